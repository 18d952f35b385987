import Database from 'better-sqlite3'
import { join } from 'node:path'

/** Reads or changes the running gateway's store, as a back office would. */
export function withStore<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'gateway.sqlite'))
  try {
    return read(db)
  } finally {
    db.close()
  }
}
