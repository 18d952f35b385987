// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryColorScheme, type PlatformBrightness } from '@common/src/platform/color-scheme'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { ThemeProvider, ThemeScope, useTheme } from './ThemeProvider'
import { themeSettingKey } from './theme-restore'

/**
 * Exposes the active theme id as text, so the tests observe the context just as a component would.
 */
function ShowTheme() {
  const theme = useTheme()
  return <p data-testid="theme">{theme.id}</p>
}

/**
 * The value is stored before rendering because the provider starts its restore in an effect on
 * mount. The initial theme is dark, so a case that expects 'kw_theme' passes only once the restore
 * has replaced it.
 */
async function start(stored: string | undefined, device: PlatformBrightness) {
  const preferences = new MemoryPreferences()
  if (stored !== undefined) await preferences.setString(themeSettingKey, stored)
  const colorScheme = new MemoryColorScheme(device)
  render(
    <ThemeProvider
      colorScheme={colorScheme}
      preferences={preferences}
      initialThemeId="kw_theme_dark"
    >
      <ShowTheme />
    </ThemeProvider>,
  )
  return { preferences, colorScheme }
}

// A tree left over from an earlier test would make `getByTestId` find two elements and throw.
afterEach(cleanup)

describe('ThemeProvider restores the theme', () => {
  it.each([
    ['an explicit light choice on a dark device', 'kw_theme', 'dark', 'kw_theme'],
    ['an explicit dark choice on a light device', 'kw_theme_dark', 'light', 'kw_theme_dark'],
    ['no choice on a light device', undefined, 'light', 'kw_theme'],
    ['no choice on a dark device', undefined, 'dark', 'kw_theme_dark'],
    ['the automatic choice on a light device', 'kw_theme_auto', 'light', 'kw_theme'],
    ['an unknown stored value on a light device', 'purple', 'light', 'kw_theme'],
  ] as const)('from %s', async (_, stored, device, expected) => {
    await start(stored, device)
    // The page root follows in an effect, after the theme itself.
    await waitFor(() => {
      expect(screen.getByTestId('theme').textContent).toBe(expected)
      expect(document.documentElement.dataset.theme).toBe(
        expected === 'kw_theme' ? 'light' : 'dark',
      )
    })
  })

  it('follows the device while the choice is automatic', async () => {
    const { colorScheme } = await start('kw_theme_auto', 'light')
    await waitFor(() => expect(screen.getByTestId('theme').textContent).toBe('kw_theme'))
    // The device change makes the provider run its restore again; the stored choice is automatic,
    // so the new brightness decides.
    act(() => colorScheme.set('dark'))
    await waitFor(() => expect(screen.getByTestId('theme').textContent).toBe('kw_theme_dark'))
  })

  it('keeps an explicit choice when the device changes', async () => {
    const { colorScheme } = await start('kw_theme', 'light')
    await waitFor(() => expect(screen.getByTestId('theme').textContent).toBe('kw_theme'))
    act(() => colorScheme.set('dark'))
    // The device change starts an asynchronous restore here too. The empty async `act` lets it
    // settle, so the check below would catch a wrong switch instead of running ahead of it.
    await act(async () => {})
    expect(screen.getByTestId('theme').textContent).toBe('kw_theme')
  })
})

describe('ThemeScope', () => {
  // Without preferences nothing is restored, so the outer theme comes straight from the light
  // device and the checks need no waiting.
  it('forces its theme on its subtree only', () => {
    render(
      <ThemeProvider colorScheme={new MemoryColorScheme('light')}>
        <ShowTheme />
        <ThemeScope themeId="kw_theme_dark">
          <ShowTheme />
        </ThemeScope>
      </ThemeProvider>,
    )
    const [outer, inner] = screen.getAllByTestId('theme')
    expect([outer.textContent, inner.textContent]).toEqual(['kw_theme', 'kw_theme_dark'])
    // `closest` climbs from the inner paragraph and stops at the nearest marked element, which is
    // the scope's wrapper and not the provider's.
    expect(inner.closest('[data-theme]')?.getAttribute('data-theme')).toBe('dark')
  })
})
