// The dev gateway on a store grown by 2,000 products courses, 1,000 country events and 1,000
// country news, against the same gateway on the demo store. 64 clients list the products module,
// the country events and the country news while an unrelated caller measures how long a cheap
// call (GetSupportedLanguages) waits; then every list method is called alone, for the slowest
// single call. Servers and callers run in processes of their own on loopback, each case bounded
// in time; the stores keep their blobs in a temporary folder.
// Run: npx tsx bench/gateway-growth.ts [seconds per case, default 5] [caller processes, default 4]
//   [runs, default 1]; BENCH_PORT (default 8840) and the one after it.
import { createClient, type Client } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { ModuleID } from '@common/gen/proto/gateway/courses_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Request, Result } from './gateway-clients'
import {
  fixed,
  merge,
  Peer,
  percentile,
  server,
  signIn,
  spread,
  watchWaits,
  type ServerStats,
} from './gateway-peers'

/**
 * Number turns each argument into a figure, and ?? puts in the default only when the argument is
 * absent.
 */
const seconds = Number(process.argv[2] ?? 5)
const callerCount = Number(process.argv[3] ?? 4)
const runs = Number(process.argv[4] ?? 1)
/**
 * The demo store's server listens on this port and the grown one's on the next. Unlike ??, || also
 * replaces an empty BENCH_PORT with the default.
 */
const firstPort = Number(process.env.BENCH_PORT || 8840)
/**
 * The total over all caller processes, not the number in each: with the default four processes,
 * spread gives each 16.
 */
const clients = 64
const growth = { courses: 2000, events: 1000, news: 1000 }
const singleCalls = 5
/**
 * Both limits are inclusive, since judge compares with <=: a ratio of exactly 2 is still met.
 */
const targets = { unrelatedP99Ratio: 2, singleListCallMs: 100 }

type Gateway = Client<typeof GatewayService>

/** Every list method a partner's screens call, as a call with the partner's token. */
const listCalls: [string, (gateway: Gateway, headers: HeadersInit) => Promise<unknown>][] = [
  ['GetModule products', (g, headers) => g.getModule({ moduleID: ModuleID.PRODUCTS }, { headers })],
  ['GetModule business', (g, headers) => g.getModule({ moduleID: ModuleID.BUSINESS }, { headers })],
  ['GetHomeFeedCourses', (g, headers) => g.getHomeFeedCourses({}, { headers })],
  ['GetOnboardingModule', (g, headers) => g.getOnboardingModule({}, { headers })],
  ['GetUpcomingEvents', (g, headers) => g.getUpcomingEvents({}, { headers })],
  ['GetUpcomingCountryEvents', (g, headers) => g.getUpcomingCountryEvents({}, { headers })],
  ['GetHomeFeedEvents', (g, headers) => g.getHomeFeedEvents({}, { headers })],
  ['GetLatestNews', (g, headers) => g.getLatestNews({}, { headers })],
  ['GetLatestCountryNews', (g, headers) => g.getLatestCountryNews({}, { headers })],
  ['GetHomeFeedNews', (g, headers) => g.getHomeFeedNews({}, { headers })],
  ['GetNotifications', (g, headers) => g.getNotifications({}, { headers })],
]

/**
 * One store's figures from one run, times in milliseconds. perSecond counts single list calls, not
 * rounds of the three lists.
 */
interface StoreFigures {
  store: string
  perSecond: number
  listP50: number
  listP99: number
  unrelatedP50: number
  unrelatedP99: number
  unrelatedMax: number
  errors: string[]
  stats: ServerStats
  /** The slowest of each list method's calls made alone, in ms. */
  single: Map<string, number>
}

/**
 * Signs in once and awaits each call before making the next, so no two of them overlap on the
 * server.
 */
async function singleListCalls(gateway: Gateway): Promise<Map<string, number>> {
  const headers = { authorization: await signIn(gateway) }
  const slowest = new Map<string, number>()
  for (const [name, call] of listCalls) {
    // Awaited but not timed, so the cost of a method's first call stays out of its figure.
    await call(gateway, headers) // warm
    let longest = 0
    for (let i = 0; i < singleCalls; i++) {
      const begun = performance.now()
      await call(gateway, headers)
      // Keeps the worst call, not an average: 12, 9, 30, 11 and 10 ms give 30.
      longest = Math.max(longest, performance.now() - begun)
    }
    slowest.set(name, longest)
  }
  return slowest
}

/**
 * Takes one store through its whole measurement on a server started for it alone. The order
 * matters: single calls, callers prepared, counters reset, load run, and only then the statistics
 * read.
 */
async function measureStore(
  store: 'demo' | 'grown',
  port: number,
  callers: Peer[],
  dataDir: string,
): Promise<StoreFigures> {
  // The server reads these by position, so the three growth counts must stay in the order courses,
  // events, news.
  const args =
    store === 'demo'
      ? ['gateway', String(port)]
      : ['grown', String(port), String(growth.courses), String(growth.events), String(growth.news)]
  // Resolves only once the server has reported ready, which it does after it listens, so the calls
  // below need no retry. The folder is named after the store, which keeps the two stores' files
  // apart.
  const target = await Peer.start('./gateway-server.ts', args, store, {
    GATEWAY_DATA_DIR: join(dataDir, store),
  })
  try {
    const gateway = createClient(
      GatewayService,
      // Uncompressed, as the app's gRPC-web calls are.
      createGrpcTransport({ baseUrl: `http://127.0.0.1:${port}`, acceptCompression: [] }),
    )
    // Comes before the callers connect to this server, so the load cannot lengthen these calls.
    const single = await singleListCalls(gateway)
    const shares = spread(clients, callers)
    // Every caller signs in, opens its connections and warms up for 300 ms before it answers, so
    // the run starts with all of them ready.
    await Promise.all(
      shares.map(([caller, count]) =>
        caller.ask(
          {
            type: 'prepare',
            protocol: 'gRPC',
            port,
            clients: count,
            call: 'lists',
          } satisfies Request,
          'prepared',
        ),
      ),
    )
    // Clears what the seeding, the single calls and the warm-up left in the server's figures, so
    // the statistics cover the load only.
    await server.reset(target)
    // Starts before the load and stops after the last caller's result, on this process's own
    // client, so a wait does not include queueing inside a caller process.
    const watcher = watchWaits(() => gateway.getSupportedLanguages({}))
    const results = await Promise.all(
      shares.map(([caller]) =>
        caller.ask<Result>({ type: 'run', ms: seconds * 1000 } satisfies Request, 'result'),
      ),
    )
    const waits = await watcher.stop()
    const stats = await server.stats(target)
    const { latencies, elapsedMs, errors } = merge(results)
    // The rate divides by the longest caller's time: 6,000 calls in 5,000 ms make 1,200 a second.
    // The waits come back shortest first, so the last is the largest, and NaN stands for no waits
    // at all.
    return {
      store,
      perSecond: (latencies.length / elapsedMs) * 1000,
      listP50: percentile(latencies, 50),
      listP99: percentile(latencies, 99),
      unrelatedP50: percentile(waits, 50),
      unrelatedP99: percentile(waits, 99),
      unrelatedMax: waits.at(-1) ?? NaN,
      errors,
      stats,
      single,
    }
  } finally {
    // Runs after a failure too, so the server process does not outlive its measurement and its
    // port is free for the next run.
    await target.stop()
  }
}

/**
 * The padding widths match the heading's columns, so a change to one needs the other changed too.
 */
function printFigures(rows: StoreFigures[]): void {
  console.log(
    'store    lists/s  list p50  list p99  unrel p50  unrel p99  unrel max  loop ms  RSS MiB  errors',
  )
  for (const row of rows) {
    console.log(
      [
        row.store.padEnd(6),
        fixed(row.perSecond, 1).padStart(9),
        fixed(row.listP50, 0).padStart(9),
        fixed(row.listP99, 0).padStart(9),
        fixed(row.unrelatedP50, 1).padStart(10),
        fixed(row.unrelatedP99, 1).padStart(10),
        fixed(row.unrelatedMax, 1).padStart(10),
        fixed(row.stats.maxDelayMs, 0).padStart(8),
        fixed(row.stats.peakRssMiB, 0).padStart(8),
        String(row.errors.length).padStart(7),
      ].join(' '),
    )
    // Repeated messages are collapsed first, so one frequent error does not hide the others; at
    // most three are shown.
    if (row.errors.length) console.log(`  first errors: ${[...new Set(row.errors)].slice(0, 3)}`)
  }
  console.log(`\nEach list method alone, the slowest of ${singleCalls} calls in ms:`)
  console.log(`${'method'.padEnd(26)} ${rows.map((row) => row.store.padStart(7)).join(' ')}`)
  for (const [name] of listCalls) {
    const cells = rows.map((row) => fixed(row.single.get(name) ?? NaN, 1).padStart(7))
    console.log(`${name.padEnd(26)} ${cells.join(' ')}`)
  }
}

/**
 * Turns the figures into one line per target. The leading "met" or "MISSED" is more than display:
 * main counts a run as met by that prefix.
 */
function judge(demo: StoreFigures, grown: StoreFigures): string[] {
  const findings: string[] = []
  const check = (ok: boolean, what: string) => findings.push(`${ok ? 'met   ' : 'MISSED'} ${what}`)
  // With 6 ms on the grown store and 4 ms on the demo store this is 1.5, within the limit. A NaN
  // on either side fails the comparison, so missing waits count as missed.
  const ratio = grown.unrelatedP99 / demo.unrelatedP99
  check(
    ratio <= targets.unrelatedP99Ratio,
    `the unrelated call's p99 on the grown store within ${targets.unrelatedP99Ratio}x of the ` +
      `demo store's (${fixed(grown.unrelatedP99)} against ${fixed(demo.unrelatedP99)} ms: ` +
      `${fixed(ratio, 2)}x)`,
  )
  // The reduce has no starting value and relies on the map having an entry, which listCalls
  // provides. On a tie the earlier method is named.
  const [slowestName, slowestMs] = [...grown.single].reduce((a, b) => (b[1] > a[1] ? b : a))
  check(
    slowestMs <= targets.singleListCallMs,
    `no single list call on the grown store over ${targets.singleListCallMs} ms ` +
      `(slowest: ${slowestName}, ${fixed(slowestMs)} ms)`,
  )
  check(demo.errors.length + grown.errors.length === 0, 'no errors')
  return findings
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'gateway-growth-'))
  // The caller processes are started once and serve both stores in every run; each new prepare
  // closes their earlier connections.
  const callers = await Promise.all(
    Array.from({ length: callerCount }, (_, index) =>
      Peer.start('./gateway-clients.ts', [], `caller ${index}`),
    ),
  )
  let met = 0
  try {
    console.log(
      `${clients} clients over gRPC in ${callerCount} processes, ${seconds} s a store, listing ` +
        'the products module, the country events and the country news in turn; grown store: ' +
        `${growth.courses} more products courses, ${growth.events} country events and ` +
        `${growth.news} country news. unrel: GetSupportedLanguages every 10 ms meanwhile; ` +
        "loop: the server's largest event-loop delay",
    )
    for (let run = 1; run <= runs; run++) {
      console.log(`\nRun ${run} of ${runs}:`)
      // The demo server has exited before the grown one starts, so the two never compete for the
      // machine.
      const demo = await measureStore('demo', firstPort, callers, dataDir)
      const grown = await measureStore('grown', firstPort + 1, callers, dataDir)
      printFigures([demo, grown])
      const findings = judge(demo, grown)
      if (findings.every((finding) => finding.startsWith('met'))) met++
      console.log('\nTargets:')
      for (const finding of findings) console.log(`  ${finding}`)
    }
    if (runs > 1) console.log(`\nEvery target met in ${met} of ${runs} runs`)
  } finally {
    // By now measureStore has stopped its server, so the folder can go once the callers have
    // exited.
    await Promise.all(callers.map((caller) => caller.stop()))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
