import { expect, test, type Page } from '@playwright/test'
import { signIn } from './sign-in'

async function openNewsTab(page: Page) {
  await page.getByRole('tab', { name: 'News', exact: true }).click()
  await expect(page).toHaveURL(/\/news\/partner$/)
}

test('a partner reads a news item with a video and plays it', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await openNewsTab(page)
  await page.getByTestId('__news_item_card_news-1001_').click()
  await expect(
    page.getByRole('heading', { name: 'Live Q&A: building your first team' }),
  ).toBeVisible()
  await expect(page.getByText('https://example.com/academy/first-team')).toBeVisible()
  await page.getByTestId('hero_video_thumbnail_news-1001').click()
  const video = page.locator('video')
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0.2)
  await page.screenshot({ path: 'test-results/news-details-video.png' })
})

test('a reload of the edit page lands on the partner news', async ({ page }) => {
  await signIn(page, 'content@example.com', '2001')
  await page.goto('/news/edit')
  await expect(page).toHaveURL(/\/news\/partner$/)
  await expect(page.getByTestId('__partner_news_tab')).toBeVisible()
})
