// The server side of bench/gateway.ts and bench/gateway-growth.ts, in a process of its own so its
// event-loop delay and memory are its own: the dev gateway, on the demo store or on one grown by
// made-up products courses, country events and country news; a bare Connect server on node:http2 or node:http whose GetText
// hands back one fixed text, as the gateway's does without its interceptors, token check and
// store; or a bare node:http2 or node:http server with one fixed reply.
// Run by bench/gateway.ts and bench/gateway-growth.ts:
//   tsx bench/gateway-server.ts <gateway|connect-h2|connect-h1|bare-h2|bare-h1> <port>
//   tsx bench/gateway-server.ts grown <port> <courses> <events> <news>
import { create } from '@bufbuild/protobuf'
import { connectNodeAdapter } from '@connectrpc/connect-node'
import { Document, TextResponseSchema } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { gatewayAreas } from '@dev-gateway/src/areas/index'
import { eventRow, saveEvent } from '@dev-gateway/src/areas/events/queries'
import { insertNews } from '@dev-gateway/src/areas/news/queries'
import type { Db } from '@dev-gateway/src/db'
import { legalText } from '@dev-gateway/src/areas/reference/queries'
import { keepFullCollectionsShort } from '@dev-gateway/src/heap'
import { createLogger } from '@dev-gateway/src/log'
import { createGatewayServer } from '@dev-gateway/src/server'
import { readSettings } from '@dev-gateway/src/settings'
import { openStore } from '@dev-gateway/src/store'
import http from 'node:http'
import http2 from 'node:http2'
import { constants, monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks'

const [kind, portText, ...growth] = process.argv.slice(2)
const port = Number(portText)
const [grownCourses, grownEvents, grownNews] = growth.map(Number)

// An empty message in a gRPC frame: what an Echo without a body answers.
const emptyFrame = Buffer.from([0, 0, 0, 0, 0])
// gRPC-web carries the status in a trailer frame after the message.
const trailer = Buffer.from('grpc-status: 0\r\n')
const trailerFrame = Buffer.concat([Buffer.from([0x80, 0, 0, 0, trailer.length]), trailer])

/**
 * Upcoming country events and country news of Germany, the demo partner's country, each with a
 * picture of its own, newer than the demo data.
 */
function grow(db: Db, events: number, news: number): void {
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let n = 1; n <= events; n++) {
      saveEvent(db, {
        ...eventRow({ eventId: `ce-grown-${n}`, kind: 'country', title: `Country event ${n}` }),
        authorId: '2002',
        country: 'DEU',
        audience: ['DEU'],
        description: 'A made-up event of the country, for long lists.',
        start: now + n * 600,
        end: now + n * 600 + 7200,
        image: `events/grown/${n}/picture.jpg`,
        lastEditedAt: now,
        participation: { address: 'Messe, Halle 3' },
        state: 'listed',
      })
    }
    for (let n = 1; n <= news; n++) {
      insertNews(db, {
        newsId: `grown-news-${n}`,
        kind: 'country',
        authorId: '2002',
        country: 'DEU',
        audienceKind: 'country',
        audienceId: 0,
        audienceName: '',
        audienceAt: now,
        headline: `Country news ${n}`,
        content: 'Made-up news of the country, for long lists.',
        newsUrl: '',
        media: { image: `news/grown/${n}/picture.jpg` },
        attachments: [],
        createdAt: now - n * 60,
        editedAt: now,
        published: true,
        version: 1,
      })
    }
  })()
}

async function start(): Promise<() => Promise<void>> {
  if (kind === 'gateway' || kind === 'grown') {
    // As the gateway's own start does.
    keepFullCollectionsShort()
    const settings = readSettings({
      ...process.env,
      GATEWAY_PORT: String(port),
      GATEWAY_DATABASE: ':memory:',
      GATEWAY_SIGNING_KEY: 'bench-key',
      GATEWAY_LOG_LEVEL: 'warn',
      GATEWAY_APP_DIR: '/nonexistent',
    })
    // The courses area adds this many made-up products courses when it seeds.
    if (kind === 'grown') process.env.GATEWAY_SEED_COURSES = String(grownCourses)
    const store = openStore(settings.databasePath, gatewayAreas)
    if (kind === 'grown') grow(store.db, grownEvents, grownNews)
    const server = createGatewayServer({ settings, store, log: createLogger('warn') })
    await server.listen()
    return () => server.close()
  }
  if (kind === 'connect-h2' || kind === 'connect-h1') {
    const store = openStore(':memory:', gatewayAreas)
    const reply = create(TextResponseSchema, { text: legalText(store.db, Document.Imprint, 'en') })
    store.close()
    const handler = connectNodeAdapter({
      routes: (router) => router.service(GatewayService, { getText: () => reply }),
    })
    const server = kind === 'connect-h2' ? http2.createServer(handler) : http.createServer(handler)
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
    return () => new Promise((resolve) => server.close(() => resolve()))
  }
  if (kind === 'bare-h2') {
    const server = http2.createServer()
    server.on('stream', (stream) => {
      stream.resume()
      stream.on('end', () => {
        stream.respond(
          { ':status': 200, 'content-type': 'application/grpc' },
          { waitForTrailers: true },
        )
        stream.on('wantTrailers', () => stream.sendTrailers({ 'grpc-status': '0' }))
        stream.end(emptyFrame)
      })
    })
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
    return () => new Promise((resolve) => server.close(() => resolve()))
  }
  const server = http.createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/grpc-web+proto' })
      res.end(Buffer.concat([emptyFrame, trailerFrame]))
    })
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return () => new Promise((resolve) => server.close(() => resolve()))
}

const delay = monitorEventLoopDelay({ resolution: 1 })
delay.enable()
// Full collections pause every call in flight; their count and the longest show where a stall
// came from.
let fullCollections = 0
let longestFullMs = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries() as (PerformanceEntry & { detail?: { kind: number } })[]) {
    if (entry.detail?.kind !== constants.NODE_PERFORMANCE_GC_MAJOR) continue
    fullCollections++
    longestFullMs = Math.max(longestFullMs, entry.duration)
  }
}).observe({ entryTypes: ['gc'] })
let peakRss = 0
// The resident size alone: the whole of memoryUsage() walks the heap, on the loop it measures.
const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 20)

const stop = await start()
process.send!({ type: 'ready' })
process.on('message', (message: { type: string }) => {
  if (message.type === 'reset') {
    delay.reset()
    fullCollections = 0
    longestFullMs = 0
    peakRss = process.memoryUsage().rss
    process.send!({ type: 'reset' })
  }
  if (message.type === 'stats') {
    process.send!({
      type: 'stats',
      maxDelayMs: delay.max / 1e6,
      p99DelayMs: delay.percentile(99) / 1e6,
      peakRssMiB: Math.max(peakRss, process.memoryUsage().rss) / 1024 / 1024,
      fullCollections,
      longestFullMs,
    })
  }
  if (message.type === 'stop') {
    clearInterval(sampler)
    void stop().then(() => process.exit(0))
  }
})
