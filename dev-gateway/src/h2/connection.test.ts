/*
 * Drives the HTTP/2 layer over real sockets, once with Node's own client and once with hand-made
 * bytes. The first group checks what a well-behaved caller sees: headers, bodies, trailers, flow
 * control, resets, turns and idle timeouts. The second sends broken frames, which Node's client
 * would not produce, and reads the raw frames that come back to find the GOAWAY or RST_STREAM
 * code. Servers and client sessions are collected in two shared lists that are emptied after each
 * test.
 */
import { createHash } from 'node:crypto'
import http2 from 'node:http2'
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { serveH2, type H2Options } from './connection'
import { HpackEncoder, type HeaderList } from './hpack'
import type { H2Request, H2Response } from './messages'
import { rawFrame } from './testing'

type Handler = (req: H2Request, res: H2Response) => void

const servers: net.Server[] = []
const sessions: http2.ClientHttp2Session[] = []

afterEach(async () => {
  // The sessions go first: a server's close calls back only when its connections have ended, so an
  // open session would hold up the cleanup.
  for (const session of sessions.splice(0)) session.destroy()
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))))
})

/**
 * Starts a server on a free local port and returns that port. `options` is spread last, so a test
 * can replace any default, such as the idle timeout.
 */
async function listen(onRequest: Handler, options: Partial<H2Options> = {}): Promise<number> {
  const errors: string[] = []
  const server = net.createServer((socket) => {
    // A socket error without a listener would be thrown and end the test run; resets are expected
    // here.
    socket.on('error', () => undefined)
    serveH2(socket, {
      maxConcurrentStreams: 128,
      idleTimeoutMs: 5000,
      onRequest,
      onError: (message) => errors.push(message),
      ...options,
    })
  })
  servers.push(server)
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return (server.address() as net.AddressInfo).port
}

function connect(port: number): http2.ClientHttp2Session {
  const session = http2.connect(`http://127.0.0.1:${port}`)
  session.on('error', () => undefined)
  sessions.push(session)
  return session
}

interface Reply {
  headers: http2.IncomingHttpHeaders
  trailers: http2.IncomingHttpHeaders
  body: Buffer
}

/**
 * Makes one call and gathers the whole answer. It settles at the end of the body with the headers
 * and trailers received by then, and rejects when the stream fails. The method is POST unless
 * `headers` names another.
 */
function call(
  session: http2.ClientHttp2Session,
  headers: http2.OutgoingHttpHeaders,
  body?: Buffer,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':method': 'POST', ...headers })
    const reply: Reply = { headers: {}, trailers: {}, body: Buffer.alloc(0) }
    const chunks: Buffer[] = []
    stream.on('response', (received) => (reply.headers = received))
    stream.on('trailers', (received) => (reply.trailers = received))
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.on('error', reject)
    stream.on('end', () => resolve({ ...reply, body: Buffer.concat(chunks) }))
    stream.end(body)
  })
}

function readAll(req: H2Request): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex')

// Long ones, which the client's compression takes as they are, and short ones it indexes.
const valueOf = (index: number) =>
  `value ${index}-${'é'.repeat(index % 3)}-${'x'.repeat(index * 5)}`

describe('the HTTP/2 layer with a Node client', () => {
  // Sixty calls run at once, under the limit of 128 streams, so their frames mix on one
  // connection. Each value is derived from the call's index, so an answer that reached the wrong
  // stream or a compression table out of step shows up as a mismatch.
  it('answers many calls on one connection with their own headers, bodies and trailers', async () => {
    const port = await listen((req, res) => {
      void readAll(req).then((body) => {
        res.setHeader('content-type', 'application/grpc')
        res.writeHead(200, { 'x-echo': req.headers['x-value'] as string, 'x-path': req.url })
        res.addTrailers({ 'grpc-status': '0', 'x-length': String(body.length) })
        // The method is put before the body, so call 7 gets back "POSTbody 7".
        res.end(Buffer.concat([Buffer.from(req.method), body]))
      })
    })
    const session = connect(port)
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, index) =>
        call(
          session,
          {
            ':path': `/echo/${index}`,
            'x-value': valueOf(index),
            authorization: `Bearer token-${index}`,
          },
          Buffer.from(`body ${index}`),
        ),
      ),
    )
    replies.forEach((reply, index) => {
      expect(reply.headers[':status']).toBe(200)
      expect(reply.headers['content-type']).toBe('application/grpc')
      expect(reply.headers['x-echo']).toBe(valueOf(index))
      expect(reply.headers['x-path']).toBe(`/echo/${index}`)
      // The handler sets no date, so this one is added by the layer.
      expect(reply.headers.date).toMatch(/GMT$/)
      expect(reply.trailers).toMatchObject({
        'grpc-status': '0',
        'x-length': String(`body ${index}`.length),
      })
      expect(reply.body.toString()).toBe(`POSTbody ${index}`)
    })
  })

  it('keeps to the flow-control windows both ways, with a slow reader', async () => {
    // Both bodies are larger than the 1 MiB connection window and far above the 65,535 bytes a
    // stream starts with, so neither gets through unless window updates flow. The byte patterns
    // repeat every 251 and 253 bytes, which does not line up with frame sizes, so a lost or
    // swapped frame changes the hash.
    const upload = Buffer.from(Buffer.alloc(3 * 1024 * 1024 + 17).map((_, index) => index % 251))
    const download = Buffer.from(
      Buffer.alloc(5 * 1024 * 1024 + 3).map((_, index) => (index * 7) % 253),
    )
    const port = await listen((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (chunk: Buffer) => {
        chunks.push(chunk)
        // A reader that stops now and then must not be sent more than the window.
        req.pause()
        setTimeout(() => req.resume(), 1)
      })
      req.on('end', () => {
        res.writeHead(200, { 'x-upload': sha(Buffer.concat(chunks)) })
        let offset = 0
        // Writes until the response reports that it is full, then goes on from the same offset at
        // the next drain. The piece whose write returned false was still accepted, so the offset
        // moves on before the check.
        const more = (): void => {
          while (offset < download.length) {
            const piece = download.subarray(offset, offset + 100_000)
            offset += piece.length
            if (!res.write(piece)) return void res.once('drain', more)
          }
          res.end()
        }
        more()
      })
    })
    const reply = await call(connect(port), { ':path': '/big' }, upload)
    expect(reply.headers['x-upload']).toBe(sha(upload))
    expect(sha(reply.body)).toBe(sha(download))
  })

  it('tells the handler when the caller resets a stream, and serves the next call', async () => {
    const seen: string[] = []
    const port = await listen((req, res) => {
      if (req.url === '/slow') {
        req.on('aborted', () => seen.push('aborted'))
        res.on('close', () => seen.push(`closed ${req.stream.rstCode} ${res.destroyed}`))
        req.resume()
        return
      }
      req.resume()
      res.end('fine')
    })
    const session = connect(port)
    const slow = session.request({ ':method': 'POST', ':path': '/slow' })
    slow.on('error', () => undefined)
    slow.write('part')
    // Gives the request time to reach the handler; a reset sent too early would leave nothing to
    // observe.
    await new Promise((done) => setTimeout(done, 50))
    slow.close(http2.constants.NGHTTP2_CANCEL)
    await new Promise((done) => setTimeout(done, 50))
    // The order is part of the check: the request is told before the response. 8 is the CANCEL
    // code the client sent, and the response is already destroyed when it closes.
    expect(seen).toEqual(['aborted', 'closed 8 true'])
    expect((await call(session, { ':path': '/next' })).body.toString()).toBe('fine')
  })

  it.each([
    ['a header', (res: H2Response) => res.writeHead(200, { 'x-name': 'Zoë €' })],
    ['a trailer', (res: H2Response) => res.addTrailers({ 'x-name': 'Zoë €' })],
  ])(
    'refuses %s it cannot send, keeping nothing, so the handler can still answer',
    async (_, bad) => {
      const port = await listen((req, res) => {
        req.resume()
        try {
          // The refused call must throw before it stores a status or a name, or the error answer
          // below would fail or carry the bad value along.
          bad(res)
        } catch (error) {
          res.writeHead(500, { 'x-error': (error as { code: string }).code })
          res.end('internal error')
        }
      })
      const reply = await call(connect(port), { ':path': '/' })
      expect(reply.headers[':status']).toBe(500)
      expect(reply.headers['x-error']).toBe('ERR_INVALID_CHAR')
      expect(reply.headers['x-name']).toBeUndefined()
      expect(reply.trailers['x-name']).toBeUndefined()
      expect(reply.body.toString()).toBe('internal error')
    },
  )

  it('reads what arrives only in a turn it was given, when it is given turns', async () => {
    // Holds the resolve function of each turn asked for, so the test decides when a turn is
    // granted.
    const waiting: (() => void)[] = []
    const turns = { next: () => new Promise<void>((resolve) => waiting.push(resolve)) }
    let requests = 0
    const port = await listen(
      (req, res) => {
        requests++
        req.resume()
        res.end('fine')
      },
      { turns },
    )
    const reply = call(connect(port), { ':path': '/' })
    // Waits until the first read has asked for its turn, then a little longer, so that a request
    // handled too early would have been counted.
    while (waiting.length === 0) await new Promise((done) => setTimeout(done, 5))
    await new Promise((done) => setTimeout(done, 20))
    // The request has arrived and waits for its turn.
    expect(requests).toBe(0)
    // Turns are granted again and again because each later read asks for a new one; a single grant
    // might cover only part of the request.
    const granting = setInterval(() => waiting.shift()?.(), 5)
    expect((await reply).body.toString()).toBe('fine')
    clearInterval(granting)
    expect(requests).toBe(1)
  })

  it('resets a stream that stays silent, and closes an idle connection', async () => {
    let resets = 0
    // Counts only closes with code 8, CANCEL, which is what the idle check resets a stream with.
    const port = await listen(
      (req, res) => res.on('close', () => (resets += req.stream.rstCode === 8 ? 1 : 0)),
      { idleTimeoutMs: 150 },
    )
    const session = connect(port)
    const stalled = session.request({ ':method': 'POST', ':path': '/stalled' })
    // With a timeout of 150 ms the check runs every 75 ms, so the reset comes at the first check
    // that finds more than 150 ms of silence. The connection, now without streams, is closed by a
    // later check.
    const code = await new Promise((done) => stalled.on('close', () => done(stalled.rstCode)))
    expect(code).toBe(http2.constants.NGHTTP2_CANCEL)
    expect(resets).toBe(1)
    await new Promise((done) => session.on('close', done))
  })
})

const preface = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n')
/**
 * An empty SETTINGS frame, type 4 on stream 0: the least a client must send before other frames
 * are taken.
 */
const settings = rawFrame(4, 0, 0)

/** The error code of the GOAWAY that ends the connection. */
async function goAwayCode(port: number, bytes: Buffer): Promise<number | undefined> {
  const isGoAway = (item: RawFrame) => item.type === 7
  const frames = await rawFrames(port, bytes, (received) => received.some(isGoAway))
  // A GOAWAY payload starts with four bytes of last stream id, so the error code is at byte 4.
  // Without such a frame the result is undefined.
  return frames.find(isGoAway)?.payload.readUInt32BE(4)
}

describe('the HTTP/2 layer with a broken client', () => {
  // The last column is the HTTP/2 error code: 1 protocol, 3 flow control, 6 frame size, 9
  // compression. The 20,000 byte frame is over the 16,384 limit. The byte 0x80 refers to entry 0
  // of the header table, which does not exist. The window case adds 2^31 - 1 to the 65,535 already
  // there.
  it.each([
    [
      'a first frame other than SETTINGS',
      Buffer.concat([preface, rawFrame(6, 0, 0, Buffer.alloc(8))]),
      1,
    ],
    [
      'DATA on stream 0',
      Buffer.concat([preface, settings, rawFrame(0, 0, 0, Buffer.from('x'))]),
      1,
    ],
    [
      'HEADERS on an even stream',
      Buffer.concat([preface, settings, rawFrame(1, 4, 2, Buffer.from([0x82]))]),
      1,
    ],
    [
      'a frame over the size limit',
      Buffer.concat([preface, settings, rawFrame(0, 0, 1, Buffer.alloc(20_000))]),
      6,
    ],
    [
      'a PING of the wrong size',
      Buffer.concat([preface, settings, rawFrame(6, 0, 0, Buffer.alloc(4))]),
      6,
    ],
    [
      'a broken header block',
      Buffer.concat([preface, settings, rawFrame(1, 5, 1, Buffer.from([0x80]))]),
      9,
    ],
    [
      'a header block cut by another frame',
      Buffer.concat([
        preface,
        settings,
        rawFrame(1, 0, 1, Buffer.from([0x82])),
        rawFrame(6, 0, 0, Buffer.alloc(8)),
      ]),
      1,
    ],
    [
      'a window update past 2^31 - 1',
      Buffer.concat([preface, settings, rawFrame(8, 0, 0, Buffer.from([0x7f, 0xff, 0xff, 0xff]))]),
      3,
    ],
  ])('ends the connection on %s', async (_, bytes, code) => {
    const port = await listen((_req, res) => res.end())
    expect(await goAwayCode(port, bytes)).toBe(code)
  })

  it('refuses a malformed request with a stream reset and keeps the connection', async () => {
    const port = await listen((req, res) => {
      req.resume()
      res.end('fine')
    })
    // One encoder serves all three requests because header compression keeps state per connection.
    // The refused blocks must still be decoded, or the third could be read wrongly.
    const encoder = new HpackEncoder()
    const request = (path: string, extra: HeaderList = []) =>
      encoder.encode([[':method', 'GET'], [':scheme', 'http'], [':path', path], ...extra])
    const frames = await rawFrames(
      port,
      Buffer.concat([
        preface,
        settings,
        rawFrame(1, 5, 1, request('/', [['Bad-Name', 'x']])),
        rawFrame(1, 5, 3, request('/', [['connection', 'keep-alive']])),
        rawFrame(1, 5, 5, request('/next')),
      ]),
      (received) => received.some((item) => item.type === 0 && item.streamId === 5),
    )
    // Type 3 is RST_STREAM, whose payload is just the code. Streams 1 and 3 get code 1, for the
    // capital letters and for the forbidden connection header, while stream 5 is answered.
    const resets = frames.filter((item) => item.type === 3)
    expect(resets.map((item) => [item.streamId, item.payload.readUInt32BE(0)])).toEqual([
      [1, 1],
      [3, 1],
    ])
    expect(frames.find((item) => item.type === 0 && item.streamId === 5)?.payload.toString()).toBe(
      'fine',
    )
  })
})

/**
 * One frame as read off the wire; its flags are left out because no test looks at them.
 */
interface RawFrame {
  type: number
  streamId: number
  payload: Buffer
}

/** The frames the server sends in answer to `bytes`, until `enough` holds or it closes. */
async function rawFrames(
  port: number,
  bytes: Buffer,
  enough: (frames: RawFrame[]) => boolean,
): Promise<RawFrame[]> {
  const socket = net.connect(port, '127.0.0.1')
  socket.on('error', () => undefined)
  let received: Buffer = Buffer.alloc(0)
  const frames: RawFrame[] = []
  socket.write(bytes)
  await new Promise<void>((done) => {
    // A close also settles the wait, so a server that ends the connection early yields the frames
    // received up to then.
    socket.on('close', () => done())
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk])
      // A frame is cut out only when its 9 byte header and its whole payload are there. The first
      // three bytes hold the payload length; one chunk may carry several frames or end inside one.
      while (received.length >= 9 && received.length >= 9 + received.readUIntBE(0, 3)) {
        const length = received.readUIntBE(0, 3)
        frames.push({
          type: received[3],
          streamId: received.readUInt32BE(5),
          payload: received.subarray(9, 9 + length),
        })
        received = received.subarray(9 + length)
      }
      if (enough(frames)) done()
    })
  })
  socket.destroy()
  return frames
}
