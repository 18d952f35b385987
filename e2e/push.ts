import { createClient } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import { expect, type Page } from '@playwright/test'
import { GatewayService } from '../common/gen/proto/gateway/service_pb'
import { password } from './sign-in'

export async function accessTokenOf(page: Page, username: string): Promise<string> {
  const gateway = createClient(
    GatewayService,
    createGrpcWebTransport({ baseUrl: new URL(page.url()).origin, httpVersion: '1.1' }),
  )
  const reply = await gateway.login({ username, password })
  if (reply.loginType.case !== 'allAccepted') throw new Error('the demo login was not accepted')
  return reply.loginType.value.accessToken
}

/**
 * Hands a push message to the page's service worker as the push service would: where none is
 * reachable, through Chromium's DevTools protocol.
 */
export async function deliverPush(page: Page, data: unknown) {
  const cdp = await page.context().newCDPSession(page)
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find(
        (r) => !r.isDeleted && r.scopeURL.startsWith(new URL(page.url()).origin),
      )
      if (own) resolve(own.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  const registrationId = await registered
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId,
    data: JSON.stringify({ data }),
  })
}

/**
 * The push payload of one of the partner's notifications (the newest new one when no id is
 * given), as the gateway's test push hands it out.
 */
export async function testPushPayload(
  page: Page,
  username: string,
  notificationId?: string,
): Promise<Record<string, string>> {
  const token = await accessTokenOf(page, username)
  const reply = await page.request.post('/push/test', {
    headers: { authorization: token },
    data: notificationId ? { notificationId } : undefined,
  })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { payload: Record<string, string> }).payload
}
