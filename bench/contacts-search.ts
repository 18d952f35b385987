// The downline search at the app's contact service (gRPC, conversion included) on a made-up
// downline of 1,000 and of 10,000 partners: a name prefix, its first page and a page deep in it.
// Run: npx tsx bench/contacts-search.ts [searches per case, default 200]
import type { Interceptor } from '@connectrpc/connect'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'
import { ContactService, searchPageSize } from '@contacts/src/services/ContactService'
import { rebuildDownline } from '@dev-gateway/src/areas/contacts/queries'
import { seedDownline } from '@dev-gateway/src/areas/contacts/seed'
import { sessionTokens, startTestGateway } from '@dev-gateway/src/testing'

const searches = Number(process.argv[2] ?? 200)
const sizes = [1_000, 10_000]
// A partner with no downline of its own in the demo data: the made-up one is all it has.
const rootId = '2002'
const prefixes = ['m', 'sch', 'ko', 'ro', 'no', 'ba', 'we', 'ho', 'ma', 'sz', 'de', 'ja', 'le']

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

async function main(): Promise<void> {
  console.log(`SearchDownlineContacts through ContactService, ${searches} searches per case`)
  for (const size of sizes) for (const row of await measure(size)) console.log(row)
}

void main()
