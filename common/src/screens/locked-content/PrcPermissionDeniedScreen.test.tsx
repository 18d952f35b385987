// @vitest-environment happy-dom
import { Code } from '@connectrpc/connect'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations, TranslationsProvider } from '@common/l10n'
import { ClickTargetReporterProvider } from '@common/src/components/click-tracking'
import { LockedContentScreenProvider } from '@common/src/components/states/locked-content-slot'
import {
  KwFullPageErrorMessage,
  KwFullPageErrorMessageViewModel,
} from '@common/src/components/states/KwFullPageErrorMessage'
import { ThemeProvider } from '@common/src/core/theme/ThemeProvider'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import {
  OwnProfileModelProvider,
  type OwnProfileModel,
} from '@common/src/integration/OwnProfileModel'
import {
  ContactsNavigatorProvider,
  type ContactsNavigatorInterface,
} from '@common/src/models/navigators'
import { MemoryColorScheme } from '@common/src/platform/color-scheme'
import { KwRouter, KwRouterDelegate, pageFrom, SimpleLocationHandler } from '@common/src/routing'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { PrcPermissionDeniedScreen } from './PrcPermissionDeniedScreen'
import { toPrcPermissionDeniedScreenViewModel } from './PrcPermissionDeniedScreenViewModel'

afterEach(cleanup)

const texts = defaultTranslations

/**
 * Only the sponsor id varies between tests; the other snapshots stay at `none` and loading does
 * nothing, so the id's state alone decides what the screen shows.
 */
function ownProfile(sponsorId: Snapshot<string | undefined>): OwnProfileModel {
  return {
    profile: none(),
    loadProfile: async () => undefined,
    sponsorId,
    nextOlPlusId: none(),
  }
}

interface Opened {
  partnerId: string
  options: unknown
}

// Opens the profile route the way the contacts area does: pushed, done when it is closed.
function contactsNavigator(opened: Opened[]): ContactsNavigatorInterface {
  return {
    pushPartnerProfileScreen: async (navigator, partnerId, options) => {
      // Recorded before the push is awaited, because that promise settles only once the profile
      // page is closed, and tests look at the list while it is still open.
      opened.push({ partnerId, options })
      await navigator.pushNamed('/contacts/partnerProfile', { arguments: { partnerId } })
    },
    pushAudienceSelectionScreen: async () => undefined,
  }
}

/**
 * Renders the page as the first route of a real router, so that opening a profile changes an
 * actual page stack. The arrays it returns are the ones the navigator and click reporter push
 * into, so a test can read them after each action.
 */
function mount(sponsorId: Snapshot<string | undefined>, page: ReactNode) {
  const opened: Opened[] = []
  const clicks: string[] = []
  const delegate = new KwRouterDelegate({
    guards: [],
    handlers: [
      new SimpleLocationHandler({
        '/locked': pageFrom(page),
        '/contacts/partnerProfile': (_, location) => ({
          name: '/contacts/partnerProfile',
          path: location.path,
          child: <p>Profile of {(location.arguments as { partnerId: string }).partnerId}</p>,
        }),
      }),
    ],
    initialRoute: '/locked',
    notFound: () => 'not found',
  })
  // The locked-content provider hands the screen to the full-page error message, which the last
  // group of tests relies on. Tests that render the screen directly do not depend on it.
  render(
    <ThemeProvider colorScheme={new MemoryColorScheme('light')}>
      <TranslationsProvider translations={texts}>
        <ClickTargetReporterProvider reporter={(target) => clicks.push(target.toString())}>
          <OwnProfileModelProvider value={ownProfile(sponsorId)}>
            <ContactsNavigatorProvider value={contactsNavigator(opened)}>
              <LockedContentScreenProvider value={PrcPermissionDeniedScreen.fromProvider}>
                <KwRouter delegate={delegate} context={{}} browserHistory={false} />
              </LockedContentScreenProvider>
            </ContactsNavigatorProvider>
          </OwnProfileModelProvider>
        </ClickTargetReporterProvider>
      </TranslationsProvider>
    </ThemeProvider>,
  )
  return { opened, clicks, delegate }
}

describe('toPrcPermissionDeniedScreenViewModel', () => {
  // Loading is reported only while waiting with no data: a reload that still holds "S-1" gives
  // `isLoading: false` and keeps the id. A failed load and one never started look alike here,
  // neither loading nor holding an id.
  it.each([
    ['not loaded yet', none<string | undefined>(), { isLoading: false, sponsorId: undefined }],
    [
      'loading without data',
      waiting<string | undefined>(),
      { isLoading: true, sponsorId: undefined },
    ],
    ['reloading with data', waiting(done('S-1')), { isLoading: false, sponsorId: 'S-1' }],
    ['loaded', done<string | undefined>('S-1'), { isLoading: false, sponsorId: 'S-1' }],
    [
      'failed',
      failed<string | undefined>(new Error('x')),
      { isLoading: false, sponsorId: undefined },
    ],
  ])('a sponsor id %s', (_, snapshot, expected) => {
    expect(toPrcPermissionDeniedScreenViewModel(ownProfile(snapshot))).toEqual(expected)
  })
})

describe('PrcPermissionDeniedScreen', () => {
  it('shows the loading indicator while the sponsor id loads', () => {
    mount(waiting(), <PrcPermissionDeniedScreen />)
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // The title must be absent as well, since the indicator replaces the invitation instead of
    // joining it.
    expect(screen.queryByText(texts.prcLockScreenTitle)).toBeNull()
  })

  // Three different snapshots lead to the same result, because each ends up as not loading and
  // without a sponsor id.
  it.each([
    ['whose own profile is not loaded yet', none<string | undefined>()],
    ['whose profile load failed', failed<string | undefined>(new Error('offline'))],
    ['whose profile has no sponsor', done<string | undefined>(undefined)],
  ])('invites a preferred customer %s, and the button does nothing', async (_, snapshot) => {
    const { opened, clicks } = mount(snapshot, <PrcPermissionDeniedScreen />)

    expect(screen.getByText(texts.prcLockScreenTitle)).toBeTruthy()
    expect(screen.getByText(texts.prcLockScreenMessage)).toBeTruthy()
    // The async `act` lets promises started by the click settle, so a push that wrongly happened
    // would be recorded by the time `opened` is checked.
    await act(async () => fireEvent.click(screen.getByText(texts.prcLockScreenButtonText)))

    expect(opened).toEqual([])
    // The click is reported even though there is no profile to open, so tracking does not depend
    // on a sponsor being known.
    expect(clicks).toEqual(['prc-permission-denied-screen.contact_sponsor'])
  })

  it("opens the sponsor's profile on top, with the defaults, and returns to the locked view", async () => {
    const { opened, clicks, delegate } = mount(done('S-42'), <PrcPermissionDeniedScreen />)

    await act(async () => fireEvent.click(screen.getByText(texts.prcLockScreenButtonText)))

    expect(clicks).toEqual(['prc-permission-denied-screen.contact_sponsor'])
    // `options` being undefined shows that the screen passes none of its own and leaves the
    // defaults to the navigator.
    expect(opened).toEqual([{ partnerId: 'S-42', options: undefined }])
    // The profile is added above the locked page and does not replace it, which is what makes the
    // return below possible.
    expect(delegate.pages.map((page) => page.name)).toEqual(['/locked', '/contacts/partnerProfile'])
    expect(screen.getByText('Profile of S-42')).toBeTruthy()

    // `void` drops the result of `pop`, so `act` waits for the resulting updates without depending
    // on what it returns.
    await act(async () => void delegate.pop())
    expect(delegate.pages.map((page) => page.name)).toEqual(['/locked'])
    expect(screen.getByText(texts.prcLockScreenTitle)).toBeTruthy()
  })
})

describe('the full-page error of a refused load', () => {
  // This error and the next differ in failure type and status code, so the cases can tell a
  // refusal from an ordinary outage.
  const permissionDenied = new NetworkException(
    NetworkFailureTypes.UNAUTHORIZED,
    Code.PermissionDenied,
    'denied',
  )
  const unavailable = new NetworkException(
    NetworkFailureTypes.UNAVAILABLE,
    Code.Unavailable,
    'down',
  )

  // Both conditions are needed for the locked content: customer type 2 and status 7. The second
  // case changes only the customer type and the third only the error, and each alone brings back
  // the ordinary message.
  it.each([
    ['a preferred customer refused with 7', 2, permissionDenied, true],
    ['a partner refused with 7', 1, permissionDenied, false],
    ['a preferred customer with status 14', 2, unavailable, false],
  ])('shows the locked content to %s: %s', (_, customerType, error, locked) => {
    const viewModel = KwFullPageErrorMessageViewModel.fromSelector(
      { id: 'session-1' },
      { customerType },
      'Something failed',
      error,
      '',
      '',
      undefined,
      () => undefined,
    )
    // The sponsor id is already loaded, so the locked screen shows its title at once and not a
    // loading indicator, which would make the title check fail.
    mount(done('S-1'), <KwFullPageErrorMessage viewModel={viewModel} />)

    // The two checks together require exactly one of the views, so showing both or neither fails
    // the test.
    expect(screen.queryByText(texts.prcLockScreenTitle) !== null).toBe(locked)
    expect(screen.queryByText('Something failed') !== null).toBe(!locked)
  })
})
