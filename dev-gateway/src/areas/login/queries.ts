import { statement, type Db } from '../../db'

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

interface AccountRow {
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

function fromRow(row: AccountRow): Account {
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
  return row && fromRow(row)
}

/** The grants of an account, or nothing when there is no such account: what every call checks. */
export function grantsOf(db: Db, partnerId: string): string[] | undefined {
  const row = statement(db, 'SELECT grants FROM accounts WHERE partner_id = ?').get(partnerId) as
    { grants: string } | undefined
  return row && (JSON.parse(row.grants) as string[])
}

/** The account and its password hash for a user name: a partner id or an e-mail address. */
export function findLogin(
  db: Db,
  username: string,
): { account: Account; passwordHash: string } | undefined {
  const row = statement(
    db,
    'SELECT * FROM accounts WHERE partner_id = ? OR email = ? COLLATE NOCASE',
  ).get(username, username) as AccountRow | undefined
  return row && { account: fromRow(row), passwordHash: row.password_hash }
}

/** The partners whose sponsor is `partnerId`, directly or further down. */
export function downlineOf(db: Db, partnerId: string): Account[] {
  const rows = statement(
    db,
    `WITH RECURSIVE down(id) AS (
         SELECT partner_id FROM accounts WHERE sponsor_id = ?
         UNION SELECT a.partner_id FROM accounts a JOIN down ON a.sponsor_id = down.id)
       SELECT accounts.* FROM accounts JOIN down ON accounts.partner_id = down.id ORDER BY partner_id`,
  ).all(partnerId) as AccountRow[]
  return rows.map(fromRow)
}

export function acceptDocuments(db: Db, partnerId: string): void {
  statement(db, "UPDATE accounts SET pending_documents = '[]' WHERE partner_id = ?").run(partnerId)
}

export type NewAccount = Omit<
  Account,
  'email' | 'status' | 'pendingDocuments' | 'grants' | 'superUser'
> &
  Partial<Pick<Account, 'email' | 'status' | 'pendingDocuments' | 'grants' | 'superUser'>>

export function insertAccount(db: Db, account: NewAccount, passwordHash: string): void {
  statement(
    db,
    `INSERT INTO accounts (partner_id, email, password_hash, first_name, last_name, company,
       single_person, country, language, customer_type, career_level, grants, super_user,
       sponsor_id, status, pending_documents)
     VALUES (@partnerId, @email, @passwordHash, @firstName, @lastName, @company, @singlePerson,
       @country, @language, @customerType, @careerLevel, @grants, @superUser, @sponsorId, @status,
       @pendingDocuments)`,
  ).run({
    ...account,
    email: account.email ?? `${account.partnerId}@partners.example.com`,
    passwordHash,
    singlePerson: account.singlePerson ? 1 : 0,
    grants: JSON.stringify(account.grants ?? []),
    superUser: account.superUser ? 1 : 0,
    sponsorId: account.sponsorId ?? null,
    status: account.status ?? 'active',
    pendingDocuments: JSON.stringify(account.pendingDocuments ?? []),
  })
}

/**
 * Marks an interim token as used; false when it was used before. Tokens past their expiry are
 * refused anyway, so their marks are dropped.
 */
export function claimInterimToken(db: Db, tokenId: string, expiresAt: number): boolean {
  const now = Math.floor(Date.now() / 1000)
  statement(db, 'DELETE FROM used_interim_tokens WHERE expires_at < ?').run(now)
  return (
    statement(
      db,
      'INSERT INTO used_interim_tokens (token_id, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(tokenId, expiresAt).changes === 1
  )
}
