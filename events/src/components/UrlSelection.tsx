/*
 * Lets a form collect a limited list of named links through a tile and two screens. The tile's tap
 * asks for a first link if there is none yet, then pushes the overview, where links are added
 * through the input screen or removed. Each screen hands its result back through the navigator,
 * and only the tile reports to the form, by `onChanged`. `invalidUrlFields` is the single rule for
 * a link, used for the field errors and for leaving the input screen alike.
 */
import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { KwFormTextField, KwFormUrlTextField } from '@common/src/components/forms/KwFormTextField'
import { KwFormTileHint } from '@common/src/components/forms/KwFormTileHint'
import {
  leaveInputScreen,
  showFormExitConfirmationDialog,
} from '@common/src/components/forms/form-exit'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwBanner } from '@common/src/components/notices/KwBanner'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import type { KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { defaultLinksConfig, type LinksConfig } from '@common/src/services/shared-limits'
import { countGraphemes } from '@common/src/utils/graphemes'
import { UrlValidator } from '@common/src/utils/validators'
import { asNamedUrlMap, type NamedUrl } from '../models/Event'
import styles from '../screens/screens.module.css'
import { InputScreen } from './InputScreen'

export type UrlField = 'name' | 'url'

/** The invalid fields of a typed link: a name of min..max grapheme clusters, a valid address. */
export function invalidUrlFields(link: NamedUrl, limits: LinksConfig): UrlField[] {
  // Collects every failing field instead of stopping at the first, name before address; an empty
  // array means the link is valid.
  const invalid: UrlField[] = []
  // Counts what a reader sees as characters: 150 calendar emojis are 300 UTF-16 units but count as
  // 150.
  const length = countGraphemes(link.name)
  if (length < limits.linkTitleMinLength || length > limits.linkTitleMaxLength) invalid.push('name')
  if (link.url === '' || !UrlValidator.isValidUrl(link.url)) invalid.push('url')
  return invalid
}

function UrlSelectionInputScreen({ limits }: { limits: LinksConfig }) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  const dialogs = useDialogs()
  const [link, setLink] = useState<NamedUrl>({ name: '', url: '' })
  // Stays false while the user types for the first time, so the untouched fields don't start out
  // with errors.
  const [submitted, setSubmitted] = useState(false)
  // Judges the text the field passes in, not the one in the state, by laying it over the current
  // link. The other field may be invalid as well, so only the verdict on the asked field counts.
  const valid = (field: UrlField) => (text: string) =>
    !invalidUrlFields({ ...link, [field]: text }, limits).includes(field)

  // Input in either field counts as something to lose; with both empty, `hasInput` is false.
  const leave = () =>
    leaveInputScreen<UrlField, NamedUrl>({
      hasInput: link.name !== '' || link.url !== '',
      fields: ['url', 'name'],
      form: {
        // Not a pure check: asking it also switches the form to validated, which makes the fields
        // show their errors.
        areAllFieldsValid: () => {
          setSubmitted(true)
          return invalidUrlFields(link, limits).length === 0
        },
        isFieldValid: (field) => !invalidUrlFields(link, limits).includes(field),
      },
      // As typed: neither trimmed nor completed with a scheme.
      value: () => link,
      confirmExit: () =>
        showFormExitConfirmationDialog(dialogs, t, t.genericErrorMessageForMissingFields),
      close: (result) => navigation.close(result),
    })

  return (
    <InputScreen title={t.inputFormLabelAddMoreInformation} validated={submitted} leave={leave}>
      <span className={styles.bold}>{t.eventUrlSelectionDescription}</span>
      <KwFormTextField
        label={t.inputFormLabelProductTitle}
        helpText={t.inputFormHelperTextProductTitle}
        errorText={t.commonLengthMessageMinMaxValidator(
          limits.linkTitleMinLength,
          limits.linkTitleMaxLength,
        )}
        value={link.name}
        onChange={(name) => setLink((current) => ({ ...current, name }))}
        validity={valid('name')}
        multiline
        testId="__event_info_additional_url_name_text_field__"
      />
      <KwFormUrlTextField
        label={t.inputFormLabelProductLink}
        helpText={t.inputFormHelperTextProductLink}
        errorText={t.eventMeetingUrlValidatorMessage}
        value={link.url}
        onChange={(url) => setLink((current) => ({ ...current, url }))}
        validity={valid('url')}
        testId="__event_info_additional_url_link_text_field__"
      />
    </InputScreen>
  )
}

function pushUrlSelectionInputScreen(
  navigator: KwNavigator,
  limits: LinksConfig,
): Promise<NamedUrl | undefined> {
  // Resolves to undefined when the screen is left without a link, so callers have to test the
  // result.
  return navigator.push<NamedUrl>(<UrlSelectionInputScreen limits={limits} />, {
    name: '/url_selection_screen/input',
  })
}

const urlsTarget = (name: string) => new ClickTarget(name, 'url_selection')

function UrlSelectionOverviewScreen({
  initial,
  limits,
  navigator,
}: {
  initial: readonly NamedUrl[]
  limits: LinksConfig
  navigator: KwNavigator
}) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  // A copy: removals and additions reach the form only through the list handed back.
  const [urls, setUrls] = useState<readonly NamedUrl[]>(() => [...initial])
  // Both icons and the system back end here, so there is no way to discard: each hands back the
  // list as it currently stands.
  const close = () => navigation.close(urls)
  const add = async () => {
    const link = await pushUrlSelectionInputScreen(navigator, limits)
    // Appends to the list current at that moment, since the one captured before the input screen
    // opened may be outdated after the wait.
    if (link) setUrls((current) => [...current, link])
  }
  // Links have no id and may be equal, so rows are keyed and removed by position; of two identical
  // links only the tapped one goes. The add button is disabled once the list reaches
  // `maxQuantity`.
  return (
    <KwEditScreen
      title={t.inputFormLabelAddMoreInformation}
      showCheckIcon
      onBack={close}
      onDone={close}
      onLeave={() => {
        // The screen closes itself with its list and answers false, as a plain leave would carry
        // no result.
        close()
        return false
      }}
    >
      <div className={styles.section}>
        <span>{t.eventUrlSelectionDescription}</span>
        {urls.map((link, index) => (
          <KwBanner
            key={index}
            title={link.name}
            message={link.url}
            closeIconName="trash-can"
            closeClickTarget={urlsTarget('remove_item')}
            onClose={() => setUrls((current) => current.filter((_, i) => i !== index))}
          />
        ))}
        <KwButton
          type="ghost"
          label={t.eventUrlSelectionAddAnotherLabel}
          iconName="plus"
          disabled={urls.length >= limits.maxQuantity}
          clickTarget={urlsTarget('add_item')}
          onPressed={() => void add()}
        />
      </div>
    </KwEditScreen>
  )
}

/** The forms' optional row of further links. */
export function UrlSelectionTile({
  urls,
  onChanged,
  navigator,
}: {
  urls: readonly NamedUrl[]
  onChanged: (urls: readonly NamedUrl[]) => void
  navigator: KwNavigator
}) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const open = async () => {
    FocusHandler.unFocus()
    // Read on each tap, so a shared configuration that arrives after the first render still
    // applies; the defaults stand in until then.
    const limits = env.sharedConfig()?.linksConfig ?? defaultLinksConfig
    // The first link is asked for at once; the form's own list is never changed in place.
    let start = urls
    if (start.length === 0) {
      const first = await pushUrlSelectionInputScreen(navigator, limits)
      if (!first) return
      start = [first]
      // Reported before the overview opens, so the first link is kept even if the overview returns
      // nothing.
      onChanged(start)
    }
    const chosen = await navigator.push<readonly NamedUrl[]>(
      <UrlSelectionOverviewScreen initial={start} limits={limits} navigator={navigator} />,
      { name: '/url_selection_screen' },
    )
    // An empty array is truthy, so removing the last link does reach the form; only undefined
    // leaves its list untouched.
    if (chosen) onChanged(chosen)
  }
  return (
    <KwListTile
      title={`${t.inputFormLabelAddMoreInformation} (${t.inputFormLabelOptional})`}
      details={<KwFormTileHint hints={asNamedUrlMap(urls)} />}
      trailingIconName="chevron-right"
      clickTarget={new ClickTarget('change_urls')}
      onTap={() => void open()}
    />
  )
}
