// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { lazy, useEffect } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppFeature, TabChoice, TabId, TabScreenProps } from '@common/src/feature/AppFeature'
import { fixedModel } from '@common/src/feature/model-slot'
import { KwRouter, KwRouterDelegate, pageFrom, SimpleLocationHandler } from '@common/src/routing'
import { mainScreenEnvironmentSlot, type MainScreenEnvironment } from './MainScreenWithBottomBar'
import { mainScreen } from '../../routes'
import { homeRoute, mainTabs } from './tabs'

// Unmounts what a test rendered. Without it the trees of earlier tests would stay in the document,
// and the role queries below would count their tabs too.
afterEach(cleanup)

// Features that fill the other tabs with the routes they declare; their screens stand in below.
const StandIn = () => null
/**
 * The order of the routes matters: the first is the tab's default, so a tap on news opens
 * /news/partner. Home is left out here because setUp gives it its route and name.
 */
const standIns: AppFeature[] = (
  [
    ['contacts', ['/contacts']],
    ['inspire', ['/inspire/onboarding']],
    ['news', ['/news/partner', '/news/country']],
    ['events', ['/events/partner', '/events/country']],
  ] as const
).map(([id, routes]) => ({ name: id, tab: { id: id as TabId, routes, screen: StandIn } }))

function setUp(
  initialRoute: string,
  features: readonly AppFeature[] = [],
  preloads?: MainScreenEnvironment['preloads'],
) {
  const reported: string[] = []
  // Tab ids, one entry per mount; rendered below gets one per draw, so the two together tell a
  // kept screen from one that was mounted again.
  const mounted: string[] = []
  const rendered: string[] = []
  // Every stand-in tab shows its route; the home tab also reports its name as the app's does.
  const tabs = mainTabs([...features, ...standIns]).map((tab) => ({
    ...tab,
    routes: tab.id === 'home' ? [homeRoute] : tab.routes,
    analyticsName: tab.id === 'home' ? homeRoute : tab.analyticsName,
    screen:
      tab.screen && tab.screen !== StandIn
        ? tab.screen
        : ({ route }: TabScreenProps) => {
            // The empty dependency list makes this run once per mount. The void drops the number
            // that push returns, as an effect may return only a cleanup function or nothing.
            useEffect(() => void mounted.push(tab.id), [])
            rendered.push(tab.id)
            return `content ${tab.id} for ${route ?? 'none'}`
          },
  }))
  // Made once, outside any component, so its identity holds across renders. The screen's effects
  // depend on it, and a new object per render would report the tab's name again each time.
  const environment: MainScreenEnvironment = {
    tabs,
    // The label is the bare key, so tap can find a tab by its key without any translations.
    label: (tab) => tab.labelKey,
    renderIcon: () => null,
    reportScreen: (name) => reported.push(name),
    startTasks: () => {},
    preloads,
  }
  // One page for each route of each tab. The "main" entry below is built without a route, which
  // makes the screen fall back to the first tab.
  const pages = Object.fromEntries(
    tabs.flatMap((tab) => tab.routes.map((path) => [path, mainScreen.page(path)])),
  )
  const handler = new SimpleLocationHandler({
    main: pageFrom(mainScreen.screen(undefined), 'main'),
    ...pages,
  })
  const delegate = new KwRouterDelegate({
    guards: [],
    handlers: [handler],
    initialRoute,
    notFound: () => 'not found',
  })
  render(
    <mainScreenEnvironmentSlot.Provider value={environment}>
      <KwRouter delegate={delegate} context={{}} browserHistory={false} />
    </mainScreenEnvironmentSlot.Provider>,
  )
  // The text form of the newest history entry, which holds more than the path; most tests
  // therefore only check that it contains the path.
  const route = () => String(delegate.history.at(-1))
  // Position from left to right: home 0, contacts 1, inspire 2, news 3, events 4; -1 if no tab is
  // selected.
  const selected = () =>
    screen.getAllByRole('tab').findIndex((tab) => tab.getAttribute('aria-selected') === 'true')
  const tap = (label: string) =>
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: label }))
    })
  return { route, selected, tap, reported, mounted, rendered }
}

describe('the main screen and the router', () => {
  it('opens the tab of the route and replaces the route on a tab change', () => {
    const { route, selected, tap } = setUp('/events/country')
    expect(selected()).toBe(4)
    expect(screen.getByText('content events for /events/country')).toBeTruthy()
    tap('mainScreenHomeTabLabelMessage')
    expect(selected()).toBe(0)
    // Home's routes do not include /events/country, so routeForTabChange gives home's first route.
    expect(route()).toBe('Named{route: /home, displayAllPages: false}')
  })

  it('keeps the selected tab alone in the Tab order, whether a tap, a key or the route chose it', () => {
    const { tap } = setUp('/events/country')
    // A tabIndex of 0 is reachable with the Tab key, while -1 can be focused only by script or
    // pointer.
    const stops = () => screen.getAllByRole('tab').map((tab) => tab.tabIndex)
    expect(stops()).toEqual([-1, -1, -1, -1, 0])
    tap('mainScreenHomeTabLabelMessage')
    expect(stops()).toEqual([0, -1, -1, -1, -1])
    act(() => {
      fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowLeft' })
    })
    // ArrowLeft on the first tab wraps round to the last one, and the focus has to move along with
    // the selection.
    expect(stops()).toEqual([-1, -1, -1, -1, 0])
    expect(document.activeElement).toBe(screen.getAllByRole('tab')[4])
  })

  it('opens home for "main" and moves to the contacts route', () => {
    const { route, selected, tap } = setUp('main')
    expect(selected()).toBe(0)
    tap('mainScreenContactsTabLabelMessage')
    expect(route()).toContain('/contacts')
  })

  it('lands on a tab default route when coming back to it', () => {
    const { route, tap } = setUp('/news/country')
    tap('mainScreenEventsTabLabelMessage')
    // The tab left behind does not remember its route in the router: /news/country leads to
    // /events/partner, and coming back gives /news/partner, the first news route.
    expect(route()).toContain('/events/partner')
    tap('mainScreenNewsTabLabelMessage')
    expect(route()).toContain('/news/partner')
  })

  it('reports the analytics names of the tabs that have one', () => {
    const { tap, reported } = setUp('/home')
    tap('mainScreenNewsTabLabelMessage')
    tap('mainScreenHomeTabLabelMessage')
    expect(reported).toEqual(['/home', '/home'])
  })

  it('mounts a tab the first time it shows and keeps it, with its route, undrawn while hidden', () => {
    const { tap, mounted, rendered } = setUp('/home')
    expect(mounted).toEqual(['home'])
    tap('mainScreenNewsTabLabelMessage')
    tap('mainScreenHomeTabLabelMessage')
    // Empties the same array the screens push to, so that only the draws of the next tap are
    // counted. News is already mounted by now.
    rendered.length = 0
    tap('mainScreenNewsTabLabelMessage')
    expect(mounted).toEqual(['home', 'news'])
    expect(screen.getByText('content home for /home')).toBeTruthy()
    expect(screen.getByText('content news for /news/partner')).toBeTruthy()
    // The tap draws the tab it shows, not the one it hides.
    expect(rendered).not.toContain('home')
  })
})

describe('a feature tab', () => {
  // Neither resolves nor rejects, so the lazy screen stays suspended for the whole test.
  const never = new Promise<never>(() => {})
  const newsFeature: AppFeature = {
    name: 'news',
    tab: {
      id: 'news',
      routes: ['/news/latest'],
      // Code that never arrives: the tab bar must still show and work.
      screen: lazy(() => never),
      analyticsName: '/news',
    },
  }

  it('takes its routes and name, and waits for its code inside its own panel', () => {
    const { route, selected, tap, reported } = setUp('/home', [newsFeature])
    tap('mainScreenNewsTabLabelMessage')
    expect(route()).toContain('/news/latest')
    expect(selected()).toBe(3)
    expect(reported).toEqual(['/home', '/news'])
    // The spinner has to sit in the panel of tab 3. If the suspension reached further up, the tab
    // bar would vanish with it and the next tap would find no tab.
    const panel = document.getElementById('main-tab-panel-3')!
    expect(panel.querySelector('[role="progressbar"]')).toBeTruthy()
    tap('mainScreenEventsTabLabelMessage')
    expect(selected()).toBe(4)
  })

  it("fetches the other tabs' code and the app bar's pages once the shown tab is drawn, not the shown tab's", async () => {
    const loaded: string[] = []
    const preloading = (id: TabId): AppFeature => ({
      name: id,
      tab: { id, routes: [`/${id}`], screen: StandIn, preload: async () => void loaded.push(id) },
    })
    const appBarPage = async () => void loaded.push('notifications')
    // Contacts is shown first, so its preload must not run; it has one here only to prove that.
    // Home and inspire have none.
    setUp(
      '/contacts',
      [preloading('contacts'), preloading('news'), preloading('events')],
      [appBarPage],
    )
    // The loads wait for the browser to be ready, so none has started when the render returns.
    expect(loaded).toEqual([])
    // The pages the app bar opens come after the tabs'.
    await waitFor(() => expect(loaded).toEqual(['news', 'events', 'notifications']), {
      timeout: 3000,
    })
  })

  it('is told of a choice with the route it opens on, before its screen renders', () => {
    // The choice and the screen write to one log, so its order shows which of them ran first.
    const seen: string[] = []
    const choice: TabChoice = { chosen: (route) => seen.push(`chosen ${route}`) }
    const eventsFeature: AppFeature = {
      name: 'events',
      tab: {
        id: 'events',
        routes: ['/events/partner', '/events/country'],
        choice: fixedModel('EventsChoice', choice),
        screen: ({ route }: TabScreenProps) => {
          seen.push(`rendered ${route}`)
          return null
        },
      },
    }
    const { tap } = setUp('/home', [eventsFeature])
    tap('mainScreenEventsTabLabelMessage')
    // The choice hears the route the tap leads to, /events/partner, and not /home, which is still
    // the current route at that moment.
    expect(seen[0]).toBe('chosen /events/partner')
    expect(seen[1]).toBe('rendered /events/partner')
    tap('mainScreenHomeTabLabelMessage')
    tap('mainScreenEventsTabLabelMessage')
    // Choosing the tab again tells the choice again, although the screen stayed mounted. Draws are
    // filtered out, as their number is not part of the rule.
    expect(seen.filter((entry) => entry.startsWith('chosen'))).toEqual([
      'chosen /events/partner',
      'chosen /events/partner',
    ])
  })
})
