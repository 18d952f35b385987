import type { Translations } from '@common/l10n/gen/translations'
import type { SupportedLanguage as SupportedLanguageMessage } from '@common/gen/proto/gateway/reference_pb'
import type { GatewayService } from '@common/src/services/GatewayService'
import { fetchSupportedLanguages } from '@common/src/services/reference-data'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, isWaiting, none, waiting, type Snapshot } from '@common/src/utils/results'

type LanguageName = {
  [K in keyof Translations]: K extends `language${string}` ? K : never
}[keyof Translations]

// Codes of ISO 639 as the back end sends them, compared exactly (lower case).
const languageNames: Readonly<Record<string, LanguageName>> = {
  en: 'languageEnglish',
  de: 'languageGerman',
  cs: 'languageCzech',
  fr: 'languageFrench',
  el: 'languageGreek',
  pl: 'languagePolish',
  ru: 'languageRussian',
  sk: 'languageSlovak',
  eng: 'languageEnglish',
  deu: 'languageGerman',
  ces: 'languageCzech',
  fra: 'languageFrench',
  ell: 'languageGreek',
  pol: 'languagePolish',
  rus: 'languageRussian',
  slk: 'languageSlovak',
  tur: 'languageTurkish',
  ita: 'languageItalian',
  gsw: 'languageSwissGerman',
  nld: 'languageDutch',
  dan: 'languageDanish',
  swe: 'languageSwedish',
  nor: 'languageNorwegian',
  fin: 'languageFinnish',
  spa: 'languageSpanish',
  por: 'languagePortuguese',
  ukr: 'languageUkrainian',
  bul: 'languageBulgarian',
  sqi: 'languageAlbanian',
  ron: 'languageRomanian',
  hun: 'languageHungarian',
  kaz: 'languageKazakh',
}

/** A language the back end supports; equal when name and code are. */
export class SupportedLanguage {
  constructor(
    /** The back end's name of the language. */
    readonly name: string,
    readonly code: string,
  ) {}

  static fromProto(message: SupportedLanguageMessage): SupportedLanguage {
    return new SupportedLanguage(message.defaultTranslation, message.languageCode)
  }

  /** The local name for a known code, else the back end's name. */
  translate(translations: Translations): string {
    const entry = Object.prototype.hasOwnProperty.call(languageNames, this.code)
      ? languageNames[this.code]
      : undefined
    return entry ? (translations[entry] as string) : this.name
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SupportedLanguage && other.name === this.name && other.code === this.code
    )
  }
}

/** The supported languages of the session, requested when the model is made. */
export class LanguagesModel extends ChangeNotifier {
  private _languages: Snapshot<SupportedLanguage[]> = none()

  constructor(private readonly gateway: GatewayService) {
    super()
    void this.loadSupportedLanguages()
  }

  get supportedLanguages(): Snapshot<SupportedLanguage[]> {
    return this._languages
  }

  /** Loads the list again unless a load is running; never fails. */
  async loadSupportedLanguages(): Promise<void> {
    if (isWaiting(this._languages)) return
    this._languages = waiting(this._languages)
    try {
      const languages = await fetchSupportedLanguages(this.gateway)
      this._languages = done(languages.map(SupportedLanguage.fromProto))
    } catch (error) {
      this._languages = failed(error)
    }
    this.notifyListeners()
  }
}
