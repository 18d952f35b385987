import {
  BrowserDatabases,
  type Database,
  type FeatureSchema,
  type SqlValue,
} from '@common/src/platform/database'

// A page that hands the browser's database layer to the end-to-end stories, which drive the real
// worker on the real storage. Nothing opens until a story asks.
const databases = new BrowserDatabases()
const opened = new Map<string, Database>()

async function database(name: string): Promise<Database> {
  const found = opened.get(name)
  if (!found) throw new Error(`open "${name}" first`)
  return found
}

function message(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

const databaseCheck = {
  async open(name: string, schemas: FeatureSchema[]) {
    const db = await databases.open(name, schemas)
    opened.set(name, db)
    return { persistent: db.persistent }
  },
  async openFailure(name: string, schemas: FeatureSchema[]) {
    return databases.open(name, schemas).then(() => undefined, message)
  },
  async run(name: string, sql: string, params: SqlValue[] = []) {
    return (await database(name)).run(sql, params).then(({ changes }) => changes, message)
  },
  async query(name: string, sql: string, params: SqlValue[] = []) {
    return (await database(name)).query(sql, params)
  },
  /** Runs the statements in one transaction that then fails; answers the failure. */
  async failInTransaction(name: string, statements: [string, SqlValue[]][]) {
    const db = await database(name)
    return db
      .transaction(async (tx) => {
        for (const [sql, params] of statements) await tx.run(sql, params)
        throw new Error('given up')
      })
      .then(() => undefined, message)
  },
}

declare global {
  interface Window {
    databaseCheck?: typeof databaseCheck
  }
}

window.databaseCheck = databaseCheck
document.getElementById('status')!.dataset.ready = 'true'
