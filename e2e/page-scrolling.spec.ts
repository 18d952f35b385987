import { expect, test, type Locator, type Page } from '@playwright/test'
import { swipeUp } from './gestures'
import { signIn } from './sign-in'
import { unreachable } from './unreachable'

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click()
// The main screen's shown tab (a tab may hold tab panels of its own).
const shownPanel = (page: Page) => page.getByRole('tabpanel').filter({ visible: true }).first()
/** 200% text on a phone of 640 px height, where these pages no longer fit. */
async function largeTextOnSmallPhone(page: Page) {
  await page.setViewportSize({ width: 390, height: 640 })
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%'
  })
}

interface ScrollCase {
  page: string
  open(page: Page): Promise<unknown>
  /** What the page shows last, once scrolled to its end. */
  last(page: Page): Locator
  /** The page fits the phone at ordinary text. */
  largeText?: boolean
  /** Scrolled by the mouse wheel too. */
  wheel?: boolean
  screenshot?: string
}

const cases: ScrollCase[] = [
  {
    page: 'home',
    open: (page) => expect(page.getByTestId('home-feed')).toBeVisible(),
    last: (page) => page.getByRole('button', { name: 'View Rudodaz' }),
    wheel: true,
    screenshot: 'scrolled-home-end',
  },
  {
    page: 'the contact list',
    open: async (page) => {
      await tab(page, 'Contacts')
      await page.getByTestId('__contacts_filter_dropdown').click()
      await page.getByText('Junior Manager', { exact: true }).click()
      await expect(page.locator('[data-index="0"]').filter({ visible: true })).toBeVisible()
    },
    // The list draws the rows near the screen: the last row drawn at its end is its last.
    last: (page) => page.locator('[data-index]').filter({ visible: true }).last(),
  },
  {
    page: "a partner's profile",
    open: async (page) => {
      await tab(page, 'Contacts')
      await page.getByTestId('__contacts_search_input').fill('Keller')
      await page
        .getByRole('button')
        .filter({ has: page.getByText('Ben Keller', { exact: true }) })
        .click()
      await expect(page.getByRole('heading', { name: 'Contact' })).toBeVisible()
    },
    last: (page) => page.getByTestId('newcomerStatus'),
    largeText: true,
  },
  {
    page: 'the downline activity',
    open: async (page) => {
      await tab(page, 'Contacts')
      await page.getByRole('tab', { name: /Activity/ }).click()
      await expect(page.locator('[data-index="4"]')).toBeVisible()
    },
    last: (page) => page.locator('[data-index="4"]'),
    largeText: true,
  },
  {
    page: 'the onboarding courses',
    open: async (page) => {
      await tab(page, 'Rudodaz')
      await expect(page).toHaveURL(/\/inspire\/onboarding$/)
    },
    last: (page) => page.getByTestId('module_item_seminar-1'),
  },
  {
    page: 'the product courses',
    open: async (page) => {
      await tab(page, 'Rudodaz')
      await tab(page, 'Products')
      await expect(page.locator('[data-index="0"]').filter({ visible: true })).toBeVisible()
    },
    // Other stories may add product courses meanwhile: the last row drawn at the end is the last.
    last: (page) => page.locator('[data-index]').filter({ visible: true }).last(),
  },
  {
    page: 'the onboarding courses at 200% text',
    open: async (page) => {
      await tab(page, 'Rudodaz')
      await expect(page.getByTestId('module_item_seminar-1')).toBeAttached()
    },
    last: (page) => page.getByTestId('module_item_seminar-1'),
    largeText: true,
  },
  {
    page: 'the partner news at 200% text',
    open: async (page) => {
      await tab(page, 'News')
      await expect(page.getByTestId('__news_item_card_news-1001_')).toBeVisible()
    },
    last: (page) => shownPanel(page).locator('[data-index]').filter({ visible: true }).last(),
    largeText: true,
  },
  {
    page: 'the partner events at 200% text',
    open: async (page) => {
      await tab(page, 'Events')
      await expect(page.getByTestId('__events_upcoming_pe-spring-kickoff_')).toBeVisible()
    },
    last: (page) => shownPanel(page).locator('[data-index]').filter({ visible: true }).last(),
    largeText: true,
  },
  {
    page: "a course's details",
    open: async (page) => {
      await tab(page, 'Rudodaz')
      await tab(page, 'Products')
      await page.getByRole('heading', { name: 'Aloe vera gel: the daily ritual' }).click()
      await expect(page.getByText('Course Details')).toBeVisible()
    },
    last: (page) => page.getByText('Uploaded by KW Germany').filter({ visible: true }),
    largeText: true,
  },
  {
    page: "a news item's details",
    open: (page) => page.goto('/news/partner/news-1001'),
    last: (page) => page.getByText(/^Last edited/),
    largeText: true,
  },
  {
    page: "an event's details",
    open: (page) => page.goto('/events/partner/pe-spring-kickoff'),
    last: (page) => page.getByText(/^Last edited/),
    wheel: true,
    screenshot: 'scrolled-event-details-end',
  },
  {
    page: "a special offer's details",
    open: (page) => page.goto('/events/partner/so-spring-set'),
    last: (page) => page.getByText(/^Last edited/),
    wheel: true,
  },
  {
    page: "a special offer's checkout",
    open: async (page) => {
      await page.goto('/events/partner/so-spring-set')
      await page.getByTestId('order-now').click()
      await expect(page.getByText('Checkout', { exact: true })).toBeVisible()
    },
    last: (page) => page.getByText('Imprint', { exact: true }),
  },
  {
    page: 'the notifications',
    open: async (page) => {
      await page.goto('/notifications')
      await expect(page.getByTestId(/^NotificationDisplayTile-/).first()).toBeVisible()
    },
    last: (page) => page.getByTestId('NotificationDisplayTile-n-1001-16'),
  },
]

/** How far every scroller of the page has moved, summed: it stays put once the page is at its end. */
const scrolled = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')].reduce((sum, node) => sum + node.scrollTop, 0),
  )

async function open(page: Page, row: ScrollCase) {
  await signIn(page, 'anna.berger@example.com', '1001')
  await row.open(page)
  if (row.largeText) await largeTextOnSmallPhone(page)
  await expect(row.last(page)).not.toBeInViewport({ ratio: 1 })
}

/**
 * Moves the page with `step` until two steps in a row move nothing, then expects its last content
 * in view.
 */
async function toTheEnd(
  page: Page,
  row: Pick<ScrollCase, 'last'>,
  step: () => Promise<void>,
  // What stands below the page, when not the app's bottom bar.
  above: Locator = page.getByTestId('__tabs__'),
) {
  for (let moves = 0, still = 0; moves < 80 && still < 2; moves++) {
    const before = await scrolled(page)
    await step()
    // A list may draw more rows as it nears its end; give it a moment before judging.
    await page.waitForTimeout(150)
    still = (await scrolled(page)) === before ? still + 1 : 0
  }
  await expect(row.last(page)).toBeInViewport()
  // Its end shows above what stands below the page, not behind it; all of it unless it is taller
  // than the space (a news card at large text).
  const floor = (await above.isVisible())
    ? (await above.boundingBox())!.y
    : page.viewportSize()!.height
  const last = (await row.last(page).boundingBox())!
  expect(last.y + last.height).toBeLessThanOrEqual(floor + 0.5)
  if (last.height <= floor) expect(last.y).toBeGreaterThanOrEqual(-0.5)
}

for (const row of cases) {
  test(`${row.page} scrolls by finger to its end`, async ({ page }) => {
    test.setTimeout(90_000)
    await open(page, row)
    await toTheEnd(page, row, () => swipeUp(page, page.locator('body'), { distance: 450 }))
    if (row.screenshot) {
      await page.screenshot({ path: `reports/screenshots/${row.screenshot}.png` })
    }
  })
}

for (const row of cases.filter((row) => row.wheel)) {
  test(`${row.page} scrolls by the mouse wheel to its end`, async ({ page }) => {
    await open(page, row)
    await page.mouse.move(195, 500)
    await toTheEnd(page, row, () => page.mouse.wheel(0, 400))
  })
}

// The notice stands between a tab's content and the bottom bar; the tab shrinks to make room.
const underNotice = [
  {
    tab: 'News',
    ready: '__news_item_card_news-1001_',
    last: (page: Page) => shownPanel(page).locator('[data-index]').filter({ visible: true }).last(),
    // A tab not loaded yet, whose load fails.
    other: 'Events',
  },
  {
    tab: 'Events',
    ready: '__events_upcoming_pe-spring-kickoff_',
    last: (page: Page) => shownPanel(page).locator('[data-index]').filter({ visible: true }).last(),
    other: 'News',
  },
  {
    tab: 'Rudodaz',
    ready: 'module_item_seminar-1',
    last: (page: Page) => page.getByTestId('module_item_seminar-1'),
    other: 'News',
  },
]

for (const row of underNotice) {
  test(`with the lost-connection notice up, at 200% text, the ${row.tab} tab scrolls by finger to its end above the notice`, async ({
    page,
  }) => {
    test.setTimeout(60_000)
    await signIn(page, 'anna.berger@example.com', '1001')
    await tab(page, row.tab)
    await expect(page.getByTestId(row.ready)).toBeAttached()
    // Out of reach from here on: the other tab's load fails and brings the notice up.
    await unreachable(page, '**')
    await tab(page, row.other)
    const notice = page.getByText("We've lost you")
    await expect(notice).toBeVisible({ timeout: 15_000 })
    await tab(page, row.tab)
    await largeTextOnSmallPhone(page)
    // Over the tab's content, as a swipe over the notice moves nothing.
    await toTheEnd(page, row, () => swipeUp(page, shownPanel(page), { distance: 150 }), notice)
  })
}
