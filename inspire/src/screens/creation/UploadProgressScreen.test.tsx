// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { defaultTranslations as t } from '@common/l10n'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { MemoryAppLifecycle } from '@common/src/platform/app-lifecycle'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cancelUploadDialogRoute, UploadProgressScreen } from './UploadProgressScreen'
import { inThread, testFile } from './upload-test-blobs'
import type { UploadProgressOptions } from './upload-progress-model'

afterEach(cleanup)

// Every block is taken after a short wait.
const slowStore: typeof fetch = async () => {
  // The wait keeps the upload running long enough for a click on pause or a back to arrive before
  // the end.
  await new Promise((resolve) => setTimeout(resolve, 5))
  return new Response(null, { status: 201 })
}

/**
 * Builds options for an upload that runs inside the test, without a worker, against the slow
 * store. The change is spread last, so a test can replace any of these values. With blocks of at
 * most 16 * 1024 bytes, 200_000 bytes need at least 13 blocks and 3_000_000 bytes at least 184.
 */
function options(size: number, change: Partial<UploadProgressOptions> = {}): UploadProgressOptions {
  return {
    sources: {
      courseId: 'c1',
      video: testFile(size),
      videoUploadUrl: 'https://blobs.test/c1/video.mp4?sig=x',
      subtitles: [],
      attachments: [],
    },
    onSuccess: async () => undefined,
    inWorker: false,
    config: { blockTimeoutMs: 30_000, blockMaxRetries: 1, blockMaxSizeInBytes: 16 * 1024 },
    translations: t,
    wakeLock: new MemoryWakeLock(),
    lifecycle: new MemoryAppLifecycle(),
    reportError: () => undefined,
    spawn: inThread(),
    storage: { fetch: slowStore },
    ...change,
  }
}

describe('the upload screen', () => {
  it('pauses, resumes and ends with the processing message', async () => {
    renderKitInRouter(
      <UploadProgressScreen options={options(200_000)} networkSpeedEnabled finishLabel="Finish" />,
    )
    // The click is wrapped in an async act so that the model's change is rendered before the text
    // is checked.
    await act(async () => fireEvent.click(screen.getByText(t.createCoursePauseUploadMessage)))
    expect(screen.getByText(t.createCourseUploadingSmallMessagePaused)).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByText(t.createCourseResumeUploadMessage)))
    expect(
      await screen.findByText(t.createCourseProcessingMessage, {}, { timeout: 5000 }),
    ).toBeTruthy()
    expect(screen.getByText(t.createCourseUploadingVideoScreenTitleFinished)).toBeTruthy()
    // The speed display is on in this test, and a speed or remaining time divided by zero would
    // show up as this word.
    expect(screen.queryByText(/Infinity/)).toBeNull()
  })

  it('asks before leaving; "Cancel upload" stops it and runs onCancel once', async () => {
    // Both callbacks are spies, because a cancelled upload has to run one of them once and the
    // other not at all.
    const onCancel = vi.fn(async () => undefined)
    const onSuccess = vi.fn(async () => undefined)
    const kit = renderKitInRouter(<p>start</p>)
    act(() => {
      void kit.delegate.push(
        <UploadProgressScreen
          options={options(3_000_000, { onCancel, onSuccess })}
          networkSpeedEnabled={false}
          finishLabel="Finish"
        />,
        { name: '/encode' },
      )
    })
    // The back does not leave the page. It opens the confirmation dialog, and the upload is paused
    // while the question is open.
    await act(async () => void kit.delegate.maybePop())
    expect(kit.routes).toContain(cancelUploadDialogRoute)
    expect(screen.getByText(t.createCourseUploadingSmallMessagePaused)).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByText(t.uploadCourseConfirmCancelMessage)))
    // Leaves time for a second onCancel or a late onSuccess to happen, so the counts below would
    // catch either.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)))
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(onSuccess).not.toHaveBeenCalled()
    // The page under the upload screen is visible again, so confirming closed both the dialog and
    // the screen.
    expect(screen.getByText('start')).toBeTruthy()
  })
})
