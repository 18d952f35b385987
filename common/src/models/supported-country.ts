/*
 * Turns a three-letter country code into a name in the user's language. The code selects a
 * translation key from a fixed table, and the key is read from the translations passed in; a code
 * outside the table gives the caller's fallback. `SupportedCountry` supplies the back end's name
 * as that fallback, so it always has a name to show.
 */
import type { Translations } from '@common/l10n/gen/translations'
import type { SupportedCountry as SupportedCountryMessage } from '@common/gen/proto/gateway/reference_pb'

/**
 * The union of the translation keys that start with "country"; other keys map to never and drop
 * out. A misspelt key in the table below therefore fails to compile.
 */
type CountryName = {
  [K in keyof Translations]: K extends `country${string}` ? K : never
}[keyof Translations]

// Three-letter codes of ISO 3166-1, compared exactly (capitals).
const countryNames: Readonly<Record<string, CountryName>> = {
  ALB: 'countryAlbania',
  AUT: 'countryAustria',
  BEL: 'countryBelgium',
  BGR: 'countryBulgaria',
  CYP: 'countryCyprus',
  CZE: 'countryCzechia',
  DNK: 'countryDenmark',
  FIN: 'countryFinland',
  FRA: 'countryFrance',
  DEU: 'countryGermany',
  GRC: 'countryGreece',
  HUN: 'countryHungary',
  ITA: 'countryItaly',
  KAZ: 'countryKazakhstan',
  LIE: 'countryLiechtenstein',
  LUX: 'countryLuxembourg',
  NLD: 'countryNetherlands',
  NOR: 'countryNorway',
  POL: 'countryPoland',
  PRT: 'countryPortugal',
  ROU: 'countryRomania',
  RUS: 'countryRussia',
  SVK: 'countrySlovakia',
  ESP: 'countrySpain',
  SWE: 'countrySweden',
  CHE: 'countrySwitzerland',
  TUR: 'countryTurkey',
  UKR: 'countryUkraine',
}

/** The local name of a country by its three-letter code, else `fallbackTranslation`. */
export function translateCountry(
  translations: Translations,
  countryCode: string,
  fallbackTranslation?: string,
): string | undefined {
  // Only the table's own entries count: a plain lookup of a code such as "constructor" would find
  // a member inherited from Object.prototype.
  const entry = Object.prototype.hasOwnProperty.call(countryNames, countryCode)
    ? countryNames[countryCode]
    : undefined
  return entry ? (translations[entry] as string) : fallbackTranslation
}

/** A country the back end supports; compared by identity. */
export class SupportedCountry {
  constructor(
    /** The back end's name of the country. */
    readonly name: string,
    readonly code: string,
    readonly activated: boolean,
  ) {}

  static fromProto(message: SupportedCountryMessage): SupportedCountry {
    return new SupportedCountry(message.defaultTranslation, message.countryCode, message.activated)
  }

  /**
   * "DEU" gives the translation under `countryGermany`; "USA" is not in the table and gives
   * `name`.
   */
  translate(translations: Translations): string {
    return translateCountry(translations, this.code, this.name) ?? this.name
  }
}
