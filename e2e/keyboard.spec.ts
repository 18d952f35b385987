/*
 * Runs two tables of keyboard stories, each row becoming one test. A row of the first table opens
 * a screen, and the test walks it with Tab and checks what the walk met. A row of the second
 * returns the control that opens a sheet, and the test opens that sheet with Enter, walks inside
 * it and closes it with Escape. Both sign in first, then let the row's open function bring the
 * page to the state to be walked, and both leave the walking to tabStops.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { tabStops } from './keyboard'
import { signIn } from './sign-in'

/**
 * Without exact, a name matches as a substring, so a tab inside a screen could match as well and
 * the click would fail on two elements.
 */
const mainTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

const contentManager = { who: 'a content manager', user: 'content@example.com', id: '2001' }
const partner = { who: 'a partner', user: 'anna.berger@example.com', id: '1001' }

const openNotifications = async (page: Page) => {
  // Tabs shown before stay mounted with their own app bars, so without the visible filter the icon
  // could match several times.
  await page.getByTestId('__icon__app_bar_notifications').filter({ visible: true }).click()
  // The tile proves that the list has loaded; a walk begun earlier would miss its controls.
  await expect(page.getByTestId('NotificationDisplayTile-n-1001-05')).toBeVisible()
}

const screens: {
  feature: string
  who: string
  user: string
  id: string
  /**
   * The loop awaits this and drops the result, so a row may return a locator or nothing.
   */
  open: (page: Page) => Promise<unknown>
}[] = [
  {
    feature: 'the contacts tab',
    ...partner,
    open: async (page) => {
      await mainTab(page, 'Contacts').click()
      await expect(page.getByTestId('__contacts_search_input')).toBeVisible()
      return mainTab(page, 'Contacts')
    },
  },
  {
    feature: 'the courses tab',
    ...contentManager,
    open: async (page) => {
      await mainTab(page, 'Rudodaz').click()
      await page.getByTestId('__inspire__tabs__products__').click()
      return page.getByTestId('__inspire__tabs__products__')
    },
  },
  {
    feature: 'the news tab',
    ...contentManager,
    open: async (page) => {
      await mainTab(page, 'News').click()
      await page.getByTestId('__partner_news_tab').click()
      return page.getByTestId('__partner_news_tab')
    },
  },
  {
    feature: 'the events tab',
    ...contentManager,
    open: async (page) => {
      await mainTab(page, 'Events').click()
      await page.getByTestId('__events_tabs_webview').click()
      await expect(page.getByTestId('__events_upcoming_so-spring-set_')).toBeVisible()
      return page.getByTestId('__events_tabs_webview')
    },
  },
  {
    feature: 'the notifications screen',
    ...partner,
    open: openNotifications,
  },
]

for (const screen of screens) {
  test(`${screen.who} reaches every control of ${screen.feature} by Tab, in reading order, named and with a visible focus`, async ({
    page,
  }) => {
    await signIn(page, screen.user, screen.id)
    await screen.open(page)
    // From the top of the page.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    const stops = await tabStops(page)
    // An empty walk would yield no faults and pass, so at least four stops are required first.
    expect(stops.length).toBeGreaterThan(3)
    // Gathers the faults of the whole walk, so one failure names them all. A third stop with
    // neither name nor ring gives two entries, "stop 2 has no name" and "stop 2 "" shows no
    // focus", as the index counts from zero.
    const faults = stops.flatMap((stop, i) => [
      ...(stop.name ? [] : [`stop ${i} has no name`]),
      ...(stop.ringed ? [] : [`stop ${i} "${stop.name}" shows no focus`]),
      ...(stop.backwards ? [`stop ${i} "${stop.name}" stands above the one before`] : []),
    ])
    expect(faults).toEqual([])
  })
}

const sheets: {
  sheet: string
  who: string
  user: string
  id: string
  /**
   * Returns the control that opens the sheet without pressing it. The test presses it and later
   * expects the focus back on it.
   */
  open: (page: Page) => Promise<Locator>
}[] = [
  {
    sheet: "a course's actions",
    ...contentManager,
    open: async (page) => {
      await mainTab(page, 'Rudodaz').click()
      await page.getByTestId('__inspire__tabs__products__').click()
      return page
        .getByTestId('__inspire__tab_view__products__')
        .getByTestId('__inspire__course__more_buttons__')
        .first()
    },
  },
  {
    sheet: "an offer's actions",
    ...contentManager,
    open: async (page) => {
      await mainTab(page, 'Events').click()
      await page.getByTestId('__events_tabs_webview').click()
      return page
        .getByTestId('__events_upcoming_so-spring-set_')
        .getByTestId('__event_actions_button__')
    },
  },
  {
    sheet: "the news item's picture choice",
    ...contentManager,
    open: async (page) => {
      await mainTab(page, 'News').click()
      await page.getByTestId('__partner_news_tab').click()
      await page.getByTestId('__create_news_button__').click()
      return page.getByTestId('__news_media_upload__')
    },
  },
  {
    sheet: "a notification's actions",
    ...partner,
    open: async (page) => {
      await openNotifications(page)
      // A read one, so that expanding it changes nothing at the gateway.
      const tile = page.getByTestId('NotificationDisplayTile-n-1001-05')
      await tile.focus()
      await page.keyboard.press('Enter')
      // The locator is looked up when it is used, so the button may appear after Enter has
      // expanded the tile.
      return tile.getByTestId('__notification_actions_button__')
    },
  },
  {
    sheet: "a downline partner's mail addresses",
    ...partner,
    open: async (page) => {
      await mainTab(page, 'Contacts').click()
      await page.getByTestId('__contacts_search_input').fill('Keller')
      await page.getByRole('button').filter({ hasText: 'Ben Keller' }).click()
      return page.getByTestId('__contact_action_mail')
    },
  },
]

for (const { sheet, who, user, id, open } of sheets) {
  test(`for ${who}, the sheet of ${sheet} keeps the keyboard inside and gives the focus back on close`, async ({
    page,
  }) => {
    await signIn(page, user, id)
    const opener = await open(page)
    // Focused and pressed by key rather than clicked, so that the opener surely holds the focus
    // the sheet has to give back.
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    // closest starts at the element itself, so focus on the dialog's own box counts as inside,
    // while focus on the body does not.
    const inside = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))
    // Polled, because the focus may move in a moment after the dialog becomes visible.
    await expect.poll(inside).toBe(true)
    // At most twelve presses. With four controls, the fifth press lands on the first recorded stop
    // again, which ends the walk and leaves the focus there.
    const stops = await tabStops(page, 12)
    expect(stops.every((stop) => stop.name && stop.ringed)).toBe(true)
    // tabStops also ends when the focus falls back to the body, and every() holds for an empty
    // list, so an escaped focus shows up here and not in the check above.
    expect(await inside()).toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await inside()).toBe(true)
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(opener).toBeFocused()
  })
}
