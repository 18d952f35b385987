/*
 * Drives courseUploadModel from start to finalize against a test gateway's blob store, with an
 * in-memory wake lock and app lifecycle. The model helper builds one upload and hands back its
 * recorded callbacks; a test starts it, waits for the end, then compares the finalized addresses,
 * the failure shown and the wake lock's changes. Cases run over the modes table go once in process
 * and once through the worker's entry, since both senders must give the same outcome. That entry
 * runs in the test's own thread, over real ports.
 */
import { defaultTranslations as t } from '@common/l10n'
import { MemoryAppLifecycle } from '@common/src/platform/app-lifecycle'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import { blobStoreFor } from '@dev-gateway/src/blob-store'
import { startTestGateway } from '@dev-gateway/src/testing'
import { Code } from '@connectrpc/connect'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { describe, expect, it, vi } from 'vitest'
import { InspireException, InspireExceptionType } from '../../services/ModulesService'
import { inThread, sleep, testFile, testBlobStore } from './upload-test-blobs'
import type { UploadedAddresses, UploadSources } from './upload-phases'
import { courseUploadModel, type UploadProgressOptions } from './upload-progress-model'

const blobs = testBlobStore(startTestGateway, (g) => blobStoreFor(g.settings, g.store))
/**
 * Works only after beforeAll has started the gateway, so tests call it in their bodies and not in
 * a table. Each call names a new blob, so uploads do not overwrite one another.
 */
const address = () => blobs.address().url
const file = testFile
const videoSources = (size: number): UploadSources => ({
  courseId: 'c1',
  video: file(size, '/v.mp4'),
  videoUploadUrl: address(),
  subtitles: [],
  attachments: [],
})

/**
 * Values in change are spread last and replace the defaults. A test that passes its own onSuccess
 * therefore leaves finalized empty.
 */
function model(sources: UploadSources, change: Partial<UploadProgressOptions> = {}) {
  const wakeLock = new MemoryWakeLock()
  const lifecycle = new MemoryAppLifecycle()
  const finalized: UploadedAddresses[] = []
  const onCancel = vi.fn(async () => undefined)
  const reportError = vi.fn()
  const progress = courseUploadModel({
    sources,
    onSuccess: async (addresses) => void finalized.push(addresses),
    onCancel,
    inWorker: false,
    config: { blockTimeoutMs: 30_000, blockMaxRetries: 1, blockMaxSizeInBytes: 32 * 1024 },
    translations: t,
    wakeLock,
    lifecycle,
    reportError,
    spawn: inThread(),
    ...change,
  })
  // The upload goes on after start returns, so the end is polled for. A failed upload counts as
  // finished too, which is why tests also look at succeeded, failure or finalized.
  const ended = () => expect.poll(() => progress.finished, { timeout: 5000 }).toBe(true)
  return { progress, wakeLock, lifecycle, finalized, onCancel, reportError, ended }
}

/**
 * The first entry fills the test title, the second is the inWorker option.
 */
const modes = [
  ['in process', false],
  ['in the worker', true],
] as const

describe('the upload screen state', () => {
  it.each(modes)(
    '%s, an edit with only a new thumbnail finalizes with empty addresses',
    async (_, inWorker) => {
      const thumbnailUploadUrl = address()
      const run = model(
        {
          courseId: 'c1',
          thumbnail: file(500, '/t/thumb.jpg'),
          thumbnailUploadUrl,
          subtitles: [],
          attachments: [],
        },
        { inWorker },
      )
      run.progress.start()
      await run.ended()
      // Without a video its address is an empty string, and without subtitles the record is empty;
      // the thumbnail keeps the address it was given.
      expect(run.finalized).toEqual([
        { videoUrl: '', thumbnailUrl: thumbnailUploadUrl, subtitles: {} },
      ])
      expect([run.progress.succeeded, run.progress.status.phase]).toEqual([
        true,
        t.createCourseProcessingMessage,
      ])
      expect(run.wakeLock.changes).toEqual(['on', 'off'])
    },
  )

  it.each(modes)(
    '%s, the app going to the back pauses; only its own pause ends on return',
    async (_, inWorker) => {
      // At 32 KiB a block, 400,000 bytes need 13 blocks. No await stands between start and the
      // sleep below, so the pauses take effect before the upload can run on.
      const run = model(videoSources(400_000), { inWorker })
      run.progress.start()
      run.lifecycle.set('paused')
      expect(run.progress.paused).toBe(true)
      run.lifecycle.set('resumed')
      expect(run.progress.paused).toBe(false)
      // This pause is asked for before the app goes to the back, so the return to the front must
      // not lift it.
      run.progress.pause()
      run.lifecycle.set('paused')
      run.lifecycle.set('resumed')
      expect(run.progress.paused).toBe(true)
      // Long enough for an upload that ignored the pause to reach finalize, which the empty list
      // then rules out.
      await sleep(400)
      expect(run.finalized).toEqual([])
      run.progress.resume()
      await run.ended()
      expect(run.finalized).toHaveLength(1)
    },
  )

  it.each(modes)(
    '%s, a cancel stops the upload, turns the wake lock off and runs onCancel once',
    async (_, inWorker) => {
      // About 62 blocks, so the upload is still under way when the first sent bytes are seen.
      const run = model(videoSources(2_000_000), { inWorker })
      run.progress.start()
      await expect.poll(() => run.progress.status.sentBytes).toBeGreaterThan(0)
      await run.progress.cancel()
      // Leaving the screen before the end also runs onCancel, so disposing after a cancel checks
      // that it does not run a second time.
      run.progress.dispose()
      await sleep(300)
      expect(run.onCancel).toHaveBeenCalledTimes(1)
      expect(run.finalized).toEqual([])
      expect(run.wakeLock.changes).toEqual(['on', 'off'])
    },
  )

  // Each row gives the error finalize rejects with, the message the user sees and whether the
  // error is reported.
  it.each<[string, unknown, string, boolean]>([
    [
      'a title taken',
      new InspireException(InspireExceptionType.COURSE_ALREADY_EXISTS, 'x'),
      t.createCourseTitleAlreadyExistsMessage,
      false,
    ],
    [
      'a refusal of the gateway',
      new NetworkException(NetworkFailureTypes.UNKNOWN, Code.Internal),
      t.createCourseNotPossibleToCreateMessage,
      false,
    ],
    [
      'a lost connection',
      new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable),
      t.createCourseConnectivityError,
      false,
    ],
    ['retries that ran out', new LongTermException(), t.createCourseConnectivityError, false],
    ['an unexpected failure', new Error('boom'), t.somethingWentWrongMessage, true],
  ])('a finalize failing with %s shows its message', async (_, error, message, reported) => {
    // With no files there are no steps, so the upload goes straight to finalize and fails with the
    // row's error.
    const run = model(
      { courseId: 'c1', subtitles: [], attachments: [] },
      { onSuccess: () => Promise.reject(error) },
    )
    run.progress.start()
    await run.ended()
    expect(run.progress.failure).toEqual({ title: t.somethingWentWrongTitle, message })
    // The phase text is the same for every failure; only the message in failure depends on the
    // error.
    expect(run.progress.status.phase).toBe(t.createCourseNotPossibleToCreateMessage)
    expect(run.reportError).toHaveBeenCalledTimes(reported ? 1 : 0)
    expect(run.wakeLock.changes).toEqual(['on', 'off'])
  })
})

it.each(modes)(
  '%s, a file whose connection is lost shows the connection text and is not reported',
  async (_, inWorker) => {
    // Nothing listens at this address.
    const unreachable = 'http://127.0.0.1:9129/blobs/video.bin?sig=secret'
    // The spread comes first, so this address replaces the one videoSources made.
    const run = model({ ...videoSources(1000), videoUploadUrl: unreachable }, { inWorker })
    run.progress.start()
    await run.ended()
    // In worker mode the text and the decision not to report arrive inside a WorkerUploadFailure
    // and are used as they are.
    expect(run.progress.failure?.message).toBe(t.createCourseConnectivityError)
    expect(run.reportError).not.toHaveBeenCalled()
  },
)

it('fails the upload when the worker cannot start', async () => {
  const run = model(videoSources(1000), {
    inWorker: true,
    spawn: () => Promise.reject(new Error('no workers here')),
  })
  run.progress.start()
  await run.ended()
  // A plain Error from spawn gets the general text and one report, like the unexpected finalize
  // failure above, and the wake lock is still released.
  expect(run.progress.failure?.message).toBe(t.somethingWentWrongMessage)
  expect(run.reportError).toHaveBeenCalledTimes(1)
  expect(run.wakeLock.changes).toEqual(['on', 'off'])
})
