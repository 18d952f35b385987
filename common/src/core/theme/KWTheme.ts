/*
 * Builds the light and the dark app theme from the shared palettes and the default options of each
 * brightness. Each theme joins an id, the page-level look and the matching options, so the three
 * are always switched together. Ids of unknown origin are narrowed with isThemeId first, and
 * themeById then returns the one shared object for the id. Themes and their nested parts built
 * here are frozen, since all readers share them.
 */
import { KWColor, transparent, white, type Argb } from './KWColor'
import {
  inputDecorationThemeDark,
  inputDecorationThemeLight,
  kwDefaultOptionsDark,
  kwDefaultOptionsLight,
  type Brightness,
  type EdgeInsets,
  type InputDecorationTheme,
  type KWThemeOptions,
} from './KWThemeOptions'
import { fontFamily, type TextStyle } from './text-styles'

const { neutral, green, coral } = KWColor

/**
 * A further theme needs its id in the ThemeId union and in isThemeId, an entry in appThemes and a
 * branch in themeById.
 */
export const lightThemeId = 'kw_theme'
export const darkThemeId = 'kw_theme_dark'
export type ThemeId = typeof lightThemeId | typeof darkThemeId

/**
 * Narrows an unknown value, such as a stored setting, to a theme id; anything but an exact match
 * of the two strings gives false.
 */
export function isThemeId(value: unknown): value is ThemeId {
  return value === lightThemeId || value === darkThemeId
}

export interface ToolkitTabBarTheme {
  readonly selectedLabelColor: Argb
  readonly selectedLabelStyle: TextStyle
  readonly unselectedLabelColor: Argb
  readonly unselectedLabelStyle: TextStyle
  /** Absent: the platform's default padding. */
  readonly labelPadding?: EdgeInsets
}

/** Page-level look that plain elements (page, dialogs, inputs, selection, scroll bars) pick up. */
export interface ToolkitThemeData {
  readonly brightness: Brightness
  readonly fontFamily: string
  readonly scaffoldBackgroundColor: Argb
  readonly dialogBackgroundColor: Argb
  readonly primaryColor: Argb
  readonly secondaryColor: Argb
  readonly splashColor: Argb
  readonly highlightColor: Argb
  readonly appBarBackgroundColor: Argb
  readonly appBarIconColor: Argb
  /**
   * Names the brightness of the icons, not of the bar behind them, so it is the opposite of the
   * theme's own: 'dark' in the light theme. The same goes for navigationBarIcons.
   */
  readonly statusBarIcons: Brightness
  readonly navigationBarColor: Argb
  readonly navigationBarDividerColor: Argb
  readonly navigationBarIcons: Brightness
  readonly cursorColor: Argb
  readonly selectionColor: Argb
  readonly scrollbarThumbColor: Argb
  readonly unselectedControlColor: Argb
  readonly activeToggleColor: Argb
  /**
   * A plain number without a unit; both themes use 4.
   */
  readonly buttonRadius: number
  readonly cardColor: Argb
  readonly tabBar: ToolkitTabBarTheme
  readonly inputDecoration: InputDecorationTheme
}

/**
 * The id, data and options must belong to the same brightness; the type does not enforce that.
 */
export interface AppTheme {
  readonly id: ThemeId
  readonly data: ToolkitThemeData
  readonly options: KWThemeOptions
}

/**
 * The colour inside the style repeats the separate label colour field of the tab bar, so a change
 * to one has to be made in the other too.
 */
function tabLabel(color: Argb): TextStyle {
  return Object.freeze({ fontFamily, fontSize: 11, fontWeight: 700, color })
}

/**
 * The primary and cursor colours are taken from the light default options, so a new foreground
 * colour there carries over to both.
 */
const lightData: ToolkitThemeData = Object.freeze({
  brightness: 'light',
  fontFamily,
  scaffoldBackgroundColor: white,
  dialogBackgroundColor: white,
  primaryColor: kwDefaultOptionsLight.foregroundColor,
  secondaryColor: green[500],
  splashColor: transparent,
  highlightColor: transparent,
  appBarBackgroundColor: white,
  appBarIconColor: neutral[900],
  // Dark icons on the light page.
  statusBarIcons: 'dark',
  navigationBarColor: white,
  navigationBarDividerColor: neutral[100],
  navigationBarIcons: 'dark',
  cursorColor: kwDefaultOptionsLight.foregroundColor,
  selectionColor: green[300],
  scrollbarThumbColor: neutral[200],
  unselectedControlColor: neutral[100],
  activeToggleColor: green[500],
  buttonRadius: 4,
  cardColor: neutral[50],
  tabBar: Object.freeze({
    selectedLabelColor: green[500],
    selectedLabelStyle: tabLabel(green[500]),
    unselectedLabelColor: neutral[900],
    unselectedLabelStyle: tabLabel(neutral[900]),
    labelPadding: Object.freeze({ left: 10, top: 0, right: 10, bottom: 0 }),
  }),
  inputDecoration: inputDecorationThemeLight,
})

/**
 * Not a plain inversion of the light data: the selected tab is coral instead of green, and
 * labelPadding is left out, so readers must handle its absence. The card and dialog backgrounds
 * share neutral 800, one step lighter than the page at 900.
 */
const darkData: ToolkitThemeData = Object.freeze({
  brightness: 'dark',
  fontFamily,
  scaffoldBackgroundColor: neutral[900],
  dialogBackgroundColor: neutral[800],
  primaryColor: kwDefaultOptionsDark.foregroundColor,
  secondaryColor: green[500],
  splashColor: transparent,
  highlightColor: transparent,
  appBarBackgroundColor: neutral[900],
  appBarIconColor: white,
  statusBarIcons: 'light',
  navigationBarColor: neutral[900],
  navigationBarDividerColor: neutral[700],
  navigationBarIcons: 'light',
  cursorColor: kwDefaultOptionsDark.foregroundColor,
  selectionColor: green[600],
  scrollbarThumbColor: neutral[700],
  unselectedControlColor: neutral[500],
  activeToggleColor: green[500],
  buttonRadius: 4,
  cardColor: neutral[800],
  tabBar: Object.freeze({
    selectedLabelColor: coral[500],
    selectedLabelStyle: tabLabel(coral[500]),
    unselectedLabelColor: white,
    unselectedLabelStyle: tabLabel(white),
  }),
  inputDecoration: inputDecorationThemeDark,
})

/**
 * Object.freeze reaches only one level, which is why each theme is frozen as well as the outer
 * object. The assertions give both entries the common AppTheme type instead of their literal
 * shapes.
 */
export const KWTheme = Object.freeze({
  light: Object.freeze({
    id: lightThemeId,
    data: lightData,
    options: kwDefaultOptionsLight,
  }) as AppTheme,
  dark: Object.freeze({
    id: darkThemeId,
    data: darkData,
    options: kwDefaultOptionsDark,
  }) as AppTheme,
})

/**
 * Holds the same objects as KWTheme, light first, so entries can be compared by identity with what
 * themeById returns.
 */
export const appThemes: readonly AppTheme[] = [KWTheme.light, KWTheme.dark]

/**
 * Everything but the dark id ends at light. An id added to the union without a branch here would
 * get the light theme with no type error.
 */
export function themeById(id: ThemeId): AppTheme {
  return id === darkThemeId ? KWTheme.dark : KWTheme.light
}
