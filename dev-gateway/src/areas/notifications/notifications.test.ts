/*
 * Runs registration and the test push against a real gateway that is started once and shared by
 * all tests here. beforeAll signs in two partners and keeps their access tokens, which `register`
 * and `testPush` send as the authorization header. Installations registered by one test stay for
 * the later ones, so the checks avoid exact totals of failed pushes.
 */
import { Code, ConnectError, createClient } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import net from 'node:net'
import webPush from 'web-push'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sessionTokens, startTestGateway, type TestGateway } from '../../testing'

let gateway: TestGateway
const accessTokens = new Map<string, string>()
beforeAll(async () => {
  // With a key pair in the settings, vapidKeysOf returns at once and neither reads nor writes a
  // key file.
  gateway = await startTestGateway({ settings: { vapidKeys: webPush.generateVAPIDKeys() } })
  for (const partnerId of ['1001', '1002']) {
    accessTokens.set(partnerId, (await sessionTokens(gateway, partnerId)).accessToken)
  }
})
afterAll(() => gateway.close())

/**
 * Defaults to partner 1002, while the push tests sign in as 1001, so a test push does not go to
 * the example endpoint registered below.
 */
const register = (deviceRegistrationToken: string, partnerId = '1002') =>
  createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url })).registerInstallation(
    { installationData: { deviceRegistrationToken, version: 1 } },
    { headers: { authorization: accessTokens.get(partnerId)! } },
  )
/**
 * `endpoint` is unknown so that a case can pass something other than text, such as 42.
 */
const subscription = (endpoint: unknown) =>
  JSON.stringify({ endpoint, p256dh: 'BNc-key', auth: 'secret' })

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The number is read before closing, as a
  // closed server has no address.
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

describe('registering an installation', () => {
  it('keeps a push subscription whose endpoint is an https: address', async () => {
    const reply = await register(subscription('https://push.example.com/send/abc'))
    expect(reply.unregisterToken).not.toBe('')
  })

  it.each([
    ['a javascript: endpoint', subscription('javascript:alert(document.cookie)')],
    ['a data: endpoint', subscription('data:text/html,<script>x</script>')],
    ['an http: endpoint', subscription('http://127.0.0.1:22/')],
    ['a file: endpoint', subscription('file:///etc/passwd')],
    ['an endpoint that is no address', subscription('push service')],
    ['an endpoint that is not text', subscription(42)],
    ['no endpoint', JSON.stringify({ p256dh: 'key', auth: 'secret' })],
    ['a token that is not a subscription', 'not json'],
  ])('refuses %s with status 3 naming the field', async (_, token) => {
    // If the gateway wrongly accepted the token, `failure` would be the reply and the first
    // expectation would fail, so a missing error cannot go unnoticed.
    const failure = await register(token).catch((error: unknown) => ConnectError.from(error))
    expect(failure).toBeInstanceOf(ConnectError)
    expect((failure as ConnectError).code).toBe(Code.InvalidArgument)
    expect((failure as ConnectError).rawMessage).toMatch(/deviceRegistrationToken/)
  })
})

describe('the test push', () => {
  const testPush = (body: string) =>
    fetch(`${gateway.url}/push/test`, {
      method: 'POST',
      headers: { authorization: accessTokens.get('1001')!, 'content-type': 'application/json' },
      body,
    })

  it('answers 400 to a body that is not JSON', async () => {
    // 'null' is valid JSON but no object, so it is refused like the two broken texts.
    for (const body of ['{not json', '[1', 'null']) {
      expect((await testPush(body)).status).toBe(400)
    }
    // An empty body counts as an empty object. This needs a new notification for 1001 in the
    // store: without one the answer is a plain-text 404, which json() cannot parse.
    expect(await (await testPush('')).json()).toMatchObject({ delivered: 0 })
  })

  it('tells how many deliveries failed, never why', async () => {
    const port = await closedPort()
    await register(subscription(`https://127.0.0.1:${port}/push`), '1001')

    const reply = await testPush('{}')

    expect(reply.status).toBe(200)
    const text = await reply.text()
    const answer = JSON.parse(text) as Record<string, unknown>
    // The exact set of keys is compared, so any field added to the answer, such as an error text,
    // fails here.
    expect(Object.keys(answer).sort()).toEqual(['delivered', 'failed', 'payload'])
    expect(answer.failed).toBeGreaterThanOrEqual(1)
    expect(text).not.toMatch(new RegExp(`${port}|ECONNREFUSED|127\\.0\\.0\\.1|connect`))
  })
})
