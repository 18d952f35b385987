import type { Db } from '../../db'

/**
 * The partners' notifications, each with its kind's fields as JSON, and the installations that
 * registered for push messages.
 */
export function createNotificationsTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notifications (
      notification_id TEXT PRIMARY KEY,
      storage_id TEXT NOT NULL UNIQUE,
      partner_id TEXT NOT NULL REFERENCES accounts(partner_id),
      kind TEXT NOT NULL,
      fields TEXT NOT NULL,
      status INTEGER NOT NULL CHECK (status IN (1, 2)),
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notifications_of_partner ON notifications(partner_id, sent_at);
    CREATE TABLE IF NOT EXISTS push_installations (
      unregister_token TEXT PRIMARY KEY,
      partner_id TEXT NOT NULL REFERENCES accounts(partner_id),
      device_token TEXT NOT NULL,
      version INTEGER NOT NULL,
      registered_at INTEGER NOT NULL
    );
  `)
}
