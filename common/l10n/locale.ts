/** A locale as language, optional script and optional country code. */
export interface Locale {
  readonly languageCode: string
  readonly scriptCode?: string
  readonly countryCode?: string
}

/** A locale object, or a tag such as "de-AT", "de_AT" or "zh-Hans-CN". */
export type LocaleInput = Locale | string

// Deprecated two-letter language subtags and their preferred values. The registry's three-letter
// deprecated codes are left out: none of them leads to a language that has a table.
const deprecatedLanguages: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
])

const deprecatedRegions: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
])

/** Reads a tag: language first, then a four-letter script and a two-letter or three-digit region. */
export function parseLocale(input: LocaleInput): Locale {
  if (typeof input !== 'string') return input
  const [language = '', ...rest] = input.trim().split(/[-_]/)
  let scriptCode: string | undefined
  let countryCode: string | undefined
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part
    } else {
      break
    }
  }
  return { languageCode: language, scriptCode, countryCode }
}

/** Lower-case language and upper-case country, each replaced by its preferred value. */
export function canonicalLocale(input: LocaleInput): Locale {
  const locale = parseLocale(input)
  const language = locale.languageCode.toLowerCase()
  const country = locale.countryCode ? locale.countryCode.toUpperCase() : undefined
  return {
    languageCode: deprecatedLanguages.get(language) ?? language,
    scriptCode: locale.scriptCode,
    countryCode: country === undefined ? undefined : (deprecatedRegions.get(country) ?? country),
  }
}

/** The locale written with underscores, e.g. "de_AT" or "zh_Hans_CN". */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => !!part)
    .join('_')
}
