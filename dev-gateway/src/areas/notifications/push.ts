/*
 * Sends web push messages to partners' installations and serves the HTTP routes around them. Two
 * paths meet in pushToInstallations: keepAndPush stores a notice from another area and sends it
 * without waiting, while the test route picks a stored new notification of the caller and waits
 * for the tally. Both use the key pair from vapidKeysOf, whose public half the app fetches to
 * subscribe. Subscriptions are bound to that key, so the pair has to survive a restart.
 */
import { randomUUID } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import webPush from 'web-push'
import type { HttpRoute, Request, Response } from '../../http-route'
import type { Logger } from '../../log'
import type { PartnerNotice } from '../../notices'
import type { GatewaySettings, VapidKeys } from '../../settings'
import type { Store } from '../../store'
import { sessionOf, verifyToken } from '../../tokens'
import { pushEndpointOf } from './handlers'
import {
  findNotification,
  insertNotification,
  installationsOf,
  newestNewNotification,
  pushPayloadOf,
} from './queries'

/**
 * Both paths have to start with '/push/', the prefix that pushRoutes registers.
 */
export const pushPaths = {
  /** The public key the app subscribes with. */
  publicKey: '/push/public-key',
  /** Sends the caller's newest new notification to their installations and answers its payload. */
  test: '/push/test',
} as const

/**
 * Keyed by file path, so gateways with different data folders in one process keep separate pairs.
 */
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
    // Subscriptions made with an earlier pair do not work with a new one, so deleting the file
    // means that every app has to subscribe again. The steps from the existence check to the write
    // are synchronous, so two requests in one process cannot each make a pair.
    pair = webPush.generateVAPIDKeys()
    mkdirSync(settings.dataDir, { recursive: true })
    // The file holds the private key, so it is created readable and writable by its owner only.
    writeFileSync(file, JSON.stringify(pair) + '\n', { mode: 0o600 })
  }
  keys.set(file, pair)
  return pair
}

/**
 * no-store keeps the answers, which may hold a partner's notification, out of caches.
 */
function answer(res: Response, status: number, body: string, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' })
  res.end(body)
}

/**
 * Returns undefined for a body over the limit and '' for an empty one; the caller answers the two
 * differently.
 */
async function readBody(req: Request, limit = 16 * 1024): Promise<string | undefined> {
  let size = 0
  const chunks: Buffer[] = []
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    // Checked before the chunk is kept, so no more than 16,384 bytes are ever collected. A body of
    // exactly that size still passes.
    if (size > limit) return undefined
    chunks.push(chunk)
  }
  // Decoded only once joined, because a character of several bytes may be split between two
  // chunks.
  return Buffer.concat(chunks).toString('utf8')
}

function jsonObjectOf(text: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(text) as unknown
    // typeof also says 'object' for null and arrays, so both are ruled out separately.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch (_) {
    return undefined
  }
}

interface PushDeps {
  store: Store
  settings: GatewaySettings
  log: Logger
}

/** Sends a push message to every installation of the partner; tells how many took it. */
export async function pushToInstallations(
  deps: PushDeps,
  partnerId: string,
  payload: Record<string, string>,
): Promise<{ delivered: number; failed: number }> {
  const installations = installationsOf(deps.store.db, partnerId)
  // Leaves before the keys are needed, so a partner without installations does not cause a key
  // file to be made.
  if (installations.length === 0) return { delivered: 0, failed: 0 }
  const pair = vapidKeysOf(deps.settings)
  let delivered = 0
  let failed = 0
  // Sends one after another. A failure is counted and the loop goes on, so delivered and failed
  // add up to the number of installations. Each send has its own 5000 ms timeout, so the waits for
  // slow endpoints add up.
  for (const { deviceToken } of installations) {
    try {
      const endpoint = pushEndpointOf(deviceToken)
      // Thrown into the catch below, so a stored token that does not pass counts as failed like
      // any other.
      if (!endpoint) throw new Error('the endpoint is not an https: address')
      const { p256dh, auth } = JSON.parse(deviceToken) as { p256dh?: string; auth?: string }
      // The two keys are read from the top level of the stored token, next to `endpoint`. If one
      // is missing, the empty text makes web-push throw, and the installation counts as failed.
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
      // Only the log says why: told to a caller, the errors would map hosts and ports.
      failed++
      deps.log.debug(`push to ${partnerId}: ${(error as Error).message}`)
    }
  }
  deps.log.info(`push to ${partnerId}: ${delivered} delivered, ${failed} failed`)
  return { delivered, failed }
}

/** Keeps a notification another area sent, and pushes it to the partner's installations. */
export function keepAndPush(deps: PushDeps, notice: PartnerNotice): void {
  const notificationId = `n-${randomUUID()}`
  insertNotification(deps.store.db, {
    ...notice,
    notificationId,
    status: 1,
    sentAt: Math.floor(Date.now() / 1000),
  })
  // Read back because pushPayloadOf works on the stored row and not on the notice.
  const row = findNotification(deps.store.db, notice.partnerId, notificationId)
  if (!row) return
  // Not awaited, so the area that sent the notice does not wait for push services. The catch is
  // needed, since an unhandled rejection would by default end the Node process. An error from the
  // insert above still reaches the caller.
  pushToInstallations(deps, notice.partnerId, pushPayloadOf(row)).catch((error: unknown) =>
    deps.log.warn(`push to ${notice.partnerId}: ${(error as Error).message}`),
  )
}

/**
 * The push key and the test push. The test push is for the signed-in caller only: it takes the
 * caller's access token in "authorization" and reaches only the caller's own installations.
 */
export function pushRoutes(deps: PushDeps): HttpRoute {
  return {
    prefix: '/push/',
    async handle(req, res, url) {
      // Answered without a login, as this half of the pair is public by design.
      if (url.pathname === pushPaths.publicKey && (req.method === 'GET' || req.method === 'HEAD')) {
        return answer(res, 200, vapidKeysOf(deps.settings).publicKey)
      }
      if (url.pathname !== pushPaths.test) return answer(res, 404, 'not found')
      if (req.method !== 'POST') return answer(res, 405, 'method not allowed')
      // The header is passed on whole, with no scheme such as "Bearer" cut off; a missing one
      // becomes ''.
      const token = req.headers.authorization
      let partnerId: string
      try {
        partnerId = sessionOf(
          deps,
          await verifyToken(deps, typeof token === 'string' ? token : '', 'access'),
        ).partnerId
      } catch {
        // Every failure to establish the session gets this one answer, without the reason. It
        // comes before the body is read, so a caller who is not signed in cannot make the gateway
        // collect one.
        return answer(res, 401, 'sign in first')
      }
      const body = await readBody(req)
      if (body === undefined) return answer(res, 413, 'too large')
      // An empty body asks for the default, the newest new notification; '[1' or 'null' gives
      // undefined and then a 400.
      const asked = body ? jsonObjectOf(body) : {}
      if (!asked) return answer(res, 400, 'the body must be a JSON object')
      // A notificationId that is not text is treated as not given and not refused.
      const wanted = asked.notificationId
      const row = newestNewNotification(
        deps.store.db,
        partnerId,
        typeof wanted === 'string' ? wanted : undefined,
      )
      if (!row) return answer(res, 404, 'no new notification to send')
      const payload = pushPayloadOf(row)
      const { delivered, failed } = await pushToInstallations(deps, partnerId, payload)
      // A 200 means that the attempt was made, not that a message arrived: with every send failed
      // it still answers 200 with delivered 0.
      answer(res, 200, JSON.stringify({ payload, delivered, failed }), 'application/json')
    },
  }
}
