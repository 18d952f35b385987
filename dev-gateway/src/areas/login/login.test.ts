/*
 * Drives the login calls end to end against one gateway on the demo accounts: signing in, the
 * two-step logins, refresh and logout. It also calls `requireSession` directly with hand-made
 * request contexts, and reads or changes the gateway's database where a call cannot show or cause
 * a state. All tests share that gateway, so accepted texts, revoked sessions and changed rows
 * outlast the test that made them; a test that alters an account others need has to put it back.
 */
import {
  Code,
  ConnectError,
  createClient,
  createHandlerContext,
  type Client,
  type Transport,
} from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { AuthError_Code, GetAppInfoRequest_Product } from '@common/gen/proto/gateway/login_pb'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { decodeJwt } from 'jose'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from './passwords'
import { downlineOf, findAccount } from './queries'
import { defaultDemoPassword } from './seed'
import { startTestGateway, type TestGateway } from '../../testing'
import { isOlderVersion } from './handlers'
import { requireSession, revokeSessionsOf } from '../../tokens'

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

/**
 * The transports are made by functions because `describe.each` reads this table while the tests
 * are being collected, before `beforeAll` has started the gateway and given it a URL.
 */
const transports: [string, () => Transport][] = [
  ['gRPC', () => createGrpcTransport({ baseUrl: gateway.url })],
  ['gRPC-web', () => createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: '1.1' })],
]

function client(): Client<typeof GatewayService> {
  return createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url }))
}

const password = defaultDemoPassword

async function codeOf(call: Promise<unknown>): Promise<Code | 'ok'> {
  try {
    await call
    return 'ok'
  } catch (error) {
    return ConnectError.from(error).code
  }
}

/**
 * Works only for accounts whose login yields tokens at once. One with pending legal texts or a
 * super user gets another `loginType`, and a refusal carries none, so the helper throws rather
 * than let a test go on without tokens.
 */
async function signIn(username: string) {
  const reply = await client().login({ username, password, version: '0.1.0', language: 'en' })
  if (reply.loginType.case !== 'allAccepted') throw new Error(`no tokens for ${username}`)
  return reply.loginType.value
}

/**
 * Builds the context a handler would receive without sending a request, so that `requireSession`
 * can be called directly and the response trailer it writes can be read afterwards.
 */
function context(headers: Record<string, string>) {
  return createHandlerContext({
    service: GatewayService,
    method: GatewayService.method.echo,
    protocolName: 'grpc',
    requestMethod: 'POST',
    url: `${gateway.url}/gateway.GatewayService/Echo`,
    requestHeader: headers,
  })
}

describe.each(transports)('Login over %s', (_, transport) => {
  it.each([
    ['the partner id', '1001'],
    ['the e-mail address in another case, with blanks around it', '  Anna.Berger@Example.com '],
  ])('signs a partner in by %s with tokens carrying the claims', async (_, username) => {
    const api = createClient(GatewayService, transport())
    const reply = await api.login({ username, password, version: '0.1.0', language: 'de-DE' })
    expect(reply.error).toBeUndefined()
    expect(reply.loginType.case).toBe('allAccepted')
    const tokens = reply.loginType.value as { accessToken: string; refreshToken: string }
    const access = decodeJwt(tokens.accessToken)
    expect(access).toMatchObject({
      partnerID: '1001',
      country: 'DEU',
      customerType: 1,
      grants: { skip_onboarding: true },
    })
    // More than two hours must remain right after signing in. The expiry test further down moves
    // the clock three hours and a second ahead, so the lifetime has to lie between the two.
    expect(access.exp! - Math.floor(Date.now() / 1000)).toBeGreaterThan(7200)
    expect(decodeJwt(tokens.refreshToken)).toMatchObject({ partnerID: '1001' })
  })
})

describe('Login refusals', () => {
  // An unknown user gets the same status as a wrong password, so the answer does not tell whether
  // an account exists.
  it.each([
    ['a wrong password', '1001', 'wrong', Code.Unauthenticated],
    ['an unknown user', 'nobody@example.com', password, Code.Unauthenticated],
    ['an empty user name', '', password, Code.Unauthenticated],
  ])('answers status 16 for %s', async (_, username, pw, code) => {
    expect(
      await codeOf(client().login({ username, password: pw, version: '0.1.0', language: 'en' })),
    ).toBe(code)
  })

  // These refusals arrive as a normal reply with `error` set, not as a gRPC status, so a client
  // has to look at the reply before using its tokens. Account 3003 is seeded as "pending" and 3004
  // with the country CHE.
  it.each([
    ['an account without a sponsor', '3003', '0.1.0', AuthError_Code.NoSponsor],
    ['a partner of a closed country', '3004', '0.1.0', AuthError_Code.LoginNotAllowedForCountry],
    ['an app that is too old', '1001', '0.0.9', AuthError_Code.RequiresUpdate],
  ])('refuses %s with an AuthError and no tokens', async (_, username, version, code) => {
    const reply = await client().login({ username, password, version, language: 'en' })
    expect(reply.error?.code).toBe(code)
    expect(reply.loginType.case).toBeUndefined()
    expect(reply.accessToken).toBe('')
  })
})

describe('the two-step logins', () => {
  // Account 3001 is seeded with two pending texts, and finishing the login clears them for good on
  // the shared gateway. Another test that needs the first step must therefore use another account
  // or run before this one.
  it('asks for the pending legal texts, then signs in once they are accepted', async () => {
    const api = client()
    const first = await api.login({ username: '3001', password, version: '', language: 'en' })
    expect(first.loginType.case).toBe('acceptanceMissing')
    const missing = first.loginType.value as {
      token: string
      texts: { document: Document; text: string }[]
    }
    expect(missing.texts.map((text) => text.document)).toEqual([
      Document.PrivacyPolicy,
      Document.TermsOfUse,
    ])
    expect(missing.texts.every((text) => text.text.length > 0)).toBe(true)

    // The interim token opens no session by itself.
    expect(await codeOf(api.refresh({ refreshToken: missing.token }))).toBe(Code.Unauthenticated)

    const done = await api.finishMeridelLogin({
      finishType: { case: 'acceptanceMissing', value: { token: missing.token } },
    })
    expect(decodeJwt(done.accessToken).partnerID).toBe('3001')
    expect(findAccount(gateway.store.db, '3001')?.pendingDocuments).toEqual([])

    // The interim token is spent, before and after the session it opened logs out.
    const again = () =>
      api.finishMeridelLogin({
        finishType: { case: 'acceptanceMissing', value: { token: missing.token } },
      })
    expect(await codeOf(again())).toBe(Code.Unauthenticated)
    // Logging out ends the session but must not make the interim token usable again, so the same
    // finish is tried once more afterwards.
    await api.logout({ refreshToken: done.refreshToken })
    expect(await codeOf(again())).toBe(Code.Unauthenticated)
  })

  it('lets a super user act as a partner, and only with a super-user token', async () => {
    const api = client()
    const first = await api.login({
      username: 'super@example.com',
      password,
      version: '',
      language: 'en',
    })
    expect(first.loginType.case).toBe('superUser')
    const token = (first.loginType.value as { token: string }).token
    // Every call sends the same token, and the cast lets the test pair it with the wrong step,
    // which the message types would not allow.
    const finish = (partnerID: string, kind: 'superUser' | 'acceptanceMissing' = 'superUser') =>
      api.finishMeridelLogin({ finishType: { case: kind, value: { token, partnerID } } as never })

    // The three refusals cover a partner that does not exist, a target that is itself a super
    // user, and a super-user token used for the legal texts. They must come before the successful
    // finish, which also shows that a refused try does not use up the token.
    expect(await codeOf(finish('0000'))).toBe(Code.NotFound)
    expect(await codeOf(finish('9001'))).toBe(Code.PermissionDenied)
    expect(await codeOf(finish('1002', 'acceptanceMissing'))).toBe(Code.Unauthenticated)
    // The blanks around the id are deliberate: the finish has to ignore them and still issue
    // tokens for 1002.
    const done = await finish(' 1002 ')
    expect(decodeJwt(done.accessToken)).toMatchObject({ partnerID: '1002', country: 'DEU' })
    // One session per token: acting as another partner takes a new login.
    expect(await codeOf(finish('1004'))).toBe(Code.Unauthenticated)
  })

  it('refuses a finish without a step and a forged token', async () => {
    const api = client()
    expect(await codeOf(api.finishMeridelLogin({}))).toBe(Code.InvalidArgument)
    // A token in JWT form that names no signing algorithm and has an empty signature, though its
    // claims name an existing partner.
    const forged = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
      '{"sub":"1001","use":"acceptance"}',
    ).toString('base64url')}.`
    expect(
      await codeOf(
        api.finishMeridelLogin({
          finishType: { case: 'acceptanceMissing', value: { token: forged } },
        }),
      ),
    ).toBe(Code.Unauthenticated)
  })
})

describe('Refresh and Logout', () => {
  it('renews the pair of a live session, and answers 16 once the session is logged out', async () => {
    const api = client()
    const tokens = await signIn('1002')
    const renewed = await api.refresh({ refreshToken: tokens.refreshToken })
    expect(renewed.error).toBeUndefined()
    // Refreshing continues the same session: the new access token carries the old `sid`. That is
    // why the single logout below ends the old refresh token as well as the renewed one.
    expect(decodeJwt(renewed.accessToken).sid).toBe(decodeJwt(tokens.accessToken).sid)

    await api.logout({ refreshToken: renewed.refreshToken })
    expect(await codeOf(api.refresh({ refreshToken: tokens.refreshToken }))).toBe(
      Code.Unauthenticated,
    )
    expect(await codeOf(api.refresh({ refreshToken: renewed.refreshToken }))).toBe(
      Code.Unauthenticated,
    )
    // Logout needs a live session too, so a second logout is refused instead of passing silently.
    expect(await codeOf(api.logout({ refreshToken: renewed.refreshToken }))).toBe(
      Code.Unauthenticated,
    )
  })

  it('refuses to refresh with an empty token, an access token or one signed with another key', async () => {
    const tokens = await signIn('1002')
    // A second gateway with its own signing key issues a well-formed refresh token for the same
    // partner, leaving the key as the difference under test. It is closed as soon as its login
    // settles, even if that fails.
    const other = await startTestGateway({ settings: { signingKey: 'another-key' } })
    const foreign = await createClient(GatewayService, createGrpcTransport({ baseUrl: other.url }))
      .login({ username: '1002', password, version: '', language: 'en' })
      .finally(() => other.close())
    const foreignToken = (foreign.loginType.value as { refreshToken: string }).refreshToken
    for (const refreshToken of ['', tokens.accessToken, foreignToken]) {
      expect(await codeOf(client().refresh({ refreshToken }))).toBe(Code.Unauthenticated)
    }
  })

  it('answers a refused refresh with an AuthError once the account may no longer sign in', async () => {
    const tokens = await signIn('1004')
    // Changes the row directly and leaves the session alone, so the refusal comes from the
    // account's state. Partner 1004 still has the sponsor 1002 here, so `NoSponsor` follows from
    // the status "pending", not from an empty `sponsor_id`.
    gateway.store.db
      .prepare("UPDATE accounts SET status = 'pending' WHERE partner_id = '1004'")
      .run()
    try {
      const reply = await client().refresh({ refreshToken: tokens.refreshToken })
      expect(reply.error?.code).toBe(AuthError_Code.NoSponsor)
      expect(reply.accessToken).toBe('')
    } finally {
      // Restored even when an expectation fails, because the other tests on this gateway expect
      // 1004 to be active.
      gateway.store.db
        .prepare("UPDATE accounts SET status = 'active' WHERE partner_id = '1004'")
        .run()
    }
  })
})

describe('requireSession', () => {
  it('accepts a live access token and takes the grants from the store', async () => {
    const tokens = await signIn('2001')
    // The header holds the bare token, without a "Bearer" prefix.
    const session = await requireSession(context({ authorization: tokens.accessToken }), gateway)
    expect(session.partnerId).toBe('2001')
    expect(session.hasGrant('manage_courses')).toBe(true)
    expect(session.hasGrant('manage_country_content')).toBe(false)
  })

  it('renews the access token from the refresh token in the "authorization" trailer', async () => {
    const tokens = await signIn('2001')
    const ctx = context({ 'authorization-refresh': tokens.refreshToken })
    const session = await requireSession(ctx, gateway)
    expect(session.partnerId).toBe('2001')
    // With only a refresh token in the request, the call itself succeeds and the new access token
    // travels back in the trailer, where the client has to pick it up.
    const renewed = ctx.responseTrailer.get('authorization')!
    expect(decodeJwt(renewed)).toMatchObject({ partnerID: '2001', use: 'access' })
  })

  // The headers are functions of the tokens because the table is built before anyone has signed
  // in.
  it.each([
    ['no tokens', () => ({})],
    [
      'a refresh token as access token',
      (t: { refreshToken: string }) => ({ authorization: t.refreshToken }),
    ],
    [
      'a tampered access token',
      (t: { accessToken: string }) => ({ authorization: t.accessToken.slice(0, -2) + 'xx' }),
    ],
  ])('answers 16 for %s', async (_, headers) => {
    const tokens = await signIn('2001')
    expect(await codeOf(requireSession(context(headers(tokens)), gateway))).toBe(
      Code.Unauthenticated,
    )
  })

  it('refuses the access token of a session at once after its logout', async () => {
    const tokens = await signIn('1002')
    // A new context for each call, so the second check cannot lean on anything left in the first
    // one.
    const withAccess = () => context({ authorization: tokens.accessToken })
    expect((await requireSession(withAccess(), gateway)).partnerId).toBe('1002')
    // The logout is given only the refresh token, yet the access token must stop working too, long
    // before its expiry, as both belong to one session.
    await client().logout({ refreshToken: tokens.refreshToken })
    expect(await codeOf(requireSession(withAccess(), gateway))).toBe(Code.Unauthenticated)
  })

  it('refuses an access token once it expired, also after it was accepted before', async () => {
    const tokens = await signIn('1001')
    const withAccess = () => context({ authorization: tokens.accessToken })
    expect((await requireSession(withAccess(), gateway)).partnerId).toBe('1001')
    // Only `Date` is faked; real timers keep running for the gateway and its connections. The
    // token was accepted just before, so an earlier acceptance must not carry it past its expiry.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3 * 60 * 60 * 1000 + 1000 })
    try {
      expect(await codeOf(requireSession(withAccess(), gateway))).toBe(Code.Unauthenticated)
    } finally {
      // Without this the later tests would sign in and check tokens under the shifted clock.
      vi.useRealTimers()
    }
  })

  it('answers 16 for every token of a revoked session, also one accepted just before', async () => {
    const tokens = await signIn('1003')
    const other = await signIn('1001')
    const withAccess = () => context({ authorization: tokens.accessToken })
    expect((await requireSession(withAccess(), gateway)).partnerId).toBe('1003')
    expect(revokeSessionsOf(gateway.store.db, '1003')).toBeGreaterThan(0)
    // Revoking covers the sessions of one partner: the session of 1001, opened alongside, has to
    // survive it.
    expect(
      (await requireSession(context({ authorization: other.accessToken }), gateway)).partnerId,
    ).toBe('1001')
    // Both ways in are tried, since a refresh token that still worked would fetch a new access
    // token for the revoked session.
    const calls: Record<string, string>[] = [
      { authorization: tokens.accessToken },
      { 'authorization-refresh': tokens.refreshToken },
    ]
    for (const headers of calls) {
      expect(await codeOf(requireSession(context(headers), gateway))).toBe(Code.Unauthenticated)
    }
  })
})

describe('GetAppInfo', () => {
  it('answers the newest version and the store links without a login', async () => {
    const info = await client().getAppInfo({ product: GetAppInfoRequest_Product.Meridel })
    expect(info.version).toMatch(/^\d+\.\d+\.\d+$/)
    expect(info.iOSUpdateLink).toMatch(/^https:/)
    expect(info.androidUpdateLink).toMatch(/^https:/)
  })

  // The parts compare as numbers: 1.4.0 is older than 1.10.0 because 4 < 10, though as text it
  // would sort after it. A version that is empty or not numeric counts as not older, which is why
  // other tests can sign in with an empty version.
  it.each([
    ['0.0.9', '0.1.0', true],
    ['0.1.0', '0.1.0', false],
    ['1.4.0', '1.10.0', true],
    ['', '0.1.0', false],
    ['web', '0.1.0', false],
  ])('counts %s below %s: %s', (version, minimum, older) => {
    expect(isOlderVersion(version, minimum)).toBe(older)
  })
})

describe('the demo accounts', () => {
  it('keep only scrypt hashes of the demo password', async () => {
    const rows = gateway.store.db.prepare('SELECT password_hash FROM accounts').all() as {
      password_hash: string
    }[]
    expect(rows.length).toBeGreaterThan(5)
    for (const { password_hash } of rows) {
      // The last two groups are base64url without padding: 22 characters for the 16-byte salt and
      // 43 for the 32-byte hash.
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]{22}\$[\w-]{43}$/)
      expect(password_hash).not.toContain(password)
    }
    expect(await verifyPassword(password, rows[0].password_hash)).toBe(true)
    // A trailing blank makes a different password: user names are trimmed at login, passwords are
    // compared as typed.
    expect(await verifyPassword(password + ' ', rows[0].password_hash)).toBe(false)
  })

  it('give the partner a downline of more than one level', () => {
    const downline = downlineOf(gateway.store.db, '1001').map((account) => account.partnerId)
    // `arrayContaining` leaves room for the further demo partners below 1001, such as 3001 and
    // 3002. Partner 1004 is on the second level, reached through 1002.
    expect(downline).toEqual(expect.arrayContaining(['1002', '1003', '1004']))
    expect(findAccount(gateway.store.db, '1004')?.sponsorId).toBe('1002')
  })
})
