// The events tab on a slow phone with 500 more upcoming partner events: Chromium with its CPU
// slowed four times, against the dev gateway serving the built app. Measures the tap on the tab
// to its first card on screen and the longest task meanwhile, against the contacts tab's first
// row in the same run; then Price parsing and formatting of 100,000 amounts in Node against
// parseFloat and Intl on the same texts. Run: npx tsx bench/events-tab.ts [runs]
import { chromium, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { startGatewayProcess } from '@dev-gateway/src/child-gateway'
import { Price } from '@events/src/models/Price'
import { chromiumPath, cpuSlowdown, median, signInAnna, slowContext, slowDown } from './app-session'

const runs = Number(process.argv[2] ?? 5)
/** The dev gateway's address, once it runs. */
let origin = ''
const seededEvents = 500
const amounts = 100_000
const targets = { longestTaskMs: 100 }

interface TabFigures {
  firstContentMs: number
  longestTaskMs: number
}

/** Taps a main tab on the slowed CPU; gives the time to `selector` on screen and the longest task. */
async function timedTab(page: Page, tab: string, selector: string): Promise<TabFigures> {
  await page.evaluate((wanted) => {
    const state = window as unknown as { __figures?: Promise<TabFigures> }
    let longest = 0
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
    })
    observer.observe({ type: 'longtask', buffered: false })
    state.__figures = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`no ${wanted}`)), 60_000)
      let tapped = 0
      document.addEventListener('click', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      })
      const check = () => {
        if (!tapped || !document.querySelector(wanted)) return
        mutations.disconnect()
        requestAnimationFrame(() => {
          const shown = performance.now() - tapped
          // Long tasks right after the first content still belong to drawing the tab.
          setTimeout(() => {
            observer.disconnect()
            resolve({ firstContentMs: Math.round(shown), longestTaskMs: Math.round(longest) })
          }, 1000)
        })
      }
      const mutations = new MutationObserver(check)
      mutations.observe(document.body, { childList: true, subtree: true })
    })
  }, selector)
  await page.getByRole('tab', { name: tab, exact: true }).click()
  return page.evaluate(() => (window as unknown as { __figures: Promise<TabFigures> }).__figures)
}

async function browserFigures() {
  const gateway = await startGatewayProcess({
    GATEWAY_SEED_EVENTS: String(seededEvents),
    GATEWAY_APP_DIR: resolve('dist'),
  })
  origin = gateway.url
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const events: TabFigures[] = []
  const contacts: TabFigures[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const context = await slowContext(browser)
      const page = await context.newPage()
      await signInAnna(page, origin)
      await page.getByRole('tab', { name: 'Events', exact: true }).waitFor({ timeout: 60_000 })
      await page.waitForTimeout(2000)
      await slowDown(context, page)
      // Alternating which tab comes first, so neither gets the other's warm code.
      const measureEvents = () =>
        timedTab(page, 'Events', '[data-testid^="__events_upcoming_"]').then((f) => events.push(f))
      const measureContacts = () =>
        timedTab(page, 'Contacts', '[data-index] [role="button"]').then((f) => contacts.push(f))
      if (run % 2 === 0) {
        await measureEvents()
        await measureContacts()
      } else {
        await measureContacts()
        await measureEvents()
      }
      console.error(
        `run ${run + 1}: events ${JSON.stringify(events.at(-1))}, contacts ${JSON.stringify(contacts.at(-1))}`,
      )
      await context.close()
    }
  } finally {
    await browser.close()
    await gateway.stop()
  }
  return { events, contacts }
}

function priceFigures() {
  const texts = Array.from({ length: amounts }, (_, i) => {
    const units = (i * 7919) % 1_000_000
    return `${units.toLocaleString('en')}.${String(i % 100).padStart(2, '0')}`
  })
  const timed = (work: () => void) => {
    work() // warm up
    const started = performance.now()
    work()
    return performance.now() - started
  }
  const format = new Intl.NumberFormat('en', {
    style: 'currency',
    currency: 'EUR',
    currencyDisplay: 'code',
  })
  let sink = 0
  const baseline = timed(() => {
    for (const text of texts)
      sink += format.format(Number.parseFloat(text.replace(/,/g, ''))).length
  })
  const prices = timed(() => {
    for (const text of texts) sink += Price.fromCurrencyString('EUR', text)!.format('EUR').length
  })
  if (sink === 0) throw new Error('nothing formatted')
  return { baseline, prices }
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  const { events, contacts } = await browserFigures()
  const price = priceFigures()
  const first = median(events.map((f) => f.firstContentMs))
  const baseline = median(contacts.map((f) => f.firstContentMs))
  const longest = Math.max(...events.map((f) => f.longestTaskMs))
  console.log(`CPU slowed ${cpuSlowdown}x, phone viewport, ${seededEvents} more upcoming events`)
  console.log(
    `events tab, tap to first card: median ${first} ms over ${runs} runs; contacts tab to first row: ${baseline} ms; ratio ${(first / baseline).toFixed(2)}x`,
  )
  console.log(
    `events tab, longest task while drawing: ${longest} ms (median ${median(events.map((f) => f.longestTaskMs))} ms, contacts tab ${median(contacts.map((f) => f.longestTaskMs))} ms; target under ${targets.longestTaskMs} ms: ${longest < targets.longestTaskMs ? 'met' : 'missed'})`,
  )
  console.log(
    `Price: ${amounts.toLocaleString('en')} amounts parsed and formatted in ${price.prices.toFixed(0)} ms (${((price.prices / amounts) * 1000).toFixed(2)} µs each); parseFloat and Intl on the same texts ${price.baseline.toFixed(0)} ms; ratio ${(price.prices / price.baseline).toFixed(2)}x`,
  )
}

void main()
