// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { AuthModelProvider, SessionProvider } from '@common/src/services/auth-context'
import { AuthModel, type RefreshAccessToken } from '@common/src/services/auth-model'
import type { SessionModel } from '@common/src/services/auth-session'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KwFreshTokenGate } from './KwFreshTokenGate'

// `createNewSession` is one mock for the whole module, so its calls are cleared after each test;
// otherwise a call from one case would add to the count the next case checks.
afterEach(() => {
  cleanup()
  createNewSession.mockClear()
})

/**
 * `btoa` gives padded base64 with `+` and `/`, while the parts of a JWT use the URL alphabet
 * without padding, hence the three replacements.
 */
const base64url = (text: string) =>
  btoa(text).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
/**
 * Only `exp` varies between tokens; the third part is a fixed text and not a computed signature.
 */
const token = (exp: number) =>
  `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify({ exp }))}.sig`
/**
 * `exp` counts whole seconds since the epoch, while `Date.now()` counts milliseconds.
 */
const inSeconds = (seconds: number) => Math.round(Date.now() / 1000) + seconds

function auth(
  expiresIn: number,
  isRefreshing: boolean,
  refresh: RefreshAccessToken = vi.fn(async () => token(inSeconds(7200 * 3))),
) {
  // By default a renewal yields a token of 7200 * 3 seconds, or six hours, well past the two-hour
  // limit.
  return new AuthModel({
    accessToken: token(inSeconds(expiresIn)),
    refreshToken: token(inSeconds(90 * 24 * 3600)),
    isRefreshing,
    refreshAccessToken: refresh,
    clearStoredTokens: async (onDone) => onDone(),
  })
}

const createNewSession = vi.fn()
const session = { createNewSession } as unknown as SessionModel

/**
 * The input is uncontrolled, so what is typed lives only in the DOM node and is gone once the form
 * unmounts.
 */
function Form() {
  return <input aria-label="Title" defaultValue="" />
}

function screenWith(model: AuthModel) {
  return (
    <SessionProvider value={session}>
      <AuthModelProvider value={model}>
        <KwFreshTokenGate>
          <Form />
        </KwFreshTokenGate>
      </AuthModelProvider>
    </SessionProvider>
  )
}

describe('KwFreshTokenGate', () => {
  it('renews a token that ends within two hours once, with a spinner until it is done', async () => {
    // The promise's executor puts its `resolve` here as soon as `refresh` is called, so the test
    // decides when the renewal ends and can look at the spinner before that.
    let finish = (_token: string) => {}
    const refresh = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)))
    render(screenWith(auth(600, false, refresh)))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(screen.queryByLabelText('Title')).toBeNull()
    await act(async () => finish(token(inSeconds(3 * 7200))))
    expect(screen.getByLabelText('Title')).toBeTruthy()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('keeps what was typed through a later renewal', () => {
    const refresh = vi.fn()
    const view = render(screenWith(auth(3 * 7200, false, refresh)))
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Spring planning' } })
    // The same tree is rendered with another model, so the gate keeps its state while
    // `isRefreshing` goes on and off again.
    view.rerender(screenWith(auth(3 * 7200, true, refresh)))
    view.rerender(screenWith(auth(3 * 7200, false, refresh)))
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Spring planning')
    expect(refresh).not.toHaveBeenCalled()
  })

  it.each([
    ['a lost connection', false],
    ['a refusal', true],
  ])('ends the spinner after %s; only a refusal ends the session', async (_, refused) => {
    // The mock throws in both cases; the call of `onFailure` is all that sets a refusal apart.
    const refresh = vi.fn(async ({ onFailure }: { onFailure: () => void }) => {
      if (refused) onFailure()
      throw new Error('no renewal')
    })
    render(screenWith(auth(600, false, refresh)))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // The empty `act` gives the rejected promise time to run the gate's `catch` and `finally`.
    await act(async () => {})
    expect(screen.getByLabelText('Title')).toBeTruthy()
    expect(createNewSession).toHaveBeenCalledTimes(refused ? 1 : 0)
  })

  it('opens at once, renewing nothing, with a token that lasts', () => {
    const refresh = vi.fn()
    render(screenWith(auth(3 * 7200, false, refresh)))
    expect(screen.getByLabelText('Title')).toBeTruthy()
    expect(refresh).not.toHaveBeenCalled()
  })
})
