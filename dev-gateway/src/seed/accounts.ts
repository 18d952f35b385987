/*
 * Keeps partner accounts in SQLite: their tables, password hashes, lookups and a set of demo
 * accounts. A row is read as `AccountRow` and turned into an `Account` by `fromRow`, while
 * `insertAccount` does the reverse and fills in defaults. The password hash travels beside the
 * account and not inside it, so a login looks up both with `findLogin` and passes the hash to
 * `verifyPassword`. `migrate` has to run before `seed` or a query, as it creates the tables they
 * use.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { CareerLevel, CustomerType } from '@common/gen/proto/gateway/shared_pb'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import type { Db, StoreModule } from '../store'

/** The password of every demo account unless GATEWAY_DEMO_PASSWORD names another. */
export const defaultDemoPassword = 'meridel-demo'

/**
 * Uses `||` and not `??`, so a variable that is set but empty also falls back to the default.
 */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.GATEWAY_DEMO_PASSWORD || defaultDemoPassword
}

// scrypt with N = 2^15, r = 8, p = 1: about 32 MiB and a tenth of a second per hash.
const cost = { N: 32768, r: 8, p: 1 }
/**
 * Bytes of derived key for new hashes; verification takes the length from the stored hash instead.
 */
const keyLength = 32
/**
 * scrypt needs 128 * N * r bytes, here 128 * 32768 * 8 = 32 MiB, plus small working buffers. That
 * is just over Node's default limit of 32 MiB, so without this higher limit `scryptSync` would
 * throw. Raising N or r means raising this as well.
 */
const maxmem = 64 * 1024 * 1024

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  // NFC makes an accented letter hash alike whether it was typed as one character or as a letter
  // plus a combining accent. `verifyPassword` must normalize the same way, or such passwords would
  // stop matching.
  const hash = scryptSync(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem })
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$')
}

/**
 * Hashes the password again with the salt and cost read from the stored string, so hashes made
 * with an earlier `cost` still verify after the constant changes. Splitting on `$` is unambiguous
 * because base64url never contains that character.
 */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  // Asking for as many bytes as the stored hash has keeps both buffers equally long;
  // `timingSafeEqual` throws on different lengths.
  const actual = scryptSync(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64url'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem,
    },
  )
  return timingSafeEqual(actual, expected)
}

// Compared against when the user name is unknown, so both cases take the same time.
let unknownUserHash: string | undefined
/**
 * Makes its hash on the first call and keeps it for the life of the process. The result of the
 * comparison is dropped on purpose: a password that happens to match the kept hash must still
 * yield false.
 */
export function verifyAgainstNobody(password: string): false {
  unknownUserHash ??= hashPassword('')
  verifyPassword(password, unknownUserHash)
  return false
}

export type AccountStatus = 'active' | 'pending'

/**
 * The decoded form of a row, with real booleans and arrays. It has no password hash, so code that
 * is handed an account does not receive the hash with it.
 */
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

/**
 * The columns as SQLite returns them: booleans are 0 or 1, and `grants` and `pending_documents`
 * are JSON text. A new column has to be added here, in `fromRow`, in `insertAccount` and in the
 * table definition.
 */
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

/**
 * Only the number 1 counts as true, a null sponsor becomes undefined, and `JSON.parse` throws if a
 * list column does not hold valid JSON.
 */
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

/**
 * Yields undefined for an unknown id, since `row &&` skips the conversion when no row was found.
 */
export function findAccount(db: Db, partnerId: string): Account | undefined {
  const row = db.prepare('SELECT * FROM accounts WHERE partner_id = ?').get(partnerId) as
    AccountRow | undefined
  return row && fromRow(row)
}

/** The account and its password hash for a user name: a partner id or an e-mail address. */
export function findLogin(
  db: Db,
  username: string,
): { account: Account; passwordHash: string } | undefined {
  const row = db
    .prepare('SELECT * FROM accounts WHERE partner_id = ? OR email = ? COLLATE NOCASE')
    .get(username, username) as AccountRow | undefined
  return row && { account: fromRow(row), passwordHash: row.password_hash }
}

/** The partners whose sponsor is `partnerId`, directly or further down. */
export function downlineOf(db: Db, partnerId: string): Account[] {
  // Starts from the direct downline and joins further levels until no new id turns up. `UNION`
  // drops ids already found, which also ends the recursion if sponsors form a circle; `UNION ALL`
  // would run on. Among the demo accounts, 1001 yields 1002, 1003 and 3001 directly and 1004 and
  // 3002 through 1002, sorted by id as text.
  const rows = db
    .prepare(
      `WITH RECURSIVE down(id) AS (
         SELECT partner_id FROM accounts WHERE sponsor_id = ?
         UNION SELECT a.partner_id FROM accounts a JOIN down ON a.sponsor_id = down.id)
       SELECT accounts.* FROM accounts JOIN down ON accounts.partner_id = down.id ORDER BY partner_id`,
    )
    .all(partnerId) as AccountRow[]
  return rows.map(fromRow)
}

/**
 * Clears the whole list at once, not single documents; an unknown partner id changes no row and
 * raises no error.
 */
export function acceptDocuments(db: Db, partnerId: string): void {
  db.prepare("UPDATE accounts SET pending_documents = '[]' WHERE partner_id = ?").run(partnerId)
}

/**
 * An account as callers supply it: the five fields named here may be left out, and `insertAccount`
 * gives each a default.
 */
export type NewAccount = Omit<
  Account,
  'email' | 'status' | 'pendingDocuments' | 'grants' | 'superUser'
> &
  Partial<Pick<Account, 'email' | 'status' | 'pendingDocuments' | 'grants' | 'superUser'>>

/**
 * Stores `passwordHash` as given, so the caller must hash the password first. A partner id already
 * present, or an e-mail that differs from an existing one only in ASCII case, breaks a constraint
 * of the table and throws.
 */
export function insertAccount(db: Db, account: NewAccount, passwordHash: string): void {
  db.prepare(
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
 * Spread at the start of each demo entry, so an entry can override it, as the company account 1003
 * does with `singlePerson` and `company`.
 */
const partner = { customerType: CustomerType.PartnerCustomer, singlePerson: true, company: '' }

/** The demo accounts, sponsors before their downline; every one signs in with the demo password. */
export const demoAccounts: NewAccount[] = [
  {
    ...partner,
    partnerId: '1001',
    email: 'anna.berger@example.com',
    firstName: 'Anna',
    lastName: 'Berger',
    country: 'DEU',
    language: 'de',
    careerLevel: CareerLevel.TL,
    grants: ['skip_onboarding'],
  },
  {
    ...partner,
    partnerId: '1002',
    email: 'ben.keller@example.com',
    firstName: 'Ben',
    lastName: 'Keller',
    country: 'DEU',
    language: 'de',
    careerLevel: CareerLevel.JTL,
    sponsorId: '1001',
    grants: ['skip_onboarding'],
  },
  {
    ...partner,
    partnerId: '1003',
    email: 'office@sunrise-vital.example.com',
    firstName: '',
    lastName: '',
    company: 'Sunrise Vital GmbH',
    singlePerson: false,
    country: 'AUT',
    language: 'de',
    careerLevel: CareerLevel.M,
    sponsorId: '1001',
    grants: ['skip_onboarding'],
  },
  {
    ...partner,
    partnerId: '1004',
    email: 'clara.novak@example.com',
    firstName: 'Clara',
    lastName: 'Novak',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.One,
    sponsorId: '1002',
  },
  {
    ...partner,
    partnerId: '2001',
    email: 'content@example.com',
    firstName: 'Carla',
    lastName: 'Content',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.OL,
    grants: ['manage_courses', 'skip_onboarding', 'upload_optional_welcome_video'],
  },
  {
    ...partner,
    partnerId: '2002',
    email: 'country@example.com',
    firstName: 'Conrad',
    lastName: 'Country',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.GoldOL,
    grants: [
      'manage_country_content',
      'manage_courses',
      'manage_special_offers',
      'skip_onboarding',
    ],
  },
  {
    ...partner,
    partnerId: '9001',
    email: 'super@example.com',
    firstName: 'Sam',
    lastName: 'Super',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.None,
    superUser: true,
  },
  {
    ...partner,
    partnerId: '3001',
    email: 'legal@example.com',
    firstName: 'Lena',
    lastName: 'Legal',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.JM,
    sponsorId: '1001',
    grants: ['skip_onboarding'],
    pendingDocuments: [Document.PrivacyPolicy, Document.TermsOfUse],
  },
  {
    ...partner,
    partnerId: '3002',
    email: 'newcomer@example.com',
    firstName: 'Nico',
    lastName: 'Neu',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.One,
    sponsorId: '1002',
  },
  {
    ...partner,
    partnerId: '3003',
    email: 'pending@example.com',
    firstName: 'Paula',
    lastName: 'Pending',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.One,
    status: 'pending',
  },
  {
    ...partner,
    partnerId: '3004',
    email: 'closed@example.com',
    firstName: 'Chris',
    lastName: 'Closed',
    country: 'CHE',
    language: 'de',
    careerLevel: CareerLevel.One,
  },
]

export const accountsModule: StoreModule = {
  name: 'accounts',
  // `IF NOT EXISTS` makes this repeatable on a database that already has the tables, but it also
  // means that a column added here does not reach an existing table. The index serves the lookups
  // by `sponsor_id` in `downlineOf`.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        partner_id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        company TEXT NOT NULL DEFAULT '',
        single_person INTEGER NOT NULL DEFAULT 1,
        country TEXT NOT NULL,
        language TEXT NOT NULL DEFAULT 'en',
        customer_type INTEGER NOT NULL DEFAULT 1,
        career_level INTEGER NOT NULL DEFAULT 1,
        grants TEXT NOT NULL DEFAULT '[]',
        super_user INTEGER NOT NULL DEFAULT 0,
        sponsor_id TEXT REFERENCES accounts(partner_id),
        status TEXT NOT NULL DEFAULT 'active',
        pending_documents TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX IF NOT EXISTS accounts_sponsor ON accounts(sponsor_id);
      CREATE TABLE IF NOT EXISTS sessions (
        session_id TEXT PRIMARY KEY,
        partner_id TEXT NOT NULL REFERENCES accounts(partner_id),
        super_user_id TEXT REFERENCES accounts(partner_id),
        created_at TEXT NOT NULL DEFAULT (datetime('now')),
        revoked_at TEXT
      );
    `)
  },
  seed(db) {
    // The demo accounts share one published password, so one hash serves them all.
    const hash = hashPassword(demoPassword())
    // Plain inserts, so a second run over the same database fails on the first partner id. The
    // array's order matters because `sponsor_id` refers to a row that should already be there.
    for (const account of demoAccounts) insertAccount(db, account, hash)
  },
}
