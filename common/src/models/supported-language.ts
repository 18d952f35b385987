import type { Translations } from '@common/l10n/gen/translations'
import type { SupportedLanguage as SupportedLanguageMessage } from '@common/gen/proto/gateway/reference_pb'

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
