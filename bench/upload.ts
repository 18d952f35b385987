// Block upload against one plain PUT of the same bytes to the same dev gateway: first in Node,
// then in Chromium a 200 MiB course video through the course upload in the page and in its worker,
// each against a plain PUT from the same page in the same run, with the longest main-thread task
// during each (targets: ratio at least 0.9; in the worker no task of 50 ms or more).
// Run: npx tsx bench/upload.ts [size in MiB, default 256] [rounds, default 3]
import { chromium } from '@playwright/test'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { AzureStorage } from '@common/src/utils/blob-uploader'
import { blobStoreFor } from '@dev-gateway/src/blob-store'
import { startTestGateway } from '@dev-gateway/src/testing'
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdtempSync, openAsBlob, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildPage } from './bench-page'
import type { UploadBench, UploadMode, UploadRound } from './course-upload/page'
import { findChromium, installHint } from '../scripts/chromium.mjs'

const MiB = 1024 * 1024
const sizeMiB = Number(process.argv[2] ?? 256)
const rounds = Number(process.argv[3] ?? 3)

async function writeRandomFile(path: string, bytes: number): Promise<string> {
  const hash = createHash('sha256')
  const out = createWriteStream(path)
  for (let written = 0; written < bytes;) {
    const chunk = randomBytes(Math.min(4 * MiB, bytes - written))
    hash.update(chunk)
    if (!out.write(chunk)) await new Promise<void>((drained) => out.once('drain', () => drained()))
    written += chunk.length
  }
  await new Promise<void>((done) => out.end(() => done()))
  return hash.digest('hex')
}

function digest(bytes: Buffer | undefined): string {
  return bytes ? createHash('sha256').update(bytes).digest('hex') : 'missing'
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'upload-bench-'))
  const path = join(folder, 'source.bin')
  const size = sizeMiB * MiB
  const expected = await writeRandomFile(path, size)
  const gateway = await startTestGateway({ settings: { dataDir: join(folder, 'data') } })
  const blobs = blobStoreFor(gateway.settings, gateway.store)
  const blockTimes: number[] = []
  const putTimes: number[] = []
  try {
    for (let round = 1; round <= rounds; round++) {
      const blockName = `bench/blocks-${round}.bin`
      const file = new BlobDeviceFile(path, await openAsBlob(path))
      const started = performance.now()
      const result = await new AzureStorage(30_000, 5, 8 * MiB).uploadFile(
        file,
        () => false,
        () => {},
        blobs.uploadAddress(gateway.url, blockName),
      )
      blockTimes.push((performance.now() - started) / 1000)
      if (!result || digest(await blobs.read(blockName)) !== expected) {
        throw new Error('the block upload did not arrive intact')
      }

      const putName = `bench/single-${round}.bin`
      const putStarted = performance.now()
      const response = await fetch(blobs.uploadAddress(gateway.url, putName), {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob' },
        body: await openAsBlob(path),
      })
      await response.arrayBuffer()
      putTimes.push((performance.now() - putStarted) / 1000)
      if (response.status !== 201 || digest(await blobs.read(putName)) !== expected) {
        throw new Error(`the single PUT did not arrive intact (status ${response.status})`)
      }
    }
  } finally {
    await gateway.close()
    rmSync(folder, { recursive: true, force: true })
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]
  const blockRate = sizeMiB / median(blockTimes)
  const putRate = sizeMiB / median(putTimes)
  const line = (label: string, times: number[], rate: number) =>
    `${label.padEnd(24)} ${rate.toFixed(0).padStart(6)} MiB/s   (${times.map((t) => t.toFixed(2)).join(' s, ')} s)`
  console.log(`${sizeMiB} MiB, ${rounds} rounds, medians:`)
  console.log(line('block upload (3 workers)', blockTimes, blockRate))
  console.log(line('single PUT', putTimes, putRate))
  console.log(`ratio block upload / single PUT: ${(blockRate / putRate).toFixed(2)}`)
}

const videoMiB = 200
const targets = { ratio: 0.9, workerLongestTaskMs: 50 }

/** The course upload in Chromium, in the page and in its worker, against a plain PUT. */
async function browserUploads(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(`No Chromium for the benchmark: ${installHint}.`)
  const folder = mkdtempSync(join(tmpdir(), 'course-upload-bench-'))
  const appDir = join(folder, 'page')
  await buildPage(new URL('./course-upload/', import.meta.url), appDir)
  // The gateway serves the page too, so the page's uploads go to its own origin.
  const gateway = await startTestGateway({ settings: { dataDir: join(folder, 'data'), appDir } })
  const blobs = blobStoreFor(gateway.settings, gateway.store)
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  const modes: UploadMode[] = ['put', 'inProcess', 'worker']
  const results: UploadRound[] = []
  let reference = ''
  try {
    const page = await browser.newPage()
    await page.goto(`${gateway.url}/index.html`)
    await page.waitForFunction(() => 'uploadBench' in window)
    // A picked file, as the app's file input gives it: Chromium reads its slices from the disk.
    // (A Blob made in the page keeps its bytes in large pieces, and a slice that cuts one copies
    // it: every block would be copied once more, and rounds run back to back ran out of blob
    // memory.)
    const videoPath = join(folder, 'video.mp4')
    await writeRandomFile(videoPath, videoMiB * MiB)
    await page.setInputFiles('#video', videoPath)
    await page.evaluate(() =>
      (window as unknown as { uploadBench: UploadBench }).uploadBench.pickedVideo(),
    )
    for (let round = 1; round <= rounds; round++) {
      for (const mode of modes) {
        const name = `bench/course-${mode}-${round}.mp4`
        const url = blobs.uploadAddress(gateway.url, name)
        const result = await page.evaluate(
          ({ mode, url, blockBytes }) =>
            (window as unknown as { uploadBench: UploadBench }).uploadBench.round(
              mode,
              url,
              blockBytes,
            ),
          { mode, url, blockBytes: 8 * MiB },
        )
        // The plain PUT's bytes are the reference the course uploads must match.
        const stored = digest(await blobs.read(name))
        if (mode === 'put') reference = stored
        if (stored === 'missing' || stored !== reference) {
          throw new Error(`the ${mode} upload did not arrive intact`)
        }
        results.push(result)
      }
    }
  } finally {
    await browser.close()
    await gateway.close()
    rmSync(folder, { recursive: true, force: true })
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]
  const of = (mode: UploadMode) => results.filter((r) => r.mode === mode)
  const rate = (mode: UploadMode) => videoMiB / (median(of(mode).map((r) => r.ms)) / 1000)
  const putRate = rate('put')
  console.log(`\nChromium, a ${videoMiB} MiB course video, ${rounds} rounds, medians:`)
  const labels: Record<UploadMode, string> = {
    put: 'single PUT',
    inProcess: 'course upload, in page',
    worker: 'course upload, worker',
  }
  for (const mode of modes) {
    const longestTask = Math.max(...of(mode).map((r) => r.longestTaskMs))
    const longestGap = Math.max(...of(mode).map((r) => r.longestGapMs))
    const ratio = mode === 'put' ? '' : `   ratio to PUT ${(rate(mode) / putRate).toFixed(2)}`
    const times = of(mode).map((r) => (r.ms / 1000).toFixed(2))
    console.log(
      `${labels[mode].padEnd(24)} ${rate(mode).toFixed(0).padStart(6)} MiB/s${ratio}   ` +
        `(${times.join(' s, ')} s)   ` +
        `longest main-thread task ${longestTask > 0 ? `${longestTask.toFixed(0)} ms` : 'none of 50 ms or more'}, ` +
        `longest timer gap ${longestGap.toFixed(0)} ms`,
    )
  }
  const workerTask = Math.max(...of('worker').map((r) => r.longestTaskMs))
  const ratios = (['inProcess', 'worker'] as const).map((mode) => rate(mode) / putRate)
  console.log(
    `targets: ratio >= ${targets.ratio} (${ratios.every((r) => r >= targets.ratio) ? 'met' : 'missed'}), ` +
      `worker's longest task < ${targets.workerLongestTaskMs} ms (${workerTask < targets.workerLongestTaskMs ? 'met' : 'missed'})`,
  )
}

main()
  .then(browserUploads)
  .catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
