import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'
import { switchDateLocale } from './date-locale'
import { defaultTranslations } from './default-translations'
import { BrowserLocaleSource, type DeviceLocaleSource } from './device-locales'
import type { Translations } from './gen/translations'
import { isTranslationsLoaded, loadTranslations, lookupTranslations } from './lookup-translations'
import { resolveLocale } from './resolve-locale'

const TranslationsContext = createContext<Translations | undefined>(undefined)

export interface TranslationsProviderProps {
  /** The device's preferred languages; the browser's by default. */
  source?: DeviceLocaleSource
  /** A fixed table instead of the device's languages (tests, previews). */
  translations?: Translations
  children?: ReactNode
}

const browserSource = new BrowserLocaleSource()

/**
 * The localisation scope: loads the table of the device's best supported locale, switches the
 * date locale to match, and loads again when the device's languages change.
 */
export function TranslationsProvider({
  source = browserSource,
  translations,
  children,
}: TranslationsProviderProps) {
  const languages = useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => languagesKey(source),
    () => languagesKey(source),
  )
  const locale = translations?.localeName ?? resolveLocale(languages.split(','))
  // A table that is not loaded yet comes in the background; English stands in until then.
  const ready = translations !== undefined || isTranslationsLoaded(locale)
  const [, setLoads] = useState(0)
  useEffect(() => {
    if (ready) return
    let live = true
    loadTranslations(locale).then(
      () => live && setLoads((count) => count + 1),
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [locale, ready])
  const table = useMemo(() => {
    // The date locale is process-wide and must follow before any child formats a date, so it is
    // switched here rather than in an effect that runs after the first paint.
    switchDateLocale(locale)
    return translations ?? (ready ? lookupTranslations(locale) : defaultTranslations)
  }, [locale, translations, ready])
  useDocumentLanguage(table.localeName)
  return <TranslationsContext.Provider value={table}>{children}</TranslationsContext.Provider>
}

/** Loads the table of the device's languages, so the first screen shows in it. */
export function loadDeviceTranslations(source: DeviceLocaleSource = browserSource): Promise<void> {
  return loadTranslations(resolveLocale(source.languages()))
}

// The page's language follows the table in use, so screen readers speak it in that language.
function useDocumentLanguage(localeName: string) {
  useEffect(() => {
    if (typeof document === 'undefined') return
    document.documentElement.lang = localeName.replace('_', '-')
  }, [localeName])
}

// A string snapshot, so that an unchanged list never counts as a change.
function languagesKey(source: DeviceLocaleSource): string {
  return source.languages().join(',')
}

/** The table of the nearest `TranslationsProvider`, or undefined outside any. */
export function useMaybeTranslations(): Translations | undefined {
  return useContext(TranslationsContext)
}

/** The table of the nearest `TranslationsProvider`; fails outside any. */
export function useTranslations(): Translations {
  const translations = useContext(TranslationsContext)
  if (!translations) {
    throw new Error('useTranslations() was called outside a TranslationsProvider')
  }
  return translations
}

/** `KwTranslations.of()` reads the table of the current screen; call it while rendering. */
export const KwTranslations = {
  of: useTranslations,
} as const
