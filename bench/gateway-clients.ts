// The calling side of bench/gateway.ts: one of several processes, so the callers' own work does
// not limit what the servers show. Run by bench/gateway.ts over IPC.
import { Code, ConnectError, createClient, type Client } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { defaultDemoPassword } from '@dev-gateway/src/areas/login/seed'

export type Protocol = 'gRPC' | 'gRPC-web'
export type CallKind = 'fixed reply' | 'token check' | 'no token'

export type Request =
  | { type: 'prepare'; protocol: Protocol; port: number; clients: number; call: CallKind }
  | { type: 'run'; ms: number }
  | { type: 'load'; protocol: Protocol; port: number; clients: number; callsEach: number }
  | { type: 'stop' }

export interface Result {
  type: 'result'
  latencies: number[]
  errors: string[]
  elapsedMs: number
}

type Gateway = Client<typeof GatewayService>

const text = { document: Document.Imprint, language: 'en' }

function client(protocol: Protocol, port: number): Gateway {
  const baseUrl = `http://127.0.0.1:${port}`
  return createClient(
    GatewayService,
    protocol === 'gRPC'
      ? createGrpcTransport({ baseUrl })
      : createGrpcWebTransport({ baseUrl, httpVersion: '1.1' }),
  )
}

async function signIn(gateway: Gateway): Promise<string> {
  const reply = await gateway.login({
    username: '1001',
    password: defaultDemoPassword,
    version: '0.1.0',
    language: 'en',
  })
  if (reply.loginType.case !== 'allAccepted') throw new Error('no tokens')
  return reply.loginType.value.accessToken
}

function describe(error: unknown): string {
  const failure = ConnectError.from(error)
  return `${Code[failure.code]}: ${failure.rawMessage}`
}

let prepared: { clients: Gateway[]; call: (gateway: Gateway) => Promise<unknown> } | undefined

async function loop(ms: number): Promise<Result> {
  const { clients, call } = prepared!
  const latencies: number[] = []
  const errors: string[] = []
  const started = performance.now()
  const until = started + ms
  await Promise.all(
    clients.map(async (gateway) => {
      while (performance.now() < until) {
        const begun = performance.now()
        try {
          await call(gateway)
          latencies.push(performance.now() - begun)
        } catch (error) {
          errors.push(describe(error))
        }
      }
    }),
  )
  return { type: 'result', latencies, errors, elapsedMs: performance.now() - started }
}

async function load(request: Extract<Request, { type: 'load' }>): Promise<Result> {
  const clients = Array.from({ length: request.clients }, () =>
    client(request.protocol, request.port),
  )
  const latencies: number[] = []
  const errors: string[] = []
  const started = performance.now()
  await Promise.all(
    clients.map(async (gateway) => {
      try {
        const headers = { authorization: await signIn(gateway) }
        for (let i = 0; i < request.callsEach; i++) {
          const begun = performance.now()
          await gateway.getText(text, { headers })
          latencies.push(performance.now() - begun)
        }
      } catch (error) {
        errors.push(describe(error))
      }
    }),
  )
  return { type: 'result', latencies, errors, elapsedMs: performance.now() - started }
}

async function answer(request: Request): Promise<unknown> {
  switch (request.type) {
    case 'prepare': {
      const clients = Array.from({ length: request.clients }, () =>
        client(request.protocol, request.port),
      )
      let call: (gateway: Gateway) => Promise<unknown> = (gateway) => gateway.echo({})
      if (request.call === 'no token') call = (gateway) => gateway.getText(text)
      if (request.call === 'token check') {
        const headers = { authorization: await signIn(clients[0]) }
        call = (gateway) => gateway.getText(text, { headers })
      }
      prepared = { clients, call }
      await loop(300) // connections up, code warm
      return { type: 'prepared' }
    }
    case 'run':
      return loop(request.ms)
    case 'load':
      return load(request)
    case 'stop':
      process.exit(0)
  }
}

process.on('message', (request: Request) => {
  void answer(request).then((reply) => process.send!(reply))
})
process.send!({ type: 'ready' })
