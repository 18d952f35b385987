import { expect, test, type Locator, type Page } from '@playwright/test'
import { swipeUp } from './gestures'
import { signIn } from './sign-in'

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click()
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
async function toTheEnd(page: Page, row: ScrollCase, step: () => Promise<void>) {
  for (let moves = 0, still = 0; moves < 80 && still < 2; moves++) {
    const before = await scrolled(page)
    await step()
    // A list may draw more rows as it nears its end; give it a moment before judging.
    await page.waitForTimeout(150)
    still = (await scrolled(page)) === before ? still + 1 : 0
  }
  await expect(row.last(page)).toBeInViewport({ ratio: 1 })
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
