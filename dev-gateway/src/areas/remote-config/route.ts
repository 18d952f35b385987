/*
 * Keeps published settings as key and text pairs in the remote_config table. publishRemoteConfig
 * changes the table and the route reads it anew for each GET or HEAD, so a change shows in the
 * next answer with no cache to clear.
 */
import { statement } from '../../db'
import type { HttpRoute } from '../../http-route'
import type { Store } from '../../store'

export const remoteConfigPath = '/remote-config.json'

/** Sets or, with `undefined`, withdraws published values. */
export function publishRemoteConfig(
  store: Store,
  values: Record<string, string | undefined>,
): void {
  const upsert = statement(
    store.db,
    'INSERT INTO remote_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  const remove = statement(store.db, 'DELETE FROM remote_config WHERE key = ?')
  // The whole batch is one transaction, so a failing write undoes the changes before it.
  // transaction() only wraps the function; the call at the end runs it.
  store.db.transaction(() => {
    for (const [key, value] of Object.entries(values)) {
      // Only undefined deletes; an empty text is stored as a value.
      if (value === undefined) remove.run(key)
      else upsert.run(key, value)
    }
  })()
}

/** The published values as one flat JSON object of texts, the remote configuration's fetch. */
export function remoteConfigRoute(store: Store): HttpRoute {
  return {
    prefix: remoteConfigPath,
    handle(req, res, url) {
      // The route is declared by prefix, so a longer path that begins the same way needs this
      // exact comparison to get its 404.
      if (url.pathname !== remoteConfigPath) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        res.end('not found')
        return
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' })
        res.end('method not allowed')
        return
      }
      const rows = statement(store.db, 'SELECT key, value FROM remote_config ORDER BY key').all()
      const values = rows as { key: string; value: string }[]
      const body = JSON.stringify(Object.fromEntries(values.map((row) => [row.key, row.value])))
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      })
      if (req.method === 'HEAD') res.end()
      else res.end(body)
    },
  }
}
