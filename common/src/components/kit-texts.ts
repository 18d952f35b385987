import { defaultTranslations, useMaybeTranslations, type Translations } from '@common/l10n'

/** The localisation table the kit reads its texts from. */
export type KitTexts = Translations

/** The current localisation table; the English default outside any localisation scope. */
export function useKitTexts(): KitTexts {
  return useMaybeTranslations() ?? defaultTranslations
}
