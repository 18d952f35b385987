// The contacts tab on a slow phone with a downline of 10,000 more partners: Chromium with its CPU
// slowed four times, against the dev gateway serving the built app. Measures a search from the
// end of its 250 ms pause to the first matching row on screen, and a scroll through 2,000 rows
// (frames, long tasks, rows in the page) in a fresh session each: once as the partner sees it,
// and once with every picture answered empty, so the same rows show initials only. The scroll
// runs alternate, plain list first; a page of plain HTML rows scrolled the same way shows what the
// browser itself draws here. Run: npx tsx bench/contacts-screen.ts [searches] [rounds]
import { chromium, type Browser, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { startGatewayProcess } from '@dev-gateway/src/child-gateway'
import { chromiumPath, cpuSlowdown, median, signInAnna, slowContext, slowDown } from './app-session'

const searches = Number(process.argv[2] ?? 10)
const rounds = Number(process.argv[3] ?? 1)
/** The dev gateway's address, once it runs. */
let origin = ''
const downlineSize = 10_000
const debounceMs = 250
const scrolledRows = 2_000
/** How far the scroll moves the list in a frame: about two contact rows, a fast fling. */
const pixelsPerFrame = 180
const targets = {
  searchMs: 300,
  domRows: 100,
  drawnShare: 0.8,
  longestTaskMs: 100,
  droppedRatio: 1.5,
}
const pictureMethod = '**/gateway.GatewayService/PartnerProfilePicture'

/** Four-letter starts of last names on the first page, so every search has matches. */
async function namesToSearch(page: Page, count: number): Promise<string[]> {
  const names = await page.locator('[data-index] [role="button"]').allTextContents()
  const starts = new Set<string>()
  for (const name of names) {
    const last = name.trim().split(/\s+/)[1]
    if (last && last.length >= 4 && /^[a-z]+$/i.test(last))
      starts.add(last.slice(0, 4).toLowerCase())
  }
  const list = [...starts]
  if (list.length === 0) throw new Error('no names on the first page')
  return Array.from({ length: count }, (_, i) => list[i % list.length])
}

async function openContacts(page: Page) {
  await signInAnna(page, origin)
  await page.getByRole('tab', { name: 'Contacts', exact: true }).click()
  await page.getByTestId('__contacts_search_input').waitFor({ state: 'visible', timeout: 60_000 })
  await page.locator('[data-index]').nth(5).waitFor({ timeout: 60_000 })
}

/**
 * Types `query` after a search that finds nothing, so no row on screen matches before the new
 * result, and gives the time from the end of the pause after the last keystroke to the frame
 * that shows the first matching row.
 */
async function timedSearch(page: Page, query: string): Promise<number> {
  const input = page.getByTestId('__contacts_search_input')
  await input.fill('zzqxj')
  await page.getByTestId('__contacts_no_contacts_found_container').waitFor({ timeout: 30_000 })
  await input.fill('')
  await page.evaluate((text) => {
    const state = window as unknown as { __drawn?: Promise<number>; __lastKey?: number }
    const field = document.querySelector<HTMLInputElement>(
      '[data-testid="__contacts_search_input"]',
    )!
    field.addEventListener('input', () => (state.__lastKey = performance.now()))
    state.__drawn = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(`no row for ${text}`)), 30_000)
      const check = () => {
        const rows = [...document.querySelectorAll('[data-index]')]
        const match = rows.some(
          (row) =>
            row.querySelector('[role="button"]') && row.textContent?.toLowerCase().includes(text),
        )
        if (!match) return false
        observer.disconnect()
        requestAnimationFrame(() => resolve(performance.now()))
        return true
      }
      const observer = new MutationObserver(check)
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    })
  }, query)
  await input.pressSequentially(query, { delay: 60 })
  return page.evaluate(async (pause) => {
    const state = window as unknown as { __drawn: Promise<number>; __lastKey: number }
    const drawn = await state.__drawn
    return drawn - (state.__lastKey + pause)
  }, debounceMs)
}

interface ScrollFigures {
  rowsPassed: number
  frames: number
  droppedFrames: number
  longTasks: number
  longestTaskMs: number
  maxDomRows: number
  seconds: number
}

/** Scrolls the list by a few rows a frame until row 2,000 has passed, loading pages on the way. */
async function scrollThrough(page: Page): Promise<ScrollFigures> {
  const input = page.getByTestId('__contacts_search_input')
  await input.fill('')
  await page.waitForTimeout(1500)
  return scrollFigures(page)
}

/**
 * Scrolls the scroller of the rows marked `data-index` by `pixelsPerFrame` until row 2,000 is in
 * the page, or, for rows all in the page at once and `rowHeight` high, until it has passed.
 */
function scrollFigures(page: Page, rowHeight?: number): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ wanted, rowHeight, pixels }) => {
      const first = document.querySelector('[data-index]')!
      let scroller = first.parentElement!
      while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!
      let longTasks = 0
      let longestTaskMs = 0
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          longTasks++
          longestTaskMs = Math.max(longestTaskMs, entry.duration)
        }
      })
      observer.observe({ type: 'longtask', buffered: false })
      const frameMs = 1000 / 60
      let frames = 0
      let dropped = 0
      let maxDomRows = 0
      const started = performance.now()
      let last = started
      const lastIndex = () =>
        rowHeight
          ? Math.floor(scroller.scrollTop / rowHeight)
          : Math.max(
              ...[...document.querySelectorAll('[data-index]')].map((row) =>
                Number(row.getAttribute('data-index')),
              ),
            )
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames++
          dropped += Math.max(0, Math.round((now - last) / frameMs) - 1)
          last = now
          maxDomRows = Math.max(maxDomRows, document.querySelectorAll('[data-index]').length)
          if (lastIndex() >= wanted || now - started > 240_000) {
            resolve()
            return
          }
          scroller.scrollTop += pixels
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
      observer.disconnect()
      return {
        rowsPassed: lastIndex(),
        frames,
        droppedFrames: dropped,
        longTasks,
        longestTaskMs: Math.round(longestTaskMs),
        maxDomRows,
        seconds: Math.round((performance.now() - started) / 100) / 10,
      }
    },
    { wanted: scrolledRows, rowHeight, pixels: pixelsPerFrame },
  )
}

/**
 * What this browser draws at most here: the same scroll over a page that renders nothing while it
 * scrolls, its rows (a picture circle, a name and a line under it, a separator, 89 px) all
 * written once as plain HTML before.
 */
async function staticPageScroll(browser: Browser): Promise<ScrollFigures> {
  const context = await slowContext(browser)
  const page = await context.newPage()
  const rows = Array.from(
    { length: scrolledRows + 50 },
    (_, index) =>
      `<div class="row" data-index="${index}"><span class="picture">AB</span><span class="texts"><b>Partner ${index} Example</b><span>Organization Leader</span></span></div>`,
  ).join('')
  await page.setContent(
    `<style>body{margin:0;font:16px system-ui}#list{height:100vh;overflow-y:auto}.row{box-sizing:border-box;height:89px;display:flex;align-items:center;margin:0 8px;padding:16px 8px 12px 16px;border-bottom:1px solid #ddd}.picture{flex:none;width:48px;height:48px;margin-right:16px;border-radius:50%;background:#4a8;color:#fff;display:flex;align-items:center;justify-content:center}.texts{display:flex;flex-direction:column;min-width:0}</style><div id="list">${rows}</div>`,
  )
  await slowDown(context, page)
  await page.waitForTimeout(500)
  const figures = await scrollFigures(page, 89)
  await context.close()
  return figures
}

/** A gRPC-web reply of an empty message: a data frame of no bytes, then the trailers. */
function emptyReply(): Buffer {
  const trailer = Buffer.from('grpc-status:0\r\n')
  const head = Buffer.alloc(5)
  head.writeUInt8(0x80, 0)
  head.writeUInt32BE(trailer.length, 1)
  return Buffer.concat([Buffer.alloc(5), head, trailer])
}

async function newSession(browser: Browser, pictures: boolean): Promise<Page> {
  const context = await slowContext(browser)
  // Both runs pass their pictures through the same interception, so only the answer differs.
  await context.route(pictureMethod, (route) =>
    pictures
      ? route.continue()
      : route.fulfill({
          status: 200,
          headers: { 'content-type': 'application/grpc-web+proto' },
          body: emptyReply(),
        }),
  )
  const page = await context.newPage()
  await openContacts(page)
  await slowDown(context, page)
  return page
}

function drawnShare(figures: ScrollFigures): number {
  return figures.frames / (figures.frames + figures.droppedFrames)
}

const dropped = (figures: ScrollFigures) => 1 - drawnShare(figures)

/** One round's scrolls: the plain list, the list with pictures, the static page. */
interface Round {
  plain: ScrollFigures
  pictures: ScrollFigures
  still: ScrollFigures
}

/** The dropped-frame share with pictures against the one without. */
function droppedRatio({ plain, pictures }: Round): number {
  return dropped(pictures) / Math.max(dropped(plain), 1e-9)
}

function targetsMet(run: Round): boolean {
  const { pictures } = run
  return (
    drawnShare(pictures) >= targets.drawnShare &&
    pictures.longestTaskMs <= targets.longestTaskMs &&
    droppedRatio(run) <= targets.droppedRatio &&
    pictures.maxDomRows < targets.domRows
  )
}

function describeScroll(name: string, scroll: ScrollFigures): string {
  return `${name}: scroll through ${scroll.rowsPassed} rows in ${scroll.seconds} s: ${scroll.frames} frames, ${scroll.droppedFrames} dropped (${(100 * drawnShare(scroll)).toFixed(0)}% drawn), ${scroll.longTasks} long tasks over 50 ms (longest ${scroll.longestTaskMs} ms), at most ${scroll.maxDomRows} rows in the page`
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  const gateway = await startGatewayProcess({
    GATEWAY_SEED_DOWNLINE: String(downlineSize),
    GATEWAY_APP_DIR: resolve('dist'),
  })
  origin = gateway.url
  console.error('gateway up')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const page = await newSession(browser, true)
    console.error('contacts tab open; searching')
    const times: number[] = []
    for (const query of await namesToSearch(page, searches)) {
      times.push(await timedSearch(page, query))
    }
    await page.context().close()
    console.error(`searches: ${times.map((t) => t.toFixed(0)).join(' ')} ms; scrolling`)
    const runs: Round[] = []
    for (let round = 0; round < rounds; round++) {
      const scrolled = async (pictures: boolean) => {
        const session = await newSession(browser, pictures)
        const figures = await scrollThrough(session)
        await session.context().close()
        return figures
      }
      const plain = await scrolled(false)
      const pictures = await scrolled(true)
      const still = await staticPageScroll(browser)
      runs.push({ plain, pictures, still })
      console.error(
        `round ${round + 1}: ${describeScroll('plain', plain)}; ${describeScroll('pictures', pictures)}; ${describeScroll('static page', still)}`,
      )
    }
    console.log(
      `CPU slowed ${cpuSlowdown}x, phone viewport, ${downlineSize} extra partners in the downline`,
    )
    console.log(
      `search, end of the ${debounceMs} ms pause to the first matching row: median ${median(times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${searches} searches (target under ${targets.searchMs} ms)`,
    )
    for (const [index, run] of runs.entries()) {
      const { plain, pictures, still } = run
      const ratio = droppedRatio(run)
      const met = targetsMet(run)
      console.log(`round ${index + 1} of ${runs.length}`)
      console.log(`  ${describeScroll('rows with pictures', pictures)}`)
      console.log(`  ${describeScroll('the same rows without pictures', plain)}`)
      console.log(`  ${describeScroll('a static page of plain HTML rows, for reference', still)}`)
      console.log(
        `  dropped-frame share ${(100 * dropped(pictures)).toFixed(1)}% against ${(100 * dropped(plain)).toFixed(1)}% without pictures: ${ratio.toFixed(2)}x (targets: at least ${100 * targets.drawnShare}% drawn, no task over ${targets.longestTaskMs} ms, at most ${targets.droppedRatio}x, under ${targets.domRows} rows in the page: ${met ? 'met' : 'not met'})`,
      )
    }
    if (runs.length > 1) {
      // One build differs by many points between runs on a busy machine: the static page of each
      // round shows how fast the machine drew in it.
      const share = (pick: (run: Round) => ScrollFigures) =>
        `${(100 * median(runs.map((run) => drawnShare(pick(run))))).toFixed(0)}%`
      const met = runs.filter(targetsMet).length
      console.log(
        `over ${runs.length} rounds: targets met in ${met}; median drawn ${share((run) => run.pictures)} with pictures, ${share((run) => run.plain)} without, ${share((run) => run.still)} on the static page`,
      )
    }
  } finally {
    await browser.close()
    await gateway.stop()
  }
}

void main()
