// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderKit } from '@common/src/components/kit-testing'
import { kitNavigationOf, KwRouter, singlePageDelegate } from '@common/src/routing'
import { PermissionsProvider } from '@common/src/core/permissions/request-permission'
import { BlobDeviceFile, LocalFile, RemoteFile } from '@common/src/models/file-location'
import { SupportedLanguage } from '@common/src/models/languages'
import { LanguagesModelProvider } from '@common/src/models/languages-context'
import { MemoryFilePicker, MemoryTemporaryDirectory } from '@common/src/platform/file-picker'
import { MemoryPermissions } from '@common/src/platform/permissions'
import { FilePicker, FilePickerProvider } from '@common/src/plugins/file-picker'
import { done } from '@common/src/utils/results'
import { SelectedSubtitlePair } from './SelectedSubtitlePair'
import { SubtitleSelectionTile } from './subtitle-selection'

afterEach(cleanup)

const english = new SupportedLanguage('English', 'en')
const german = new SupportedLanguage('German', 'de')
/**
 * Large enough that the short samples in these tests never fail on size.
 */
const limits = { subtitlesFileValidExtensions: ['srt'], subtitlesFileBytesMaxSize: 10_000 }
const srt = '1\n00:00:01,000 --> 00:00:02,000\nHello\n'
const file = (path: string, text: string) => new BlobDeviceFile(path, new Blob([text]))

/**
 * Renders the tile as the router's first page on top of in-memory platform services. `picks` are
 * the files the picker will answer with. The returned `delegate` reveals through its history how
 * many pages are open, and `onChanged` records what the tile reports.
 */
function setUp(subtitles: SelectedSubtitlePair[], ...picks: BlobDeviceFile[]) {
  const languages = {
    supportedLanguages: done([english, german]),
    loadSupportedLanguages: async () => {},
    // The languages are already loaded and never change here, so the listener is ignored and
    // unsubscribing does nothing.
    addListener: () => () => {},
  }
  const picker = new FilePicker(
    new MemoryFilePicker().answer(...picks),
    new MemoryTemporaryDirectory(),
  )
  // Granted in advance, so picking a file is not held up by the storage permission.
  const permissions = new MemoryPermissions().answer('storage', 'granted')
  const onChanged = vi.fn()
  // The screens it pushes are pages of the router, so the app's providers sit above it.
  const delegate = singlePageDelegate(
    <SubtitleSelectionTile subtitles={subtitles} onChanged={onChanged} limits={limits} />,
  )
  renderKit(
    <PermissionsProvider permissions={permissions}>
      <FilePickerProvider value={picker}>
        <LanguagesModelProvider model={languages}>
          <KwRouter delegate={delegate} context={{}} browserHistory={false} />
        </LanguagesModelProvider>
      </FilePickerProvider>
    </PermissionsProvider>,
    { navigation: kitNavigationOf(delegate) },
  )
  return { delegate, onChanged }
}

/**
 * Clicks, then waits for a zero-delay timer inside `act`. Promise callbacks already queued run
 * before that timer, so follow-up work such as navigation or a dialog can render before the next
 * step.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element)
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
}

/**
 * Limits queries to the last section that is not hidden, which is the page on top. Pages
 * underneath may stay in the document and contain the same texts; dialogs are looked up through
 * `screen` instead.
 */
const topPage = () => {
  const pages = document.querySelectorAll('section:not([hidden])')
  return within(pages[pages.length - 1] as HTMLElement)
}

describe('SubtitleSelectionTile', () => {
  it('goes straight to the input screen when empty, and back without input changes nothing', async () => {
    const { onChanged, delegate } = setUp([])
    await tap(screen.getByText('Add subtitles'))
    expect(
      topPage().getByText('First you need to choose a language before uploading a subtitle.'),
    ).toBeTruthy()
    await tap(topPage().getByTestId('__icon__app_bar_check'))
    // A single history entry means that the input page has closed and only the tile's page is
    // left.
    expect(delegate.history).toHaveLength(1)
    expect(onChanged).not.toHaveBeenCalled()
  })

  // The first file has valid content and fails only on its extension; the second has the right
  // extension and fails only on the `<i>` that is never closed.
  it.each([
    [
      'a .vtt file',
      file('talk.vtt', srt),
      'Please select subtitles that are in the .srt file format.',
    ],
    [
      'an italic tag never closed',
      file('talk.srt', `${srt}<i>x\n`),
      'The file you selected contains an unsupported format.',
    ],
  ])('refuses %s with its alert and keeps no file', async (_, picked, message) => {
    setUp([], picked)
    await tap(screen.getByText('Add subtitles'))
    await tap(topPage().getByText('Select a file'))
    expect(screen.getByRole('dialog').textContent).toContain(message)
    expect(screen.getByRole('dialog').textContent).toContain('Invalid subtitles')
    // `getByRole` throws when it finds several matches, so this also shows that the alert has just
    // one button.
    await tap(within(screen.getByRole('dialog')).getByRole('button'))
    // Both table rows share this body, so both file names are checked although only one was
    // picked.
    expect(topPage().queryByText('talk.vtt')).toBeNull()
    expect(topPage().queryByText('talk.srt')).toBeNull()
  })

  it('asks to replace a language already chosen and then holds one entry with the new file', async () => {
    // Begins with an English subtitle in place, so that choosing English again further down
    // collides with it.
    const { onChanged } = setUp(
      [new SelectedSubtitlePair(english, new RemoteFile('https://cdn.test/en.srt'))],
      file('new-english.srt', srt),
    )
    await tap(screen.getByText('Add subtitles'))
    // With a subtitle already present the tile opens the list instead of the input screen, and an
    // uploaded file appears under a general label rather than its address.
    expect(topPage().getByText('Remote File')).toBeTruthy()
    await tap(topPage().getByText('Add more subtitles'))
    await tap(topPage().getByText('Choose subtitle language'))
    await tap(topPage().getByText('English'))
    await tap(topPage().getByText('Select a file'))
    expect(topPage().getByText('new-english.srt')).toBeTruthy()
    // Confirms the input screen. As English already has a subtitle, a question comes up before
    // anything is replaced.
    await tap(topPage().getByTestId('__icon__app_bar_check'))
    expect(screen.getByRole('dialog').textContent).toContain(
      'You will replace an existing subtitle for this language',
    )
    await tap(within(screen.getByRole('dialog')).getByText('Replace Subtitle'))
    expect(topPage().queryByText('Remote File')).toBeNull()
    // The new file takes the place of the old entry; a second English row would mean it had been
    // appended.
    expect(topPage().getAllByText('English')).toHaveLength(1)
    // This second check tap confirms the list page, and the tile's callback is read right after
    // it.
    await tap(topPage().getByTestId('__icon__app_bar_check'))
    const [pairs] = onChanged.mock.calls[0] as [SelectedSubtitlePair[]]
    expect(pairs).toHaveLength(1)
    // The entry began as a `RemoteFile`, so a `LocalFile` here proves that the picked file was
    // reported and not the old one.
    expect(pairs[0]!.file).toBeInstanceOf(LocalFile)
  })

  it('asks before leaving with a language but no file, and cancelling editing answers nothing', async () => {
    const { onChanged, delegate } = setUp([])
    await tap(screen.getByText('Add subtitles'))
    await tap(topPage().getByText('Choose subtitle language'))
    await tap(topPage().getByText('German'))
    // A language without a file is unfinished input, so leaving brings up a question, unlike the
    // untouched screen in the first test.
    await tap(topPage().getByTestId('__icon__app_bar_check'))
    expect(screen.getByRole('dialog').textContent).toContain(
      'You will lose all changes made to this subtitle',
    )
    await tap(within(screen.getByRole('dialog')).getByText('Cancel Editing'))
    // Cancelling drops the chosen language: the tile's page is the only one left and no change is
    // reported.
    expect(delegate.history).toHaveLength(1)
    expect(onChanged).not.toHaveBeenCalled()
  })
})
