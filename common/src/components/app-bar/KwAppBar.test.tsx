// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { RecordingNavigation, renderKit } from '../kit-testing'
import { Avatar, avatarInitials } from './Avatar'
import { KwAppBar } from './KwAppBar'
import { LoggedInUserAvatar, LoggedInUserAvatarViewModel } from './LoggedInUserAvatar'
import { PartnerAvatarView } from './PartnerAvatar'
import { Profile } from '@common/src/integration/Profile'
import { done, none } from '@common/src/utils/results'
import { ownedRoutesSlot } from '@common/src/feature/AppFeature'
import { RequestHistorySwitchProvider } from './request-history-switch'

// The helpers here search the whole document, so a bar left mounted by one test would be found by
// the next.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * A function rather than a constant, because the lookup has to run after each render.
 */
const logo = () => document.querySelector('[data-asset="assets/svg/KW-logo.svg"]')

describe('KwAppBar leading control', () => {
  // Each row gives the navigation's ability to pop, the bar's props and the one control expected.
  // Hiding the back button brings the logo back even on a page that can pop.
  it.each([
    ['the logo on the first page', { poppable: false }, {}, 'logo'],
    ['nothing on the first page with hideLogo', { poppable: false }, { hideLogo: true }, 'none'],
    [
      'the logo when the back button is hidden',
      { poppable: true },
      { hideBackButton: true },
      'logo',
    ],
    ['the back button when the page can pop', { poppable: true }, {}, 'back'],
  ])('shows %s', (_, { poppable }, props, shown) => {
    renderKit(<KwAppBar title="Page" {...props} />, {
      navigation: new RecordingNavigation(poppable),
    })
    const back = screen.queryByTestId('__icon__app_bar_back')
    // Both flags are compared at once, so a case also fails when the back button and the logo
    // appear together; "none" expects both to be false.
    expect({ back: !!back, logo: !!logo() }).toEqual({
      back: shown === 'back',
      logo: shown === 'logo',
    })
  })

  // The last column is what the navigation records. The default step calls `pop()` without a
  // result, which is recorded as one `undefined`; with `onBack` the navigation is not touched and
  // the record stays empty.
  it.each([
    ['pops the page', undefined, [undefined]],
    ['runs onBack instead of popping', vi.fn(), []],
  ])('a back tap %s', (_, onBack, popped) => {
    const kit = renderKit(<KwAppBar onBack={onBack} backIconName="x" />)
    fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    expect(kit.navigation.popped).toEqual(popped)
    if (onBack) expect(onBack).toHaveBeenCalledOnce()
    // The click is reported in both cases, whichever of the two handlers runs.
    expect(kit.clicks).toEqual(['button:app_bar.back'])
    expect(document.querySelector('[data-asset="assets/svg/icons/x.svg"]')).not.toBeNull()
  })
})

// The pages the features serve for the bar's controls.
const routes = { notifications: '/inbox', requestHistory: '/tools/calls' }

describe('KwAppBar actions', () => {
  // The bell's path comes from the provided routes, while "/menu" is fixed in the bar itself. The
  // push is expected right after the tap, which holds as long as the environment has no
  // `scheduler.postTask`.
  it.each([
    ['__icon__app_bar_notifications', '/inbox', 'button:app_bar.notifications'],
    ['__icon__app_bar_menu', '/menu', 'button:app_bar.open_menu_page'],
  ])('%s opens %s', (testId, path, click) => {
    const kit = renderKit(
      <ownedRoutesSlot.Provider value={routes}>
        <KwAppBar title="Home" notificationCount={2} />
      </ownedRoutesSlot.Provider>,
    )
    fireEvent.click(screen.getByTestId(testId))
    expect(kit.navigation.pushed).toEqual([path])
    expect(kit.clicks).toEqual([click])
  })

  it('pushes the notifications in a task after the tap where the browser schedules tasks', () => {
    // The stub only collects the work, so the test can look at the moment between the tap and the
    // scheduled task, then run the task by hand.
    const posted: (() => void)[] = []
    vi.stubGlobal('scheduler', {
      postTask: (work: () => void) => {
        posted.push(work)
        return Promise.resolve()
      },
    })
    try {
      const kit = renderKit(
        <ownedRoutesSlot.Provider value={routes}>
          <KwAppBar title="Home" />
        </ownedRoutesSlot.Provider>,
      )
      fireEvent.click(screen.getByTestId('__icon__app_bar_notifications'))
      // Still empty here: a direct push inside the click handler would fail on this line.
      expect(kit.navigation.pushed).toEqual([])
      act(() => posted.forEach((work) => work()))
      expect(kit.navigation.pushed).toEqual(['/inbox'])
    } finally {
      // Done in `finally` so that a failed expectation can't leave the stub behind; later taps on
      // the bell would then only be queued and never push.
      vi.unstubAllGlobals()
    }
  })

  // One unread notification is the smallest count that shows the dot.
  it.each([
    [0, false],
    [1, true],
  ])('with %i unread shows the dot: %s', (count, dot) => {
    renderKit(
      <ownedRoutesSlot.Provider value={routes}>
        <KwAppBar notificationCount={count} />
      </ownedRoutesSlot.Provider>,
    )
    expect(!!screen.queryByTestId('__app_bar__notification_bubble')).toBe(dot)
  })

  it('leaves out the bell and the menu with hideActions, keeping extra actions', () => {
    renderKit(<KwAppBar hideActions actions={[<button key="s">Search</button>]} />)
    expect(screen.queryByTestId('__icon__app_bar_notifications')).toBeNull()
    expect(screen.queryByTestId('__icon__app_bar_menu')).toBeNull()
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy()
  })

  // The switch is on and the count is 3, so the missing routes alone keep both controls away. The
  // menu needs no route from a feature and stays.
  it('leaves out the bell and the request history while no feature serves their pages', () => {
    const on = new (class extends ChangeNotifier {
      showInAppBar = true
    })()
    renderKit(
      <RequestHistorySwitchProvider value={on}>
        <KwAppBar notificationCount={3} />
      </RequestHistorySwitchProvider>,
    )
    expect(screen.queryByTestId('__icon__app_bar_notifications')).toBeNull()
    // This test id belongs to the request history button, not to a control that closes the page.
    expect(screen.queryByTestId('__icon__app_bar_close')).toBeNull()
    expect(screen.getByTestId('__icon__app_bar_menu')).toBeTruthy()
  })

  // The bar has `hideActions` set throughout, which shows that the request history button depends
  // on the switch and its route, not on that prop.
  it('follows the request history switch', () => {
    class Switch extends ChangeNotifier {
      showInAppBar = false
    }
    const toggle = new Switch()
    const kit = renderKit(
      <ownedRoutesSlot.Provider value={routes}>
        <RequestHistorySwitchProvider value={toggle}>
          <KwAppBar hideActions />
        </RequestHistorySwitchProvider>
      </ownedRoutesSlot.Provider>,
    )
    expect(screen.queryByTestId('__icon__app_bar_close')).toBeNull()
    // The flag has to change before listeners are told, as they read it when notified; `act`
    // applies the resulting render before the next query.
    act(() => {
      toggle.showInAppBar = true
      toggle.notifyListeners()
    })
    fireEvent.click(screen.getByTestId('__icon__app_bar_close'))
    expect(kit.navigation.pushed).toEqual(['/tools/calls'])
  })
})

describe('avatars', () => {
  // The personal and company names begin with different letters, so "AL" and "BE" reveal which of
  // them an avatar used.
  const ada = new Profile('p-1', 'Ada', 'Lovelace', 'Beta Co')

  // Two names give one letter each, a single name gives its first two, and a name shorter than
  // that gives what it has: "a" becomes "A". The company name counts only when both personal names
  // are empty.
  it.each([
    ['first and last name', ['ada', 'lovelace', ''], 'AL'],
    ['only a last name', ['', 'lovelace', ''], 'LO'],
    ['a one-letter first name', ['a', '', ''], 'A'],
    ['only a company name', ['', '', 'acme'], 'AC'],
    ['nothing', ['', '', ''], ''],
  ])('initials from %s', (_, [first, last, company], initials) => {
    expect(avatarInitials(first, last, company)).toBe(initials)
  })

  it.each([
    [
      'the company initials for the signed-in partner',
      <LoggedInUserAvatar
        key="l"
        viewModel={LoggedInUserAvatarViewModel.fromSelector(
          { profile: done(ada) },
          { profilePicture: () => none() },
        )}
      />,
      'BE',
    ],
    ['the personal initials for other partners', <PartnerAvatarView key="p" profile={ada} />, 'AL'],
  ])('shows %s', (_, avatar, initials) => {
    renderKit(avatar)
    expect(screen.getByRole('img').textContent).toBe(initials)
  })

  it('shows the default picture when the picture address fails to load', () => {
    const { container } = renderKit(
      <Avatar size={28} imageUrl="https://example.test/a.png" firstName="Ada" />,
    )
    // Looked up anew on each call, since the failure replaces the rendered picture.
    const defaultPicture = () =>
      container.querySelector('[data-asset="assets/images/avatar-default.png"]')
    expect(defaultPicture()).toBeNull()
    // The error is dispatched by hand, so the result doesn't depend on a network request. A failed
    // address leads to the default picture even though a first name is given; initials are used
    // only when there is no address.
    fireEvent.error(container.querySelector('img')!)
    expect(defaultPicture()).not.toBeNull()
  })
})
