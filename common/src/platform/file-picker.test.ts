// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BlobDeviceFile } from '../models/file-location'
import { acceptOf, BrowserFilePicker, BrowserTemporaryDirectory } from './file-picker'

// The spy sits on the shared prototype, so without this reset a later test's clicks would still
// run an earlier test's `act`.
afterEach(() => vi.restoreAllMocks())

/**
 * Stands in for the user. The picker creates its input internally, so patching the prototype's
 * `click` is the way to reach it; `act` runs synchronously inside that call, when the picker's
 * listeners are already attached.
 */
function onClick(act: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this)
    act(this)
  })
  return opened
}

describe('BrowserFilePicker', () => {
  it.each([
    ['any', [], ''],
    ['custom', ['pdf'], '.pdf'],
    ['image', [], 'image/*'],
    ['video', [], 'video/*'],
  ] as const)('offers %s files as %j', (kind, allowedExtensions, accept) => {
    expect(acceptOf({ kind, allowedExtensions })).toBe(accept)
  })

  it('gives the picked file under a path of its own and removes the input', async () => {
    const file = new File(['%PDF-1.7'], 'terms.pdf', { type: 'application/pdf' })
    onClick((input) => {
      // An own property shadows the prototype's `files` accessor; a plain array is enough because
      // the picker reads just `files?.[0]`.
      Object.defineProperty(input, 'files', { value: [file] })
      input.dispatchEvent(new Event('change'))
    })

    const picked = await new BrowserFilePicker().pickFile({
      kind: 'custom',
      allowedExtensions: ['pdf'],
    })

    // The folder is a random UUID, 32 hex digits plus 4 hyphens, so its 36-character shape is
    // matched instead of a fixed value.
    expect(picked!.path).toMatch(/^\/picked\/[0-9a-f-]{36}\/terms\.pdf$/)
    expect(await (await picked!.blob()).text()).toBe('%PDF-1.7')
    expect(document.querySelector('input')).toBeNull()
  })

  it('gives nothing when the user cancels', async () => {
    onClick((input) => input.dispatchEvent(new Event('cancel')))
    expect(
      await new BrowserFilePicker().pickFile({ kind: 'image', allowedExtensions: [] }),
    ).toBeUndefined()
    expect(document.querySelector('input')).toBeNull()
  })
})

describe('BrowserTemporaryDirectory', () => {
  it('makes a new folder each time and copies the bytes to the given path', async () => {
    const folders = new BrowserTemporaryDirectory()
    const [a, b] = [await folders.createUniqueDirectory(), await folders.createUniqueDirectory()]
    const copy = await folders.copy(
      new BlobDeviceFile('/picked/1/x.srt', new Blob(['1\n00:00'])),
      `${a}/x.srt`,
    )
    expect(a).not.toBe(b)
    expect(copy.path).toBe(`${a}/x.srt`)
    // "1", one newline and the five characters of "00:00" make 7 bytes.
    expect(await copy.length()).toBe(7)
  })
})
