// The downline search, in two parts.
// 1. One client at the app's contact service (gRPC, conversion included) on a made-up downline
//    of 1,000 and of 10,000 partners: a name prefix, its first page and a page deep in it.
// 2. 64 partners searching at once against the gateway in its own process (demo data with
//    GATEWAY_SEED_DOWNLINE=10000): calls per second, and the wait of an unrelated cheap call
//    (GetText) made meanwhile, against that call's wait on an idle gateway measured first.
//    The searching clients run in processes of their own, so their decoding does not slow the
//    measuring one.
// Run: npx tsx bench/contacts-search.ts [searches per case, default 200] [seconds under load, default 10]
import { createClient, type Client, type Interceptor } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'
import { ContactService, searchPageSize } from '@contacts/src/services/ContactService'
import { startGatewayProcess } from '@dev-gateway/src/child-gateway'
import { rebuildDownline } from '@dev-gateway/src/areas/contacts/queries'
import { seedDownline } from '@dev-gateway/src/areas/contacts/seed'
import { sessionTokens, startTestGateway } from '@dev-gateway/src/testing'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { signIn } from './gateway-peers'

const searches = Number(process.argv[2] ?? 200)
const loadSeconds = Number(process.argv[3] ?? 10)
const sizes = [1_000, 10_000]
const clients = 64
const clientProcesses = 4
const targetWaitP99Ms = 200
// A partner with no downline of its own in the demo data: the made-up one is all it has.
const rootId = '2002'
const prefixes = ['m', 'sch', 'ko', 'ro', 'no', 'ba', 'we', 'ho', 'ma', 'sz', 'de', 'ja', 'le']
// What the loading partners search for: mostly the full first page, as the contacts tab opens.
const loadQueries = ['', '', '', 'm', 'sch', 'a', 'ma', '']

type Gateway = Client<typeof GatewayService>

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function timed(run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < searches; i++) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  return times.sort((a, b) => a - b)
}

function line(size: number, name: string, times: number[], hits: number): string {
  const p50 = percentile(times, 50).toFixed(1)
  const p99 = percentile(times, 99).toFixed(1)
  return `${String(size).padStart(6)} partners  ${name.padEnd(34)} p50 ${p50.padStart(6)} ms  p99 ${p99.padStart(6)} ms  (${hits} hits)`
}

async function measure(size: number): Promise<string[]> {
  const gateway = await startTestGateway()
  try {
    seedDownline(gateway.store.db, rootId, size, { firstId: 8_000_001, seed: size })
    rebuildDownline(gateway.store.db)
    const { accessToken } = await sessionTokens(gateway, rootId)
    const signedIn: Interceptor = (next) => (req) => {
      req.header.set('authorization', accessToken)
      return next(req)
    }
    const service = new ContactService(
      nodeGatewayService(gateway.port, { authInterceptor: signedIn }),
    )
    const ctx = new RecordingRetryContext(rootId)
    const totals = new Map<string, number>()
    for (const prefix of prefixes) {
      totals.set(prefix, (await service.searchDownlineContacts(ctx, prefix, [], 0)).totalCount)
    }
    // Warm-up, so the first measured call does not pay for connecting.
    for (let i = 0; i < 20; i++) await service.searchDownlineContacts(ctx, 'a', [], 0)

    let n = 0
    let hits = 0
    const first = await timed(async () => {
      const prefix = prefixes[n++ % prefixes.length]
      hits += (await service.searchDownlineContacts(ctx, prefix, [], 0)).contacts.length
    })
    const firstHits = Math.round(hits / searches)
    n = 0
    hits = 0
    const deep = await timed(async () => {
      const prefix = prefixes[n++ % prefixes.length]
      const total = totals.get(prefix) ?? 0
      const offset = Math.max(0, Math.floor((total * 0.8) / searchPageSize) * searchPageSize)
      hits += (await service.searchDownlineContacts(ctx, prefix, [], offset)).contacts.length
    })
    const deepHits = Math.round(hits / searches)
    const all = (await service.searchDownlineContacts(ctx, '', [], 0)).totalCount
    const deepOffset = Math.floor((all * 0.8) / searchPageSize) * searchPageSize
    const whole = await timed(() => service.searchDownlineContacts(ctx, '', [], deepOffset))
    return [
      line(size, 'name prefix, first page', first, firstHits),
      line(size, 'name prefix, page at 80 %', deep, deepHits),
      line(size, `no query, page at offset ${deepOffset}`, whole, searchPageSize),
    ]
  } finally {
    await gateway.close()
  }
}

// As the app's browser transport does, the clients ask for no compressed replies.
function gatewayAt(port: number): Gateway {
  return createClient(
    GatewayService,
    createGrpcTransport({ baseUrl: `http://127.0.0.1:${port}`, acceptCompression: [] }),
  )
}

interface LoadResult {
  calls: number
  hits: number
  errors: number
  latencies: number[]
}

/**
 * In a client process: `count` partners, each on a connection of its own, search until `until`;
 * the calls started from `from` on are counted.
 */
async function searchUntil(
  port: number,
  count: number,
  from: number,
  until: number,
): Promise<LoadResult> {
  const result: LoadResult = { calls: 0, hits: 0, errors: 0, latencies: [] }
  const tokens = await Promise.all(Array.from({ length: count }, () => signIn(gatewayAt(port))))
  await Promise.all(
    tokens.map(async (token, index) => {
      const gateway = gatewayAt(port)
      const headers = { authorization: token }
      for (let n = index; Date.now() < until; n++) {
        const start = performance.now()
        try {
          const query = loadQueries[n % loadQueries.length]
          const reply = await gateway.searchDownlineContacts(
            { query, limit: searchPageSize, offset: 0, filters: [] },
            { headers },
          )
          if (Date.now() - (performance.now() - start) < from) continue
          result.hits += reply.contacts.length
          result.calls++
          result.latencies.push(performance.now() - start)
        } catch {
          result.errors++
        }
      }
    }),
  )
  return result
}

/** The unrelated call, one at a time every 10 ms until `until`: its waits. */
async function probeUntil(gateway: Gateway, until: number): Promise<number[]> {
  const waits: number[] = []
  const text = { document: Document.Imprint, language: 'en' }
  while (Date.now() < until) {
    const start = performance.now()
    await gateway.getText(text)
    waits.push(performance.now() - start)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  return waits.sort((a, b) => a - b)
}

function loadProcess(port: number, count: number, from: number, until: number) {
  const args = ['--load', ...[port, count, from, until].map(String)]
  const child = fork(fileURLToPath(import.meta.url), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise<LoadResult>((resolve, reject) => {
    child.once('message', (message) => resolve(message as LoadResult))
    child.once('exit', (exitCode) => {
      if (exitCode !== 0) reject(new Error(`a client process ended with ${exitCode}`))
    })
  })
}

async function underLoad(): Promise<string[]> {
  const gateway = await startGatewayProcess({ GATEWAY_SEED_DOWNLINE: '10000' })
  try {
    const probe = gatewayAt(gateway.port)
    await signIn(probe)
    const idle = await probeUntil(probe, Date.now() + 2000)
    // Sign-ins and the first calls settle before anything is measured.
    const from = Date.now() + 3000
    const until = from + loadSeconds * 1000
    const loads = Array.from({ length: clientProcesses }, () =>
      loadProcess(gateway.port, clients / clientProcesses, from, until),
    )
    await new Promise((resolve) => setTimeout(resolve, from - Date.now()))
    const waits = await probeUntil(probe, until)
    const results = await Promise.all(loads)
    const calls = results.reduce((sum, r) => sum + r.calls, 0)
    const hits = results.reduce((sum, r) => sum + r.hits, 0)
    const errors = results.reduce((sum, r) => sum + r.errors, 0)
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
    const p99 = percentile(waits, 99)
    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`
    return [
      `${clients} partners searching for ${loadSeconds} s (${clientProcesses} client processes, pages of ${searchPageSize}, GATEWAY_SEED_DOWNLINE=10000):`,
      `  searches        ${(calls / loadSeconds).toFixed(0).padStart(7)} calls/s   ${Math.round(hits / Math.max(1, calls))} hits a page   ${errors} errors`,
      `  search latency  p50 ${ms(percentile(latencies, 50))}   p99 ${ms(percentile(latencies, 99))}`,
      `  GetText, idle   p50 ${ms(percentile(idle, 50))}   p99 ${ms(percentile(idle, 99))}   (${idle.length} calls, baseline)`,
      `  GetText, loaded p50 ${ms(percentile(waits, 50))}   p99 ${ms(p99)}   (${waits.length} calls)  target p99 < ${targetWaitP99Ms} ms: ${p99 < targetWaitP99Ms ? 'met' : 'MISSED'}`,
    ]
  } finally {
    await gateway.stop()
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === '--load') {
    const [port, count, from, until] = process.argv.slice(3).map(Number)
    process.send?.(await searchUntil(port, count, from, until))
    process.exit(0)
  }
  console.log(`SearchDownlineContacts through ContactService, ${searches} searches per case`)
  for (const size of sizes) for (const row of await measure(size)) console.log(row)
  console.log()
  for (const row of await underLoad()) console.log(row)
}

void main()
