// The calling side of bench/gateway.ts: one of several processes, so the callers' own work does
// not limit what the servers show. Run by bench/gateway.ts over IPC. The measured calls are sent
// as prepared frames over node:http2 and node:http and their status checked: Connect's client
// costs more per call than the bare server does, and its pauses would set the p99 of every
// server alike. Signing in and the load case go through Connect, as the app's calls do.
import { create, toBinary, type DescMethodUnary } from '@bufbuild/protobuf'
import { Code, ConnectError, createClient, type Client } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { ModuleID } from '@common/gen/proto/gateway/courses_pb'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import http from 'node:http'
import http2 from 'node:http2'
import { signIn } from './gateway-peers'

export type Protocol = 'gRPC' | 'gRPC-web'
export type CallKind = 'fixed reply' | 'token check' | 'no token' | 'lists'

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

function describe(error: unknown): string {
  const failure = ConnectError.from(error)
  return `${Code[failure.code]}: ${failure.rawMessage}`
}

/** A unary call's request as it goes on the wire: its path and its one enveloped message. */
interface Frame {
  path: string
  body: Buffer
}

function frameOf<I extends DescMethodUnary['input']>(
  method: DescMethodUnary<I>,
  message: Parameters<typeof create<I>>[1],
): Frame {
  const data = toBinary(method.input, create(method.input, message))
  const head = Buffer.alloc(5)
  head.writeUInt32BE(data.length, 1)
  return {
    path: `/${GatewayService.typeName}/${method.name}`,
    body: Buffer.concat([head, data]),
  }
}

/** One client's call, made again and again, and the end of its connection. */
interface Caller {
  call(): Promise<void>
  close(): void
}

/**
 * A gRPC caller on its own HTTP/2 connection, making the frames' calls in turn; fails unless the
 * call ends with status 0.
 */
function grpcCaller(port: number, frames: Frame[], headers: Record<string, string>): Caller {
  const session = http2.connect(`http://127.0.0.1:${port}`)
  session.on('error', () => {})
  let turn = 0
  const call = () =>
    new Promise<void>((resolve, reject) => {
      const frame = frames[turn++ % frames.length]
      const stream = session.request({
        ':method': 'POST',
        ':path': frame.path,
        'content-type': 'application/grpc+proto',
        te: 'trailers',
        ...headers,
      })
      let status: string | undefined
      let answered = false
      stream.on('response', (head) => {
        answered = head[':status'] === 200
        status = head['grpc-status'] as string | undefined
      })
      stream.on('trailers', (trailers) => (status = trailers['grpc-status'] as string | undefined))
      stream.on('data', () => {})
      stream.on('error', reject)
      stream.on('close', () => {
        if (answered && status === '0') resolve()
        else reject(new Error(`gRPC status ${status ?? 'missing'}`))
      })
      stream.end(frame.body)
    })
  return { call, close: () => session.close() }
}

/**
 * A gRPC-web caller on its own kept-alive HTTP/1.1 connection, making the frames' calls in turn;
 * the status is in the body.
 */
function grpcWebCaller(port: number, frames: Frame[], headers: Record<string, string>): Caller {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const optionsOf = (frame: Frame) => ({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: frame.path,
    agent,
    headers: {
      'content-type': 'application/grpc-web+proto',
      'x-grpc-web': '1',
      'content-length': frame.body.length,
      ...headers,
    },
  })
  let turn = 0
  const call = () =>
    new Promise<void>((resolve, reject) => {
      const frame = frames[turn++ % frames.length]
      const req = http.request(optionsOf(frame), (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('error', reject)
        res.on('end', () => {
          const status = res.statusCode === 200 ? webStatus(Buffer.concat(chunks)) : undefined
          if (status === '0') resolve()
          else reject(new Error(`gRPC-web status ${status ?? 'missing'}`))
        })
      })
      req.on('error', reject)
      req.end(frame.body)
    })
  return { call, close: () => agent.destroy() }
}

/** The grpc-status of a gRPC-web body: in its trailer frame, after the message. */
function webStatus(body: Buffer): string | undefined {
  let offset = 0
  while (offset + 5 <= body.length) {
    const length = body.readUInt32BE(offset + 1)
    if (body[offset] & 0x80) {
      const trailer = body.subarray(offset + 5, offset + 5 + length).toString('latin1')
      return /^grpc-status:\s*(\d+)/im.exec(trailer)?.[1]
    }
    offset += 5 + length
  }
  return undefined
}

/** The calls a kind makes: the lists are the modules, country events and country news. */
function framesOf(call: CallKind): Frame[] {
  switch (call) {
    case 'fixed reply':
      return [frameOf(GatewayService.method.echo, {})]
    case 'token check':
    case 'no token':
      return [frameOf(GatewayService.method.getText, text)]
    case 'lists':
      return [
        frameOf(GatewayService.method.getModule, { moduleID: ModuleID.PRODUCTS }),
        frameOf(GatewayService.method.getUpcomingCountryEvents, {}),
        frameOf(GatewayService.method.getLatestCountryNews, {}),
      ]
  }
}

let prepared: Caller[] = []

async function loop(ms: number): Promise<Result> {
  const callers = prepared
  const latencies: number[] = []
  const errors: string[] = []
  const started = performance.now()
  const until = started + ms
  await Promise.all(
    callers.map(async ({ call }) => {
      while (performance.now() < until) {
        const begun = performance.now()
        try {
          await call()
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
      const frames = framesOf(request.call)
      let headers: Record<string, string> = {}
      if (request.call === 'token check' || request.call === 'lists') {
        headers = { authorization: await signIn(client(request.protocol, request.port)) }
      }
      const caller = request.protocol === 'gRPC' ? grpcCaller : grpcWebCaller
      for (const previous of prepared) previous.close()
      // Each client starts at another of the frames, so the calls in flight are mixed.
      prepared = Array.from({ length: request.clients }, (_, n) =>
        caller(
          request.port,
          [...frames.slice(n % frames.length), ...frames.slice(0, n % frames.length)],
          headers,
        ),
      )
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
