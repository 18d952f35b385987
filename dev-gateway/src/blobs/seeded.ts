import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { statement, type Db } from '../db'
import { checkedBlobName } from './signing'

// Demo media an area's seed names: served in place from its file, under a blob name, until an
// upload to that name replaces it.

const prepared = new WeakSet<Db>()

function createSeededBlobTable(db: Db): void {
  if (prepared.has(db)) return
  prepared.add(db)
  db.exec('CREATE TABLE IF NOT EXISTS seeded_blob (name TEXT PRIMARY KEY, file TEXT NOT NULL)')
}

/** Makes `file` (e.g. under assets/) the blob `blobName`; for an area's seed. */
export function seedBlobFromFile(db: Db, blobName: string, file: string): void {
  const name = checkedBlobName(blobName)
  if (!name) throw new Error(`invalid blob name "${blobName}"`)
  const path = resolve(file)
  if (!existsSync(path)) throw new Error(`no file ${path} for the blob "${blobName}"`)
  createSeededBlobTable(db)
  statement(db, 'INSERT OR REPLACE INTO seeded_blob (name, file) VALUES (?, ?)').run(name, path)
}

/** The file a seed stored under `name`, if any. */
export function seededBlobFile(db: Db, name: string): string | undefined {
  createSeededBlobTable(db)
  const row = statement(db, 'SELECT file FROM seeded_blob WHERE name = ?').get(name) as
    { file: string } | undefined
  return row?.file
}
