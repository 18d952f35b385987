/*
 * Runs the same scrolling story over two long lists: down to the last row, back with the to-top
 * button, then a pull that loads the list again. Each case seeds copies into the gateway's store,
 * opens its tab and names the row and request to watch for; the shared test removes the copies
 * even when a check fails. Seeding comes before sign-in so the first load already holds the long
 * list.
 */
import { expect, test, type Page } from '@playwright/test'
import { copyRow, withStore } from './gateway-store'
import { swipeUp } from './gestures'
import { signIn } from './sign-in'

const day = 24 * 60 * 60
const now = () => Math.floor(Date.now() / 1000)

interface TabCase {
  name: string
  /** Makes the list long; the copies come after the demo items, so other stories keep theirs. */
  seed(): void
  clean(): void
  open(page: Page): Promise<void>
  /** The list's load, which a pull from the top runs again. */
  load: RegExp
  last: string
}

const cases: TabCase[] = [
  {
    name: 'the partner news',
    // Each copy is a day older than the one before: number 1 lies 60 days back and number 4 lies
    // 63, which puts news-archive-4 at the end.
    seed: () =>
      copyRow(
        'news_items',
        'news_id',
        'news-1001',
        Array.from({ length: 4 }, (_, i) => ({
          news_id: `news-archive-${i + 1}`,
          headline: `From the archive ${i + 1}`,
          created_at: now() - (60 + i) * day,
        })),
      ),
    clean: () =>
      withStore((db) => db.exec("DELETE FROM news_items WHERE news_id LIKE 'news-archive-%'")),
    open: async (page) => {
      await page.getByRole('tab', { name: 'News', exact: true }).click()
      await expect(page).toHaveURL(/\/news\/partner$/)
    },
    load: /GetLatestNews$/,
    last: '__news_item_card_news-archive-4_',
  },
  {
    name: 'the country events',
    // The copies start 300 to 329 days ahead and last an hour, so ce-later-30 is the latest.
    // Padding to two digits gives ce-later-01 to ce-later-30.
    seed: () =>
      copyRow(
        'event',
        'event_id',
        'ce-country-call',
        Array.from({ length: 30 }, (_, i) => ({
          event_id: `ce-later-${String(i + 1).padStart(2, '0')}`,
          title: `Later country call ${i + 1}`,
          start_time: now() + (300 + i) * day,
          end_time: now() + (300 + i) * day + 3600,
        })),
      ),
    clean: () => withStore((db) => db.exec("DELETE FROM event WHERE event_id LIKE 'ce-later-%'")),
    open: async (page) => {
      await page.getByRole('tab', { name: 'Events', exact: true }).click()
      await page.getByTestId('__events_tabs_webview').click()
      await expect(page).toHaveURL(/\/events\/country$/)
    },
    load: /GetUpcomingCountryEvents$/,
    last: '__events_tile_ce-later-30_',
  },
]

for (const tab of cases) {
  test(`${tab.name} scroll by touch to the end, and the to-top button brings the bar and the start back`, async ({
    page,
  }) => {
    test.setTimeout(60_000)
    tab.seed()
    try {
      await signIn(page, 'anna.berger@example.com', '1001')
      await tab.open(page)
      const panel = page.getByRole('tabpanel').filter({ visible: true })
      const bar = panel.getByRole('tablist')
      const toTop = page.getByTestId('floatingActionButton_ScrollToTop_visible')
      // The list's first row.
      const first = panel.locator('[data-index="0"]')
      await expect(first).toBeInViewport()
      await expect(toTop).toHaveCount(0)

      // Swipe by swipe, as a finger would, until the list stops at its end.
      const last = panel.getByTestId(tab.last)
      const panelBottom = (await panel.boundingBox())!.height
      // A row not rendered yet has no box and counts as infinitely far down, so the swiping goes
      // on. Asking count first avoids boundingBox waiting for a missing element.
      const lastBottom = async () => {
        const box = (await last.count()) > 0 ? await last.boundingBox() : null
        return box ? box.y + box.height : Infinity
      }
      // At most 30 swipes, so a list that never ends fails at the check below instead of looping
      // on.
      for (let swipe = 0; swipe < 30 && (await lastBottom()) > panelBottom; swipe++) {
        await swipeUp(page, panel, { distance: 700 })
      }
      await expect(last).toBeInViewport()
      await expect(toTop).toBeVisible()
      // The bar floats away while the list goes down.
      await expect(bar).not.toBeInViewport()
      // Characters 2 to 7 of the test id tell the files apart: news_i and events.
      await page.screenshot({
        path: `reports/screenshots/tab-scrolling-${tab.last.slice(2, 8)}.png`,
      })
      // Gone two seconds after the scrolling ended.
      await expect(toTop).toHaveCount(0, { timeout: 4000 })

      // The button has gone by now; a short drag the other way scrolls up and brings it back.
      await swipeUp(page, panel, { distance: -200 })
      await toTop.click()
      await expect(first).toBeInViewport()
      await expect(bar).toBeInViewport()
      // Takes the largest scrollTop under the panel, so it need not know which element scrolls.
      const scrolled = () =>
        panel.evaluate((element) =>
          Math.max(...[...element.querySelectorAll('*')].map((node) => node.scrollTop)),
        )
      await expect.poll(scrolled).toBe(0)

      // At the top a pull with the finger loads the list again.
      const reload = page.waitForRequest((request) => tab.load.test(request.url()))
      await swipeUp(page, panel, { distance: -400 })
      await reload
    } finally {
      tab.clean()
    }
  })
}
