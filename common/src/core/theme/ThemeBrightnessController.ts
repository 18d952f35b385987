import type { ColorScheme } from '@common/src/platform/color-scheme'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { isThemeId, type ThemeId } from './KWTheme'
import type { ThemeController } from './ThemeProvider'
import { themeIdForBrightness, themeSettingKey } from './theme-restore'

/** The automatic choice: the device's brightness decides; never a theme id. */
export const themeAuto = 'kw_theme_auto'
export type ThemeChoice = ThemeId | typeof themeAuto

export type SaveText = (key: string, value: string) => Promise<void>
export type LoadText = (key: string) => Promise<string | undefined>

/** Keeps the user's theme choice, stores it under "themeSetting" and applies it. */
export class ThemeBrightnessController extends ChangeNotifier {
  private _choice: ThemeChoice | undefined

  constructor(
    private readonly save: SaveText,
    private readonly load: LoadText,
    private readonly colorScheme: ColorScheme,
  ) {
    super()
  }

  /** The current choice; undefined until `init` has run. */
  get choice(): ThemeChoice | undefined {
    return this._choice
  }

  get isAutomatic(): boolean {
    return this._choice === undefined || this._choice === themeAuto
  }

  /** The theme id the choice stands for. */
  get theme(): ThemeId {
    if (this._choice !== undefined && this._choice !== themeAuto) return this._choice
    return themeIdForBrightness(this.colorScheme.brightness())
  }

  async init(): Promise<void> {
    const stored = await this.load(themeSettingKey)
    // Anything but an explicit theme, a stray value included, counts as automatic.
    this._choice = isThemeId(stored) ? stored : themeAuto
    this.notifyListeners()
  }

  async setTheme(provider: ThemeController, value: ThemeChoice): Promise<void> {
    if (value === themeAuto) {
      await provider.forgetSavedTheme()
      provider.setTheme(themeIdForBrightness(this.colorScheme.brightness()))
    } else {
      provider.setTheme(value)
    }
    this._choice = value
    await this.save(themeSettingKey, value)
    this.notifyListeners()
  }
}
