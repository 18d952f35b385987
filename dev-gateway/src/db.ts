import type Database from 'better-sqlite3'

export type Db = Database.Database
export type Statement = Database.Statement

const statements = new WeakMap<Db, Map<string, Statement>>()

/**
 * The prepared statement for `sql` on `db`, prepared on first use and kept: preparing costs more
 * than running a cheap query, and hot paths (the session check) run on every call.
 */
export function statement(db: Db, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let prepared = cache.get(sql)
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)))
  return prepared
}
