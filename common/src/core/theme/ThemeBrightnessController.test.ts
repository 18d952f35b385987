/*
 * Checks how the controller loads, applies and stores a theme choice, using in-memory preferences
 * and a settable device brightness. A hand-written provider records the theme ids it is given, so
 * the tests can tell the theme that is shown from the choice that is stored. Most cases share one
 * setup function; the failing save builds its own controller.
 */
import { describe, expect, it } from 'vitest'
import { MemoryColorScheme, type PlatformBrightness } from '@common/src/platform/color-scheme'
import { MemoryPreferences } from '@common/src/platform/preferences'
import type { ThemeId } from './KWTheme'
import { ThemeBrightnessController, type ThemeChoice } from './ThemeBrightnessController'
import type { ThemeController } from './ThemeProvider'

/**
 * Stays synchronous and hands back `ready` instead of awaiting it, so a test that passes a stored
 * value must await `ready` before `init`, or the load could come before the write.
 */
function setUp(device: PlatformBrightness, stored?: string) {
  const preferences = new MemoryPreferences()
  const colorScheme = new MemoryColorScheme(device)
  const selected: ThemeId[] = []
  let forgotten = 0
  const provider: ThemeController = {
    themeId: 'kw_theme',
    setTheme: (id) => selected.push(id),
    forgetSavedTheme: async () => {
      forgotten++
    },
    colorScheme,
  }
  const controller = new ThemeBrightnessController(
    (key, value) => preferences.setString(key, value),
    (key) => preferences.getString(key),
    colorScheme,
  )
  const ready =
    stored === undefined ? Promise.resolve() : preferences.setString('themeSetting', stored)
  return {
    preferences,
    colorScheme,
    provider,
    selected,
    controller,
    ready,
    // A function, because a plain property would copy the count while it is still 0.
    forgotten: () => forgotten,
  }
}

describe('ThemeBrightnessController', () => {
  it.each([
    ['nothing stored on a dark device', 'dark', undefined, 'kw_theme_auto', 'kw_theme_dark'],
    ['nothing stored on a light device', 'light', undefined, 'kw_theme_auto', 'kw_theme'],
    ['automatic on a dark device', 'dark', 'kw_theme_auto', 'kw_theme_auto', 'kw_theme_dark'],
    ['light on a dark device', 'dark', 'kw_theme', 'kw_theme', 'kw_theme'],
    ['a stray value on a light device', 'light', 'sepia', 'kw_theme_auto', 'kw_theme'],
  ] as const)('loads %s', async (_, device, stored, choice, theme) => {
    const { controller, ready } = setUp(device, stored)
    await ready
    // Before `init` the choice is undefined, which shows that the constructor reads nothing by
    // itself.
    expect(controller.choice).toBeUndefined()
    await controller.init()
    expect([controller.choice, controller.theme]).toEqual([choice, theme])
  })

  it.each<[PlatformBrightness, ThemeChoice, ThemeId]>([
    ['dark', 'kw_theme_auto', 'kw_theme_dark'],
    ['light', 'kw_theme_auto', 'kw_theme'],
    ['light', 'kw_theme_dark', 'kw_theme_dark'],
  ])(
    'on a %s device, choosing %s shows %s and stores the choice itself',
    async (device, value, shown) => {
      const { controller, provider, selected, preferences } = setUp(device)
      await controller.init()
      await controller.setTheme(provider, value)
      // Exactly one call reaches the provider, and with a real theme id: choosing automatic on a
      // dark device selects 'kw_theme_dark', while 'kw_theme_auto' goes to the preferences alone.
      expect(selected).toEqual([shown])
      expect(await preferences.getString('themeSetting')).toBe(value)
      expect(controller.choice).toBe(value)
    },
  )

  it('forgets the provider’s own choice before applying the automatic one', async () => {
    const { controller, provider, forgotten } = setUp('light')
    await controller.setTheme(provider, 'kw_theme_dark')
    expect(forgotten()).toBe(0)
    await controller.setTheme(provider, 'kw_theme_auto')
    expect(forgotten()).toBe(1)
  })

  it('turning automatic off fixes the theme that shows at that moment', async () => {
    const { controller, provider, preferences, colorScheme } = setUp('light')
    await controller.init()
    colorScheme.set('dark')
    // The choice is still automatic here, so `controller.theme` is worked out from the device, now
    // dark. Passing that id back turns it into an explicit choice.
    await controller.setTheme(provider, controller.theme)
    expect(await preferences.getString('themeSetting')).toBe('kw_theme_dark')
    expect(controller.isAutomatic).toBe(false)
  })

  it('applies the theme but fails when the choice cannot be stored', async () => {
    const colorScheme = new MemoryColorScheme('light')
    const selected: ThemeId[] = []
    const controller = new ThemeBrightnessController(
      async () => {
        throw new Error('disk full')
      },
      async () => undefined,
      colorScheme,
    )
    let notified = 0
    controller.addListener(() => notified++)
    const provider: ThemeController = {
      themeId: 'kw_theme',
      setTheme: (id) => selected.push(id),
      forgetSavedTheme: async () => {},
      colorScheme,
    }
    await expect(controller.setTheme(provider, 'kw_theme_dark')).rejects.toThrow('disk full')
    expect(selected).toEqual(['kw_theme_dark'])
    // Listeners are told only after a successful save. The provider is called before the save,
    // which is why the theme has changed although the promise rejects.
    expect(notified).toBe(0)
  })
})
