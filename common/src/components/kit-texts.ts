import { defaultTranslations, useMaybeTranslations, type Translations } from '@common/l10n'

/** The localisation table the kit reads its texts from. */
export type KitTexts = Translations

/** The current localisation table; the English default outside any localisation scope. */
export function useKitTexts(): KitTexts {
  return useMaybeTranslations() ?? defaultTranslations
}

// The platform's own wording of standard controls, which the tables do not carry.
export const toolkitTexts = {
  back: 'Back',
  /** The accessible name of a spinner shown without a message. */
  loading: 'Loading',
  selectDate: 'Select date',
  selectTime: 'Select time',
} as const
