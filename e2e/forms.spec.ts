import { expect, test } from '@playwright/test'

test('the edit-screen frame and form rows of the kit', async ({ page }) => {
  await page.goto('/kit/')
  const frame = page.getByTestId('kit-KwEditScreen').first()
  await frame.scrollIntoViewIfNeeded()
  await expect(frame.getByText('Use between 5 and 150 characters.')).toBeVisible()
  await frame.screenshot({ path: 'reports/screenshots/kit-edit-screen.png' })
  const rows = page.getByTestId('kit-Form rows').first()
  await rows.screenshot({ path: 'reports/screenshots/kit-form-rows.png' })
})
