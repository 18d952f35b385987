/*
 * Lets the user choose dark or light, or follow the device, with two switches. An effect builds a
 * `ThemeBrightnessController` over the preferences and the device's colour scheme. Its listener
 * and the colour scheme's subscription both force a render, because the switch values are read
 * from those objects while rendering and not copied into React state. Either switch goes through
 * `choose` to the controller's `setTheme`.
 */
import { useEffect, useReducer, useState } from 'react'
import { useLightHaptic } from '@common/src/core/settings/haptics'
import { useCoreTexts, type CoreTexts } from '@common/src/core/texts/core-texts'
import { darkThemeId, lightThemeId } from '@common/src/core/theme/KWTheme'
import {
  ThemeBrightnessController,
  themeAuto,
} from '@common/src/core/theme/ThemeBrightnessController'
import { useThemeController } from '@common/src/core/theme/ThemeProvider'
import type { Preferences } from '@common/src/platform/preferences'
import { SettingsGap, SettingsPage } from './SettingsPage'
import { SettingsSwitchRow } from './SettingsSwitchRow'

export interface SettingsThemeViewProps {
  texts: CoreTexts
  darkOn: boolean
  automaticOn: boolean
  onDarkChange: (on: boolean) => void
  onAutomaticChange: (on: boolean) => void
}

export function SettingsThemeView({
  texts,
  darkOn,
  automaticOn,
  onDarkChange,
  onAutomaticChange,
}: SettingsThemeViewProps) {
  return (
    <SettingsPage title={texts.settingsThemeHeadline}>
      <SettingsGap />
      <SettingsSwitchRow label={texts.settingsDarkTheme} value={darkOn} onChange={onDarkChange} />
      <SettingsSwitchRow
        label={texts.settingsAutomaticTheme}
        value={automaticOn}
        onChange={onAutomaticChange}
      />
    </SettingsPage>
  )
}

/** "/menu/settings/theme": dark mode, or the device's setting. */
export function SettingsThemeScreen({ preferences }: { preferences: Preferences }) {
  const provider = useThemeController()
  const { colorScheme } = provider
  const haptic = useLightHaptic()
  const texts = useCoreTexts()
  // The count itself is never read; raising it only makes the component render again and ask the
  // controller anew.
  const [, rebuild] = useReducer((count: number) => count + 1, 0)
  // Undefined on the first render, as the effect creates it afterwards.
  const [controller, setController] = useState<ThemeBrightnessController>()

  useEffect(() => {
    const created = new ThemeBrightnessController(
      (key, value) => preferences.setString(key, value),
      (key) => preferences.getString(key),
      colorScheme,
    )
    setController(created)
    // Listens before `init` starts, so a change announced during it is not missed.
    created.addListener(rebuild)
    void created.init()
    return () => created.dispose()
  }, [preferences, colorScheme])

  // While automatic, "Dark mode" shows the device's setting as it changes.
  useEffect(() => colorScheme.subscribe(rebuild), [colorScheme])

  // Until the controller exists the device's brightness stands in, matching the automatic switch,
  // which shows as on meanwhile.
  const darkOn = controller ? controller.theme === darkThemeId : colorScheme.brightness() === 'dark'
  // Takes a theme id or `themeAuto`. Turning automatic off passes the controller's present
  // `theme`, so a page that shows dark stays dark, now as a fixed choice.
  const choose = (value: Parameters<ThemeBrightnessController['setTheme']>[1]) => {
    haptic()
    if (controller) void controller.setTheme(provider, value)
  }

  return (
    <SettingsThemeView
      texts={texts}
      darkOn={darkOn}
      automaticOn={controller?.isAutomatic ?? true}
      onDarkChange={(on) => choose(on ? darkThemeId : lightThemeId)}
      onAutomaticChange={(on) => choose(on ? themeAuto : (controller?.theme ?? lightThemeId))}
    />
  )
}
