import { expect, type Page } from '@playwright/test'
import { demoPassword } from '../dev-gateway/src/areas/login/seed'

/** The demo accounts' password, by the same setting the gateway started with. */
export const password = demoPassword()

export const userField = (page: Page) => page.locator('[data-testid="LOGIN_INPUT_EMAIL"]')
export const passwordField = (page: Page) => page.locator('[data-testid="LOGIN_INPUT_PASSWORD"]')
export const loginButton = (page: Page, label = 'Login') =>
  page.getByRole('button', { name: label, exact: true })

export async function submit(page: Page, username: string, secret = password, label = 'Login') {
  await expect(loginButton(page, label)).toBeVisible()
  await userField(page).fill(username)
  await passwordField(page).fill(secret)
  await loginButton(page, label).click()
}

/** Marks the partner as one who has answered the analytics question on this device. */
export async function answeredTracking(page: Page, partnerId: string) {
  await page.evaluate((key) => {
    localStorage.setItem(`prefs.${key}`, JSON.stringify({ t: 'b', v: false }))
  }, `TRACKING_REPORTS_ENABLED_${partnerId}`)
}

/**
 * Marks the partner as one who signed in on this device before, so no first-login tour opens and
 * the analytics question was answered.
 */
export async function knownOnThisDevice(page: Page, partnerId: string) {
  await page.evaluate((key) => {
    localStorage.setItem(`prefs.${key}`, JSON.stringify({ t: 'b', v: true }))
  }, `usersFirstLogInKey_${partnerId}`)
  await answeredTracking(page, partnerId)
}

/** Signs a partner known on this device in, up to the main screen's five tabs. */
export async function signIn(
  page: Page,
  username: string,
  partnerId: string,
  /** The login button's label in the phone's language. */
  loginLabel = 'Login',
) {
  await page.goto('/auth/login')
  await knownOnThisDevice(page, partnerId)
  await submit(page, username, password, loginLabel)
  await expect(page.getByRole('tab')).toHaveCount(5)
}
