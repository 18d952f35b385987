import type { ThemeId } from '@common/src/core/theme/KWTheme'
import { useTheme } from '@common/src/core/theme/ThemeProvider'

/** The id of the active theme; the light one outside any theme provider. */
export function useActiveThemeId(): ThemeId {
  return useTheme().id
}
