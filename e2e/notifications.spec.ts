import { createClient } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import { expect, test, type Page } from '@playwright/test'
import { GatewayService } from '../common/gen/proto/gateway/service_pb'
import { password, signIn } from './sign-in'

const bell = (page: Page) =>
  page.getByTestId('__icon__app_bar_notifications').filter({ visible: true })
const unreadDot = (page: Page) =>
  page.getByTestId('__app_bar__notification_bubble').filter({ visible: true })

async function accessTokenOf(page: Page, username: string): Promise<string> {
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
async function deliverPush(page: Page, data: unknown) {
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

test('the notifications screen marks one read, then all', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await expect(unreadDot(page)).toBeVisible()
  await bell(page).click()
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible()
  const first = page.getByTestId('NotificationDisplayTile-n-1001-01')
  await expect(first).toContainText('just shared the news')
  await page.screenshot({ path: 'reports/screenshots/notifications.png' })

  // Expanding an unread notification marks it read at the gateway; the list shows it so.
  const marked = page.waitForRequest((r) => r.url().includes('UpdateNotificationsStatus'))
  await first.click()
  await marked
  await expect(first.getByRole('button', { name: 'Show news' })).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/notifications-expanded.png' })

  await page.getByTestId('__notification_screen_actions_button__').click()
  await page.getByTestId('__notifications__mark_all_as_read').click()
  await expect(page.getByTestId('__notification_screen_actions_button__')).toHaveCount(0)
  await page.goBack()
  await expect(unreadDot(page)).toHaveCount(0)
})

test('a push for a news item shows a banner whose tap opens the item', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'])
  await signIn(page, 'ben.keller@example.com', '1002')
  await expect(unreadDot(page)).toBeVisible()
  // The gateway hands out the payload of the partner's newest new notification.
  const token = await accessTokenOf(page, 'ben.keller@example.com')
  const reply = await page.request.post('/push/test', { headers: { authorization: token } })
  expect(reply.ok()).toBe(true)
  const { payload } = (await reply.json()) as { payload: Record<string, string> }
  expect(payload).toMatchObject({ type: 'NEWS_ITEM', news_id: 'news-1001' })

  await deliverPush(page, payload)
  const banner = page.getByRole('status').filter({ hasText: 'just shared the news' })
  await expect(banner).toBeVisible()
  await page.waitForTimeout(600) // the card slides in
  await page.screenshot({ path: 'reports/screenshots/notification-banner.png' })
  const marked = page.waitForRequest((r) => r.url().includes('UpdateNotificationsStatus'))
  await banner.getByRole('button').click()
  await expect(page).toHaveURL(/\/news\/partner\/news-1001$/)
  await marked
  // It was the partner's one new notification.
  await expect(unreadDot(page)).toHaveCount(0)
})

test('the test push needs a signed-in caller', async ({ request }) => {
  const reply = await request.post('/push/test')
  expect(reply.status()).toBe(401)
})
