/*
 * Runs the gateway's main script in a child process and returns a handle to talk to it, read its
 * error output and stop it. Starting settles once the child prints its listening line, from which
 * the real port is read; a child that exits first rejects with its exit code and stderr. The
 * methods of the handle share that one child and its growing stderr text.
 */
import { createClient } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url))

export interface GatewayProcess {
  url: string
  port: number
  child: ChildProcess
  /** What the process wrote to stderr so far. */
  stderr(): string
  /** Whether the process still runs and answers an echo. */
  answers(): Promise<boolean>
  stop(): Promise<void>
}

/**
 * The dev gateway as its own process, started the way `npm run gateway` starts it, on a free port
 * with an in-memory store unless `env` says otherwise.
 */
export async function startGatewayProcess(
  env: Record<string, string> = {},
): Promise<GatewayProcess> {
  // Later spreads win: the values here replace inherited ones, and the caller's `env` replaces
  // both.
  const child = spawn(tsx, ['dev-gateway/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      GATEWAY_PORT: '0',
      GATEWAY_DATABASE: ':memory:',
      GATEWAY_SIGNING_KEY: 'child-gateway-key',
      GATEWAY_LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stderr = ''
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const port = await new Promise<number>((resolve, reject) => {
    let stdout = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString()
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(stdout)
      if (match) resolve(Number(match[1]))
    })
    child.once('exit', (code) => reject(new Error(`the gateway ended with ${code}: ${stderr}`)))
  })
  child.stdout!.resume()
  const url = `http://127.0.0.1:${port}`
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return {
    url,
    port,
    child,
    stderr: () => stderr,
    async answers() {
      // A process ended by a signal keeps a null exitCode and sets signalCode instead, so both are
      // checked.
      if (child.exitCode !== null || child.signalCode !== null) return false
      const client = createClient(GatewayService, createGrpcTransport({ baseUrl: url }))
      const reply = await client.echo({ Body: 'still there?' }, { timeoutMs: 5000 })
      return reply.Body === 'still there?'
    },
    async stop() {
      // No signal goes to a child that has ended; `exited` stays resolved, so a second stop
      // returns at once.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}
