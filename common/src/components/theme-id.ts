import { lightThemeId, type ThemeId } from '@common/src/core/theme/KWTheme'
import { useTheme } from '@common/src/core/theme/ThemeProvider'

/**
 * The id of the active theme; the light one outside any theme provider, so kit components also
 * render in plain view tests.
 */
export function useActiveThemeId(): ThemeId {
  try {
    return useTheme().id
  } catch {
    return lightThemeId
  }
}
