// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, expect, it } from 'vitest'
import { KwRouter } from './KwRouter'
import { pageFrom, SimpleLocationHandler } from './KwPage'
import { KwRouterDelegate } from './KwRouterDelegate'

afterEach(cleanup)

it('draws the page stack for a change of pages, not what is wrapped around it', () => {
  const delegate = new KwRouterDelegate({
    guards: [],
    handlers: [new SimpleLocationHandler({ '/home': pageFrom('home'), '/news': pageFrom('news') })],
    initialRoute: '/home',
    notFound: () => 'not found',
  })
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
