// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { KwRouter, KwRouterDelegate, pageFrom, SimpleLocationHandler } from '@common/src/routing'
import { AnonymousHistoryEntry, NamedHistoryEntry } from '@common/src/routing/history'
import { createLocation, type Location } from '@common/src/routing/Location'
import { AuthModelProvider } from '@common/src/services/auth-context'
import { AuthModel } from '@common/src/services/auth-model'
import { darkThemeId, lightThemeId, type ThemeId } from '@common/src/core/theme/KWTheme'
import { ThemeScope } from '@common/src/core/theme/ThemeProvider'
import { AppOnboardingWelcomeScreen, type AppOnboardingProps } from './AppOnboardingScreen'
import { onboardingPictureUrl } from './onboarding-pages'

// Pages of an earlier tour left in the document would mislead the helpers below, which take the
// last button or picture.
afterEach(cleanup)

/**
 * Signs in with the given grants by writing them into the middle part of the access token as
 * base64url JSON: manage_courses becomes {"grants":{"manage_courses":true}}.
 */
function auth(grants: string[]) {
  const claims = Buffer.from(
    JSON.stringify({ grants: Object.fromEntries(grants.map((g) => [g, true])) }),
  )
  return new AuthModel({
    accessToken: `e30.${claims.toString('base64url')}.s`,
    refreshToken: 'r.r.r',
    isRefreshing: false,
    refreshAccessToken: vi.fn(),
    clearStoredTokens: vi.fn(),
  })
}

/**
 * Starts the tour on its first page, by default with no grants and the light theme. The router
 * knows only that page and two places an exit can lead to; the later pages of the tour enter the
 * history without being listed here.
 */
function open(props: AppOnboardingProps, grants: string[] = [], themeId: ThemeId = lightThemeId) {
  const delegate = new KwRouterDelegate({
    guards: [],
    handlers: [
      new SimpleLocationHandler({
        '/app-onboarding': pageFrom(<AppOnboardingWelcomeScreen {...props} />),
        main: pageFrom(<p>main page</p>),
        '/events/partner': pageFrom(<p>events page</p>),
      }),
    ],
    initialRoute: '/app-onboarding',
    handleInitialRouteFromPlatform: false,
    notFound: (path) => <p>not found {path}</p>,
  })
  render(
    <TranslationsProvider translations={t}>
      <ThemeScope themeId={themeId}>
        <AuthModelProvider value={auth(grants)}>
          <KwRouter delegate={delegate} context={{}} browserHistory={false} />
        </AuthModelProvider>
      </ThemeScope>
    </TranslationsProvider>,
  )
  // The history from the oldest entry to the newest. A named entry gives its path, and an
  // anonymous one, which has no location to read, gives its tracking name.
  const names = () =>
    delegate.history.map((entry) =>
      entry instanceof NamedHistoryEntry
        ? entry.location.path
        : (entry as AnonymousHistoryEntry).trackingName.name,
    )
  return { delegate, names }
}

/**
 * Earlier pages stay in the document under the current one, so the last button belongs to the page
 * on top. The welcome page has two buttons, so the tests pick there by name.
 */
const next = () => {
  const buttons = screen.getAllByRole('button')
  fireEvent.click(buttons[buttons.length - 1])
}

describe('the app onboarding', () => {
  it.each([
    [
      [],
      ['/app-onboarding/inspire', '/app-onboarding/news', '/app-onboarding/events'],
      t.appOnboardingScreen4Text,
    ],
    [
      ['manage_courses'],
      [
        '/app-onboarding/inspire-upload',
        '/app-onboarding/news-upload',
        '/app-onboarding/events-upload',
      ],
      t.appOnboardingScreen4UploadText,
    ],
  ])('with the grants %j shows the pages after contacts: %j', (grants, middle, inspireText) => {
    const { names } = open({}, grants)
    // This opens the home page; two steps lead on to contacts and inspire, where the text is
    // checked, and three more to news, events and notifications.
    fireEvent.click(screen.getByRole('button', { name: t.appOnboardingScreen1Button }))
    next()
    next()
    expect(screen.getByText(inspireText)).toBeTruthy()
    next()
    next()
    next()
    // The grant swaps the three middle pages for their upload variants; the pages before and after
    // them are the same for everyone.
    expect(names()).toEqual([
      '/app-onboarding',
      '/app-onboarding/home',
      '/app-onboarding/contacts',
      ...middle,
      '/app-onboarding/notifications',
    ])
    expect(screen.getByText(t.appOnboardingScreen5Text)).toBeTruthy()
  })

  it.each<[string, Location | undefined, string]>([
    ['the wanted location', createLocation('/events/partner'), '/events/partner'],
    ['"main" without a wanted location or a newcomer flow', undefined, 'main'],
  ])('skipped on the first page opens %s', (_, wanted, path) => {
    const { names } = open({ wanted })
    fireEvent.click(screen.getByRole('button', { name: t.appOnboardingScreen1Button2 }))
    // A single entry means the exit replaced the tour instead of opening a page on top of it, so
    // back cannot return to it.
    expect(names()).toEqual([path])
  })

  it.each<ThemeId>([lightThemeId, darkThemeId])(
    'shows the picture of each page for %s',
    (themeId) => {
      open({}, [], themeId)
      // The page on top is the last in the document.
      const picture = () => [...document.querySelectorAll('img')].at(-1)?.getAttribute('src')
      expect(picture()).toBe(onboardingPictureUrl('app_onboarding_01', themeId))
      fireEvent.click(screen.getByRole('button', { name: t.appOnboardingScreen1Button }))
      expect(picture()).toBe(onboardingPictureUrl('app_onboarding_02', themeId))
      // Guards the check above: if both themes gave the same address, it would pass even for a
      // screen that ignored the theme.
      expect(picture()).not.toBe(
        onboardingPictureUrl(
          'app_onboarding_02',
          themeId === darkThemeId ? lightThemeId : darkThemeId,
        ),
      )
    },
  )

  it('hands over to the newcomer flow at the end when nothing was wanted', async () => {
    const openNewcomerFlow = vi.fn().mockResolvedValue(undefined)
    const { names } = open({ openNewcomerFlow })
    fireEvent.click(screen.getByRole('button', { name: t.appOnboardingScreen1Button }))
    // The start button has opened the home page, so five steps pass contacts, inspire, news and
    // events and end on notifications.
    for (let page = 0; page < 5; page++) next()
    fireEvent.click(screen.getByRole('button', { name: t.appOnboardingScreen5Button }))
    expect(openNewcomerFlow).toHaveBeenCalledTimes(1)
    // The welcome page and the six after it are all still there: with a flow to hand over to, the
    // exit leaves the history alone.
    expect(names()).toHaveLength(7)
    // The exit keeps its spinner: the newcomer flow replaces the history when it is done.
    expect(screen.queryByRole('button', { name: t.appOnboardingScreen5Button })).toBeNull()
  })
})
