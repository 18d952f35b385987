/*
 * Builds the light and dark style records that components read through the theme hooks, along with
 * the types those records must fit. Palette colours and text styles are imported, small helpers
 * turn a brightness into input and picker styles, and two large literals put it all together. This
 * runs once while the module loads, so a constant has to stand above the literal that uses it.
 * Readers share the same objects, and the exported records are deeply frozen to keep one reader
 * from changing another's colours.
 */
import { KWColor, black, transparent, white, type Argb } from './KWColor'
import {
  bold,
  kwTextStylesDark,
  kwTextStylesLight,
  textStylePMD,
  withColor,
  type KwTextStyle,
  type TextStyle,
} from './text-styles'

const { neutral, green, coral } = KWColor

export type Brightness = 'light' | 'dark'

export interface EdgeInsets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export interface KwAppBarStyle {
  readonly backgroundColor: Argb
  readonly foregroundColor: Argb
  readonly borderColor: Argb
}

/** The line drawn under the selected tab. */
export interface TabIndicator {
  readonly color: Argb
  readonly width: number
}

/**
 * Each label colour is held twice, inside the text style and on its own. Both themes keep the two
 * equal, for example neutral[500] for the light theme's unselected label, so change them as a
 * pair.
 */
export interface KwAppBarTabsStyle {
  readonly indicator: TabIndicator
  readonly selectedLabelStyle: TextStyle
  readonly labelPadding: EdgeInsets
  readonly selectedLabelColor: Argb
  readonly unselectedLabelStyle: TextStyle
  readonly unselectedLabelColor: Argb
}

export interface KwBottomNavigationBarStyle {
  readonly unselectedColor: Argb
  readonly selectedColor: Argb
}

export interface KwChipStyle {
  readonly fillColor: Argb
  readonly fillTextColor: Argb
  readonly outlineColor: Argb
}

export interface KwButtonStyle {
  readonly foregroundColor: Argb
  readonly backgroundColor: Argb
  /** Overlay while pressed, hovered or focused. */
  readonly pressedColor: Argb
}

/**
 * There is no separate foreground colour: it travels inside textStyle, which is why the dark theme
 * passes a white copy.
 */
export interface KwBannerStyle {
  readonly textStyle: TextStyle
  readonly backgroundColor: Argb
}

export interface KwNotificationStyle {
  readonly textStyle: TextStyle
  readonly backgroundColor: Argb
  readonly unreadBackgroundColor: Argb
}

export interface KwBottomNotificationStyle {
  readonly backgroundColor: Argb
  readonly borderColor: Argb
}

export interface KwVideoPlayerStyle {
  readonly playedColor: Argb
  readonly progressBackgroundColor: Argb
  readonly bufferedColor: Argb
  readonly placeholderColor: Argb
  readonly thumbnailPlaceholderColor: Argb
  readonly lockBackgroundColor: Argb
  /** Absent: the lock icon and text keep their own colours. */
  readonly lockIconColor?: Argb
}

export interface KwProgressBarStyle {
  readonly valueColor: Argb
  readonly trackColor: Argb
}

export interface UnderlineBorder {
  readonly color: Argb
  readonly width: number
  /** Top corners are rounded, bottom corners straight. */
  readonly topRadius: number
}

export interface InputDecorationTheme {
  readonly labelStyle: { readonly fontSize: number; readonly color: Argb }
  readonly hintStyle: { readonly fontSize: number; readonly color: Argb }
  readonly border: UnderlineBorder
  readonly enabledBorder: UnderlineBorder
  readonly disabledBorder: UnderlineBorder
  readonly focusedBorder: UnderlineBorder
  readonly errorBorder: UnderlineBorder
  readonly focusedErrorBorder: UnderlineBorder
  readonly errorStyle: { readonly fontSize: number; readonly color: Argb }
}

/**
 * One scheme constant per brightness feeds both pickers, so an edit to it shows in the date and
 * the time picker alike, apart from the two colours the dark time picker replaces.
 */
export interface PickerColorScheme {
  readonly primary: Argb
  readonly onPrimary: Argb
  readonly secondary: Argb
  readonly onSecondary: Argb
  readonly error: Argb
  readonly onError: Argb
  readonly background: Argb
  readonly onBackground: Argb
  readonly surface: Argb
  readonly onSurface: Argb
  readonly primaryVariant: Argb
  readonly secondaryVariant: Argb
}

export interface DatePickerTheme {
  readonly brightness: Brightness
  readonly inputDecoration: InputDecorationTheme
  readonly textButtonForeground: Argb
  readonly colorScheme: PickerColorScheme
  /** Absent: the platform's dialog background for the brightness. */
  readonly dialogBackgroundColor?: Argb
  /**
   * Set to green[500] by the dark theme and left out by the light one, so a reader must handle
   * undefined.
   */
  readonly textSelectionColor?: Argb
}

export interface TimePickerStyle {
  readonly hourMinuteColor: Argb
  readonly dialBackgroundColor: Argb
  readonly entryModeIconColor: Argb
  readonly dayPeriodBorder: { readonly color: Argb; readonly width: number }
}

export interface TimePickerTheme {
  readonly brightness: Brightness
  readonly inputDecoration: InputDecorationTheme
  readonly primaryColor: Argb
  readonly timePicker: TimePickerStyle
  readonly colorScheme: PickerColorScheme
  readonly dialogBackgroundColor?: Argb
  readonly textSelectionColor?: Argb
}

/** The style record of one theme; every component reads its colours and styles here. */
export interface KWThemeOptions {
  readonly appBarStyle: KwAppBarStyle
  readonly tabsStyle: KwAppBarTabsStyle
  readonly bottomNavigationBarStyle: KwBottomNavigationBarStyle
  readonly textStyles: KwTextStyle
  readonly foregroundColor: Argb
  readonly chipStyle: KwChipStyle
  readonly backgroundColor: Argb
  readonly separatorColor: Argb
  readonly errorColor: Argb
  readonly secondaryTextColor: Argb
  readonly accentColor: Argb
  readonly sectionColor: Argb
  readonly panelColor: Argb
  readonly primaryButtonStyle: KwButtonStyle
  readonly secondaryButtonStyle: KwButtonStyle
  readonly outlineButtonStyle: KwButtonStyle
  readonly ghostButtonStyle: KwButtonStyle
  readonly bannerStyle: KwBannerStyle
  readonly notificationStyle: KwNotificationStyle
  readonly bottomNotificationStyle: KwBottomNotificationStyle
  readonly videoPlayerStyle: KwVideoPlayerStyle
  readonly progressBarStyle: KwProgressBarStyle
  /**
   * Repeated inside both picker themes. Nothing derives one from another, so the three values must
   * be kept equal by hand within a record.
   */
  readonly brightness: Brightness
  readonly datePickerTheme: DatePickerTheme
  readonly timePickerTheme: TimePickerTheme
}

/**
 * Freezes a value in place, then its members, and returns the same reference. An object is frozen
 * before its members are visited, so a cycle would end at the isFrozen test. That test also skips
 * an already frozen object with all its contents: whoever passes one in must have frozen its
 * insides too, as text-styles does for both text-style families.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    // Objects held by reference are frozen for their other users as well: once the light record is
    // built, datePickerSchemeLight and pmdBold can no longer be changed either.
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/**
 * Borders built here differ in colour and width alone: `underlineBorder(coral[400], 2)` gives
 * width 2 and topRadius 4, and without the second argument the width is 1.
 */
function underlineBorder(color: Argb, width = 1): UnderlineBorder {
  return { color, width, topRadius: 4 }
}

/**
 * Returns a fresh, unfrozen record per call; the two exports below freeze one for each brightness.
 * A focused field in error differs from an unfocused one by width alone, 2 against 1, as both
 * lines are coral[400].
 */
function inputDecoration(brightness: Brightness): InputDecorationTheme {
  // The resting line, shared by the plain, enabled and disabled borders. The focus and error
  // colours do not depend on brightness.
  const line = brightness === 'light' ? neutral[100] : neutral[500]
  return {
    labelStyle: { fontSize: 16, color: brightness === 'light' ? neutral[900] : white },
    hintStyle: { fontSize: 16, color: neutral[500] },
    border: underlineBorder(line),
    enabledBorder: underlineBorder(line),
    disabledBorder: underlineBorder(line),
    focusedBorder: underlineBorder(green[500]),
    errorBorder: underlineBorder(coral[400]),
    focusedErrorBorder: underlineBorder(coral[400], 2),
    errorStyle: { fontSize: 14, color: coral[400] },
  }
}

export const inputDecorationThemeLight: InputDecorationTheme = deepFreeze(inputDecoration('light'))
export const inputDecorationThemeDark: InputDecorationTheme = deepFreeze(inputDecoration('dark'))

const datePickerSchemeLight: PickerColorScheme = {
  primary: green[500],
  onPrimary: white,
  secondary: 0xff03dac6,
  onSecondary: black,
  error: 0xffb00020,
  onError: white,
  background: white,
  onBackground: black,
  surface: white,
  onSurface: black,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff018786,
}

/**
 * The date picker takes this scheme as it is, while the time picker spreads it and replaces
 * onPrimary and secondary. secondaryVariant is not replaced, so it stays 0xff03dac6 there even
 * though secondary turns green.
 */
const datePickerSchemeDark: PickerColorScheme = {
  primary: green[500],
  onPrimary: neutral[800],
  secondary: 0xff03dac6,
  onSecondary: black,
  error: 0xffcf6679,
  onError: black,
  background: 0xff121212,
  onBackground: white,
  surface: neutral[800],
  onSurface: white,
  primaryVariant: 0xff3700b3,
  secondaryVariant: 0xff03dac6,
}

/**
 * A single field colour fills both the hour and minute boxes and the dial, so the two cannot drift
 * apart: green[50] for 'light', neutral[900] for 'dark'.
 */
function timePickerStyle(brightness: Brightness): TimePickerStyle {
  const field = brightness === 'light' ? green[50] : neutral[900]
  return {
    hourMinuteColor: field,
    dialBackgroundColor: field,
    entryModeIconColor: green[500],
    dayPeriodBorder: { color: transparent, width: 1 },
  }
}

/**
 * textStylePMD raised from weight 400 to 700, still in its neutral[900]. The light theme's
 * selected tab uses it unchanged; the other tab labels are recoloured copies, since withColor
 * leaves its argument alone.
 */
const pmdBold = bold(textStylePMD)
/**
 * Needed on the dark banner and notifications, because textStylePMD itself carries neutral[900],
 * the dark theme's own background colour.
 */
const pmdWhite = withColor(textStylePMD, white)

/**
 * `satisfies` checks the literal where it is written, so a missing or misspelled key fails to
 * compile here. The pressed secondary button keeps the digits 1a1a1a and raises the leading Argb
 * byte from 0x10 to 0x20.
 */
export const kwDefaultOptionsLight: KWThemeOptions = deepFreeze({
  appBarStyle: { backgroundColor: white, foregroundColor: neutral[900], borderColor: neutral[100] },
  tabsStyle: {
    indicator: { color: green[500], width: 4 },
    selectedLabelStyle: pmdBold,
    labelPadding: { left: 12, top: 0, right: 12, bottom: 2 },
    selectedLabelColor: neutral[900],
    unselectedLabelStyle: withColor(pmdBold, neutral[500]),
    unselectedLabelColor: neutral[500],
  },
  bottomNavigationBarStyle: { unselectedColor: neutral[900], selectedColor: green[500] },
  textStyles: kwTextStylesLight,
  foregroundColor: neutral[900],
  chipStyle: { fillColor: neutral[900], fillTextColor: white, outlineColor: neutral[900] },
  backgroundColor: white,
  separatorColor: neutral[100],
  errorColor: coral[400],
  secondaryTextColor: neutral[500],
  accentColor: green[500],
  sectionColor: neutral[50],
  panelColor: green[50],
  primaryButtonStyle: {
    foregroundColor: white,
    backgroundColor: green[500],
    pressedColor: green[600],
  },
  secondaryButtonStyle: {
    foregroundColor: neutral[900],
    backgroundColor: 0x101a1a1a,
    pressedColor: 0x201a1a1a,
  },
  outlineButtonStyle: {
    foregroundColor: green[500],
    backgroundColor: transparent,
    pressedColor: transparent,
  },
  ghostButtonStyle: {
    foregroundColor: neutral[900],
    backgroundColor: transparent,
    pressedColor: neutral[50],
  },
  bannerStyle: { textStyle: textStylePMD, backgroundColor: green[100] },
  notificationStyle: {
    textStyle: textStylePMD,
    backgroundColor: green[100],
    unreadBackgroundColor: green[100],
  },
  bottomNotificationStyle: { backgroundColor: neutral[50], borderColor: neutral[100] },
  videoPlayerStyle: {
    playedColor: green[500],
    progressBackgroundColor: green[50],
    bufferedColor: green[100],
    placeholderColor: neutral[900],
    thumbnailPlaceholderColor: neutral[100],
    lockBackgroundColor: white,
  },
  progressBarStyle: { valueColor: green[400], trackColor: green[50] },
  brightness: 'light',
  datePickerTheme: {
    brightness: 'light',
    inputDecoration: inputDecorationThemeLight,
    textButtonForeground: green[500],
    colorScheme: datePickerSchemeLight,
  },
  timePickerTheme: {
    brightness: 'light',
    inputDecoration: inputDecorationThemeLight,
    primaryColor: green[500],
    timePicker: timePickerStyle('light'),
    colorScheme: datePickerSchemeLight,
  },
} satisfies KWThemeOptions)

/**
 * Not a plain recolouring of the light record: pressing the primary button leads to green[400]
 * instead of green[600], and the optional lock icon, dialog background and text selection colours
 * are filled in. In the time picker's scheme the overrides must follow the spread, or the spread
 * would put the old values back. The spread makes a copy, so the date picker keeps onPrimary at
 * neutral[800] while the time picker gets neutral[900].
 */
export const kwDefaultOptionsDark: KWThemeOptions = deepFreeze({
  appBarStyle: { backgroundColor: neutral[900], foregroundColor: white, borderColor: neutral[700] },
  tabsStyle: {
    indicator: { color: green[500], width: 4 },
    selectedLabelStyle: withColor(pmdBold, white),
    labelPadding: { left: 12, top: 0, right: 12, bottom: 2 },
    selectedLabelColor: white,
    unselectedLabelStyle: withColor(pmdBold, neutral[300]),
    unselectedLabelColor: neutral[300],
  },
  bottomNavigationBarStyle: { unselectedColor: white, selectedColor: green[500] },
  textStyles: kwTextStylesDark,
  foregroundColor: white,
  chipStyle: { fillColor: white, fillTextColor: neutral[900], outlineColor: white },
  backgroundColor: neutral[900],
  separatorColor: neutral[500],
  errorColor: coral[400],
  secondaryTextColor: neutral[300],
  accentColor: green[500],
  sectionColor: neutral[700],
  panelColor: neutral[800],
  primaryButtonStyle: {
    foregroundColor: white,
    backgroundColor: green[500],
    pressedColor: green[400],
  },
  secondaryButtonStyle: {
    foregroundColor: white,
    backgroundColor: 0x30f2f2f2,
    pressedColor: 0x40f2f2f2,
  },
  outlineButtonStyle: {
    foregroundColor: green[500],
    backgroundColor: transparent,
    pressedColor: transparent,
  },
  ghostButtonStyle: {
    foregroundColor: white,
    backgroundColor: transparent,
    pressedColor: neutral[800],
  },
  bannerStyle: { textStyle: pmdWhite, backgroundColor: green[800] },
  notificationStyle: {
    textStyle: pmdWhite,
    backgroundColor: green[800],
    unreadBackgroundColor: neutral[700],
  },
  bottomNotificationStyle: { backgroundColor: neutral[800], borderColor: neutral[700] },
  videoPlayerStyle: {
    playedColor: green[500],
    progressBackgroundColor: green[900],
    bufferedColor: green[800],
    placeholderColor: neutral[900],
    thumbnailPlaceholderColor: neutral[800],
    lockBackgroundColor: neutral[400],
    lockIconColor: neutral[800],
  },
  progressBarStyle: { valueColor: green[400], trackColor: green[900] },
  brightness: 'dark',
  datePickerTheme: {
    brightness: 'dark',
    inputDecoration: inputDecorationThemeDark,
    textButtonForeground: green[500],
    colorScheme: datePickerSchemeDark,
    dialogBackgroundColor: neutral[800],
    textSelectionColor: green[500],
  },
  timePickerTheme: {
    brightness: 'dark',
    inputDecoration: inputDecorationThemeDark,
    primaryColor: green[500],
    timePicker: timePickerStyle('dark'),
    colorScheme: { ...datePickerSchemeDark, onPrimary: neutral[900], secondary: green[500] },
    dialogBackgroundColor: neutral[900],
    textSelectionColor: green[500],
  },
} satisfies KWThemeOptions)
