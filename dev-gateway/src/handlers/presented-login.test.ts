/*
 * Checks over real gRPC that a call carrying a login is refused once that login is invalid, even
 * for a method that also answers without one. The cases share one gateway, and a logout in the
 * middle turns a good refresh token into a revoked one.
 */
import { Code, ConnectError, createClient } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultDemoPassword } from '../seed/accounts'
import { startTestGateway, type TestGateway } from '../testing'

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

const client = () => createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url }))

/**
 * Works only for accounts whose login completes in one step; one with pending documents or super
 * user rights throws here.
 */
async function refreshTokenOf(username: string): Promise<string> {
  const reply = await client().login({
    username,
    password: defaultDemoPassword,
    version: '0.1.0',
    language: 'en',
  })
  if (reply.loginType.case !== 'allAccepted') throw new Error(`no tokens for ${username}`)
  return reply.loginType.value.refreshToken
}

const legalText = (headers?: Record<string, string>) =>
  client().getText({ document: Document.Imprint, language: 'en' }, { headers })

/**
 * Turns success and failure alike into a value, so a test can compare either with `toBe`.
 */
async function codeOf(call: Promise<unknown>): Promise<Code | 'ok'> {
  return call.then(
    () => 'ok' as const,
    (error: unknown) => ConnectError.from(error).code,
  )
}

describe('a login presented with a call', () => {
  it('is checked even where the method serves signed-out callers', async () => {
    const refreshToken = await refreshTokenOf('ben.keller@example.com')
    expect(await codeOf(legalText())).toBe('ok')
    expect(await codeOf(legalText({ 'authorization-refresh': refreshToken }))).toBe('ok')
    // The order matters: the same token must pass before this logout and fail after it, which pins
    // the refusal on the revocation.
    await client().logout({ refreshToken })
    expect(await codeOf(legalText({ 'authorization-refresh': refreshToken }))).toBe(
      Code.Unauthenticated,
    )
    expect(await codeOf(legalText({ authorization: 'not-a-token' }))).toBe(Code.Unauthenticated)
  })
})
