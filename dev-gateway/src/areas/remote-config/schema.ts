/*
 * Creates the table of published values, leaving an existing one untouched.
 */
import type { Db } from '../../db'

export function createRemoteConfigTables(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS remote_config (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
}
