// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { Code } from '@connectrpc/connect'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { alertDialogRoute } from '@common/src/components/dialogs/show-dialogs'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { featureEnvironmentSlot, type FeatureEnvironment } from '@common/src/feature/AppFeature'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { MemoryAppLifecycle } from '@common/src/platform/app-lifecycle'
import { MemoryRemoteConfig } from '@common/src/platform/remote-config'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import { RemoteConfigService } from '@common/src/services/remote-config'
import { RemoteConfigProvider } from '@common/src/services/remote-config-provider'
import { afterEach, describe, expect, it } from 'vitest'
import { EventUploadInfo } from '../../../routes'
import { cancelEventUploadDialogRoute, UploadEvent } from './UploadEvent'

// Unmounts the rendered tree, so text left by one test can't be found by the next.
afterEach(cleanup)

/**
 * The signature carries a recognizable word that the reporting test searches for.
 */
const signed = 'https://blobs.test/events/e1/picture.jpg?sv=1&sig=SECRET'
const picture = new BlobDeviceFile('/picked/reduced.jpg', new Blob([new Uint8Array(40_000)]))

/**
 * Opens the upload screen above a plain page that reads "form", so a test can tell that the screen
 * has closed. The given `store` answers the uploads in place of the network. The returned
 * recorders show the routes, the wake lock changes and the errors reported.
 */
function open(info: EventUploadInfo, store: typeof fetch) {
  const wakeLock = new MemoryWakeLock()
  const reported: Error[] = []
  // Only a part of the environment is supplied, hence the cast; a screen that starts to use
  // another member needs it added here.
  const env = {
    platform: { wakeLock, appLifecycle: new MemoryAppLifecycle() },
    featureFlags: { networkSpeedEnabled: false },
    reportUncaught: (error: Error) => reported.push(error),
  } as unknown as FeatureEnvironment
  const remote = new RemoteConfigService(new MemoryRemoteConfig())
  const kit = renderKitInRouter(<p>form</p>, {
    providers: (content) => (
      <TranslationsProvider translations={t}>
        <featureEnvironmentSlot.Provider value={env}>
          <RemoteConfigProvider service={remote}>{content}</RemoteConfigProvider>
        </featureEnvironmentSlot.Provider>
      </TranslationsProvider>
    ),
  })
  // The push is not awaited, because the tests work with the page while it is open.
  act(() => {
    void kit.delegate.push(<UploadEvent info={info} storage={{ fetch: store }} />, {
      name: '/events/upload',
    })
  })
  return { kit, wakeLock, reported }
}

/**
 * Answers each upload with 201, so a failure in a test that uses it has to come from a later step.
 */
const accepting: typeof fetch = async () => new Response(null, { status: 201 })

describe('the event upload screen', () => {
  it.each([
    [false, t.eventNotPossibleToCreateMessage],
    [true, t.eventNotPossibleToEditMessage],
  ])(
    'a refused finalize (editing %s) ends on the failure page naming the change',
    async (editing, text) => {
      // The picture is accepted first and only then does finalizing throw, so this covers the
      // failure after a complete upload.
      const refused = async () => {
        throw new NetworkException(NetworkFailureTypes.UNKNOWN, Code.FailedPrecondition)
      }
      const { kit, wakeLock } = open(
        new EventUploadInfo(refused, signed, picture, [], [], editing),
        accepting,
      )
      // The wait is raised above Testing Library's default of one second, since the upload has to
      // finish before the failure shows.
      expect(await screen.findByText(t.somethingWentWrongTitle, {}, { timeout: 3000 })).toBeTruthy()
      // The page and the alert both say it.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0)
      expect(kit.routes).toContain(alertDialogRoute)
      // Exactly one on and one off, in this order: a failed upload must release the lock as well.
      expect(wakeLock.changes).toEqual(['on', 'off'])
    },
  )

  it('a store that refuses the picture is reported without its signature', async () => {
    // The store itself refuses here, while finalizing would succeed.
    const forbidden: typeof fetch = async () =>
      new Response(null, { status: 403, statusText: 'Forbidden' })
    const { reported } = open(
      new EventUploadInfo(async () => undefined, signed, picture, [], [], false),
      forbidden,
    )
    expect(
      await screen.findByText(t.eventNotPossibleToCreateMessage, {}, { timeout: 3000 }),
    ).toBeTruthy()
    // The stack is searched along with the message, because it usually repeats the message and
    // could leak the address too.
    expect(reported).toHaveLength(1)
    expect(`${reported[0].message} ${reported[0].stack}`).not.toContain('SECRET')
  })

  it('"Cancel upload" closes the page, never finalizes and turns the wake lock off', async () => {
    let finalized = false
    // The empty function is only a start value. The promise executor runs at once and puts the
    // real resolver in its place before the test calls it.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds back its answer, so the upload is still running when the user cancels.
    const slow: typeof fetch = async () => {
      await held
      return new Response(null, { status: 201 })
    }
    const { kit, wakeLock } = open(
      new EventUploadInfo(async () => void (finalized = true), signed, picture, [], [], false),
      slow,
    )
    await screen.findByText(t.createCoursePauseUploadMessage)
    // Going back does not close the page at once; it opens the cancel dialog, and the upload shows
    // as paused behind it.
    await act(async () => void kit.delegate.maybePop())
    expect(kit.routes).toContain(cancelEventUploadDialogRoute)
    expect(screen.getByText(t.createCourseUploadingSmallMessagePaused)).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByText(t.uploadCourseConfirmCancelMessage)))
    // The store now answers 201 after the cancellation. This late success must not lead on to
    // finalizing.
    release()
    // Leaves real time for the late answer to work its way through; without it the check on
    // `finalized` could pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(screen.getByText('form')).toBeTruthy()
    expect(finalized).toBe(false)
    expect(wakeLock.enabled).toBe(false)
  })
})
