import { expect, test } from '@playwright/test'
import { signIn } from './sign-in'

test('the menu button shows the partner’s own picture from the gateway', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  // The picture itself, not the default icon: its bytes came from PartnerProfilePicture.
  const picture = page.getByTestId('__icon__app_bar_menu').locator('img')
  await expect(picture).toBeVisible()
  await expect(picture).toHaveAttribute('src', /^blob:/)
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})
