import type { ColorScheme, PlatformBrightness } from '@common/src/platform/color-scheme'
import type { Preferences } from '@common/src/platform/preferences'
import { darkThemeId, isThemeId, lightThemeId, type ThemeId } from './KWTheme'

/** Preference key of the user's theme choice. */
export const themeSettingKey = 'themeSetting'

export function themeIdForBrightness(brightness: PlatformBrightness): ThemeId {
  return brightness === 'dark' ? darkThemeId : lightThemeId
}

/** The theme to show at start: the stored explicit choice, else the device's brightness. */
export async function restoreThemeId(
  preferences: Preferences,
  colorScheme: ColorScheme,
): Promise<ThemeId> {
  const stored = await preferences.getString(themeSettingKey)
  return isThemeId(stored) ? stored : themeIdForBrightness(colorScheme.brightness())
}
