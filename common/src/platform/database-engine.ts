import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlValue } from './database'

// The side of the database layer that holds SQLite itself: the worker in the browser, the test
// process in Node. The page loads this module only through the worker or a dynamic import, so the
// engine and its wasm stay out of the first screen's code.

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
type Connection = InstanceType<Sqlite3['oo1']['DB']>

export interface OpenedDatabase {
  handle: number
  persistent: boolean
  /** Why the database lives in memory although persistence was asked for. */
  warning?: string
}

export interface ExecuteResult {
  rows: SqlRow[]
  changes: number
  lastInsertRowId: number | bigint
}

/** A failure as it crosses the message boundary. */
export interface WireError {
  message: string
  code?: string
}

export type DatabaseRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'execute'; handle: number; sql: string; params: SqlValue[]; rows: boolean }
  | { id: number; kind: 'close'; handle: number }

export type DatabaseReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError }

class EngineError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

const poolCapacity = 16
const databaseNamePattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

function isSqlValue(value: unknown): value is SqlValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  )
}

/** Skips blanks, comments and empty statements; what remains after one statement must be nothing. */
function hasFurtherStatement(tail: string): boolean {
  let at = 0
  while (at < tail.length) {
    const char = tail[at]
    if (/\s|;/.test(char)) {
      at += 1
    } else if (tail.startsWith('--', at)) {
      const end = tail.indexOf('\n', at)
      at = end < 0 ? tail.length : end + 1
    } else if (tail.startsWith('/*', at)) {
      const end = tail.indexOf('*/', at + 2)
      at = end < 0 ? tail.length : end + 2
    } else {
      return true
    }
  }
  return false
}

export class SqliteEngine {
  private readonly connections = new Map<number, Connection>()
  // Memory databases stand in for files: they live as long as the engine, so a reopen finds them.
  private readonly memoryDatabases = new Map<string, Connection>()
  private nextHandle = 1

  private constructor(
    private readonly sqlite3: Sqlite3,
    private readonly pool: { OpfsSAHPoolDb: new (name: string) => Connection } | undefined,
    private readonly fallbackWarning: string | undefined,
  ) {}

  /**
   * Loads SQLite; with `persistent`, on the "opfs-sahpool" VFS, which needs no cross-origin
   * isolation. Where that VFS cannot start (no OPFS, or another tab holds the pool), databases
   * live in memory and each open says why.
   */
  static async load({ persistent }: { persistent: boolean }): Promise<SqliteEngine> {
    const sqlite3 = await sqlite3InitModule()
    if (!persistent) return new SqliteEngine(sqlite3, undefined, undefined)
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true })
      // Each database takes a file from the pool, and its journal another while it writes; the
      // default six run out after a few databases with SQLITE_CANTOPEN.
      await pool.reserveMinimumCapacity(poolCapacity)
      return new SqliteEngine(sqlite3, pool, undefined)
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error)
      return new SqliteEngine(sqlite3, undefined, `no persistent storage (${reason})`)
    }
  }

  open(name: string): OpenedDatabase {
    if (!databaseNamePattern.test(name)) {
      throw new EngineError(`"${name}" is not a database name (letters, digits, ".", "_", "-")`)
    }
    const connection = this.pool ? new this.pool.OpfsSAHPoolDb(`/${name}`) : this.memory(name)
    const handle = this.nextHandle++
    this.connections.set(handle, connection)
    return {
      handle,
      persistent: this.pool !== undefined,
      ...(this.fallbackWarning ? { warning: this.fallbackWarning } : {}),
    }
  }

  private memory(name: string): Connection {
    let connection = this.memoryDatabases.get(name)
    if (!connection) {
      connection = new this.sqlite3.oo1.DB(':memory:')
      this.memoryDatabases.set(name, connection)
    }
    return connection
  }

  /** Runs exactly one statement with its values bound to its parameters. */
  execute(handle: number, sql: string, params: readonly unknown[], rows: boolean): ExecuteResult {
    const connection = this.connection(handle)
    if (!params.every(isSqlValue)) {
      throw new EngineError('a bound value must be text, a number, a bigint, bytes or null')
    }
    const statement = connection.prepare(sql)
    try {
      const prepared = this.sqlite3.capi.sqlite3_sql(statement.pointer!) ?? ''
      if (hasFurtherStatement(sql.slice(prepared.length))) {
        throw new EngineError('one statement per call: the text holds more than one')
      }
      if (statement.parameterCount !== params.length) {
        throw new EngineError(
          `the statement takes ${statement.parameterCount} values, ${params.length} were given`,
        )
      }
      if (params.length > 0) statement.bind(params as SqlValue[])
      const found: SqlRow[] = []
      while (statement.step()) {
        if (rows) found.push(statement.get({}) as SqlRow)
      }
      return {
        rows: found,
        changes: connection.changes(),
        lastInsertRowId: this.sqlite3.capi.sqlite3_last_insert_rowid(connection),
      }
    } finally {
      statement.finalize()
    }
  }

  close(handle: number): void {
    const connection = this.connection(handle)
    this.connections.delete(handle)
    if (this.pool) connection.close()
  }

  private connection(handle: number): Connection {
    const connection = this.connections.get(handle)
    if (!connection) throw new EngineError('the database is closed')
    return connection
  }

  describe(error: unknown): WireError {
    if (error instanceof EngineError) {
      return { message: error.message, ...(error.code ? { code: error.code } : {}) }
    }
    if (error instanceof this.sqlite3.SQLite3Error) {
      const code = this.sqlite3.capi.sqlite3_js_rc_str(error.resultCode)
      return { message: error.message, ...(code ? { code } : {}) }
    }
    return { message: error instanceof Error ? error.message : String(error) }
  }

  handle(request: DatabaseRequest): DatabaseReply {
    try {
      switch (request.kind) {
        case 'open':
          return { id: request.id, ok: true, value: this.open(request.name) }
        case 'execute':
          return {
            id: request.id,
            ok: true,
            value: this.execute(request.handle, request.sql, request.params, request.rows),
          }
        case 'close':
          this.close(request.handle)
          return { id: request.id, ok: true, value: undefined }
      }
    } catch (error) {
      return { id: request.id, ok: false, error: this.describe(error) }
    }
  }
}

/** Either end of a message channel: a worker, its global scope, or a port. */
export interface MessageEndpoint {
  postMessage(message: unknown): void
  onmessage: ((event: MessageEvent) => void) | null
}

/**
 * Answers requests from `endpoint` in the order they came, once the engine has loaded. A failed
 * load answers every request with that failure.
 */
export function serveDatabaseRequests(
  endpoint: MessageEndpoint,
  engine: Promise<SqliteEngine>,
): void {
  let tail: Promise<unknown> = Promise.resolve()
  endpoint.onmessage = (event) => {
    const request = event.data as DatabaseRequest
    tail = tail.then(() =>
      engine.then(
        (loaded) => endpoint.postMessage(loaded.handle(request)),
        (error: unknown) =>
          endpoint.postMessage({
            id: request.id,
            ok: false,
            error: { message: `SQLite did not start: ${String(error)}` },
          } satisfies DatabaseReply),
      ),
    )
  }
}
