/*
 * Tests the gateway client end to end: calls travel over a real transport to a gateway in the same
 * process, and the assertions compare what that gateway saw with what the client's tokens, metrics
 * and history recorded. The gateway and its fault controls are shared by all tests and cleared
 * before each one, while setup builds a fresh service with its own collaborators. The main suite
 * runs once per transport. A fault has to be planned before the call it is meant to affect.
 */
import { Code, ConnectError } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// The client is tested against the real dev gateway, in-process.
import type { Faults } from '@dev-gateway/src/faults'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { MemoryPerformanceMonitoring } from '@common/src/platform/performance'
import {
  authorizationInterceptor,
  MemoryAuthorizationTokens,
  performanceUrlPrefix,
} from './gateway-service-interceptors'
import { GatewayService, type GatewayTransportFactory } from './GatewayService'
import { GatewayServiceConfig } from './GatewayServiceConfig'
import { GrpcCallExtensions } from './grpc-call-extensions'
import { RequestHistoryModel } from './RequestHistoryModel'
import { requestHistoryInterceptor } from './request-history-interceptor'
import { redacted } from './request-history-redaction'

/**
 * Assigned in beforeAll, so both can be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let gateway: TestGateway
let faults: Faults

beforeAll(async () => {
  gateway = await startTestGateway()
  faults = gateway.faults
})
afterAll(() => gateway.close())
// Tests read callsOf('Echo')[0] as their own first call, so nothing recorded may carry over from
// the test before.
beforeEach(() => faults.clear())

/**
 * The service supplies the options, and the gRPC-web entry only adds the HTTP version. Another
 * entry here is enough to run the whole main suite over a further transport.
 */
const transports: [string, GatewayTransportFactory][] = [
  ['gRPC over HTTP/2', (options) => createGrpcTransport(options)],
  [
    'gRPC-web over HTTP/1.1',
    (options) => createGrpcWebTransport({ ...options, httpVersion: '1.1' }),
  ],
]

interface Setup {
  service: GatewayService
  tokens: MemoryAuthorizationTokens
  history: RequestHistoryModel
  performance: MemoryPerformanceMonitoring
  /**
   * An object rather than a string, so a test can change the id after the service has been built.
   */
  session: { id: string }
}

function setup(transport: GatewayTransportFactory, options: { developerOptions?: boolean } = {}) {
  const tokens = new MemoryAuthorizationTokens({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
  })
  const history = new RequestHistoryModel()
  const performance = new MemoryPerformanceMonitoring()
  const session = { id: 'session-1' }
  // The 10 in the config is the time-out in seconds. The port comes from the running gateway, so
  // setup can only be called once beforeAll has finished.
  const service = new GatewayService({
    config: new GatewayServiceConfig('127.0.0.1', gateway.port, 10, false),
    transport,
    performance,
    appVersion: '3.4.5',
    authInterceptor: authorizationInterceptor(tokens),
    // Looks the id up when asked; a plain string would stay at 'session-1' for good.
    getSessionId: () => session.id,
    requestHistoryInterceptor:
      options.developerOptions === false ? undefined : requestHistoryInterceptor(history),
  })
  return { service, tokens, history, performance, session } satisfies Setup
}

/**
 * Turns an expected rejection into a value. A call that succeeds yields undefined and fails the
 * instance check, so a failure that did not happen cannot go unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ConnectError> {
  const error = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(ConnectError)
  return error as ConnectError
}

describe.each(transports)('GatewayService over %s', (_, transport) => {
  it('sends the session id of the moment, the app version and the tokens with every call', async () => {
    const { service, session } = setup(transport)
    await service.client.echo({ Body: 'one' })
    session.id = 'session-2'
    await service.client.echo({ Body: 'two' })

    // The first entry is compared in full, so a missing or additional field fails the test; the
    // second only has to show the changed session id.
    expect(faults.callsOf('Echo')).toEqual([
      {
        method: 'Echo',
        sessionId: 'session-1',
        appVersion: '3.4.5',
        authorization: 'access-1',
        authorizationRefresh: 'refresh-1',
      },
      expect.objectContaining({ sessionId: 'session-2' }),
    ])
  })

  it('leaves out empty tokens and sends a request of default values as an empty message', async () => {
    const { service, tokens, history } = setup(transport)
    tokens.tokens = { accessToken: '', refreshToken: 'refresh-only' }
    const reply = await service.client.echo({})

    expect(reply.Body).toBe('')
    // The two tokens are treated separately: the empty access token arrives as null, not as an
    // empty string, while the refresh token is still sent.
    expect(faults.callsOf('Echo')[0]).toMatchObject({
      authorization: null,
      authorizationRefresh: 'refresh-only',
    })
    // Protobuf does not write a plain string field that holds its default, so an empty Body takes
    // 0 bytes in both directions.
    expect(history.calls[0]).toMatchObject({ requestSize: 0, responseSize: 0 })
  })

  it.each([
    ['a successful answer', undefined],
    ['a failed answer', Code.PermissionDenied],
  ])('takes the renewed access token from the trailer of %s', async (_, code) => {
    const { service, tokens, history } = setup(transport)
    faults.trailer('Echo', 'authorization', 'access-2', { times: 1 })
    if (code !== undefined) faults.fail('Echo', { code, times: 1 })

    // The catch lets both rows share these lines: in the failing row this call rejects, and the
    // next one still has to carry the renewed token.
    await service.client.echo({ Body: 'x' }).catch(() => undefined)
    await service.client.echo({ Body: 'y' })

    expect(tokens.renewals).toEqual(['access-2'])
    expect(faults.callsOf('Echo').map((call) => call.authorization)).toEqual([
      'access-1',
      'access-2',
    ])
    // What the developer tools keep of that call shows no token.
    expect(history.calls[1].trailers.authorization).toBe(redacted)
    // Index 1 is the earlier of the two calls, the one whose trailer carried the new token: the
    // history lists the newest call first.
    expect(history.calls[1].metadata).toMatchObject({
      authorization: redacted,
      'authorization-refresh': redacted,
      'session-id': 'session-1',
      'app-version': '3.4.5',
    })
  })

  // One failure in three forms: the caller gets the gRPC code, the metric an HTTP status and the
  // history a name, so NotFound appears as 404 and as NOT_FOUND.
  it.each([
    [Code.Internal, 500, 'INTERNAL'],
    [Code.Unauthenticated, 401, 'UNAUTHENTICATED'],
    [Code.Unavailable, 503, 'UNAVAILABLE'],
    [Code.NotFound, 404, 'NOT_FOUND'],
  ])(
    'hands on status %i unchanged, as %i to the metric and %s to the history',
    async (code, http, name) => {
      const { service, performance, history } = setup(transport)
      faults.fail('Echo', { code, message: 'refused', times: 1 })

      const error = await failureOf(service.client.echo({ Body: 'x' }))

      // rawMessage is the bare text; message would have the code in brackets in front of it.
      expect([error.code, error.rawMessage]).toEqual([code, 'refused'])
      expect(performance.httpMetrics).toEqual([
        expect.objectContaining({
          url: `${performanceUrlPrefix}/gateway.GatewayService/Echo`,
          method: 'POST',
          responseCode: http,
        }),
      ])
      const [call] = history.calls
      expect(GrpcCallExtensions.statusCode(call)).toBe(name)
      // Without an answer both the response and its size stay undefined, which differs from the
      // size 0 of an empty reply.
      expect(call.response).toBeUndefined()
      expect(call.responseSize).toBeUndefined()
      expect(call.requestSize).toBeGreaterThan(0)
    },
  )

  it('reports a successful call as 200 and records its reply', async () => {
    const { service, performance, history } = setup(transport)
    await service.client.echo({ Body: 'hello' })

    expect(performance.httpMetrics.map((metric) => metric.responseCode)).toEqual([200])
    expect(history.calls[0]).toMatchObject({
      method: '/gateway.GatewayService/Echo',
      request: { Body: 'hello' },
      response: { Body: 'hello' },
    })
    expect(GrpcCallExtensions.statusCode(history.calls[0])).toBe('OK')
  })

  it('records nothing without developer options', async () => {
    const { service, history } = setup(transport, { developerOptions: false })
    // One failing and one successful call, so that both paths are shown to record nothing.
    faults.fail('Echo', { code: Code.Internal, times: 1 })
    await service.client.echo({ Body: 'x' }).catch(() => undefined)
    await service.client.echo({ Body: 'y' })

    expect(history.calls).toEqual([])
  })

  it('keeps the password of a request out of the history', async () => {
    const { service, history } = setup(transport)
    // The dev gateway does not sign in here; the request is what counts.
    faults.fail('Login', { code: Code.Unauthenticated, times: 1 })
    await service.client
      .login({ username: 'anna', password: 'secret-password' })
      .catch(() => undefined)

    expect(history.calls[0].request).toMatchObject({ username: 'anna', password: redacted })
    // The schema is left out so that only recorded data is serialised. Searching the whole text
    // finds the password in any field, not just in the request.
    const { schema: _schema, ...recorded } = history.calls[0]
    expect(JSON.stringify(recorded)).not.toContain('secret-password')
  })

  it('fails a call past its deadline with status 4, and keeps the chain after resetClient', async () => {
    const { service, performance, history, session } = setup(transport)
    service.resetClient(300)
    // The config shows whole seconds, so 300 ms reads as 0. The deadline in force is still 300 ms:
    // the delayed call exceeds it, and the later one has time to succeed.
    expect(service.config.timeoutSeconds).toBe(0)
    faults.delay('Echo', { ms: 3000, times: 1 })

    const error = await failureOf(service.client.echo({ Body: 'late' }))
    expect(error.code).toBe(Code.DeadlineExceeded)
    expect(performance.httpMetrics[0].responseCode).toBe(504)
    expect(GrpcCallExtensions.statusCode(history.calls[0])).toBe('DEADLINE_EXCEEDED')

    session.id = 'session-3'
    await service.client.echo({ Body: 'in time' })
    // The late call did reach the gateway and holds index 0, as this list runs from oldest to
    // newest, unlike the history. The full comparison shows that the rebuilt client still adds
    // session, version and tokens.
    expect(faults.callsOf('Echo')[1]).toEqual({
      method: 'Echo',
      sessionId: 'session-3',
      appVersion: '3.4.5',
      authorization: 'access-1',
      authorizationRefresh: 'refresh-1',
    })
    expect(history.calls).toHaveLength(2)
    expect(performance.httpMetrics).toHaveLength(2)
  })
})

describe('GatewayService.resetClient', () => {
  it('keeps the other settings and shows the new time-out in whole seconds', () => {
    const { service } = setup(transports[0][1])
    const before = service.client
    service.resetClient(2500)

    // 2500 ms becomes 2, so the seconds are cut off; rounding to the nearest would give 3.
    expect(service.config).toEqual(new GatewayServiceConfig('127.0.0.1', gateway.port, 2, false))
    // A reference taken before the reset is no longer the service's client.
    expect(service.client).not.toBe(before)
  })
})

describe('GatewayService.client before the schema is decoded', () => {
  it('is no thenable, so awaiting it cannot hang, and fails a name the gateway lacks', async () => {
    const { service } = setup(transports[0][1])
    // The loose type lets the test call a method name that the typed client would reject at
    // compile time.
    const client = service.client as unknown as Record<
      string,
      (request: object) => Promise<unknown>
    >

    // Promise.resolve looks for a then method on its value. A client that answered every name with
    // a function would be taken for a promise, and the await might never settle.
    await expect(Promise.resolve(client)).resolves.toBe(client)
    // The unknown name fails as a rejected promise, not as an exception thrown at the call.
    await expect(client.noSuchMethod({})).rejects.toThrow('the gateway has no method noSuchMethod')
    await expect(service.client.echo({ Body: 'first' })).resolves.toMatchObject({ Body: 'first' })
  })
})
