// Every tab of the app on a slow phone, and the notifications screen, beside a floor page: Chromium
// with its CPU slowed four times, against the dev gateway with 500 more upcoming events and 200
// more products courses, serving the built app. A tap on each tab (home, contacts, Rudodaz's four,
// news, events) and on the notifications bell is timed to its first content on screen, with the
// longest task until a second after and a profile of where the time went: the chunks fetched and
// compiled, the scope and models made before the first gateway call, the calls, and the first
// render. The floor (bench/floor-page, built with the same Vite) makes the same gateway calls on
// the same tap, with the app's own requests, and renders as many first rows as a plain list in
// plain React. Then Price parsing and formatting against parseFloat and Intl on the same texts.
// Run: npx tsx bench/tabs.ts [rounds, default 5]; BENCH_PORT sets the gateway's port. With
// "prices" in place of the rounds, only the price figures are taken.
import { chromium, type Browser, type Page, type Request } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { startGatewayProcess } from '@dev-gateway/src/child-gateway'
import { Price } from '@events/src/models/Price'
import { aliases } from '../aliases'
import type { FloorScreen, FloorSetup } from './floor-page/main'
import { chromiumPath, cpuSlowdown, median, signInAnna, slowContext, slowDown } from './app-session'
import type { TraceEvent } from './task-trace'

const pricesOnly = process.argv[2] === 'prices'
const rounds = pricesOnly ? 0 : Number(process.argv[2] ?? 5)
const seeded = { events: 500, courses: 200 }
const amounts = 100_000
const priceRounds = 7
const targets = { floorRatio: 1.5, longestTaskMs: 100, priceRatio: 2 }

interface Profile {
  /** Tap to the last script chunk fetched before the first call. */
  chunkFetchMs: number
  /** Scripts compiled and evaluated between the tap and the first content. */
  compileMs: number
  /** What else came before the first call: scopes and models. */
  scopeMs: number
  /** First call sent to last answer in. */
  callMs: number
  /** Last answer in to the first content on screen. */
  renderMs: number
}

interface Figures {
  firstContentMs: number
  longestTaskMs: number
  rows: number
  /** The gateway methods called between the tap and the first content, in order. */
  methods: string[]
  /** The script chunks fetched between the tap and the first content. */
  scripts: string[]
  profile: Profile
}

interface Screen {
  name: string
  /** The first content, matched in the app. */
  content: string
  tap: (page: Page) => Promise<void>
}

const tab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true }).click()
const courseTab = (key: string) => (page: Page) =>
  page.getByTestId(`__inspire__tabs__${key}__`).click()
const courses = (key: string) =>
  `[data-testid="__inspire__tab_view__${key}__"]:not([hidden]) [data-testid^="module_item_"]`

/** In the order a round taps them; home is last, after a reload on another tab. */
const screens: Screen[] = [
  // A row of the list, not the search field or the filter above it.
  { name: 'contacts', content: '[data-testid^="__contacts_list_row_"]', tap: tab('Contacts') },
  { name: 'onboarding', content: courses('onboarding'), tap: tab('Rudodaz') },
  { name: 'products', content: courses('products'), tap: courseTab('products') },
  { name: 'business', content: courses('business'), tap: courseTab('business') },
  { name: 'support', content: courses('support'), tap: courseTab('support') },
  { name: 'news', content: '[data-testid^="__news_item_card_"]', tap: tab('News') },
  { name: 'events', content: '[data-testid^="__events_upcoming_"]', tap: tab('Events') },
  {
    name: 'notifications',
    content: '[data-testid^="NotificationDisplayTile-"]',
    tap: (page) =>
      page.getByTestId('__icon__app_bar_notifications').filter({ visible: true }).click(),
  },
  { name: 'home', content: '[data-testid^="__recent_news_item_card_"]', tap: tab('Home') },
]

/** Runs in the page: arms the timing of the next tap until `selector` is on screen. */
function armProbe(selector: string) {
  const state = window as unknown as { __figures?: Promise<unknown> }
  // The buffer holds 250 entries; the pictures of earlier screens would fill it.
  performance.clearResourceTimings()
  performance.clearMarks()
  const longTasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })
  state.__figures = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`no ${selector}`)), 60_000)
    let tapped = 0
    document.addEventListener(
      'click',
      () => {
        tapped = performance.now()
        performance.mark('bench-tap')
      },
      { capture: true, once: true },
    )
    const check = () => {
      if (!tapped || !document.querySelector(selector)) return
      mutations.disconnect()
      const rows = [...document.querySelectorAll(selector)].filter((e) =>
        e.checkVisibility(),
      ).length
      requestAnimationFrame(() => {
        const shown = performance.now()
        performance.mark('bench-shown')
        // Long tasks right after the first content still belong to drawing the screen.
        setTimeout(() => {
          observer.disconnect()
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          const within = entries.filter((e) => e.startTime >= tapped && e.startTime <= shown)
          const calls = within.filter((e) => e.name.includes('/gateway.GatewayService/'))
          const scripts = within.filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
          resolve({
            tapped,
            shown,
            rows,
            longestTaskMs: Math.round(Math.max(0, ...longTasks)),
            methods: calls.map((e) => new URL(e.name).pathname.split('/').pop()!),
            callStart: Math.min(...calls.map((e) => e.startTime)),
            callEnd: Math.max(...calls.map((e) => e.responseEnd)),
            scriptEnds: scripts.map((e) => e.responseEnd),
            scripts: scripts.map((e) => new URL(e.name).pathname.split('/').pop()!),
          })
        }, 1000)
      })
    }
    const mutations = new MutationObserver(check)
    mutations.observe(document.body, { childList: true, subtree: true, attributes: true })
  })
}

interface PageFigures {
  tapped: number
  shown: number
  rows: number
  longestTaskMs: number
  methods: string[]
  callStart: number
  callEnd: number
  scriptEnds: number[]
  scripts: string[]
}

/** Compile and evaluate time on the page's main thread between the two marks, as intervals. */
function compileIntervals(trace: Buffer): { start: number; end: number }[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const tap = events.find((e) => e.name === 'bench-tap')
  const shown = events.find((e) => e.name === 'bench-shown')
  if (!tap || !shown) return []
  const names = new Set(['v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'EvaluateScript'])
  const spans = events
    .filter((e) => e.ph === 'X' && names.has(e.name) && e.pid === tap.pid && e.tid === tap.tid)
    .filter((e) => e.ts >= tap.ts && e.ts <= shown.ts)
    .map((e) => ({ start: (e.ts - tap.ts) / 1000, end: (e.ts + (e.dur ?? 0) - tap.ts) / 1000 }))
    .sort((a, b) => a.start - b.start)
  // Nested spans count once.
  const merged: { start: number; end: number }[] = []
  for (const span of spans) {
    const last = merged.at(-1)
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end)
    else merged.push({ ...span })
  }
  return merged
}

/**
 * Adds the gateway calls that a worker of the page made (the page's own timing lists only its
 * own), as the browser saw them, between the tap and the first content.
 */
async function withWorkerCalls(
  page: Page,
  figures: PageFigures,
  requests: readonly Request[],
): Promise<PageFigures> {
  const timeOrigin = await page.evaluate(() => performance.timeOrigin)
  const listed = [...figures.methods]
  const methods = [...figures.methods]
  let { callStart, callEnd } = figures
  for (const request of requests) {
    const method = new URL(request.url()).pathname.split('/').pop()!
    const timing = request.timing()
    const start = timing.startTime - timeOrigin
    if (start < figures.tapped || start > figures.shown) continue
    const at = listed.indexOf(method)
    if (at >= 0) {
      listed.splice(at, 1)
      continue
    }
    methods.push(method)
    callStart = Math.min(callStart, start)
    if (timing.responseEnd >= 0) callEnd = Math.max(callEnd, start + timing.responseEnd)
  }
  return { ...figures, methods, callStart, callEnd }
}

async function timedTap(
  browser: Browser,
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  requests: readonly Request[] = [],
): Promise<Figures> {
  await page.evaluate(armProbe, selector)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'blink.user_timing'] })
  await tap()
  const figures = await withWorkerCalls(
    page,
    await page.evaluate(() => (window as unknown as { __figures: Promise<PageFigures> }).__figures),
    requests,
  )
  const compiled = compileIntervals(await browser.stopTracing())
  const since = (time: number) => Math.max(0, time - figures.tapped)
  const firstContentMs = since(figures.shown)
  const called = figures.methods.length > 0
  const callStart = called ? since(figures.callStart) : firstContentMs
  const callEnd = called ? since(figures.callEnd) : firstContentMs
  const chunkFetchMs = Math.max(0, ...figures.scriptEnds.map(since).filter((t) => t <= callStart))
  const compileMs = compiled.reduce((sum, span) => sum + span.end - span.start, 0)
  const compiledBeforeCall = compiled
    .filter((span) => span.start < callStart)
    .reduce((sum, span) => sum + Math.min(span.end, callStart) - span.start, 0)
  return {
    firstContentMs: Math.round(firstContentMs),
    longestTaskMs: figures.longestTaskMs,
    rows: figures.rows,
    methods: figures.methods,
    scripts: figures.scripts,
    profile: {
      chunkFetchMs: Math.round(chunkFetchMs),
      compileMs: Math.round(compileMs),
      scopeMs: Math.round(Math.max(0, callStart - Math.max(chunkFetchMs, compiledBeforeCall))),
      callMs: Math.round(callEnd - callStart),
      renderMs: Math.round(firstContentMs - callEnd),
    },
  }
}

const hidden = new Set(['PartnerProfilePicture'])

/** The floor's calls for a screen: each distinct request the app sent for its first content. */
function floorCalls(figures: Figures, sent: Request[]): FloorScreen['calls'] {
  const calls = new Map<string, FloorScreen['calls'][number]>()
  const unused = [...sent]
  for (const method of figures.methods) {
    if (hidden.has(method)) continue
    const at = unused.findIndex((r) => r.url().endsWith(`/${method}`))
    if (at < 0) continue
    const [request] = unused.splice(at, 1)
    // gRPC-web frames the message behind a flag byte and a four-byte length.
    const message = request.postDataBuffer()!.subarray(5).toString('base64')
    calls.set(`${method} ${message}`, { method, request: message })
  }
  return [...calls.values()]
}

const browserManaged =
  /^(sec-|user-agent$|referer$|content-|accept|x-grpc-web$|x-user-agent$|grpc-timeout$|origin$|host$|connection$|cookie$)/

async function round(
  browser: Browser,
  origin: string,
  app: Map<string, Figures[]>,
  floor: Map<string, Figures[]>,
  first: boolean,
) {
  const context = await slowContext(browser)
  try {
    const page = await context.newPage()
    const sent: Request[] = []
    let headers: Record<string, string> = {}
    page.on('request', (request) => {
      if (request.url().includes('/gateway.GatewayService/')) sent.push(request)
    })
    await signInAnna(page, origin)
    await page.getByRole('tab', { name: 'Events', exact: true }).waitFor({ timeout: 60_000 })
    await page.waitForTimeout(2000)
    await slowDown(context, page)
    const setup: FloorSetup = { headers: {}, screens: [] }
    for (const screen of screens) {
      if (screen.name === 'home') {
        await page.goBack()
        await page.goto(`${origin}/contacts`)
        await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 60_000 })
        await page.waitForTimeout(2000)
      }
      sent.length = 0
      const figures = await timedTap(browser, page, screen.content, () => screen.tap(page), sent)
      app.get(screen.name)!.push(figures)
      console.error(`app ${screen.name}: ${JSON.stringify(figures)}`)
      if (first && screen.name === 'events') {
        await page.screenshot({ path: 'reports/screenshots/tabs-events.png' })
      }
      const calls = floorCalls(figures, sent)
      if (calls.length) headers = await sent[0].allHeaders()
      setup.screens.push({ name: screen.name, calls, rows: Math.max(1, figures.rows) })
    }
    setup.headers = Object.fromEntries(
      Object.entries(headers).filter(
        ([name]) => !browserManaged.test(name) && !name.startsWith(':'),
      ),
    )

    const plain = await context.newPage()
    await plain.goto(`${origin}/bench-floor/`)
    await plain.evaluate(
      (given) => (window as unknown as { startFloor: (s: FloorSetup) => void }).startFloor(given),
      setup,
    )
    await plain.getByRole('tab').first().waitFor()
    await slowDown(context, plain)
    // One untimed tap first, so the floor's first timed tap does not pay for its code's first run.
    await plain.getByRole('tab', { name: setup.screens[0].name, exact: true }).click()
    await plain.locator('li').first().waitFor()
    for (const screen of setup.screens) {
      const figures = await timedTap(browser, plain, `[data-screen="${screen.name}"] li`, () =>
        plain.getByRole('tab', { name: screen.name, exact: true }).click(),
      )
      floor.get(screen.name)!.push(figures)
    }
  } finally {
    await context.close()
  }
}

function priceFigures() {
  const texts = Array.from({ length: amounts }, (_, i) => {
    const units = (i * 7919) % 1_000_000
    return `${units.toLocaleString('en')}.${String(i % 100).padStart(2, '0')}`
  })
  const once = (work: () => void) => {
    const started = performance.now()
    work()
    return performance.now() - started
  }
  const median = (runs: number[]) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)]
  const format = new Intl.NumberFormat('en', {
    style: 'currency',
    currency: 'EUR',
    currencyDisplay: 'code',
  })
  let sink = 0
  const plain = () => {
    for (const text of texts)
      sink += format.format(Number.parseFloat(text.replace(/,/g, ''))).length
  }
  const ours = () => {
    for (const text of texts) sink += Price.fromCurrencyString('EUR', text)!.format('EUR').length
  }
  // Warmed up, then taken in turns so a busy moment of the machine falls on both.
  plain()
  ours()
  const baselineRuns: number[] = []
  const priceRuns: number[] = []
  for (let run = 0; run < priceRounds; run++) {
    baselineRuns.push(once(plain))
    priceRuns.push(once(ours))
  }
  if (sink === 0) throw new Error('nothing formatted')
  return { baseline: median(baselineRuns), prices: median(priceRuns), baselineRuns, priceRuns }
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED')

function report(app: Map<string, Figures[]>, floor: Map<string, Figures[]>) {
  const mid = (list: Figures[], pick: (f: Figures) => number) => median(list.map(pick))
  console.log(
    `CPU slowed ${cpuSlowdown}x, phone viewport, ${seeded.events} more upcoming events, ${seeded.courses} more products courses; medians of ${rounds} rounds`,
  )
  console.log(
    `${'screen'.padEnd(14)}${'first ms'.padStart(9)}${'floor'.padStart(7)}${'ratio'.padStart(7)}${'task ms'.padStart(9)}${'floor'.padStart(7)}  ` +
      `${'chunks'.padStart(7)}${'compile'.padStart(8)}${'scope'.padStart(7)}${'call'.padStart(6)}${'render'.padStart(8)}  rows  calls`,
  )
  const misses: string[] = []
  for (const screen of screens) {
    const own = app.get(screen.name)!
    const base = floor.get(screen.name)!
    const first = mid(own, (f) => f.firstContentMs)
    const floorFirst = mid(base, (f) => f.firstContentMs)
    const task = mid(own, (f) => f.longestTaskMs)
    const ratio = first / floorFirst
    const p = (key: keyof Profile) => String(mid(own, (f) => f.profile[key]))
    console.log(
      `${screen.name.padEnd(14)}${String(first).padStart(9)}${String(floorFirst).padStart(7)}${ratio.toFixed(2).padStart(7)}` +
        `${String(task).padStart(9)}${String(mid(base, (f) => f.longestTaskMs)).padStart(7)}  ` +
        `${p('chunkFetchMs').padStart(7)}${p('compileMs').padStart(8)}${p('scopeMs').padStart(7)}${p('callMs').padStart(6)}${p('renderMs').padStart(8)}` +
        `  ${String(own[0].rows).padStart(4)}  ${[...new Set(own[0].methods)].join(' ')}`,
    )
    if (ratio > targets.floorRatio) misses.push(`${screen.name} first content ${ratio.toFixed(2)}x`)
    if (task > targets.longestTaskMs) misses.push(`${screen.name} longest task ${task} ms`)
  }
  for (const screen of screens) {
    const fetched = [...new Set(app.get(screen.name)!.flatMap((f) => f.scripts))]
    if (fetched.length)
      console.log(`chunks fetched on the tap, ${screen.name}: ${fetched.join(' ')}`)
  }
  console.log(
    `floor profile (median): ${screens.map((s) => `${s.name} call ${mid(floor.get(s.name)!, (f) => f.profile.callMs)} render ${mid(floor.get(s.name)!, (f) => f.profile.renderMs)}`).join('; ')}`,
  )
  console.log(
    `${verdict(!misses.some((m) => m.includes('x')))}    first content within ${targets.floorRatio}x the floor${misses.some((m) => m.includes('x')) ? ` (${misses.filter((m) => m.includes('x')).join(', ')})` : ''}`,
  )
  console.log(
    `${verdict(!misses.some((m) => m.includes('task')))}    no task over ${targets.longestTaskMs} ms${misses.some((m) => m.includes('task')) ? ` (${misses.filter((m) => m.includes('task')).join(', ')})` : ''}`,
  )
  reportPrices()
}

function reportPrices() {
  const price = priceFigures()
  const priceRatio = price.prices / price.baseline
  const ms = (runs: number[]) => runs.map((run) => run.toFixed(0)).join(', ')
  console.log(
    `Price runs (ms): ours ${ms(price.priceRuns)}; parseFloat and Intl ${ms(price.baselineRuns)}`,
  )
  console.log(
    `Price: ${amounts.toLocaleString('en')} amounts parsed and formatted in ${price.prices.toFixed(0)} ms; parseFloat and Intl on the same texts ${price.baseline.toFixed(0)} ms (medians of ${priceRounds}); ratio ${priceRatio.toFixed(2)}x`,
  )
  console.log(
    `${verdict(priceRatio <= targets.priceRatio)}    prices within ${targets.priceRatio}x`,
  )
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  const root = mkdtempSync(join(tmpdir(), 'bench-tabs-'))
  cpSync(resolve('dist'), root, { recursive: true })
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve('bench/floor-page'),
    base: '/bench-floor/',
    resolve: { alias: aliases },
    plugins: [react()],
    build: { outDir: join(root, 'bench-floor'), emptyOutDir: true },
  })
  const gateway = await startGatewayProcess({
    GATEWAY_APP_DIR: root,
    GATEWAY_SEED_EVENTS: String(seeded.events),
    GATEWAY_SEED_COURSES: String(seeded.courses),
    ...(process.env.BENCH_PORT ? { GATEWAY_PORT: process.env.BENCH_PORT } : {}),
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const app = new Map(screens.map((s) => [s.name, [] as Figures[]]))
  const floor = new Map(screens.map((s) => [s.name, [] as Figures[]]))
  try {
    for (let n = 0; n < rounds; n++) {
      await round(browser, gateway.url, app, floor, n === 0)
      console.log(
        `round ${n + 1}: ${screens.map((s) => `${s.name} ${app.get(s.name)!.at(-1)!.firstContentMs}/${floor.get(s.name)!.at(-1)!.firstContentMs} ms task ${app.get(s.name)!.at(-1)!.longestTaskMs}`).join(', ')}`,
      )
    }
  } finally {
    await browser.close()
    await gateway.stop()
    rmSync(root, { recursive: true, force: true })
  }
  report(app, floor)
}

if (pricesOnly) reportPrices()
else await main()
