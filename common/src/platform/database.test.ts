/*
 * Holds two implementations of the databases to one contract: the memory one, and the browser
 * client talking over a message channel to the engine's request loop. Each call of make() gives
 * separate databases, so a test that closes and reopens keeps the result of a single call. Ports
 * and warnings gather in module-level arrays that are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  BrowserDatabases,
  DatabaseError,
  DatabaseMigrationError,
  MemoryDatabases,
  type Databases,
  type FeatureSchema,
} from './database'
import { serveDatabaseRequests, SqliteEngine } from './database-engine'

const ports: MessagePort[] = []
const warnings: string[] = []

// An open port can keep the Node process alive. The warnings must go too, since the last test
// compares the whole array.
afterEach(() => {
  for (const port of ports.splice(0)) port.close()
  warnings.splice(0)
})

// The browser's client over a real message channel to the worker's own request loop. Node has no
// OPFS, so this also runs the worker's fallback to memory.
function overWorkerProtocol(): Databases {
  const { port1, port2 } = new MessageChannel()
  ports.push(port1, port2)
  // The loop listens before SQLite has loaded; requests that arrive earlier wait for the engine
  // and are then answered in order.
  serveDatabaseRequests(port2, SqliteEngine.load({ persistent: true }))
  return new BrowserDatabases(
    () => port1,
    (message) => warnings.push(message),
  )
}

const implementations: [string, () => Databases][] = [
  ['memory', () => new MemoryDatabases()],
  ['worker protocol', overWorkerProtocol],
]

/**
 * Each inner list is one version, so this feature ends at version 1. The primary key on id is what
 * lets tests provoke a constraint failure with a repeated id.
 */
const notes: FeatureSchema = {
  feature: 'notes',
  migrations: [['CREATE TABLE note (id TEXT PRIMARY KEY, body TEXT, size INTEGER)']],
}

describe.each(implementations)('the %s databases', (_, make) => {
  describe('statements', () => {
    it('binds every kind of value and reads it back unchanged', async () => {
      const db = await make().open('values.db', [])
      await db.run('CREATE TABLE v (t TEXT, i INTEGER, r REAL, big INTEGER, b BLOB, n TEXT)')
      // 2n ** 60n is beyond the integers a number holds exactly, so it has to come back as a
      // bigint, while 42 comes back as a plain number.
      const values = ['ünï ✓ 😀', 42, 1.5, 2n ** 60n, new Uint8Array([0, 1, 255]), null]
      const { changes } = await db.run('INSERT INTO v VALUES (?, ?, ?, ?, ?, ?)', values)
      expect(changes).toBe(1)
      const [row] = await db.query('SELECT * FROM v')
      expect(row).toEqual({ t: values[0], i: 42, r: 1.5, big: 2n ** 60n, b: values[4], n: null })
    })

    it('stores text that looks like SQL as text', async () => {
      const db = await make().open('hostile.db', [notes])
      // Pasted into the SQL, the quote would end the literal and the DROP would run; as a bound
      // value it is only data.
      const hostile = "x'); DROP TABLE note; --"
      await db.run('INSERT INTO note (id, body) VALUES (?, ?)', ['a', hostile])
      expect(await db.query('SELECT body FROM note WHERE id = ?', ['a'])).toEqual([
        { body: hostile },
      ])
    })

    // SqliteEngine.execute raises these at different points, all before the first step: undefined
    // fails the value check before preparing, the missing table fails in preparing, and then come
    // the leftover text and the count of values. In the first row "DROP TABLE note" is left over
    // once the INSERT is prepared.
    it.each([
      ['a second statement', 'INSERT INTO note (id) VALUES (?); DROP TABLE note', ['a'], /one/],
      ['too few values', 'INSERT INTO note (id, body) VALUES (?, ?)', ['a'], /takes 2 values/],
      ['too many values', 'INSERT INTO note (id) VALUES (?)', ['a', 'b'], /takes 1 values/],
      ['an undefined value', 'INSERT INTO note (id) VALUES (?)', [undefined], /bound value/],
      ['bad SQL', 'INSERT INTO nowhere VALUES (?)', ['a'], /no such table/],
    ])('refuses %s and changes nothing', async (_, sql, params, message) => {
      const db = await make().open('refuse.db', [notes])
      await expect(db.run(sql, params as string[])).rejects.toThrow(message)
      // The statement runs a second time to check the error's class, so the count of 0 below
      // covers both attempts.
      await expect(db.run(sql, params as string[])).rejects.toBeInstanceOf(DatabaseError)
      expect(await db.query('SELECT count(*) AS n FROM note')).toEqual([{ n: 0 }])
    })

    it('allows a trailing semicolon and comments after the one statement', async () => {
      const db = await make().open('tail.db', [notes])
      // The leftover text is blanks, a line comment up to its line break, a block comment and a
      // semicolon. hasFurtherStatement steps over each and reaches the end without finding a
      // statement.
      await db.run('INSERT INTO note (id) VALUES (?); -- done\n /* really */ ;', ['a'])
      expect(await db.query('SELECT id FROM note')).toEqual([{ id: 'a' }])
    })

    it("names SQLite's result code of a failure", async () => {
      const db = await make().open('codes.db', [notes])
      await db.run('INSERT INTO note (id) VALUES (?)', ['a'])
      const failure = await db.run('INSERT INTO note (id) VALUES (?)', ['a']).catch((e) => e)
      expect(failure).toBeInstanceOf(DatabaseError)
      // Only the start is matched, because SQLite can answer with a more specific code that adds
      // the kind of constraint.
      expect((failure as DatabaseError).code).toMatch(/^SQLITE_CONSTRAINT/)
    })
  })

  describe('transactions', () => {
    it('commits the work and answers its result', async () => {
      const db = await make().open('commit.db', [notes])
      const result = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO note (id) VALUES (?)', ['a'])
        await tx.run('INSERT INTO note (id) VALUES (?)', ['b'])
        // What the callback returns becomes the result of the transaction. The count sees both
        // rows before the commit, as it runs on the same transaction.
        return (await tx.query('SELECT count(*) AS n FROM note'))[0].n
      })
      expect(result).toBe(2)
      expect(await db.query('SELECT id FROM note ORDER BY id')).toEqual([{ id: 'a' }, { id: 'b' }])
    })

    it('rolls back everything when a statement fails, and fails with its error', async () => {
      const db = await make().open('rollback.db', [notes])
      await db.run('INSERT INTO note (id, body) VALUES (?, ?)', ['a', 'kept'])
      const failing = db.transaction(async (tx) => {
        await tx.run('UPDATE note SET body = ? WHERE id = ?', ['lost', 'a'])
        await tx.run('INSERT INTO note (id) VALUES (?)', ['b'])
        // The repeated id breaks the primary key. SQLite alone would undo just this statement, so
        // the body "kept" below shows that the earlier UPDATE was rolled back as well.
        await tx.run('INSERT INTO note (id) VALUES (?)', ['b'])
      })
      await expect(failing).rejects.toMatchObject({ code: expect.stringMatching(/CONSTRAINT/) })
      expect(await db.query('SELECT id, body FROM note')).toEqual([{ id: 'a', body: 'kept' }])
    })

    it('rolls back when the work itself throws', async () => {
      const db = await make().open('throws.db', [notes])
      const failing = db.transaction(async (tx) => {
        await tx.run('INSERT INTO note (id) VALUES (?)', ['a'])
        // No statement fails here; the callback's rejection alone must bring about the rollback.
        throw new Error('changed my mind')
      })
      await expect(failing).rejects.toThrow('changed my mind')
      expect(await db.query('SELECT id FROM note')).toEqual([])
    })

    it('keeps calls from outside out of a running transaction', async () => {
      const db = await make().open('alone.db', [notes])
      // The promise constructors below assign both functions at once, which TypeScript cannot see,
      // hence the exclamation marks.
      let started!: () => void
      let release!: () => void
      const begun = new Promise<void>((resolve) => (started = resolve))
      const gate = new Promise<void>((resolve) => (release = resolve))
      const transaction = db.transaction(async (tx) => {
        await tx.run('INSERT INTO note (id) VALUES (?)', ['in'])
        started()
        await gate
        throw new Error('abort')
      })
      // From here on the transaction is known to be open with its row "in" inserted, and it stays
      // open until release().
      await begun
      // Issued while the transaction is open; must not land inside it and be rolled back with it.
      const outside = db.run('INSERT INTO note (id) VALUES (?)', ['out'])
      const seen = db.query('SELECT id FROM note')
      // Gives the two outside calls time to slip into the open transaction if nothing held them
      // back. Without this pause the test could pass by luck.
      await new Promise((resolve) => setTimeout(resolve, 20))
      release()
      await expect(transaction).rejects.toThrow('abort')
      await outside
      // The row "in" went with the rollback, and "out" is there because the query was issued after
      // the insert and runs after it.
      expect(await seen).toEqual([{ id: 'out' }])
    })

    it('refuses statements through a transaction that has ended', async () => {
      const db = await make().open('ended.db', [notes])
      // The nested Parameters pick out the type of the transaction object that the callback
      // receives.
      let leaked!: Parameters<Parameters<typeof db.transaction>[0]>[0]
      await db.transaction(async (tx) => {
        leaked = tx
      })
      // The object outlives its callback here. Its late statement must be refused, not run on the
      // database outside a transaction.
      await expect(leaked.run('INSERT INTO note (id) VALUES (?)', ['late'])).rejects.toThrow(
        'transaction has ended',
      )
    })
  })

  describe('migrations', () => {
    const tags = (migrations: string[][]): FeatureSchema => ({ feature: 'tags', migrations })
    // Running this version twice would fail, as the table would already exist. Opens that succeed
    // later therefore show that it was skipped.
    const v1 = ['CREATE TABLE tag (name TEXT PRIMARY KEY)', "INSERT INTO tag VALUES ('first')"]
    const v2 = ["INSERT INTO tag VALUES ('second')"]

    it('applies each migration once, in order, and later only the new ones', async () => {
      const databases = make()
      const db = await databases.open('migrate.db', [tags([v1])])
      await db.close()
      // The stored version is 1, so only v2 is applied; the third open finds version 2 and has
      // nothing to do. Ordering by rowid shows the order in which the rows were inserted.
      const again = await databases.open('migrate.db', [tags([v1, v2])])
      await again.close()
      const third = await databases.open('migrate.db', [tags([v1, v2])])
      expect(await third.query('SELECT name FROM tag ORDER BY rowid')).toEqual([
        { name: 'first' },
        { name: 'second' },
      ])
    })

    it('keeps the versions of features apart', async () => {
      const databases = make()
      await databases.open('features.db', [tags([v1, v2])])
      // This open names only the notes feature. The row for tags must stay at version 2, and notes
      // starts from its own first migration.
      const db = await databases.open('features.db', [notes])
      expect(await db.query('SELECT feature, version FROM feature_schema_versions')).toEqual(
        expect.arrayContaining([
          { feature: 'tags', version: 2 },
          { feature: 'notes', version: 1 },
        ]),
      )
    })

    it('rolls back a failing migration, keeps the earlier ones and says which failed', async () => {
      const databases = make()
      // The first statement succeeds and the second fails, so the table "extra" exists for a
      // moment and has to vanish with the rollback.
      const broken = ['CREATE TABLE extra (x TEXT)', 'INSERT INTO missing VALUES (1)']
      const failure = await databases
        .open('broken.db', [tags([v1, broken])])
        .catch((error: unknown) => error)
      expect(failure).toBeInstanceOf(DatabaseMigrationError)
      expect(failure).toMatchObject({ feature: 'tags', version: 2 })
      expect((failure as Error).message).toMatch(/version 2 of "tags".*rolled back.*missing/)
      // Version 1 was kept, so this open applies only the repaired version 2. If v1 ran again, its
      // CREATE TABLE would fail.
      const fixed = await databases.open('broken.db', [tags([v1, v2])])
      expect(await fixed.query("SELECT name FROM sqlite_master WHERE name = 'extra'")).toEqual([])
      expect(await fixed.query('SELECT name FROM tag ORDER BY rowid')).toEqual([
        { name: 'first' },
        { name: 'second' },
      ])
    })

    it('refuses a database whose schema is newer than the app knows', async () => {
      const databases = make()
      await (await databases.open('newer.db', [tags([v1, v2])])).close()
      // The database stands at version 2 while the given list ends at 1. The error carries the
      // version found in the database, not the one the app knows.
      await expect(databases.open('newer.db', [tags([v1])])).rejects.toMatchObject({
        name: 'DatabaseMigrationError',
        feature: 'tags',
        version: 2,
      })
    })

    // If both opens found no version stored and each applied the migrations, the second would fail
    // on the existing table. Both callers get the same object, and the two rows are one from each
    // version.
    it('applies a migration once when two opens race', async () => {
      const databases = make()
      const [a, b] = await Promise.all([
        databases.open('race.db', [tags([v1, v2])]),
        databases.open('race.db', [tags([v1, v2])]),
      ])
      expect(a).toBe(b)
      expect(await a.query('SELECT count(*) AS n FROM tag')).toEqual([{ n: 2 }])
    })
  })

  describe('closing', () => {
    it('refuses calls after close and gives the data back on a new open', async () => {
      const databases = make()
      const db = await databases.open('closing.db', [notes])
      await db.run('INSERT INTO note (id) VALUES (?)', ['a'])
      await db.close()
      await expect(db.query('SELECT id FROM note')).rejects.toThrow(/closed/)
      const reopened = await databases.open('closing.db', [notes])
      // A closed database object stays closed, so the new open has to give another one. The row
      // survives because the engine keeps a memory database under its name after close.
      expect(reopened).not.toBe(db)
      expect(await reopened.query('SELECT id FROM note')).toEqual([{ id: 'a' }])
    })

    // The engine's pattern wants a letter or digit first and then only letters, digits, dots,
    // underscores and hyphens. "../escape.db" fails at its first dot, "a/b.db" at the slash, and
    // the last name at the colon, before SQLite could read it as a URI with options.
    it.each([['../escape.db'], ['a/b.db'], [''], ['file:x.db?vfs=memdb']])(
      'refuses the database name %j',
      async (name) => {
        await expect(make().open(name, [])).rejects.toThrow(/not a database name/)
      },
    )
  })
})

describe('the browser databases without persistent storage', () => {
  // The engine was loaded with persistence asked for, so the lack of it must show in two ways: the
  // flag on the database and exactly one warning for the one open.
  it('fall back to memory and say so', async () => {
    const db = await overWorkerProtocol().open('fallback.db', [])
    expect(db.persistent).toBe(false)
    expect(warnings).toEqual([expect.stringMatching(/"fallback.db" is kept in memory/)])
  })
})
