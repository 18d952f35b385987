/*
 * Tests `gatewayHandlers`: the session check in front of every handler, and the refusal of area
 * lists that clash. Most calls go over the network to one gateway that is started before the tests
 * and closed after them, so its store and accounts are shared between tests. The probe test and
 * the list checks build their own handlers instead, and the last test starts a whole gateway in a
 * child process.
 */
import { create, type DescMethodUnary } from '@bufbuild/protobuf'
import { Code, ConnectError, createClient } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineArea, type HandlerDeps } from './areas/area'
import { gatewayAreas } from './areas/index'
import { defaultDemoPassword } from './areas/login/seed'
import { createLogger } from './log'
import { AreaListError, gatewayHandlers } from './methods'
import { startTestGateway, type TestGateway } from './testing'

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

const client = () => createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url }))

/**
 * Logs in over gRPC with the demo password. Any outcome but `allAccepted` throws here, so a test
 * stops at the login instead of going on without tokens.
 */
async function tokensOf(username: string) {
  const reply = await client().login({
    username,
    password: defaultDemoPassword,
    version: '0.1.0',
    language: 'en',
  })
  if (reply.loginType.case !== 'allAccepted') throw new Error(`no tokens for ${username}`)
  return reply.loginType.value
}

/**
 * Turns success into a value as well, so that a call that wrongly succeeds shows up as 'ok' in a
 * comparison of codes.
 */
async function codeOf(call: Promise<unknown>): Promise<Code | 'ok'> {
  return call.then(
    () => 'ok' as const,
    (error: unknown) => ConnectError.from(error).code,
  )
}

/**
 * Uses the running gateway's store and settings, so handlers built from these accept the tokens it
 * issued.
 */
const deps = (): HandlerDeps => ({
  store: gateway.store,
  settings: gateway.settings,
  log: createLogger('silent'),
})

/**
 * A method listed only under `ignoringPresentedLogin` is not in this set, so the first test would
 * count it as guarded.
 */
const publicMethods = new Set(gatewayAreas.flatMap((area) => area.publicMethods))
const unaryMethods = GatewayService.methods.filter(
  (method): method is DescMethodUnary => method.methodKind === 'unary',
)

/**
 * Sends an empty request straight through a transport, as the method is picked at run time. Empty
 * is enough where the session check or the missing handler decides the answer, since both come
 * before any handler reads the request.
 */
function call(method: DescMethodUnary, headers: Record<string, string>, web = false) {
  const transport = web
    ? createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: '1.1' })
    : createGrpcTransport({ baseUrl: gateway.url })
  return transport.unary(method, undefined, undefined, headers, create(method.input))
}

describe('the session check of every method', () => {
  it('answers 16 without a login for every method its area did not make public', async () => {
    const guarded = unaryMethods.filter((method) => !publicMethods.has(method.localName as never))
    // With an empty list the comparison of codes below would pass without checking anything.
    expect(guarded.length).toBeGreaterThan(0)
    const codes = await Promise.all(guarded.map((method) => codeOf(call(method, {}))))
    expect(codes).toEqual(guarded.map(() => Code.Unauthenticated))
    const overWeb = await codeOf(call(guarded[0], {}, true))
    expect(overWeb).toBe(Code.Unauthenticated)
  })

  it('answers 12 with a valid login for a method no area handles yet, 16 with a forged one', async () => {
    const handled = new Set(gatewayAreas.flatMap((area) => Object.keys(area.handlers(deps()))))
    const missing = unaryMethods.filter((method) => !handled.has(method.localName))
    // Once the areas handle every unary method there is nothing to check, and `missing[0]` below
    // would be undefined.
    if (missing.length === 0) return
    const { accessToken } = await tokensOf('1001')
    const answers = await Promise.all(
      missing.map((method) =>
        call(method, { authorization: accessToken }).then(
          () => 'a reply',
          (error: unknown) =>
            `${ConnectError.from(error).code} ${ConnectError.from(error).rawMessage}`,
        ),
      ),
    )
    expect(answers).toEqual(
      missing.map(
        (method) =>
          `${Code.Unimplemented} gateway.GatewayService.${method.name} is not implemented`,
      ),
    )
    // The session is checked before the missing handler is noticed, so a token with one character
    // added gets 16 and not 12.
    expect(await codeOf(call(missing[0], { authorization: accessToken + 'x' }))).toBe(
      Code.Unauthenticated,
    )
  })

  it('checks a login presented with a public call and answers 16 once it ended', async () => {
    const legalText = (headers?: Record<string, string>) =>
      client().getText({ document: Document.Imprint, language: 'en' }, { headers })
    const { refreshToken } = await tokensOf('ben.keller@example.com')
    // Without either login header a public call skips the session check.
    expect(await codeOf(legalText())).toBe('ok')
    expect(await codeOf(legalText({ 'authorization-refresh': refreshToken }))).toBe('ok')
    await client().logout({ refreshToken })
    // The same header passed a moment ago; only the logout came between.
    expect(await codeOf(legalText({ 'authorization-refresh': refreshToken }))).toBe(
      Code.Unauthenticated,
    )
    // A bad login on a public call is refused, not treated as an anonymous call.
    expect(await codeOf(legalText({ authorization: 'not-a-token' }))).toBe(Code.Unauthenticated)
  })

  it('hands the handler the session from the store, whatever the token claims', async () => {
    const seen: string[][] = []
    const probe = defineArea({
      name: 'probe',
      handlers: () => ({
        ownProfile: (_request, { session }) => {
          seen.push([session.partnerId, String(session.hasGrant('manage_courses'))])
          return {}
        },
      }),
    })
    // The probe stands in for the area that owns the method.
    const others = gatewayAreas.filter((area) => area.name !== 'contacts')
    // Leaving out the owning area keeps `ownProfile` from being claimed twice, which would throw
    // an `AreaListError`.
    const handlers = gatewayHandlers(deps(), [...others, probe])
    // The token is issued before the grant changes below, so it cannot know of `manage_courses`; a
    // 'true' from the probe has to come from the store.
    const { accessToken } = await tokensOf('1002')
    gateway.store.db
      .prepare(`UPDATE accounts SET grants = '["manage_courses"]' WHERE partner_id = '1002'`)
      .run()
    try {
      const { createHandlerContext } = await import('@connectrpc/connect')
      const context = createHandlerContext({
        service: GatewayService,
        method: GatewayService.method.ownProfile,
        protocolName: 'grpc',
        requestMethod: 'POST',
        url: `${gateway.url}/gateway.GatewayService/OwnProfile`,
        requestHeader: { authorization: accessToken },
      })
      // Called directly, because the running gateway was started without the probe. The context
      // carries the `authorization` header that the session check reads.
      await handlers.ownProfile(create(GatewayService.method.ownProfile.input), context)
    } finally {
      // Runs even when the handler throws, as the account belongs to the store all tests here
      // share.
      gateway.store.db
        .prepare(`UPDATE accounts SET grants = '["skip_onboarding"]' WHERE partner_id = '1002'`)
        .run()
    }
    // A single entry also shows that the handler ran exactly once.
    expect(seen).toEqual([['1002', 'true']])
  })
})

describe('the list of areas', () => {
  // Placed after the real areas, it claims `echo` second, which is why the message names "echo"
  // first.
  const echoAgain = defineArea({ name: 'echo-again', handlers: () => ({ echo: () => ({}) }) })

  it.each([
    [
      'a method handled by two areas',
      [echoAgain],
      /"echo" is claimed by two areas, "echo" and "echo-again"/,
    ],
    ['two areas of one name', [defineArea({ name: 'login' })], /two areas are named "login"/],
    [
      'a public method the service lacks',
      [defineArea({ name: 'typo', publicMethods: ['noSuchMethod' as never] })],
      /area "typo" makes public "noSuchMethod", which the service lacks/,
    ],
  ])('refuses %s', (_, extra, message) => {
    // The table is built twice because `toThrow` checks either the class or the message.
    expect(() => gatewayHandlers(deps(), [...gatewayAreas, ...extra])).toThrow(AreaListError)
    expect(() => gatewayHandlers(deps(), [...gatewayAreas, ...extra])).toThrow(message)
  })

  // The copy is pushed before `main.ts` is imported, and both imports share one module instance,
  // so the start sees the longer list. It needs its own name, or the check for equal area names
  // would refuse it first.
  it('stops the start of the gateway process with a clear message', () => {
    // A child process whose area list has one method twice, through the real entry point.
    const run = spawnSync(
      'npx',
      [
        'tsx',
        '--eval',
        `import('./dev-gateway/src/areas/index.ts').then(async (areas) => {
          const { echoArea } = await import('./dev-gateway/src/areas/echo/index.ts')
          areas.gatewayAreas.push({ ...echoArea, name: 'echo-copy' })
          await import('./dev-gateway/src/main.ts')
        })`,
      ],
      {
        env: {
          ...process.env,
          GATEWAY_PORT: '0',
          GATEWAY_DATABASE: ':memory:',
          GATEWAY_SIGNING_KEY: 'k',
        },
        encoding: 'utf8',
        timeout: 20_000,
      },
    )
    // Had the gateway started after all, the timeout would kill it and leave `status` null.
    expect(run.status).toBe(1)
    // The whole of stderr is compared, so a stack trace after the message would fail the test too.
    expect(run.stderr.trim()).toBe(
      'dev gateway: method "echo" is claimed by two areas, "echo" and "echo-copy"',
    )
  })
})
