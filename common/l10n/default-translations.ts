import type { Translations } from './gen/translations'
import { TranslationsEn } from './gen/translations_en'

/** The English table for texts needed before any `TranslationsProvider` exists. */
export const defaultTranslations: Translations = new TranslationsEn()
