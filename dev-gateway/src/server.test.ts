/*
 * Exercises a running gateway from outside, through generated clients, hand-built requests and
 * child processes. The in-process tests share one gateway that is started before them and closed
 * after the last. Where a client library could not send the bad input, the tests write the bytes
 * themselves and read the status from wherever the protocol puts it. The process tests run the
 * real entry point and judge it by exit code and output.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import { Code, ConnectError, createClient, type Transport } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { FinalizeCourseCreationRequestSchema } from '@common/gen/proto/gateway/course_editing_pb'
import { EchoReqSchema } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { spawnSync } from 'node:child_process'
import http2 from 'node:http2'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestGateway, type TestGateway } from './testing'

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

/**
 * Factories and not finished transports, because this table is built while tests are collected,
 * before `beforeAll` has set `gateway`.
 */
const transports: [string, () => Transport][] = [
  ['gRPC over HTTP/2', () => createGrpcTransport({ baseUrl: gateway.url })],
  [
    'gRPC-web over HTTP/1.1',
    () => createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: '1.1' }),
  ],
]

describe.each(transports)('the dev gateway over %s', (_, transport) => {
  it('echoes the body', async () => {
    const client = createClient(GatewayService, transport())
    expect((await client.echo({ Body: 'hello' })).Body).toBe('hello')
  })

  it('answers Unimplemented for a method the service does not have', async () => {
    // A descriptor with a method the gateway's service lacks.
    const method = {
      ...GatewayService.method.echo,
      name: 'NoSuchMethod',
      localName: 'noSuchMethod',
    }
    const service = { ...GatewayService, methods: [method], method: { noSuchMethod: method } }
    const client = createClient(service as never, transport()) as unknown as {
      noSuchMethod(input: object): Promise<unknown>
    }
    // Turns the expected rejection into a value. Should the call succeed, its reply would be
    // converted to an error without the Unimplemented code, and the check below would fail.
    const failure = await client.noSuchMethod({}).catch((error: unknown) => error)
    expect(ConnectError.from(failure).code).toBe(Code.Unimplemented)
  })
})

describe('the dev gateway with a malformed request', () => {
  it('answers a gRPC error and keeps serving', async () => {
    // A frame prefix with flag 0 and length 4, followed by four bytes as announced. The framing is
    // valid but the message is not: each 0xff says that the varint goes on, and the data ends
    // first.
    const garbage = new Uint8Array([0, 0, 0, 0, 4, 0xff, 0xff, 0xff, 0xff])
    const reply = await fetch(`${gateway.url}/gateway.GatewayService/Echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/grpc-web+proto', 'X-Grpc-Web': '1' },
      body: garbage,
    })
    // The status is in the HTTP headers when the reply has no body frames, otherwise in the
    // trailer frame at the end of the body.
    const status = reply.headers.get('grpc-status') ?? (await grpcWebTrailerStatus(reply))
    // Unimplemented would mean that the path was not recognized and the message never parsed. The
    // next check also catches a missing status, as NaN is not greater than 0.
    expect(Number(status)).not.toBe(Code.Unimplemented)
    expect(Number(status)).toBeGreaterThan(0)

    const client = createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url }))
    expect((await client.echo({ Body: 'still here' })).Body).toBe('still here')
  })

  it('serves a well-formed frame built by hand', async () => {
    const body = toBinary(EchoReqSchema, create(EchoReqSchema, { Body: 'x' }))
    // The frame is one flag byte, left 0 for uncompressed, then the length as four big-endian
    // bytes, then the message from offset 5.
    const frame = new Uint8Array(5 + body.length)
    new DataView(frame.buffer).setUint32(1, body.length)
    frame.set(body, 5)
    const reply = await fetch(`${gateway.url}/gateway.GatewayService/Echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/grpc-web+proto', 'X-Grpc-Web': '1' },
      body: frame,
    })
    expect(await grpcWebTrailerStatus(reply)).toBe('0')
  })
})

describe('the dev gateway with a text field that is not UTF-8', () => {
  // The bytes of "abc" in a message, made into ff fe fd, which no UTF-8 text has.
  const notUtf8 = (bytes: Uint8Array) => {
    const at = Buffer.from(bytes).indexOf('abc')
    // Three bytes replace three bytes, so the length prefixes in the message stay right and only
    // the text is invalid.
    bytes.set([0xff, 0xfe, 0xfd], at)
    return bytes
  }
  const echo = () => notUtf8(toBinary(EchoReqSchema, create(EchoReqSchema, { Body: 'abc' })))
  // Puts the bad text in a subtitle inside the request, to show that the check reaches below the
  // top-level fields.
  const nested = () =>
    notUtf8(
      toBinary(
        FinalizeCourseCreationRequestSchema,
        create(FinalizeCourseCreationRequestSchema, { subtitles: [{ language: 'abc' }] }),
      ),
    )
  const framed = (message: Uint8Array) => {
    const frame = Buffer.alloc(5 + message.length)
    frame.writeUInt32BE(message.length, 1)
    frame.set(message, 5)
    return frame
  }

  // A unary Connect call sends the bare message without a frame prefix and reports failure as an
  // HTTP status with a JSON body.
  const overConnect = async (path: string, message: Uint8Array) => {
    const reply = await fetch(`${gateway.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/proto' },
      body: message as BodyInit,
    })
    const { code } = (await reply.json()) as { code: string }
    return `${reply.status} ${code}`
  }
  const overGrpcWeb = async (path: string, message: Uint8Array) => {
    const reply = await fetch(`${gateway.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/grpc-web+proto', 'X-Grpc-Web': '1' },
      body: framed(message),
    })
    return `grpc-status ${await grpcWebTrailerStatus(reply)}`
  }
  // Speaks HTTP/2 directly, so the altered bytes are sent as they are. The promise settles on the
  // stream's close, when headers and trailers have both been seen.
  const overGrpc = (path: string, message: Uint8Array) =>
    new Promise<string>((resolve, reject) => {
      const session = http2.connect(gateway.url)
      session.on('error', reject)
      const stream = session.request({
        ':method': 'POST',
        ':path': path,
        'content-type': 'application/grpc',
        te: 'trailers',
      })
      let status: unknown
      // A reply that fails at once carries the status in its only header block; otherwise this
      // sets undefined and the trailers supply it.
      stream.on('response', (headers) => (status = headers['grpc-status']))
      stream.on('trailers', (trailers) => (status = trailers['grpc-status']))
      stream.on('close', () => {
        session.close()
        resolve(`grpc-status ${String(status)}`)
      })
      // Discards the reply's data; a stream left unread would not finish, and its close would not
      // come.
      stream.resume()
      stream.end(framed(message))
    })

  // The same failure in each protocol's own terms: gRPC's code 3 is invalid argument, which
  // Connect maps to HTTP 400.
  it.each([
    ['Connect', overConnect, '400 invalid_argument'],
    ['gRPC-web', overGrpcWeb, 'grpc-status 3'],
    ['gRPC', overGrpc, 'grpc-status 3'],
  ])('answers invalid argument over %s, also in a nested message', async (_, send, answer) => {
    expect(await send('/gateway.GatewayService/Echo', echo())).toBe(answer)
    expect(await send('/gateway.GatewayService/FinalizeCourseCreation', nested())).toBe(answer)
  })
})

describe('the dev gateway process', () => {
  it('says in one line that the port is taken', () => {
    // Points the child at the port the shared gateway already holds. The inherited environment
    // lets `npx` be found, and a child killed by the time-out has a null status, which fails the
    // check for 1.
    const run = spawnSync('npx', ['tsx', 'dev-gateway/src/main.ts'], {
      env: {
        ...process.env,
        GATEWAY_PORT: String(gateway.port),
        GATEWAY_DATABASE: ':memory:',
        GATEWAY_SIGNING_KEY: 'k',
      },
      encoding: 'utf8',
      timeout: 15_000,
    })
    expect(run.status).toBe(1)
    // An exact match on all of stderr, so a stack trace beside the message would fail too.
    expect(run.stderr.trim()).toBe(
      `dev gateway: port ${gateway.port} is already in use; set GATEWAY_PORT to another port`,
    )
  })

  it('lists its settings with --help', () => {
    const run = spawnSync('npx', ['tsx', 'dev-gateway/src/main.ts', '--help'], {
      encoding: 'utf8',
      timeout: 15_000,
    })
    expect(run.status).toBe(0)
    for (const name of [
      'GATEWAY_PORT',
      'GATEWAY_DATA_DIR',
      'GATEWAY_SIGNING_KEY',
      'GATEWAY_LOG_LEVEL',
    ]) {
      expect(run.stdout).toContain(name)
    }
    // Every description starts in one column, after the longest name.
    const columns = run.stdout
      .split('\n')
      .filter((line) => line.startsWith('  GATEWAY_'))
      .map((line) => /^ {2}\S+ +/.exec(line)![0].length)
    // Guards the column check: if the filter matched just one line, a single column would prove
    // nothing.
    expect(columns.length).toBeGreaterThan(10)
    expect(new Set(columns).size).toBe(1)
  })
})

/**
 * Walks the frames of a gRPC-web body until it meets the one holding the trailers. It consumes the
 * body, so it can be called once per reply.
 */
async function grpcWebTrailerStatus(reply: Response): Promise<string | undefined> {
  const bytes = new Uint8Array(await reply.arrayBuffer())
  let offset = 0
  while (offset + 5 <= bytes.length) {
    const flags = bytes[offset]
    const length = new DataView(bytes.buffer, offset + 1, 4).getUint32(0)
    const payload = bytes.subarray(offset + 5, offset + 5 + length)
    // The top bit of the flag byte marks the trailer frame, whose payload is text such as
    // `grpc-status: 0`.
    if (flags & 0x80) return /grpc-status:\s*(\d+)/i.exec(new TextDecoder().decode(payload))?.[1]
    // Skips prefix and payload: a 3-byte message at offset 0 puts the next frame at 8.
    offset += 5 + length
  }
  return reply.headers.get('grpc-status') ?? undefined
}
