// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TranslationsProvider } from '@common/l10n'
import { TranslationsEn } from '@common/l10n/gen/translations_en'
import { ClickTargetReporterProvider } from '@common/src/components/click-tracking'
import { KwNavigationProvider } from '@common/src/components/kit-navigation'
import { SettingsModel, type Claims } from '@common/src/core/settings/SettingsModel'
import {
  SettingsModelProvider,
  type SettingsLoginState,
} from '@common/src/core/settings/SettingsModelProvider'
import { ThemeProvider, useTheme } from '@common/src/core/theme/ThemeProvider'
import { MemoryAnalytics } from '@common/src/platform/analytics'
import { MemoryColorScheme, type PlatformBrightness } from '@common/src/platform/color-scheme'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { AnalyticsService } from '@common/src/services/analytics'
import type { AnalyticsMode } from '@common/src/services/remote-config'
import { SettingsScreen } from './SettingsScreen'
import { SettingsLoggingScreen, SettingsTrackingScreen } from './SettingsSwitchScreens'
import { SettingsThemeScreen } from './SettingsThemeScreen'

/**
 * Replaced before each test, so stored preferences and recorded events never leak from one test
 * into the next.
 */
let preferences: MemoryPreferences
let model: SettingsModel
let events: string[]

/**
 * The access token carries the partner id after its `token-` prefix, which `claimsOf` below takes
 * apart.
 */
const signedIn: SettingsLoginState = {
  accessToken: 'token-P1',
  refreshToken: 'r1',
  isRefreshing: false,
}
/**
 * Stands in for token decoding: `token-P1` gives partner `P1`, `token-` gives an empty partner id,
 * and an empty token gives no claims at all.
 */
const claimsOf = (token: string): Claims =>
  token ? { partnerID: token.slice('token-'.length) } : {}

beforeEach(() => {
  preferences = new MemoryPreferences()
  model = new SettingsModel(preferences, new AnalyticsService(new MemoryAnalytics()), {
    setInstabugUserID: async () => {},
  })
  events = []
})

afterEach(cleanup)

/**
 * Wraps a screen in the providers it needs, by default signed in as P1 on a light device in opt-in
 * mode. Clicks and opened routes go into the same `events` array, so a test can check their order
 * relative to each other.
 */
function App({
  mode = 'optIn',
  login = signedIn,
  device = 'light',
  children,
}: {
  mode?: AnalyticsMode
  login?: SettingsLoginState
  device?: PlatformBrightness | MemoryColorScheme
  children?: ReactNode
}) {
  // A plain brightness becomes a new scheme whenever `App` renders. A test that changes the
  // brightness midway passes its own `MemoryColorScheme` and keeps the reference to it.
  const colorScheme = typeof device === 'string' ? new MemoryColorScheme(device) : device
  return (
    <ThemeProvider colorScheme={colorScheme}>
      <ClickTargetReporterProvider reporter={(target, type) => events.push(`${type}:${target}`)}>
        <KwNavigationProvider
          navigation={{
            canPop: () => true,
            pop: () => {},
            pushNamed: (path) => events.push(`open:${path}`),
            push: () => Promise.resolve(undefined),
            close: () => {},
          }}
        >
          <SettingsModelProvider
            model={model}
            login={login}
            analyticsMode={mode}
            claimsOf={claimsOf}
          >
            {children}
          </SettingsModelProvider>
        </KwNavigationProvider>
      </ClickTargetReporterProvider>
    </ThemeProvider>
  )
}

/**
 * Includes buttons without any text, which the caller has to filter out before comparing titles.
 */
const rowTitles = () => screen.getAllByRole('button').map((row) => row.textContent)
/**
 * The cast gives access to `checked`, which is how the tests read a switch's state.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement

describe('SettingsScreen', () => {
  // The tracking row depends on the mode: it appears for `optIn` and `optOut`, where the partner
  // has a choice, and is absent for `on` and `off`.
  it.each<[AnalyticsMode, string[]]>([
    ['on', ['Theme settings', 'Privacy options']],
    ['off', ['Theme settings', 'Privacy options']],
    ['optIn', ['Theme settings', 'Privacy options', 'User tracking']],
    ['optOut', ['Theme settings', 'Privacy options', 'User tracking']],
  ])('in mode %s lists %j', (mode, titles) => {
    render(
      <App mode={mode}>
        <SettingsScreen />
      </App>,
    )
    // `toEqual` on the whole filtered array checks the order of the rows as well as their
    // presence.
    expect(rowTitles().filter((title) => title !== '')).toEqual(titles)
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy()
  })

  it('shows the texts of the device’s language', () => {
    // Overrides only the two texts the test looks for; the others are inherited from the English
    // class.
    const german = new (class extends TranslationsEn {
      override get settingsScreenTitle() {
        return 'Einstellungen'
      }
      override get settingsTrackingHeadline() {
        return 'Nutzer-Tracking'
      }
    })('de')
    render(
      <TranslationsProvider translations={german}>
        <App mode="optOut">
          <SettingsScreen />
        </App>
      </TranslationsProvider>,
    )
    expect(screen.getByRole('heading', { name: german.settingsScreenTitle })).toBeTruthy()
    expect(screen.getByRole('button', { name: german.settingsTrackingHeadline })).toBeTruthy()
  })

  it('reports a row’s click before it opens the row’s page', () => {
    render(
      <App>
        <SettingsScreen />
      </App>,
    )
    fireEvent.click(screen.getByRole('button', { name: 'User tracking' }))
    // Both entries come from one click, and the click report has to be first. Comparing the full
    // array also rules out duplicate reports.
    expect(events).toEqual(['list_tile:settings.tracking', 'open:/menu/settings/tracking'])
  })
})

/**
 * Exposes the id of the theme in effect, so a test can check what the whole tree receives and not
 * just the position of a switch.
 */
function ShownTheme() {
  return <output data-testid="shown">{useTheme().id}</output>
}

describe('SettingsThemeScreen', () => {
  it('starts automatic, showing the device’s brightness', async () => {
    render(
      <App device="dark">
        <SettingsThemeScreen preferences={preferences} />
      </App>,
    )
    // Waits because the stored setting is read asynchronously. Nothing is stored here, so
    // automatic is the default being checked.
    await waitFor(() => expect(switchNamed('Use system settings').checked).toBe(true))
    expect(switchNamed('Dark mode').checked).toBe(true)
  })

  it('turning automatic off on a dark device stores dark, and dark mode off then stores light', async () => {
    render(
      <App device="dark">
        <SettingsThemeScreen preferences={preferences} />
        <ShownTheme />
      </App>,
    )
    await waitFor(() => expect(switchNamed('Use system settings').checked).toBe(true))
    // Leaving automatic keeps the brightness on show at that moment: the device is dark, so
    // `kw_theme_dark` is what gets stored, not the light theme.
    fireEvent.click(switchNamed('Use system settings'))
    await waitFor(() => expect(switchNamed('Use system settings').checked).toBe(false))
    expect(await preferences.getString('themeSetting')).toBe('kw_theme_dark')

    fireEvent.click(switchNamed('Dark mode'))
    await waitFor(() => expect(screen.getByTestId('shown').textContent).toBe('kw_theme'))
    expect(await preferences.getString('themeSetting')).toBe('kw_theme')
    expect(switchNamed('Dark mode').checked).toBe(false)
  })

  it('turning automatic back on stores the automatic value and follows the device', async () => {
    // Stored before rendering, so the screen starts with automatic off and the light theme fixed.
    await preferences.setString('themeSetting', 'kw_theme')
    const device = new MemoryColorScheme('light')
    render(
      <App device={device}>
        <SettingsThemeScreen preferences={preferences} />
        <ShownTheme />
      </App>,
    )
    await waitFor(() => expect(switchNamed('Use system settings').checked).toBe(false))
    // The device turns dark while the light theme is still fixed. Switching to automatic must then
    // pick up the device's current brightness, not the one it had when the screen was first
    // rendered.
    device.set('dark')
    fireEvent.click(switchNamed('Use system settings'))
    await waitFor(() => expect(screen.getByTestId('shown').textContent).toBe('kw_theme_dark'))
    expect(await preferences.getString('themeSetting')).toBe('kw_theme_auto')
    // The change comes from outside any React event, so `act` is needed to flush the updates it
    // triggers. The dark mode switch going off shows that automatic still follows the device after
    // the click.
    act(() => device.set('light'))
    await waitFor(() => expect(switchNamed('Dark mode').checked).toBe(false))
  })
})

describe('privacy switches', () => {
  it('the tracking switch follows changes made elsewhere and stores the partner’s consent', async () => {
    render(
      <App>
        <SettingsTrackingScreen />
      </App>,
    )
    // The partner has to be active before a choice is made, because consent is stored under a key
    // ending in the partner id, here `TRACKING_REPORTS_ENABLED_P1`.
    await waitFor(() => expect(model.activePartnerId).toBe('P1'))
    // Changes the model directly, as another screen would, so the switch can only turn on by
    // listening to the model.
    await act(() => model.setTrackingEnabled(true))
    expect(switchNamed('Enable user tracking').checked).toBe(true)
    fireEvent.click(switchNamed('Enable user tracking'))
    await waitFor(() => expect(switchNamed('Enable user tracking').checked).toBe(false))
    expect(await preferences.getBool('TRACKING_REPORTS_ENABLED_P1')).toBe(false)
  })

  it('the crash-report switch stores its value', async () => {
    render(
      <App>
        <SettingsLoggingScreen />
      </App>,
    )
    // With nothing stored the switch starts on. Its key, unlike the tracking one, has no partner
    // id in it.
    expect(switchNamed('Enable crash reports').checked).toBe(true)
    fireEvent.click(switchNamed('Enable crash reports'))
    await waitFor(() => expect(switchNamed('Enable crash reports').checked).toBe(false))
    expect(await preferences.getBool('CRASH_REPORTS_ENABLED')).toBe(false)
  })
})

describe('SettingsModelProvider', () => {
  // Each row gives a login state and the partner expected from it. During a refresh no partner is
  // taken over, even though the token still names P1.
  it.each<[string, SettingsLoginState, string | undefined]>([
    ['a signed-in partner', signedIn, 'P1'],
    ['a token refresh in progress', { ...signedIn, isRefreshing: true }, undefined],
    [
      'a token without partner',
      { accessToken: 'token-', refreshToken: 'r1', isRefreshing: false },
      undefined,
    ],
  ])('with %s makes the active partner %s', async (_, login, partner) => {
    render(<App login={login} />)
    // Lets pending effects and promises settle. Two of the cases expect `undefined`, which is also
    // the starting value, so `waitFor` would succeed at once, before the provider had done
    // anything.
    await act(async () => {})
    expect(model.activePartnerId).toBe(partner)
    expect(await preferences.getString('TRACKING_LAST_PARTNER')).toBe(partner)
  })

  it('clears the partner on sign-out and applies the new mode to the same update', async () => {
    const { rerender } = render(<App mode="optIn" />)
    await waitFor(() => expect(model.activePartnerId).toBe('P1'))
    // In opt-in mode tracking stays off as long as the partner has not chosen.
    expect(model.trackingEnabled).toBe(false)
    // Sign-out and the mode change arrive in a single render. Tracking has to go from false to
    // true through the new mode, although no partner is left to hold a choice.
    rerender(<App mode="on" login={{ accessToken: '', refreshToken: '', isRefreshing: false }} />)
    await waitFor(() => expect(model.activePartnerId).toBeUndefined())
    expect(model.analyticsMode).toBe('on')
    await waitFor(() => expect(model.trackingEnabled).toBe(true))
  })
})
