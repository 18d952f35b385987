/*
 * Drives the app's shell in a browser: the login gate, the five tabs and the menu, the theme, a
 * forced logout, the analytics question and the licence texts. Most tests enter through signIn,
 * which marks the partner as known on the device; the consent test prepares that state itself to
 * keep the question open. State that must outlive a page load is checked by calling goto again.
 */
import { createClient } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import { expect, test, type Page } from '@playwright/test'
import { GatewayService } from '../common/gen/proto/gateway/service_pb'
import { loginButton, signIn, submit } from './sign-in'

// Exact: a tab's own screen may have tabs whose names begin with its name.
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

test('a signed-out partner who opens a screen of the app gets the login page', async ({ page }) => {
  await page.goto('/home')
  await expect(loginButton(page)).toBeVisible()
  // Counted after the login button is visible: on a page still loading, zero tabs would prove
  // nothing.
  await expect(page.getByRole('tab')).toHaveCount(0)
})

test('the five tabs follow the taps, and the back button leaves the menu', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true')
  // Home is selected at the start and comes last here, so every tap changes the tab and the menu
  // below is opened from Home, where going back must return.
  for (const name of ['Contacts', 'Rudodaz', 'News', 'Events', 'Home']) {
    await tab(page, name).click()
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true')
  }
  await page.screenshot({ path: 'reports/screenshots/main.png' })
  // Tabs shown before stay mounted, hidden, each with its own app bar.
  await page.getByTestId('__icon__app_bar_menu').filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/menu.png' })
  await page.goBack()
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeHidden()
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true')
})

test('a theme chosen in the settings survives a reload', async ({ page }) => {
  await signIn(page, 'ben.keller@example.com', '1002')
  await page.getByTestId('__icon__app_bar_menu').click()
  await page.getByText('Settings').first().click()
  await page.getByText('Theme').first().click()
  await page.getByText('Dark').first().click()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  await page.screenshot({ path: 'reports/screenshots/settings-theme-dark.png' })
  await page.goto('/')
  // Waiting for the tabs makes sure the app has started again before the theme is read.
  await expect(page.getByRole('tab')).toHaveCount(5)
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  await page.screenshot({ path: 'reports/screenshots/main-dark.png' })
})

test('a session revoked at the gateway ends in a forced logout', async ({ page }) => {
  await signIn(page, 'clara.novak@example.com', '1004')
  await page.getByTestId('__icon__app_bar_menu').click()
  await page.getByText('About').first().click()
  // The next call carries the login: revoke it at the gateway before the call arrives.
  await page.route('**/gateway.GatewayService/GetText', async (route) => {
    // Playwright gives header names in lower case; a missing header becomes the empty string and
    // fails the next check.
    const refreshToken = route.request().headers()['authorization-refresh'] ?? ''
    expect(refreshToken).not.toBe('')
    // This client calls from the test process, so its logout does not pass through the page's
    // route.
    const gateway = createClient(
      GatewayService,
      createGrpcWebTransport({ baseUrl: new URL(page.url()).origin, httpVersion: '1.1' }),
    )
    // Awaited while the page's request is still held, so the token is already revoked when
    // route.continue lets GetText go.
    await gateway.logout({ refreshToken })
    await route.continue()
  })
  await page.getByText('Imprint').first().click()
  await expect(loginButton(page)).toBeVisible()
  await expect(page.getByRole('tab')).toHaveCount(0)
  const stored = await page.evaluate(() => Object.keys(localStorage))
  expect(stored).not.toContain('secure.REFRESH_TOKEN')
})

test('the main screen asks once for the analytics consent', async ({ page }) => {
  await page.goto('/auth/login')
  // localStorage belongs to the origin, so the login page is opened first. Only the first-login
  // key is set, not TRACKING_REPORTS_ENABLED_1002; signIn would set both and the question would
  // count as answered.
  await page.evaluate(() => {
    localStorage.setItem('prefs.usersFirstLogInKey_1002', JSON.stringify({ t: 'b', v: true }))
  })
  await submit(page, 'ben.keller@example.com')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('We want to improve your experience')
  await page.screenshot({ path: 'reports/screenshots/tracking-consent.png' })
  await dialog.getByRole('button', { name: 'Yes, accept' }).click()
  await expect(dialog).toHaveCount(0)
  await page.goto('/')
  await expect(page.getByRole('tab')).toHaveCount(5)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('the licences keep the line breaks their packages ship', async ({ page }) => {
  await signIn(page, 'clara.novak@example.com', '1004')
  await page.getByTestId('__icon__app_bar_menu').click()
  await page.getByText('About').first().click()
  await page.getByText('Software License').first().click()
  const mit = page.locator('p', { hasText: 'Permission is hereby granted' }).first()
  await mit.scrollIntoViewIfNeeded()
  // Both halves are needed: the text must hold the newlines, and pre-wrap must show them, since
  // default white space handling turns a newline into a space.
  expect(await mit.evaluate((p) => p.textContent?.includes('\n'))).toBe(true)
  expect(await mit.evaluate((p) => getComputedStyle(p).whiteSpace)).toBe('pre-wrap')
  await page.screenshot({ path: 'reports/screenshots/licence-mit.png' })
  await page
    .locator('p', { hasText: 'TERMS AND CONDITIONS FOR USE' })
    .first()
    .scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'reports/screenshots/licence-apache.png' })
})
