// The page of bench/image-reduction.ts: makes a 12-megapixel JPEG, then reduces it with the
// app's own picture reduction while it watches the main thread.
import { BlobDeviceFile } from '@common/src/models/file-location'
import { BrowserTemporaryDirectory } from '@common/src/platform/file-picker'
import { WorkerImageCodec } from '@common/src/platform/image-codec'
import { ImageProcessing } from '@common/src/components/images/ImageProcessing'

export interface ReductionRound {
  ms: number
  longestTaskMs: number
  longestGapMs: number
  width: number
  height: number
  bytes: number
}

async function photo(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  const gradient = context.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, '#2f5a2e')
  gradient.addColorStop(0.5, '#f5d76e')
  gradient.addColorStop(1, '#3b6fb6')
  context.fillStyle = gradient
  context.fillRect(0, 0, width, height)
  // Detail everywhere, so the JPEG is as heavy as a real photo.
  for (let i = 0; i < 40000; i++) {
    context.fillStyle = `hsl(${i % 360} 60% ${30 + (i % 50)}%)`
    context.fillRect((i * 7919) % width, (i * 104729) % height, 9 + (i % 23), 9 + (i % 17))
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
}

async function round(source: Blob, processing: ImageProcessing): Promise<ReductionRound> {
  let longestTaskMs = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration)
  })
  observer.observe({ type: 'longtask' })
  // A heartbeat as a second witness: how long the main thread could not run a timer.
  let longestGapMs = 0
  let last = performance.now()
  const heartbeat = setInterval(() => {
    const now = performance.now()
    longestGapMs = Math.max(longestGapMs, now - last)
    last = now
  }, 5)
  const started = performance.now()
  const reduced = await processing.process(new BlobDeviceFile('/picked/bench/photo.jpg', source))
  const ms = performance.now() - started
  await new Promise((resolve) => setTimeout(resolve, 50))
  clearInterval(heartbeat)
  observer.disconnect()
  if (!reduced) throw new Error('the benchmark photo did not decode')
  const bitmap = await createImageBitmap(await reduced.blob())
  const result = {
    ms,
    longestTaskMs,
    longestGapMs,
    width: bitmap.width,
    height: bitmap.height,
    bytes: await reduced.length(),
  }
  bitmap.close()
  return result
}

async function run(rounds: number): Promise<{ sourceBytes: number; rounds: ReductionRound[] }> {
  const source = await photo(4000, 3000)
  const processing = new ImageProcessing(new WorkerImageCodec(), new BrowserTemporaryDirectory())
  // Let the photo's own making settle before watching the main thread.
  await new Promise((resolve) => setTimeout(resolve, 500))
  const results: ReductionRound[] = []
  for (let i = 0; i < rounds; i++) results.push(await round(source, processing))
  return { sourceBytes: source.size, rounds: results }
}

;(window as unknown as { runReduction: typeof run }).runReduction = run
