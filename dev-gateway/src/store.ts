import Database from 'better-sqlite3'
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { statement, type Db } from './db'

export type { Db } from './db'

/** An area's tables and demo data. */
export interface StoreModule {
  /**
   * Raise it whenever the tables or the demo data change: a store made with another version drops
   * the tables this module made and makes and seeds them again.
   */
  version: number
  /** Makes the tables; runs on every start, so it uses IF NOT EXISTS. */
  create(db: Db): void
  /** Fills the tables with demo data, once after they were made. */
  seed?(db: Db): void
}

/** What the store needs of an area: its name and its tables. */
export interface StoreArea {
  name: string
  store?: StoreModule
}

export interface Store {
  db: Db
  close(): void
}

/**
 * Opens the store and brings every area's tables to its store module's version: a module seen for
 * the first time, or with another version than the store was made with, has the tables it made
 * dropped, made again and seeded with its demo data, and so has every module after it.
 */
export function openStore(path: string, areas: readonly StoreArea[]): Store {
  if (path !== ':memory:') createPrivately(path)
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // Off while tables are dropped and made again, so an area's re-seed is not stopped by the rows
  // of another area that refer to it.
  db.pragma('foreign_keys = OFF')
  prepareModuleTable(db)
  // An area may refer to the rows of the areas before it (or add rows to their tables), so once
  // one area is seeded anew, every area after it is seeded anew too.
  let seededAnew = false
  for (const area of areas) {
    if (!area.store) continue
    const store = area.store
    db.transaction(() => {
      seededAnew = bringUpToDate(db, area.name, store, seededAnew) || seededAnew
    })()
  }
  db.pragma('foreign_keys = ON')
  return { db, close: () => db.close() }
}

// The store holds password hashes and sessions: readable by its owner only. SQLite gives its
// journal files the database file's permissions.
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
  closeSync(openSync(path, 'a', 0o600))
  chmodSync(path, 0o600)
}

function prepareModuleTable(db: Db): void {
  const columns = db.pragma('table_info(store_module)') as { name: string }[]
  // A store from before versions were kept: nothing in it says which tables are whose.
  if (columns.length > 0 && !columns.some((column) => column.name === 'version')) dropAllTables(db)
  db.exec(`CREATE TABLE IF NOT EXISTS store_module (
    name TEXT PRIMARY KEY,
    version INTEGER NOT NULL,
    tables TEXT NOT NULL,
    seeded_at TEXT NOT NULL
  )`)
}

/** Makes the module's tables; true when they were dropped or new and so seeded now. */
function bringUpToDate(db: Db, name: string, module: StoreModule, seedAnyway: boolean): boolean {
  const row = statement(db, 'SELECT version, tables FROM store_module WHERE name = ?').get(name) as
    { version: number; tables: string } | undefined
  if (row?.version === module.version && !seedAnyway) {
    module.create(db)
    return false
  }
  for (const table of row ? (JSON.parse(row.tables) as string[]) : []) {
    db.exec(`DROP TABLE IF EXISTS ${quoted(table)}`)
  }
  const before = new Set(tableNames(db))
  module.create(db)
  const made = tableNames(db).filter((table) => !before.has(table))
  module.seed?.(db)
  statement(
    db,
    `INSERT INTO store_module (name, version, tables, seeded_at) VALUES (?, ?, ?, datetime('now'))
     ON CONFLICT (name) DO UPDATE SET version = excluded.version, tables = excluded.tables,
       seeded_at = excluded.seeded_at`,
  ).run(name, module.version, JSON.stringify(made))
  return true
}

function tableNames(db: Db): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  return rows.map((row) => row.name)
}

function dropAllTables(db: Db): void {
  for (const table of tableNames(db)) db.exec(`DROP TABLE IF EXISTS ${quoted(table)}`)
}

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`
}
