import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react'
import type { ColorScheme } from '@common/src/platform/color-scheme'
import type { Preferences } from '@common/src/platform/preferences'
import { KWTheme, themeById, type AppTheme, type ThemeId } from './KWTheme'
import type { KWThemeOptions } from './KWThemeOptions'
import { restoreThemeId, themeIdForBrightness } from './theme-restore'
import './theme.css'

/** Selects the active theme of the app. */
export interface ThemeController {
  readonly themeId: ThemeId
  setTheme(id: ThemeId): void
  /** Drops the provider's own remembered choice; it keeps none beyond the current selection. */
  forgetSavedTheme(): Promise<void>
  readonly colorScheme: ColorScheme
}

interface ThemeContextValue {
  readonly theme: AppTheme
  readonly controller: ThemeController
}

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined)

export interface ThemeProviderProps {
  colorScheme: ColorScheme
  /** When given, the stored choice is restored at start and the automatic choice follows the device. */
  preferences?: Preferences
  /** The theme before anything is restored; by default the one of the device's brightness. */
  initialThemeId?: ThemeId
  /** Also mark the document root, so portals and the page background follow the theme. */
  applyToDocument?: boolean
  children?: ReactNode
}

export function ThemeProvider({
  colorScheme,
  preferences,
  initialThemeId,
  applyToDocument = true,
  children,
}: ThemeProviderProps) {
  const [themeId, setThemeId] = useState<ThemeId>(
    () => initialThemeId ?? themeIdForBrightness(colorScheme.brightness()),
  )

  useEffect(() => {
    if (!preferences) return
    let active = true
    const restore = () => {
      void restoreThemeId(preferences, colorScheme).then((id) => {
        if (active) setThemeId(id)
      })
    }
    restore()
    const unsubscribe = colorScheme.subscribe(restore)
    return () => {
      active = false
      unsubscribe()
    }
  }, [preferences, colorScheme])

  const theme = themeById(themeId)

  // Before paint, so the page never shows a frame in the previous theme.
  useLayoutEffect(() => {
    if (!applyToDocument || typeof document === 'undefined') return
    const root = document.documentElement
    root.dataset.theme = theme.options.brightness
  }, [applyToDocument, theme])

  const value = useMemo<ThemeContextValue>(
    () => ({
      theme,
      controller: {
        themeId,
        setTheme: setThemeId,
        forgetSavedTheme: async () => {},
        colorScheme,
      },
    }),
    [theme, themeId, colorScheme],
  )

  return (
    <ThemeContext.Provider value={value}>
      <div data-theme={theme.options.brightness} style={{ display: 'contents' }}>
        {children}
      </div>
    </ThemeContext.Provider>
  )
}

const noColorScheme: ColorScheme = { brightness: () => 'light', subscribe: () => () => {} }

// Outside any provider (plain view tests, previews) components see the light theme.
const standalone: ThemeContextValue = {
  theme: KWTheme.light,
  controller: {
    themeId: KWTheme.light.id,
    setTheme: () => {},
    forgetSavedTheme: async () => {},
    colorScheme: noColorScheme,
  },
}

function useThemeContext(): ThemeContextValue {
  return useContext(ThemeContext) ?? standalone
}

/** Shows its children in a given theme, whatever the app's theme is. */
export function ThemeScope({ themeId, children }: { themeId: ThemeId; children?: ReactNode }) {
  const outer = useThemeContext()
  const theme = themeById(themeId)
  const value = useMemo<ThemeContextValue>(
    () => ({ theme, controller: outer.controller }),
    [outer, theme],
  )
  return (
    <ThemeContext.Provider value={value}>
      {/* Fills its parent, so a page drawn in another theme is the page's height. */}
      <div data-theme={theme.options.brightness} style={{ height: '100%' }}>
        {children}
      </div>
    </ThemeContext.Provider>
  )
}

/** The active theme: its id, option record and page look; the light theme outside any provider. */
export function useTheme(): AppTheme {
  return useThemeContext().theme
}

export function useThemeOptions(): KWThemeOptions {
  return useThemeContext().theme.options
}

export function useThemeController(): ThemeController {
  return useThemeContext().controller
}
