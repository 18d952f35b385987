import { expect, test, type Page } from '@playwright/test'

const notes = {
  feature: 'notes',
  migrations: [
    [
      'CREATE TABLE note (id TEXT PRIMARY KEY, body TEXT)',
      "INSERT INTO note (id, body) VALUES ('seed', 'made by the migration')",
    ],
  ],
}

async function openCheckPage(page: Page) {
  await page.goto('/database-check/')
  await expect(page.locator('#status[data-ready="true"]')).toBeAttached()
}

test('the app keeps its SQL data in the browser across a reload', async ({ page }) => {
  const sqliteRequests: string[] = []
  page.on('request', (request) => {
    if (/sqlite3.*\.wasm|database\.worker/.test(request.url())) sqliteRequests.push(request.url())
  })
  await openCheckPage(page)
  // The worker and SQLite load with the first open, not with the page.
  expect(sqliteRequests).toEqual([])

  const opened = await page.evaluate(
    (schema) => window.databaseCheck!.open('story.db', [schema]),
    notes,
  )
  expect(opened).toEqual({ persistent: true })
  expect(sqliteRequests.some((url) => url.endsWith('.wasm'))).toBe(true)

  const hostile = "x'); DROP TABLE note; --"
  const written = await page.evaluate(
    (body) =>
      window.databaseCheck!.run('story.db', 'INSERT INTO note (id, body) VALUES (?, ?)', [
        'a',
        body,
      ]),
    hostile,
  )
  expect(written).toBe(1)
  const twoStatements = await page.evaluate(() =>
    window.databaseCheck!.run('story.db', "INSERT INTO note (id) VALUES ('b'); DELETE FROM note"),
  )
  expect(twoStatements).toMatch(/DatabaseError: one statement per call/)
  const rolledBack = await page.evaluate(() =>
    window.databaseCheck!.failInTransaction('story.db', [
      ['INSERT INTO note (id) VALUES (?)', ['c']],
      ['DELETE FROM note WHERE id = ?', ['a']],
    ]),
  )
  expect(rolledBack).toMatch(/given up/)
  const brokenMigration = await page.evaluate(() =>
    window.databaseCheck!.openFailure('story.db', [
      {
        feature: 'broken',
        migrations: [['CREATE TABLE half (x)', 'INSERT INTO nowhere VALUES (1)']],
      },
    ]),
  )
  expect(brokenMigration).toMatch(/DatabaseMigrationError: migration to version 1 of "broken"/)

  await page.reload()
  await expect(page.locator('#status[data-ready="true"]')).toBeAttached()
  const reopened = await page.evaluate(
    (schema) => window.databaseCheck!.open('story.db', [schema]),
    notes,
  )
  expect(reopened).toEqual({ persistent: true })
  const rows = await page.evaluate(() =>
    window.databaseCheck!.query('story.db', 'SELECT id, body FROM note ORDER BY id'),
  )
  // The migration ran once (one seed row), the hostile text is plain data, the rollback held.
  expect(rows).toEqual([
    { id: 'a', body: hostile },
    { id: 'seed', body: 'made by the migration' },
  ])
  const tables = await page.evaluate(() =>
    window.databaseCheck!.query('story.db', "SELECT name FROM sqlite_master WHERE name = 'half'"),
  )
  expect(tables).toEqual([])
})

test('several databases live side by side in the browser storage', async ({ page }) => {
  await openCheckPage(page)
  const names = ['one.db', 'two.db', 'three.db', 'four.db', 'five.db', 'six.db', 'seven.db']
  const results = await page.evaluate(async (names) => {
    const check = window.databaseCheck!
    const answers: unknown[] = []
    for (const name of names) {
      const opened = await check.open(name, [
        { feature: 'rows', migrations: [['CREATE TABLE r (v TEXT)']] },
      ])
      answers.push([opened.persistent, await check.run(name, 'INSERT INTO r VALUES (?)', [name])])
    }
    return answers
  }, names)
  expect(results).toEqual(names.map(() => [true, 1]))
})

test("the app's first screen carries no SQLite code", async ({ page, request }) => {
  const wasm: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url())
  })
  await page.goto('/')
  await page.waitForLoadState('networkidle')
  const scripts = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]'),
      ...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
    ].map((element) => ('src' in element ? element.src : element.href)),
  )
  expect(scripts.length).toBeGreaterThan(0)
  for (const url of scripts) {
    const code = await (await request.get(url)).text()
    expect(code, url).not.toContain('installOpfsSAHPoolVfs')
  }
  expect(wasm).toEqual([])
})
