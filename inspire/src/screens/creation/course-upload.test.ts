/*
 * Runs course uploads against a blob store on a test gateway and compares both the reported events
 * and the stored bytes. Sources become steps, CourseUpload hands them to a spawned worker over
 * message ports, and the worker's replies arrive as status, success or error callbacks that are
 * recorded in order. Most cases swap in a worker that runs in this thread or one that only fails,
 * so the whole exchange can be watched without a real background worker. The pairing of
 * attachments with upload addresses is checked separately, without any upload.
 */
import { defaultTranslations } from '@common/l10n'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { LocalFile, RemoteFile } from '@common/src/models/file-location'
import { blobStoreFor } from '@dev-gateway/src/blob-store'
import { startTestGateway } from '@dev-gateway/src/testing'
import { describe, expect, it } from 'vitest'
import type { UploadingPhaseStatusData } from './creation-rules'
import { inThread, sleep, testFile, testBlobStore } from './upload-test-blobs'
import { MemoryBackgroundWorkers } from '@common/src/platform/background-worker'
import {
  CourseUpload,
  spawnUploadWorkerWith,
  uploadOperation,
  type FromWorkerMessage,
  type SpawnUploadWorker,
  type ToWorkerMessage,
  type UploadingErrorState,
} from './course-upload'
import {
  attachmentUploads,
  courseUploadSteps,
  uploadedAddresses,
  uploadTexts,
  type UploadSources,
} from './upload-phases'

const t = defaultTranslations
const texts = uploadTexts(t)
/**
 * A block holds at most 64 * 1024 = 65,536 bytes, so the 200,000-byte video below needs at least
 * four blocks, while the small subtitle and attachment fit into one.
 */
const config = { blockTimeoutMs: 30_000, blockMaxRetries: 2, blockMaxSizeInBytes: 64 * 1024 }

const blobs = testBlobStore(startTestGateway, (g) => blobStoreFor(g.settings, g.store))
const address = () => blobs.address()
const file = testFile

/**
 * What one upload reported. The array is live: callbacks arriving after the end are still
 * appended, which is how a second end would be noticed.
 */
interface Recorded {
  readonly events: (
    ['status', UploadingPhaseStatusData] | ['success'] | ['error', UploadingErrorState]
  )[]
  /**
   * Resolves on success or on error. A cancelled upload reports neither, so a case that cancels
   * must not wait for this.
   */
  readonly ended: Promise<void>
}

function start(upload: CourseUpload): Recorded {
  const events: Recorded['events'] = []
  // The promise's executor runs synchronously, so this is assigned before startUpload can call
  // back.
  let end!: () => void
  const ended = new Promise<void>((resolve) => (end = resolve))
  void upload.startUpload({
    onStatus: (status) => events.push(['status', status]),
    onSuccess: () => (events.push(['success']), end()),
    onError: (error) => (events.push(['error', error]), end()),
  })
  return { events, ended }
}

/** The worker upload of a course's files. */
const courseUpload = (
  sources: UploadSources,
  spawn: SpawnUploadWorker,
  blockConfig: typeof config = config,
) => new CourseUpload(courseUploadSteps(sources, texts), blockConfig, texts, spawn)

/**
 * Keeps a phase's name only from a status with zero bytes sent, its opening one, so later progress
 * reports do not repeat the name.
 */
const phases = (recorded: Recorded) =>
  recorded.events.flatMap(([kind, value]) =>
    kind === 'status' && value.sentBytes === 0 ? [value.phase] : [],
  )

describe('the upload worker', () => {
  // Talks to the worker side directly, without CourseUpload, to pin down the message order: the
  // port comes first, then one request is served.
  it('announces its port first and serves only the first request', async () => {
    const { port1: screen, port2: given } = new MessageChannel()
    const received: FromWorkerMessage[] = []
    const operation = uploadOperation(given)
    const first = new Promise<MessagePort>((resolve) => {
      // Messages queue on a port until a handler is set, so the announcement is not lost although
      // the operation was created first.
      screen.onmessage = (event: MessageEvent<FromWorkerMessage>) => {
        received.push(event.data)
        if (event.data.type === 'port') resolve(event.data.port)
      }
    })
    const workerPort = await first
    const video = address()
    const other = address()
    const request = (url: string): ToWorkerMessage => ({
      type: 'request',
      steps: [
        { phase: 'Uploading...', file: { path: '/v.mp4', blob: new Blob(['video bytes']) }, url },
      ],
      config,
      texts,
      paused: false,
    })
    workerPort.postMessage(request(video.url))
    // Posted right behind the first request and with its own address, so any blob stored there
    // would show that a second request was served.
    workerPort.postMessage(request(other.url))
    await expect.poll(() => received.at(-1)?.type).toBe('success')
    // Leaves time for an unwanted second upload to report before the messages are counted.
    await sleep(100)
    operation.stop()
    expect(received[0].type).toBe('port')
    expect(received.filter((m) => m.type === 'success')).toEqual([{ type: 'success' }])
    expect(String(await blobs.read(video.name))).toBe('video bytes')
    expect(await blobs.read(other.name)).toBeUndefined()
  })

  it('uploads what exists, skips what does not, and ends once', async () => {
    const video = address()
    const subtitle = address()
    const attachment = address()
    // "de" has an address but no file, and the thumbnail is absent altogether; neither may produce
    // a phase or an error. The remaining files go up in the order video, subtitles, attachments.
    const sources: UploadSources = {
      courseId: 'c1',
      video: file(200_000),
      videoUploadUrl: video.url,
      subtitles: [
        { languageCode: 'de', file: undefined, uploadUrl: address().url },
        { languageCode: 'en', file: file(30, '/p/en.srt'), uploadUrl: subtitle.url },
      ],
      attachments: [{ file: file(40, '/p/a.pdf'), uploadUrl: attachment.url }],
    }
    const terminated: string[] = []
    const recorded = start(courseUpload(sources, inThread(terminated)))
    await recorded.ended
    expect(phases(recorded)).toEqual([
      t.createCourseUploadingVideoMessage,
      t.createCourseUploadingSubtitlesMessage,
      t.uploadingAttachmentsMessage,
    ])
    expect(recorded.events.at(-1)).toEqual(['success'])
    // The addresses passed on to finalizing leave out "de", since nothing was uploaded for it, and
    // give an empty string for the missing thumbnail.
    expect(uploadedAddresses(sources)).toEqual({
      videoUrl: video.url,
      thumbnailUrl: '',
      subtitles: { en: subtitle.url },
    })
    expect((await blobs.read(subtitle.name))?.length).toBe(30)
    expect((await blobs.read(attachment.name))?.length).toBe(40)
    // The worker is terminated once when the upload ends by itself, without a cancel.
    expect(terminated).toEqual(['terminated'])
  })

  it('sends a pause pressed before the port is known, and resumes on command', async () => {
    const video = address()
    const upload = courseUpload(
      {
        courseId: 'c1',
        video: file(300_000),
        videoUploadUrl: video.url,
        subtitles: [],
        attachments: [],
      },
      inThread(),
    )
    // Pausing before the start means there is no port to send it to yet, so the upload has to
    // remember the state and pass it on later.
    upload.updateUploadStatus(true)
    const recorded = start(upload)
    await sleep(600)
    // After 600 ms the phase has been announced with zero bytes and nothing more has followed, so
    // the pause took effect before the first block was reported.
    expect(recorded.events).toEqual([['status', expect.objectContaining({ sentBytes: 0 })]])
    upload.updateUploadStatus(false)
    await recorded.ended
    expect(recorded.events.at(-1)?.[0]).toBe('success')
    expect((await blobs.read(video.name))?.length).toBe(300_000)
  })

  // The video precedes the thumbnail, so its 1,000 bytes are already stored when the thumbnail is
  // refused, and they stay there. The wait after the end gives a second error or a late success
  // time to appear.
  it('ends a failed thumbnail with exactly one error after the video went up', async () => {
    const video = address()
    const recorded = start(
      courseUpload(
        {
          courseId: 'c1',
          video: file(1000),
          videoUploadUrl: video.url,
          thumbnail: file(10, '/tmp/thumb.jpg'),
          thumbnailUploadUrl: `${blobs.url}/blobs/unsigned.jpg?sig=secret-part`,
          subtitles: [],
          attachments: [],
        },
        inThread(),
      ),
    )
    await recorded.ended
    await sleep(100)
    const ends = recorded.events.filter(([kind]) => kind !== 'status')
    expect(ends).toEqual([
      ['error', expect.objectContaining({ message: t.createCourseNotPossibleToCreateMessage })],
    ])
    // The query part of an upload address must not travel along in the error's message or
    // exception.
    expect(JSON.stringify(ends)).not.toContain('secret-part')
    expect((await blobs.read(video.name))?.length).toBe(1000)
  })

  // The number is how many statuses must have arrived before the cancel. With 0 the cancel follows
  // the start in the same turn, before a worker exists, so no termination is recorded; with 1 the
  // running worker is terminated.
  it.each([
    ['during the video', 1],
    ['before the worker has started', 0],
  ])('stops the messages on a cancel %s', async (_, statusesBefore) => {
    const terminated: string[] = []
    const upload = courseUpload(
      {
        courseId: 'c1',
        video: file(2_000_000),
        videoUploadUrl: address().url,
        subtitles: [],
        attachments: [],
      },
      inThread(terminated),
      { ...config, blockMaxSizeInBytes: 16 * 1024 },
    )
    const recorded = start(upload)
    if (statusesBefore > 0) await expect.poll(() => recorded.events.length).toBeGreaterThan(0)
    upload.cancel()
    // Counted right after the cancel; the number must be the same 400 ms later, so neither a
    // status nor an end may slip through.
    const seen = recorded.events.length
    await sleep(400)
    expect(recorded.events.length).toBe(seen)
    expect(seen >= statusesBefore).toBe(true)
    expect(terminated).toEqual(statusesBefore > 0 ? ['terminated'] : [])
  })
})

describe('the platform workers', () => {
  it('run the upload entry in this thread and stop it when the screen cancels', async () => {
    const workers = new MemoryBackgroundWorkers()
    const video = address()
    const sources = { courseId: 'c1', video: file(1000), videoUploadUrl: video.url }
    const upload = courseUpload(
      { ...sources, subtitles: [], attachments: [] },
      spawnUploadWorkerWith(workers),
    )
    const recorded = start(upload)
    await recorded.ended
    expect(recorded.events.at(-1)?.[0]).toBe('success')
    expect(workers.started).toEqual(['course-upload'])
    // Reaching success is enough to release the worker: it is terminated once though nobody
    // cancelled.
    expect(workers.terminated).toBe(1)
  })

  it('end the upload with one error when the worker crashes', async () => {
    let crash!: (error: Error) => void
    const upload = courseUpload(
      {
        courseId: 'c1',
        video: file(1000),
        videoUploadUrl: address().url,
        subtitles: [],
        attachments: [],
      },
      async (_port, onFailure) => {
        // This spawn never uploads anything; it only keeps the failure callback so the case can
        // trigger a crash itself.
        crash = onFailure
        return { terminate: () => undefined }
      },
    )
    const recorded = start(upload)
    // The worker may be spawned after start has returned, so the callback has to be awaited before
    // it is used.
    await expect.poll(() => crash).toBeDefined()
    crash(new Error('The course-upload worker failed: not loaded'))
    // A second failure must be ignored: the one recorded event carries the first failure's
    // message.
    crash(new Error('again'))
    await recorded.ended
    // The exception is expected as plain name and message data, while the text meant for display
    // is the general one and not the worker's own.
    expect(recorded.events).toEqual([
      [
        'error',
        {
          message: t.somethingWentWrongMessage,
          exception: { name: 'Error', message: 'The course-upload worker failed: not loaded' },
        },
      ],
    ])
  })
})

describe('attachment uploads', () => {
  const local = new Attachment(AttachmentType.PDF, 'a.pdf', new LocalFile(file(3, '/p/a.pdf')))
  const stored = new Attachment(AttachmentType.PDF, 'b.pdf', new RemoteFile('https://cdn/b.pdf'))

  // Addresses exist only for local files, so position in the attachment list does not count: the
  // stored entry at index 0 uses none, and the local one at index 1 gets the first address.
  it('pairs each local attachment with the next address and skips stored ones', () => {
    const uploads = attachmentUploads([stored, local], ['https://up/1'])
    expect(uploads.map((u) => [u.file.path, u.uploadUrl])).toEqual([['/p/a.pdf', 'https://up/1']])
  })

  // Two local files against one address throw at once. In CourseSubmit this happens before the
  // upload screen opens, so the new registration is discarded and the form can be submitted again.
  it('refuses a count that does not match before anything is sent', () => {
    expect(() => attachmentUploads([local, local], ['https://up/1'])).toThrow(/do not match/)
  })
})
