import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { remoteConfigStore } from './remote-config'
import { referenceStore } from './seed/reference'
import { accountsModule } from './seed/accounts'

export type Db = Database.Database

/** One area's tables and demo data. `seed` runs once, when the store is new. */
export interface StoreModule {
  name: string
  migrate(db: Db): void
  seed?(db: Db): void
}

// Each area registers its tables here, in dependency order.
const storeModules: StoreModule[] = [remoteConfigStore, referenceStore, accountsModule]

export interface Store {
  db: Db
  close(): void
}

export function openStore(path: string, modules: StoreModule[] = storeModules): Store {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(
    'CREATE TABLE IF NOT EXISTS store_module (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)',
  )
  const known = db.prepare('SELECT 1 FROM store_module WHERE name = ?')
  const mark = db.prepare("INSERT INTO store_module (name, seeded_at) VALUES (?, datetime('now'))")
  for (const module of modules) {
    db.transaction(() => {
      module.migrate(db)
      if (known.get(module.name)) return
      module.seed?.(db)
      mark.run(module.name)
    })()
  }
  return { db, close: () => db.close() }
}
