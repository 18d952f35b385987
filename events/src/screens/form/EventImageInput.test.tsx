// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import {
  ImageProcessing,
  ImageProcessingProvider,
} from '@common/src/components/images/ImageProcessing'
import { renderKit } from '@common/src/components/kit-testing'
import { PermissionsProvider } from '@common/src/core/permissions/request-permission'
import { BlobDeviceFile, type DeviceFile } from '@common/src/models/file-location'
import { MemoryTemporaryDirectory } from '@common/src/platform/file-picker'
import type { ReductionRequest } from '@common/src/platform/image-codec'
import { MemoryPermissions } from '@common/src/platform/permissions'
import { FilePicker, FilePickerProvider } from '@common/src/plugins/file-picker'
import { defaultMediaConfig } from '@common/src/services/shared-limits'
import { EventImageInput, imageExtensionOf } from './EventImageInput'

// Unmounts what a test rendered, so the next test's `screen` queries don't also find the old
// elements.
afterEach(cleanup)

/**
 * Renders the input with a fake picker and a fake codec, storage permission granted. The returned
 * arrays are the live ones the fakes push to, so a test can destructure them at once and read them
 * after its taps.
 */
function open(imageUrl?: string) {
  const temporary = new MemoryTemporaryDirectory()
  const reductions: ReductionRequest[] = []
  const picker = new FilePicker(
    {
      // The upper-case PNG extension matters: the first test expects it to be replaced by a
      // lower-case "jpg". The eight bytes aren't a real picture, which is enough because the fake
      // codec never reads them.
      pickFile: async () => new BlobDeviceFile('/gallery/Beach.PNG', new Blob([new Uint8Array(8)])),
      clearTemporaryFiles: async () => {},
    },
    temporary,
  )
  const images = new ImageProcessing(
    {
      reduce: async (request) => {
        // Keeps the whole request, so a test can see what the component asked for and not just the
        // outcome.
        reductions.push(request)
        return { jpeg: new Blob([new Uint8Array(4)]), width: 800, height: 600 }
      },
    },
    temporary,
  )
  const changes: DeviceFile[] = []
  renderKit(
    <TranslationsProvider translations={t}>
      <PermissionsProvider permissions={new MemoryPermissions().answer('storage', 'granted')}>
        <FilePickerProvider value={picker}>
          <ImageProcessingProvider value={images}>
            <EventImageInput
              onChanged={(file) => changes.push(file)}
              imageUrl={imageUrl}
              hasError={false}
              mediaConfig={defaultMediaConfig}
            />
          </ImageProcessingProvider>
        </FilePickerProvider>
      </PermissionsProvider>
    </TranslationsProvider>,
  )
  return { reductions, changes }
}

describe('the event picture input', () => {
  it('hands on the picked picture scaled, not cropped, as a JPEG named "jpg"', async () => {
    const { reductions, changes } = open()
    await act(async () => fireEvent.click(screen.getByTestId('thumbnail_input_plus_button')))
    expect(screen.getByRole('heading', { name: t.addImageToUpload })).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByText(t.selectImageChooseFromGallery)))
    // Gives the promise chain of picking, reducing and reporting another turn to finish before the
    // arrays are read.
    await act(async () => {})
    // One entry proves two things: the codec ran exactly once, and cropping was off.
    expect(reductions.map((request) => request.crop)).toEqual([false])
    // Compares only the last path segment, so the temporary directory doesn't matter: "Beach.PNG"
    // has become "Beach.jpg", reported once.
    expect(changes.map((file) => file.path.split('/').at(-1))).toEqual(['Beach.jpg'])
    expect(imageExtensionOf(changes[0])).toBe('jpg')
  })

  it('offers to change the picture of an edited event', async () => {
    // Only a URL is given and no picked file, which must be enough for the edit button and the
    // "change" heading.
    open('data:image/gif;base64,R0lGODlhAQABAAAAACw=')
    await act(async () => fireEvent.click(screen.getByTestId('thumbnail_input_edit_button')))
    expect(screen.getByRole('heading', { name: t.changeImageToUpload })).toBeTruthy()
  })
})
