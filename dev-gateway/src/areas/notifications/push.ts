import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import webPush from 'web-push'
import type { HttpRoute, Request, Response } from '../../http-route'
import type { Logger } from '../../log'
import type { GatewaySettings, VapidKeys } from '../../settings'
import type { Store } from '../../store'
import { sessionOf, verifyToken } from '../../tokens'
import { installationsOf, pushPayloadOf, newestNewNotification } from './queries'

export const pushPaths = {
  /** The public key the app subscribes with. */
  publicKey: '/push/public-key',
  /** Sends the caller's newest new notification to their installations and answers its payload. */
  test: '/push/test',
} as const

const keys = new Map<string, VapidKeys>()

/** The settings' key pair, or the one kept in the data folder (made at first use). */
export function vapidKeysOf(settings: GatewaySettings): VapidKeys {
  if (settings.vapidKeys) return settings.vapidKeys
  const file = join(settings.dataDir, 'vapid-keys.json')
  const kept = keys.get(file)
  if (kept) return kept
  let pair: VapidKeys
  if (existsSync(file)) {
    pair = JSON.parse(readFileSync(file, 'utf8')) as VapidKeys
  } else {
    pair = webPush.generateVAPIDKeys()
    mkdirSync(settings.dataDir, { recursive: true })
    writeFileSync(file, JSON.stringify(pair) + '\n', { mode: 0o600 })
  }
  keys.set(file, pair)
  return pair
}

function answer(res: Response, status: number, body: string, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' })
  res.end(body)
}

async function readBody(req: Request, limit = 16 * 1024): Promise<string | undefined> {
  let size = 0
  const chunks: Buffer[] = []
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) return undefined
    chunks.push(chunk)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * The push key and the test push. The test push is for the signed-in caller only: it takes the
 * caller's access token in "authorization" and reaches only the caller's own installations.
 */
export function pushRoutes(deps: {
  store: Store
  settings: GatewaySettings
  log: Logger
}): HttpRoute {
  return {
    prefix: '/push/',
    async handle(req, res, url) {
      if (url.pathname === pushPaths.publicKey && (req.method === 'GET' || req.method === 'HEAD')) {
        return answer(res, 200, vapidKeysOf(deps.settings).publicKey)
      }
      if (url.pathname !== pushPaths.test) return answer(res, 404, 'not found')
      if (req.method !== 'POST') return answer(res, 405, 'method not allowed')
      const token = req.headers.authorization
      let partnerId: string
      try {
        partnerId = sessionOf(
          deps,
          await verifyToken(deps, typeof token === 'string' ? token : '', 'access'),
        ).partnerId
      } catch {
        return answer(res, 401, 'sign in first')
      }
      const body = await readBody(req)
      if (body === undefined) return answer(res, 413, 'too large')
      const wanted = body
        ? (JSON.parse(body) as { notificationId?: unknown }).notificationId
        : undefined
      const row = newestNewNotification(
        deps.store.db,
        partnerId,
        typeof wanted === 'string' ? wanted : undefined,
      )
      if (!row) return answer(res, 404, 'no new notification to send')
      const payload = pushPayloadOf(row)
      const pair = vapidKeysOf(deps.settings)
      let delivered = 0
      const failures: string[] = []
      for (const { deviceToken } of installationsOf(deps.store.db, partnerId)) {
        try {
          const subscription = JSON.parse(deviceToken) as webPush.PushSubscription & {
            p256dh?: string
            auth?: string
          }
          await webPush.sendNotification(
            {
              endpoint: subscription.endpoint,
              keys: { p256dh: subscription.p256dh ?? '', auth: subscription.auth ?? '' },
            },
            JSON.stringify({ data: payload }),
            {
              vapidDetails: { subject: 'mailto:dev-gateway@partner-app.example', ...pair },
              timeout: 5000,
            },
          )
          delivered++
        } catch (error) {
          failures.push(error instanceof Error ? error.message : String(error))
        }
      }
      deps.log.info(`test push to ${partnerId}: ${delivered} delivered, ${failures.length} failed`)
      answer(res, 200, JSON.stringify({ payload, delivered, failures }), 'application/json')
    },
  }
}
