/*
 * Renders the row through which a form picks one audience. A tap leads to the contacts selection,
 * either directly or by way of the audience check, depending on `checksOnTap` of the audiences
 * model. The pick isn't stored here: it leaves through `onChanged`, and the row shows whatever
 * comes in as `selected` or, failing that, `initial`.
 */
import { useTranslations, type Translations } from '@common/l10n'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwSizedLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { useAudiencesModel } from '@common/src/integration/AudiencesModel'
import { AudienceType, type AudienceInfo } from '@common/src/integration/AudienceInfo'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { useContactsNavigator } from '@common/src/models/navigators'
import type { KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useInit } from '@common/src/utils/selectors'
import { useAudienceCheck } from '../screens/audience-check'
import styles from '../screens/screens.module.css'

/** "Group: Starters", "Report: …", "Team View: …". */
export function audienceHintText(audience: AudienceInfo, t: Translations): string {
  // Being a full Record, this map stops compiling when an audience type is added without a label.
  const kinds: Record<AudienceType, string> = {
    [AudienceType.group]: t.groupLabel,
    [AudienceType.report]: t.reportLabel,
    [AudienceType.teamView]: t.teamViewLabel,
  }
  return `${kinds[audience.type]}: ${audience.name}`
}

/** The partner-event form's row of its one audience, chosen through the contacts area. */
export function AudienceSelectionTile({
  initial,
  selected,
  message,
  valid,
  onChanged,
  navigator,
  loadAudiences,
}: {
  initial?: AudienceInfo
  selected?: AudienceInfo
  message?: string
  valid: boolean
  onChanged: (audience: AudienceInfo) => void
  navigator: KwNavigator
  /** Editing loads whether the partner has audiences at once. */
  loadAudiences: boolean
}) {
  const t = useTranslations()
  const contacts = useContactsNavigator()
  const audiences = useAudiencesModel()
  const retry = useRetryScope()
  const check = useAudienceCheck(t.audienceSelectionNoAudiencesDialogMessage)
  // With `loadAudiences` false this row requests nothing on its own.
  useInit(() => (loadAudiences ? audiences.loadAudiences(retry.retryCtx()) : undefined))
  const checkOnTap = audiences.checksOnTap
  // `initial` is a fallback for display only; the selection screen is handed `selected` alone.
  const shown = selected ?? initial

  const choose = async () => {
    const chosen = await contacts.pushAudienceSelectionScreen(navigator, selected)
    // Coming back without a choice yields nothing, so the audience held by the form stays as it
    // was.
    if (chosen) onChanged(chosen)
  }
  const tap = () => {
    FocusHandler.unFocus()
    // The selection opens from the callback, so with a pending check it is the check that decides
    // whether it opens at all.
    if (checkOnTap) void check.check(() => void choose())
    else void choose()
  }
  return (
    <KwListTile
      title={t.audiencesChooseSingleAudience}
      details={
        <span className={styles.column}>
          {shown && <em>{audienceHintText(shown, t)}</em>}
          {message && <span className={styles.bold}>{message}</span>}
        </span>
      }
      trailing={check.busy ? <KwSizedLoadingIndicator /> : undefined}
      trailingIconName={check.busy ? undefined : checkOnTap ? 'lock' : 'chevron-right'}
      error={!valid}
      clickTarget={new ClickTarget('choose_audience')}
      onTap={tap}
      testId="audience-selection-tile"
    />
  )
}
