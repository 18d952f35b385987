import { expect, test } from '@playwright/test'

test('a signed-out partner who opens a screen of the app gets the login page', async ({ page }) => {
  await page.goto('/home')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  await expect(page.getByRole('tab')).toHaveCount(0)
})
