// The page of bench/upload.ts's browser part: one picked video sent to the dev gateway by a plain
// PUT, by the course upload in this thread and by the course upload in its worker, while the main
// thread is watched.
import { defaultTranslations } from '@common/l10n'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { MemoryAppLifecycle } from '@common/src/platform/app-lifecycle'
import { BrowserBackgroundWorkers } from '@common/src/platform/background-worker'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import { spawnUploadWorkerWith } from '@inspire/src/screens/creation/course-upload'
import { courseUploadModel } from '@inspire/src/screens/creation/upload-progress-model'

export type UploadMode = 'put' | 'inProcess' | 'worker'

export interface UploadRound {
  mode: UploadMode
  ms: number
  longestTaskMs: number
  longestGapMs: number
}

let video: Blob | undefined

/** Takes the video picked in the page's file input, as the app gets a course video. */
function pickedVideo(): number {
  video = document.querySelector<HTMLInputElement>('#video')?.files?.[0]
  if (!video) throw new Error('no video picked')
  return video.size
}

function put(url: string): Promise<void> {
  return fetch(url, {
    method: 'PUT',
    headers: { 'x-ms-blob-type': 'BlockBlob' },
    body: video,
  }).then((response) => {
    if (response.status !== 201) throw new Error(`the PUT answered ${response.status}`)
  })
}

function courseUpload(url: string, inWorker: boolean, blockBytes: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const model = courseUploadModel({
      sources: {
        courseId: 'bench',
        video: new BlobDeviceFile('/picked/bench/video.mp4', video!),
        videoUploadUrl: url,
        subtitles: [],
        attachments: [],
      },
      onSuccess: async () => undefined,
      inWorker,
      config: { blockTimeoutMs: 30_000, blockMaxRetries: 5, blockMaxSizeInBytes: blockBytes },
      translations: defaultTranslations,
      wakeLock: new MemoryWakeLock(),
      lifecycle: new MemoryAppLifecycle(),
      reportError: (error) => reject(error),
      spawn: spawnUploadWorkerWith(new BrowserBackgroundWorkers()),
    })
    model.addListener(() => {
      if (!model.finished) return
      if (model.succeeded) resolve()
      else reject(new Error(model.failure?.message ?? 'the upload failed'))
    })
    model.start()
  })
}

async function round(mode: UploadMode, url: string, blockBytes: number): Promise<UploadRound> {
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
  if (mode === 'put') await put(url)
  else await courseUpload(url, mode === 'worker', blockBytes)
  const ms = performance.now() - started
  await new Promise((resolve) => setTimeout(resolve, 50))
  clearInterval(heartbeat)
  observer.disconnect()
  return { mode, ms, longestTaskMs, longestGapMs }
}

const bench = { pickedVideo, round }
/** What the page hands its benchmark, as `window.uploadBench`. */
export type UploadBench = typeof bench
;(window as unknown as { uploadBench: UploadBench }).uploadBench = bench
