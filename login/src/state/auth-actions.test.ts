/*
 * Checks what a token renewal's outcome turns into: a translated message for the developer, or the
 * error passed on. `auth` wraps a stubbed renewal in a real `AuthModel`, so the calls go through
 * the model's own `refresh` while no gateway or store takes part.
 */
import { Code } from '@connectrpc/connect'
import { describe, expect, it, vi } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { AuthModel } from '@common/src/services/auth-model'
import { refreshTokensForDeveloper } from './auth-actions'

function auth(refresh: () => Promise<string>) {
  return new AuthModel({
    accessToken: '',
    refreshToken: 'r.r.r',
    isRefreshing: false,
    refreshAccessToken: refresh,
    clearStoredTokens: vi.fn(),
  })
}

describe('the developer option that renews the tokens', () => {
  // The kind of error picks the message: a plain `Error` is no `NetworkException`, so it ends in
  // the generic text instead of a rejection.
  it.each<[string, () => Promise<string>, string]>([
    ['a renewal', () => Promise.resolve('a.b.c'), t.developerRefreshTokenButtonSuccess],
    [
      'an unauthenticated refusal',
      () =>
        Promise.reject(
          new NetworkException(NetworkFailureTypes.UNAUTHENTICATED, Code.Unauthenticated),
        ),
      t.developerRefreshTokenButtonFailure,
    ],
    [
      'a failure that is no gateway failure',
      () => Promise.reject(new Error('store')),
      t.somethingWentWrongMessage,
    ],
  ])('tells of %s', async (_, refresh, message) => {
    expect(await refreshTokensForDeveloper(auth(refresh), () => {}, t)).toBe(message)
  })

  it('passes other gateway failures on without a message', async () => {
    // Unavailable is a `NetworkException` with a code other than Unauthenticated, so it is
    // rethrown; `toBe` asks for the same object, not a wrapped copy.
    const failure = new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable)
    await expect(
      refreshTokensForDeveloper(
        auth(() => Promise.reject(failure)),
        () => {},
        t,
      ),
    ).rejects.toBe(failure)
  })

  it('hands the forced logout to the refresh as its failure callback', async () => {
    const forceLogout = vi.fn()
    const refresh = vi.fn().mockResolvedValue('a.b.c')
    await refreshTokensForDeveloper(auth(refresh), forceLogout, t)
    // The callback goes in as a bare argument and has to reach the renewal function under the name
    // `onFailure`.
    expect(refresh).toHaveBeenCalledWith({ onFailure: forceLogout })
  })
})
