// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations } from '@common/l10n'
import { PermissionsProvider } from '@common/src/core/permissions/request-permission'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import {
  BlobDeviceFile,
  LocalFile,
  RemoteFile,
  type DeviceFile,
} from '@common/src/models/file-location'
import { MemoryFilePicker, MemoryTemporaryDirectory } from '@common/src/platform/file-picker'
import { MemoryPdfRenderer } from '@common/src/platform/pdf-renderer'
import { MemoryPermissions } from '@common/src/platform/permissions'
import { FilePicker, FilePickerProvider } from '@common/src/plugins/file-picker'
import { defaultAttachmentsConfig } from '@common/src/services/shared-limits'
import { renderKitInRouter } from '../kit-testing'
import { PdfRendererProvider } from '../pdf-renderer-context'
import {
  attachmentFileProblem,
  fileExtension,
  isValidPDFFile,
  selectAttachmentFile,
  uploadLimitText,
} from './attachment-file-checks'
import { KwAttachmentsSelectionTile } from './KwAttachmentsSelectionTile'

// Tests the file checks first as plain functions, then the whole flow from the form row through
// the input and overview screens. The flow runs on in-memory permissions, picker and PDF renderer,
// so each test decides what a pick returns. `setUp` only records what `onChanged` receives and
// never feeds it back, so the row keeps its initial attachments throughout a test.
afterEach(cleanup)

/**
 * Resolved against the working directory, so the tests must start from the folder that contains
 * `assets`; otherwise this read fails before any test runs.
 */
const demoPdf = new Uint8Array(readFileSync(join(process.cwd(), 'assets/pdf/demo.pdf')))

/** A file of any length without its bytes in memory; reads give PDF bytes. */
function sizedFile(path: string, length: number): DeviceFile {
  // The stated length is independent of the bytes, so the size check, which asks only for
  // `length()`, can be tested at ten million bytes without allocating them.
  return {
    path,
    length: async () => length,
    read: async () => demoPdf,
    blob: async () => new Blob([demoPdf]),
  }
}

describe('the file checks of an attachment', () => {
  // Only the last path segment counts, so the dot in the folder 'a.pdf' is ignored. In '.pdf' the
  // dot sits at index 0 and begins no extension, and 'slides.tar.gz' is cut at its last dot.
  it.each([
    ['/tmp/a/slides.pdf', 'pdf'],
    ['/tmp/a/SLIDES.PDF', 'pdf'],
    ['/tmp/a/slides.tar.gz', 'gz'],
    ['/tmp/a/slides', undefined],
    ['/tmp/a/.pdf', undefined],
    ['/tmp/a.pdf/slides', undefined],
  ])('takes %s as extension %s', (path, extension) => {
    expect(fileExtension(path)).toBe(extension)
  })

  const limits = defaultAttachmentsConfig
  const pdfCheck = (file: DeviceFile) => isValidPDFFile(file, new MemoryPdfRenderer())
  // The size limit is inclusive: 10,000,000 is not greater than the limit and passes, one byte
  // more fails. The last two files have a valid name and a small size, so they get as far as the
  // renderer.
  it.each([
    ['an upper-case .PDF', sizedFile('/t/Deck.PDF', 2000), undefined],
    ['a name without a dot', sizedFile('/t/deck', 2000), 'format'],
    ['a name that only starts with a dot', sizedFile('/t/.pdf', 2000), 'format'],
    ['another format', sizedFile('/t/deck.docx', 2000), 'format'],
    ['exactly the largest size', sizedFile('/t/deck.pdf', 10_000_000), undefined],
    ['one byte more', sizedFile('/t/deck.pdf', 10_000_001), 'size'],
    ['a .pdf that is no PDF', new BlobDeviceFile('/t/deck.pdf', new Blob(['hello'])), 'processing'],
    ['an empty .pdf', new BlobDeviceFile('/t/deck.pdf', new Blob([])), 'processing'],
  ])('finds the problem of %s', async (_, file, problem) => {
    await expect(attachmentFileProblem(file, limits, pdfCheck)).resolves.toBe(problem)
  })

  it('writes the size limit in whole megabytes', () => {
    expect(uploadLimitText(10_000_000)).toBe('10 MB')
    // 10,999,999 / 1,000,000 is 10.999999, and the remainder is dropped rather than rounded up to
    // 11.
    expect(uploadLimitText(10_999_999)).toBe('10 MB')
  })

  it('asks for storage first, and ends a rejected file with the alert that names why', async () => {
    const asked: string[] = []
    // Each step logs itself and then returns its answer through the comma operator, so `asked`
    // holds the order across all three runs.
    const selection = (access: boolean, file?: DeviceFile) => ({
      requestStorageAccess: async () => (asked.push('access'), access),
      pickFile: async () => (asked.push('pick'), file),
      isValidPdf: async () => true,
      showProblem: async (message: string) => asked.push(message),
      texts: defaultTranslations,
    })
    await expect(selectAttachmentFile(selection(false), limits)).resolves.toBeUndefined()
    await expect(selectAttachmentFile(selection(true), limits)).resolves.toBeUndefined()
    const big = sizedFile('/t/deck.pdf', 10_000_001)
    await expect(selectAttachmentFile(selection(true, big), limits)).resolves.toBeUndefined()
    // The first run stops at the refused access, the second at the pick without a file, and
    // neither shows an alert. Only the third reaches the checks and ends with the size message.
    expect(asked).toEqual([
      'access',
      'access',
      'pick',
      'access',
      'pick',
      'The attachment selected exceeds the maximum file size.',
    ])
  })
})

describe('choosing attachments in a form', () => {
  // `answers` are what successive picks return, in order; an undefined entry stands for a
  // cancelled pick.
  function setUp(answers: (DeviceFile | undefined)[], attachments: Attachment[] = []) {
    // One entry for each `onChanged` call, so the length tells how often the row reported.
    const changes: Attachment[][] = []
    const picker = new MemoryFilePicker().answer(...answers)
    const kit = renderKitInRouter(
      <KwAttachmentsSelectionTile
        attachments={attachments}
        onChanged={(list) => changes.push(list)}
      />,
      {
        providers: (router) => (
          <PermissionsProvider permissions={new MemoryPermissions().answer('storage', 'granted')}>
            <FilePickerProvider value={new FilePicker(picker, new MemoryTemporaryDirectory())}>
              <PdfRendererProvider value={new MemoryPdfRenderer()}>{router}</PdfRendererProvider>
            </FilePickerProvider>
          </PermissionsProvider>
        ),
      },
    )
    return { kit, changes, picker }
  }
  const pdf = new BlobDeviceFile('/picked/1/Price list.pdf', new Blob([demoPdf]))
  // The text is matched in full, so "(optional)" tells the form row apart from the file tile of
  // the input screen, labelled just "Add Attachment".
  const tapRow = () =>
    act(async () => fireEvent.click(screen.getByText('Add Attachment (optional)')))
  const typeTitle = (text: string) =>
    fireEvent.change(screen.getByLabelText('Attachment Title'), { target: { value: text } })
  const pickFile = async () => {
    await act(async () => fireEvent.click(screen.getByText('Add Attachment')))
    // The PDF check reads and opens the file asynchronously, so the name may appear only after the
    // click has been handled.
    await waitFor(() => expect(screen.getByText('Price list.pdf')).toBeTruthy())
  }

  it('asks for the first attachment directly, then shows it in the overview', async () => {
    const { kit, changes } = setUp([pdf])
    await tapRow()
    expect(kit.delegate.pages.at(-1)?.name).toBe('/attachment_selection_screen/input')
    typeTitle('Price list')
    await pickFile()
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    expect(kit.delegate.pages.at(-1)?.name).toBe('/attachment_selection_screen')
    expect(screen.getByText('Price list')).toBeTruthy()
    expect(screen.getByText('Price list.pdf')).toBeTruthy()
    // Going back is what completes the overview with its list; before this pop the row has
    // reported nothing.
    await act(async () => void (await kit.delegate.maybePop()))
    expect(changes).toHaveLength(1)
    expect(changes[0][0]).toMatchObject({ type: AttachmentType.PDF, name: 'Price list' })
    expect(changes[0][0].location).toBeInstanceOf(LocalFile)
  })

  // The file is valid here, so the title alone, one character short of the minimum of five, keeps
  // the screen from closing.
  it('offers to continue editing a title of four characters, and keeps the input', async () => {
    const { kit, changes } = setUp([pdf])
    await tapRow()
    typeTitle('Four')
    await pickFile()
    // The system back waits for the dialog's answer.
    await act(async () => void kit.delegate.maybePop())
    expect(kit.routes).toEqual(['/cancel_confirmation_dialog'])
    expect(screen.getByText('Use between 5 and 150 characters.')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue Editing' })))
    // The form and the input screen. The dialog is tracked in `routes` and does not count as a
    // page.
    expect(kit.delegate.pages).toHaveLength(2)
    expect((screen.getByLabelText('Attachment Title') as HTMLTextAreaElement).value).toBe('Four')
    await act(async () => void kit.delegate.maybePop())
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel Editing' })))
    // Only the form is left: without a first attachment the row opens no overview and reports no
    // change.
    expect(kit.delegate.pages).toHaveLength(1)
    expect(changes).toEqual([])
  })

  it('rejects a file that is not PDF with the processing message and keeps the earlier file', async () => {
    // The name and size are acceptable, so the rejection can come only from opening the content as
    // a PDF.
    const notPdf = new BlobDeviceFile('/picked/2/fake.pdf', new Blob(['no pdf here']))
    const { kit } = setUp([pdf, notPdf])
    await tapRow()
    await pickFile()
    await act(async () => fireEvent.click(screen.getByText('Add Attachment')))
    await waitFor(() => expect(kit.routes).toEqual(['/alert_dialog']))
    expect(
      screen.getByText(defaultTranslations.invalidFileInfoMessageFailedProcessing),
    ).toBeTruthy()
    expect(screen.getByText('Price list.pdf')).toBeTruthy()
  })

  // An empty title and no file mean there is no input to lose, so the screen closes without the
  // confirmation dialog.
  it('closes without result and without asking when nothing was entered', async () => {
    const { kit, changes } = setUp([])
    await tapRow()
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_back')))
    expect(kit.delegate.pages).toHaveLength(1)
    expect(kit.routes).toEqual([])
    expect(changes).toEqual([])
  })

  it('disables adding at the fifth attachment', async () => {
    // Five is the default maximum. Since the list is not empty, the tap opens the overview
    // directly, skipping the input screen.
    const five = Array.from(
      { length: 5 },
      (_, index) =>
        new Attachment(AttachmentType.PDF, `Doc ${index}`, new RemoteFile(`https://x/${index}`)),
    )
    setUp([], five)
    await tapRow()
    const add = screen.getByRole('button', { name: 'Add more Attachments' })
    expect(add.getAttribute('aria-disabled')).toBe('true')
    // Counting inside the visible section keeps labels in hidden sections out of the result.
    const overview = document.querySelector('section:not([hidden])') as HTMLElement
    expect(within(overview).getAllByText('Remote File')).toHaveLength(5)
  })
})

describe('isValidPDFFile', () => {
  it('opens our demo document and refuses other bytes', async () => {
    const renderer = new MemoryPdfRenderer()
    await expect(
      isValidPDFFile(new BlobDeviceFile('/d.pdf', new Blob([demoPdf])), renderer),
    ).resolves.toBe(true)
    // Three bytes stop short of the "%PDF" signature. The failure to open comes back as false, not
    // as a rejected promise.
    await expect(
      isValidPDFFile(new BlobDeviceFile('/d.pdf', new Blob(['%PD'])), renderer),
    ).resolves.toBe(false)
  })
})
