/*
 * Tests the login state model against a mocked `AuthService` and in-memory stores, and then how
 * the stored login is read at start. Most tests build a model with `makeModel`, let the mock
 * answer or hold back a reply, and compare three things: the model's state, the sequence of states
 * its listeners saw, and what ended up in the stores. The service and both stores are module
 * variables replaced before each test, so a test must seed them before the model call that reads
 * them.
 */
import { Code } from '@connectrpc/connect'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import type { RetryContext } from '@common/src/integration/withRetries'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { MemorySecureStore, SecureStoreError } from '@common/src/platform/secure-store'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthException, AuthExceptionType } from '../models/AuthException'
import {
  AcceptanceMissing,
  AppInfo,
  DocumentType,
  Login,
  LoginFinished,
  SuperUser,
  TranslatedText,
} from '../models/login-results'
import type { AuthService } from '../services/AuthService'
import {
  AuthLocalStorage,
  loggedInKey,
  refreshTokenKey,
  savedUsernameKey,
} from './AuthLocalStorage'
import { InternalAuthModel } from './InternalAuthModel'

/**
 * Builds a token of three dot-separated parts, which is the count `isReadableToken` asks for. Only
 * the middle part carries the given claims; the last is plain text, so these tokens suit code that
 * reads claims without verifying a signature.
 */
function jwt(claims: object): string {
  return `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`
}

/**
 * The two pairs differ on purpose. The country, DEU or AUT, shows which access token is in use,
 * and the extra `n` claim makes the renewed refresh token a different string although the partner
 * is the same.
 */
const pair = new Login(jwt({ partnerID: '1001', country: 'DEU' }), jwt({ partnerID: '1001' }))
const renewed = new Login(
  jwt({ partnerID: '1001', country: 'AUT' }),
  jwt({ partnerID: '1001', n: 2 }),
)
/**
 * The refresh tests treat these two failures in opposite ways: this one ends the login, while
 * `unavailable` leaves it in place.
 */
const unauthenticated = () =>
  new NetworkException(NetworkFailureTypes.UNAUTHENTICATED, Code.Unauthenticated, 'ended')
const unavailable = () =>
  new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable, 'down')

/**
 * Lets a test hold a reply open and settle it later, to look at the state in between. The promise
 * executor runs synchronously, so both functions are assigned before the return, which is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A bare `vi.fn()` returns undefined, so a test has to give an answer to each method whose result
 * the model uses.
 */
function fakeService() {
  return {
    login: vi.fn<AuthService['login']>(),
    finishLogin: vi.fn<AuthService['finishLogin']>(),
    finishSuperUserLogin: vi.fn<AuthService['finishSuperUserLogin']>(),
    refresh: vi.fn<AuthService['refresh']>(),
    logout: vi.fn<AuthService['logout']>(),
    getAppInfo: vi.fn<AuthService['getAppInfo']>(),
  }
}

let service: ReturnType<typeof fakeService>
let preferences: MemoryPreferences
let secureStore: MemorySecureStore
const retryContext = {} as RetryContext

/**
 * The listener records the state at each notification, not the starting state, so `states` also
 * shows how many notifications there were. The stores are shared by every model made within one
 * test.
 */
function makeModel(local = AuthLocalStorage.empty) {
  const model = new InternalAuthModel(
    service as unknown as AuthService,
    { preferences, secureStore },
    local,
  )
  const states: string[] = []
  model.addListener(() => states.push(model.loginState.state))
  return { model, states }
}

const credentials = { username: '1001', password: 'pw', version: '0.1.0', language: 'en' }

beforeEach(() => {
  service = fakeService()
  preferences = new MemoryPreferences()
  secureStore = new MemorySecureStore()
})

describe('InternalAuthModel at start', () => {
  it('is signed out without a stored refresh token', () => {
    const { model } = makeModel()
    expect(model.loginState.state).toBe('none')
    expect(model.authModel.hasRefreshToken).toBe(false)
  })

  it('is signed in with the stored refresh token and no access token', () => {
    const { model } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    expect(model.loginState).toEqual({ state: 'done', data: new Login('', pair.refreshToken) })
    expect(model.authModel.partnerID).toBe('1001')
    // The access token is empty after a start from storage, and the model is expected to report
    // that as close to expiry.
    expect(model.authModel.isCloseToExpiry).toBe(true)
  })
})

describe('InternalAuthModel.login', () => {
  it('stores the flag and the refresh token of a finished login, and notifies at start and end', async () => {
    const reply = deferred<LoginFinished>()
    service.login.mockReturnValue(reply.promise)
    const { model, states } = makeModel()
    const calledAtFirstNotice: boolean[] = []
    // Notes, at each notification, whether the gateway call had already been made; the first entry
    // is checked below.
    model.addListener(() => calledAtFirstNotice.push(service.login.mock.calls.length > 0))
    const pending = model.login(credentials)
    // Waiting at once; the listeners hear of it a task later, with the request already made.
    expect(model.loginState.state).toBe('waiting')
    expect(states).toEqual([])
    // A zero timeout lets one task pass, enough for the delayed notification to arrive while the
    // reply is still held back.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(states).toEqual(['waiting'])
    expect(calledAtFirstNotice[0]).toBe(true)
    reply.resolve(new LoginFinished(pair))
    const response = await pending
    expect(response).toEqual(new LoginFinished(pair))
    expect(service.login).toHaveBeenCalledWith('1001', 'pw', '0.1.0', 'en')
    expect(states).toEqual(['waiting', 'done'])
    expect(model.authModel.accessToken).toBe(pair.accessToken)
    expect(await preferences.getBool(loggedInKey)).toBe(true)
    expect(await secureStore.read(refreshTokenKey)).toBe(pair.refreshToken)
  })

  // Both answers are only a first step, with a token for finishing but no pair, so there is
  // nothing to keep yet.
  it.each([
    [
      'legal texts to accept',
      new AcceptanceMissing('t', [new TranslatedText('x', DocumentType.TermsOfUse)]),
    ],
    ['a super user', new SuperUser('t')],
  ])('stores nothing for %s and is back to none', async (_, response) => {
    service.login.mockResolvedValue(response)
    const { model } = makeModel()
    expect(await model.login(credentials)).toBe(response)
    expect(model.loginState.state).toBe('none')
    expect(await secureStore.read(refreshTokenKey)).toBeUndefined()
    // Undefined rather than false: the flag must not be written at all.
    expect(await preferences.getBool(loggedInKey)).toBeUndefined()
  })

  it('drops the previous pair while it runs, keeps a refusal as its error and passes it on', async () => {
    const refusal = new AuthException(AuthExceptionType.NO_SPONSOR, 'no sponsor')
    service.login.mockRejectedValue(refusal)
    const { model } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    const running = model.login(credentials)
    // The missing `data` is the point here: the model started with a stored refresh token, and
    // that must be gone as soon as the new login begins.
    expect(model.loginState).toEqual({ state: 'waiting' })
    await expect(running).rejects.toBe(refusal)
    expect(model.loginState).toEqual({ state: 'done', error: refusal })
    expect(model.authModel.isRefreshing).toBe(false)
  })

  // Both finishing methods are expected to behave alike, so each service method is mocked and the
  // table picks the one that runs.
  it.each([
    ['finishLogin', (model: InternalAuthModel) => model.finishLogin('t')],
    ['superUserLogin', (model: InternalAuthModel) => model.superUserLogin('t', '1002')],
  ])('%s stores the pair it gets', async (_, finish) => {
    service.finishLogin.mockResolvedValue(pair)
    service.finishSuperUserLogin.mockResolvedValue(pair)
    const { model, states } = makeModel()
    expect(await finish(model)).toBe(pair)
    expect(states).toEqual(['waiting', 'done'])
    expect(await secureStore.read(refreshTokenKey)).toBe(pair.refreshToken)
    expect(await preferences.getBool(loggedInKey)).toBe(true)
  })

  it('does not store a login that completes after its session ended', async () => {
    const reply = deferred<LoginFinished>()
    service.login.mockReturnValue(reply.promise)
    const { model } = makeModel()
    const running = model.login(credentials)
    // `AuthProvider` makes the same call in its layout effect cleanup. The login promise still
    // resolves for its caller; only the writes to the stores must not happen, as they could
    // overwrite those of a later session.
    model.setActive(false)
    reply.resolve(new LoginFinished(pair))
    await running
    expect(await secureStore.read(refreshTokenKey)).toBeUndefined()
    expect(await preferences.getBool(loggedInKey)).toBeUndefined()
  })
})

describe('InternalAuthModel.refresh', () => {
  it('sends the pair refresh token, stores the new one and answers the access token', async () => {
    service.refresh.mockResolvedValue(renewed)
    const { model, states } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    expect(await model.refresh({ onFailure: vi.fn() })).toBe(renewed.accessToken)
    expect(service.refresh).toHaveBeenCalledWith(pair.refreshToken)
    expect(states).toEqual(['waiting', 'done'])
    expect(model.currentLogin).toEqual(renewed)
    // The refresh token is replaced too, so the store must follow or the next start would read the
    // old one.
    expect(await secureStore.read(refreshTokenKey)).toBe(renewed.refreshToken)
  })

  it('reads the stored token when the state has none, and sends an empty one when there is none', async () => {
    service.refresh.mockResolvedValue(renewed)
    await secureStore.write(refreshTokenKey, pair.refreshToken)
    await makeModel().model.refresh({ onFailure: vi.fn() })
    // The first refresh stored the renewed token, so it has to be deleted before the case without
    // any token. A second model is needed as well, since the first now holds the renewed pair in
    // its state.
    await secureStore.delete(refreshTokenKey)
    await makeModel().model.refresh({ onFailure: vi.fn() })
    expect(service.refresh.mock.calls).toEqual([[pair.refreshToken], ['']])
  })

  it('runs one Refresh for overlapping callers and gives each the same token', async () => {
    const reply = deferred<Login>()
    service.refresh.mockReturnValue(reply.promise)
    const { model } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    // `map` starts all three calls in one go, before the reply is resolved, so they overlap.
    const calls = [1, 2, 3].map(() => model.refresh({ onFailure: vi.fn() }))
    reply.resolve(renewed)
    expect(await Promise.all(calls)).toEqual([
      renewed.accessToken,
      renewed.accessToken,
      renewed.accessToken,
    ])
    expect(service.refresh).toHaveBeenCalledTimes(1)
    // Once the shared call has settled, the next one must send a new request instead of reusing
    // the finished result.
    service.refresh.mockResolvedValue(pair)
    await model.refresh({ onFailure: vi.fn() })
    expect(service.refresh).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an unauthenticated reply', unauthenticated()],
    ['a refusal carried in the reply', new AuthException(AuthExceptionType.REQUIRES_UPDATE, 'old')],
  ])('after %s forgets the stored token, runs onFailure once and fails', async (_, error) => {
    service.refresh.mockRejectedValue(error)
    await preferences.setBool(loggedInKey, true)
    await secureStore.write(refreshTokenKey, pair.refreshToken)
    const { model } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    const onFailure = vi.fn()
    const second = vi.fn()
    const calls = [model.refresh({ onFailure }), model.refresh({ onFailure: second })]
    for (const call of calls) await expect(call).rejects.toBe(error)
    // Only the callback of the caller that started the request runs. The second caller joined it
    // and just gets the same rejection.
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
    expect(model.loginState).toEqual({ state: 'done', error })
    expect(model.authModel.hasRefreshToken).toBe(false)
    expect(await secureStore.read(refreshTokenKey)).toBeUndefined()
    // The flag survives a failed refresh, although the token is deleted. The next start then reads
    // `isLoggedIn` true with an empty refresh token, a combination covered in the `fromStorage`
    // tests below.
    expect(await preferences.getBool(loggedInKey)).toBe(true)
  })

  it('keeps the login through a transient failure, so the session stays signed in', async () => {
    service.refresh.mockRejectedValueOnce(unavailable())
    const { model } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    const onFailure = vi.fn()
    await expect(model.refresh({ onFailure })).rejects.toMatchObject({ grpcCode: Code.Unavailable })
    expect(onFailure).not.toHaveBeenCalled()
    // The state goes back to the login held before the call, with no error in it, so the second
    // attempt below can send the same refresh token.
    expect(model.loginState).toEqual({ state: 'done', data: new Login('', pair.refreshToken) })
    expect(model.authModel.hasRefreshToken).toBe(true)
    service.refresh.mockResolvedValue(renewed)
    expect(await model.refresh({ onFailure })).toBe(renewed.accessToken)
    expect(service.refresh).toHaveBeenLastCalledWith(pair.refreshToken)
  })

  it('does not stay waiting when the secure store fails', async () => {
    const failure = new SecureStoreError('broken')
    // The read is reached because this model starts with an empty login; with a refresh token in
    // its state it would send that one.
    vi.spyOn(secureStore, 'read').mockRejectedValue(failure)
    const { model } = makeModel()
    await expect(model.refresh({ onFailure: vi.fn() })).rejects.toBe(failure)
    expect(model.loginState.state).toBe('none')
    expect(model.authModel.isRefreshing).toBe(false)
  })

  it('does not store a pair that arrives after its session ended', async () => {
    const reply = deferred<Login>()
    service.refresh.mockReturnValue(reply.promise)
    await secureStore.write(refreshTokenKey, pair.refreshToken)
    const { model } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    const running = model.refresh({ onFailure: vi.fn() })
    model.setActive(false)
    reply.resolve(renewed)
    await running
    // The old token, written before the call, must still be there: a pair for an ended session may
    // not replace it.
    expect(await secureStore.read(refreshTokenKey)).toBe(pair.refreshToken)
  })

  it('gives the AuthModel that asked the new access token, with its old refresh token', async () => {
    service.refresh.mockResolvedValue(renewed)
    const { model } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    // This object is taken before the refresh and keeps its refresh token. Its country comes out
    // as AUT, so it did receive the new access token, while `model.authModel` afterwards carries
    // the whole renewed pair.
    const auth = model.authModel
    await auth.refresh(() => {})
    expect(auth.country).toBe('AUT')
    expect(auth.refreshToken).toBe(pair.refreshToken)
    expect(model.authModel.refreshToken).toBe(renewed.refreshToken)
  })
})

describe('InternalAuthModel.setAccessToken', () => {
  it('replaces the access token, keeps the refresh token, and notifies even for an empty one', async () => {
    const { model, states } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    await model.setAccessToken('')
    expect(model.currentLogin).toEqual(new Login('', pair.refreshToken))
    await model.setAccessToken(pair.accessToken)
    expect(model.currentLogin).toEqual(new Login(pair.accessToken, pair.refreshToken))
    expect(model.authModel.country).toBe('DEU')
    expect(states).toEqual(['done', 'done'])
    // The refresh token was given to the model directly and never written to the store, so
    // undefined proves that `setAccessToken` does not write it.
    expect(await secureStore.read(refreshTokenKey)).toBeUndefined()
  })
})

describe('InternalAuthModel.logout', () => {
  // The answers are functions so that the rejected promise is created only when the mock is
  // called. One created in the table would be rejected before anything handled it.
  it.each([
    ['the gateway takes it', () => Promise.resolve()],
    ['the gateway fails', () => Promise.reject(unavailable())],
  ])('clears the stores and runs the callback when %s', async (_, answer) => {
    service.logout.mockImplementation(answer)
    await preferences.setString(savedUsernameKey, '1001')
    await secureStore.write(refreshTokenKey, pair.refreshToken)
    const { model, states } = makeModel(new AuthLocalStorage(true, pair.refreshToken))
    const onCleared = vi.fn()
    await model.logout(retryContext, onCleared)
    expect(service.logout).toHaveBeenCalledWith(retryContext, pair.refreshToken)
    expect(onCleared).toHaveBeenCalledTimes(1)
    expect(model.currentLogin).toEqual(Login.signedOut)
    expect(model.authModel.hasRefreshToken).toBe(false)
    expect(await secureStore.read(refreshTokenKey)).toBeUndefined()
    expect(await preferences.getBool(loggedInKey)).toBe(false)
    // The saved username is overwritten with an empty string, not removed, so readers must take an
    // empty value as none.
    expect(await preferences.getString(savedUsernameKey)).toBe('')
    // Exactly one notification, with no waiting state before it, even when the gateway fails.
    expect(states).toEqual(['done'])
  })
})

describe('InternalAuthModel.updateAppInfo', () => {
  it('keeps the app information, or the failure, which it also passes on', async () => {
    const info = new AppInfo('1.2.0', 'ios', 'android')
    service.getAppInfo.mockResolvedValueOnce(info)
    const { model } = makeModel()
    await model.updateAppInfo()
    expect(model.appInfoState).toEqual({ state: 'done', data: info })
    const failure = new Error('down')
    service.getAppInfo.mockRejectedValueOnce(failure)
    const running = model.updateAppInfo()
    // Unlike a login, which drops its old data when it starts, this keeps the previous information
    // readable during the new request. Only the failure replaces it.
    expect(model.appInfoState).toEqual({ state: 'waiting', data: info })
    await expect(running).rejects.toBe(failure)
    expect(model.appInfoState).toEqual({ state: 'done', error: failure })
  })
})

describe('AuthLocalStorage.fromStorage', () => {
  // Columns are the name, the stored flag, the stored token, and then the expected flag and
  // refresh token. Undefined means that the key is never written. In the last row the flag stays
  // true without a token, since an empty token is not treated as a bad one.
  it.each([
    ['nothing stored', undefined, undefined, false, ''],
    ['a flag and a token', true, pair.refreshToken, true, pair.refreshToken],
    ['the flag without a token', true, undefined, true, ''],
  ])('reads %s', async (_, flag, token, isLoggedIn, refreshToken) => {
    if (flag !== undefined) await preferences.setBool(loggedInKey, flag)
    if (token !== undefined) await secureStore.write(refreshTokenKey, token)
    expect(await AuthLocalStorage.fromStorage(preferences, secureStore)).toEqual(
      new AuthLocalStorage(isLoggedIn, refreshToken),
    )
  })

  // The two values fail at different points. The first has no dots and is refused by the part
  // count; the second has three parts and passes it, so the failure has to come from `parseJwt`.
  it.each([
    ['a token that is no token', 'not-a-token'],
    ['a token whose claims do not decode', 'h.abcde.s'],
  ])('counts %s as signed out and forgets it', async (_, token) => {
    await preferences.setBool(loggedInKey, true)
    await secureStore.write(refreshTokenKey, token)
    expect(await AuthLocalStorage.fromStorage(preferences, secureStore)).toEqual(
      AuthLocalStorage.empty,
    )
    expect(await preferences.getBool(loggedInKey)).toBe(false)
    expect(await secureStore.read(refreshTokenKey)).toBeUndefined()
  })

  it('counts a secure store that cannot be read as signed out', async () => {
    await preferences.setBool(loggedInKey, true)
    vi.spyOn(secureStore, 'read').mockRejectedValue(new SecureStoreError('lost key'))
    expect(await AuthLocalStorage.fromStorage(preferences, secureStore)).toEqual(
      AuthLocalStorage.empty,
    )
    // Only the flag can be checked here, because `read` stays mocked to fail.
    expect(await preferences.getBool(loggedInKey)).toBe(false)
  })

  it('keeps the token out of its text form', async () => {
    expect(String(new AuthLocalStorage(true, pair.refreshToken))).not.toContain(pair.refreshToken)
    expect(String(pair)).not.toContain(pair.accessToken)
    // The pair sits inside another object to cover serialising it as a nested value, where
    // `toString` is not used.
    expect(JSON.stringify({ pair })).not.toContain(pair.refreshToken)
  })
})
