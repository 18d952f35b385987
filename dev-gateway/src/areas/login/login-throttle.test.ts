/*
 * Checks the login back-off twice: first on LoginThrottle alone, with a clock the tests move by
 * hand, then through the Login call of a running gateway. The unit tests share the variable `now`
 * but build a fresh limiter each, so no failure counts carry over between them. The gateway tests
 * do share one gateway, and thus its counts, which is why they sign in with different accounts.
 */
import { Code, ConnectError, createClient } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestGateway, type TestGateway } from '../../testing'
import { LoginThrottle, loginThrottleRule } from './login-throttle'
import { defaultDemoPassword } from './seed'

describe('LoginThrottle', () => {
  let now = 0
  const throttle = () => new LoginThrottle(loginThrottleRule, () => now)
  const fail = (limiter: LoginThrottle, account: string, address: string, times = 1) => {
    for (let i = 0; i < times; i++) limiter.failed(account, address)
  }

  // With five free failures the fifth one already starts a wait: 1000 * 2^0 = 1000 ms, the sixth
  // doubles it to 2000 ms. The wait belongs to the account, so address "b" has to wait too, while
  // account 1002 from "a" does not, as five failures are below the 20 an address has free.
  it('lets five failures pass, then backs off doubling up to a minute, per account', () => {
    const limiter = throttle()
    fail(limiter, '1001', 'a', 5)
    expect(limiter.waitMs('1001', 'b')).toBe(1000)
    expect(limiter.waitMs('1002', 'a')).toBe(0)
    now += 1000
    expect(limiter.waitMs('1001', 'a')).toBe(0)
    fail(limiter, '1001', 'a')
    expect(limiter.waitMs('1001', 'a')).toBe(2000)
    // Ten more failures bring the count to 16, so the doubling alone would give 1000 * 2^11 =
    // 2,048,000 ms and the cap of 60,000 applies. Each failure comes from a new address, so only
    // the account's count grows.
    for (let i = 0; i < 10; i++) {
      now += 60_000
      fail(limiter, '1001', `address-${i}`)
    }
    expect(limiter.waitMs('1001', 'a')).toBe(60_000)
    now += 15 * 60_000 + 1
    expect(limiter.waitMs('1001', 'a')).toBe(0)
  })

  it('counts failures from one address across accounts; a success forgets the account only', () => {
    const limiter = throttle()
    // One failure for each of 20 accounts stays far below the account limit but uses up what the
    // address has free, so even an account that never failed must wait there.
    for (let i = 0; i < 20; i++) fail(limiter, `user-${i}`, 'a')
    expect(limiter.waitMs('someone-else', 'a')).toBeGreaterThan(0)
    expect(limiter.waitMs('someone-else', 'b')).toBe(0)

    fail(limiter, '1003', 'c', 5)
    limiter.succeeded('1003')
    expect(limiter.waitMs('1003', 'c')).toBe(0)
    limiter.succeeded('user-1')
    expect(limiter.waitMs('user-2', 'a')).toBeGreaterThan(0)
  })
})

describe('Login after repeated failures', () => {
  let gateway: TestGateway
  beforeAll(async () => {
    gateway = await startTestGateway()
  })
  afterAll(() => gateway.close())

  // Folds the outcome into one value, "ok" or the status code, so that expected refusals can be
  // compared instead of caught.
  const codeOf = (username: string, password: string) =>
    createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url }))
      .login({ username, password, version: '0.1.0', language: 'en' })
      .then(
        () => 'ok' as const,
        (error: unknown) => ConnectError.from(error).code,
      )

  it('refuses the account with status 8 for a while, the right password included', async () => {
    const codes = []
    for (let i = 0; i < 5; i++) codes.push(await codeOf('1002', 'wrong'))
    expect(codes).toEqual(Array(5).fill(Code.Unauthenticated))
    // The failures were made with the partner id and this try uses the e-mail address, so it shows
    // that both names lead to the same count. It has to arrive within the first back-off, one
    // second after the fifth failure under the default rule.
    expect(await codeOf('ben.keller@example.com', defaultDemoPassword)).toBe(Code.ResourceExhausted)
    expect(await codeOf('1001', defaultDemoPassword)).toBe('ok')
  })

  // 25 logins are more than the 20 failures an address has free, so counting a try as failed
  // before its password is checked would show up here as refusals. Account 1003 is used because
  // 1002 may still be in its back-off.
  it('keeps signing in many times at once with the right password', async () => {
    const logins = Array.from({ length: 25 }, () => codeOf('1003', defaultDemoPassword))
    expect(await Promise.all(logins)).toEqual(Array(25).fill('ok'))
  })
})
