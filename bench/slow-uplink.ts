// A 25 MiB course video through the course upload in Chromium, on an uplink held to 512 KiB/s:
// three 8 MiB blocks at once each take about 48 s, longer than the 30 s block time-out. The upload
// must finish, in about the time the uplink needs for the file.
// Run: npx tsx bench/slow-uplink.ts [size in MiB, default 25] [KiB/s, default 512]
import { chromium } from '@playwright/test'
import { blobStoreFor } from '@dev-gateway/src/blob-store'
import { startTestGateway } from '@dev-gateway/src/testing'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildPage } from './bench-page'
import type { UploadBench } from './course-upload/page'
import { findChromium, installHint } from '../scripts/chromium.mjs'

const MiB = 1024 * 1024
/**
 * Defaults apply only when an argument is absent; text that is no number becomes NaN.
 */
const sizeMiB = Number(process.argv[2] ?? 25)
const kibPerSecond = Number(process.argv[3] ?? 512)

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(`No Chromium for the benchmark: ${installHint}.`)
  // Holds the built page, the gateway's data and the video, so removing this one folder clears up
  // after the run.
  const folder = mkdtempSync(join(tmpdir(), 'slow-uplink-bench-'))
  const appDir = join(folder, 'page')
  await buildPage(new URL('./course-upload/', import.meta.url), appDir)
  const gateway = await startTestGateway({ settings: { dataDir: join(folder, 'data'), appDir } })
  // Built on the gateway's own settings and store, so the size read back at the end is that of the
  // blob the page uploaded through the gateway.
  const blobs = blobStoreFor(gateway.settings, gateway.store)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    await page.goto(`${gateway.url}/index.html`)
    // The calls below reach into `uploadBench`, so they must wait until the page's script has set
    // it.
    await page.waitForFunction(() => 'uploadBench' in window)
    const videoPath = join(folder, 'video.mp4')
    writeFileSync(videoPath, randomBytes(sizeMiB * MiB))
    await page.setInputFiles('#video', videoPath)
    await page.evaluate(() =>
      (window as unknown as { uploadBench: UploadBench }).uploadBench.pickedVideo(),
    )
    const devtools = await page.context().newCDPSession(page)
    await devtools.send('Network.enable')
    // Set only after the page has loaded and the video is picked, so the limit slows just the
    // upload. Throughput is in bytes per second, 512 KiB/s being 524288, and -1 leaves downloads
    // unlimited.
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: -1,
      uploadThroughput: kibPerSecond * 1024,
    })
    const name = 'bench/slow-uplink.mp4'
    const url = blobs.uploadAddress(gateway.url, name)
    const started = performance.now()
    // A rejected upload becomes a text instead of an exception, so the stored size is still read
    // and the result line still printed.
    const outcome = await page
      .evaluate(
        ({ url, blockBytes }) =>
          (window as unknown as { uploadBench: UploadBench }).uploadBench.round(
            'inProcess',
            url,
            blockBytes,
          ),
        { url, blockBytes: 8 * MiB },
      )
      .then(
        () => 'finished',
        (error: Error) => `failed: ${error.message.split('\n')[0]}`,
      )
    const seconds = (performance.now() - started) / 1000
    const stored = (await blobs.read(name))?.length ?? 0
    // With the defaults, 25 * 1024 / 512 = 50 s.
    const uplinkSeconds = (sizeMiB * 1024) / kibPerSecond
    console.log(
      `${sizeMiB} MiB at ${kibPerSecond} KiB/s (the uplink alone needs ${uplinkSeconds.toFixed(0)} s), ` +
        `8 MiB blocks, 30 s block time-out: ${outcome} after ${seconds.toFixed(1)} s, ` +
        `${(stored / MiB).toFixed(1)} MiB stored`,
    )
    // Sets the exit code rather than calling `process.exit`, which would end the process before
    // the `finally` block cleans up.
    if (outcome !== 'finished' || stored !== sizeMiB * MiB) process.exitCode = 1
  } finally {
    // The folder goes last, since the running gateway keeps its data and the served page in it.
    await browser.close()
    await gateway.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
