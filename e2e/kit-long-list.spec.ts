/*
 * Drives the kit's list of 5000 partners through two successful page loads and one failing one, at
 * 250 rows a page. Each scroll to the end asks for the next page, and the counter text tells when
 * it has arrived.
 */
import { expect, test, type Locator } from '@playwright/test'

// The scroller the list lives in: the nearest ancestor that scrolls.
async function scrollToEnd(list: Locator) {
  await list.evaluate((element) => {
    let parent = element.parentElement
    while (parent && !/auto|scroll/.test(getComputedStyle(parent).overflowY)) {
      parent = parent.parentElement
    }
    // Needs a scrolling ancestor, as a null parent throws here. The browser clamps the value to
    // the furthest scroll position.
    parent!.scrollTop = parent!.scrollHeight
  })
}

test("the kit's long list keeps few rows in the page and loads its pages while scrolling", async ({
  page,
}) => {
  await page.goto('/kit/')
  const specimen = page.getByTestId('kit-light').getByTestId('kit-KWListView')
  await specimen.scrollIntoViewIfNeeded()
  await expect(specimen.getByText('Partner 1', { exact: true })).toBeVisible()
  // The rows' parent element is the list itself, from which scrollToEnd climbs.
  const list = specimen.locator('[data-index]').first().locator('..')
  const rows = specimen.locator('[data-index]')
  await expect(specimen.getByText('250 of 5000 partners')).toBeVisible()

  await scrollToEnd(list)
  await expect(specimen.getByText('500 of 5000 partners')).toBeVisible()
  // 500 partners are loaded by now, yet at most 40 may have a row in the page.
  expect(await rows.count()).toBeLessThanOrEqual(40)
  await page.screenshot({ path: 'reports/screenshots/kit-long-list.png' })

  await specimen.getByLabel('Fail the next page').check()
  await scrollToEnd(list)
  await expect(specimen.getByText('Loading failed')).toBeVisible()
  await scrollToEnd(list)
  await expect(specimen.getByText('500 of 5000 partners')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/kit-long-list-failed.png' })

  // tap needs a browser context with touch enabled. The retry brings the page that failed, so the
  // count goes from 500 to 750.
  await specimen.getByRole('button', { name: 'Retry' }).tap()
  await expect(specimen.getByText('750 of 5000 partners')).toBeVisible()
  expect(await rows.count()).toBeLessThanOrEqual(40)
})
