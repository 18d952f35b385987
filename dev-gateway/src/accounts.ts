import { statement, type Db } from './db'

// The partners' accounts as every call reads them (the session check, a token's claims). The login
// area makes the table and its demo rows.

export type AccountStatus = 'active' | 'pending'

export interface Account {
  partnerId: string
  email: string
  firstName: string
  lastName: string
  company: string
  singlePerson: boolean
  country: string
  language: string
  customerType: number
  careerLevel: number
  grants: string[]
  superUser: boolean
  sponsorId?: string
  status: AccountStatus
  /** Legal documents the partner still has to accept, as `Document` numbers. */
  pendingDocuments: number[]
}

export interface AccountRow {
  partner_id: string
  email: string
  password_hash: string
  first_name: string
  last_name: string
  company: string
  single_person: number
  country: string
  language: string
  customer_type: number
  career_level: number
  grants: string
  super_user: number
  sponsor_id: string | null
  status: AccountStatus
  pending_documents: string
}

export function accountFromRow(row: AccountRow): Account {
  return {
    partnerId: row.partner_id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    company: row.company,
    singlePerson: row.single_person === 1,
    country: row.country,
    language: row.language,
    customerType: row.customer_type,
    careerLevel: row.career_level,
    grants: JSON.parse(row.grants) as string[],
    superUser: row.super_user === 1,
    sponsorId: row.sponsor_id ?? undefined,
    status: row.status,
    pendingDocuments: JSON.parse(row.pending_documents) as number[],
  }
}

export function findAccount(db: Db, partnerId: string): Account | undefined {
  const row = statement(db, 'SELECT * FROM accounts WHERE partner_id = ?').get(partnerId) as
    AccountRow | undefined
  return row && accountFromRow(row)
}

/** The grants of an account, or nothing when there is no such account: what every call checks. */
export function grantsOf(db: Db, partnerId: string): string[] | undefined {
  const row = statement(db, 'SELECT grants FROM accounts WHERE partner_id = ?').get(partnerId) as
    { grants: string } | undefined
  return row && (JSON.parse(row.grants) as string[])
}

export interface PartnerNames {
  firstName: string
  lastName: string
  company: string
  singlePerson: boolean
}

/** The names of many partners at once, by partner id; those without an account are left out. */
export function namesOf(db: Db, partnerIds: Iterable<string>): Map<string, PartnerNames> {
  const rows = statement(
    db,
    `SELECT partner_id, first_name, last_name, company, single_person FROM accounts
     WHERE partner_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify([...new Set(partnerIds)])) as (Pick<
    AccountRow,
    'partner_id' | 'first_name' | 'last_name' | 'company'
  > & { single_person: number })[]
  return new Map(
    rows.map((row) => [
      row.partner_id,
      {
        firstName: row.first_name,
        lastName: row.last_name,
        company: row.company,
        singlePerson: row.single_person === 1,
      },
    ]),
  )
}
