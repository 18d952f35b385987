/*
 * Runs one shared contract against both address books, then covers imports into the browser one.
 * The scope argument decides the path: an empty object has no contact picker, so `requestAccess`
 * asks the file picker and parses vCards, while a scope with `navigator.contacts.select` skips the
 * file. Each browser book gets its own in-memory databases, so no contacts carry over between
 * tests; the vCard reader is shared.
 */
import { BlobDeviceFile } from '@common/src/models/file-location'
import { describe, expect, it } from 'vitest'
import {
  BrowserAddressBook,
  MemoryAddressBook,
  VCardRefusal,
  type AddressBook,
  type ImportEvent,
} from './address-book'
import { MemoryDatabases } from './database'
import type { PlatformFilePicker } from './file-picker'
import { vCardLimits } from './vcard'
import { InProcessVCardReader } from './vcard-import'

/**
 * N lists the family name first, the reverse of the arguments. The closing newline lets cards be
 * joined with `+` or `repeat` into one file.
 */
const card = (given: string, family: string, tel: string) =>
  `BEGIN:VCARD\nVERSION:3.0\nN:${family};${given};;;\nTEL;TYPE=cell:${tel}\nEND:VCARD\n`

/**
 * Hands out the texts in order, one per `pickFile` call, so successive `requestAccess` calls
 * import different files. Once they run out it gives undefined, as when nothing is picked.
 */
function vcardPicker(...files: string[]): PlatformFilePicker {
  return {
    pickFile: async () => {
      const text = files.shift()
      return text === undefined ? undefined : new BlobDeviceFile('/picked/a.vcf', new Blob([text]))
    },
    clearTemporaryFiles: async () => {},
  }
}

/**
 * The lower-case "bea" matters: compared by character code, "Zoe" would come first (90 before 98),
 * so the expected order holds only if sorting ignores case.
 */
const file = card('Zoe', 'Adams', '+1') + card('bea', 'Young', '+2')
const vCards = new InProcessVCardReader()

const implementations: [string, () => AddressBook][] = [
  [
    'browser, from a vCard file',
    () => new BrowserAddressBook(new MemoryDatabases(), vcardPicker(file), {}, vCards),
  ],
  [
    'memory',
    () => {
      const book = new MemoryAddressBook(
        [
          {
            identifier: 'z',
            givenName: 'Zoe',
            familyName: 'Adams',
            phones: [{ label: 'mobile', value: '+1' }],
            emails: [],
          },
          {
            identifier: 'b',
            givenName: 'bea',
            familyName: 'Young',
            phones: [{ label: 'mobile', value: '+2' }],
            emails: [],
          },
        ],
        { granted: false },
      )
      // The memory book's own `requestAccess` just returns `granted`, so this stands in for a
      // partner who agrees; the assignment also yields the true it resolves to.
      book.requestAccess = async () => (book.granted = true)
      return book
    },
  ],
]

describe.each(implementations)('the %s address book', (_, make) => {
  it('grants access once the partner brought contacts in, and reads them by given name', async () => {
    const book = make()
    expect(await book.isAccessGranted()).toBe(false)
    expect(await book.requestAccess()).toBe(true)
    expect(await book.isAccessGranted()).toBe(true)
    const entries = await book.readAll()
    expect(entries.map((entry) => [entry.givenName, entry.familyName])).toEqual([
      ['bea', 'Young'],
      ['Zoe', 'Adams'],
    ])
    expect(entries[1].phones).toEqual([{ label: 'mobile', value: '+1' }])
    expect(entries.every((entry) => entry.identifier)).toBe(true)
  })
})

describe('BrowserAddressBook', () => {
  it('keeps an entry’s id when the same contact is imported again', async () => {
    const book = new BrowserAddressBook(
      new MemoryDatabases(),
      vcardPicker(card('Ida', 'Lind', '+3'), card('Ida', 'Lind', '+3') + card('Jo', 'Kim', '+4')),
      {},
      vCards,
    )
    await book.requestAccess()
    const [first] = await book.readAll()
    await book.requestAccess()
    const again = await book.readAll()
    expect(again).toHaveLength(2)
    // The second import replaces Ida's row, found by its match key; without that lookup she would
    // get a fresh random id.
    expect(again.find((entry) => entry.givenName === 'Ida')?.identifier).toBe(first.identifier)
  })

  it('takes the contacts the browser’s contact picker hands over', async () => {
    const scope = {
      navigator: {
        contacts: {
          select: async () => [
            {
              name: ['Ida Marie Lind'],
              tel: ['+5'],
              email: [],
              icon: [new Blob([new Uint8Array([7])])],
            },
          ],
        },
      },
    }
    // The file picker has nothing to give, so the contact can only come from `select`.
    const book = new BrowserAddressBook(new MemoryDatabases(), vcardPicker(), scope, vCards)
    expect(await book.requestAccess()).toBe(true)
    const [entry] = await book.readAll()
    // The last word becomes the family name and the words before it the given name.
    expect(entry).toMatchObject({ givenName: 'Ida Marie', familyName: 'Lind' })
    expect(Array.from(entry.picture ?? [])).toEqual([7])
  })

  it('reports how far an import is, and the cards it skipped', async () => {
    const unended = 'BEGIN:VCARD\nN:Open;Una;;;\n'
    const twice = card('Ida', 'Lind', '+3') + card('Ida', 'Lind', '+3')
    const book = new BrowserAddressBook(
      new MemoryDatabases(),
      vcardPicker(twice + unended),
      {},
      vCards,
    )
    const events: ImportEvent[] = []
    expect(await book.requestAccess((event) => events.push(event))).toBe(true)
    // The same card twice is one contact.
    expect(events.at(-1)).toEqual({ kind: 'imported', count: 1, skippedWithoutEnd: 1 })
    // Reading fills 0 to 0.5 and storing 0.5 to 1. The one distinct contact fits a single batch,
    // so storing reports 0.5 + 1/2 = 1.
    const fractions = events.flatMap((event) => (event.kind === 'progress' ? [event.fraction] : []))
    expect(fractions.at(-1)).toBe(1)
    // Compared with a sorted copy because `sort` works in place; equal neighbours are allowed,
    // steps backwards are not.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b))
    expect(await book.readAll()).toHaveLength(1)
  })

  it('keeps nothing of a refused file, and what was there before', async () => {
    const tooMany = card('Mo', 'Many', '+1').repeat(vCardLimits.contacts + 1)
    const book = new BrowserAddressBook(
      new MemoryDatabases(),
      vcardPicker(card('Ida', 'Lind', '+3'), card('Jo', 'Kim', '+4') + tooMany),
      {},
      vCards,
    )
    await book.requestAccess()
    // The refusal comes while picking, before the storing transaction starts, so even Jo's valid
    // card ahead of the excess is not kept.
    await expect(book.requestAccess()).rejects.toBeInstanceOf(VCardRefusal)
    expect((await book.readAll()).map((entry) => entry.givenName)).toEqual(['Ida'])
  })

  it('stays without access when the partner picks nothing', async () => {
    const book = new BrowserAddressBook(new MemoryDatabases(), vcardPicker(), {}, vCards)
    // The answer reflects stored rows, so a book with earlier contacts would still give true here.
    expect(await book.requestAccess()).toBe(false)
    expect(await book.readAll()).toEqual([])
  })
})
