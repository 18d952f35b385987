import { careerLevelEntries, countryEntryByCode, languageEntryByCode } from './gen/code_names'
import type { Translations } from './gen/translations'

/** The career levels of the sales plan, in their order. */
export type CareerLevelName = keyof typeof careerLevelEntries

/** The name of a career level in the table's language. */
export function careerLevelName(translations: Translations, level: CareerLevelName): string {
  return translations[careerLevelEntries[level]]
}

/**
 * The name of a language given by its ISO 639 code as the back end sends it; undefined for a code
 * without an entry. Codes match exactly, letter case included.
 */
export function languageName(translations: Translations, code: string): string | undefined {
  const key = languageEntryByCode.get(code)
  return key === undefined ? undefined : translations[key]
}

/** The name of a country given by its upper-case ISO 3166-1 alpha-3 code; undefined otherwise. */
export function countryName(translations: Translations, code: string): string | undefined {
  const key = countryEntryByCode.get(code)
  return key === undefined ? undefined : translations[key]
}
