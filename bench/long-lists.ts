// The four longest lists on a slow phone: Chromium with its CPU slowed four times and a phone
// viewport, against the dev gateway serving the built app on a store seeded with 2,000 more
// partners, partner events and partner news and 12,000 more products courses, so the category
// whose list is scrolled holds over 2,000. Each list (the contacts, a products category's courses,
// the partner events, the partner news) is flicked through by touch, flick after flick, until its
// row 2,000 is in the page, loading its pages on the way; the frames drawn and the long tasks are
// counted meanwhile. The floor, scrolled the same way in the same round, is a plain list of the
// same rows: the texts of the list's first rows and a grey box for each of their pictures, at the
// rows' heights, all written once as plain HTML. A list that ends before its row 2,000 is marked.
// Run: npx tsx bench/long-lists.ts [rounds, default 3] [list names, default all]
//   BENCH_PORT: the gateway's port (a free one where unset).
//   BENCH_TRACE: a length in ms; traces the app's scrolls on an unminified build and prints what
//   each task longer than that was made of.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { startGatewayProcess } from '@dev-gateway/src/child-gateway'
import { chromiumPath, cpuSlowdown, median, signInAnna, slowContext, slowDown } from './app-session'
import { longTasksOf, taskTraceCategories } from './task-trace'

const rounds = Number(process.argv[2] ?? 3)
const only = process.argv[3]?.split(',')
const seeded = 2_000
/**
 * A flick: the finger goes up from low on the screen to high on it, `step` px a frame, and lifts;
 * the list flings on for `flingMs`, until the next flick's touch stops it.
 */
const flick = { x: 195, from: 760, to: 160, step: 300, flingMs: 400 }
const targets = { drawnShare: 0.8, longestTaskMs: 100, droppedRatio: 1.5 }
/** How long a list may take to reach its row 2,000. */
const longestScrollMs = 300_000
const traceOverMs = process.env.BENCH_TRACE ? Number(process.env.BENCH_TRACE) : undefined

interface ListCase {
  name: string
  open(page: Page): Promise<void>
}

const lists: ListCase[] = [
  {
    name: 'contacts',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Contacts', exact: true }).click()
    },
  },
  {
    // A module shows a few courses of each category; a category's own list shows them all.
    name: 'courses',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
      await page.getByRole('tab', { name: 'Products', exact: true }).click()
      await page.getByRole('button', { name: 'View all' }).filter({ visible: true }).first().click()
    },
  },
  {
    name: 'events',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Events', exact: true }).click()
    },
  },
  {
    name: 'news',
    open: async (page) => {
      await page.getByRole('tab', { name: 'News', exact: true }).click()
    },
  },
]

interface ScrollFigures {
  rowsPassed: number
  frames: number
  droppedFrames: number
  longTasks: number
  longestTaskMs: number
  /** When the longest task started, in ms after the counting began. */
  longestTaskAtMs: number
  /** How often the page moved its scroller itself (each stops a fling). */
  ownScrolls: number
  maxDomRows: number
  seconds: number
}

/** What the floor draws of a row: its height, its text lines and the sizes of its pictures. */
interface RowSample {
  height: number
  lines: string[]
  pictures: { width: number; height: number }[]
}

/**
 * Starts counting frames and long tasks in the page; `done` tells whether the scroll has come far
 * enough, `rowsPassed` how far it came.
 */
async function startCounting(page: Page, rowHeight: number | undefined): Promise<void> {
  await page.evaluate(
    ({ wanted, rowHeight, longest }) => {
      // Other tabs stay in the page, hidden: the list is the one on screen.
      const first = [...document.querySelectorAll('[data-index]')].find((row) =>
        row.checkVisibility(),
      )!
      let scroller = first.parentElement!
      while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement!
      }
      const rowsPassed = () =>
        rowHeight
          ? Math.floor((scroller.scrollTop + scroller.clientHeight) / rowHeight)
          : Math.max(
              ...[...scroller.querySelectorAll('[data-index]')].map((row) =>
                Number(row.getAttribute('data-index')),
              ),
            )
      // The virtualiser corrects the offset through the scroller's scrollTo.
      let ownScrolls = 0
      const scrollTo = scroller.scrollTo.bind(scroller) as (options?: ScrollToOptions) => void
      scroller.scrollTo = ((options?: ScrollToOptions) => {
        ownScrolls++
        scrollTo(options)
      }) as typeof scroller.scrollTo
      let longTasks = 0
      let longestTaskMs = 0
      let longestTaskAtMs = 0
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          longTasks++
          if (entry.duration <= longestTaskMs) continue
          longestTaskMs = entry.duration
          longestTaskAtMs = entry.startTime - started
        }
      })
      observer.observe({ type: 'longtask', buffered: false })
      const frameMs = 1000 / 60
      let frames = 0
      let dropped = 0
      let maxDomRows = 0
      let counting = true
      const started = performance.now()
      let last = started
      const step = (now: number) => {
        if (!counting) return
        frames++
        dropped += Math.max(0, Math.round((now - last) / frameMs) - 1)
        last = now
        maxDomRows = Math.max(maxDomRows, scroller.querySelectorAll('[data-index]').length)
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
      const state = window as unknown as {
        __done: () => boolean
        __stop: () => ScrollFigures
      }
      state.__done = () => rowsPassed() >= wanted || performance.now() - started > longest
      state.__stop = () => {
        counting = false
        observer.disconnect()
        return {
          rowsPassed: rowsPassed(),
          frames,
          droppedFrames: dropped,
          longTasks,
          longestTaskMs: Math.round(longestTaskMs),
          longestTaskAtMs: Math.round(longestTaskAtMs),
          ownScrolls,
          maxDomRows,
          seconds: Math.round((performance.now() - started) / 100) / 10,
        }
      }
    },
    { wanted: seeded, rowHeight, longest: longestScrollMs },
  )
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/**
 * Flicks up by touch, through the browser's own touch input, until the page says it came far
 * enough: the finger moves `flick.step` px a frame, lifts, and the list flings on until the next
 * flick's touch catches it.
 */
async function scrollByTouch(page: Page, cdp: CDPSession, rowHeight?: number) {
  await startCounting(page, rowHeight)
  const done = () => page.evaluate(() => (window as unknown as { __done(): boolean }).__done())
  // Each touch carries the time the finger was there, as the system's input does: a page slow to
  // take the events does not slow the finger, nor the fling that follows it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: flick.x, y }],
      timestamp: at / 1000,
    })
  while (!(await done())) {
    const started = Date.now()
    let y = flick.from
    await touch('touchStart', started, y)
    let at = started
    for (let frame = 1; y - flick.step >= flick.to; frame++) {
      at = started + (frame * 1000) / 60
      await pause(at - Date.now())
      y -= flick.step
      await touch('touchMove', at, y)
    }
    await touch('touchEnd', at)
    await pause(flick.flingMs)
  }
  return page.evaluate(() => (window as unknown as { __stop(): ScrollFigures }).__stop())
}

/** The first item rows of the list as the floor draws them. */
function sampleRows(page: Page): Promise<RowSample[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-index]')]
      .filter((row) => row.checkVisibility())
      .filter((row) => row.innerText.trim() !== '' && row.getBoundingClientRect().height > 40)
      .slice(0, 12)
      .map((row) => ({
        height: Math.round(row.getBoundingClientRect().height),
        lines: row.innerText
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean)
          .slice(0, 6),
        pictures: [...row.querySelectorAll('img, svg, video')]
          .map((picture) => picture.getBoundingClientRect())
          .filter((box) => box.width >= 32 && box.height >= 32)
          .slice(0, 2)
          .map((box) => ({ width: Math.round(box.width), height: Math.round(box.height) })),
      })),
  )
}

async function appScroll(
  browser: Browser,
  origin: string,
  list: ListCase,
): Promise<{ figures: ScrollFigures; rows: RowSample[]; tasks: string[] }> {
  const context = await slowContext(browser)
  try {
    const page = await context.newPage()
    await signInAnna(page, origin)
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 60_000 })
    await list.open(page)
    await page.locator('[data-index]').filter({ visible: true }).nth(3).waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    const rows = await sampleRows(page)
    await slowDown(context, page)
    const cdp = await context.newCDPSession(page)
    if (traceOverMs === undefined)
      return { figures: await scrollByTouch(page, cdp), rows, tasks: [] }
    await browser.startTracing(page, { categories: taskTraceCategories })
    const figures = await scrollByTouch(page, cdp)
    const tasks = longTasksOf(await browser.stopTracing(), traceOverMs)
    return { figures, rows, tasks }
  } finally {
    await context.close()
  }
}

const escaped = (text: string) => text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`)

/**
 * The same rows as plain HTML: every sampled row repeated in turn, all at the median height of
 * the sampled ones, so the floor knows where row 2,000 is.
 */
async function floorScroll(browser: Browser, rows: RowSample[]): Promise<ScrollFigures> {
  const height = median(rows.map((row) => row.height))
  const html = Array.from({ length: seeded + 50 }, (_, index) => {
    const row = rows[index % rows.length]
    const pictures = row.pictures
      .map(
        (box) =>
          `<div class="picture" style="width:${Math.min(box.width, 374)}px;height:${Math.min(box.height, height - 24)}px"></div>`,
      )
      .join('')
    const lines = row.lines.map((line) => `<p>${escaped(line)}</p>`).join('')
    return `<div class="row" data-index="${index}">${pictures}<div class="texts">${lines}</div></div>`
  }).join('')
  const context = await slowContext(browser)
  try {
    const page = await context.newPage()
    await page.setContent(
      `<style>body{margin:0;font:16px system-ui}#list{height:100vh;overflow-y:auto}.row{box-sizing:border-box;height:${height}px;overflow:hidden;display:flex;flex-wrap:wrap;align-content:flex-start;gap:8px;padding:12px 8px;border-bottom:1px solid #ddd}.picture{flex:none;border-radius:8px;background:#9a9}.texts{min-width:0;flex:1 1 200px}.texts p{margin:0 0 4px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}</style><div id="list">${html}</div>`,
    )
    await page.waitForTimeout(500)
    await slowDown(context, page)
    const cdp = await context.newCDPSession(page)
    return await scrollByTouch(page, cdp, height)
  } finally {
    await context.close()
  }
}

const drawnShare = (figures: ScrollFigures) =>
  figures.frames / (figures.frames + figures.droppedFrames)
const droppedShare = (figures: ScrollFigures) => 1 - drawnShare(figures)
const percent = (share: number) => `${(100 * share).toFixed(0)}%`

interface Round {
  app: ScrollFigures
  floor: ScrollFigures
}

/** The app's dropped share against the floor's; a floor that dropped nothing counts as 0.5%. */
const droppedRatio = ({ app, floor }: Round) =>
  droppedShare(app) / Math.max(droppedShare(floor), 0.005)

function describe(scroll: ScrollFigures): string {
  return `${scroll.rowsPassed} rows in ${scroll.seconds} s, ${scroll.frames} frames, ${scroll.droppedFrames} dropped (${percent(drawnShare(scroll))} drawn), longest task ${scroll.longestTaskMs} ms at ${scroll.longestTaskAtMs} ms (${scroll.longTasks} over 50 ms), at most ${scroll.maxDomRows} rows in the page, ${scroll.ownScrolls} scrolls by the page`
}

const mark = (met: boolean) => (met ? 'met   ' : 'MISSED')

async function main() {
  const unminified = traceOverMs === undefined ? [] : ['--minify', 'false']
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...unminified], { stdio: 'inherit' })
  const gateway = await startGatewayProcess({
    GATEWAY_APP_DIR: resolve('dist'),
    GATEWAY_SEED_DOWNLINE: String(seeded),
    // Spread over the three products categories; a category's list holds fewer than a third.
    GATEWAY_SEED_COURSES: String(6 * seeded),
    GATEWAY_SEED_EVENTS: String(seeded),
    GATEWAY_SEED_NEWS: String(seeded),
    ...(process.env.BENCH_PORT ? { GATEWAY_PORT: process.env.BENCH_PORT } : {}),
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const chosen = lists.filter((list) => !only || only.includes(list.name))
  const runs = new Map<string, Round[]>(chosen.map((list) => [list.name, []]))
  try {
    for (let round = 1; round <= rounds; round++) {
      for (const list of chosen) {
        // The floor right after the app, so both see the same load on the machine.
        const { figures: app, rows, tasks } = await appScroll(browser, gateway.url, list)
        const floor = await floorScroll(browser, rows)
        runs.get(list.name)!.push({ app, floor })
        console.error(
          `round ${round}, ${list.name}: app ${describe(app)}; floor ${describe(floor)}; dropped ${droppedRatio({ app, floor }).toFixed(2)}x the floor's`,
        )
        for (const line of tasks) console.error(`  ${line}`)
      }
    }
  } finally {
    await browser.close()
    await gateway.stop()
  }
  console.log(
    `CPU slowed ${cpuSlowdown}x, phone viewport, flicks by touch (${2 * flick.step} px in two frames, ${flick.flingMs} ms of fling) until row ${seeded} is in the page; ${seeded} more partners, partner events and partner news, ${6 * seeded} more products courses; medians of ${rounds} rounds`,
  )
  console.log(
    'list       drawn  floor  dropped  floor  ratio  task ms  floor  rows in page  seconds',
  )
  const findings: string[] = []
  for (const [name, list] of runs) {
    const pick = (value: (round: Round) => number) => median(list.map(value))
    const drawn = pick(({ app }) => drawnShare(app))
    const floorDrawn = pick(({ floor }) => drawnShare(floor))
    const ratio = pick(droppedRatio)
    const task = pick(({ app }) => app.longestTaskMs)
    console.log(
      [
        name.padEnd(9),
        percent(drawn).padStart(6),
        percent(floorDrawn).padStart(6),
        percent(1 - drawn).padStart(8),
        percent(1 - floorDrawn).padStart(6),
        `${ratio.toFixed(2)}x`.padStart(6),
        String(task).padStart(8),
        String(pick(({ floor }) => floor.longestTaskMs)).padStart(6),
        String(pick(({ app }) => app.maxDomRows)).padStart(13),
        pick(({ app }) => app.seconds)
          .toFixed(1)
          .padStart(8),
      ].join(' '),
    )
    const reached = Math.min(...list.map(({ app }) => app.rowsPassed))
    findings.push(
      `${mark(reached >= seeded)} ${name}: row ${seeded} reached in every round (at least row ${reached})`,
      `${mark(drawn >= targets.drawnShare)} ${name}: at least ${percent(targets.drawnShare)} of frames drawn (${percent(drawn)})`,
      `${mark(task <= targets.longestTaskMs)} ${name}: no task over ${targets.longestTaskMs} ms (${task} ms)`,
      `${mark(ratio <= targets.droppedRatio)} ${name}: dropped share within ${targets.droppedRatio}x the plain list's (${ratio.toFixed(2)}x)`,
    )
  }
  for (const finding of findings) console.log(finding)
}

await main()
