/*
 * Checks that the unary fast path answers as Connect does, by sending the same raw call to one
 * running gateway twice, once under a content type the fast path takes and once under a spelling
 * it leaves to Connect, and comparing the normalized replies. A table of call makers runs against
 * each protocol, through `h2Call` or `h1Call`. Further tests ask the path directly what it
 * declines, and use Connect's own clients for aborts, error details and refreshed logins. The
 * gateway, its tokens, its injected faults and the `aborted` list are shared, so the tests clear
 * faults and the list themselves.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import { Code, ConnectError, createClient, type Interceptor } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import {
  EchoReqSchema,
  EchoRspSchema,
  TextRequestSchema,
} from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import http from 'node:http'
import http2 from 'node:http2'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maxMessageBytes } from './server'
import { sessionTokens, startTestGateway, type TestGateway } from './testing'
import { Turns } from './turns'
import { createUnaryFastPath } from './unary-fast-path'

// Lets a call ask, by header, for an error with details, a thrown non-ConnectError or its address
// in a reply header, and records the abort reason of calls whose caller went away.
const aborted: unknown[] = []
const testInterceptor: Interceptor = (next) => async (req) => {
  const mode = req.header.get('x-test')
  if (mode === 'details') {
    const error = new ConnectError('with details', Code.FailedPrecondition, { 'x-meta': 'm' })
    error.details.push({
      desc: EchoRspSchema,
      value: create(EchoRspSchema, { Body: 'detail' }),
    })
    throw error
  }
  // The fast path turns anything that is not a ConnectError into "internal error" with
  // Code.Internal, so this text must not show up in a reply.
  if (mode === 'plain') throw new Error('not for the caller')
  if (mode === 'hang') {
    // Only an abort ends this wait. The call then carries on to `next`, but the reason is recorded
    // first, which is all the abort test looks at.
    await new Promise((resolve) => req.signal.addEventListener('abort', resolve))
    aborted.push(req.signal.reason)
  }
  const res = await next(req)
  // Puts the address built for handlers into the reply, so that the comparison covers it both with
  // and without a query.
  if (mode === 'header') res.header.set('x-url', req.url)
  return res
}

let gateway: TestGateway
let tokens: { accessToken: string; refreshToken: string }
beforeAll(async () => {
  gateway = await startTestGateway({ interceptors: [testInterceptor] })
  tokens = await sessionTokens(gateway, '1001')
})
afterAll(() => gateway.close())

/**
 * Builds one envelope: a flags byte, a four-byte length, then the bytes. The length can be made to
 * disagree with the bytes: `frame(new Uint8Array(3), 0, 10)` announces 10 but brings 3, so the
 * body ends inside the message.
 */
function frame(bytes: Uint8Array, flags = 0, length = bytes.length): Uint8Array {
  const framed = new Uint8Array(5 + bytes.length)
  framed[0] = flags
  // `setUint32` writes big-endian unless told otherwise, which is the order the envelope needs;
  // offset 1 skips the flags byte.
  new DataView(framed.buffer).setUint32(1, length)
  framed.set(bytes, 5)
  return framed
}

const echo = (body: string) => frame(toBinary(EchoReqSchema, create(EchoReqSchema, { Body: body })))
const text = (document: number) =>
  frame(toBinary(TextRequestSchema, create(TextRequestSchema, { document, language: 'en' })))

interface RawCall {
  method: string
  body: Uint8Array
  headers?: Record<string, string>
  /**
   * Runs before each of the two sends, not once per test, to inject the faults the call should
   * meet.
   */
  setup?: () => void
}

interface RawReply {
  /**
   * Set over HTTP/1.1 only; over HTTP/2 the status stays among the headers as ":status".
   */
  status?: number
  headers: Record<string, unknown>
  trailers: Record<string, unknown>
  body: string
}

/**
 * Each call is made by a function because the table is built while tests are collected, before
 * `beforeAll` has filled in `tokens`.
 */
const rawCalls: [string, () => RawCall][] = [
  ['a reply', () => ({ method: 'Echo', body: echo('hi') })],
  ['an empty message', () => ({ method: 'Echo', body: frame(new Uint8Array()) })],
  ['a handler error', () => ({ method: 'GetText', body: text(99) })],
  ['a call without a login', () => ({ method: 'OwnProfile', body: frame(new Uint8Array()) })],
  [
    'a call with a login',
    () => ({
      method: 'OwnProfile',
      body: frame(new Uint8Array()),
      headers: { authorization: tokens.accessToken },
    }),
  ],
  [
    'a refreshed login in the trailer',
    () => ({
      method: 'OwnProfile',
      body: frame(new Uint8Array()),
      headers: { 'authorization-refresh': tokens.refreshToken },
    }),
  ],
  ['error details', () => ({ method: 'Echo', body: echo('x'), headers: { 'x-test': 'details' } })],
  [
    'an error that is not a ConnectError',
    () => ({ method: 'Echo', body: echo('x'), headers: { 'x-test': 'plain' } }),
  ],
  [
    'the address in a reply header set by an interceptor',
    () => ({ method: 'Echo', body: echo('x'), headers: { 'x-test': 'header' } }),
  ],
  [
    'an address with a query',
    () => ({ method: 'Echo?via=test', body: echo('x'), headers: { 'x-test': 'header' } }),
  ],
  [
    'an injected failure with a trailer',
    () => ({
      method: 'Echo',
      body: echo('x'),
      setup: () => {
        // The space and the percent sign have to be escaped in the status message, so this also
        // compares how both sides encode it.
        gateway.faults.fail('Echo', { code: Code.Unavailable, message: 'down 100% now', times: 1 })
        gateway.faults.trailer('Echo', 'x-extra', 'v', { times: 1 })
      },
    }),
  ],
  [
    'a missed deadline',
    () => ({
      method: 'Echo',
      body: echo('x'),
      headers: { 'grpc-timeout': '20m' },
      // The timeout "20m" means 20 milliseconds, so a delay of 300 ms is far past the deadline.
      setup: () => gateway.faults.delay('Echo', { ms: 300, times: 1 }),
    }),
  ],
  [
    'a broken timeout',
    () => ({ method: 'Echo', body: echo('x'), headers: { 'grpc-timeout': 'soon' } }),
  ],
  [
    'a compressed reply',
    () => ({
      method: 'Echo',
      body: echo('x'.repeat(3000)),
      headers: { 'grpc-accept-encoding': 'br, gzip' },
    }),
  ],
  [
    'an oversize message, refused at its size',
    () => ({ method: 'Echo', body: frame(new Uint8Array(10), 0, maxMessageBytes + 1) }),
  ],
  [
    'the compressed flag without an encoding',
    () => ({ method: 'Echo', body: frame(new Uint8Array([1]), 1) }),
  ],
  ['a truncated envelope', () => ({ method: 'Echo', body: frame(new Uint8Array(3), 0, 10) })],
  ['bytes after the message', () => ({ method: 'Echo', body: new Uint8Array([...echo('a'), 9]) })],
  ['no message', () => ({ method: 'Echo', body: new Uint8Array() })],
  ['two messages', () => ({ method: 'Echo', body: new Uint8Array([...echo('a'), ...echo('b')]) })],
  ['a broken message', () => ({ method: 'Echo', body: frame(new Uint8Array([0xff, 0xff, 0xff])) })],
  [
    'a trailer frame after the message',
    () => ({
      method: 'Echo',
      body: new Uint8Array([...echo('a'), ...frame(new Uint8Array(), 0x80)]),
    }),
  ],
  [
    'an allowed origin',
    () => ({ method: 'Echo', body: echo('x'), headers: { origin: 'http://localhost:5173' } }),
  ],
]

// Connect matches content types without regard to case; the fast path takes only the lower-case
// spellings, so the upper-case ones are answered by Connect and serve as the reference.
const protocols = [
  { name: 'gRPC over HTTP/2', type: 'application/grpc', reference: 'application/GRPC', h1: false },
  {
    name: 'gRPC over HTTP/2 (+proto)',
    type: 'application/grpc+proto',
    reference: 'application/GRPC+proto',
    h1: false,
  },
  {
    name: 'gRPC-web over HTTP/2',
    type: 'application/grpc-web+proto',
    reference: 'application/GRPC-WEB+proto',
    h1: false,
  },
  {
    name: 'gRPC-web over HTTP/1.1',
    type: 'application/grpc-web',
    reference: 'application/GRPC-WEB',
    h1: true,
  },
]

describe.each(protocols)('the unary fast path over $name', ({ type, reference, h1 }) => {
  it.each(rawCalls)('answers %s as Connect does', async (_, make) => {
    const call = make()
    const send = h1 ? h1Call : h2Call
    // A fault with `times: 1` is spent by the first send and has to be set again for the second.
    // Clearing in between keeps one that the first send left unused from adding to the next.
    call.setup?.()
    const fast = await send(call, type)
    gateway.faults.clear()
    call.setup?.()
    const connect = await send(call, reference)
    gateway.faults.clear()
    expect(fast).toEqual(connect)
    // gRPC reports failures in the trailers under HTTP status 200. Without this check, two equal
    // refusals at the HTTP level would pass as a match.
    expect(fast.status ?? fast.headers[':status']).toBe(200)
  })
})

describe('the unary fast path', () => {
  it('leaves other spellings, HTTP/1.1 gRPC and other paths to Connect', () => {
    const take = createUnaryFastPath({
      service: GatewayService,
      implementation: {},
      interceptors: [],
      readMaxBytes: maxMessageBytes,
      turns: new Turns(4),
      // `serve` is async, so this throw would become a rejection and not reach the test; a call
      // taken by mistake shows as `true` from `take`.
      contextValues: () => {
        throw new Error('not taken')
      },
      onInternalError: () => {},
    })
    // Holds just what `takeCall` reads. The host matters: without an authority each call would be
    // declined for that reason, whatever the case under test.
    const request = (type: string, url = '/gateway.GatewayService/Echo', major = 2) =>
      ({
        method: 'POST',
        url,
        httpVersionMajor: major,
        headers: { 'content-type': type, host: 'h' },
      }) as never
    // Each case departs in one respect from a lower-case gRPC call to Echo over HTTP/2: the
    // content type twice, then the HTTP version, then the path.
    expect(take(request('application/grpc+json'), {} as never)).toBe(false)
    expect(take(request('application/GRPC'), {} as never)).toBe(false)
    expect(take(request('application/grpc', '/gateway.GatewayService/Echo', 1), {} as never)).toBe(
      false,
    )
    expect(
      take(request('application/grpc', '/gateway.GatewayService/NoSuchMethod'), {} as never),
    ).toBe(false)
  })

  it.each([
    ['gRPC', () => createGrpcTransport({ baseUrl: gateway.url })],
    [
      'gRPC-web over HTTP/1.1',
      () => createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: '1.1' }),
    ],
    [
      'gRPC-web over HTTP/2',
      () => createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: '2' }),
    ],
  ])('aborts the handler signal when a %s caller goes away', async (_, transport) => {
    // The list outlives each row of this table, and the count of 1 expected below must come from
    // this row's call.
    aborted.length = 0
    const client = createClient(GatewayService, transport())
    const controller = new AbortController()
    const call = client.echo({}, { headers: { 'x-test': 'hang' }, signal: controller.signal })
    // Gives the call time to reach the interceptor and start listening. A listener added to a
    // signal that has already aborted is not called, so the hanging call would never record its
    // reason.
    await new Promise((resolve) => setTimeout(resolve, 50))
    controller.abort()
    await expect(call).rejects.toMatchObject({ code: Code.Canceled })
    // The client rejects as soon as its own signal aborts, while the gateway learns of it over the
    // network, hence the polling.
    await expect.poll(() => aborted.length).toBe(1)
    expect(ConnectError.from(aborted[0]).code).toBe(Code.Canceled)
    // The gateway goes on serving the same connection.
    expect((await client.echo({ Body: 'after' })).Body).toBe('after')
  })

  it('hands error details and the refreshed login to the app clients', async () => {
    for (const transport of [
      createGrpcTransport({ baseUrl: gateway.url }),
      createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: '1.1' }),
    ]) {
      const client = createClient(GatewayService, transport)
      // Turns the rejection into a value to inspect; a call that wrongly succeeded would yield its
      // reply and fail the match below.
      const failure = await client
        .echo({}, { headers: { 'x-test': 'details' } })
        .catch((error: unknown) => ConnectError.from(error))
      // `rawMessage` is the text without the code that `message` puts in front of it.
      expect(failure).toMatchObject({ code: Code.FailedPrecondition, rawMessage: 'with details' })
      expect((failure as ConnectError).findDetails(EchoRspSchema)).toMatchObject([
        { Body: 'detail' },
      ])
      let refreshed: string | null = null
      // With only the refresh token sent, `requireSession` takes its refresh branch and puts a new
      // access token in the trailer.
      await client.ownProfile(
        {},
        {
          headers: { 'authorization-refresh': tokens.refreshToken },
          onTrailer: (trailer) => (refreshed = trailer.get('authorization')),
        },
      )
      // Three base64url parts joined by dots are the compact form of a signed JWT. If the trailer
      // never came, `refreshed` is still null and this fails.
      expect(refreshed).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/)
    }
  })
})

// Tokens differ from call to call; the rest of a reply must match to the byte.
function normalized(headers: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(headers)) {
    // These vary with the time or with how the bytes were sent, not with what the reply says.
    if (['date', 'content-length', 'transfer-encoding', 'connection', 'keep-alive'].includes(name))
      continue
    // The name is kept, so a reply that lacks the token still differs from one that has it.
    result[name] = name === 'authorization' ? 'a token' : value
  }
  return result
}

/**
 * gRPC-web carries its trailers as text in the body, so the token has to be masked there too.
 * Latin-1 maps each byte to one character, which keeps binary content comparable, and the pattern
 * stops at the carriage return that ends the trailer line. The frame's length is not masked, so
 * both tokens must be equally long.
 */
function normalizedBody(body: Buffer): string {
  return body.toString('latin1').replace(/authorization: [^\r]*/, 'authorization: a token')
}

function h2Call(call: RawCall, type: string): Promise<RawReply> {
  const session = http2.connect(gateway.url)
  // An "error" event without a listener would be thrown and end the test run; failures of the call
  // itself arrive on the request and reject there.
  session.on('error', () => {})
  return new Promise((resolve, reject) => {
    const req = session.request({
      ':method': 'POST',
      ':path': `/gateway.GatewayService/${call.method}`,
      'content-type': type,
      ...call.headers,
    })
    const reply: RawReply = { headers: {}, trailers: {}, body: '' }
    const chunks: Buffer[] = []
    req.on('response', (headers) => (reply.headers = normalized(headers)))
    req.on('trailers', (trailers) => (reply.trailers = normalized(trailers)))
    // Besides collecting the body, this listener sets the stream flowing; unread data would hold
    // back "end".
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('error', reject)
    req.on('end', () => {
      reply.body = normalizedBody(Buffer.concat(chunks))
      // Each call has a connection of its own, which would otherwise stay open after the reply.
      session.destroy()
      resolve(reply)
    })
    req.end(call.body)
  })
}

function h1Call(call: RawCall, type: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${gateway.url}/gateway.GatewayService/${call.method}`,
      { method: 'POST', headers: { 'content-type': type, ...call.headers }, agent: false },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        // Node fills in `res.trailers` only by the time of "end", so the reply is put together
        // here and not when the headers arrive.
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            headers: normalized(res.headers),
            trailers: normalized(res.trailers),
            body: normalizedBody(Buffer.concat(chunks)),
          }),
        )
      },
    )
    req.on('error', reject)
    req.end(call.body)
  })
}
