import { defaultTranslations, useMaybeTranslations, type Translations } from '@common/l10n'

/**
 * The entries of the translation table that the settings screens, consent dialogs, permission
 * prompts and the licences page show.
 */
export type CoreTexts = Pick<
  Translations,
  | 'settingsScreenTitle'
  | 'settingsThemeHeadline'
  | 'settingsAutomaticTheme'
  | 'settingsDarkTheme'
  | 'settingsLoggingHeadline'
  | 'settingsScreenEnableCrashReportsLabel'
  | 'settingsTrackingHeadline'
  | 'settingsScreenEnableTrackingLabel'
  | 'trackingOptInDialogTitle'
  | 'trackingOptInDialogContent'
  | 'trackingOptInDialogAcceptLabel'
  | 'trackingOptInDialogDeclineLabel'
  | 'trackingOptInSettingsDialogTitle'
  | 'trackingOptInSettingsDialogContent'
  | 'trackingOptInSettingsDialogAcceptLabel'
  | 'trackingOptInSettingsDialogDeclineLabel'
  | 'trackingOptOutDialogTitle'
  | 'trackingOptOutDialogContent'
  | 'trackingOptOutDialogAcceptLabel'
  | 'trackingOptOutDialogDeclineLabel'
  | 'softwareLicenseDocumentName'
  | 'softwareLicenseAcknowledgementsTitle'
  | 'softwareLicenseAcknowledgementsText'
  | 'okButton'
  | 'goToSettingsButton'
  | 'deniedCalendarAccessDialogTitle'
  | 'deniedCalendarAccessDialogMessage'
  | 'deniedContactsAccessDialogTitle'
  | 'deniedContactsAccessDialogMessage'
  | 'deniedStorageAccessDialogTitle'
  | 'deniedStorageAccessDialogMessage'
>

/** The English table, for tests and for readers outside any translations provider. */
export const englishCoreTexts: CoreTexts = defaultTranslations

/** The texts of the current locale; English outside any translations provider. */
export function useCoreTexts(): CoreTexts {
  return useMaybeTranslations() ?? defaultTranslations
}
