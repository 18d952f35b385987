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

type Changes = Readonly<Record<string, string | number | null>>

function copyRowIn(
  db: Database.Database,
  table: string,
  key: string,
  id: string,
  changes: Changes,
) {
  db.exec(`CREATE TEMP TABLE copied AS SELECT * FROM ${table} WHERE 0`)
  try {
    db.prepare(`INSERT INTO copied SELECT * FROM ${table} WHERE ${key} = ?`).run(id)
    const columns = Object.keys(changes)
    db.prepare(`UPDATE copied SET ${columns.map((c) => `${c} = @${c}`).join(', ')}`).run(changes)
    db.exec(`INSERT INTO ${table} SELECT * FROM copied`)
  } finally {
    db.exec('DROP TABLE copied')
  }
}

/** Adds copies of the row of `table` whose `key` column holds `id`, each with its changes. */
export function copyRow(table: string, key: string, id: string, copies: readonly Changes[]): void {
  withStore((db) => {
    for (const changes of copies) copyRowIn(db, table, key, id, changes)
  })
}

/** A partner made for one story, signed in by its own e-mail address. */
export interface FreshPartner {
  readonly partnerId: string
  readonly email: string
}

/**
 * Adds a partner like the demo partner `like`, under an id and e-mail address of its own: its
 * account (with `changes`), profile, newcomer status (with `status`) and its place in the
 * upline's downline (left out where `placed` is false). A story walks it to any state without
 * touching the demo partners other stories read; it is in no audience and has no downline of its
 * own.
 */
export function freshPartner(
  like: string,
  changes: Changes = {},
  status: Changes = {},
  placed = true,
): FreshPartner {
  return withStore((db) =>
    db
      .transaction(() => {
        const taken = db
          .prepare("SELECT count(*) FROM accounts WHERE partner_id LIKE '6_____'")
          .pluck()
          .get() as number
        const partnerId = String(600001 + taken)
        const email = `story.${partnerId}@example.com`
        copyRowIn(db, 'accounts', 'partner_id', like, { ...changes, partner_id: partnerId, email })
        copyRowIn(db, 'partner_profile', 'partner_id', like, { partner_id: partnerId })
        copyRowIn(db, 'newcomer_status', 'partner_id', like, { ...status, partner_id: partnerId })
        if (placed) {
          copyRowIn(db, 'downline', 'partner_id', like, { partner_id: partnerId })
          db.prepare(
            'UPDATE downline SET search_text = replace(search_text, ?, ?) WHERE partner_id = ?',
          ).run(like, partnerId, partnerId)
        }
        return { partnerId, email }
      })
      .immediate(),
  )
}
