/*
 * Creates the tables behind signing in, with accounts as the one the others build on: sessions
 * refer to it, and an account refers to its sponsor in the same table. Used interim tokens stand
 * apart, with no link to an account.
 */
import type { Db } from '../../db'

/** The partners' accounts, the sessions opened by signing in and the interim tokens used. */
export function createLoginTables(db: Db): void {
  // Running this again is harmless but leaves an existing table as it is, so a changed column does
  // not reach a database that already has the table. E-mail addresses are unique regardless of
  // ASCII case.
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
    CREATE TABLE IF NOT EXISTS used_interim_tokens (
      token_id TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
    `)
}
