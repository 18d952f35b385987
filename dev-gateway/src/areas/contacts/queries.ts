import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { TimestampSchema } from '@bufbuild/protobuf/wkt'
import {
  PartnerProfileSchema,
  type ContactFilter,
  type PartnerProfile,
} from '@common/gen/proto/gateway/contacts_pb'
import { CareerLevel } from '@common/gen/proto/gateway/shared_pb'
import type { Db } from '../../db'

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
    db
      .prepare('SELECT 1 FROM downline WHERE ancestor_id = ? AND partner_id = ?')
      .get(ancestorId, partnerId) !== undefined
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

  get hit() {
    const r = this.row
    return {
      partnerID: r.partner_id,
      firstName: r.first_name,
      middleName: r.middle_name ?? '',
      lastName: r.last_name,
      careerLevel: r.career_level,
      phone: r.phone ?? '',
      phone2: r.phone2 ?? '',
      mobilePhone: r.mobile_phone ?? '',
      email: r.email,
      contactProfile: this.profile(),
      canSkipOnboarding: this.canSkipOnboarding,
      sponsorID: this.sponsorId,
      olPlusID: this.nextOlPlusId,
    }
  }

  profile(): PartnerProfile {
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
    if (r.birth_date !== null) init.birthDate = timestamp(r.birth_date)
    if (r.other_birth_date !== null) init.otherBirthDate = timestamp(r.other_birth_date)
    return create(PartnerProfileSchema, init)
  }
}

export function timestamp(seconds: number) {
  return create(TimestampSchema, { seconds: BigInt(seconds) })
}

export function findPartner(db: Db, partnerId: string): PartnerRecord | undefined {
  const row = db.prepare(`${profileSelect} WHERE a.partner_id = ?`).get(partnerId) as
    ProfileRow | undefined
  return row && new PartnerRecord(row)
}

function findPartners(db: Db, ids: readonly string[]): Map<string, PartnerRecord> {
  if (ids.length === 0) return new Map()
  const marks = ids.map(() => '?').join(', ')
  const rows = db
    .prepare(`${profileSelect} WHERE a.partner_id IN (${marks})`)
    .all(...ids) as ProfileRow[]
  return new Map(rows.map((row) => [row.partner_id, new PartnerRecord(row)]))
}

export interface DownlineSearch {
  query: string
  filters: readonly ContactFilter[]
  offset: number
  limit: number
}

/** Where clauses and their values; every value is bound, never spliced. */
function searchConditions(ancestorId: string, search: DownlineSearch) {
  const clauses = ['ancestor_id = ?']
  const values: (string | number)[] = [ancestorId]
  for (const word of search.query.toLowerCase().split(/\s+/).filter(Boolean)) {
    clauses.push("search_text LIKE ? ESCAPE '\\'")
    values.push(`% ${likeEscaped(word)}%`)
  }
  for (const filter of search.filters) {
    const { column, accepted } = acceptedValues(filter)
    if (!column) continue
    if (accepted.length === 0) {
      clauses.push('0')
      continue
    }
    clauses.push(`${column} IN (${accepted.map(() => '?').join(', ')})`)
    values.push(...accepted)
  }
  return { where: clauses.join(' AND '), values }
}

function acceptedValues(filter: ContactFilter): { column?: string; accepted: number[] } {
  const value = filter.filter
  switch (value.case) {
    case 'careerTitleFilter':
      return { column: 'career_level', accepted: value.value.careerLevels }
    // The store keeps no history of levels: the current one stands for the highest.
    case 'allTimeHighRank':
      return { column: 'career_level', accepted: value.value.careerLevels }
    case 'customerType':
      return { column: 'customer_type', accepted: value.value.customerTypes }
    default:
      return { accepted: [] }
  }
}

/** One page of the caller's downline in the app's name order, and the count of all matches. */
export function searchDownline(
  db: Db,
  ancestorId: string,
  search: DownlineSearch,
): { partners: PartnerRecord[]; totalCount: number } {
  const { where, values } = searchConditions(ancestorId, search)
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM downline WHERE ${where}`)
    .get(...values) as { total: number }
  const ids = (
    db
      .prepare(
        `SELECT partner_id FROM downline WHERE ${where}
         ORDER BY sort_key, partner_id LIMIT ? OFFSET ?`,
      )
      .all(...values, search.limit, search.offset) as { partner_id: string }[]
  ).map((row) => row.partner_id)
  const records = findPartners(db, ids)
  return {
    partners: ids.map((id) => records.get(id)).filter((p): p is PartnerRecord => p !== undefined),
    totalCount: total,
  }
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
