/*
 * Checks how notifications are shown, marked read and opened, both from the list and from pushes
 * that arrive with the app open or closed. The read state lives in the gateway's database, so it
 * outlasts a single test: one partner's notifications are used for the list, another's for the
 * pushes. Pushes to an open app go through the service worker, while a closed app is imitated by
 * visiting the address the worker would open. The tests for the closed app set their notification
 * back to new before and after each run.
 */
import { expect, test, type Page } from '@playwright/test'
import { withStore } from './gateway-store'
import { deliverPush, testPushPayload } from './push'
import { knownOnThisDevice, signIn, submit } from './sign-in'

/**
 * Several screens can be in the DOM at once, each with an app bar, so the bell and the dot are
 * narrowed to the visible one.
 */
const bell = (page: Page) =>
  page.getByTestId('__icon__app_bar_notifications').filter({ visible: true })
const unreadDot = (page: Page) =>
  page.getByTestId('__app_bar__notification_bubble').filter({ visible: true })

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
  // The wait for the request is already running when this tap happens; started afterwards, it
  // could miss a request sent at once.
  await first.click()
  await marked
  await expect(first.getByRole('button', { name: 'Show news' })).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/notifications-expanded.png' })

  await page.getByTestId('__notification_screen_actions_button__').click()
  await page.getByTestId('__notifications__mark_all_as_read').click()
  // The actions button goes away once nothing is left to mark, so its absence shows that the whole
  // list counts as read.
  await expect(page.getByTestId('__notification_screen_actions_button__')).toHaveCount(0)
  await page.goBack()
  await expect(unreadDot(page)).toHaveCount(0)
})

test('a push for a news item shows a banner whose tap opens the item', async ({
  page,
  context,
}) => {
  // Granted before sign-in, so the app finds the permission in place from its first load.
  await context.grantPermissions(['notifications'])
  await signIn(page, 'ben.keller@example.com', '1002')
  await expect(unreadDot(page)).toBeVisible()
  // The gateway hands out the payload of the partner's newest new notification.
  const payload = await testPushPayload(page, 'ben.keller@example.com')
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
  // This request carries no authorization header, unlike the one in testPushPayload, which sends
  // an access token.
  const reply = await request.post('/push/test')
  expect(reply.status()).toBe(401)
})

/** The address the push worker opens for a message tapped while no window of the app is open. */
const launchAddress = (payload: Record<string, string>) =>
  `/notifications?${new URLSearchParams({ push: JSON.stringify(payload) }).toString()}`

const newsNotification = 'n-1002-01'
/**
 * Reads the stored status directly: 1 is new, as markNew writes it, and 2 is what the test below
 * expects once read. An unknown id has no row, so reading its status throws.
 */
const statusOf = (id: string) =>
  withStore(
    (db) =>
      (
        db.prepare('SELECT status FROM notifications WHERE notification_id = ?').get(id) as {
          status: number
        }
      ).status,
  )
const markNew = (id: string) =>
  withStore((db) =>
    db.prepare('UPDATE notifications SET status = 1 WHERE notification_id = ?').run(id),
  )

test.describe('a push tapped while no window of the app is open', () => {
  test.beforeEach(() => markNew(newsNotification))
  // Puts the status back even when a test fails halfway, so tests that expect this partner to have
  // an unread notification still find one.
  test.afterEach(() => markNew(newsNotification))

  test('opens the app at its news item and marks it read', async ({ page }) => {
    await signIn(page, 'ben.keller@example.com', '1002')
    const payload = await testPushPayload(page, 'ben.keller@example.com', newsNotification)
    expect(payload).toMatchObject({ type: 'NEWS_ITEM', news_id: 'news-1001' })
    await page.goto(launchAddress(payload))
    await expect(page).toHaveURL(/\/news\/partner\/news-1001$/)
    await expect(page.getByText('just shared the news')).toHaveCount(0)
    // Marking read is a separate call that may end after the item is already open, so the store is
    // polled.
    await expect.poll(() => statusOf(newsNotification)).toBe(2)
    // The message is taken once: a reload stays on the item.
    await page.reload()
    await expect(page).toHaveURL(/\/news\/partner\/news-1001$/)
  })

  test('opens its news item after the login when the partner was signed out', async ({ page }) => {
    // The app must be open on some page first, because testPushPayload takes the gateway's origin
    // from the page's address. It logs in by itself for its token, so the page stays signed out.
    await page.goto('/auth/login')
    const payload = await testPushPayload(page, 'ben.keller@example.com', newsNotification)
    await knownOnThisDevice(page, '1002')
    await page.goto(launchAddress(payload))
    await submit(page, 'ben.keller@example.com')
    await expect(page).toHaveURL(/\/news\/partner\/news-1001$/)
    // The item was reached from the login rather than from a list, yet it still has to offer a way
    // back.
    await expect(page.getByTestId('__icon__app_bar_back')).toBeVisible()
  })
})
