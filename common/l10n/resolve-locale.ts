import { supportedLocales } from './lookup-translations'
import { canonicalLocale, type LocaleInput } from './locale'

/**
 * Matches the preferred locales, most preferred first, against the supported locales: language
 * and country first, then language; English when none matches.
 */
export function resolveLocale(
  preferred: readonly LocaleInput[],
  supported: readonly string[] = supportedLocales,
): string {
  for (const input of preferred) {
    const { languageCode, countryCode } = canonicalLocale(input)
    if (!languageCode) continue
    if (countryCode) {
      const regional = `${languageCode}_${countryCode}`
      if (supported.includes(regional)) return regional
    }
    if (supported.includes(languageCode)) return languageCode
  }
  return supported[0]
}
