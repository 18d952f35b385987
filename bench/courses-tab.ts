// The products tab on a slow phone with 200 more products courses: Chromium with its CPU slowed
// four times, against the dev gateway serving the built app. Measures the tap on the tab to its
// first course on screen and the longest task meanwhile, then the same for a category's "View
// all" (the plain list of that category), against the support tab of the demo catalogue (eleven
// courses) in the same run. Run: npx tsx bench/courses-tab.ts [runs, default 5]
import { chromium, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { startGatewayProcess } from '@dev-gateway/src/child-gateway'
import { chromiumPath, cpuSlowdown, median, signInAnna, slowContext, slowDown } from './app-session'

const runs = Number(process.argv[2] ?? 5)
const seededCourses = 200
const targets = { longestTaskMs: 100 }
const firstCourse = '[data-testid^="module_item_"]'

interface Figures {
  firstContentMs: number
  longestTaskMs: number
}

/** Taps `control`; gives the time to a course on screen and the longest task until 1 s after. */
async function timedTap(page: Page, click: () => Promise<void>, within: string): Promise<Figures> {
  await page.evaluate(
    ({ wanted, scope }) => {
      const state = window as unknown as { __figures?: Promise<Figures> }
      let longest = 0
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
      })
      observer.observe({ type: 'longtask', buffered: false })
      state.__figures = new Promise((done, fail) => {
        setTimeout(() => fail(new Error(`no ${wanted}`)), 60_000)
        let tapped = 0
        document.addEventListener('click', () => (tapped = performance.now()), {
          capture: true,
          once: true,
        })
        const check = () => {
          const holder = document.querySelector(scope)
          if (!tapped || !holder?.querySelector(wanted)) return
          mutations.disconnect()
          requestAnimationFrame(() => {
            const shown = performance.now() - tapped
            // Long tasks right after the first course still belong to drawing the list.
            setTimeout(() => {
              observer.disconnect()
              done({ firstContentMs: Math.round(shown), longestTaskMs: Math.round(longest) })
            }, 1000)
          })
        }
        const mutations = new MutationObserver(check)
        mutations.observe(document.body, { childList: true, subtree: true, attributes: true })
      })
    },
    { wanted: firstCourse, scope: within },
  )
  await click()
  return page.evaluate(() => (window as unknown as { __figures: Promise<Figures> }).__figures)
}

const tabView = (name: string) => `[data-testid="__inspire__tab_view__${name}__"]:not([hidden])`

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  const gateway = await startGatewayProcess({
    GATEWAY_APP_DIR: resolve('dist'),
    GATEWAY_SEED_COURSES: String(seededCourses),
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const products: Figures[] = []
  const viewAll: Figures[] = []
  const support: Figures[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const context = await slowContext(browser)
      const page = await context.newPage()
      await signInAnna(page, gateway.url)
      await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click({ timeout: 60_000 })
      await page.getByTestId('__inspire__tabs__products__').waitFor({ timeout: 60_000 })
      await page.waitForTimeout(2000)
      await slowDown(context, page)
      const tab = (name: string) => () => page.getByTestId(`__inspire__tabs__${name}__`).click()
      // Alternating which tab comes first, so neither gets the other's warm code.
      const measureProducts = async () => {
        products.push(await timedTap(page, tab('products'), tabView('products')))
        if (run === 0) await page.screenshot({ path: 'reports/screenshots/courses-tab-200.png' })
        const all = page.locator(tabView('products')).getByText('View all').first()
        viewAll.push(await timedTap(page, () => all.click(), tabView('products')))
      }
      const measureSupport = async () =>
        support.push(await timedTap(page, tab('support'), tabView('support')))
      if (run % 2 === 0) {
        await measureProducts()
        await measureSupport()
      } else {
        await measureSupport()
        await measureProducts()
      }
      console.error(
        `run ${run + 1}: products ${JSON.stringify(products.at(-1))}, view all ${JSON.stringify(viewAll.at(-1))}, support ${JSON.stringify(support.at(-1))}`,
      )
      await context.close()
    }
  } finally {
    await browser.close()
    await gateway.stop()
  }
  const longest = (figures: Figures[]) => Math.max(...figures.map((f) => f.longestTaskMs))
  const first = (figures: Figures[]) => median(figures.map((f) => f.firstContentMs))
  const verdict = (ms: number) => (ms < targets.longestTaskMs ? 'met' : 'missed')
  console.log(
    `CPU slowed ${cpuSlowdown}x, phone viewport, ${seededCourses} more products courses, ${runs} runs`,
  )
  console.log(
    `products tab, tap to first course: median ${first(products)} ms; support tab (11 courses): ${first(support)} ms; ratio ${(first(products) / first(support)).toFixed(2)}x`,
  )
  console.log(
    `products tab, longest task while drawing: ${longest(products)} ms (support tab ${longest(support)} ms); target under ${targets.longestTaskMs} ms: ${verdict(longest(products))}`,
  )
  console.log(
    `a category's View all, tap to first course: median ${first(viewAll)} ms, longest task ${longest(viewAll)} ms; target under ${targets.longestTaskMs} ms: ${verdict(longest(viewAll))}`,
  )
}

await main()
