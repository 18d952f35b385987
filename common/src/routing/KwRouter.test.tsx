// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { flushSync } from 'react-dom'
import { afterEach, expect, it } from 'vitest'
import { KwRouter } from './KwRouter'
import { pageFrom, SimpleLocationHandler } from './KwPage'
import { changeInTransition, KwRouterDelegate } from './KwRouterDelegate'

// Unmounts the rendered router; otherwise the next test's screen queries would also find the old
// pages.
afterEach(cleanup)

it('draws the page stack for a change of pages, not what is wrapped around it', () => {
  const delegate = new KwRouterDelegate({
    guards: [],
    handlers: [new SimpleLocationHandler({ '/home': pageFrom('home'), '/news': pageFrom('news') })],
    initialRoute: '/home',
    notFound: () => 'not found',
  })
  // Counts renders of the wrapper. It stays at 1 because the page stack subscribes to the delegate
  // itself, so a navigation does not render KwRouter again.
  let wrapped = 0
  const Around = ({ children }: { children: ReactNode }) => {
    wrapped += 1
    return <main>{children}</main>
  }
  render(
    <KwRouter
      delegate={delegate}
      context={{}}
      browserHistory={false}
      wrap={(pages) => <Around>{pages}</Around>}
    />,
  )
  expect(screen.getByText('home')).toBeTruthy()
  act(() => void delegate.pushReplacementNamed('/news'))
  expect(screen.getByRole('main').textContent).toBe('news')
  expect(wrapped).toBe(1)
})

/**
 * Covered pages stay mounted in hidden sections, so text alone does not prove that a page is
 * shown.
 */
const shown = () =>
  screen
    .queryAllByText(/^(list|course)$/)
    .filter((p) => !p.closest('[hidden]'))
    .map((p) => p.textContent)

it.each([
  ['a push is drawn at once', (push: () => void) => push(), ['course']],
  ['a push in a transition leaves the shown page until drawn', changeInTransition, ['list']],
])('%s', (_, change, inFlushSync) => {
  const delegate = new KwRouterDelegate({
    guards: [],
    handlers: [
      new SimpleLocationHandler({ '/': pageFrom(<p>list</p>), '/course': pageFrom(<p>course</p>) }),
    ],
    initialRoute: '/',
    notFound: () => null,
  })
  render(<KwRouter delegate={delegate} context={{}} browserHistory={false} />)
  act(() => {
    // flushSync draws urgent updates before it returns. A push in a transition raises version to 1
    // but leaves urgentVersion at 0, so the list is still shown here; a plain push raises both.
    flushSync(() => change(() => void delegate.pushNamed('/course')))
    expect(shown()).toEqual(inFlushSync)
  })
  // Leaving act finishes the pending transition, so both rows end on the course.
  expect(shown()).toEqual(['course'])
  act(() => changeInTransition(() => delegate.pop()))
  expect(shown()).toEqual(['list'])
})
