// From a tap on a course to the first frame of its video, on a slow phone: Chromium with its CPU
// slowed four times, a phone viewport and a cold cache in every run, against the dev gateway
// serving the built app. The baseline, measured in the same run, is a bare video element playing
// the same address in a fresh page of its own: what the browser alone needs for that first frame.
// Run: npx tsx bench/course-player.ts [runs, default 5]
import { chromium, type Browser, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { startGatewayProcess } from '@dev-gateway/src/child-gateway'
import { chromiumPath, cpuSlowdown, median, signInAnna, slowContext, slowDown } from './app-session'

const runs = Number(process.argv[2] ?? 5)
const course = 'Aloe vera gel: the daily ritual'
const targetMs = 1000

/** Arms the page: the first tap starts the clock, the first video frame presented stops it. */
async function armFirstFrame(page: Page) {
  await page.evaluate(() => {
    type FrameVideo = HTMLVideoElement & {
      requestVideoFrameCallback(callback: () => void): number
    }
    const state = window as unknown as { __firstFrame?: Promise<number> }
    state.__firstFrame = new Promise((done, fail) => {
      setTimeout(() => fail(new Error('no video frame')), 60_000)
      let tapped = 0
      document.addEventListener('click', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      })
      const watched = new WeakSet<Element>()
      const check = () => {
        if (!tapped) return
        for (const video of document.querySelectorAll('video')) {
          if (watched.has(video)) continue
          watched.add(video)
          ;(video as FrameVideo).requestVideoFrameCallback(() => {
            mutations.disconnect()
            done(Math.round(performance.now() - tapped))
          })
        }
      }
      const mutations = new MutationObserver(check)
      mutations.observe(document.body, { childList: true, subtree: true })
    })
  })
}

async function appRun(browser: Browser, origin: string): Promise<{ ms: number; src: string }> {
  const context = await slowContext(browser)
  try {
    const page = await context.newPage()
    await signInAnna(page, origin)
    await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click({ timeout: 60_000 })
    await page.getByRole('tab', { name: 'Products', exact: true }).click()
    const card = page.getByText(course, { exact: true }).filter({ visible: true }).first()
    await card.waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    await slowDown(context, page)
    await armFirstFrame(page)
    await card.click()
    const ms = await page.evaluate(
      () => (window as unknown as { __firstFrame: Promise<number> }).__firstFrame,
    )
    const src = await page
      .locator('video')
      .first()
      .evaluate((v: HTMLVideoElement) => v.currentSrc)
    return { ms, src }
  } finally {
    await context.close()
  }
}

/** A bare, muted, autoplaying video of the same address in a fresh page: creation to first frame. */
async function baselineRun(browser: Browser, origin: string, src: string): Promise<number> {
  const context = await slowContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/auth/login`)
    await slowDown(context, page)
    return await page.evaluate((address) => {
      type FrameVideo = HTMLVideoElement & {
        requestVideoFrameCallback(callback: () => void): number
      }
      return new Promise<number>((done, fail) => {
        setTimeout(() => fail(new Error('no video frame')), 60_000)
        const started = performance.now()
        const video = document.createElement('video') as FrameVideo
        video.muted = true
        video.playsInline = true
        video.autoplay = true
        video.requestVideoFrameCallback(() => done(Math.round(performance.now() - started)))
        video.src = address
        document.body.append(video)
      })
    }, src)
  } finally {
    await context.close()
  }
}

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  const gateway = await startGatewayProcess({
    GATEWAY_APP_DIR: resolve('dist'),
    ...(process.env.BENCH_PORT ? { GATEWAY_PORT: process.env.BENCH_PORT } : {}),
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  const app: number[] = []
  const bare: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const { ms, src } = await appRun(browser, gateway.url)
      app.push(ms)
      bare.push(await baselineRun(browser, gateway.url, src))
      console.error(`run ${run + 1}: tap to first frame ${ms} ms, bare video ${bare.at(-1)} ms`)
    }
  } finally {
    await browser.close()
    await gateway.stop()
  }
  const first = median(app)
  const baseline = median(bare)
  console.log(`CPU slowed ${cpuSlowdown}x, phone viewport, cold cache, ${runs} runs`)
  console.log(
    `tap on a course to its video's first frame: median ${first} ms (runs ${app.join(', ')}); target under ${targetMs} ms: ${first < targetMs ? 'met' : 'missed'}`,
  )
  console.log(
    `bare video element, same address, fresh page: median ${baseline} ms (runs ${bare.join(', ')}); the course page adds ${first - baseline} ms, ratio ${(first / baseline).toFixed(2)}x`,
  )
}

await main()
