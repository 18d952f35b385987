// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { PermissionsProvider } from '@common/src/core/permissions/request-permission'
import { featureEnvironmentSlot, type FeatureEnvironment } from '@common/src/feature/AppFeature'
import { BlobDeviceFile, type DeviceFile } from '@common/src/models/file-location'
import { FilePicker, FilePickerProvider } from '@common/src/plugins/file-picker'
import type { VideoControllerFactory } from '@common/src/plugins/video-controller-factory'
import {
  MemoryFilePicker,
  MemoryTemporaryDirectory,
  type PlatformFilePicker,
} from '@common/src/platform/file-picker'
import { MemoryPermissions } from '@common/src/platform/permissions'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import { invalidVideoDialogRoute } from '@common/src/utils/validators'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SelectVideo } from './SelectVideo'

// Each test mounts into the same document, so a page left over would let the next test find stale
// text.
afterEach(cleanup)

/**
 * The eight zero bytes are never played, because the length of the video comes from the fake
 * factory below.
 */
const video = new BlobDeviceFile('/v/clip.mp4', new Blob([new Uint8Array(8)]))
/**
 * A controller factory that reports the same length for any file, so the length check depends on
 * the number alone. Initializing and disposing succeed without doing anything.
 */
const lasting = (seconds: number): VideoControllerFactory => ({
  fromFile: () => ({
    initialize: async () => undefined,
    durationSeconds: seconds,
    dispose: async () => undefined,
  }),
})

/**
 * Pushes the page on top of a start page, so the text "start" showing again tells a test that the
 * page has closed. The picks are the answers the memory picker is given, and a test that passes
 * its own platform picker leaves them empty.
 */
function open(
  picks: (DeviceFile | undefined)[],
  seconds: number,
  platformPicker: PlatformFilePicker = new MemoryFilePicker().answer(...picks),
) {
  const wakeLock = new MemoryWakeLock()
  // The page reads just these two members of the environment, hence the cast. With no shared
  // config it falls back to the default media and course limits.
  const env = {
    platform: { wakeLock },
    sharedConfig: () => undefined,
  } as unknown as FeatureEnvironment
  const picker = new FilePicker(platformPicker, new MemoryTemporaryDirectory())
  const callback = vi.fn(async (_: DeviceFile) => undefined)
  const kit = renderKitInRouter(<p>start</p>, {
    providers: (content) => (
      <TranslationsProvider translations={t}>
        <featureEnvironmentSlot.Provider value={env}>
          <PermissionsProvider permissions={new MemoryPermissions().answer('storage', 'granted')}>
            <FilePickerProvider value={picker}>{content}</FilePickerProvider>
          </PermissionsProvider>
        </featureEnvironmentSlot.Provider>
      </TranslationsProvider>
    ),
  })
  act(() => {
    void kit.delegate.push(<SelectVideo callback={callback} videos={lasting(seconds)} />, {
      name: '/inspire/course/pickvideo',
    })
  })
  return { kit, callback, wakeLock }
}

describe('the video selection page', () => {
  it('hands on a video long enough, keeps the screen on meanwhile and refuses the back', async () => {
    const { kit, callback, wakeLock } = open([video], 4)
    await waitFor(() => expect(callback).toHaveBeenCalledWith(video))
    // The page releases the lock as soon as picking settles and before it calls the callback, so
    // both changes are already recorded here.
    expect(wakeLock.changes).toEqual(['on', 'off'])
    // The page's pop interceptor answers false, so the back is refused and the page stays in
    // place.
    expect(await act(() => kit.delegate.maybePop())).toBe(false)
    expect(screen.getByText(t.inspirePickVideoMessage)).toBeTruthy()
  })

  // Each row holds the name, the picker's answers, the video length and the alert title to expect,
  // if any. A length of 3 seconds is refused here, while the 4 seconds above pass.
  it.each<[string, (DeviceFile | undefined)[], number, string | undefined]>([
    ['a cancelled pick', [undefined], 60, undefined],
    ['a video too short, given up', [video], 3, t.inspireInvalidVideoInfoTitleDuration],
  ])('closes after %s', async (_, picks, seconds, alert) => {
    const { kit, callback, wakeLock } = open(picks, seconds)
    if (alert) {
      await screen.findByText(alert)
      expect(kit.routes).toContain(invalidVideoDialogRoute)
      // Declining the retry makes the pick end without a file, and the page then pops itself.
      await act(async () => fireEvent.click(screen.getByText(t.cancelButton)))
    }
    await screen.findByText('start')
    expect(callback).not.toHaveBeenCalled()
    expect(wakeLock.changes).toEqual(['on', 'off'])
  })

  it('lets the screen dim when the page is removed while the picker is open', async () => {
    // This pick never settles, so the release that follows a finished pick cannot run. The lock
    // can be let go by the unmount cleanup alone.
    const hanging: PlatformFilePicker = {
      pickFile: () => new Promise(() => {}),
      clearTemporaryFiles: async () => undefined,
    }
    const { kit, callback, wakeLock } = open([], 60, hanging)
    // Unmounting before the lock is held would prove nothing, as there would be no lock to
    // release.
    await waitFor(() => expect(wakeLock.enabled).toBe(true))
    kit.unmount()
    // The cleanup releases the lock from a timer, not during the unmount itself, so the test has
    // to wait for it.
    await waitFor(() => expect(wakeLock.enabled).toBe(false))
    expect(callback).not.toHaveBeenCalled()
  })
})
