import type { Db } from '../../db'

/**
 * Events and special offers with their audience, and the orders of special offers. Structured
 * parts (participation, the offer, links, attachments) are JSON: the gateway reads them whole.
 * An event is listed only once its create or edit was finalized; a deleted one stays, removed.
 */
export function createEventsTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS event (
      event_id TEXT PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('partner', 'country', 'offer')),
      author_id TEXT REFERENCES accounts(partner_id),
      country TEXT,
      audience_kind TEXT NOT NULL CHECK (audience_kind IN ('group', 'report', 'team_view', 'country')),
      audience TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      start_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      last_edited_at INTEGER NOT NULL,
      participation TEXT,
      offer TEXT,
      links TEXT NOT NULL DEFAULT '[]',
      attachments TEXT NOT NULL DEFAULT '[]',
      shareable INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL CHECK (state IN ('pending', 'listed', 'removed')),
      version INTEGER NOT NULL DEFAULT 1,
      pending TEXT
    );
    CREATE INDEX IF NOT EXISTS event_listing ON event(state, kind, end_time);
    -- By start, so the home feed stops at its last event.
    CREATE INDEX IF NOT EXISTS event_by_start ON event(state, start_time, event_id);
    CREATE TABLE IF NOT EXISTS event_order (
      order_id INTEGER PRIMARY KEY AUTOINCREMENT,
      event_id TEXT NOT NULL REFERENCES event(event_id),
      partner_id TEXT NOT NULL REFERENCES accounts(partner_id),
      payment_method INTEGER NOT NULL,
      quantity INTEGER NOT NULL,
      shipping_address TEXT NOT NULL,
      additional_products TEXT NOT NULL,
      unit_price TEXT NOT NULL,
      shipping_cost TEXT NOT NULL,
      total_price TEXT NOT NULL,
      currency TEXT NOT NULL,
      placed_at INTEGER NOT NULL
    );
  `)
}
