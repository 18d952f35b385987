/*
 * Runs the upload model against a real AzureStorage whose fetch is replaced by a stub, and checks
 * the status, failure and text helpers on their own. The harness holds requests until a test
 * releases them, so a test can act in the middle of a transfer. What happened is then read from
 * the sent lines, the finalize mock, the collected reports and the wake lock's changes. Time comes
 * from a hand-moved clock where speeds are counted, and from short real waits where a test must
 * show that nothing more happens.
 */
import { Code } from '@connectrpc/connect'
import {
  defaultTranslations as en,
  loadTranslations,
  lookupTranslations,
  switchDateLocale,
} from '@common/l10n'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { SocketException } from '@common/src/integration/http-retries'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { MemoryAppLifecycle } from '@common/src/platform/app-lifecycle'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AzureStorage, UploadException } from './blob-uploader'
import {
  sendHere,
  speedText,
  StepUploadModel,
  uploadFailureOf,
  progressValue,
  uploadSpeedText,
  UploadingPhaseStatus,
  withoutSignatures,
  type StepUploadOptions,
  type UploadStep,
} from './upload-progress'

const file = (size: number, path = '/picked/a.jpg') =>
  new BlobDeviceFile(path, new Blob([new Uint8Array(size)]))
/**
 * The query stands in for the signature, so a test can tell whether it was cut from a message or a
 * stack.
 */
const address = (name: string) => `https://blobs.test/${name}?sv=1&sig=SECRET`

interface Harness {
  model: StepUploadModel
  wakeLock: MemoryWakeLock
  lifecycle: MemoryAppLifecycle
  sent: string[]
  finalize: ReturnType<typeof vi.fn>
  reports: Error[]
  /** Lets the store answer the requests held so far and the ones that come. */
  release(): void
}

/**
 * `steps` is a function because the model asks for the files only once it runs. `change` is spread
 * last and replaces whole options, so a test that passes its own `finalize` must not look at the
 * returned mock.
 */
function harness(steps: () => Iterable<UploadStep>, change: Partial<StepUploadOptions> = {}) {
  const sent: string[] = []
  let open = false
  const waiting: (() => void)[] = []
  // Until `open` is set, each request parks here and is not yet in `sent`. A line in `sent`
  // therefore means that the request was let through, not merely made.
  const fetch: typeof globalThis.fetch = async (input, init) => {
    if (!open) await new Promise<void>((resolve) => waiting.push(resolve))
    // The query is dropped, so all requests for one file with the same method give the same line.
    sent.push(`${init?.method} ${String(input).split('?')[0]}`)
    return new Response(null, { status: 201 })
  }
  const wakeLock = new MemoryWakeLock()
  const lifecycle = new MemoryAppLifecycle()
  const finalize = vi.fn(async () => undefined)
  const reports: Error[] = []
  const model = new StepUploadModel({
    steps,
    finalize,
    sender: sendHere(new AzureStorage(1000, 0, 4, { fetch, pausePollMs: 1 })),
    wakeLock,
    lifecycle,
    texts: {
      finalizing: 'Finalizing',
      succeeded: 'Done',
      failed: 'Not possible',
      failureTitle: 'Oops!',
    },
    // The real classification is used, so the alert texts the tests see depend on the kind of
    // error thrown.
    failureMessage: (error) =>
      uploadFailureOf(error, {
        notPossible: 'Not possible',
        connectivity: 'Offline',
        technical: 'Technical',
      }),
    reportError: (error) => void reports.push(error),
    ...change,
  })
  // `open` is set before the parked requests are resolved, so requests that follow from them pass
  // straight through. `splice(0)` empties the list, so nothing is resolved twice.
  const release = () => {
    open = true
    waiting.splice(0).forEach((resolve) => resolve())
  }
  return { model, wakeLock, lifecycle, sent, finalize, reports, release } satisfies Harness
}

/**
 * For checks that something does not happen, where there is no condition to wait for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('StepUploadModel', () => {
  it('sends each file in order, finalizes, and lets the screen dim again', async () => {
    const h = harness(() => [
      { phase: '', file: file(6), url: address('e/picture.jpg') },
      { phase: 'Attachments', file: file(3, '/picked/a.pdf'), url: address('e/a.pdf') },
    ])
    h.release()
    h.model.start()
    // The model sets `finished` and asks for the wake lock's release in the same turn, after
    // finalize has resolved, so the checks below need no further wait.
    await vi.waitFor(() => expect(h.model.finished).toBe(true))
    expect(h.model).toMatchObject({ succeeded: true, failure: undefined })
    expect(h.model.status.phase).toBe('Done')
    expect(h.finalize).toHaveBeenCalledTimes(1)
    // Blocks, then the block list, for the picture before the attachment.
    const commits = h.sent
      .filter((line) => line.startsWith('PUT'))
      .map((line) => line.split(' ')[1])
    expect(commits.indexOf('https://blobs.test/e/picture.jpg')).toBeLessThan(
      commits.indexOf('https://blobs.test/e/a.pdf'),
    )
    expect(h.wakeLock.changes).toEqual(['on', 'off'])
  })

  it('goes straight to finalize when there is nothing to send', async () => {
    const h = harness(() => [])
    // No release is needed: with no steps the sending loop ends at once with true, and the model
    // moves on to finalize.
    h.model.start()
    await vi.waitFor(() => expect(h.model.succeeded).toBe(true))
    expect(h.sent).toEqual([])
    expect(h.finalize).toHaveBeenCalledTimes(1)
  })

  it('a cancel stops the upload, never finalizes, and turns the wake lock off', async () => {
    const h = harness(() => [{ phase: '', file: file(12), url: address('e/picture.jpg') }])
    h.model.start()
    // Gives the upload time to get past the wake lock and into its first request, which the
    // harness then holds.
    await settled()
    await h.model.cancel()
    // The held request is answered only after the cancel, so an upload that wrongly carried on
    // would have the chance to reach finalize.
    h.release()
    await settled()
    expect(h.finalize).not.toHaveBeenCalled()
    // A cancel is not an end in the model's sense: `finished` is set only by success or failure.
    expect(h.model.finished).toBe(false)
    expect(h.wakeLock.enabled).toBe(false)
    expect(h.sent.some((line) => line.includes('comp=blocklist'))).toBe(false)
  })

  it('a pause by hand outlasts the app going to the back and returning; one by the app does not', async () => {
    const h = harness(() => [{ phase: '', file: file(12), url: address('e/picture.jpg') }])
    h.model.start()
    h.model.pause()
    // The model is already paused by hand, so this automatic pause returns early and leaves the
    // pause marked as manual. The automatic resume that follows then has nothing it may end.
    h.lifecycle.set('paused')
    h.lifecycle.set('resumed')
    expect(h.model.paused).toBe(true)
    h.model.resume()
    h.lifecycle.set('paused')
    expect(h.model.paused).toBe(true)
    h.lifecycle.set('resumed')
    expect(h.model.paused).toBe(false)
    // Nothing was awaited since the start, so the run is still waiting for the wake lock and stops
    // there without reading the files.
    await h.model.cancel()
  })

  it('a failure between files ends with the failure view, a report without signatures and the alert', async () => {
    // A generator runs up to its throw only when the second step is asked for, that is after the
    // first file has gone. The error leaves the sending loop and reaches the model's failure path.
    const h = harness(function* () {
      yield { phase: '', file: file(6), url: address('e/picture.jpg') }
      throw new Error(`bad ${address('e/x.pdf')}`)
    })
    h.release()
    h.model.start()
    // Waits for `failure`, not `finished`: the model sets `finished` first, then releases the wake
    // lock, and fills in the alert last.
    await vi.waitFor(() => expect(h.model.failure).toBeDefined())
    expect(h.sent.length).toBeGreaterThan(0)
    expect(h.model).toMatchObject({ finished: true, succeeded: false })
    // The label is the same for every cause; only the alert's message depends on the error.
    expect(h.model.status.phase).toBe('Not possible')
    expect(h.model.failure).toEqual({ title: 'Oops!', message: 'Technical' })
    expect(h.finalize).not.toHaveBeenCalled()
    expect(h.reports.map((error) => error.message)).toEqual(['bad https://blobs.test/e/x.pdf'])
    expect(h.reports[0].stack).not.toContain('SECRET')
    expect(h.wakeLock.enabled).toBe(false)
  })
})

describe('the step sets of the upload screens', () => {
  const step = (phase: string, name: string, size = 5) => ({
    phase,
    file: file(size, `/picked/${name}`),
    url: address(name),
  })
  it.each([
    [
      'an event: its picture without a label, then attachments',
      [step('', 'p.jpg'), step('Att', 'a.pdf')],
    ],
    [
      'a news video: video, thumbnail, subtitles, attachment',
      [step('Up', 'v.mp4', 9), step('Thumb', 't.jpg'), step('Sub', 'en.srt'), step('Att', 'a.pdf')],
    ],
    ['a course edit with only a new thumbnail', [step('Thumb', 't.jpg')]],
    ['an edit that changed no file', []],
  ])('%s: each file committed in order, then one finalize', async (_, steps) => {
    // The texts are replaced as a whole, because only here is a `starting` label given, which adds
    // a phase before the first file.
    const h = harness(() => steps, {
      texts: {
        starting: 'Starting',
        finalizing: 'Finalizing',
        succeeded: 'Done',
        failed: 'No',
        failureTitle: 'Oops!',
      },
    })
    const phases: string[] = []
    // Every progress report notifies again with the same phase, so only changes are kept. The
    // model's initial empty phase is set without a notification and is never recorded.
    h.model.addListener(() => {
      if (phases.at(-1) !== h.model.status.phase) phases.push(h.model.status.phase)
    })
    h.release()
    h.model.start()
    await vi.waitFor(() => expect(h.model.succeeded).toBe(true))
    // Blocks and the commit of one file come together, before the next file's.
    const committed = h.sent
      .map((line) => line.split('/').at(-1))
      .filter((name, index, all) => name !== all[index - 1])
    // Only neighbouring repeats were folded: p.jpg, p.jpg, a.pdf becomes p.jpg, a.pdf. A return to
    // an earlier file would appear as an extra entry and fail here.
    expect(committed).toEqual(steps.map((one) => one.url.split('/').at(-1)?.split('?')[0]))
    // Folded the same way as the recorded phases. For the event this gives Starting, the empty
    // label, Att, Finalizing, Done; with no files, Starting, Finalizing, Done.
    expect(phases).toEqual(
      ['Starting', ...steps.map((one) => one.phase), 'Finalizing', 'Done'].filter(
        (phase, index, all) => phase !== all[index - 1],
      ),
    )
    expect(h.finalize).toHaveBeenCalledTimes(1)
    expect(h.wakeLock.changes).toEqual(['on', 'off'])
  })
})

describe('undoing a registration', () => {
  it('a cancel undoes it once, also when the screen goes after it; a failing undo is reported without signatures', async () => {
    const onCancel = vi.fn(async () => {
      throw new Error(`delete failed for ${address('n/item.jpg')}`)
    })
    const h = harness(() => [{ phase: '', file: file(12), url: address('n/item.jpg') }], {
      onCancel,
    })
    h.model.start()
    await settled()
    await h.model.cancel()
    // Disposing cancels as well, but the second cancel returns early, so neither the undo nor the
    // wake lock's release runs twice.
    h.model.dispose()
    await settled()
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(h.reports.map((error) => error.message)).toEqual([
      'delete failed for https://blobs.test/n/item.jpg',
    ])
    expect(h.wakeLock.changes).toEqual(['on', 'off'])
  })

  it('a failure clears away what it left, once the failure is shown; a success leaves it', async () => {
    const failed = vi.fn(async () => undefined)
    const h = harness(() => [], {
      // With no steps, finalize is the first thing that can fail. An UploadException maps to the
      // "not possible" text.
      finalize: async () => Promise.reject(new UploadException('409: Conflict')),
      onFailure: failed,
    })
    h.model.start()
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
    // No wait is needed: the clean-up is called only after the failure has been set and announced.
    expect(h.model.failure).toEqual({ title: 'Oops!', message: 'Not possible' })
    const kept = vi.fn(async () => undefined)
    const ok = harness(() => [], { onFailure: kept })
    ok.model.start()
    await vi.waitFor(() => expect(ok.model.succeeded).toBe(true))
    // After a success the cancel inside dispose does nothing, since the model is already finished.
    ok.model.dispose()
    expect(kept).not.toHaveBeenCalled()
  })
})

describe('UploadingPhaseStatus', () => {
  function clock(start = 1000) {
    let now = start
    return { now: () => now, advance: (ms: number) => (now += ms) }
  }

  it('shows no speed before time and bytes count, and adds up reports under a second apart', () => {
    const time = clock()
    const status = new UploadingPhaseStatus('Uploading', false, time.now)
    status.updateStatus(500_000, 4_000_000)
    expect(uploadSpeedText(status, en)).toBeUndefined()
    // Four steps of 250 ms make 1000 ms, and the last report is 500,000 × 5 = 2,500,000 bytes,
    // hence 2.50 MB/s. Were each report cut to whole seconds, the time would stay at 0 and no
    // speed would show.
    for (let step = 0; step < 4; step++) {
      time.advance(250)
      status.updateStatus(500_000 * (step + 2), 4_000_000)
    }
    expect(status.elapsedSeconds).toBe(1)
    expect(uploadSpeedText(status, en)).toBe('(2.50 MB/s)')
    expect(uploadSpeedText(UploadingPhaseStatus.from(status.toData()), en)).toBe('(2.50 MB/s)')
  })

  it('leaves a pause out of the counted time', () => {
    const time = clock()
    const status = new UploadingPhaseStatus('Uploading', false, time.now)
    time.advance(2000)
    status.updateElapsedUploadTime() // paused
    time.advance(60_000)
    // Passing false moves the checkpoint without counting the 60 seconds, so the total is 2000 +
    // 1000 = 3000 ms.
    status.updateElapsedUploadTime(false) // resumed
    time.advance(1000)
    status.updateStatus(3_000_000, 6_000_000)
    expect(status.elapsedMs).toBe(3000)
    expect(progressValue(status)).toBe(0.5)
  })
})

describe('uploadFailureOf', () => {
  const texts = { notPossible: 'Not possible', connectivity: 'Offline', technical: 'Technical' }
  // Each row is the error, the expected message and whether it is reported. The order of checks
  // matters for NetworkException: an unavailable one counts as a lost connection before the
  // general case can call it "not possible".
  it.each([
    [new UploadException('403: Forbidden'), 'Not possible', true],
    [
      new NetworkException(NetworkFailureTypes.UNKNOWN, Code.NotFound, 'not found'),
      'Not possible',
      false,
    ],
    [
      new NetworkException(NetworkFailureTypes.UNKNOWN, Code.Internal, 'internal'),
      'Not possible',
      false,
    ],
    [new SocketException('reset'), 'Offline', false],
    [new DOMException('took too long', 'TimeoutError'), 'Offline', false],
    [new LongTermException(), 'Offline', false],
    [new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable), 'Offline', false],
    [new TypeError('x is not a function'), 'Technical', true],
  ])('%s', (error, message, report) => {
    expect(uploadFailureOf(error, texts)).toEqual({ message, report })
  })
})

describe('withoutSignatures', () => {
  it('keeps the name and the address without its query, in the message and the stack', () => {
    const error = new UploadException(`PUT ${address('n/p.jpg')} failed`)
    const safe = withoutSignatures(error)
    // The copy is a plain Error, so the name survives only because it is copied over.
    expect(safe.name).toBe('UploadException')
    expect(safe.message).toBe('PUT https://blobs.test/n/p.jpg failed')
    expect(safe.stack ?? '').not.toContain('sig=')
    // A thrown value that is not an Error is turned into text and wrapped in one.
    expect(withoutSignatures(`lost ${address('a')}`).message).toBe('lost https://blobs.test/a')
    const plain = new Error('PUT http://gw.local/blobs/news/a/picture.jpg?sv=1&sig=SECRET failed')
    expect(withoutSignatures(plain).message).toBe(
      'PUT http://gw.local/blobs/news/a/picture.jpg failed',
    )
  })
})

describe('speedText', () => {
  // The date locale is shared state outside the test, so it is put back after each case.
  afterEach(() => void switchDateLocale('en'))

  it.each([
    ['en', '(2.50 MB/s)'],
    ['de_CH', '(2.50 MB/s)'],
    ['fr', '(2,50 Mo/s)'],
    ['ru', '(2,50 МБ/с)'],
  ])('writes the speed in %s as %s', async (locale, expected) => {
    await loadTranslations(locale)
    // The two parts of the text have different sources: the decimal sign follows the date locale
    // set here, the unit comes from the translations passed in.
    switchDateLocale(locale)
    expect(speedText(2.5, lookupTranslations(locale))).toBe(expected)
  })
})
