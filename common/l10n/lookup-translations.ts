import { englishTables, languageLoaders, regionCodes, type LanguageTables } from './gen/tables'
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
export const supportedLanguages: readonly string[] = [...languageLoaders.keys()]

/** The locales offered to the device's locale resolution, English first. */
export const supportedLocales: readonly string[] = [
  'en',
  ...supportedLanguages
    .filter((code) => code !== 'en')
    .flatMap((code) => [
      code,
      ...(regionCodes.get(code) ?? []).map((country) => `${code}_${country}`),
    ]),
]

/** Whether the locale's canonical language has a table; the country is not looked at. */
export function isSupportedLocale(locale: LocaleInput): boolean {
  return languageLoaders.has(canonicalLocale(locale).languageCode)
}

// The languages whose tables have come, English from the start; kept for the whole run.
const loaded = new Map<string, LanguageTables>([['en', englishTables]])
const loading = new Map<string, Promise<void>>()

/** Whether the locale's tables are at hand, so `lookupTranslations` gives its own table. */
export function isTranslationsLoaded(locale: LocaleInput): boolean {
  return loaded.has(canonicalLocale(locale).languageCode)
}

/** Loads the tables of the locale's language once; fails for a language without tables. */
export function loadTranslations(locale: LocaleInput): Promise<void> {
  const { languageCode } = canonicalLocale(locale)
  if (loaded.has(languageCode)) return Promise.resolve()
  const loader = languageLoaders.get(languageCode)
  if (!loader)
    return Promise.reject(new UnsupportedLocaleError(localeToString(parseLocale(locale))))
  let pending = loading.get(languageCode)
  if (!pending) {
    pending = loader().then(
      (tables) => {
        loaded.set(languageCode, tables)
        loading.delete(languageCode)
      },
      (error: unknown) => {
        // A failed download may be tried again.
        loading.delete(languageCode)
        throw error
      },
    )
    loading.set(languageCode, pending)
  }
  return pending
}

/**
 * A new table for the locale: its regional table where there is one, else its language's table.
 * The table's `localeName` is that of the matched table, not of the requested locale. Until the
 * language's tables are loaded (`loadTranslations`) the English table stands in.
 */
export function lookupTranslations(locale: LocaleInput): Translations {
  const { languageCode, countryCode } = canonicalLocale(locale)
  if (!languageLoaders.has(languageCode)) {
    throw new UnsupportedLocaleError(localeToString(parseLocale(locale)))
  }
  const tables = loaded.get(languageCode) ?? englishTables
  const regional = countryCode ? tables.regions.get(countryCode) : undefined
  return (regional ?? tables.language)()
}
