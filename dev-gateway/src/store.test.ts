/*
 * Checks when openStore keeps, drops and re-seeds tables, by opening the same database file
 * several times as successive gateway starts would. Small made-up modules, each with one table,
 * stand in for the areas, so a version or table name can change between two openings. Each opening
 * is closed before the next, and the files live in temporary folders removed after each test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { StoreModule } from './areas/area'
import { gatewayAreas } from './areas/index'
import { openStore } from './store'

const folders: string[] = []
// splice empties the list as it hands the folders over, so none is removed twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * Gives each store a folder of its own, so SQLite's journal files disappear with it. The database
 * file does not exist until openStore makes it.
 */
function storeFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'gateway-store-'))
  folders.push(folder)
  return join(folder, 'gateway.sqlite')
}

// A version 1 with a "note" table, and a version 2 that renamed it and seeds other rows.
const notes = (version: number, table: string, seeded: string[]): StoreModule => ({
  version,
  // IF NOT EXISTS is needed because create also runs when the version is unchanged and the table
  // is already there.
  create: (db) => db.exec(`CREATE TABLE IF NOT EXISTS ${table} (text TEXT NOT NULL)`),
  seed: (db) => {
    for (const text of seeded) db.prepare(`INSERT INTO ${table} (text) VALUES (?)`).run(text)
  },
})

/**
 * Each call is a full start: it may create, drop or seed before it reads. The store is closed even
 * when the query throws, for example on a missing table.
 */
function rows(path: string, module: StoreModule, table: string): string[] {
  const store = openStore(path, [{ name: 'notes', store: module }])
  try {
    return (store.db.prepare(`SELECT text FROM ${table}`).all() as { text: string }[]).map(
      (row) => row.text,
    )
  } finally {
    store.close()
  }
}

/**
 * Opened without modules, so no area's table is made or re-seeded by looking.
 */
function tables(path: string): string[] {
  const store = openStore(path, [])
  const names = store.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[]
  store.close()
  return names.map((row) => row.name)
}

describe('the store modules', () => {
  it('seed once, keep what changed at the same version, and re-seed after a version bump', () => {
    const path = storeFile()
    const first = notes(1, 'note', ['demo'])
    expect(rows(path, first, 'note')).toEqual(['demo'])
    const store = openStore(path, [{ name: 'notes', store: first }])
    store.db.prepare("INSERT INTO note (text) VALUES ('written while running')").run()
    store.close()
    // At the same version only create runs: the added row stays, and "demo" is not inserted a
    // second time.
    expect(rows(path, first, 'note')).toEqual(['demo', 'written while running'])

    // The module keeps its name, "notes", so its stored row still lists the "note" table, which is
    // dropped before "memo" is made.
    expect(rows(path, notes(2, 'memo', ['new demo']), 'memo')).toEqual(['new demo'])
    // The table the old version made is gone, not left behind under its old name.
    expect(tables(path)).toEqual(['memo', 'store_module'])
  })

  it('re-seeds the areas after one that was re-seeded, and leaves those before it', () => {
    const path = storeFile()
    // Only the middle version varies between the two openings.
    const areas = (middle: number) => [
      { name: 'first', store: notes(1, 'first_note', ['first']) },
      { name: 'middle', store: notes(middle, 'middle_note', ['middle']) },
      { name: 'last', store: notes(1, 'last_note', ['last']) },
    ]
    const store = openStore(path, areas(1))
    for (const table of ['first_note', 'middle_note', 'last_note']) {
      store.db.prepare(`INSERT INTO ${table} (text) VALUES ('added')`).run()
    }
    store.close()
    const reopened = openStore(path, areas(2))
    const count = (table: string) =>
      (reopened.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
    // Each table held its seeded row and an added one. The first keeps both, 2; the middle is
    // seeded anew for its version and the last because it comes after, which leaves 1 each.
    expect(['first_note', 'middle_note', 'last_note'].map(count)).toEqual([2, 1, 1])
    reopened.close()
  })

  it('starts a store made before versions were kept afresh', () => {
    const path = storeFile()
    const old = openStore(path, [])
    // The missing version column is how openStore recognises such a store, so the table is
    // replaced by one without it.
    old.db.exec('DROP TABLE store_module')
    old.db.exec('CREATE TABLE store_module (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)')
    old.db.exec(
      "CREATE TABLE note (text TEXT NOT NULL, old_column TEXT); INSERT INTO note VALUES ('old', 'x')",
    )
    old.db.exec("INSERT INTO store_module VALUES ('notes', datetime('now'))")
    old.close()
    // The old "note" has to be dropped first: create would accept the existing table, and the
    // "old" row would remain beside "demo".
    expect(rows(path, notes(1, 'note', ['demo']), 'note')).toEqual(['demo'])
  })

  it('is readable and writable by its owner only, journal included', () => {
    const path = storeFile()
    const store = openStore(path, [{ name: 'notes', store: notes(1, 'note', ['demo']) }])
    // A write puts content in the journal, so there is a -wal file to look at.
    store.db.prepare("INSERT INTO note (text) VALUES ('x')").run()
    // Read before the close, since SQLite removes the -wal file when the last connection closes.
    // The mask leaves only the permission bits.
    const modes = [path, `${path}-wal`].map((file) => statSync(file).mode & 0o777)
    store.close()
    expect(modes).toEqual([0o600, 0o600])
  })

  it('gives each demo area its tables on a new store', () => {
    const store = openStore(':memory:', gatewayAreas)
    const modules = store.db.prepare('SELECT name, version FROM store_module').all()
    store.close()
    // Order does not matter and further rows are allowed, but each area with a store must be
    // recorded at its current version.
    expect(modules).toEqual(
      expect.arrayContaining(
        gatewayAreas
          .filter((area) => area.store)
          .map((area) => ({ name: area.name, version: area.store!.version })),
      ),
    )
  })
})
