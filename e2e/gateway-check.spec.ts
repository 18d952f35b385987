/*
 * Loads the start page and waits for its gateway ping message.
 */
import { expect, test } from '@playwright/test'

test('the served page shows that the gateway answered', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('status')).toContainText('The gateway answered “ping”')
})
