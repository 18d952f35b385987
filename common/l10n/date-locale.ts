import { canonicalLocale, type LocaleInput } from './locale'

/** The locales of the app's relative-time, date and number formatting: every app language. */
export const dateLibraryLocales: readonly string[] = [
  'en',
  'bg',
  'cs',
  'de',
  'de_at',
  'de_ch',
  'el',
  'es',
  'fr',
  'fr_ch',
  'hu',
  'it',
  'it_ch',
  'nl',
  'pl',
  'pt',
  'ro',
  'ru',
  'sk',
  'sq',
  'uk',
]

const initialDateLocale = 'en_US'
let current = initialDateLocale
const listeners = new Set<(locale: string) => void>()

/** The process-wide locale of relative times and of every date or number format naming none. */
export function currentDateLocale(): string {
  return current
}

/** `currentDateLocale()` as a tag for `Intl` ("de-AT"). */
export function currentDateLocaleTag(): string {
  const [language, country] = current.split('_')
  return country ? `${language}-${country.toUpperCase()}` : language
}

/** Calls the listener after every change of the date locale; returns the unsubscribe call. */
export function onDateLocaleChange(listener: (locale: string) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * Switches the date locale to the first of "language_country" (lower case) and "language" that
 * the date data knows; leaves it unchanged when it knows neither. Returns the locale in force.
 */
export function switchDateLocale(locale: LocaleInput): string {
  const { languageCode, countryCode } = canonicalLocale(locale)
  const candidates = countryCode
    ? [`${languageCode}_${countryCode.toLowerCase()}`, languageCode]
    : [languageCode]
  const next = candidates.find((candidate) => dateLibraryLocales.includes(candidate))
  if (next === undefined || next === current) return current
  current = next
  for (const listener of listeners) listener(next)
  return current
}

/** The date-locale load step of the localisation scope: switches, then gives the present moment. */
export async function loadDateLocale(locale: LocaleInput): Promise<Date> {
  switchDateLocale(locale)
  return new Date()
}

/** Puts the date locale back to its start value; for tests. */
export function resetDateLocale(): void {
  current = initialDateLocale
}
