import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { TimestampSchema } from '@bufbuild/protobuf/wkt'
import {
  PartnerProfileSchema,
  type DownlineContactsResponse,
  type PartnerProfile,
} from '@common/gen/proto/gateway/contacts_pb'
import { CareerLevel, PartnerType } from '@common/gen/proto/gateway/shared_pb'
import { statement, type Db } from '../../db'

/** The app's sorting name of a search hit: last and first name, or else the company; lower case. */
export function sortingName(firstName: string, lastName: string, company: string): string {
  const names = [lastName, firstName].filter((part) => part.length > 0).join(' ')
  return (names.length > 0 ? names : company).toLowerCase()
}

/**
 * UTF-16 big-endian bytes: SQLite compares blobs byte by byte, which on these bytes is the order
 * of UTF-16 code units, the order the app compares names in (UTF-8 text would sort characters
 * beyond the basic plane differently).
 */
export function sortKey(name: string): Buffer {
  const bytes = Buffer.alloc(name.length * 2)
  for (let i = 0; i < name.length; i++) bytes.writeUInt16BE(name.charCodeAt(i), i * 2)
  return bytes
}

/** Each word of names, company and id after a blank, so a word prefix is a LIKE "% word%". */
export function searchText(parts: readonly string[]): string {
  return ' ' + parts.join(' ').toLowerCase().split(/\s+/).filter(Boolean).join(' ')
}

function likeEscaped(word: string): string {
  return word.replace(/[\\%_]/g, (char) => `\\${char}`)
}

interface AccountBasics {
  partner_id: string
  first_name: string
  last_name: string
  company: string
  sponsor_id: string | null
  career_level: number
  customer_type: number
}

/**
 * Fills the downline pairs and each partner's next leader (the nearest sponsor up the line at
 * OL or above) from the accounts. Runs after seeding; accounts added later need another run.
 */
export function rebuildDownline(db: Db): void {
  const accounts = db
    .prepare(
      'SELECT partner_id, first_name, last_name, company, sponsor_id, career_level, customer_type FROM accounts',
    )
    .all() as AccountBasics[]
  const byId = new Map(accounts.map((account) => [account.partner_id, account]))
  const insert = db.prepare(
    `INSERT INTO downline (ancestor_id, partner_id, depth, sort_key, search_text, career_level,
       customer_type) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const leader = db.prepare('UPDATE partner_profile SET next_ol_plus_id = ? WHERE partner_id = ?')
  db.transaction(() => {
    db.exec('DELETE FROM downline')
    for (const account of accounts) {
      const key = sortKey(sortingName(account.first_name, account.last_name, account.company))
      const text = searchText([
        account.first_name,
        account.last_name,
        account.company,
        account.partner_id,
      ])
      let nextLeader: string | null = null
      const seen = new Set<string>([account.partner_id])
      let depth = 1
      for (
        let up = account.sponsor_id ? byId.get(account.sponsor_id) : undefined;
        up && !seen.has(up.partner_id);
        up = up.sponsor_id ? byId.get(up.sponsor_id) : undefined
      ) {
        seen.add(up.partner_id)
        if (nextLeader === null && up.career_level >= CareerLevel.OL) nextLeader = up.partner_id
        insert.run(
          up.partner_id,
          account.partner_id,
          depth++,
          key,
          text,
          account.career_level,
          account.customer_type,
        )
      }
      leader.run(nextLeader, account.partner_id)
    }
  })()
}

export function isInDownline(db: Db, ancestorId: string, partnerId: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM downline WHERE ancestor_id = ? AND partner_id = ?').get(
      ancestorId,
      partnerId,
    ) !== undefined
  )
}

interface ProfileRow {
  partner_id: string
  first_name: string
  last_name: string
  company: string
  email: string
  country: string
  customer_type: number
  career_level: number
  grants: string
  sponsor_id: string | null
  middle_name: string | null
  partner_type: number | null
  phone: string | null
  phone2: string | null
  mobile_phone: string | null
  fax: string | null
  address1: string | null
  zip: string | null
  city: string | null
  country_name: string | null
  other_first_name: string | null
  other_second_name: string | null
  other_address1: string | null
  other_zip: string | null
  other_city: string | null
  other_country_name: string | null
  entry_date: number | null
  birth_date: number | null
  other_birth_date: number | null
  show_birth_date: number | null
  next_ol_plus_id: string | null
  picture_hue: number | null
}

const profileSelect = `SELECT a.partner_id, a.first_name, a.last_name, a.company, a.email, a.country,
    a.customer_type, a.career_level, a.grants, a.sponsor_id, p.middle_name, p.partner_type, p.phone,
    p.phone2, p.mobile_phone, p.fax, p.address1, p.zip, p.city, p.country_name, p.other_first_name,
    p.other_second_name, p.other_address1, p.other_zip, p.other_city, p.other_country_name,
    p.entry_date, p.birth_date, p.other_birth_date, p.show_birth_date, p.next_ol_plus_id,
    p.picture_hue
  FROM accounts a LEFT JOIN partner_profile p ON p.partner_id = a.partner_id`

/** A partner as the contacts methods answer for it. */
export class PartnerRecord {
  constructor(private readonly row: ProfileRow) {}

  get partnerId(): string {
    return this.row.partner_id
  }

  get sponsorId(): string {
    return this.row.sponsor_id ?? ''
  }

  get nextOlPlusId(): string {
    return this.row.next_ol_plus_id ?? ''
  }

  get careerLevel(): number {
    return this.row.career_level
  }

  get pictureHue(): number | undefined {
    return this.row.picture_hue ?? undefined
  }

  get canSkipOnboarding(): boolean {
    return (JSON.parse(this.row.grants) as string[]).includes('skip_onboarding')
  }

  /**
   * The whole profile. Birth dates go only to the partner itself, or to its upline when the
   * partner agreed to show them there.
   */
  profile({ toSelf }: { toSelf: boolean }): PartnerProfile {
    const r = this.row
    const init: MessageInitShape<typeof PartnerProfileSchema> = {
      firstName: r.first_name,
      middleName: r.middle_name ?? '',
      lastName: r.last_name,
      address1: r.address1 ?? '',
      city: r.city ?? '',
      zip: r.zip ?? '',
      country: r.country_name ?? '',
      phone: r.phone ?? '',
      phone2: r.phone2 ?? '',
      mobilePhone: r.mobile_phone ?? '',
      email: r.email,
      rank: r.career_level,
      customerKey: r.partner_id,
      fax: r.fax ?? '',
      company: r.company,
      otherAddress1: r.other_address1 ?? '',
      otherCity: r.other_city ?? '',
      otherZip: r.other_zip ?? '',
      otherCountry: r.other_country_name ?? '',
      otherFirstName: r.other_first_name ?? '',
      otherSecondName: r.other_second_name ?? '',
      partnerType: r.partner_type ?? 1,
      customerType: r.customer_type,
      showBirthDateToUpline: r.show_birth_date === 1,
    }
    if (r.entry_date !== null) init.entryDate = timestamp(r.entry_date)
    if (toSelf || r.show_birth_date === 1) {
      if (r.birth_date !== null) init.birthDate = timestamp(r.birth_date)
      if (r.other_birth_date !== null) init.otherBirthDate = timestamp(r.other_birth_date)
    }
    return create(PartnerProfileSchema, init)
  }
}

export function timestamp(seconds: number) {
  return create(TimestampSchema, { seconds: BigInt(seconds) })
}

export function findPartner(db: Db, partnerId: string): PartnerRecord | undefined {
  const row = statement(db, `${profileSelect} WHERE a.partner_id = ?`).get(partnerId) as
    ProfileRow | undefined
  return row && new PartnerRecord(row)
}

export type FilterColumn = 'career_level' | 'customer_type'

/** A search as the store runs it: distinct words, and the accepted values of each column. */
export interface DownlineSearch {
  words: readonly string[]
  /** A row matches when its value is among the column's accepted ones. */
  accepted: ReadonlyMap<FilterColumn, readonly number[]>
  offset: number
  limit: number
}

/**
 * Where clauses and their values; every value is bound, never spliced. The text depends only on
 * the number of words and which columns are filtered, so few statements are ever prepared.
 */
function searchConditions(ancestorId: string, search: DownlineSearch) {
  const clauses = ['d.ancestor_id = ?']
  const values: (string | number)[] = [ancestorId]
  for (const word of search.words) {
    clauses.push("d.search_text LIKE ? ESCAPE '\\'")
    values.push(`% ${likeEscaped(word)}%`)
  }
  for (const [column, accepted] of search.accepted) {
    clauses.push(`d.${column} IN (SELECT value FROM json_each(?))`)
    values.push(JSON.stringify(accepted))
  }
  return { where: clauses.join(' AND '), values }
}

// One row a hit, as an array (no object a row): the account and profile columns a hit carries.
const hitSelect = `SELECT a.partner_id, a.first_name, a.last_name, a.company, a.email,
    a.customer_type, a.career_level, a.sponsor_id,
    EXISTS (SELECT 1 FROM json_each(a.grants) WHERE value = 'skip_onboarding'),
    p.middle_name, p.partner_type, p.phone, p.phone2, p.mobile_phone, p.fax, p.address1, p.zip,
    p.city, p.country_name, p.other_first_name, p.other_second_name, p.other_address1,
    p.other_zip, p.other_city, p.other_country_name, p.next_ol_plus_id
  FROM downline d JOIN accounts a ON a.partner_id = d.partner_id
    LEFT JOIN partner_profile p ON p.partner_id = d.partner_id`

type Text = string | null
type HitRow = [
  partnerId: string,
  firstName: string,
  lastName: string,
  company: string,
  email: string,
  customerType: number,
  careerLevel: number,
  sponsorId: Text,
  canSkip: number,
  middleName: Text,
  partnerType: number | null,
  phone: Text,
  phone2: Text,
  mobilePhone: Text,
  fax: Text,
  address1: Text,
  zip: Text,
  city: Text,
  countryName: Text,
  otherFirstName: Text,
  otherSecondName: Text,
  otherAddress1: Text,
  otherZip: Text,
  otherCity: Text,
  otherCountryName: Text,
  nextOlPlusId: Text,
]

/**
 * A search hit straight from its row, as the message itself: building it through `create` walks
 * the schema for every field of every hit. The hit's own fields carry its names, numbers and
 * address; its profile only what the app reads of a hit's profile (addresses, second member,
 * company, fax and kinds), and no dates, as the app shows none for a hit.
 */
function hitOf(row: HitRow): DownlineContactsResponse {
  const [
    partnerID,
    firstName,
    lastName,
    company,
    email,
    customerType,
    careerLevel,
    sponsorId,
    canSkip,
    middleName,
    partnerType,
    phone,
    phone2,
    mobile,
    fax,
    address1,
    zip,
    city,
    country,
    otherFirst,
    otherSecond,
    otherAddress1,
    otherZip,
    otherCity,
    otherCountry,
    nextOlPlusId,
  ] = row
  return {
    $typeName: 'gateway.DownlineContactsResponse',
    partnerID,
    firstName,
    middleName: middleName ?? '',
    lastName,
    careerLevel,
    phone: phone ?? '',
    phone2: phone2 ?? '',
    mobilePhone: mobile ?? '',
    email,
    canSkipOnboarding: canSkip === 1,
    sponsorID: sponsorId ?? '',
    olPlusID: nextOlPlusId ?? '',
    contactProfile: {
      $typeName: 'gateway.PartnerProfile',
      firstName: '',
      middleName: '',
      lastName: '',
      address1: address1 ?? '',
      address2: '',
      city: city ?? '',
      state: '',
      zip: zip ?? '',
      country: country ?? '',
      county: '',
      phone: '',
      phone2: '',
      mobilePhone: '',
      email: '',
      rank: careerLevel,
      customerKey: partnerID,
      fax: fax ?? '',
      company,
      otherAddress1: otherAddress1 ?? '',
      otherCity: otherCity ?? '',
      otherState: '',
      otherZip: otherZip ?? '',
      otherCountry: otherCountry ?? '',
      otherFirstName: otherFirst ?? '',
      otherSecondName: otherSecond ?? '',
      partnerType: partnerType ?? PartnerType.Partner,
      customerType,
      showBirthDateToUpline: false,
    },
  }
}

/** One page of the caller's downline in the app's name order, and the count of all matches. */
export function searchDownline(
  db: Db,
  ancestorId: string,
  search: DownlineSearch,
): { hits: DownlineContactsResponse[]; totalCount: number } {
  const { where, values } = searchConditions(ancestorId, search)
  const { total } = statement(db, `SELECT COUNT(*) AS total FROM downline d WHERE ${where}`).get(
    ...values,
  ) as { total: number }
  const rows = statement(
    db,
    `${hitSelect} WHERE ${where} ORDER BY d.sort_key, d.partner_id LIMIT ? OFFSET ?`,
  )
    .raw(true)
    .all(...values, search.limit, search.offset) as HitRow[]
  return { hits: rows.map(hitOf), totalCount: total }
}

export interface NewcomerStatusRow {
  onboarding_completed: number | null
  onboarding_completed_at: number | null
  seminar_app_completed: number | null
  seminar_app_completed_at: number | null
  seminar_m3_completed: number | null
  seminar_m3_completed_at: number | null
}

export function newcomerStatusOf(db: Db, partnerId: string): NewcomerStatusRow | undefined {
  return db.prepare('SELECT * FROM newcomer_status WHERE partner_id = ?').get(partnerId) as
    NewcomerStatusRow | undefined
}

/** The shared limit below which only the partner's sponsor and leader see its newcomer status. */
export function newcomerStatusMinimumLevel(db: Db): number {
  const row = db
    .prepare(
      "SELECT value FROM shared_configuration WHERE field = 'newcomerStatusMinimumCareerLevel'",
    )
    .get() as { value: string } | undefined
  const level = row ? Number(JSON.parse(row.value)) : NaN
  return Number.isInteger(level) && level > 0 ? level : CareerLevel.OL
}

export type AudienceKind = 'group' | 'report' | 'team_view'

export function audiencesOf(db: Db, partnerId: string, kind: AudienceKind) {
  return db
    .prepare('SELECT id, name FROM audience WHERE partner_id = ? AND kind = ? ORDER BY position')
    .all(partnerId, kind) as { id: number; name: string }[]
}
