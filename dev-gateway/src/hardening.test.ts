/*
 * Runs the gateway as a child process and treats it badly: reset connections, unreadable files,
 * oversized input, malformed paths, stalled streams and too many sockets. Each describe block
 * starts its own process with the settings its cases need, shortening the time-outs or limits
 * under test, and stops it at the end. Cases within a block share that process, so a crash in one
 * also shows in those after it. Raw sockets are used where an HTTP client would tidy the request
 * or hide how the connection ends.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import { Code, ConnectError, createClient } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { EchoReqSchema } from '@common/gen/proto/gateway/reference_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http2 from 'node:http2'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signUploadAddress } from './blob-store'
import { startGatewayProcess, type GatewayProcess } from './child-gateway'

// Each case here once ended the process, hung on to sockets or blocked every other caller; each
// runs against the gateway as its own process and checks that it still answers afterwards.

const signingKey = 'hardening-key'
/**
 * Filled by `appFolder` and emptied once at the end of the file, since the gateway serves from
 * these folders while its tests run.
 */
const folders: string[] = []
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })))

function appFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'gateway-app-'))
  folders.push(folder)
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>')
  // A folder whose entry page is itself a folder: it exists, but it cannot be read as a file.
  mkdirSync(join(folder, 'broken', 'index.html'), { recursive: true })
  return folder
}

/**
 * Gives the other process time to act on what was sent before a test looks at the result.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Sends raw bytes on a new connection and collects what comes back until the socket closes. */
function exchange(port: number, parts: string[], pauseMs = 50): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    let received = ''
    // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')))
    socket.on('error', reject)
    // Nothing else ends the wait, so the request must make the server close the connection; the
    // callers send `Connection: close`. After an error the promise is already rejected and this
    // does nothing.
    socket.on('close', () => resolve(received))
    socket.on('connect', () => {
      // With the default pause, part 0 goes at once and part 1 after 50 ms, so the server can see
      // them as separate reads.
      parts.forEach((part, index) => setTimeout(() => socket.write(part), index * pauseMs))
    })
  })
}

/**
 * Resolves to false at the deadline instead of rejecting, so many sockets can be awaited together
 * and the failures counted. Call it before the socket can close: a 'close' emitted earlier is not
 * seen and would count as a time-out.
 */
function closedWithin(socket: net.Socket | http2.ClientHttp2Stream, ms: number): Promise<boolean> {
  // Read what the server says, or its end is never seen.
  socket.resume()
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    socket.once('close', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

async function codeOf(call: Promise<unknown>): Promise<Code | 'ok'> {
  return call.then(
    () => 'ok' as const,
    (error: unknown) => ConnectError.from(error).code,
  )
}

describe('the gateway process', () => {
  let gateway: GatewayProcess
  beforeAll(async () => {
    gateway = await startGatewayProcess({
      GATEWAY_SIGNING_KEY: signingKey,
      GATEWAY_APP_DIR: appFolder(),
    })
  })
  afterAll(() => gateway.stop())

  it('survives a connection reset before its first byte', async () => {
    for (let i = 0; i < 5; i++) {
      const socket = net.connect(gateway.port, '127.0.0.1')
      // The reset has to hit an established connection, so each round waits for the connect before
      // tearing it down.
      await new Promise((resolve) => socket.once('connect', resolve))
      socket.resetAndDestroy()
    }
    // A crash would come shortly after the resets, so asking at once could still find the process
    // alive.
    await sleep(200)
    expect(await gateway.answers()).toBe(true)
  })

  it('survives a static file that cannot be read after it was found', async () => {
    // Leads to `broken/index.html`, which `appFolder` made a directory: looking it up succeeds and
    // reading it fails.
    const reply = await fetch(`${gateway.url}/broken`)
    expect(reply.status).toBe(404)
    // Reads the body to its end so that fetch can let go of the connection.
    await reply.arrayBuffer()
    expect(await gateway.answers()).toBe(true)
  })

  // An HTTP/2 connection opens with "PRI * HTTP/2.0", so a lone "P" fits both that and "PUT". The
  // 405 in an HTTP/1.1 status line shows the request was taken as HTTP/1.1.
  it('waits for more than a first byte "P" before taking a connection for HTTP/2', async () => {
    const reply = await exchange(gateway.port, [
      'P',
      'UT /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    ])
    expect(reply).toMatch(/^HTTP\/1\.1 405 /)
    expect(await gateway.answers()).toBe(true)
  })

  it.each([
    ['gRPC', () => createGrpcTransport({ baseUrl: gateway.url })],
    ['gRPC-web', () => createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: '1.1' })],
  ])('refuses a message of more than a few MiB over %s with status 8', async (_, transport) => {
    const client = createClient(GatewayService, transport())
    // `catch` turns the failure into a value. If the call were to succeed, its reply would land
    // here instead and fail the `ConnectError` check.
    const failure = await client
      .echo({ Body: 'x'.repeat(6 * 1024 * 1024) })
      .catch(ConnectError.from)
    expect(failure).toBeInstanceOf(ConnectError)
    expect((failure as ConnectError).code).toBe(Code.ResourceExhausted)
    expect((failure as ConnectError).rawMessage).toMatch(
      /message size .* is larger than configured readMaxBytes/,
    )
    expect(await gateway.answers()).toBe(true)
  })

  it('refuses an over-long password without hashing it', async () => {
    const client = createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url }))
    const login = client.login({ username: '1001', password: 'x'.repeat(1024 * 1024) })
    expect(await codeOf(login)).toBe(Code.Unauthenticated)
    expect(await gateway.answers()).toBe(true)
  })

  it('parses a block list of a megabyte of blanks without backtracking', async () => {
    const address = new URL(
      signUploadAddress({
        origin: gateway.url,
        blobName: 'probe/blanks.bin',
        signingKey,
        expiresAt: new Date(Date.now() + 60_000),
      }),
    )
    // Set on the address after signing; it selects the block list operation, whose body is then
    // parsed as XML.
    address.searchParams.set('comp', 'blocklist')
    // The trailing "x" makes the body invalid only at its very end, after 1,048,576 blanks, which
    // is where a backtracking pattern would start over again and again.
    const reply = await fetch(address, { method: 'PUT', body: ' '.repeat(1024 * 1024) + 'x' })
    expect(reply.status).toBe(400)
    expect(reply.headers.get('x-ms-error-code')).toBe('InvalidXmlDocument')
    expect(await gateway.answers()).toBe(true)
  })

  it.each([
    ['PUT', '/index.html', 405],
    ['POST', '/', 405],
    ['PATCH', '/assets/x.js', 405],
    ['DELETE', '/index.html', 405],
    ['PUT', '/blobs/../x', 405],
    ['GET', '/%', 400],
    ['GET', '/a%zz/b', 400],
  ])('answers %s %s with %i', async (method, path, status) => {
    // Sent by hand because fetch resolves a path like `/blobs/../x` to `/x` before sending it.
    const reply = await exchange(gateway.port, [
      `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    ])
    // Compares the whole status line, reason phrase included; the table holds only 405 and 400, so
    // two phrases are enough.
    expect(reply.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 405 ? 'Method Not Allowed' : 'Bad Request'}`,
    )
    expect(await gateway.answers()).toBe(true)
  })
})

describe('the gateway process with short time-outs', () => {
  let gateway: GatewayProcess
  beforeAll(async () => {
    gateway = await startGatewayProcess({
      GATEWAY_HEADER_TIMEOUT_MS: '500',
      GATEWAY_IDLE_TIMEOUT_MS: '1000',
      GATEWAY_KEEP_ALIVE_TIMEOUT_MS: '500',
      GATEWAY_REQUEST_TIMEOUT_MS: '2000',
    })
  })
  afterAll(() => gateway.stop())

  it('closes silent sockets, unfinished headers, stalled gRPC streams and idle sessions', async () => {
    const silent = Array.from({ length: 30 }, () => net.connect(gateway.port, '127.0.0.1'))
    const unfinished = Array.from({ length: 30 }, () => {
      const socket = net.connect(gateway.port, '127.0.0.1')
      // The blank line that ends the headers is left out, so the server keeps waiting for more.
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')
      return socket
    })
    const session = http2.connect(gateway.url)
    // An emitter's 'error' event without a listener throws, and being cut off by the server may
    // raise one. The sockets, streams and sessions here all get an empty listener for that reason.
    session.on('error', () => undefined)
    // These requests send their headers but never a message or an end, so the server is left
    // waiting for the body.
    const stalled = Array.from({ length: 10 }, () => {
      const stream = session.request({
        ':method': 'POST',
        ':path': '/gateway.GatewayService/Echo',
        'content-type': 'application/grpc',
        te: 'trailers',
      })
      stream.on('error', () => undefined)
      return stream
    })
    for (const socket of [...silent, ...unfinished]) socket.on('error', () => undefined)
    // A session that opens no stream at all.
    const idle = http2.connect(gateway.url)
    idle.on('error', () => undefined)
    // Written out rather than using `closedWithin`, which takes sockets and streams but not
    // sessions.
    const idleClosed = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 10_000)
      idle.once('close', () => {
        clearTimeout(timer)
        resolve(true)
      })
    })
    // All 71 waits (30 silent, 30 unfinished, 10 stalled, 1 idle) run side by side, so the
    // deadline is 10 seconds for the lot, not for each.
    const closed = await Promise.all([
      ...[...silent, ...unfinished, ...stalled].map((socket) => closedWithin(socket, 10_000)),
      idleClosed,
    ])
    // Destroyed only after the streams have settled; doing it earlier would close them from this
    // side and prove nothing about the server.
    session.destroy()
    expect(closed.filter((done) => !done)).toHaveLength(0)
    expect(await gateway.answers()).toBe(true)
  })
})

describe('the gateway process with a short body time-out', () => {
  let gateway: GatewayProcess
  beforeAll(async () => {
    // The idle time-out stays at its minute: only the body's time-out can close these streams.
    gateway = await startGatewayProcess({ GATEWAY_BODY_TIMEOUT_MS: '500' })
  })
  afterAll(() => gateway.stop())

  const echo = (session: http2.ClientHttp2Session, length: number) => {
    const stream = session.request({
      ':method': 'POST',
      ':path': '/gateway.GatewayService/Echo',
      'content-type': 'application/grpc',
      'content-length': String(length),
      te: 'trailers',
    })
    stream.on('error', () => undefined)
    return stream
  }

  it('closes streams whose body stops arriving, and answers one whose body keeps coming', async () => {
    const session = http2.connect(gateway.url)
    session.on('error', () => undefined)
    try {
      const stalled = Array.from({ length: 50 }, () => {
        const stream = echo(session, 10)
        // Three of the ten announced bytes, fewer than even the five-byte prefix of a gRPC
        // message, and then silence.
        stream.write(Buffer.from([0, 0, 0]))
        return closedWithin(stream, 5_000)
      })
      const body = toBinary(EchoReqSchema, create(EchoReqSchema, { Body: 'slow but steady' }))
      // A gRPC message starts with a flag byte, left at 0 for uncompressed, and four bytes of
      // big-endian length; the message itself begins at offset 5.
      const frame = Buffer.alloc(5 + body.length)
      frame.writeUInt32BE(body.length, 1)
      frame.set(body, 5)
      const slow = echo(session, frame.length)
      // A promise settles once, so the 'close' that follows the trailers changes nothing. A stream
      // cut off without trailers gives undefined instead of hanging the test.
      const status = new Promise<string | undefined>((resolve) => {
        slow.on('trailers', (trailers) => resolve(String(trailers['grpc-status'])))
        slow.on('close', () => resolve(undefined))
      })
      slow.resume()
      // Two bytes every 200 ms: the whole body takes longer than the time-out.
      for (let at = 0; at < frame.length; at += 2) {
        // The text alone has 15 characters, so with the prefix the frame is at least 20 bytes: ten
        // writes or more, about two seconds against a time-out of 500 ms. The pauses of 200 ms
        // stay below it.
        slow.write(frame.subarray(at, at + 2))
        await sleep(200)
      }
      slow.end()

      expect(await status).toBe('0')
      // The stalled streams share the session with the slow one, so this also shows that closing
      // them left their neighbour alone.
      expect(await Promise.all(stalled)).not.toContain(false)
    } finally {
      session.destroy()
    }
    expect(await gateway.answers()).toBe(true)
  })
})

describe('the gateway process with a connection limit', () => {
  let gateway: GatewayProcess
  beforeAll(async () => {
    gateway = await startGatewayProcess({
      GATEWAY_HEADER_TIMEOUT_MS: '3000',
      GATEWAY_MAX_CONNECTIONS: '100',
    })
  })
  afterAll(() => gateway.stop())

  it('refuses connections beyond its limit and serves again once they are gone', async () => {
    const sockets = Array.from({ length: 150 }, () => {
      const socket = net.connect(gateway.port, '127.0.0.1')
      socket.on('error', () => undefined)
      // The wait starts together with the socket, so that a refusal during the pause below is not
      // missed.
      return { socket, closed: closedWithin(socket, 10_000) }
    })
    await sleep(300)
    // The silent ones within the limit wait for the header time-out; the rest go at once.
    const closedEarly = sockets.filter(({ socket }) => socket.closed)
    // With 150 sockets and a limit of 100, at least 50 must be gone after 300 ms. The upper bound
    // shows that some were accepted, as the header time-out of 3 seconds has not passed yet.
    expect(closedEarly.length).toBeGreaterThanOrEqual(50)
    expect(closedEarly.length).toBeLessThan(150)
    // Waits until the accepted sockets are gone too, so the last check finds free places again.
    expect(await Promise.all(sockets.map(({ closed }) => closed))).not.toContain(false)
    expect(await gateway.answers()).toBe(true)
  })
})
