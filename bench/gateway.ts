// Calls per second and latency of the dev gateway against a bare Connect server with a trivial
// GetText (what our interceptors, token check and store cost), over gRPC on node:http2 and gRPC-web
// on node:http, at 1, 16 and 64 clients; bare node:http2 and node:http servers with a fixed reply
// for reference; the servers' event-loop delay and memory. Then 200 clients that each sign in and
// make 20 calls while an unrelated caller measures its wait. Servers and callers run in processes
// of their own, on loopback only, each case bounded in time.
// Run: npx tsx bench/gateway.ts [seconds per case, default 3] [caller processes, default 4]
//   [cases: all, calls or load; default all]; BENCH_PORT (default 8830) and the four after it.
import { createClient } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import type { CallKind, Protocol, Request, Result } from './gateway-clients'
import {
  fixed,
  fullGc,
  merge,
  Peer,
  percentile,
  server,
  spread,
  type ServerStats,
  watchWaits,
} from './gateway-peers'

/**
 * Starts the server and caller processes, runs the cases one at a time, prints a table row for
 * each, and keeps the verdicts for the end. In the call cases, each protocol and client count goes
 * through the fixed-reply server, then bare Connect, then the gateway, because the gateway's rows
 * are compared with the Connect row just measured. The load cases then use the same gateway
 * process and callers. Every case resets the server's figures before the timed work and reads them
 * once the callers have answered, so cases must not overlap. Verdicts gather in `findings`, which
 * `main` prints last.
 */
const seconds = Number(process.argv[2] ?? 3)
const callerCount = Number(process.argv[3] ?? 4)
/**
 * Only the exact words `load` and `calls` leave a part out; any other value runs both.
 */
const cases = process.argv[4] ?? 'all'
// Five ports in a row from BENCH_PORT.
const firstPort = Number(process.env.BENCH_PORT || 8830)
/**
 * With the default first port these are 8830 to 8834. The keys double as the mode argument given
 * to gateway-server.ts.
 */
const ports = {
  gateway: firstPort,
  'bare-h2': firstPort + 1,
  'bare-h1': firstPort + 2,
  'connect-h2': firstPort + 3,
  'connect-h1': firstPort + 4,
} as const
/**
 * The call target is inclusive and the wait target is not: 1.5x is met, a wait of exactly 50 ms is
 * missed.
 */
const targets = {
  /** A token-checked call at 16 clients: at most this many times slower than bare Connect. */
  slowerThanConnect: 1.5,
  unrelatedWaitMs: 50,
}

/**
 * `ratio` is filled in by `main` after the measurement, and only for gateway rows; elsewhere its
 * column stays blank.
 */
interface Row {
  server: string
  call: CallKind
  protocol: Protocol
  clients: number
  perSecond: number
  p50: number
  p99: number
  errors: string[]
  stats: ServerStats
  ratio?: number
}

const findings: string[] = []
/**
 * A missed target only marks its line; it neither throws nor changes the exit code, so the
 * remaining cases still run.
 */
function check(ok: boolean, what: string): void {
  findings.push(`${ok ? 'met   ' : 'MISSED'} ${what}`)
}

/**
 * Runs one case in a fixed order: prepare the callers, reset the server's figures, run for the set
 * time, read the figures.
 */
async function measure(
  target: Peer,
  port: number,
  callers: Peer[],
  call: CallKind,
  protocol: Protocol,
  clients: number,
): Promise<Row> {
  // The split is kept because the run must go to exactly those callers that were prepared.
  const shares = spread(clients, callers)
  await Promise.all(
    shares.map(([caller, count]) =>
      caller.ask(
        { type: 'prepare', protocol, port, clients: count, call } satisfies Request,
        'prepared',
      ),
    ),
  )
  // Comes after every caller has answered `prepared`, so that the preparation does not count in
  // the server's delay and memory.
  await server.reset(target)
  const results = await Promise.all(
    shares.map(([caller]) =>
      caller.ask<Result>({ type: 'run', ms: seconds * 1000 } satisfies Request, 'result'),
    ),
  )
  const stats = await server.stats(target)
  // The rate uses the merged elapsed time, not the requested one: 30,000 latencies over 3,000 ms
  // give 10,000 calls per second.
  const { latencies, elapsedMs, errors } = merge(results)
  return {
    server: target.name,
    call,
    protocol,
    clients,
    perSecond: (latencies.length / elapsedMs) * 1000,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
    stats,
  }
}

function printRow(row: Row): void {
  // The padding widths line up with the header text in `main`; change the two together.
  console.log(
    [
      row.server.padEnd(8),
      row.call.padEnd(12),
      row.protocol.padEnd(9),
      String(row.clients).padStart(3),
      fixed(row.perSecond, 0).padStart(8),
      fixed(row.p50, 2).padStart(7),
      fixed(row.p99, 2).padStart(7),
      (row.ratio === undefined ? '' : fixed(row.ratio, 2)).padStart(6),
      fixed(row.stats.maxDelayMs).padStart(8),
      fixed(row.stats.peakRssMiB, 0).padStart(8),
      String(row.errors.length).padStart(6),
      fullGc(row.stats).padStart(9),
    ].join(' '),
  )
}

function judge(row: Row, connect: Row): void {
  const name = `${row.call} ${row.protocol} ×${row.clients}`
  check(row.errors.length === 0, `${name}: no errors (${row.errors.length})`)
  // Other client counts and calls without a token are shown in the table but judged on errors
  // alone.
  if (row.call === 'token check' && row.clients === 16) {
    // A slowdown, so the inverse of the row's `ratio`: 12,000 calls/s for Connect against 8,000
    // here is 1.5x and just meets the target. A gateway that completed nothing gives Infinity or
    // NaN, and both miss.
    const slower = connect.perSecond / row.perSecond
    check(
      slower <= targets.slowerThanConnect,
      `${name}: within ${targets.slowerThanConnect}x of bare Connect's calls/s ` +
        `(${fixed(row.perSecond, 0)} against ${fixed(connect.perSecond, 0)}: ${fixed(slower, 2)}x)`,
    )
  }
}

async function loadCase(gateway: Peer, callers: Peer[], protocol: Protocol): Promise<void> {
  const clients = 200
  const callsEach = 20
  const baseUrl = `http://127.0.0.1:${ports.gateway}`
  // This client lives in the main process, so its waits do not include queueing inside the busy
  // caller processes.
  const unrelated = createClient(
    GatewayService,
    protocol === 'gRPC'
      ? createGrpcTransport({ baseUrl })
      : createGrpcWebTransport({ baseUrl, httpVersion: '1.1' }),
  )
  // One call ahead of the reset keeps the first call's setup cost out of both the waits and the
  // server's figures.
  await unrelated.getSupportedLanguages({})
  await server.reset(gateway)
  // Watching begins before the load is sent and stops after the last caller's result, so the waits
  // span the whole load.
  const watcher = watchWaits(() => unrelated.getSupportedLanguages({}))
  const results = await Promise.all(
    spread(clients, callers).map(([caller, count]) =>
      caller.ask<Result>(
        {
          type: 'load',
          protocol,
          port: ports.gateway,
          clients: count,
          callsEach,
        } satisfies Request,
        'result',
      ),
    ),
  )
  const waits = await watcher.stop()
  const stats = await server.stats(gateway)
  const { latencies, elapsedMs, errors } = merge(results)
  // Takes the last wait as the largest, which relies on `stop()` returning them in ascending
  // order. With no waits the value is NaN, and since NaN < 50 is false the target counts as
  // missed.
  const maxWait = waits.at(-1) ?? NaN
  // 200 clients with 20 calls each make 4,000; the `done` column shows the latencies received
  // against this number.
  const expected = clients * callsEach
  console.log(
    `${protocol.padEnd(9)} ${fixed((latencies.length / elapsedMs) * 1000, 0).padStart(8)} ` +
      `${fixed(percentile(latencies, 50), 2).padStart(7)} ${fixed(percentile(latencies, 99), 2).padStart(7)} ` +
      `${`${latencies.length}/${expected}`.padStart(10)} ${String(errors.length).padStart(6)} ` +
      `${fixed(maxWait).padStart(9)} ${fixed(percentile(waits, 99)).padStart(9)} ` +
      `${fixed(stats.maxDelayMs).padStart(8)} ${fixed(stats.peakRssMiB, 0).padStart(8)} ${fixed(elapsedMs / 1000, 2).padStart(7)} ` +
      fullGc(stats).padStart(9),
  )
  // Repeated messages are merged first, so 200 clients failing in the same way print one message.
  if (errors.length) console.log(`  first errors: ${[...new Set(errors)].slice(0, 3).join('; ')}`)
  const name = `load ${protocol}`
  check(errors.length === 0 && latencies.length === expected, `${name}: no error, nothing lost`)
  check(
    maxWait < targets.unrelatedWaitMs,
    `${name}: an unrelated call waits under ${targets.unrelatedWaitMs} ms (${fixed(maxWait)})`,
  )
}

async function main(): Promise<void> {
  const servers = {
    gateway: await Peer.start('./gateway-server.ts', ['gateway', String(ports.gateway)], 'gateway'),
    bareH2: await Peer.start('./gateway-server.ts', ['bare-h2', String(ports['bare-h2'])], 'bare'),
    bareH1: await Peer.start('./gateway-server.ts', ['bare-h1', String(ports['bare-h1'])], 'bare'),
    connectH2: await Peer.start(
      './gateway-server.ts',
      ['connect-h2', String(ports['connect-h2'])],
      'connect',
    ),
    connectH1: await Peer.start(
      './gateway-server.ts',
      ['connect-h1', String(ports['connect-h1'])],
      'connect',
    ),
  }
  const callers = await Promise.all(
    Array.from({ length: callerCount }, (_, index) =>
      Peer.start('./gateway-clients.ts', [], `caller ${index}`),
    ),
  )
  try {
    console.log(
      `${seconds} s per case, callers in ${callerCount} processes; latencies in ms; ` +
        "ratio: calls/s against bare Connect's; loop: the server's largest event-loop delay; " +
        'full GC: how many full collections in the case, and the longest in ms',
    )
    console.log(
      'server   call         protocol  cli  calls/s     p50     p99  ratio  loop ms  RSS MiB errors  full GC',
    )
    for (const protocol of cases === 'load' ? [] : (['gRPC', 'gRPC-web'] as const)) {
      // gRPC is compared with the HTTP/2 servers and gRPC-web with the HTTP/1 ones, so a ratio
      // never mixes HTTP versions. The gateway takes both protocols on its one port.
      const [bare, barePort, connect, connectPort] =
        protocol === 'gRPC'
          ? [servers.bareH2, ports['bare-h2'], servers.connectH2, ports['connect-h2']]
          : [servers.bareH1, ports['bare-h1'], servers.connectH1, ports['connect-h1']]
      for (const clients of [1, 16, 64]) {
        printRow(await measure(bare, barePort, callers, 'fixed reply', protocol, clients))
        // The baseline for both gateway rows below, so the `token check` ratio includes the cost
        // of the check.
        const baseline = await measure(connect, connectPort, callers, 'no token', protocol, clients)
        printRow(baseline)
        for (const call of ['token check', 'no token'] as const) {
          const row = await measure(
            servers.gateway,
            ports.gateway,
            callers,
            call,
            protocol,
            clients,
          )
          // Must be set before `printRow`. At 8,000 calls/s against 10,000 it is 0.80.
          row.ratio = row.perSecond / baseline.perSecond
          printRow(row)
          judge(row, baseline)
        }
      }
    }
    console.log('\n200 clients, each signing in and making 20 calls with a token check:')
    console.log(
      'protocol   calls/s     p50     p99       done errors  unrel max unrel p99  loop ms  RSS MiB  took s  full GC',
    )
    for (const protocol of cases === 'calls' ? [] : (['gRPC', 'gRPC-web'] as const)) {
      await loadCase(servers.gateway, callers, protocol)
    }
    console.log('\nTargets:')
    for (const finding of findings) console.log(`  ${finding}`)
  } finally {
    // Runs after a failed case too, so that no child process outlives the benchmark with its port
    // still taken.
    await Promise.all([...Object.values(servers), ...callers].map((peer) => peer.stop()))
  }
}

await main()
