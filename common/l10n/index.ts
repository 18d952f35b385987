export { Translations } from './gen/translations'
export {
  methodEntryKeys,
  textEntryKeys,
  type MethodEntryKey,
  type TextEntryKey,
} from './gen/entry_keys'
export { dynamicTranslationKeys, lookUpDynamicTranslation } from './gen/dynamic_translations'
export { defaultTranslations } from './default-translations'
export {
  isSupportedLocale,
  isTranslationsLoaded,
  loadTranslations,
  lookupTranslations,
  supportedLanguages,
  supportedLocales,
  UnsupportedLocaleError,
} from './lookup-translations'
export { resolveLocale } from './resolve-locale'
export { canonicalLocale, parseLocale, type Locale, type LocaleInput } from './locale'
export { choosePlural, type PluralForms } from './plural'
export {
  currentDateLocale,
  currentDateLocaleTag,
  dateLibraryLocales,
  loadDateLocale,
  onDateLocaleChange,
  switchDateLocale,
} from './date-locale'
export { BrowserLocaleSource, MemoryLocaleSource, type DeviceLocaleSource } from './device-locales'
export {
  KwTranslations,
  loadDeviceTranslations,
  TranslationsProvider,
  useMaybeTranslations,
  useTranslations,
  type TranslationsProviderProps,
} from './TranslationsProvider'
