import { expect, test, type Page } from '@playwright/test'
import { knownOnThisDevice, loginButton, signIn, submit } from './sign-in'

// Exact: a tab's own screen may have tabs whose names begin with its name.
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

test('the address follows the screen, and a reload restores Settings', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await expect(page).toHaveURL(/\/$/)
  await page.getByTestId('__icon__app_bar_menu').click()
  await expect(page).toHaveURL(/\/menu$/)
  await page.getByText('Settings').first().click()
  await expect(heading(page, 'Settings')).toBeVisible()
  await expect(page).toHaveURL(/\/menu\/settings$/)
  await page.reload()
  await expect(heading(page, 'Settings')).toBeVisible()
  // Back walks the restored pages down to the main screen, inside the app.
  await page.goBack()
  await expect(heading(page, 'Menu')).toBeVisible()
  await expect(page).toHaveURL(/\/menu$/)
  await page.goBack()
  await expect(page.getByRole('tab')).toHaveCount(5)
  await expect(page).toHaveURL(/\/$/)
})

test('back on a tab stays in the app', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  // A tab's own route, as its feature declares it.
  await tab(page, 'Contacts').click()
  await expect(page).toHaveURL(/\/contacts$/)
  await page.reload()
  await expect(tab(page, 'Contacts')).toHaveAttribute('aria-selected', 'true')
  await page.goBack()
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/\/$/)
})

test('the login opened while signed in leads to the main screen', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.goto('/auth/login')
  await expect(page.getByRole('tab')).toHaveCount(5)
  await expect(loginButton(page)).toHaveCount(0)
  await expect(page).toHaveURL(/\/$/)
})

test('the not-found page has the app bar and leads Home', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.goto('/no/such/page')
  await expect(page.getByRole('heading', { name: 'There is nothing here' })).toBeVisible()
  await expect(page.locator('header')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/not-found.png' })
  await page.getByRole('button', { name: 'Home' }).click()
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/\/home$/)
})

// Signed in from the welcome or from the login's own address: the signed-out pages are gone
// from the history, so one back from a tab stays signed in, on Home.
for (const start of ['/', '/auth/login']) {
  test(`back from any tab after signing in from ${start} stays signed in`, async ({ page }) => {
    await page.goto(start)
    await knownOnThisDevice(page, '1001')
    await submit(page, 'anna.berger@example.com')
    await expect(page.getByRole('tab')).toHaveCount(5)
    for (const name of ['Contacts', 'Rudodaz', 'News', 'Events']) {
      await tab(page, name).click()
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true')
      await page.goBack()
      await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true')
      await expect(loginButton(page)).toHaveCount(0)
      await expect(page).toHaveURL(/\/$/)
    }
  })
}
