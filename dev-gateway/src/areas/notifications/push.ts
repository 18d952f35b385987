import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import webPush from 'web-push'
import type { HttpRoute, Request, Response } from '../../http-route'
import type { Logger } from '../../log'
import type { GatewaySettings, VapidKeys } from '../../settings'
import type { Store } from '../../store'
import { sessionOf, verifyToken } from '../../tokens'
import { pushEndpointOf } from './handlers'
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

function jsonObjectOf(text: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch (_) {
    return undefined
  }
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
      const asked = body ? jsonObjectOf(body) : {}
      if (!asked) return answer(res, 400, 'the body must be a JSON object')
      const wanted = asked.notificationId
      const row = newestNewNotification(
        deps.store.db,
        partnerId,
        typeof wanted === 'string' ? wanted : undefined,
      )
      if (!row) return answer(res, 404, 'no new notification to send')
      const payload = pushPayloadOf(row)
      const pair = vapidKeysOf(deps.settings)
      let delivered = 0
      let failed = 0
      for (const { deviceToken } of installationsOf(deps.store.db, partnerId)) {
        try {
          const endpoint = pushEndpointOf(deviceToken)
          if (!endpoint) throw new Error('the endpoint is not an https: address')
          const { p256dh, auth } = JSON.parse(deviceToken) as { p256dh?: string; auth?: string }
          await webPush.sendNotification(
            { endpoint, keys: { p256dh: p256dh ?? '', auth: auth ?? '' } },
            JSON.stringify({ data: payload }),
            {
              vapidDetails: { subject: 'mailto:dev-gateway@partner-app.example', ...pair },
              timeout: 5000,
            },
          )
          delivered++
        } catch (error) {
          // Only the log says why: told to the caller, the errors would map hosts and ports.
          failed++
          deps.log.debug(`test push to ${partnerId}: ${(error as Error).message}`)
        }
      }
      deps.log.info(`test push to ${partnerId}: ${delivered} delivered, ${failed} failed`)
      answer(res, 200, JSON.stringify({ payload, delivered, failed }), 'application/json')
    },
  }
}
