// How fast a tap answers on a slow phone: Chromium with its CPU slowed four times, against the dev
// gateway serving the built app, walks each feature (open a card, open a sheet, switch a filter, go
// back) and reads each tap's interaction duration from Event Timing: from the press to the next
// frame drawn after the handlers ran. Run: npx tsx bench/interactions.ts [rounds, default 5];
// BENCH_PORT sets the gateway's port.
import { chromium, type Locator, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { startGatewayProcess } from '@dev-gateway/src/child-gateway'
import { chromiumPath, cpuSlowdown, median, signInAnna, slowContext, slowDown } from './app-session'

/**
 * Builds the app, starts the gateway, then in each round signs in within a fresh browser context
 * and goes through `walks` in order on one page. Because the walks share that page, each `open`
 * has to work from wherever the walk before it ended. `armEvents` leaves a map on the page's
 * window, which `lastInteraction` reads and empties around each tap; a page load discards the map,
 * so it must be armed again afterwards. The durations collect in `figures` across rounds, and
 * their medians are judged at the end.
 */
const rounds = Number(process.argv[2] ?? 5)
/**
 * Compared with each step's median, not its maximum; exactly 200 ms still meets it.
 */
const targetMs = 200

interface Step {
  name: string
  /**
   * Returns the target instead of clicking it, so that `main` does the clicking and treats timing
   * and failures alike for each step.
   */
  tap: (page: Page) => Locator
  /** What the tap shows, waited for before the next step. */
  then?: (page: Page) => Locator
  /** Untimed, after the step: closes a sheet. */
  after?: (page: Page) => Promise<void>
}

interface Walk {
  feature: string
  /** Untimed: brings the feature's screen up. */
  open: (page: Page) => Promise<void>
  /**
   * Order matters: a step starts on the screen its predecessor left, and a failed step ends the
   * walk.
   */
  steps: Step[]
}

/**
 * Playwright refuses to click a locator that matches several elements, so this drops the hidden
 * matches and takes the first of the rest.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first()
/**
 * `exact` matters: names otherwise match by substring, and `News` would also find the `Country
 * News` tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * Walks that continue after going back spread this step and add a `then` of their own; used bare,
 * it is followed only by the fixed pause.
 */
const back: Step = {
  name: 'go back',
  tap: (page) => visible(page.getByTestId('__icon__app_bar_back')),
}
/**
 * Waits until the dialog is gone, because a sheet still closing could cover the next tap's target.
 */
const closeSheet = async (page: Page) => {
  await page.keyboard.press('Escape')
  await page.getByRole('dialog').waitFor({ state: 'hidden' })
}
const contactRow = (page: Page) => visible(page.locator('[data-index] [role="button"]'))
const benKeller = (page: Page) =>
  visible(page.getByRole('button').filter({ has: page.getByText('Ben Keller', { exact: true }) }))
const courseCard = (page: Page) =>
  visible(
    page.locator(
      '[data-testid="__inspire__tab_view__products__"] [data-testid^="module_item_"] h3',
    ),
  )

/**
 * Names may repeat within a walk, as `switch a filter` does in courses, so figures are told apart
 * by position as well.
 */
const walks: Walk[] = [
  {
    feature: 'contacts',
    // The search brings the wanted card into view before timing starts; whatever it records is
    // cleared before the first step.
    open: async (page) => {
      await tab(page, 'Contacts').click()
      await contactRow(page).waitFor()
      await visible(page.getByTestId('__contacts_search_input')).fill('Keller')
      await benKeller(page).waitFor()
    },
    steps: [
      {
        name: 'open a card',
        tap: benKeller,
        then: (p) => p.getByRole('heading', { name: 'Contact' }),
      },
      { ...back, then: contactRow },
      {
        name: 'open a sheet',
        tap: (p) => visible(p.getByTestId('__contacts_filter_dropdown')),
        // The text waited for is also the next step's target, so this sheet is left open and has
        // no `after`.
        then: (p) => p.getByText('Junior Manager', { exact: true }),
      },
      {
        name: 'switch a filter',
        tap: (p) => p.getByText('Junior Manager', { exact: true }),
        then: (p) => visible(p.getByText('Filtered by')),
      },
    ],
  },
  {
    feature: 'courses',
    open: async (page) => {
      await tab(page, 'Rudodaz').click()
      await page.getByTestId('__inspire__tabs__products__').click()
      await courseCard(page).waitFor()
    },
    steps: [
      {
        name: 'open a sheet',
        tap: (p) =>
          visible(
            p.locator(
              '[data-testid="__inspire__tab_view__products__"] [data-testid="__inspire__course__more_buttons__"]',
            ),
          ),
        then: (p) => p.getByRole('dialog'),
        after: closeSheet,
      },
      {
        name: 'switch a filter',
        tap: (p) => visible(p.getByTestId('__courses_filter_tile')),
        // Each filter tap uncovers the next target: the tile shows the category filter, that shows
        // the Fragrances button, and that leads to the course opened afterwards.
        then: (p) => visible(p.getByTestId('__category_filter')),
      },
      {
        name: 'switch a filter',
        tap: (p) => visible(p.getByTestId('__category_filter')),
        then: (p) => p.getByRole('button', { name: 'Fragrances', exact: true }),
      },
      {
        name: 'switch a filter',
        tap: (p) => p.getByRole('button', { name: 'Fragrances', exact: true }),
        then: (p) => visible(p.getByText('Skin care in three steps', { exact: true })),
      },
      {
        name: 'open a card',
        tap: (p) => visible(p.getByText('Skin care in three steps', { exact: true })),
        then: (p) => visible(p.getByTestId('__icon__app_bar_back')),
      },
      back,
    ],
  },
  {
    feature: 'news',
    open: async (page) => {
      await tab(page, 'News').click()
      await visible(page.locator('[data-testid^="__news_item_card_"]')).waitFor()
    },
    steps: [
      {
        name: 'open a card',
        tap: (p) => visible(p.locator('[data-testid^="__news_item_card_"]')),
        then: (p) => visible(p.getByTestId('__icon__app_bar_back')),
      },
      { ...back, then: (p) => visible(p.locator('[data-testid^="__news_item_card_"]')) },
      {
        name: 'switch a filter',
        tap: (p) => p.getByRole('tab', { name: 'Country News' }),
        // Waits for one particular item, since a card from the tab being left could satisfy the
        // general card selector at once.
        then: (p) => visible(p.getByTestId('__news_item_card_news-2001_')),
      },
    ],
  },
  {
    feature: 'events',
    open: async (page) => {
      await tab(page, 'Events').click()
      await visible(page.locator('[data-testid^="__events_upcoming_"]')).waitFor()
    },
    steps: [
      {
        name: 'open a card',
        tap: (p) => visible(p.locator('[data-testid^="__events_upcoming_"]')),
        then: (p) => p.getByText('Event Details'),
      },
      { ...back, then: (p) => visible(p.locator('[data-testid^="__events_upcoming_"]')) },
      { name: 'switch a filter', tap: (p) => visible(p.getByTestId('__events_tabs_webview')) },
    ],
  },
  {
    feature: 'notifications',
    open: async (page) => {
      await tab(page, 'Home').click()
      await visible(page.getByTestId('__icon__app_bar_notifications')).click()
      await page.getByTestId('NotificationDisplayTile-n-1001-01').waitFor()
    },
    steps: [
      {
        name: 'open a sheet',
        tap: (p) => p.getByTestId('__notification_screen_actions_button__'),
        then: (p) => p.getByRole('dialog'),
        after: closeSheet,
      },
      { name: 'open a card', tap: (p) => p.getByTestId('NotificationDisplayTile-n-1001-01') },
      back,
    ],
  },
]

/** Runs in the page: collects the Event Timing entries of the taps to come. */
function armEvents() {
  // Playwright sends this function to the page as source text, so it must not use anything from
  // this module.
  const state = window as unknown as { __durations: Map<number, number> }
  state.__durations = new Map()
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      // The id is 0 for events that belong to no tap or key press, such as pointer moves.
      if (!entry.interactionId) continue
      // One tap reports several events under the same id, such as pointerdown, pointerup and
      // click; the longest counts, so 48 and 120 ms give 120.
      const seen = state.__durations.get(entry.interactionId) ?? 0
      state.__durations.set(entry.interactionId, Math.max(seen, entry.duration))
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
}

/** The longest interaction since the last call, then forgets it. */
const lastInteraction = (page: Page) =>
  page.evaluate(() => {
    const state = window as unknown as { __durations: Map<number, number> }
    // The leading 0 covers an empty map, for which `Math.max` would give -Infinity. A tap too
    // short for the observer's 16 ms threshold therefore reads as 0 and still enters the median.
    const longest = Math.max(0, ...state.__durations.values())
    state.__durations.clear()
    return longest
  })

async function main() {
  // A failed build throws here, before the gateway or the browser has been started.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  const gateway = await startGatewayProcess({
    GATEWAY_APP_DIR: resolve('dist'),
    ...(process.env.BENCH_PORT ? { GATEWAY_PORT: process.env.BENCH_PORT } : {}),
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const figures = new Map<string, number[]>()
  // Steps are numbered from 1: index 2 of courses becomes `courses: 3. switch a filter`. The map
  // keeps insertion order, so the report follows the order in which steps were first measured.
  const key = (walk: Walk, i: number) => `${walk.feature}: ${i + 1}. ${walk.steps[i].name}`
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await slowContext(browser)
      const page = await context.newPage()
      await signInAnna(page, gateway.url)
      await tab(page, 'Events').waitFor({ timeout: 60_000 })
      // Lets start-up work die down, so that it does not lengthen the first taps.
      await page.waitForTimeout(2000)
      await page.evaluate(armEvents)
      // Applied only after signing in and loading, which are not part of what is measured.
      await slowDown(context, page)
      const line: string[] = []
      for (const walk of walks) {
        await walk.open(page)
        await page.waitForTimeout(500)
        // Throws away what opening the screen recorded; the pause before it gives late entries
        // time to arrive.
        await lastInteraction(page)
        for (const [i, step] of walk.steps.entries()) {
          try {
            await step.tap(page).click({ timeout: 15_000 })
            // Without a `then` the whole chain gives undefined and nothing is waited for.
            await step.then?.(page).waitFor({ timeout: 15_000 })
          } catch (error) {
            // The rest of this walk depends on the step; the next walk starts from the home tab.
            line.push(`${walk.feature} ${step.name} failed: ${String(error).split('\n')[0]}`)
            await page.goto(`${gateway.url}/home`)
            await tab(page, 'Events').waitFor({ timeout: 60_000 })
            // The `goto` above replaced the window and with it the observer and its map;
            // `lastInteraction` would fail on the missing map in the next walk.
            await page.evaluate(armEvents)
            // The failed step and those after it add no figure for this round, so a step can have
            // fewer values than there were rounds.
            break
          }
          // Event Timing reports an interaction once its next frame is drawn.
          await page.waitForTimeout(500)
          const ms = await lastInteraction(page)
          figures.set(key(walk, i), [...(figures.get(key(walk, i)) ?? []), ms])
          line.push(`${walk.feature} ${step.name} ${ms}`)
          await step.after?.(page)
          // Closing a sheet presses Escape, which is an interaction too; without this it could be
          // taken for the next tap's duration.
          await lastInteraction(page)
        }
      }
      console.log(`round ${round + 1}: ${line.join(', ')}`)
      await context.close()
    }
  } finally {
    await browser.close()
    await gateway.stop()
  }
  console.log(
    `CPU slowed ${cpuSlowdown}x, phone viewport; each tap's interaction duration (ms), median (max) of ${rounds} rounds`,
  )
  const missed: string[] = []
  for (const [name, values] of figures) {
    const mid = median(values)
    if (mid > targetMs) missed.push(`${name} ${mid} ms`)
    console.log(`${name.padEnd(40)}${String(mid).padStart(6)} (${Math.max(...values)})`)
  }
  console.log(
    `${missed.length ? 'MISSED' : 'met'}    every tap within ${targetMs} ms${missed.length ? ` (${missed.join(', ')})` : ''}`,
  )
}

await main()
