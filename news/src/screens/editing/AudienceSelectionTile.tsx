/*
 * Shows the row of the news form that names the chosen audience and opens the screen for choosing
 * one. A tap either goes straight to that screen or first loads the partner's audiences and
 * branches on the result: selection, a dialog about Quillmark, or an error alert. The row keeps no
 * choice of its own: a pick goes up through `onChanged` and comes back as `selectedAudience`.
 */
import { useRef, useState } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwSizedLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { AudienceTypeUtils, type AudienceInfo } from '@common/src/integration/AudienceInfo'
import { useAudiencesModel } from '@common/src/integration/AudiencesModel'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { useContactsNavigator } from '@common/src/models/navigators'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useInit } from '@common/src/utils/selectors'
import {
  showGoToQuillmarkDialog,
  useLaunchQuillmark,
} from '@common/src/components/dialogs/quillmark-dialog'

/**
 * The callbacks of `when` go by position, so their order has to stay group, report, team view. A
 * group named Choir gives the translated group label, a colon and Choir.
 */
export function asHintText(audience: AudienceInfo, t: Translations): string {
  const label = AudienceTypeUtils.when(
    audience.type,
    () => t.groupLabel,
    () => t.reportLabel,
    () => t.teamViewLabel,
  )
  return `${label}: ${audience.name}`
}

export interface AudienceSelectionTileProps {
  initialAudience?: AudienceInfo
  message?: string
  selectedAudience?: AudienceInfo
  onChanged(audience: AudienceInfo): void
  isValid: boolean
  /** Editing loads whether the partner has audiences at once. */
  loadAudiences: boolean
}

/** The one group, report or team view that receives the item. */
export function AudienceSelectionTile(props: AudienceSelectionTileProps) {
  const t = useTranslations()
  const audiences = useAudiencesModel()
  const scope = useRetryScope()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const contacts = useContactsNavigator()
  const launchQuillmark = useLaunchQuillmark()
  const [loading, setLoading] = useState(false)
  // A second tap while one runs is ignored.
  const busy = useRef(false)
  useInit(() => (props.loadAudiences ? audiences.loadAudiences(scope.retryCtx()) : undefined))
  const checkOnTap = audiences.checksOnTap

  const pushSelection = async () => {
    // Only a truthy result is reported, so a screen that ends without a choice leaves the
    // selection as it was.
    const chosen = await contacts.pushAudienceSelectionScreen(navigator, props.selectedAudience)
    if (chosen) props.onChanged(chosen)
  }
  const onTapped = async () => {
    FocusHandler.unFocus()
    if (!checkOnTap) return pushSelection()
    setLoading(true)
    let snapshot
    // The spinner is cleared even when loading throws; the error then leaves `onTapped` and none
    // of the branches below run.
    try {
      snapshot = await audiences.loadAudiences(scope.retryCtx())
    } finally {
      setLoading(false)
    }
    audiences.verifyIfHasAudiences(snapshot, {
      hasAudiences: () => void pushSelection(),
      hasNoAudience: () =>
        void showGoToQuillmarkDialog(
          dialogs,
          t,
          launchQuillmark,
          t.audienceSelectionNoAudiencesDialogMessage,
        ),
      hasError: () =>
        void showAlert(dialogs, 'general-error-small', t.somethingWentWrongMessage, {
          title: t.somethingWentWrongTitle,
        }),
    })
  }
  // A pick made in this form wins over the audience the item came with; with neither, the tile has
  // no hint.
  const shown = props.selectedAudience ?? props.initialAudience
  return (
    <KwListTile
      title={t.audiencesChooseSingleAudience}
      hint={shown ? asHintText(shown, t) : undefined}
      subtitle={props.message}
      trailing={loading ? <KwSizedLoadingIndicator /> : undefined}
      trailingIconName={loading ? undefined : checkOnTap ? 'lock' : 'chevron-right'}
      error={!props.isValid}
      clickTarget={new ClickTarget('choose_audience')}
      testId="__news_audience_tile__"
      onTap={() => {
        if (busy.current) return
        // A ref and not state, because the change must count at once: a second tap before the next
        // render would still read the old state value.
        busy.current = true
        void onTapped().finally(() => {
          busy.current = false
        })
      }}
    />
  )
}
