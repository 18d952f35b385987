import { languageTables, regionalTables } from './gen/tables'
import type { Translations } from './gen/translations'
import { canonicalLocale, localeToString, parseLocale, type LocaleInput } from './locale'

/** Raised for a locale whose language has no table. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: string) {
    super(
      `Translations.delegate failed to load unsupported locale "${locale}". This is likely an ` +
        'issue with the localizations generation tool. Please report it with a reproducible ' +
        'sample and the configuration of the table generator that was used.',
    )
    this.name = 'UnsupportedLocaleError'
  }
}

/** The languages that have a table; every country of them is supported. */
export const supportedLanguages: readonly string[] = [...languageTables.keys()]

/** The locales offered to the device's locale resolution, English first. */
export const supportedLocales: readonly string[] = [
  'en',
  ...supportedLanguages
    .filter((code) => code !== 'en')
    .flatMap((code) => [
      code,
      ...[...(regionalTables.get(code)?.keys() ?? [])].map((country) => `${code}_${country}`),
    ]),
]

/** Whether the locale's canonical language has a table; the country is not looked at. */
export function isSupportedLocale(locale: LocaleInput): boolean {
  return languageTables.has(canonicalLocale(locale).languageCode)
}

/**
 * A new table for the locale: its regional table where there is one, else its language's table.
 * The table's `localeName` is that of the matched table, not of the requested locale.
 */
export function lookupTranslations(locale: LocaleInput): Translations {
  const { languageCode, countryCode } = canonicalLocale(locale)
  const regional = countryCode ? regionalTables.get(languageCode)?.get(countryCode) : undefined
  if (regional) return regional()
  const language = languageTables.get(languageCode)
  if (language) return language()
  throw new UnsupportedLocaleError(localeToString(parseLocale(locale)))
}
