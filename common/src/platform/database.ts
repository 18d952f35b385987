import type {
  DatabaseReply,
  DatabaseRequest,
  ExecuteResult,
  MessageEndpoint,
  OpenedDatabase,
  SqliteEngine,
  WireError,
} from './database-engine'

export type SqlValue = string | number | bigint | Uint8Array | null
export type SqlRow = Record<string, SqlValue>

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number
  lastInsertRowId: number | bigint
}

/**
 * Statements against one database. Each call runs exactly one statement, and values reach it only
 * as bound parameters (`?`, one value each), never as text spliced into the SQL.
 */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>
  query<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>
}

export interface Database extends SqlExecutor {
  readonly name: string
  /** False when the platform has no storage for it and the database lives in memory. */
  readonly persistent: boolean
  /**
   * Runs `work` alone on the database: other calls wait until it ends. It commits when `work`
   * resolves and rolls back when it fails, failing with that error. Inside, use only `tx`; a call
   * on the database itself would wait for the transaction and never come.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** One step of a feature's schema: its statements, run in order in one transaction. */
export type Migration = readonly string[]

/**
 * The schema of one feature's tables. Its version is the number of migrations applied; migrations
 * are only ever appended, never changed once shipped.
 */
export interface FeatureSchema {
  feature: string
  migrations: readonly Migration[]
}

/** The app's local SQL databases, opened by name. */
export interface Databases {
  /**
   * Opens the database of `name` (made when new) and brings each schema up to its latest version.
   * Opening a name that is open answers the same database.
   */
  open(name: string, schemas: readonly FeatureSchema[]): Promise<Database>
}

export class DatabaseError extends Error {
  override name = 'DatabaseError'

  constructor(
    message: string,
    /** SQLite's result code name, such as "SQLITE_CONSTRAINT", where SQLite failed. */
    readonly code?: string,
  ) {
    super(message)
  }
}

export class DatabaseMigrationError extends DatabaseError {
  override name = 'DatabaseMigrationError'

  constructor(
    message: string,
    readonly feature: string,
    /** The version the failed migration would have reached. */
    readonly version: number,
    code?: string,
  ) {
    super(message, code)
  }
}

function databaseError(error: WireError): DatabaseError {
  return new DatabaseError(error.message, error.code)
}

/** Where statements go: SQLite in a worker, or in this thread. */
interface SqlConnection {
  readonly persistent: boolean
  execute(sql: string, params: readonly SqlValue[], rows: boolean): Promise<ExecuteResult>
  close(): Promise<void>
}

/** Lets one piece of work at a time at the connection, in the order they asked. */
class SerialDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve()
  private closed = false

  constructor(
    readonly name: string,
    private readonly connection: SqlConnection,
    private readonly onClose: () => void,
  ) {}

  get persistent(): boolean {
    return this.connection.persistent
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new DatabaseError(`database "${this.name}" is closed`)
      return work()
    })
    this.tail = result.catch(() => undefined)
    return result
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.exclusive(() => runOn(this.connection, sql, params))
  }

  query<Row extends SqlRow = SqlRow>(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<Row[]> {
    return this.exclusive(() => queryOn<Row>(this.connection, sql, params))
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const tx = new TransactionExecutor(this.connection)
      // IMMEDIATE takes the write lock at once, so a transaction never fails half-way for a lock.
      await this.connection.execute('BEGIN IMMEDIATE', [], false)
      try {
        const result = await work(tx)
        await this.connection.execute('COMMIT', [], false)
        return result
      } catch (error) {
        await this.connection.execute('ROLLBACK', [], false).catch(() => undefined)
        throw error
      } finally {
        tx.end()
      }
    })
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      this.closed = true
      this.onClose()
      await this.connection.close()
    })
  }
}

async function runOn(
  connection: SqlConnection,
  sql: string,
  params: readonly SqlValue[],
): Promise<RunResult> {
  const { changes, lastInsertRowId } = await connection.execute(sql, params, false)
  return { changes, lastInsertRowId }
}

async function queryOn<Row extends SqlRow>(
  connection: SqlConnection,
  sql: string,
  params: readonly SqlValue[],
): Promise<Row[]> {
  return (await connection.execute(sql, params, true)).rows as Row[]
}

class TransactionExecutor implements SqlExecutor {
  private ended = false

  constructor(private readonly connection: SqlConnection) {}

  end(): void {
    this.ended = true
  }

  private check(): void {
    // A statement after the end would run outside the transaction, or inside the next one.
    if (this.ended) throw new DatabaseError('the transaction has ended')
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.check()
    return runOn(this.connection, sql, params)
  }

  async query<Row extends SqlRow = SqlRow>(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<Row[]> {
    this.check()
    return queryOn<Row>(this.connection, sql, params)
  }
}

const versionsTable = 'feature_schema_versions'

async function migrate(database: Database, schemas: readonly FeatureSchema[]): Promise<void> {
  await database.run(
    `CREATE TABLE IF NOT EXISTS ${versionsTable} (feature TEXT PRIMARY KEY, version INTEGER NOT NULL)`,
  )
  for (const schema of schemas) await migrateFeature(database, schema)
}

async function versionOf(executor: SqlExecutor, feature: string): Promise<number> {
  const rows = await executor.query<{ version: number }>(
    `SELECT version FROM ${versionsTable} WHERE feature = ?`,
    [feature],
  )
  return rows.length > 0 ? Number(rows[0].version) : 0
}

async function migrateFeature(database: Database, { feature, migrations }: FeatureSchema) {
  const latest = migrations.length
  const stored = await versionOf(database, feature)
  if (stored > latest) {
    throw new DatabaseMigrationError(
      `database "${database.name}" holds version ${stored} of "${feature}", newer than ${latest}`,
      feature,
      stored,
    )
  }
  for (let version = stored + 1; version <= latest; version++) {
    await database.transaction(async (tx) => {
      // Read again inside the transaction: a racing open of the same database may have applied it.
      if ((await versionOf(tx, feature)) >= version) return
      for (const statement of migrations[version - 1]) {
        try {
          await tx.run(statement)
        } catch (error) {
          throw new DatabaseMigrationError(
            `migration to version ${version} of "${feature}" in "${database.name}" failed and ` +
              `was rolled back: ${error instanceof Error ? error.message : String(error)}`,
            feature,
            version,
            error instanceof DatabaseError ? error.code : undefined,
          )
        }
      }
      await tx.run(
        `INSERT INTO ${versionsTable} (feature, version) VALUES (?, ?) ` +
          'ON CONFLICT (feature) DO UPDATE SET version = excluded.version',
        [feature, version],
      )
    })
  }
}

/** Keeps one database per name; a second open of a name shares the first one's work. */
class DatabaseRegistry {
  private readonly open = new Map<string, Promise<Database>>()

  constructor(private readonly connect: (name: string) => Promise<SqlConnection>) {}

  async database(name: string, schemas: readonly FeatureSchema[]): Promise<Database> {
    let opening = this.open.get(name)
    if (!opening) {
      opening = this.connect(name).then(
        (connection) => new SerialDatabase(name, connection, () => this.open.delete(name)),
      )
      this.open.set(name, opening)
      // A failed open is forgotten, so the next one tries again.
      opening.catch(() => this.open.delete(name))
    }
    const database = await opening
    await migrate(database, schemas)
    return database
  }
}

type Resolver = { resolve(value: unknown): void; reject(error: Error): void }

/** The page's side of the worker's message protocol: one pending promise per request id. */
class WorkerClient {
  private readonly pending = new Map<number, Resolver>()
  private nextId = 1
  private failure?: DatabaseError

  constructor(private readonly endpoint: MessageEndpoint & { onerror?: unknown }) {
    endpoint.onmessage = (event) => this.settle(event.data as DatabaseReply)
    if ('onerror' in endpoint) {
      endpoint.onerror = (event: ErrorEvent) => {
        event.preventDefault?.()
        this.fail(new DatabaseError(`the database worker failed: ${event.message || 'not loaded'}`))
      }
    }
  }

  private settle(reply: DatabaseReply): void {
    const resolver = this.pending.get(reply.id)
    if (!resolver) return
    this.pending.delete(reply.id)
    if (reply.ok) resolver.resolve(reply.value)
    else resolver.reject(databaseError(reply.error))
  }

  private fail(error: DatabaseError): void {
    this.failure = error
    for (const resolver of this.pending.values()) resolver.reject(error)
    this.pending.clear()
  }

  // Distributes Omit over the request kinds, so each keeps its own fields.
  request<T>(
    message: DatabaseRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never,
  ): Promise<T> {
    if (this.failure) return Promise.reject(this.failure)
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      this.endpoint.postMessage({ ...message, id })
    })
  }

  async connect(name: string, warn: (message: string) => void): Promise<SqlConnection> {
    const opened = await this.request<OpenedDatabase>({ kind: 'open', name })
    if (opened.warning) warnMemory(name, opened.warning, warn)
    return {
      persistent: opened.persistent,
      execute: (sql, params, rows) =>
        this.request<ExecuteResult>({
          kind: 'execute',
          handle: opened.handle,
          sql,
          params: [...params],
          rows,
        }),
      close: () => this.request<void>({ kind: 'close', handle: opened.handle }),
    }
  }
}

function warnMemory(name: string, reason: string, warn: (message: string) => void): void {
  warn(`database "${name}" is kept in memory and lost when the app closes: ${reason}`)
}

function startDatabaseWorker(): MessageEndpoint {
  return new Worker(new URL('./database.worker.ts', import.meta.url), {
    type: 'module',
    name: 'database',
  })
}

/**
 * SQLite in a dedicated worker on the "opfs-sahpool" VFS, so databases survive reloads without
 * cross-origin isolation. The worker, and with it SQLite, starts with the first open.
 */
export class BrowserDatabases implements Databases {
  private client?: WorkerClient
  private readonly registry = new DatabaseRegistry((name) => {
    this.client ??= new WorkerClient(this.startWorker())
    return this.client.connect(name, this.warn)
  })

  constructor(
    private readonly startWorker: () => MessageEndpoint = startDatabaseWorker,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {}

  open(name: string, schemas: readonly FeatureSchema[]): Promise<Database> {
    return this.registry.database(name, schemas)
  }
}

/**
 * SQLite in memory in this thread, for tests and where no storage exists. A database outlives its
 * close, as a file would, for as long as this object lives.
 */
export class MemoryDatabases implements Databases {
  private engine?: Promise<SqliteEngine>
  private readonly registry = new DatabaseRegistry(async (name) => {
    this.engine ??= import('./database-engine').then(({ SqliteEngine }) =>
      SqliteEngine.load({ persistent: false }),
    )
    const engine = await this.engine
    const call = <T>(work: () => T): Promise<T> => {
      try {
        return Promise.resolve(work())
      } catch (error) {
        return Promise.reject(databaseError(engine.describe(error)))
      }
    }
    const { handle } = await call(() => engine.open(name))
    return {
      persistent: false,
      execute: (sql, params, rows) => call(() => engine.execute(handle, sql, params, rows)),
      close: () => call(() => engine.close(handle)),
    }
  })

  open(name: string, schemas: readonly FeatureSchema[]): Promise<Database> {
    return this.registry.database(name, schemas)
  }
}
