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

/** Adds copies of the row of `table` whose `key` column holds `id`, each with its changes. */
export function copyRow(
  table: string,
  key: string,
  id: string,
  copies: readonly Record<string, string | number>[],
): void {
  withStore((db) => {
    for (const changes of copies) {
      db.exec(`CREATE TEMP TABLE copied AS SELECT * FROM ${table} WHERE 0`)
      try {
        db.prepare(`INSERT INTO copied SELECT * FROM ${table} WHERE ${key} = ?`).run(id)
        const columns = Object.keys(changes)
        db.prepare(`UPDATE copied SET ${columns.map((c) => `${c} = @${c}`).join(', ')}`).run(
          changes,
        )
        db.exec(`INSERT INTO ${table} SELECT * FROM copied`)
      } finally {
        db.exec('DROP TABLE copied')
      }
    }
  })
}
