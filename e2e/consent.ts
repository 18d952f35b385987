import { expect, type Page } from '@playwright/test'

/** Ticks a form's consent: the box opens the terms, which are accepted at their end. */
export async function acceptTerms(page: Page) {
  await page.getByText(/I confirm that the uploaded content/).click()
  await expect(async () => {
    await page.getByRole('button', { name: /^Accept/ }).click()
    await expect(page.getByRole('button', { name: /^Accept/ })).toHaveCount(0, { timeout: 400 })
  }).toPass()
}
