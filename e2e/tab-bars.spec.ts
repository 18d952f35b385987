import { expect, test, type Page } from '@playwright/test'
import { swipeLeft } from './gestures'
import { signIn } from './sign-in'

const width = 390

/** Whether the box stands whole inside the phone's width (to the half pixel). */
const insideTheWidth = (box: { x: number; width: number } | null) =>
  box !== null && box.x >= -0.5 && box.x + box.width <= width + 0.5

interface BarCase {
  name: string
  open(page: Page): Promise<unknown>
}

const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click()

const cases: BarCase[] = [
  {
    name: 'contacts',
    open: async (page) => {
      await bottomTab(page, 'Contacts')
      await expect(page.getByRole('tab', { name: /^Contacts \(\d+\)$/ })).toBeVisible()
    },
  },
  {
    name: 'partner-profile',
    open: async (page) => {
      await bottomTab(page, 'Contacts')
      await page.getByTestId('__contacts_search_input').fill('Keller')
      await page
        .getByRole('button')
        .filter({ has: page.getByText('Ben Keller', { exact: true }) })
        .click()
      await expect(page.getByTestId('__contacts_tabs_contact_detail_detail')).toBeVisible()
    },
  },
  {
    name: 'courses',
    open: async (page) => {
      await bottomTab(page, 'Rudodaz')
      await expect(page.getByTestId('__inspire__tabs__onboarding__')).toBeVisible()
    },
  },
  {
    name: 'news',
    open: async (page) => {
      await bottomTab(page, 'News')
      await expect(page.getByTestId('__partner_news_tab')).toBeVisible()
    },
  },
  {
    name: 'events',
    open: async (page) => {
      await bottomTab(page, 'Events')
      await expect(page.getByTestId('__events_tabs')).toBeVisible()
    },
  },
]

for (const bar of cases) {
  test(`at 200% text every tab of the ${bar.name} tab bar is reached on the phone, by a sideways swipe where it does not fit`, async ({
    page,
  }) => {
    await signIn(page, 'anna.berger@example.com', '1001')
    await bar.open(page)
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%'
    })
    const tablist = page.getByRole('tablist').filter({ visible: true }).first()
    const tabs = tablist.getByRole('tab')
    const count = await tabs.count()
    expect(count).toBeGreaterThan(1)
    for (let i = 0; i < count; i++) {
      const tab = tabs.nth(i)
      // A tab past an edge is brought in by the finger, as a partner would: by about as far as
      // it lies past the edge, and back a little where a tab nearly the screen's width went past
      // the other edge.
      for (let swipe = 0; swipe < 6; swipe++) {
        const box = (await tab.boundingBox())!
        if (insideTheWidth(box)) break
        const past = box.x + box.width > width ? box.x + box.width - width : box.x
        await swipeLeft(page, tablist, {
          distance: Math.sign(past) * Math.min(150, Math.abs(past) + 24),
        })
      }
      expect(insideTheWidth(await tab.boundingBox())).toBe(true)
      await tab.click()
      await expect(tab).toHaveAttribute('aria-selected', 'true')
      // The selected tab stays whole on screen, and the bar in its place: the page did not pan.
      await expect.poll(async () => insideTheWidth(await tab.boundingBox())).toBe(true)
      expect(insideTheWidth(await tablist.boundingBox())).toBe(true)
    }
    await page.screenshot({ path: `reports/screenshots/tab-bar-200-${bar.name}.png` })
  })
}
