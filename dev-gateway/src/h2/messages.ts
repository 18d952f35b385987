import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http'
import type net from 'node:net'
import { Readable, Stream } from 'node:stream'
import type { HeaderList } from './hpack'

/** HTTP/2's error codes, as a stream reset or the end of a connection carries them. */
export const h2Errors = {
  noError: 0x0,
  protocol: 0x1,
  internal: 0x2,
  flowControl: 0x3,
  streamClosed: 0x5,
  frameSize: 0x6,
  refusedStream: 0x7,
  cancel: 0x8,
  compression: 0x9,
  enhanceYourCalm: 0xb,
} as const

/** What a request and its response need of their HTTP/2 stream. */
export interface StreamSide {
  readonly id: number
  /** The stream's error code once it is closed: 0 after a normal end. */
  readonly rstCode: number | undefined
  readonly closed: boolean
  respond(fields: HeaderList, endStream: boolean): void
  /** Queues data; true while nothing waits for the flow-control window or the socket. */
  write(chunk: Buffer, callback?: (error?: Error) => void): boolean
  end(trailers: HeaderList | undefined, callback: () => void): void
  reset(code: number): void
  /** The request's reader took what it was given: the peer may send more. */
  releaseCredit(): void
}

// As in HTTP/1.1, a repeated header of these keeps its first value rather than being joined.
const singleValued = new Set([
  'authorization',
  'content-length',
  'content-type',
  'host',
  'if-modified-since',
  'if-unmodified-since',
  'max-forwards',
  'proxy-authorization',
  'range',
  'referer',
  'user-agent',
])

/** A header block's fields as Node's request headers: pseudo headers included. */
export function headerObject(fields: HeaderList): IncomingHttpHeaders {
  const headers = Object.create(null) as Record<string, string | string[]>
  for (const [name, value] of fields) {
    const existing = headers[name]
    if (existing === undefined) headers[name] = name === 'set-cookie' ? [value] : value
    else if (Array.isArray(existing)) existing.push(value)
    else if (name === 'cookie') headers[name] = `${existing}; ${value}`
    else if (!singleValued.has(name) && name[0] !== ':') headers[name] = `${existing}, ${value}`
  }
  return headers as IncomingHttpHeaders
}

/** An HTTP/2 request as the gateway's handlers read Node's: a readable body and its headers. */
export class H2Request extends Readable {
  readonly httpVersion = '2.0'
  readonly httpVersionMajor = 2
  readonly httpVersionMinor = 0
  readonly method: string
  readonly url: string
  readonly authority: string
  readonly scheme: string
  trailers: IncomingHttpHeaders = {}
  aborted = false
  complete = false
  private didRead = false
  private finished = false

  constructor(
    readonly stream: StreamSide,
    readonly headers: IncomingHttpHeaders,
    readonly socket: net.Socket,
  ) {
    super({ autoDestroy: false, emitClose: false })
    this.method = headers[':method'] as string
    this.url = headers[':path'] as string
    this.authority = (headers[':authority'] ?? headers.host ?? '') as string
    this.scheme = headers[':scheme'] as string
  }

  override _read(): void {
    this.didRead = true
    this.stream.releaseCredit()
  }

  /** Called by the stream: a piece of the body, or its end. */
  deliver(chunk: Buffer | null): boolean {
    if (this.finished) return true
    if (chunk === null) {
      this.finished = true
      this.complete = true
    }
    return this.push(chunk)
  }

  /** Called once by the stream when it closes; aborted when reset before the answer was done. */
  streamClosed(aborted: boolean): void {
    if (aborted) {
      this.aborted = true
      this.emit('aborted')
    }
    if (!this.finished) {
      this.finished = true
      this.push(null)
    }
    // A body nobody read is let go, as with HTTP/1.1.
    if (!this.didRead && !this.readableFlowing) this.resume()
    this.emit('close')
  }
}

/** What a write to a closed stream fails with; made only when one does, for its stack's cost. */
export const closedStreamError = (): Error =>
  Object.assign(new Error('the HTTP/2 stream is closed'), { code: 'ERR_HTTP2_INVALID_STREAM' })

/**
 * Headers of one HTTP/1.1 connection, which HTTP/2 forbids: a request with one is malformed, and
 * an answer leaves out those that a handler written for HTTP/1.1 may still set.
 */
export const connectionHeaders = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
])

let dateSecond = 0
let dateText = ''

function httpDate(): string {
  const now = Date.now()
  const second = Math.floor(now / 1000)
  if (second !== dateSecond) {
    dateSecond = second
    dateText = new Date(now).toUTCString()
  }
  return dateText
}

// What a header value may hold, as Node checks it for HTTP/1.1: no control characters and
// nothing beyond one byte a character.
const invalidValue = /[^\t\x20-\x7e\x80-\xff]/

function pushField(fields: HeaderList, name: string, value: string): void {
  if (invalidValue.test(value)) {
    throw Object.assign(new TypeError(`Invalid character in header content ["${name}"]`), {
      code: 'ERR_INVALID_CHAR',
    })
  }
  fields.push([name, value])
}

function pushFields(fields: HeaderList, headers: OutgoingHttpHeaders): void {
  for (const rawName in headers) {
    const value = headers[rawName]
    if (value === undefined) continue
    const name = rawName.toLowerCase()
    if (connectionHeaders.has(name)) continue
    if (Array.isArray(value)) for (const item of value) pushField(fields, name, String(item))
    else pushField(fields, name, String(value))
  }
}

/** An HTTP/2 answer with the parts of Node's response API the gateway's handlers use. */
export class H2Response extends Stream {
  statusCode = 200
  headersSent = false
  writableEnded = false
  writableFinished = false
  readonly writable = true
  private headers = Object.create(null) as OutgoingHttpHeaders
  private trailers: HeaderList | undefined
  private needDrain = false

  constructor(private readonly stream: StreamSide) {
    super()
  }

  get destroyed(): boolean {
    return this.stream.closed
  }

  get finished(): boolean {
    return this.writableEnded
  }

  setHeader(name: string, value: number | string | readonly string[]): this {
    this.headers[name.toLowerCase()] = value as OutgoingHttpHeaders[string]
    return this
  }

  getHeader(name: string): OutgoingHttpHeaders[string] {
    return this.headers[name.toLowerCase()]
  }

  getHeaders(): OutgoingHttpHeaders {
    return { ...this.headers }
  }

  hasHeader(name: string): boolean {
    return this.headers[name.toLowerCase()] !== undefined
  }

  removeHeader(name: string): void {
    delete this.headers[name.toLowerCase()]
  }

  writeHead(statusCode: number, headers?: OutgoingHttpHeaders): this
  writeHead(statusCode: number, statusMessage: string, headers?: OutgoingHttpHeaders): this
  writeHead(status: number, ...rest: (string | OutgoingHttpHeaders | undefined)[]): this {
    if (this.headersSent) return this
    this.statusCode = status
    this.sendHeaders(
      false,
      rest.find((item) => typeof item === 'object'),
    )
    return this
  }

  /** Throws, keeping nothing, for a trailer that cannot be sent, as `writeHead` does. */
  addTrailers(trailers: OutgoingHttpHeaders): void {
    const fields: HeaderList = []
    pushFields(fields, trailers)
    const kept = this.trailers?.filter(([name]) => !fields.some((field) => field[0] === name))
    this.trailers = kept ? [...kept, ...fields] : fields
  }

  write(chunk: string | Uint8Array, callback?: (error?: Error) => void): boolean
  write(
    chunk: string | Uint8Array,
    encoding: BufferEncoding,
    callback?: (error?: Error) => void,
  ): boolean
  write(
    chunk: string | Uint8Array,
    encoding?: BufferEncoding | ((error?: Error) => void),
    callback?: (error?: Error) => void,
  ): boolean {
    const done = typeof encoding === 'function' ? encoding : callback
    if (this.writableEnded || this.stream.closed) {
      if (done) process.nextTick(done, closedStreamError())
      return false
    }
    if (!this.headersSent) this.sendHeaders(false)
    const ready = this.stream.write(toBuffer(chunk, encoding), done)
    if (!ready) this.needDrain = true
    return ready
  }

  end(callback?: () => void): this
  end(data: string | Uint8Array, callback?: () => void): this
  end(data: string | Uint8Array, encoding: BufferEncoding, callback?: () => void): this
  end(
    chunk?: string | Uint8Array | (() => void),
    encoding?: BufferEncoding | (() => void),
    callback?: () => void,
  ): this {
    const done = [chunk, encoding, callback].find((item) => typeof item === 'function') as
      (() => void) | undefined
    if (this.writableEnded) return this
    if (this.stream.closed) {
      this.writableEnded = true
      if (done) process.nextTick(done)
      return this
    }
    const data =
      typeof chunk === 'string' || chunk instanceof Uint8Array
        ? toBuffer(chunk, typeof encoding === 'string' ? encoding : undefined)
        : undefined
    this.writableEnded = true
    const trailers = this.trailers?.length ? this.trailers : undefined
    if (!this.headersSent) {
      // An answer without a body or trailers is one frame.
      if (!data?.length && !trailers) {
        this.sendHeaders(true)
        this.finish(done)
        return this
      }
      this.sendHeaders(false)
    }
    if (data?.length) this.stream.write(data)
    this.stream.end(trailers, () => this.finish(done))
    return this
  }

  destroy(error?: Error): this {
    if (!this.stream.closed) this.stream.reset(error ? h2Errors.internal : h2Errors.cancel)
    return this
  }

  /** Called by the stream: its window or the socket has room again. */
  drained(): void {
    if (!this.needDrain) return
    this.needDrain = false
    this.emit('drain')
  }

  /** Called once by the stream when it closes; 'close' comes after 'finish', as with Node's. */
  streamClosed(): void {
    process.nextTick(() => this.emit('close'))
  }

  private finish(done: (() => void) | undefined): void {
    this.writableFinished = true
    this.emit('finish')
    done?.()
  }

  // A header that cannot be sent throws before anything is, so the caller can still answer.
  private sendHeaders(endStream: boolean, extra?: OutgoingHttpHeaders): void {
    let headers = this.headers
    if (extra) {
      headers = { ...headers }
      for (const name in extra) headers[name.toLowerCase()] = extra[name]
    }
    const fields: HeaderList = [[':status', String(this.statusCode)]]
    pushFields(fields, headers)
    if (headers.date === undefined) fields.push(['date', httpDate()])
    this.headersSent = true
    this.stream.respond(fields, endStream)
  }
}

function toBuffer(chunk: string | Uint8Array, encoding?: BufferEncoding | unknown): Buffer {
  if (typeof chunk === 'string') {
    return Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8')
  }
  return Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length)
}
