import type {
  AddressBook,
  AddressBookEntry,
  AddressBookItem,
  ImportEvent,
} from '@common/src/platform/address-book'
import type { Database, Databases, FeatureSchema } from '@common/src/platform/database'
import { ClassifiedValue } from '../models/ClassifiedValue'
import {
  AdditionalPhoneContactData,
  PhoneContact,
  socialMediaTypes,
  type SocialMediaProfile,
} from '../models/PhoneContact'

export const phoneContactsDatabaseName = 'meridel.db'

/** Version 1 of the store of what the partner adds to phone contacts; made on a new file only. */
export const phoneContactsSchema: FeatureSchema = {
  feature: 'contacts',
  migrations: [
    [
      'CREATE TABLE contact_social_media_profile (contact_id TEXT, type INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (contact_id, type))',
      'CREATE TABLE contact_notes (contact_id TEXT PRIMARY KEY, notes TEXT)',
      'CREATE TABLE contact_website (contact_id TEXT PRIMARY KEY, website TEXT)',
    ],
  ],
}

// The clean-up's IN lists stay well below SQLite's limit of bound values per statement.
const idsPerStatement = 500

const cleanedTables = ['contact_social_media_profile', 'contact_notes', 'contact_website'] as const

/** The first character in upper case, the rest unchanged; characters are code points. */
export function capitalize(text: string): string {
  const characters = Array.from(text)
  if (characters.length <= 1) return text.toUpperCase()
  return characters[0].toUpperCase() + characters.slice(1).join('')
}

function classified(items: readonly AddressBookItem[] | undefined): ClassifiedValue[] {
  const values: ClassifiedValue[] = []
  for (const item of items ?? []) {
    if (!item.value) continue
    values.push(
      item.label
        ? ClassifiedValue.labelled(capitalize(item.label), item.value)
        : ClassifiedValue.unclassified(item.value),
    )
  }
  return values
}

/** An address-book entry as a phone contact; one without an id cannot be kept apart: none. */
export function phoneContactOf(entry: AddressBookEntry): PhoneContact | undefined {
  if (!entry.identifier) return undefined
  return new PhoneContact({
    id: entry.identifier,
    firstName: entry.givenName,
    lastName: entry.familyName,
    company: entry.company,
    avatar: entry.picture,
    phoneNumbers: classified(entry.phones),
    emails: classified(entry.emails),
  })
}

/**
 * The only code that touches the address book and the local database of phone-contact additions
 * (notes, website, social-media profiles), which are keyed by the address book's ids.
 */
export class LocalPhoneContactsService {
  private constructor(
    private readonly database: Database,
    private readonly addressBook: AddressBook,
  ) {}

  static async create(databases: Databases, addressBook: AddressBook) {
    const database = await databases.open(phoneContactsDatabaseName, [phoneContactsSchema])
    return new LocalPhoneContactsService(database, addressBook)
  }

  isAccessGranted(): Promise<boolean> {
    return this.addressBook.isAccessGranted()
  }

  /** False where each access is a one-time read, so asking again brings in more. */
  get hasStandingAccess(): boolean {
    return this.addressBook.grantsStandingAccess
  }

  requestAccess(onImport?: (event: ImportEvent) => void): Promise<boolean> {
    return this.addressBook.requestAccess(onImport)
  }

  /**
   * Every address-book entry as a phone contact, in the address book's order. An entry without an
   * id is left out rather than failing the whole read.
   */
  async loadContacts(): Promise<PhoneContact[]> {
    const entries = await this.addressBook.readAll()
    return entries.map(phoneContactOf).filter((contact) => contact !== undefined)
  }

  async loadAdditionalData(contactId: string): Promise<AdditionalPhoneContactData> {
    const notes = await this.database.query<{ notes: string | null }>(
      'SELECT notes FROM contact_notes WHERE contact_id = ?',
      [contactId],
    )
    const website = await this.database.query<{ website: string | null }>(
      'SELECT website FROM contact_website WHERE contact_id = ?',
      [contactId],
    )
    const profiles = await this.database.query<{ type: number; value: string }>(
      'SELECT type, value FROM contact_social_media_profile WHERE contact_id = ?',
      [contactId],
    )
    return new AdditionalPhoneContactData(
      notes[0]?.notes ?? undefined,
      website[0]?.website ?? undefined,
      profiles.map(profileOfRow),
    )
  }

  /** Writes all three parts in one transaction; a failure leaves the tables as they were. */
  storeAdditionalData(contactId: string, data: AdditionalPhoneContactData): Promise<void> {
    return this.database.transaction(async (tx) => {
      await tx.run('INSERT OR REPLACE INTO contact_notes (contact_id, notes) VALUES (?, ?)', [
        contactId,
        data.notes ?? null,
      ])
      await tx.run('INSERT OR REPLACE INTO contact_website (contact_id, website) VALUES (?, ?)', [
        contactId,
        data.website ?? null,
      ])
      await tx.run('DELETE FROM contact_social_media_profile WHERE contact_id = ?', [contactId])
      for (const profile of data.socialMediaProfiles) {
        await tx.run(
          'INSERT OR REPLACE INTO contact_social_media_profile (contact_id, type, value) VALUES (?, ?, ?)',
          [contactId, socialMediaTypes.indexOf(profile.type), profile.value],
        )
      }
    })
  }

  /**
   * Deletes the rows of every id not in `keep`. `keep` must be the ids of a complete read of the
   * address book: any other set would delete what the partner stored for contacts still there.
   */
  async cleanupObsoleteAdditionalData(keep: ReadonlySet<string>): Promise<void> {
    for (const table of cleanedTables) {
      const rows = await this.database.query<{ contact_id: string | null }>(
        `SELECT contact_id FROM ${table}`,
      )
      const obsolete = [
        ...new Set(rows.map((row) => row.contact_id).filter((id) => id !== null)),
      ].filter((id) => !keep.has(id))
      for (let from = 0; from < obsolete.length; from += idsPerStatement) {
        const chunk = obsolete.slice(from, from + idsPerStatement)
        await this.database.run(
          `DELETE FROM ${table} WHERE contact_id IN (${chunk.map(() => '?').join(', ')})`,
          chunk,
        )
      }
    }
  }
}

function profileOfRow(row: { type: number; value: string }): SocialMediaProfile {
  const type = socialMediaTypes[Number(row.type)]
  if (type === undefined) throw new RangeError(`unknown social-media type ${row.type}`)
  return { type, value: row.value }
}
