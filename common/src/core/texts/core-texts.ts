import { useMaybeTranslations } from '@common/l10n'

/**
 * The entries of the translation table that the settings screens, consent dialogs, permission
 * prompts and the licences page show. Until the table is wired in, the English texts serve; the
 * lookup stays here so switching is one line.
 */
export interface CoreTexts {
  settingsScreenTitle: string
  settingsThemeHeadline: string
  settingsAutomaticTheme: string
  settingsDarkTheme: string
  settingsLoggingHeadline: string
  settingsScreenEnableCrashReportsLabel: string
  settingsTrackingHeadline: string
  settingsScreenEnableTrackingLabel: string
  trackingOptInDialogTitle: string
  trackingOptInDialogContent: string
  trackingOptInDialogAcceptLabel: string
  trackingOptInDialogDeclineLabel: string
  trackingOptInSettingsDialogTitle: string
  trackingOptInSettingsDialogContent: string
  trackingOptInSettingsDialogAcceptLabel: string
  trackingOptInSettingsDialogDeclineLabel: string
  trackingOptOutDialogTitle: string
  trackingOptOutDialogContent: string
  trackingOptOutDialogAcceptLabel: string
  trackingOptOutDialogDeclineLabel: string
  softwareLicenseDocumentName: string
  softwareLicenseAcknowledgementsTitle: string
  softwareLicenseAcknowledgementsText: string
  okButton: string
  goToSettingsButton: string
  deniedCalendarAccessDialogTitle: string
  deniedCalendarAccessDialogMessage: string
  deniedContactsAccessDialogTitle: string
  deniedContactsAccessDialogMessage: string
  deniedStorageAccessDialogTitle: string
  deniedStorageAccessDialogMessage: string
}

export const englishCoreTexts: CoreTexts = Object.freeze({
  settingsScreenTitle: 'Settings',
  settingsThemeHeadline: 'Theme settings',
  settingsAutomaticTheme: 'Use system settings',
  settingsDarkTheme: 'Dark mode',
  settingsLoggingHeadline: 'Privacy options',
  settingsScreenEnableCrashReportsLabel: 'Enable crash reports',
  settingsTrackingHeadline: 'User tracking',
  settingsScreenEnableTrackingLabel: 'Enable user tracking',
  trackingOptInDialogTitle: 'We want to improve your experience',
  trackingOptInDialogContent:
    'KW would like to anonymously track you across this app. Your data will be used to improve the overall app experience.',
  trackingOptInDialogAcceptLabel: 'Yes, accept',
  trackingOptInDialogDeclineLabel: 'No, decline',
  trackingOptInSettingsDialogTitle: 'We respect your privacy',
  trackingOptInSettingsDialogContent:
    'We respect your privacy. If you want to give us your consent at a later date, you can do so in the settings.',
  trackingOptInSettingsDialogAcceptLabel: 'Ok',
  trackingOptInSettingsDialogDeclineLabel: 'Change settings',
  trackingOptOutDialogTitle: 'Your privacy ',
  trackingOptOutDialogContent:
    'Anonymous user tracking got enabled now. If you want to disable it, you can do so at any point in the settings.',
  trackingOptOutDialogAcceptLabel: 'Ok',
  trackingOptOutDialogDeclineLabel: 'Change settings',
  softwareLicenseDocumentName: 'Software License',
  softwareLicenseAcknowledgementsTitle: 'Acknowledgements',
  softwareLicenseAcknowledgementsText:
    'This application makes use of the following third party libraries:',
  okButton: 'Ok',
  goToSettingsButton: 'Go to Settings',
  deniedCalendarAccessDialogTitle: 'Denied Calendar Access',
  deniedCalendarAccessDialogMessage:
    'Permission for calendar access has to be granted to the app to follow with this operation.',
  deniedContactsAccessDialogTitle: 'Denied Contacts Access',
  deniedContactsAccessDialogMessage:
    'Permission for contacts access has to be granted to the app to follow with this operation.',
  deniedStorageAccessDialogTitle: 'Denied Storage Access',
  deniedStorageAccessDialogMessage:
    'Permission for storage access has to be granted to the app to follow with this operation.',
})

const byTable = new WeakMap<object, CoreTexts>()

/** The entries of a translation table, English for any entry the table does not carry. */
export function coreTextsOf(table: object | undefined): CoreTexts {
  if (!table) return englishCoreTexts
  const cached = byTable.get(table)
  if (cached) return cached
  const entries = table as Partial<Record<keyof CoreTexts, unknown>>
  const texts = Object.fromEntries(
    (Object.keys(englishCoreTexts) as (keyof CoreTexts)[]).map((key) => {
      const value = entries[key]
      return [key, typeof value === 'string' ? value : englishCoreTexts[key]]
    }),
  ) as unknown as CoreTexts
  byTable.set(table, Object.freeze(texts))
  return texts
}

/** The texts of the current locale. */
export function useCoreTexts(): CoreTexts {
  return coreTextsOf(useMaybeTranslations())
}
