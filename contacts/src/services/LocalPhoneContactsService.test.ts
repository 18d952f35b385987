/*
 * Tests the phone-contact store on an in-memory database and address book, then the model that
 * sits on top of it. The store tests check the tables directly with SQL as well as through the
 * service, which shows what is written and not just what is read back. The model tests cover when
 * leftover rows may be deleted, how stored additions reach a contact, and how a file import is
 * reported. The final cases check the text shown for an import status.
 */
import { defaultTranslations } from '@common/l10n'
import {
  MemoryAddressBook,
  VCardRefusal,
  vCardLimits,
  type AddressBookEntry,
} from '@common/src/platform/address-book'
import { MemoryDatabases } from '@common/src/platform/database'
import { describe, expect, it } from 'vitest'
import { AdditionalPhoneContactData, SocialMediaType } from '../models/PhoneContact'
import { importNoticeText } from '../components/PhoneContactsImportNotice'
import { LocalPhoneContactsModel, type PhoneContactsImport } from '../state/LocalPhoneContactsModel'
import {
  capitalize,
  LocalPhoneContactsService,
  phoneContactsDatabaseName,
  phoneContactsSchema,
} from './LocalPhoneContactsService'

/**
 * An undefined identifier stands for an entry that the model has to skip.
 */
const entry = (identifier: string | undefined, givenName: string): AddressBookEntry => ({
  identifier,
  givenName,
  phones: [],
  emails: [],
})

/**
 * Builds a separate store per test, so no rows carry over. The service is created first because
 * that makes the tables; the second `open` uses the same name with no migrations, and so reaches
 * the same data for direct queries.
 */
async function setUp(entries: AddressBookEntry[] = []) {
  const databases = new MemoryDatabases()
  const addressBook = new MemoryAddressBook(entries)
  const service = await LocalPhoneContactsService.create(databases, addressBook)
  const database = await databases.open(phoneContactsDatabaseName, [])
  // A table name cannot be bound as a SQL parameter, so it is put into the text; pass fixed names
  // only.
  const count = async (table: string) =>
    Number((await database.query(`SELECT count(*) AS n FROM ${table}`))[0].n)
  return { databases, addressBook, service, database, count }
}

const notes = (text: string) => new AdditionalPhoneContactData(text)

describe('the phone-contact store', () => {
  it('makes the three tables on a new file only', async () => {
    const { databases, service, database } = await setUp()
    await service.storeAdditionalData('a', notes('kept'))
    const tables = await database.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'contact%' ORDER BY name",
    )
    // The query sorts by name, so this list has to stay in alphabetical order.
    expect(tables.map((t) => t.name)).toEqual([
      'contact_notes',
      'contact_social_media_profile',
      'contact_website',
    ])
    // The statements have no IF NOT EXISTS: running them again on the same file would fail.
    const reopened = await LocalPhoneContactsService.create(databases, new MemoryAddressBook())
    expect((await reopened.loadAdditionalData('a')).notes).toBe('kept')
    // A database that already exists is brought up to date by further migrations, so this count
    // changes when the schema grows.
    expect(phoneContactsSchema.migrations).toHaveLength(1)
  })

  it('writes absent note and website as NULL and reads them back absent', async () => {
    const { service, database } = await setUp()
    await service.storeAdditionalData('a', new AdditionalPhoneContactData())
    // A row is written even when there is nothing to store, with NULL in the column; an empty
    // string would read back as a present note.
    expect(await database.query('SELECT notes FROM contact_notes')).toEqual([{ notes: null }])
    expect(await database.query('SELECT website FROM contact_website')).toEqual([{ website: null }])
    const read = await service.loadAdditionalData('a')
    expect([read.notes, read.website, read.socialMediaProfiles]).toEqual([undefined, undefined, []])
    // An id without rows reads the same as one with empty rows, so callers need not handle an
    // unknown contact separately.
    const unknown = await service.loadAdditionalData('nobody')
    expect([unknown.notes, unknown.website, unknown.socialMediaProfiles]).toEqual([
      undefined,
      undefined,
      [],
    ])
  })

  it('keeps the later of two profiles of one type, and an empty list removes them all', async () => {
    const { service } = await setUp()
    await service.storeAdditionalData(
      'a',
      new AdditionalPhoneContactData('n', 'w', [
        { type: SocialMediaType.xing, value: 'first' },
        { type: SocialMediaType.facebook, value: 'fb' },
        { type: SocialMediaType.xing, value: 'second' },
      ]),
    )
    const read = await service.loadAdditionalData('a')
    // Sorted before comparing, because the order of the profiles read back is not part of what is
    // tested.
    expect([...read.socialMediaProfiles].sort((x, y) => x.type.localeCompare(y.type))).toEqual([
      { type: SocialMediaType.facebook, value: 'fb' },
      { type: SocialMediaType.xing, value: 'second' },
    ])
    // The list replaces the stored one as a whole, so an empty list deletes the profiles.
    // `copyWith` carries over the note and website, which the same write stores again.
    await service.storeAdditionalData('a', read.copyWith({ socialMediaProfiles: [] }))
    const cleared = await service.loadAdditionalData('a')
    expect(cleared.socialMediaProfiles).toEqual([])
    expect([cleared.notes, cleared.website]).toEqual(['n', 'w'])
  })

  it('leaves the tables as they were when a write fails', async () => {
    const { service } = await setUp()
    await service.storeAdditionalData('a', notes('before'))
    // The cast gets a null past the type checker so that the profile cannot be stored, while the
    // note "after" in the same write is valid.
    const bad = new AdditionalPhoneContactData('after', undefined, [
      { type: SocialMediaType.xing, value: null as unknown as string },
    ])
    await expect(service.storeAdditionalData('a', bad)).rejects.toThrow()
    // The old note proves that the write is atomic: a note saved before the failing profile would
    // read "after" here.
    expect((await service.loadAdditionalData('a')).notes).toBe('before')
  })

  it('cleans up 1,500 ids in statements below the parameter limit', async () => {
    const { service, database, count } = await setUp()
    // One transaction for the 3,000 inserts keeps the setup fast and makes the rows appear
    // together.
    await database.transaction(async (tx) => {
      for (let i = 0; i < 1500; i++) {
        await tx.run('INSERT INTO contact_notes (contact_id, notes) VALUES (?, ?)', [`c${i}`, 'x'])
        await tx.run('INSERT INTO contact_website (contact_id) VALUES (?)', [`c${i}`])
      }
    })
    // The set holds the ids to keep, so 1,498 of the 1,500 contacts are obsolete. "c7" and "c1499"
    // lie far apart, which would expose a cleanup that handles its batches separately and deletes
    // what another batch keeps.
    await service.cleanupObsoleteAdditionalData(new Set(['c7', 'c1499']))
    expect(
      await database.query('SELECT contact_id FROM contact_notes ORDER BY contact_id'),
    ).toEqual([{ contact_id: 'c1499' }, { contact_id: 'c7' }])
    expect(await count('contact_website')).toBe(2)
    // An empty set keeps nothing and clears the table, so the caller must not pass one just
    // because a read failed.
    await service.cleanupObsoleteAdditionalData(new Set())
    expect(await count('contact_notes')).toBe(0)
  })
})

describe('capitalize', () => {
  // Only the first character changes, so "iPhone" becomes "IPhone" and "hOME" keeps its capitals.
  // The script letter in "𝓌ork" takes two UTF-16 units and has no uppercase form, so it must come
  // back intact.
  it.each([
    ['work', 'Work'],
    ['x', 'X'],
    ['', ''],
    ['iPhone', 'IPhone'],
    ['hOME', 'HOME'],
    ['𝓌ork', '𝓌ork'],
    ['ébène', 'Ébène'],
  ])('%j gives %j', (text, expected) => expect(capitalize(text)).toBe(expected))

  it('labels address-book items and drops items without a value', async () => {
    const { service } = await setUp([
      {
        identifier: 'a',
        givenName: 'Ida',
        phones: [
          { label: 'work', value: '1' },
          { label: 'x', value: '2' },
          { value: '3' },
          { label: 'home' },
        ],
        emails: [],
      },
    ])
    // Of the four phones, the one without a value is dropped, while the one without a label stays.
    // A label is a function of the translations; these labels do not use them, so an empty object
    // will do.
    const [contact] = await service.loadContacts()
    expect(contact.phoneNumbers.map((p) => [p.label?.({} as never), p.value])).toEqual([
      ['Work', '1'],
      ['X', '2'],
      [undefined, '3'],
    ])
  })
})

describe('LocalPhoneContactsModel over the store', () => {
  it('skips an entry without an id, and cleans up after a complete read only', async () => {
    const { addressBook, service, count } = await setUp([
      entry('b', 'Bea'),
      entry(undefined, 'Nobody'),
      entry('a', 'Al'),
    ])
    // One stored id is in the address book and one is not, so a cleanup must bring the count from
    // 2 to 1.
    await service.storeAdditionalData('a', notes('kept'))
    await service.storeAdditionalData('gone', notes('obsolete'))
    const model = new LocalPhoneContactsModel(service)

    // A failed read yields no ids; cleaning up against that would delete the notes of contacts
    // that still exist.
    addressBook.failNextRead = new Error('address book unavailable')
    await model.loadPhoneContacts()
    expect(model.contactIds.error).toBeInstanceOf(Error)
    // The wait gives a cleanup running in the background time to show itself, as the count would
    // otherwise be 2 simply because it was read too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await count('contact_notes')).toBe(2)

    await model.loadPhoneContacts()
    // Sorted by name, not in address-book order, and without the entry that has no id.
    expect(model.contacts?.map((c) => c.firstName)).toEqual(['Al', 'Bea'])
    // Polls because the cleanup may still be running when `loadPhoneContacts` resolves.
    await expect.poll(() => count('contact_notes')).toBe(1)
    expect((await service.loadAdditionalData('a')).notes).toBe('kept')
  })

  it('lists nothing and cleans nothing without access', async () => {
    const { addressBook, service, count } = await setUp([entry('a', 'Al')])
    await service.storeAdditionalData('a', notes('kept'))
    addressBook.granted = false
    const model = new LocalPhoneContactsModel(service)
    await model.loadPhoneContacts()
    expect(model.hasContactsAccess).toBe(false)
    expect(model.contacts).toEqual([])
    // Without access the address book is not even read, so the empty list says nothing about which
    // contacts exist and must not start a cleanup.
    expect(addressBook.reads).toBe(0)
    model.showDummyContacts()
    // The dummy contacts are for display: showing and hiding them leaves the stored note alone.
    expect(model.contacts).toHaveLength(57)
    model.hideDummyContacts()
    expect(model.contacts).toEqual([])
    expect(await count('contact_notes')).toBe(1)
  })

  it('merges stored additions into a contact and shows exactly what was saved', async () => {
    const { service } = await setUp([entry('a', 'Al')])
    const model = new LocalPhoneContactsModel(service)
    // Undefined means not loaded yet, unlike the empty list that follows a load without access.
    expect(model.contacts).toBeUndefined()
    expect(model.getContactWithAdditionalData('a')).toEqual({ state: 'none' })
    await model.loadPhoneContacts()
    // The contact is there after loading, but its additions are fetched separately, so the state
    // stays "none" until they are loaded or saved.
    const plain = model.getContactWithAdditionalData('a')
    expect(plain.state).toBe('none')
    expect(plain.data?.additionalData).toBeUndefined()
    const saved = new AdditionalPhoneContactData('hello', 'example.com')
    await model.storeAdditionalData('a', saved)
    // The saved object appears without another load, so the model updates its own state on saving;
    // the load below then confirms that the store holds the same note.
    expect(model.getContactWithAdditionalData('a')).toMatchObject({
      state: 'done',
      data: { additionalData: saved },
    })
    await model.loadAdditionalData('a')
    expect(model.getContactWithAdditionalData('a').data?.additionalData?.notes).toBe('hello')
  })
})

describe('LocalPhoneContactsModel importing a file', () => {
  it('shows the import’s progress in whole percents, then what came in', async () => {
    const { addressBook, service } = await setUp([entry('a', 'Al')])
    const model = new LocalPhoneContactsModel(service)
    const seen: unknown[] = []
    // Records the status on every notification, so a repeated one would show up as an extra entry.
    model.addListener(() => seen.push(model.phoneContactsImport))
    addressBook.requestAccess = async (onImport) => {
      // In whole percents these are 0, 0, 50, 50 and 100. The repeated values must not notify
      // again, which leaves the three entries expected below.
      for (const fraction of [0, 0.001, 0.5, 0.504, 1]) onImport?.({ kind: 'progress', fraction })
      onImport?.({ kind: 'imported', count: 1, skippedWithoutEnd: 2 })
      return true
    }
    await model.requestContactsAccessAndReloadData()
    // The final status is recorded again by later notifications while the contacts load, so
    // entries that are the same object as the last one are left out.
    expect(seen.filter((status) => status !== seen.at(-1))).toEqual([
      { kind: 'importing', percent: 0 },
      { kind: 'importing', percent: 50 },
      { kind: 'importing', percent: 100 },
    ])
    expect(model.phoneContactsImport).toEqual({ kind: 'imported', count: 1, skippedWithoutEnd: 2 })
    expect(model.contacts?.map((c) => c.firstName)).toEqual(['Al'])
    model.dismissPhoneContactsImport()
    expect(model.phoneContactsImport).toBeUndefined()
  })

  it.each([
    [
      'a refused file',
      new VCardRefusal('contacts', 10_000),
      { kind: 'refused', limit: 'contacts' },
    ],
    ['a failed read', new Error('worker gone'), { kind: 'failed' }],
  ])('keeps %s for the screen instead of throwing', async (_, failure, status) => {
    const { addressBook, service } = await setUp()
    // Replaces the method on this one address book, so the rejection reaches the model as it would
    // from a real import.
    addressBook.requestAccess = () => Promise.reject(failure)
    const model = new LocalPhoneContactsModel(service)
    await model.requestContactsAccessAndReloadData()
    // `toMatchObject` ignores extra fields, so the refusal's bound may be present without being
    // listed.
    expect(model.phoneContactsImport).toMatchObject(status)
  })

  // The limits come from `vCardLimits` but the texts are written out, so changing a limit breaks
  // the matching case. The imported case mixes 3 and 1 to cover both plural and singular wording.
  it.each<[PhoneContactsImport, string]>([
    [{ kind: 'importing', percent: 42 }, 'Importing contacts… 42 %'],
    [
      { kind: 'imported', count: 3, skippedWithoutEnd: 1 },
      '3 contacts imported. 1 card was skipped because it does not end with END:VCARD.',
    ],
    [
      { kind: 'refused', limit: 'fileBytes', bound: vCardLimits.fileBytes },
      'This file is larger than 64 MB. Nothing was imported.',
    ],
    [
      { kind: 'refused', limit: 'contacts', bound: vCardLimits.contacts },
      'This file holds more than 10,000 contacts. Nothing was imported.',
    ],
    [
      { kind: 'refused', limit: 'lineLength', bound: vCardLimits.lineLength },
      'This file has a line longer than 4,000,000 characters. Nothing was imported.',
    ],
  ])('tells the partner %o', (status, text) => {
    expect(importNoticeText(defaultTranslations, status)).toBe(text)
  })
})
