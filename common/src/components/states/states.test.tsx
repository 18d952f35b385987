// @vitest-environment happy-dom
import { Code } from '@connectrpc/connect'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { renderKit } from '../kit-testing'
import { Kw404 } from './Kw404'
import { KwEmptyState } from './KwEmptyState'
import { KwFullPageErrorMessage, KwFullPageErrorMessageViewModel } from './KwFullPageErrorMessage'
import { KwRefreshIndicator } from './KwRefreshIndicator'
import { KwSectionErrorMessage } from './KwSectionErrorMessage'
import { LockedContentScreenProvider } from './locked-content-slot'
import { AuthModelProvider, SessionProvider } from '@common/src/services/auth-context'
import { AuthModel } from '@common/src/services/auth-model'
import { SessionModel } from '@common/src/services/auth-session'

// Unmounts what a test drew, so that queries on the shared `screen` do not find the page of an
// earlier test.
afterEach(cleanup)

/**
 * The third callback supplies the id that the error views print; the other two have no part in
 * these tests.
 */
const session = (id: string) =>
  new SessionModel(
    () => {},
    () => {},
    () => id,
  )

// A signed-in partner whose access token carries the customer type.
function login(customerType: number | undefined): AuthModel {
  // Undefined gives a token without the claim, which is different from a claim with some other
  // customer type.
  const claims = btoa(JSON.stringify(customerType === undefined ? {} : { customerType }))
  const token = `e30.${claims.replace(/=+$/, '')}.sig`
  return new AuthModel({
    accessToken: token,
    refreshToken: token,
    isRefreshing: false,
    refreshAccessToken: async () => token,
    clearStoredTokens: async (onDone) => onDone(),
  })
}

/**
 * This error carries the one status that can lead to the locked-content screen; `unavailable`
 * below has another status and serves as the counterpart.
 */
const denied = new NetworkException(
  NetworkFailureTypes.UNAUTHORIZED,
  Code.PermissionDenied,
  'denied',
)
const unavailable = new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable, 'down')

describe('KwFullPageErrorMessageViewModel', () => {
  // The first row meets every condition for the locked-content screen and each later row misses at
  // least one. Customer type 2 is the preferred customer and 1 the partner.
  it.each([
    ['permission denied for a preferred customer', denied, 2, true],
    ['permission denied for a partner', denied, 1, false],
    ['permission denied while signed out', denied, undefined, false],
    ['another status for a preferred customer', unavailable, 2, false],
    ['a retries-exhausted failure', new LongTermException(), 2, false],
    ['a plain error', new Error('x'), 2, false],
  ])('shows the locked-content screen for %s: %s', (_, error, customerType, locked) => {
    // Plain objects are enough here, as `fromSelector` reads only `id` from the session and
    // `customerType` from the login.
    const viewModel = KwFullPageErrorMessageViewModel.fromSelector(
      { id: 's-1' },
      { customerType },
      'Failed',
      error,
      'Retry',
      '',
      () => {},
      async () => {},
    )
    // `toMatchObject` compares just the two fields named, so the callbacks need not be matched.
    expect(viewModel).toMatchObject({ showPermissionDenied: locked, sessionId: 's-1' })
  })
})

describe('KwFullPageErrorMessage', () => {
  // Draws the page through `fromProvider`, as screens do, inside the three contexts it reads:
  // session, login and locked content.
  function show(
    options: {
      buttonLabel?: string
      /** null: no action. */
      onButton?: (() => void) | null
      onRefresh?: () => Promise<void>
      error?: unknown
      customerType?: number
      forceThemeId?: string
    } = {},
  ) {
    // Defaults replace only `undefined`. That is why `null` stands for no action: it gets past the
    // default and is turned into `undefined` further down. For the same reason an undefined
    // `customerType` ends up as 1, a partner.
    const {
      buttonLabel = 'Retry',
      onButton = () => {},
      onRefresh = async () => {},
      error,
      customerType = 1,
      forceThemeId,
    } = options
    return renderKit(
      <SessionProvider value={session('7f0c')}>
        <AuthModelProvider value={login(customerType)}>
          <LockedContentScreenProvider value={() => <p>Locked content</p>}>
            {KwFullPageErrorMessage.fromProvider(
              'Loading failed',
              buttonLabel,
              onButton ?? undefined,
              onRefresh,
              { error, forceThemeId },
            )}
          </LockedContentScreenProvider>
        </AuthModelProvider>
      </SessionProvider>,
    )
  }

  it('shows the message, the session id and a retry button reported as error_page.feedback', () => {
    const onButton = vi.fn()
    const kit = show({ onButton })
    expect(screen.getByText('Loading failed')).toBeTruthy()
    expect(screen.getByText('Session-ID: 7f0c')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    expect(onButton).toHaveBeenCalledOnce()
    // The page comes first in the reported name, although `ClickTarget` takes it as its second
    // argument.
    expect(kit.clicks).toEqual(['button:error_page.feedback'])
  })

  // Each row takes away one of the two things the button needs and leaves the other at its
  // default.
  it.each([
    ['an empty label', { buttonLabel: '' }],
    ['no action', { onButton: null }],
  ])('shows no button with %s', (_, options) => {
    show(options)
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('shows the locked-content screen, without session line, for a preferred customer denied access', () => {
    show({ error: denied, customerType: 2 })
    expect(screen.getByText('Locked content')).toBeTruthy()
    // The locked-content screen replaces the whole error column, so the session line goes with it.
    expect(screen.queryByText(/Session-ID/)).toBeNull()
  })

  it('runs onRefresh when pulled down, also without a button', async () => {
    const onRefresh = vi.fn(async () => {})
    show({ buttonLabel: '', onRefresh })
    // The test id sits on an element inside the refresh area, so the search climbs to the area's
    // root. This needs the generated class name to contain `area`.
    const area = screen
      .getByTestId('__common__full_screen_error_message')
      .closest('[class*="area"]')!
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] })
    // The pull is half the finger's way, capped at 1.5 times the refresh distance: 200 / 2 = 100
    // is cut to 96, which is above the 64 needed.
    fireEvent.touchMove(area, { touches: [{ clientY: 200 }] })
    // `onRefresh` runs in a promise callback after the touch ends, so the asynchronous `act` has
    // to let it run before the check.
    await act(async () => void fireEvent.touchEnd(area))
    expect(onRefresh).toHaveBeenCalledOnce()
  })

  it('does not refresh after a short pull', async () => {
    const onRefresh = vi.fn(async () => {})
    show({ onRefresh })
    const area = screen
      .getByTestId('__common__full_screen_error_message')
      .closest('[class*="area"]')!
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] })
    // Here 40 / 2 = 20 stays below 64; a finger has to travel 128 before a release refreshes.
    fireEvent.touchMove(area, { touches: [{ clientY: 40 }] })
    // The wait matters for this negative check too: without it the test would pass even if a
    // refresh were about to run.
    await act(async () => void fireEvent.touchEnd(area))
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it.each([
    ['kw_theme_dark', 'dark'],
    ['kw_theme', 'light'],
  ])('is drawn in the forced theme %s', (forceThemeId, brightness) => {
    show({ forceThemeId })
    // `closest` finds the nearest theme around the text, so the forced theme counts even inside
    // another one.
    expect(
      screen.getByText('Loading failed').closest('[data-theme]')?.getAttribute('data-theme'),
    ).toBe(brightness)
  })
})

describe('KwRefreshIndicator inside a scroller', () => {
  // The scroller of a scrolling page holds the area; a finger moving down over a scrolled page
  // scrolls it back, it does not refresh.
  it.each([
    ['at its top', 0, 1],
    ['scrolled down', 120, 0],
  ])('refreshes on a pull with the scroller %s: %i calls', async (_, scrollTop, calls) => {
    const onRefresh = vi.fn(async () => {})
    renderKit(
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <KwRefreshIndicator onRefresh={onRefresh} scrolls={false}>
          <p>rows</p>
        </KwRefreshIndicator>
      </div>,
    )
    // This must be set before the touch begins, as the scroll position is looked at only then. The
    // scroller lies outside the refresh area and is found because the check climbs through all
    // parents of the touched element.
    screen.getByTestId('scroller').scrollTop = scrollTop
    const row = screen.getByText('rows')
    // The touch starts on the row and bubbles up to the area's handlers. With the scroller at 120
    // no start point is stored, so the move and the end that follow do nothing.
    fireEvent.touchStart(row, { touches: [{ clientY: 0 }] })
    fireEvent.touchMove(row, { touches: [{ clientY: 200 }] })
    await act(async () => void fireEvent.touchEnd(row))
    expect(onRefresh).toHaveBeenCalledTimes(calls)
  })
})

describe('KwSectionErrorMessage', () => {
  it('with an empty label shows only the message and the session line', () => {
    // An action is passed on purpose, to show that the empty label alone removes the button.
    renderKit(
      <SessionProvider value={session('abc')}>
        {KwSectionErrorMessage.fromProvider('No news', '', 'no-news', () => {})}
      </SessionProvider>,
    )
    expect(screen.queryByRole('button')).toBeNull()
    expect(screen.getByText('Session-ID: abc')).toBeTruthy()
  })
})

describe('empty states', () => {
  it('Kw404 without a message shows the localised not-found texts', () => {
    renderKit(<Kw404 />)
    // `getByRole` throws unless exactly one heading exists, so this also proves that the page has
    // no second one.
    expect(screen.getByRole('heading').textContent).toBe('There is nothing here')
    expect(screen.getByText(/does not exist or has been deleted/)).toBeTruthy()
  })

  it('an empty state without headline starts with the illustration', () => {
    // The headline falls back to an empty string, for which no heading element is drawn.
    const { container } = renderKit(<KwEmptyState illustration="no-news" message="No news yet" />)
    expect(screen.queryByRole('heading')).toBeNull()
    expect(container.querySelector('svg')?.getAttribute('data-asset')).toBe(
      'assets/svg/no-news.svg',
    )
  })
})
