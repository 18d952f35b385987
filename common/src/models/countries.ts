import type { Translations } from '@common/l10n/gen/translations'
import type { SupportedCountry as SupportedCountryMessage } from '@common/gen/proto/gateway/reference_pb'
import type { GatewayService } from '@common/src/services/GatewayService'
import { fetchSupportedCountries } from '@common/src/services/reference-data'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, isWaiting, none, waiting, type Snapshot } from '@common/src/utils/results'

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

  translate(translations: Translations): string {
    return translateCountry(translations, this.code, this.name) ?? this.name
  }
}

/** The supported countries of the session, requested when the model is made. */
export class CountriesModel extends ChangeNotifier {
  private _countries: Snapshot<SupportedCountry[]> = none()

  constructor(private readonly gateway: GatewayService) {
    super()
    void this.loadSupportedCountries()
  }

  get supportedCountries(): Snapshot<SupportedCountry[]> {
    return this._countries
  }

  /** Loads the list again unless a load is running; never fails. */
  async loadSupportedCountries(): Promise<void> {
    if (isWaiting(this._countries)) return
    this._countries = waiting(this._countries)
    try {
      const countries = await fetchSupportedCountries(this.gateway)
      this._countries = done(countries.map(SupportedCountry.fromProto))
    } catch (error) {
      this._countries = failed(error)
    }
    this.notifyListeners()
  }
}
