/*
 * Runs the login service, the authorization interceptor and the auth model together against one
 * gateway shared by the whole run. `stack` builds a separate client side for each call, so tests
 * share accounts and sessions on the gateway but no client state. An interceptor on the gateway
 * records the headers of Echo calls and can hold back their answers, which lets a test change the
 * session while a call is out. Because the gateway outlives each test, a test that alters an
 * account puts it back.
 */
import type { Interceptor } from '@connectrpc/connect'
import { Code, ConnectError, createContextValues } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { NetworkException } from '@common/src/integration/NetworkException'
import type { RetryContext } from '@common/src/integration/withRetries'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { MemorySecureStore } from '@common/src/platform/secure-store'
import { type GatewayTransportFactory } from '@common/src/services/GatewayService'
// The login runs against the real dev gateway, in-process.
import { defaultDemoPassword } from '@dev-gateway/src/areas/login/seed'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { requireSession, revokeSessionsOf } from '@dev-gateway/src/tokens'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthException, AuthExceptionType } from '../models/AuthException'
import {
  AcceptanceMissing,
  DocumentType,
  Login,
  LoginFinished,
  SuperUser,
  TranslatedText,
} from '../models/login-results'
import { AuthLocalStorage, refreshTokenKey } from '../state/AuthLocalStorage'
import { InternalAuthModel } from '../state/InternalAuthModel'
import { AuthService } from './AuthService'
import { CurrentAuth } from '@common/src/services/current-auth'
import { authorizationInterceptor } from './AuthorizationInterceptor'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'

/**
 * The accounts these tests sign in with share this one password.
 */
const password = defaultDemoPassword

// Echo stands for any method that needs a login: the gateway checks its tokens as it checks every
// such method, and the test sees what metadata arrived.
let seen: Headers[] = []
/**
 * While undefined, awaiting it does not hold anything up. A test sets a pending promise here to
 * keep an Echo answer back until it chooses to release it.
 */
let gate: Promise<void> | undefined
/**
 * The order matters: record the headers, check the session, wait at the gate, answer, then attach
 * the trailers. `gateway` is assigned only once the gateway has started, which is before any
 * request can arrive here.
 */
const checkSessionOnEcho: Interceptor = (next) => async (req) => {
  // Logins and refreshes pass through unrecorded, so `seen[0]` is the first Echo of a test.
  if (req.method.name !== 'Echo') return next(req)
  // Recorded before the session check, so refused calls can be examined too. The copy is
  // independent of the request's own header object.
  seen.push(new Headers(req.header))
  const trailer = new Headers()
  // Only these three parts of a handler context are supplied, hence the cast. A session that does
  // not hold makes this reject, and the call ends without reaching the Echo method.
  await requireSession(
    { requestHeader: req.header, responseTrailer: trailer, values: createContextValues() } as never,
    gateway,
  )
  // Waiting after the check means the session was accepted before the test changes anything on the
  // client.
  await gate
  const res = await next(req)
  // `requireSession` wrote to a separate `Headers` object; without this copy the client would not
  // receive a renewed access token.
  trailer.forEach((value, key) => res.trailer.set(key, value))
  return res
}

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway({ interceptors: [checkSessionOnEcho] })
})
afterAll(() => gateway.close())
// Drops headers and a gate left by the previous test; an unresolved gate would block the next
// Echo.
beforeEach(() => {
  seen = []
  gate = undefined
})

/**
 * The order counts: `stack` uses the first entry by default, and one test below picks the second
 * by its index.
 */
const transports: [string, GatewayTransportFactory][] = [
  ['gRPC', (options) => createGrpcTransport(options)],
  ['gRPC-web', (options) => createGrpcWebTransport({ ...options, httpVersion: '1.1' })],
]

/**
 * Wires up a client with memory stores. `local` is the login state the model starts from, empty
 * unless a test passes a stored refresh token.
 */
function stack(
  transport: GatewayTransportFactory = transports[0][1],
  local = AuthLocalStorage.empty,
) {
  // Created first and filled last, because the parts form a circle: the interceptor reads the
  // current auth, the service needs the gateway client that carries the interceptor, and the model
  // needs the service.
  const currentAuth = new CurrentAuth()
  const gatewayService = nodeGatewayService(gateway.port, {
    transport,
    authInterceptor: authorizationInterceptor(currentAuth),
  })
  const service = new AuthService(gatewayService)
  const stores = { preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() }
  const model = new InternalAuthModel(service, stores, local)
  currentAuth.set(model)
  return {
    gatewayService,
    service,
    stores,
    model,
    currentAuth,
    echo: () => gatewayService.client.echo({ Body: 'x' }),
  }
}

/**
 * Lets the retry routine run without real waiting or navigation. The count in `forced` is what a
 * test reads afterwards.
 */
function retryContext(): RetryContext & { forced: number } {
  const ctx = {
    forced: 0,
    // Reports the tokens as cleared at once, since no store stands behind this context.
    clearStoredTokens: async (onCleared: () => void) => onCleared(),
    forceLogout: () => {
      ctx.forced++
    },
    push: async () => {},
    setConnection: () => {},
    timing: { sleep: async () => {}, random: () => 0.5 },
  }
  return ctx
}

/**
 * Turns a rejection into a value, so a test can check its class and several fields.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      // The second handler of the same `then` does not catch this error, so an unexpected success
      // fails the test instead of being returned as the failure.
      throw new Error('the call succeeded')
    },
    (error: unknown) => error,
  )
}

// The block runs once for each transport on the same gateway, so a test's second run meets
// whatever the first left behind.
describe.each(transports)('AuthService over %s', (_, transport) => {
  it('turns a finished login into a token pair', async () => {
    const response = await stack(transport).service.login('1001', password, '0.1.0', 'en')
    expect(response).toBeInstanceOf(LoginFinished)
    const { login } = response as LoginFinished
    // A JSON Web Token has three parts separated by dots.
    expect(login.accessToken.split('.')).toHaveLength(3)
    expect(login.refreshToken.split('.')).toHaveLength(3)
  })

  it('turns pending legal texts into texts to accept, and finishes the login with their token', async () => {
    const { service } = stack(transport)
    const response = (await service.login(
      'legal@example.com',
      password,
      '',
      'en',
    )) as AcceptanceMissing
    expect(response).toBeInstanceOf(AcceptanceMissing)
    // The texts are expected in this order, privacy policy first.
    expect(response.texts.map((text) => text.documentType)).toEqual([
      DocumentType.PrivacyPolicy,
      DocumentType.TermsOfUse,
    ])
    expect(response.texts[0]).toBeInstanceOf(TranslatedText)
    // The token from the first response stands in for the credentials in the second step.
    const login = await service.finishLogin(response.token)
    expect(login.refreshToken).not.toBe('')
    // Accepted once, the texts are not asked for again.
    expect(await service.login('legal@example.com', password, '', 'en')).toBeInstanceOf(
      LoginFinished,
    )
    // Makes the texts pending again. Without this, the run over the other transport would get a
    // finished login straight away.
    gateway.store.db
      .prepare("UPDATE accounts SET pending_documents = '[1,3]' WHERE partner_id = '3001'")
      .run()
  })

  it('lets a super user finish as another partner', async () => {
    const { service } = stack(transport)
    const response = (await service.login('9001', password, '', 'en')) as SuperUser
    expect(response).toBeInstanceOf(SuperUser)
    const login = await service.finishSuperUserLogin(response.token, '1002')
    expect(login.accessToken).not.toBe('')
    // The same interim token is used a second time, so the refusal comes from the unknown partner.
    const failure = await failureOf(service.finishSuperUserLogin(response.token, 'nobody'))
    expect(failure).toBeInstanceOf(NetworkException)
    expect(failure).toMatchObject({ grpcCode: Code.NotFound })
  })

  // A plain object lists the fields a `NetworkException` must have; an `AuthException` row stands
  // for its type alone.
  it.each([
    ['a wrong password', '1001', 'wrong', { grpcCode: 16, type: 'UNAUTHENTICATED' }],
    [
      'an account without a sponsor',
      '3003',
      password,
      new AuthException(AuthExceptionType.NO_SPONSOR, ''),
    ],
    [
      'a closed country',
      '3004',
      password,
      new AuthException(AuthExceptionType.LOGIN_NOT_ALLOWED_FOR_COUNTRY, ''),
    ],
  ])('fails for %s with the typed exception', async (_, username, pw, expected) => {
    const failure = await failureOf(stack(transport).service.login(username, pw, '0.1.0', 'en'))
    if (expected instanceof AuthException) {
      expect(failure).toBeInstanceOf(AuthException)
      // Only the type is compared; the empty message in the table is a filler.
      expect((failure as AuthException).type).toBe(expected.type)
    } else {
      expect(failure).toBeInstanceOf(NetworkException)
      expect(failure).toMatchObject(expected)
    }
  })

  it('refreshes a live pair and logs out through the retry routine', async () => {
    const { service } = stack(transport)
    const { login } = (await service.login('1002', password, '', 'en')) as LoginFinished
    // Later steps use the renewed refresh token, not the one from the login.
    const renewed = await service.refresh(login.refreshToken)
    expect(renewed.accessToken).not.toBe('')
    const ctx = retryContext()
    await service.logout(ctx, renewed.refreshToken)
    // A logout the gateway accepts must not also force one on the client.
    expect(ctx.forced).toBe(0)
    // Shows that the logout took effect on the gateway: the refresh token no longer works.
    expect(await failureOf(service.refresh(renewed.refreshToken))).toMatchObject({ grpcCode: 16 })
    // A second logout of the ended session is refused, and the retry routine forces a logout.
    await failureOf(service.logout(ctx, renewed.refreshToken))
    expect(ctx.forced).toBe(1)
  })

  it('reads the app information', async () => {
    const info = await stack(transport).service.getAppInfo()
    // Exactly three numbers, with no suffix.
    expect(info.version).toMatch(/^\d+\.\d+\.\d+$/)
    expect(info.iOSUpdateLink).not.toBe('')
  })
})

describe('a refused refresh', () => {
  it('is an AuthException, not a pair of empty tokens', async () => {
    const { service } = stack()
    const { login } = (await service.login('1004', password, '', 'en')) as LoginFinished
    // Changed after the login, so the refresh token was properly issued and the refusal comes from
    // the account's state.
    gateway.store.db
      .prepare("UPDATE accounts SET status = 'pending' WHERE partner_id = '1004'")
      .run()
    // `finally` restores the account even when an expectation fails, so later tests on the shared
    // gateway are not affected.
    try {
      const failure = await failureOf(service.refresh(login.refreshToken))
      expect(failure).toBeInstanceOf(AuthException)
      expect((failure as AuthException).type).toBe(AuthExceptionType.NO_SPONSOR)
    } finally {
      gateway.store.db
        .prepare("UPDATE accounts SET status = 'active' WHERE partner_id = '1004'")
        .run()
    }
  })
})

describe('the authorization interceptor against the gateway', () => {
  // Signs in through a stack of its own, so the stack under test knows nothing but the refresh
  // token handed to it.
  async function storedLogin(username = '2001') {
    const { login } = (await stack().service.login(username, password, '', 'en')) as LoginFinished
    return login
  }

  it('starts from a stored refresh token and takes the access token from the trailer', async () => {
    const login = await storedLogin()
    // Picks gRPC-web, so the renewal is read from a trailer on that transport as well.
    const { model, echo } = stack(transports[1][1], new AuthLocalStorage(true, login.refreshToken))
    await echo()
    // No access token exists yet, so the first call carries the refresh token alone.
    expect(seen[0].get('authorization')).toBeNull()
    expect(seen[0].get('authorization-refresh')).toBe(login.refreshToken)
    expect(model.authModel.accessToken).not.toBe('')
    expect(model.authModel.hasPermissionFor('manage_courses')).toBe(true)
    // The renewal changes the access token and leaves the refresh token in place.
    expect(model.currentLogin?.refreshToken).toBe(login.refreshToken)

    await echo()
    // The second call carries both, the access token being the one taken from the first answer.
    expect(seen[1].get('authorization')).toBe(model.authModel.accessToken)
    expect(seen[1].get('authorization-refresh')).toBe(login.refreshToken)
  })

  it('sends no token while signed out, and the gateway refuses with 16', async () => {
    const { echo } = stack()
    const failure = await failureOf(echo())
    expect(ConnectError.from(failure).code).toBe(Code.Unauthenticated)
    // The refused call was still recorded, which makes its missing headers visible.
    expect(seen[0].get('authorization')).toBeNull()
    expect(seen[0].get('authorization-refresh')).toBeNull()
  })

  it('drops a renewal that arrives after the session changed', async () => {
    const login = await storedLogin()
    const { model, currentAuth, echo, gatewayService } = stack(
      undefined,
      new AuthLocalStorage(true, login.refreshToken),
    )
    // The promise runs its function at once, so `open` is set before it is called; the `!` tells
    // TypeScript what it cannot work out itself.
    let open!: () => void
    gate = new Promise((resolve) => (open = resolve))
    const call = echo()
    // The call has to reach the gateway with the old session's headers first. Changing the session
    // sooner would test the sending of tokens, not the late answer.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // A new session begins signed out while the call is still out.
    model.setActive(false)
    // Uses the same gateway client, and so the same interceptor, which now finds this model as the
    // current one.
    const next = new InternalAuthModel(new AuthService(gatewayService), {
      preferences: new MemoryPreferences(),
      secureStore: new MemorySecureStore(),
    })
    currentAuth.set(next)
    open()
    await call
    // The access token is still empty, so the late renewal did not reach the old model.
    expect(model.currentLogin).toEqual(new Login('', login.refreshToken))
    // Nor did it sign the new session in.
    expect(next.currentLogin).toBeUndefined()
  })

  it('drops a renewal that arrives after a logout in the same session', async () => {
    const login = await storedLogin()
    const { model, echo } = stack(undefined, new AuthLocalStorage(true, login.refreshToken))
    let open!: () => void
    gate = new Promise((resolve) => (open = resolve))
    const call = echo()
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // The model stays the current one here, so a check for a replaced model would not be enough;
    // the interceptor has to notice that the login itself is gone.
    await model.clearStoredTokens(() => {})
    open()
    await call
    // Neither the cleared refresh token nor the late access token comes back.
    expect(model.currentLogin).toEqual(Login.signedOut)
  })

  it('ends the stored login when a refresh finds the session revoked', async () => {
    const login = await storedLogin('1003')
    const { model, stores, echo } = stack(undefined, new AuthLocalStorage(true, login.refreshToken))
    // The memory store starts empty, and the state passed to `stack` goes to the model. Writing
    // the token here gives the later check something that can be removed.
    await stores.secureStore.write(refreshTokenKey, login.refreshToken)
    // Revoked after the login, so the client still holds a token that looks usable.
    revokeSessionsOf(gateway.store.db, '1003')
    expect(ConnectError.from(await failureOf(echo())).code).toBe(Code.Unauthenticated)
    const onFailure = vi.fn()
    // The caller learns of the failure twice: through `onFailure` and through the rejected
    // promise.
    expect(await failureOf(model.refresh({ onFailure }))).toMatchObject({ grpcCode: 16 })
    expect(onFailure).toHaveBeenCalledTimes(1)
    // The stored token has to go as well as the one in memory, or the next start would try the
    // revoked session again.
    expect(await stores.secureStore.read(refreshTokenKey)).toBeUndefined()
    expect(model.authModel.hasRefreshToken).toBe(false)
  })
})
