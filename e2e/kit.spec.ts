/*
 * Opens the kit's gallery to picture it in both themes, and to check that its confirmation dialog
 * opens and goes away on Escape.
 */
import { expect, test } from '@playwright/test'

// Pictures of the whole kit in both themes, kept for review beside the test reports.
test('the kit gallery shows every component in the light and the dark theme', async ({ page }) => {
  await page.goto('/kit/')
  const themes = page.locator('[data-theme]')
  await expect(page.locator('[data-theme="light"]').first()).toBeVisible()
  await expect(page.locator('[data-theme="dark"]').first()).toBeAttached()
  // count() does not wait, so the two checks above must first have seen a section of each theme.
  expect(await themes.count()).toBeGreaterThanOrEqual(2)
  await page.screenshot({ path: 'reports/screenshots/kit.png', fullPage: true })
  const dark = page.locator('[data-theme="dark"]').first()
  await dark.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'reports/screenshots/kit-dark.png' })
})

test('a confirmation dialog of the kit answers and closes on Escape', async ({ page }) => {
  await page.goto('/kit/')
  // The gallery may show this button once per theme, and a click on several matches would fail.
  await page.getByRole('button', { name: 'Confirmation' }).first().click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/kit-dialog.png' })
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
})
