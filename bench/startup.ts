// How fast the app becomes usable on a slow phone: Chromium with its CPU slowed four times, in a
// phone viewport, against the dev gateway serving the built app. Run: npx tsx bench/startup.ts [rounds]
import { chromium, devices, type Page } from '@playwright/test'
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { demoPassword } from '@dev-gateway/src/areas/login/seed'
import { findChromium, installHint } from '../scripts/chromium.mjs'

const rounds = Number(process.argv[2] ?? 5)
const port = Number(process.env.BENCH_PORT || 8795)
const origin = `http://127.0.0.1:${port}`
const cpuSlowdown = 4
const targets = { loginUsableMs: 1500, firstScreenTransferredBytes: 200 * 1000 }

function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error(`No Chromium for the benchmark: ${installHint}.`)
  return found
}

async function startGateway(dataDir: string) {
  const gateway = spawn('npx', ['tsx', 'dev-gateway/src/main.ts'], {
    env: {
      ...process.env,
      GATEWAY_PORT: String(port),
      GATEWAY_DATA_DIR: dataDir,
      GATEWAY_LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
    detached: true,
  })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(origin)).ok) return gateway
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the dev gateway did not start')
}

interface Round {
  loginUsableMs: number
  loginToMainMs: number
  /** As sent over the wire (compressed where the server compresses) and gzipped here, to compare. */
  firstScreenJs: { files: number; transferredBytes: number; gzipBytes: number }
}

async function measure(page: Page): Promise<Round> {
  const scripts = new Map<string, { body: Buffer; transferred: number }>()
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return
    const body = await response.body().catch(() => Buffer.alloc(0))
    const sizes = await response.request().sizes()
    scripts.set(response.url(), {
      body,
      transferred: sizes.responseBodySize + sizes.responseHeadersSize,
    })
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const started = Date.now()
  await page.goto(`${origin}/auth/login`)
  const login = page.getByRole('button', { name: 'Login' })
  await login.waitFor({ state: 'visible' })
  await page.getByLabel('PartnerID or email address').waitFor({ state: 'visible' })
  const loginUsableMs = Date.now() - started
  const loaded = [...scripts.values()]
  const firstScreenJs = {
    files: scripts.size,
    transferredBytes: loaded.reduce((sum, script) => sum + script.transferred, 0),
    gzipBytes: loaded.reduce((sum, script) => sum + gzipSync(script.body).length, 0),
  }
  await page.getByLabel('PartnerID or email address').fill('anna.berger@example.com')
  await page.getByLabel('Password', { exact: true }).fill(demoPassword())
  const submitted = Date.now()
  await login.click()
  await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 })
  return { loginUsableMs, loginToMainMs: Date.now() - submitted, firstScreenJs }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-startup-'))
  const gateway = await startGateway(dataDir)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const results: Round[] = []
  try {
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
      })
      // Not the first login on this device, so the login opens the main screen.
      await context.addInitScript(() => {
        localStorage.setItem('prefs.usersFirstLogInKey_1001', JSON.stringify({ t: 'b', v: true }))
      })
      results.push(await measure(await context.newPage()))
      await context.close()
    }
  } finally {
    await browser.close()
    if (gateway.pid) process.kill(-gateway.pid, 'SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const usable = median(results.map((r) => r.loginUsableMs))
  const toMain = median(results.map((r) => r.loginToMainMs))
  const js = results[0].firstScreenJs
  console.log(`CPU slowed ${cpuSlowdown}x, phone viewport, ${rounds} rounds (medians)`)
  console.log(
    `navigation to a usable login screen: ${usable} ms (target ${targets.loginUsableMs} ms)`,
  )
  console.log(`login submitted to the main screen:  ${toMain} ms`)
  console.log(
    `JavaScript of the first screen: ${js.files} files, ${(js.transferredBytes / 1000).toFixed(1)} KB transferred (target under ${targets.firstScreenTransferredBytes / 1000} KB), ${(js.gzipBytes / 1024).toFixed(1)} KiB gzipped`,
  )
}

void main()
