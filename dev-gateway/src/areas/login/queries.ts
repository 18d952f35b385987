/*
 * Reads and writes the accounts and the marks of used interim tokens. Rows become `Account`
 * objects through the shared row mapper, and `insertAccount` does the reverse, storing lists as
 * JSON text and booleans as 0 or 1. The password hash is handed out only beside the account, by
 * `findLogin`.
 */
import { accountFromRow as fromRow, type Account, type AccountRow } from '../../accounts'
import { statement, type Db } from '../../db'

export { findAccount, grantsOf, type Account, type AccountStatus } from '../../accounts'

/** The account and its password hash for a user name: a partner id or an e-mail address. */
export function findLogin(
  db: Db,
  username: string,
): { account: Account; passwordHash: string } | undefined {
  // NOCASE applies to the e-mail comparison only, and in SQLite it folds just ASCII letters. The
  // name is not trimmed here, so callers have to remove blanks first.
  const row = statement(
    db,
    'SELECT * FROM accounts WHERE partner_id = ? OR email = ? COLLATE NOCASE',
  ).get(username, username) as AccountRow | undefined
  return row && { account: fromRow(row), passwordHash: row.password_hash }
}

/** The partners whose sponsor is `partnerId`, directly or further down. */
export function downlineOf(db: Db, partnerId: string): Account[] {
  // UNION drops ids already found, so the recursion ends even if sponsors form a circle; UNION ALL
  // would not. For 1001 the demo data gives 1002, 1003 and 3001 first, then 1004 and 3002 through
  // 1002. The partner itself is not in the result unless such a circle leads back to it.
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
  // Clears the whole list at once, whichever texts were pending; an unknown partner id changes
  // nothing and raises no error.
  statement(db, "UPDATE accounts SET pending_documents = '[]' WHERE partner_id = ?").run(partnerId)
}

/**
 * The fields made optional here are those `insertAccount` has a default for.
 */
export type NewAccount = Omit<
  Account,
  'email' | 'status' | 'pendingDocuments' | 'grants' | 'superUser'
> &
  Partial<Pick<Account, 'email' | 'status' | 'pendingDocuments' | 'grants' | 'superUser'>>

export function insertAccount(db: Db, account: NewAccount, passwordHash: string): void {
  // The account is spread first so that the converted values after it replace the raw ones; the
  // other way round, booleans and arrays would reach the database unconverted. A partner id or
  // e-mail address already in the table makes the insert throw.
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
  // In seconds, so `expiresAt` must be in seconds as well; a value in milliseconds would keep the
  // marks practically forever.
  const now = Math.floor(Date.now() / 1000)
  statement(db, 'DELETE FROM used_interim_tokens WHERE expires_at < ?').run(now)
  // Testing and marking are one statement, so of two finishes with the same token only one gets
  // true: the second insert hits the primary key, does nothing and reports 0 changes.
  return (
    statement(
      db,
      'INSERT INTO used_interim_tokens (token_id, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ).run(tokenId, expiresAt).changes === 1
  )
}
