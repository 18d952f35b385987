// How fast the app becomes usable on a slow phone, beside the least React page with the same form
// (bench/minimal-login), both built with the same Vite and served by the dev gateway in the same
// run: Chromium with its CPU slowed four times, a phone viewport, a cold cache in every round.
// Page-clock figures come from the page's own timing (navigation start is 0); wall-clock ones
// from this process. A build of the app with the login as its only feature shows what the features
// add to the first screen. Run: npx tsx bench/startup.ts [rounds, default 7]
import { chromium, devices, type Browser, type Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import react from '@vitejs/plugin-react'
import { build, type Plugin } from 'vite'
import { precompressPlugin } from '../scripts/vite/precompress-plugin'
import { startGatewayProcess, type GatewayProcess } from '@dev-gateway/src/child-gateway'
import { demoPassword } from '@dev-gateway/src/areas/login/seed'
import { findChromium, installHint } from '../scripts/chromium.mjs'

const rounds = Number(process.argv[2] ?? 7)
const cpuSlowdown = 4
const usernameLabel = 'PartnerID or email address'
/** After the form is usable, start-up ends once no long task came for this long (page clock). */
const quietMs = 1000

function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error(`No Chromium for the benchmark: ${installHint}.`)
  return found
}

interface Site {
  name: string
  dir: string
  gateway?: GatewayProcess
}

const loginOnlyId = '\0login-only-features'

/** Gives the app the login as its only feature, in place of app/src/features.ts. */
function loginOnlyFeatures(): Plugin {
  return {
    name: 'login-only-features',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.split('\\').join('/')
      if (source === './features' && from?.endsWith('app/src/start-app.tsx')) return loginOnlyId
      return undefined
    },
    load(id) {
      if (id !== loginOnlyId) return undefined
      return "import { loginFeature } from '@login/feature'\nexport const features = [loginFeature]\n"
    },
  }
}

async function buildSites(root: string): Promise<{ sites: Site[]; loginOnly: Site }> {
  const app = { name: 'app', dir: join(root, 'app') }
  const minimal = { name: 'minimal page', dir: join(root, 'minimal') }
  const loginOnly = { name: 'app with the login only', dir: join(root, 'login-only') }
  await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir: app.dir } })
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    plugins: [loginOnlyFeatures()],
    build: { outDir: loginOnly.dir },
  })
  await build({
    configFile: false,
    root: 'bench/minimal-login',
    logLevel: 'error',
    // Compressed as the app's build is, so both travel alike.
    plugins: [react(), precompressPlugin()],
    build: { outDir: minimal.dir, emptyOutDir: true },
  })
  return { sites: [minimal, app], loginOnly }
}

/**
 * A dev gateway on a port the system picks, serving the site; a token file written into the site
 * proves that what answers on the port is this server and no other.
 */
async function serve(site: Site): Promise<void> {
  const token = randomUUID()
  writeFileSync(join(site.dir, `bench-${token}.txt`), token)
  site.gateway = await startGatewayProcess({ GATEWAY_APP_DIR: site.dir })
  const answer = await fetch(`${site.gateway.url}/bench-${token}.txt`).then((r) => r.text())
  if (answer !== token) throw new Error(`port ${site.gateway.port} is not served by this bench`)
}

/** Runs in the page before its own scripts: records paints, long tasks and the moments we time. */
function pageProbe(usernameLabel: string) {
  interface Probe {
    longTasks: { start: number; duration: number }[]
    paint: Record<string, number>
    usable?: number
    clicked?: number
    tabBar?: number
  }
  const probe: Probe = { longTasks: [], paint: {} }
  Object.assign(window, { __startupProbe: probe })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration })
    }
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.paint[entry.name] = entry.startTime
  }).observe({ type: 'paint', buffered: true })

  // The moment after the next frame is drawn: a task posted from a frame callback runs after it.
  // Posted ahead of the page's own tasks where the browser can, so the moment is the frame's and
  // not that of the work the page queued for after it.
  type PostTask = (task: () => void, options: { priority: string }) => Promise<unknown>
  const scheduler = (window as { scheduler?: { postTask?: PostTask } }).scheduler
  const postUrgent = (task: () => void) =>
    scheduler?.postTask
      ? void scheduler.postTask(task, { priority: 'user-blocking' })
      : void setTimeout(task)
  const afterNextPaint = (record: (time: number) => void) =>
    requestAnimationFrame(() => postUrgent(() => record(performance.now())))
  const loginButton = () =>
    [...document.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === 'Login' && !button.disabled,
    )
  const formUsable = () => {
    const button = loginButton()
    const input = [...document.querySelectorAll('input')].find((field) =>
      field.labels?.[0]?.textContent?.includes(usernameLabel),
    )
    return !!button?.checkVisibility() && !!input?.checkVisibility() && !input.disabled
  }
  const tabBarShown = () => !!document.querySelector('[role="tablist"]')?.checkVisibility()
  let waitingForUsable = true
  let waitingForTabBar = false
  const check = () => {
    if (waitingForUsable && formUsable()) {
      waitingForUsable = false
      afterNextPaint((time) => (probe.usable = time))
    }
    if (waitingForTabBar && tabBarShown()) {
      waitingForTabBar = false
      afterNextPaint((time) => (probe.tabBar = time))
    }
  }
  document.addEventListener(
    'click',
    (event) => {
      if (probe.clicked !== undefined || !(event.target instanceof Element)) return
      if (event.target.closest('button') !== loginButton()) return
      probe.clicked = performance.now()
      waitingForTabBar = true
      check()
    },
    true,
  )
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  })
}

interface Resource {
  name: string
  kind: 'js' | 'css' | 'font'
  /** As transferred: the encoded body. */
  bytes: number
  /** The file gzipped, to compare with a server that sends it so. */
  gzipBytes: number
}

interface Round {
  firstPaint: number
  usable: number
  usableWall: number
  largestTask: number
  blocking: number
  loginToTabBar: number
  loginToTabBarWall: number
  resources: Resource[]
}

async function startupFigures(page: Page) {
  return page.evaluate(
    async ({ quietMs }) => {
      const probe = (window as unknown as { __startupProbe: Record<string, unknown> })
        .__startupProbe as {
        longTasks: { start: number; duration: number }[]
        paint: Record<string, number>
        usable: number
      }
      const lastTaskEnd = () =>
        Math.max(probe.usable, ...probe.longTasks.map((task) => task.start + task.duration))
      while (performance.now() - lastTaskEnd() < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      const tasks = probe.longTasks.filter((task) => task.start < lastTaskEnd())
      const kindOf = (name: string): Resource['kind'] | undefined => {
        const path = new URL(name).pathname
        if (/\.m?js$/.test(path)) return 'js'
        if (path.endsWith('.css')) return 'css'
        if (/\.woff2?$/.test(path)) return 'font'
        return undefined
      }
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime < probe.usable && kindOf(entry.name))
        .map((entry) => ({
          name: new URL(entry.name).pathname,
          kind: kindOf(entry.name)!,
          bytes: entry.encodedBodySize,
          gzipBytes: 0,
        }))
      return {
        firstPaint: probe.paint['first-contentful-paint'],
        usable: probe.usable,
        largestTask: Math.max(0, ...tasks.map((task) => task.duration)),
        blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
        resources,
      }
    },
    { quietMs },
  )
}

async function measure(browser: Browser, site: Site): Promise<Round> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  })
  try {
    // Not the first login on this device, so the app's login opens the main screen.
    await context.addInitScript(() => {
      localStorage.setItem('prefs.usersFirstLogInKey_1001', JSON.stringify({ t: 'b', v: true }))
    })
    // tsx keeps function names through a helper that the page lacks; every function this bench
    // hands to the page needs it.
    await context.addInitScript({
      content: `globalThis.__name = (f) => f; (${pageProbe.toString()})(${JSON.stringify(usernameLabel)})`,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const started = Date.now()
    await page.goto(`${site.gateway!.url}/auth/login`, { waitUntil: 'commit' })
    const username = page.getByLabel(usernameLabel)
    await username.waitFor({ state: 'visible' })
    await page.waitForFunction(
      () => 'usable' in (window as { __startupProbe?: object }).__startupProbe!,
    )
    const usableWall = Date.now() - started
    const figures = await startupFigures(page)
    for (const resource of figures.resources) {
      resource.gzipBytes = gzipSync(readFileSync(join(site.dir, resource.name))).length
    }

    await username.fill('anna.berger@example.com')
    await page.getByLabel('Password', { exact: true }).fill(demoPassword())
    const submitted = Date.now()
    await page.getByRole('button', { name: 'Login' }).click()
    // Waits on the probe, not on a role query: the page would spend its own time on the query
    // while it signs in.
    const tabBar = await page.waitForFunction(
      () => {
        const probe = (
          window as unknown as { __startupProbe: { clicked?: number; tabBar?: number } }
        ).__startupProbe
        return probe.tabBar === undefined ? undefined : probe.tabBar - probe.clicked!
      },
      undefined,
      { timeout: 30_000 },
    )
    const loginToTabBarWall = Date.now() - submitted
    const loginToTabBar = (await tabBar.jsonValue())!
    return { ...figures, usableWall, loginToTabBar, loginToTabBarWall }
  } finally {
    await context.close()
  }
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1)! }
}

const bytesOf = (round: Round, kind?: Resource['kind']) =>
  round.resources
    .filter((resource) => kind === undefined || resource.kind === kind)
    .reduce((sum, resource) => sum + resource.bytes, 0)
const gzipBytesOf = (round: Round) =>
  round.resources.reduce((sum, resource) => sum + resource.gzipBytes, 0)

interface Row {
  label: string
  value: (round: Round) => number
  unit: 'ms' | 'KB'
  target?: (minimal: number) => { limit: number; text: string }
}

const rows: Row[] = [
  { label: 'first contentful paint', value: (r) => r.firstPaint, unit: 'ms' },
  {
    label: 'usable login form',
    value: (r) => r.usable,
    unit: 'ms',
    target: (minimal) => ({ limit: 1.6 * minimal, text: 'within 1.6x the minimal page' }),
  },
  {
    label: 'largest start-up task',
    value: (r) => r.largestTask,
    unit: 'ms',
    target: () => ({ limit: 150, text: 'under 150 ms' }),
  },
  {
    label: 'blocking time',
    value: (r) => r.blocking,
    unit: 'ms',
    target: () => ({ limit: 200, text: 'under 200 ms' }),
  },
  {
    label: 'login to tab bar',
    value: (r) => r.loginToTabBar,
    unit: 'ms',
    target: () => ({ limit: 300, text: 'under 300 ms' }),
  },
  { label: 'usable login form (wall)', value: (r) => r.usableWall, unit: 'ms' },
  { label: 'login to tab bar (wall)', value: (r) => r.loginToTabBarWall, unit: 'ms' },
  { label: 'first screen: JavaScript', value: (r) => bytesOf(r, 'js') / 1000, unit: 'KB' },
  { label: 'first screen: CSS', value: (r) => bytesOf(r, 'css') / 1000, unit: 'KB' },
  { label: 'first screen: fonts', value: (r) => bytesOf(r, 'font') / 1000, unit: 'KB' },
  {
    label: 'first screen: all',
    value: (r) => bytesOf(r) / 1000,
    unit: 'KB',
    target: () => ({ limit: 200, text: 'under 200 KB' }),
  },
  { label: 'first screen: all, gzip', value: (r) => gzipBytesOf(r) / 1000, unit: 'KB' },
]

function format({ median, min, max }: ReturnType<typeof stats>, unit: string): string {
  const digits = unit === 'KB' ? 1 : 0
  return `${median.toFixed(digits)} ${unit} (${min.toFixed(digits)}-${max.toFixed(digits)})`
}

/** What the features add to the first screen: the full app's bytes against the login alone. */
function reportFeatureBytes(app: Round[], loginOnly: Round) {
  const full = stats(app.map((round) => bytesOf(round))).median
  const alone = bytesOf(loginOnly)
  const added = full - alone
  const limit = 2000
  console.log(
    `first screen, login only: ${(alone / 1000).toFixed(1)} KB; full app: ${(full / 1000).toFixed(1)} KB; ` +
      `the features add ${(added / 1000).toFixed(1)} KB (target at most 2 KB: ${added <= limit ? 'met' : 'missed'})`,
  )
}

function report(results: Map<string, Round[]>, loginOnly: Round) {
  const minimal = results.get('minimal page')!
  const app = results.get('app')!
  console.log(
    `CPU slowed ${cpuSlowdown}x, Pixel 7 at 390x844, cold cache, ${rounds} rounds each after a warm-up, alternating; median (min-max)`,
  )
  console.log(`${''.padEnd(26)}${'minimal page'.padEnd(26)}${'app'.padEnd(26)}target`)
  for (const row of rows) {
    const base = stats(minimal.map(row.value))
    const own = stats(app.map(row.value))
    const target = row.target?.(base.median)
    let verdict = ''
    if (target) {
      // A miss that the minimal page shares says more about the machine than about the app.
      const shared = base.median > target.limit ? ', the minimal page too' : ''
      verdict = `${target.text}: ${own.median <= target.limit ? 'met' : `missed${shared}`}`
    }
    console.log(
      `${row.label.padEnd(26)}${format(base, row.unit).padEnd(26)}${format(own, row.unit).padEnd(26)}${verdict}`,
    )
  }
  const ratio = stats(app.map((r) => r.usable)).median / stats(minimal.map((r) => r.usable)).median
  console.log(`usable login form, app against the minimal page: ${ratio.toFixed(2)}x`)
  reportFeatureBytes(app, loginOnly)
  console.log("the app's first screen, as transferred (first round):")
  for (const resource of [...app[0].resources].sort((a, b) => b.bytes - a.bytes)) {
    const sent = (resource.bytes / 1000).toFixed(1).padStart(7)
    const gzip = (resource.gzipBytes / 1000).toFixed(1).padStart(7)
    console.log(`  ${sent} KB sent, ${gzip} KB gzip  ${resource.name}`)
  }
}

async function main() {
  const root = mkdtempSync(join(tmpdir(), 'bench-startup-'))
  const { sites, loginOnly } = await buildSites(root)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const results = new Map<string, Round[]>(sites.map((site) => [site.name, []]))
  let loginOnlyRound: Round | undefined
  try {
    for (const site of [...sites, loginOnly]) await serve(site)
    for (let round = -1; round < rounds; round++) {
      // Alternate which goes first, so neither always meets a machine the other just warmed.
      const order = round % 2 === 0 ? sites : [...sites].reverse()
      for (const site of order) {
        process.stderr.write(`${round < 0 ? 'warm-up' : `round ${round + 1}`}: ${site.name}\n`)
        const figures = await measure(browser, site)
        if (round >= 0) results.get(site.name)!.push(figures)
      }
    }
    // Only its bytes are compared, which one round gives.
    process.stderr.write(`bytes: ${loginOnly.name}\n`)
    loginOnlyRound = await measure(browser, loginOnly)
  } finally {
    await browser.close()
    await Promise.all([...sites, loginOnly].map((site) => site.gateway?.stop()))
    rmSync(root, { recursive: true, force: true })
  }
  report(results, loginOnlyRound)
}

void main()
