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

  it('lets five failures pass, then backs off doubling up to a minute, per account', () => {
    const limiter = throttle()
    for (let i = 0; i < 5; i++) expect(limiter.begin('1001', 'a')).toBe(0)
    expect(limiter.begin('1001', 'b')).toBe(1000)
    expect(limiter.begin('1002', 'a')).toBe(0)
    now += 1000
    expect(limiter.begin('1001', 'a')).toBe(0)
    expect(limiter.begin('1001', 'a')).toBe(2000)
    for (let i = 0; i < 10; i++) {
      now += 60_000
      limiter.begin('1001', `address-${i}`)
    }
    expect(limiter.begin('1001', 'a')).toBe(60_000)
    now += 15 * 60_000 + 1
    expect(limiter.begin('1001', 'a')).toBe(0)
  })

  it('counts tries from one address across accounts, and a success forgets the account', () => {
    const limiter = throttle()
    for (let i = 0; i < 20; i++) expect(limiter.begin(`user-${i}`, 'a')).toBe(0)
    expect(limiter.begin('someone-else', 'a')).toBeGreaterThan(0)
    expect(limiter.begin('someone-else', 'b')).toBe(0)

    for (let i = 0; i < 4; i++) limiter.begin('1003', 'c')
    limiter.succeeded('1003', 'c')
    for (let i = 0; i < 5; i++) expect(limiter.begin('1003', 'c')).toBe(0)
  })

  it('counts a burst of tries in parallel before any is answered', () => {
    const limiter = throttle()
    const waits = Array.from({ length: 8 }, () => limiter.begin('1004', 'a'))
    expect(waits.filter((wait) => wait > 0)).toHaveLength(3)
  })
})

describe('Login after repeated failures', () => {
  let gateway: TestGateway
  beforeAll(async () => {
    gateway = await startTestGateway()
  })
  afterAll(() => gateway.close())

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
    expect(await codeOf('ben.keller@example.com', defaultDemoPassword)).toBe(Code.ResourceExhausted)
    expect(await codeOf('1001', defaultDemoPassword)).toBe('ok')
  })

  it('keeps signing in many times with the right password', async () => {
    for (let i = 0; i < 30; i++) expect(await codeOf('1003', defaultDemoPassword)).toBe('ok')
  })
})
