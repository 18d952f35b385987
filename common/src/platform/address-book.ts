import type { Database, Databases, FeatureSchema, SqlExecutor } from './database'
import type { PlatformFilePicker } from './file-picker'
import { distinctEntries, type AddressBookItem, type ImportedEntry } from './vcard'
import { WorkerVCardReader, type VCardReader } from './vcard-import'

export type { AddressBookItem } from './vcard'
export { VCardRefusal, vCardLimits, type VCardLimit } from './vcard'

/** How far an import is (a share from 0 to 1), and what it brought in at its end. */
export type ImportEvent =
  | { readonly kind: 'progress'; readonly fraction: number }
  | {
      readonly kind: 'imported'
      readonly count: number
      /** Cards of the file left out because they never ended. */
      readonly skippedWithoutEnd: number
    }

/** One entry of the address book, with the id it keeps for as long as it stays there. */
export interface AddressBookEntry {
  /** Absent only where a platform delivers an entry without one. */
  readonly identifier?: string
  readonly givenName?: string
  readonly middleName?: string
  readonly familyName?: string
  readonly company?: string
  readonly picture?: Uint8Array
  readonly phones: readonly AddressBookItem[]
  readonly emails: readonly AddressBookItem[]
}

/**
 * The device's address book. A browser has none it may read, so there it is the set of contacts
 * the partner brought onto the device (picked or imported from a vCard file), kept in the app's
 * local database and read from there without asking again.
 */
export interface AddressBook {
  /**
   * Whether a granted access is standing, so the address book is read as it is whenever asked;
   * false where each request is a one-time read (the contacts the partner picks or imports in a
   * browser), so asking again brings in more and stays worth offering.
   */
  readonly grantsStandingAccess: boolean
  /** Whether entries can be read without asking the partner. */
  isAccessGranted(): Promise<boolean>
  /**
   * Asks the partner for access; where the platform has no address book of its own, the
   * partner picks the contacts to bring in, and `onImport` hears how that goes. Gives whether
   * access is granted afterwards. A file past `vCardLimits` fails with a `VCardRefusal`, and
   * nothing of it is kept.
   */
  requestAccess(onImport?: (event: ImportEvent) => void): Promise<boolean>
  /** Every entry, ordered by given name. */
  readAll(): Promise<AddressBookEntry[]>
}

/** The Contact Picker API, where the browser has one. */
interface ContactPicker {
  select(
    properties: string[],
    options: { multiple: boolean },
  ): Promise<{ name?: string[]; email?: string[]; tel?: string[]; icon?: Blob[] }[]>
}

function contactPickerOf(scope: unknown): ContactPicker | undefined {
  const contacts = (scope as { navigator?: { contacts?: Partial<ContactPicker> } }).navigator
    ?.contacts
  return typeof contacts?.select === 'function' ? (contacts as ContactPicker) : undefined
}

const addressBookSchema: FeatureSchema = {
  feature: 'address-book',
  migrations: [
    [
      `CREATE TABLE address_book_entry (
        id TEXT PRIMARY KEY,
        match_key TEXT NOT NULL,
        given_name TEXT,
        middle_name TEXT,
        family_name TEXT,
        company TEXT,
        picture BLOB,
        phones TEXT NOT NULL,
        emails TEXT NOT NULL
      )`,
      'CREATE INDEX address_book_entry_match ON address_book_entry(match_key)',
    ],
  ],
}

export const addressBookDatabaseName = 'address-book.db'

interface EntryRow {
  [column: string]: string | Uint8Array | null
  id: string
  given_name: string | null
  middle_name: string | null
  family_name: string | null
  company: string | null
  picture: Uint8Array | null
  phones: string
  emails: string
}

function fromPicker(
  picked: Awaited<ReturnType<ContactPicker['select']>>[number],
  picture: Uint8Array | undefined,
): ImportedEntry {
  const fullName = picked.name?.find((name) => name.trim().length > 0)?.trim()
  const parts = fullName?.split(/\s+/) ?? []
  return {
    givenName: parts.length > 1 ? parts.slice(0, -1).join(' ') : parts[0],
    familyName: parts.length > 1 ? parts.at(-1) : undefined,
    picture,
    phones: (picked.tel ?? []).map((value) => ({ value })),
    emails: (picked.email ?? []).map((value) => ({ value })),
  }
}

// Rows a statement, so a large import takes few trips to the database worker.
const rowsPerInsert = 100

async function storeImported(
  tx: SqlExecutor,
  distinct: readonly (readonly [string, ImportedEntry])[],
  onProgress?: (fraction: number) => void,
): Promise<void> {
  for (let start = 0; start < distinct.length; start += rowsPerInsert) {
    const batch = distinct.slice(start, start + rowsPerInsert)
    // An entry known from an earlier import keeps its id.
    const values = batch.map(
      () =>
        '(coalesce((SELECT id FROM address_book_entry WHERE match_key = ?), ?), ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    await tx.run(
      `INSERT OR REPLACE INTO address_book_entry (id, match_key, given_name, middle_name,
         family_name, company, picture, phones, emails) VALUES ${values.join(', ')}`,
      batch.flatMap(([key, entry]) => [
        key,
        crypto.randomUUID(),
        key,
        entry.givenName ?? null,
        entry.middleName ?? null,
        entry.familyName ?? null,
        entry.company ?? null,
        entry.picture ?? null,
        JSON.stringify(entry.phones),
        JSON.stringify(entry.emails),
      ]),
    )
    onProgress?.(Math.min(1, (start + batch.length) / distinct.length))
  }
}

function entryOfRow(row: EntryRow): AddressBookEntry {
  return {
    identifier: row.id,
    givenName: row.given_name ?? undefined,
    middleName: row.middle_name ?? undefined,
    familyName: row.family_name ?? undefined,
    company: row.company ?? undefined,
    picture: row.picture ?? undefined,
    phones: JSON.parse(row.phones) as AddressBookItem[],
    emails: JSON.parse(row.emails) as AddressBookItem[],
  }
}

/**
 * The contacts the partner brought in: picked with the browser's contact picker where there is
 * one, else read from a vCard file. Each gets an id of its own at import, kept across imports.
 */
export class BrowserAddressBook implements AddressBook {
  readonly grantsStandingAccess = false
  private database?: Promise<Database>

  constructor(
    private readonly databases: Databases,
    private readonly filePicker: PlatformFilePicker,
    private readonly scope: unknown = globalThis,
    private readonly vCards: VCardReader = new WorkerVCardReader(),
  ) {}

  private open(): Promise<Database> {
    if (!this.database) {
      const opening = this.databases.open(addressBookDatabaseName, [addressBookSchema])
      // A failed open is tried again on the next call.
      opening.catch(() => (this.database = undefined))
      this.database = opening
    }
    return this.database
  }

  async isAccessGranted(): Promise<boolean> {
    const database = await this.open()
    return (await database.query('SELECT 1 AS found FROM address_book_entry LIMIT 1')).length > 0
  }

  async requestAccess(onImport?: (event: ImportEvent) => void): Promise<boolean> {
    const picked = await this.pick(onImport)
    if (picked.distinct.length > 0) {
      const database = await this.open()
      // One transaction: a failure leaves nothing of the file behind.
      await database.transaction((tx) =>
        storeImported(tx, picked.distinct, (fraction) =>
          onImport?.({ kind: 'progress', fraction: 0.5 + fraction / 2 }),
        ),
      )
    }
    if (picked.fromFile) {
      onImport?.({
        kind: 'imported',
        count: picked.distinct.length,
        skippedWithoutEnd: picked.skippedWithoutEnd,
      })
    }
    return this.isAccessGranted()
  }

  async readAll(): Promise<AddressBookEntry[]> {
    const database = await this.open()
    const rows = await database.query<EntryRow>(
      `SELECT id, given_name, middle_name, family_name, company, picture, phones, emails
       FROM address_book_entry ORDER BY lower(coalesce(given_name, '')), id`,
    )
    return rows.map(entryOfRow)
  }

  private async pick(onImport?: (event: ImportEvent) => void): Promise<Picked> {
    const picker = contactPickerOf(this.scope)
    if (picker) {
      const picked = await picker.select(['name', 'email', 'tel', 'icon'], { multiple: true })
      const entries = await Promise.all(
        picked.map(async (contact) => {
          const icon = contact.icon?.[0]
          return fromPicker(contact, icon ? new Uint8Array(await icon.arrayBuffer()) : undefined)
        }),
      )
      return { distinct: distinctEntries(entries), fromFile: false, skippedWithoutEnd: 0 }
    }
    const file = await this.filePicker.pickFile({ kind: 'custom', allowedExtensions: ['vcf'] })
    if (!file) return { distinct: [], fromFile: false, skippedWithoutEnd: 0 }
    onImport?.({ kind: 'progress', fraction: 0 })
    // Reading is the first half of an import, storing the second.
    const read = await this.vCards.read(await file.blob(), (fraction) =>
      onImport?.({ kind: 'progress', fraction: fraction / 2 }),
    )
    const keys = read.keys
    const distinct = keys
      ? read.entries.map((entry, i) => [keys[i], entry] as const)
      : distinctEntries(read.entries)
    return { distinct, fromFile: true, skippedWithoutEnd: read.skippedWithoutEnd }
  }
}

interface Picked {
  /** Each with its match key. */
  distinct: (readonly [string, ImportedEntry])[]
  fromFile: boolean
  skippedWithoutEnd: number
}

/** An address book in memory: its entries, whether access is granted, and a scripted failure. */
export class MemoryAddressBook implements AddressBook {
  granted: boolean
  grantsStandingAccess = true
  /** Thrown by the next `readAll`, once. */
  failNextRead?: Error
  reads = 0

  constructor(
    public entries: AddressBookEntry[] = [],
    { granted = true }: { granted?: boolean } = {},
  ) {
    this.granted = granted
  }

  async isAccessGranted(): Promise<boolean> {
    return this.granted
  }

  async requestAccess(_onImport?: (event: ImportEvent) => void): Promise<boolean> {
    return this.granted
  }

  async readAll(): Promise<AddressBookEntry[]> {
    this.reads++
    const failure = this.failNextRead
    if (failure) {
      this.failNextRead = undefined
      throw failure
    }
    return [...this.entries].sort((a, b) =>
      (a.givenName ?? '').toLowerCase().localeCompare((b.givenName ?? '').toLowerCase()),
    )
  }
}
