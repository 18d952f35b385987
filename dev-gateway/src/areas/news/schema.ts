import type { Db } from '../../db'

/**
 * News items with their media and attachments as blob names; an item shows in lists once its
 * first finalize committed it. A create or edit leaves the blob names it handed out for upload in
 * `pending` until the finalize that carries its version.
 */
export function createNewsTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS news_items (
      news_id TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('partner', 'country')),
      author_id TEXT NOT NULL REFERENCES accounts(partner_id),
      country TEXT NOT NULL,
      audience_kind TEXT NOT NULL CHECK (audience_kind IN ('group', 'report', 'team_view', 'country')),
      audience_id INTEGER NOT NULL DEFAULT 0,
      audience_name TEXT NOT NULL DEFAULT '',
      audience_at INTEGER NOT NULL,
      headline TEXT NOT NULL,
      content TEXT NOT NULL,
      news_url TEXT NOT NULL DEFAULT '',
      media TEXT NOT NULL DEFAULT '{}',
      attachments TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL,
      edited_at INTEGER NOT NULL,
      published INTEGER NOT NULL DEFAULT 0,
      version INTEGER NOT NULL DEFAULT 1,
      pending TEXT
    );
    CREATE INDEX IF NOT EXISTS news_items_listing ON news_items(kind, published, created_at);
    -- Newest first, so a list stops at its limit.
    CREATE INDEX IF NOT EXISTS news_items_newest ON news_items(published, created_at DESC, news_id);
  `)
}
