// What the gateway benchmarks share: the server and caller processes they talk to over IPC, and
// the figures they print.
import type { Client } from '@connectrpc/connect'
import type { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { defaultDemoPassword } from '@dev-gateway/src/areas/login/seed'
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Result } from './gateway-clients'

/**
 * The figures a server answers to "stats", counted since its last "reset"; the collections are the
 * garbage collector's full ones.
 */
export interface ServerStats {
  maxDelayMs: number
  p99DelayMs: number
  peakRssMiB: number
  fullCollections: number
  longestFullMs: number
}

/** A child process spoken to over IPC, one request and one answer at a time. */
export class Peer {
  /**
   * Private, so that a Peer comes from start and has already reported ready.
   */
  private constructor(
    readonly name: string,
    private readonly child: ChildProcess,
  ) {
    // Zero lifts Node's limit on listeners per event before it warns; next and stop add theirs to
    // this child.
    child.setMaxListeners(0)
  }

  static async start(
    script: string,
    args: string[],
    name: string,
    env: Record<string, string> = {},
  ): Promise<Peer> {
    // The script path is resolved against this module, not the working directory. The tsx import
    // lets the child run TypeScript, and the ipc entry opens the channel that send needs.
    const child = fork(fileURLToPath(new URL(script, import.meta.url)), args, {
      env: { ...process.env, ...env },
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    const peer = new Peer(name, child)
    await peer.next('ready')
    return peer
  }

  /**
   * Waits for the first message of the given type and skips others; the child's exit rejects
   * instead. Answers carry no id, so two overlapping requests for the same type would both take
   * the first answer.
   */
  private next<T>(type: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const onMessage = (message: { type: string }) => {
        if (message.type !== type) return
        this.child.off('message', onMessage)
        this.child.off('exit', onExit)
        resolve(message as T)
      }
      const onExit = (code: number | null) => reject(new Error(`${this.name} ended with ${code}`))
      this.child.on('message', onMessage)
      this.child.once('exit', onExit)
    })
  }

  ask<T>(message: object, answer: string): Promise<T> {
    // Listens before sending, so the answer cannot arrive unheard.
    const reply = this.next<T>(answer)
    this.child.send(message)
    return reply
  }

  async stop(): Promise<void> {
    // Stop has no answer message; the exit itself is the answer.
    const exited = new Promise((resolve) => this.child.once('exit', resolve))
    this.child.send({ type: 'stop' })
    await exited
  }
}

export const server = {
  reset: (peer: Peer) => peer.ask({ type: 'reset' }, 'reset'),
  stats: (peer: Peer) => peer.ask<ServerStats>({ type: 'stats' }, 'stats'),
}

/**
 * Needs its input in ascending order. The 50th percentile of four values is index 2, and the clamp
 * keeps the 100th at index 3.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

export function fixed(value: number, digits = 1): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '-'
}

/** `total` clients spread over the caller processes, none left idle unless there are fewer. */
export function spread(total: number, callers: Peer[]): [Peer, number][] {
  // The remainder goes to the first callers: 64 over 5 gives 13, 13, 13, 13 and 12. With 2 over 4,
  // the two callers left with none are dropped.
  return callers
    .map((caller, index): [Peer, number] => [
      caller,
      Math.floor(total / callers.length) + (index < total % callers.length ? 1 : 0),
    ])
    .filter(([, count]) => count > 0)
}

/**
 * The callers run side by side, so the longest time counts, not the sum. Sorting here is what
 * percentile relies on.
 */
export function merge(results: Result[]) {
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b)
  const elapsedMs = Math.max(...results.map((result) => result.elapsedMs))
  return { latencies, elapsedMs, errors: results.flatMap((result) => result.errors) }
}

/** Full collections during a case, and the longest: "2, 41.3". */
export function fullGc(stats: ServerStats): string {
  return stats.fullCollections ? `${stats.fullCollections}, ${fixed(stats.longestFullMs)}` : '0'
}

/** Makes `call` every 10 ms until stopped: how long each took, shortest first. */
export function watchWaits(call: () => Promise<unknown>): { stop(): Promise<number[]> } {
  // Calls never overlap, and the pause follows each reply: 40 ms replies give a sample about every
  // 50 ms.
  const waits: number[] = []
  let watching = true
  const watcher = (async () => {
    while (watching) {
      const begun = performance.now()
      await call()
      waits.push(performance.now() - begun)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  })()
  return {
    async stop() {
      watching = false
      // Lets the call in flight finish and be counted before the list is sorted.
      await watcher
      return waits.sort((a, b) => a - b)
    },
  }
}

/** Signs the demo partner 1001 in; its access token. */
export async function signIn(gateway: Client<typeof GatewayService>): Promise<string> {
  const reply = await gateway.login({
    username: '1001',
    password: defaultDemoPassword,
    version: '0.1.0',
    language: 'en',
  })
  // Only this outcome of a login is read for an access token; any other ends the benchmark's
  // sign-in with an error.
  if (reply.loginType.case !== 'allAccepted') throw new Error('no tokens')
  return reply.loginType.value.accessToken
}
