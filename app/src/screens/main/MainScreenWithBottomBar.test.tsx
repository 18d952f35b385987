// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { KwRouter, KwRouterDelegate, pageFrom, SimpleLocationHandler } from '@common/src/routing'
import {
  MainScreenEnvironmentContext,
  screenWrapper,
  type MainScreenEnvironment,
} from './MainScreenWithBottomBar'
import { mainTabs, routeIndex } from './tabs'

afterEach(cleanup)

function setUp(initialRoute: string) {
  const reported: string[] = []
  const environment: MainScreenEnvironment = {
    tabs: () => mainTabs.map((tab) => ({ icon: tab.icon, label: tab.labelKey })),
    contents: (route) => mainTabs.map((_, index) => `content ${index} for ${route ?? 'none'}`),
    renderIcon: () => null,
    reportScreen: (name) => reported.push(name),
    startTasks: () => {},
  }
  const pages = Object.fromEntries(
    routeIndex.map(([path]) => [path, pageFrom(screenWrapper(path), 'main')]),
  )
  const handler = new SimpleLocationHandler({
    main: pageFrom(screenWrapper(undefined), 'main'),
    ...pages,
  })
  const delegate = new KwRouterDelegate({
    guards: [],
    handlers: [handler],
    initialRoute,
    notFound: () => 'not found',
  })
  render(
    <MainScreenEnvironmentContext.Provider value={environment}>
      <KwRouter delegate={delegate} context={{}} browserHistory={false} />
    </MainScreenEnvironmentContext.Provider>,
  )
  const route = () => String(delegate.history.at(-1))
  const selected = () =>
    screen.getAllByRole('tab').findIndex((tab) => tab.getAttribute('aria-selected') === 'true')
  const tap = (label: string) =>
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: label }))
    })
  return { route, selected, tap, reported }
}

describe('the main screen and the router', () => {
  it('opens the tab of the route and replaces the route on a tab change', () => {
    const { route, selected, tap } = setUp('/events/country')
    expect(selected()).toBe(4)
    expect(screen.getByText('content 4 for /events/country')).toBeTruthy()
    tap('mainScreenHomeTabLabelMessage')
    expect(selected()).toBe(0)
    expect(route()).toBe('Named{route: /home, displayAllPages: false}')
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
    expect(route()).toContain('/events/partner')
    tap('mainScreenNewsTabLabelMessage')
    expect(route()).toContain('/news/partner')
  })

  it('reports only the home tab as a screen of its own', () => {
    const { tap, reported } = setUp('/home')
    tap('mainScreenNewsTabLabelMessage')
    tap('mainScreenHomeTabLabelMessage')
    expect(reported).toEqual(['/home', '/home'])
  })
})
