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
const targetRatio = 2

/** Times after the tap, in ms, of the steps between the tap and the first frame. */
interface Steps {
  firstFrame: number
  /** The video's address set on its element. */
  source: number
  metadata: number
  /** The app's first call of play(). */
  play: number
  /** Requests started after the tap: name, start and end. */
  requests: [string, number, number][]
}

/**
 * Arms the page: the first tap starts the clock, the first video frame presented while the video
 * plays stops it (a paused video in the page shows its first frame too, under the player's
 * cover). The video element's address, its metadata and its first play() are noted on the way,
 * through the element's own prototype, so the app needs nothing for it.
 */
async function armFirstFrame(page: Page) {
  await page.evaluate(() => {
    type FrameVideo = HTMLVideoElement & {
      requestVideoFrameCallback(callback: () => void): number
    }
    const state = window as unknown as { __steps?: Promise<Steps> }
    const marks: Partial<Record<'source' | 'metadata' | 'play', number>> = {}
    let tapped = 0
    const mark = (name: keyof typeof marks) => {
      if (tapped && marks[name] === undefined) marks[name] = performance.now() - tapped
    }
    const media = HTMLMediaElement.prototype
    const source = Object.getOwnPropertyDescriptor(media, 'src')!
    Object.defineProperty(media, 'src', {
      ...source,
      set(this: HTMLMediaElement, value: string) {
        mark('source')
        this.addEventListener('loadedmetadata', () => mark('metadata'), { once: true })
        source.set!.call(this, value)
      },
    })
    const play = media.play
    media.play = function (this: HTMLMediaElement) {
      mark('play')
      return play.call(this)
    }
    const watched = new WeakSet<Element>()
    state.__steps = new Promise((done, fail) => {
      setTimeout(() => fail(new Error('no video frame')), 60_000)
      document.addEventListener('click', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      })
      const check = () => {
        if (!tapped) return
        for (const video of document.querySelectorAll('video')) {
          if (watched.has(video)) continue
          watched.add(video)
          const frame = () => {
            if ((video as HTMLVideoElement).paused) {
              ;(video as FrameVideo).requestVideoFrameCallback(frame)
              return
            }
            mutations.disconnect()
            const firstFrame = performance.now() - tapped
            const requests = performance
              .getEntriesByType('resource')
              .map((entry) => entry as PerformanceResourceTiming)
              .filter((entry) => entry.startTime >= tapped)
              .map((entry): [string, number, number] => [
                entry.name.replace(location.origin, '').replace(/\?.*/, ''),
                Math.round(entry.startTime - tapped),
                Math.round(entry.responseEnd - tapped),
              ])
            const at = (value: number | undefined) => Math.round(value ?? NaN)
            done({
              firstFrame: Math.round(firstFrame),
              source: at(marks.source),
              metadata: at(marks.metadata),
              play: at(marks.play),
              requests,
            })
          }
          ;(video as FrameVideo).requestVideoFrameCallback(frame)
        }
      }
      const mutations = new MutationObserver(check)
      mutations.observe(document.body, { childList: true, subtree: true })
    })
  })
}

async function appRun(browser: Browser, origin: string): Promise<{ steps: Steps; src: string }> {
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
    const steps = await page.evaluate(
      () => (window as unknown as { __steps: Promise<Steps> }).__steps,
    )
    const src = await page
      .locator('video')
      .first()
      .evaluate((v: HTMLVideoElement) => v.currentSrc)
    return { steps, src }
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
        // As for the app: the first frame presented while it plays.
        const frame = () => {
          if (video.paused) video.requestVideoFrameCallback(frame)
          else done(Math.round(performance.now() - started))
        }
        video.requestVideoFrameCallback(frame)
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
  const app: Steps[] = []
  const bare: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const { steps, src } = await appRun(browser, gateway.url)
      app.push(steps)
      bare.push(await baselineRun(browser, gateway.url, src))
      console.error(
        `run ${run + 1}: tap to first frame ${steps.firstFrame} ms (address set ${steps.source}, metadata ${steps.metadata}, play ${steps.play}), bare video ${bare.at(-1)} ms`,
      )
      if (run === 0) {
        for (const [name, start, end] of steps.requests) {
          console.error(`  ${String(start).padStart(5)} to ${String(end).padStart(5)} ms  ${name}`)
        }
      }
    }
  } finally {
    await browser.close()
    await gateway.stop()
  }
  const first = median(app.map((steps) => steps.firstFrame))
  const baseline = median(bare)
  const ratio = first / baseline
  const step = (pick: (steps: Steps) => number) => median(app.map(pick))
  console.log(`CPU slowed ${cpuSlowdown}x, phone viewport, cold cache, ${runs} runs`)
  console.log(
    `tap on a course to its video's first frame: median ${first} ms (runs ${app.map((steps) => steps.firstFrame).join(', ')}); target under ${targetMs} ms: ${first < targetMs ? 'met' : 'MISSED'}`,
  )
  console.log(
    `  medians after the tap: address set ${step((s) => s.source)} ms, metadata ${step((s) => s.metadata)} ms, play() ${step((s) => s.play)} ms, first frame ${first} ms`,
  )
  console.log(
    `bare video element, same address, fresh page: median ${baseline} ms (runs ${bare.join(', ')}); the course page adds ${first - baseline} ms, ratio ${ratio.toFixed(2)}x; target within ${targetRatio}x: ${ratio <= targetRatio ? 'met' : 'MISSED'}`,
  )
}

await main()
