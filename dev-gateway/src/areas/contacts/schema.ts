/*
 * Creates the tables for partner details, the downline, newcomer progress and audiences, in one
 * batch of statements. Profiles and newcomer statuses hold at most one row per account. The
 * downline holds one row per ancestor and partner pair, and an audience owns its member rows
 * through a three-column key. Each statement is skipped when its table or index exists, so running
 * it again keeps the data, but an edited column here does not reach a table already created.
 */
import type { Db } from '../../db'

/**
 * Profile details of every partner beyond its account, the downline as ancestor/descendant pairs
 * (so a search reads one index range instead of walking the tree), newcomer statuses and the
 * partners' own audiences with their members.
 */
export function createContactsTables(db: Db): void {
  // Nullable columns carry meaning: a NULL date is unknown, and a NULL newcomer flag differs from
  // 0, which marks a step begun but not completed. The CHECK on kind stands only on audience;
  // audience_member gets the same limit through its foreign key, so an audience has to be inserted
  // before its members. WITHOUT ROWID stores the pairs in primary key order, which suits lookups
  // that begin with ancestor_id or with one audience.
  db.exec(`
    CREATE TABLE IF NOT EXISTS partner_profile (
      partner_id TEXT PRIMARY KEY REFERENCES accounts(partner_id),
      middle_name TEXT NOT NULL DEFAULT '',
      partner_type INTEGER NOT NULL DEFAULT 1,
      phone TEXT NOT NULL DEFAULT '',
      phone2 TEXT NOT NULL DEFAULT '',
      mobile_phone TEXT NOT NULL DEFAULT '',
      fax TEXT NOT NULL DEFAULT '',
      address1 TEXT NOT NULL DEFAULT '',
      zip TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      country_name TEXT NOT NULL DEFAULT '',
      other_first_name TEXT NOT NULL DEFAULT '',
      other_second_name TEXT NOT NULL DEFAULT '',
      other_address1 TEXT NOT NULL DEFAULT '',
      other_zip TEXT NOT NULL DEFAULT '',
      other_city TEXT NOT NULL DEFAULT '',
      other_country_name TEXT NOT NULL DEFAULT '',
      entry_date INTEGER,
      birth_date INTEGER,
      other_birth_date INTEGER,
      show_birth_date INTEGER NOT NULL DEFAULT 0,
      next_ol_plus_id TEXT,
      picture_hue INTEGER
    );
    CREATE TABLE IF NOT EXISTS downline (
      ancestor_id TEXT NOT NULL,
      partner_id TEXT NOT NULL,
      depth INTEGER NOT NULL,
      sort_key BLOB NOT NULL,
      search_text TEXT NOT NULL,
      career_level INTEGER NOT NULL,
      customer_type INTEGER NOT NULL,
      PRIMARY KEY (ancestor_id, partner_id)
    ) WITHOUT ROWID;
    -- In name order with the words to search, so a search reads the index alone.
    CREATE INDEX IF NOT EXISTS downline_order
      ON downline(ancestor_id, sort_key, partner_id, search_text);
    CREATE TABLE IF NOT EXISTS newcomer_status (
      partner_id TEXT PRIMARY KEY REFERENCES accounts(partner_id),
      onboarding_completed INTEGER,
      onboarding_completed_at INTEGER,
      seminar_app_completed INTEGER,
      seminar_app_completed_at INTEGER,
      seminar_m3_completed INTEGER,
      seminar_m3_completed_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS audience (
      partner_id TEXT NOT NULL REFERENCES accounts(partner_id),
      kind TEXT NOT NULL CHECK (kind IN ('group', 'report', 'team_view')),
      id INTEGER NOT NULL,
      name TEXT NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (partner_id, kind, id)
    );
    -- Who an audience reaches: an event or news item for it reaches its members and its author.
    CREATE TABLE IF NOT EXISTS audience_member (
      partner_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      id INTEGER NOT NULL,
      member_id TEXT NOT NULL REFERENCES accounts(partner_id),
      PRIMARY KEY (partner_id, kind, id, member_id),
      FOREIGN KEY (partner_id, kind, id) REFERENCES audience(partner_id, kind, id)
    ) WITHOUT ROWID;
  `)
}
