/*
 * Covers what the screens show when one gateway method cannot be reached. A table gives the
 * method, the way to open the screen and the expected message, and the loop below turns each entry
 * into a test: sign in, cut the method off, open the screen, wait for the message. The cut has to
 * come after the sign-in and before the screen opens, or the failure would hit the wrong step. A
 * separate test checks that the lost-connection notice leaves a Retry button that can really be
 * tapped.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './sign-in'
import { unreachable } from './unreachable'

/**
 * The text is matched whole, so a changed word in the app's message fails its story. A picture is
 * taken only where a path is given.
 */
const stories: {
  feature: string
  method: string
  open(page: Page): Promise<void>
  text: string
  screenshot?: string
}[] = [
  {
    feature: 'courses',
    method: 'GetCourse',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
      await page.getByRole('tab', { name: 'Products', exact: true }).click()
      await page.getByRole('heading', { name: 'Aloe vera gel: the daily ritual' }).click()
    },
    text: 'We had problems loading the specified course due to connectivity issues. Please check your internet connection and try again.',
  },
  {
    feature: 'events',
    method: 'GetEvent',
    open: async (page) => {
      await page.goto('/events/partner/pe-spring-kickoff')
    },
    text: 'We had problems loading the specified event due to connectivity issues. Please check your internet connection and try again.',
    screenshot: 'reports/screenshots/event-details-offline.png',
  },
  {
    feature: 'news',
    method: 'GetNewsItem',
    open: async (page) => {
      await page.goto('/news/partner/news-1001')
    },
    text: 'We had problems loading the specified news item due to connectivity issues. Please check your internet connection and try again.',
  },
  {
    feature: 'notifications',
    method: 'GetNotifications',
    // Playwright refuses to click when a locator matches several elements, so icons that are in
    // the document but hidden are filtered out.
    open: async (page) => {
      await page.getByTestId('__icon__app_bar_notifications').filter({ visible: true }).click()
    },
    text: 'Failed to load notifications due to internet connectivity issues. Please try loading the notifications again.',
  },
  {
    feature: 'contacts',
    method: 'SearchDownlineContacts',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Contacts', exact: true }).click()
    },
    text: 'Please try loading the contacts again.',
  },
]

// The tests are registered while the module loads. The feature is part of the title, and
// Playwright refuses two tests of the same title, so it must stay unique in the table.
for (const story of stories) {
  test(`with the gateway out of reach, the ${story.feature} screen asks to check the connection`, async ({
    page,
  }) => {
    await signIn(page, 'anna.berger@example.com', '1001')
    await unreachable(page, story.method)
    await story.open(page)
    await expect(page.getByText(story.text, { exact: true })).toBeVisible({ timeout: 15_000 })
    if (story.screenshot) await page.screenshot({ path: story.screenshot })
  })
}

test("the lost-connection notice leaves a module tab's Retry in reach", async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await unreachable(page, 'GetModule')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('tab', { name: 'Products', exact: true }).click()
  // The notice has to be up before the button is checked, otherwise nothing could cover it yet.
  await expect(page.getByText("We've lost you")).toBeVisible({ timeout: 15_000 })
  const retry = page.getByRole('button', { name: 'Retry' }).filter({ visible: true })
  await expect(retry).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/connection-lost-module-tab.png' })
  // Nothing lies over the button where a finger would tap it.
  const onTop = await retry.evaluate((button) => {
    // The button's middle is tested: a box at left 100, top 600, 80 wide and 40 high gives the
    // point 140, 620. The hit may be the button or something inside it, such as its label; a point
    // outside the window gives null and fails.
    const box = button.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && button.contains(hit)
  })
  expect(onTop).toBe(true)
  // A trial click runs Playwright's own checks for a click without pressing, so Retry sends no
  // request here.
  await retry.click({ trial: true, timeout: 2000 })
})
