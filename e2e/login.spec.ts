/*
 * Tests the ways into and out of the app: the welcome video, refused and accepted logins, legal
 * texts, impersonation, the first login's onboarding and logout. Five tabs stand for the main
 * screen, none for being signed out. Stories that need a partner without onboarding mark the
 * device before they submit the login. What must outlast a restart, or must not, is read from the
 * page's localStorage.
 */
import { expect, test, type Page } from '@playwright/test'
import { answeredTracking, knownOnThisDevice, loginButton, submit, userField } from './sign-in'

const tabs = (page: Page) => page.getByRole('tab')

async function openMenu(page: Page) {
  await page.getByTestId('__icon__app_bar_menu').click()
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible()
}

test('a first start plays the welcome video and then shows the login', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('welcome-screen')).toBeVisible()
  const video = page.getByTestId('welcome-screen').locator('video')
  // A playback position above zero proves that the video really runs, not just that its element is
  // there.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0)
  // The login comes by itself here, after the video, so it gets a longer wait.
  await expect(loginButton(page)).toBeVisible({ timeout: 15_000 })
})

test('a tap on the welcome video goes straight to the login', async ({ page }) => {
  await page.goto('/')
  const welcome = page.getByTestId('welcome-screen')
  // Once it plays, the login would come on its own only after the video and its fade.
  await expect
    .poll(() => welcome.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(0)
  await welcome.click()
  // The short limit ties the login to the tap, as the video's own end would come later.
  await expect(loginButton(page)).toBeVisible({ timeout: 2_000 })
})

test('a wrong password is refused with an alert and the form stays', async ({ page }) => {
  await page.goto('/auth/login')
  await submit(page, '1001', 'not-the-password')
  const alert = page.getByRole('dialog')
  await expect(alert.getByText('Invalid login')).toBeVisible()
  await expect(
    alert.getByText('You are not allowed to login or you have provided wrong credentials'),
  ).toBeVisible()
  await alert.getByRole('button').click()
  // The refusal must leave the typed user name in the field.
  await expect(userField(page)).toHaveValue('1001')
  await expect(tabs(page)).toHaveCount(0)
})

test('an account without a sponsor is told it is being prepared', async ({ page }) => {
  await page.goto('/auth/login')
  await submit(page, 'pending@example.com')
  await expect(page.getByRole('dialog').getByText(/being prepared/)).toBeVisible()
})

test('a login opens the main screen, and a new start keeps the partner signed in', async ({
  page,
}) => {
  await page.goto('/auth/login')
  await knownOnThisDevice(page, '1002')
  // The spaces around the address must not keep the partner from signing in.
  await submit(page, ' ben.keller@example.com ')
  await expect(tabs(page)).toHaveCount(5)
  // Keys and values go into one string, so that the checks below can search both.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
  // Shows that a token was stored at all; on an empty storage the next check would prove nothing.
  expect(stored).toContain('secure.REFRESH_TOKEN')
  // The refresh token is kept only encrypted: no token text is readable in the page's storage.
  expect(stored).not.toMatch(/eyJ[\w-]+\.eyJ[\w-]+\./)
  // The address bar does not follow the history, so a reload is a new start at "/".
  await page.goto('/')
  await expect(tabs(page)).toHaveCount(5)
  // Checked after the tabs have appeared, since a page still loading has no login button either.
  await expect(loginButton(page)).toHaveCount(0)
})

test('legal texts are accepted before the login completes', async ({ page }) => {
  await page.goto('/auth/login')
  await knownOnThisDevice(page, '3001')
  await submit(page, 'legal@example.com')
  // The texts come one after the other, in this order, and each must be gone before the next is
  // looked for.
  for (const title of ['Privacy Policy', 'Terms of Use']) {
    const heading = page.getByRole('heading', { level: 1, name: title })
    await expect(heading.first()).toBeVisible()
    // The accept button takes one tap per half second, as a reader would give it.
    await expect(async () => {
      await page.getByRole('button', { name: /^Accept/ }).click()
      // A tap that came too soon has no effect. The heading is then still there after 400 ms, this
      // check fails, and toPass taps again.
      await expect(heading).toHaveCount(0, { timeout: 400 })
    }).toPass()
  }
  await expect(tabs(page)).toHaveCount(5)
})

test('a super user signs in as the partner named in the dialog', async ({ page }) => {
  await page.goto('/auth/login')
  await submit(page, 'super@example.com')
  await page.locator('[data-testid="LOGIN_INPUT_PARTNER_TO_IMPERSONATE"]').fill('1004')
  await page.getByRole('button', { name: 'OK' }).click()
  // The new login is the impersonated partner's: its first login on this device is marked.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage)))
    .toContain('prefs.usersFirstLogInKey_1004')
  // Read after the poll has seen the mark of 1004, so that the missing mark of 9001 is not merely
  // one still to come.
  const keys = await page.evaluate(() => Object.keys(localStorage))
  expect(keys).not.toContain('prefs.usersFirstLogInKey_9001')
  expect(keys).toContain('secure.REFRESH_TOKEN')
})

test('a super user who cancels stays on the login', async ({ page }) => {
  await page.goto('/auth/login')
  await submit(page, 'super@example.com')
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.locator('[data-testid="LOGIN_INPUT_PARTNER_TO_IMPERSONATE"]')).toHaveCount(0)
  await expect(loginButton(page)).toBeVisible()
  await expect(tabs(page)).toHaveCount(0)
})

test('the first login shows the app onboarding, later logins do not', async ({ page }) => {
  await page.goto('/auth/login')
  // Answers the tracking question but leaves the first login unmarked; knownOnThisDevice would
  // keep the onboarding from showing.
  await answeredTracking(page, '3002')
  await submit(page, 'newcomer@example.com')
  await expect(page.getByText('Welcome to Meridel')).toBeVisible()
  await page.getByRole('button', { name: "Great, let's go" }).click()
  for (const title of ['Home', 'Contacts']) {
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    await page.getByRole('button', { name: 'Next' }).click()
  }
  // Two presses above and three here make five, and the heading "Notifications" proves that they
  // reached the last screen.
  for (let step = 0; step < 3; step++) await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible()
  await page.getByRole('button', { name: 'Get started' }).click()
  // A newcomer who has not finished the courses' onboarding goes on with it, or leaves it for later.
  const skip = page.getByRole('button', { name: 'Skip for now' })
  // Waits for whichever comes, because isVisible below does not wait. first() is needed as five
  // tabs would be too many matches for one check.
  await expect(skip.or(tabs(page).first())).toBeVisible()
  if (await skip.isVisible()) await skip.click()
  await expect(tabs(page)).toHaveCount(5)

  await openMenu(page)
  await page.getByText('Logout').click()
  // The same page and storage as before, so the device still knows this newcomer after the logout.
  await submit(page, 'newcomer@example.com')
  await expect(tabs(page)).toHaveCount(5)
  // Looked for after the tabs have appeared, when the onboarding would already have shown.
  await expect(page.getByText('Welcome to Meridel')).toHaveCount(0)
})

test('logout returns to the login and forgets the login for good', async ({ page }) => {
  await page.goto('/auth/login')
  await knownOnThisDevice(page, '1003')
  await submit(page, '1003')
  await expect(tabs(page)).toHaveCount(5)
  await openMenu(page)
  await page.getByText('Logout').click()
  await expect(loginButton(page)).toBeVisible()
  const stored = await page.evaluate(() => Object.keys(localStorage))
  // The login button above shows that the logout has reached its end before the keys are read.
  expect(stored).not.toContain('secure.REFRESH_TOKEN')
  // A fresh load of an inner address, which must lead to the login because no token is left to
  // restore.
  await page.goto('/home')
  await expect(loginButton(page)).toBeVisible()
  await expect(tabs(page)).toHaveCount(0)
})
