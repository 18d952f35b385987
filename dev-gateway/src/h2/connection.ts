/*
 * Reads HTTP/2 frames from a socket, turns them into request and response pairs for a handler, and
 * writes the answers back as frames. Incoming bytes are cut into frames by the connection, which
 * keeps the header compression state, the settings and the connection-wide windows, and passes
 * body data to the stream it belongs to. Each stream keeps its own windows and a queue of outgoing
 * data; when a window or the socket is full it joins the connection's blocked set and is flushed
 * again later. A stream's fault normally resets that stream alone, while a fault in shared state
 * is thrown as a connection error and ends everything with a GOAWAY. Frames must be handled in
 * arrival order, since the compression state depends on it.
 */
import type net from 'node:net'
import { HpackDecoder, HpackEncoder, HpackError, type HeaderList } from './hpack'
import {
  closedStreamError,
  connectionHeaders,
  h2Errors,
  H2Request,
  H2Response,
  headerObject,
  type StreamSide,
} from './messages'

/**
 * The gateway's own HTTP/2, for the gRPC callers that speak it in cleartext. Node 20's HTTP/2
 * hands every header value to JavaScript as a string kept outside the heap, which only a full
 * collection frees, all at once in its pause; here they are ordinary strings that die young.
 */

const frame = {
  data: 0x0,
  headers: 0x1,
  priority: 0x2,
  rstStream: 0x3,
  settings: 0x4,
  pushPromise: 0x5,
  ping: 0x6,
  goAway: 0x7,
  windowUpdate: 0x8,
  continuation: 0x9,
} as const

/**
 * Two names share 0x1 because a flag's meaning depends on the frame type: ACK belongs to SETTINGS
 * and PING, END_STREAM to DATA and HEADERS.
 */
const flag = { endStream: 0x1, ack: 0x1, endHeaders: 0x4, padded: 0x8, priority: 0x20 } as const

const setting = {
  headerTableSize: 0x1,
  enablePush: 0x2,
  maxConcurrentStreams: 0x3,
  initialWindowSize: 0x4,
  maxFrameSize: 0x5,
  maxHeaderListSize: 0x6,
} as const

const preface = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n')
const defaultWindow = 65_535
/**
 * Windows are 31-bit numbers in the protocol; going above this is a flow-control error.
 */
const maxWindow = 2 ** 31 - 1
// The smallest frame size a peer may set, and the one every peer starts with.
const defaultFrameSize = 16_384
/**
 * 2^24 - 1, the most the three length bytes of a frame header can express.
 */
const largestFrameSize = 16_777_215
// We announce no larger frames than the default.
const ourMaxFrameSize = defaultFrameSize
/**
 * Both announced to the peer and enforced by the decoder, so the two stay in step.
 */
const maxHeaderListBytes = 64 * 1024
// A header block may be split into many frames; past this the caller is not a real client.
const maxHeaderBlockBytes = 256 * 1024
// What the caller may send on the connection before it hears from us again.
const connectionWindow = 1024 * 1024
// Data waits for the socket beyond this, so a slow reader holds a bounded amount.
const socketHighWater = 64 * 1024
// A peer that does not read what it asked for (pings, settings) is let go past this.
const socketHardLimit = 16 * 1024 * 1024

export interface H2Options {
  maxConcurrentStreams: number
  /** A stream or a connection without traffic for this long is closed. */
  idleTimeoutMs: number
  /**
   * Called once the request's headers are complete, which can be before its body has arrived.
   */
  onRequest(req: H2Request, res: H2Response): void
  /** Told about connections ended for a protocol error. */
  onError(message: string): void
  /**
   * Where what arrives waits for its turn to be read; without it, it is read at once. Many
   * connections can have data in the same turn of the event loop, and reading all of it there
   * would hold up timers and every other socket.
   */
  turns?: { next(): Promise<void> }
}

/** Serves HTTP/2 with prior knowledge on a socket whose first bytes are the preface. */
export function serveH2(socket: net.Socket, options: H2Options): void {
  new H2Connection(socket, options)
}

/**
 * Thrown by the frame handlers for faults that the whole connection cannot survive. `onData`
 * catches it and sends its code in a GOAWAY; other errors pass through.
 */
class ConnectionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * A header block whose last piece has not arrived. `endStream` is remembered from the HEADERS
 * frame, because CONTINUATION frames do not carry that flag.
 */
interface Continuation {
  streamId: number
  endStream: boolean
  chunks: Buffer[]
  size: number
}

class H2Connection {
  /**
   * The start of a frame, or of the preface, whose remaining bytes have not arrived yet.
   */
  private input: Buffer = Buffer.alloc(0)
  /**
   * Chunks that wait for their turn, in arrival order; used only when `turns` is given.
   */
  private arriving: Buffer[] = []
  private prefaceRead = false
  private settingsReceived = false
  private readonly streams = new Map<number, H2Stream>()
  /** Streams with data that waits for a window or for the socket. */
  readonly blocked = new Set<H2Stream>()
  /**
   * The highest stream id the caller has opened. An id above it is idle, which is an error for
   * most frames; an id up to it that is missing from `streams` has closed, and late frames for it
   * are tolerated.
   */
  private lastStreamId = 0
  private readonly decoder = new HpackDecoder()
  private readonly encoder = new HpackEncoder()
  private continuation: Continuation | undefined
  peerInitialWindow = defaultWindow
  peerMaxFrameSize = defaultFrameSize
  sendWindow = defaultWindow
  /**
   * Bytes of DATA taken on the connection since the last window update sent for it.
   */
  private received = 0
  /**
   * No new streams are accepted, but open ones may finish. `dead` goes further: nothing more is
   * read or written.
   */
  private goingAway = false
  private dead = false
  private corked = false
  /**
   * The time of the latest chunk, read once per chunk and shared by the frames in it.
   */
  now = performance.now()
  private lastActivity = this.now
  private readonly timer: ReturnType<typeof setInterval>

  constructor(
    readonly socket: net.Socket,
    private readonly options: H2Options,
  ) {
    socket.on('data', (chunk: Buffer) => this.arrived(chunk))
    socket.on('drain', () => this.pump())
    socket.on('close', () => this.closed())
    socket.on('end', () => this.closed())
    // Checks run at half the timeout, held between 50 ms and one second: 5000 gives 1000, 150
    // gives 75, and 60 gives 50.
    const every = Math.max(50, Math.min(1000, Math.floor(options.idleTimeoutMs / 2)))
    this.timer = setInterval(() => this.checkIdle(), every)
    // The timer alone must not keep the process running.
    this.timer.unref()
    this.sendSettings()
    // A connection window always starts at 65,535 and SETTINGS cannot change it, so the rest,
    // 1,048,576 - 65,535 = 983,041, is granted by an update.
    this.writeFrame(frame.windowUpdate, 0, 0, uint32(connectionWindow - defaultWindow))
  }

  private sendSettings(): void {
    // Two settings of six bytes each: a 16-bit id followed by a 32-bit value.
    const payload = Buffer.alloc(12)
    payload.writeUInt16BE(setting.maxConcurrentStreams, 0)
    payload.writeUInt32BE(this.options.maxConcurrentStreams, 2)
    payload.writeUInt16BE(setting.maxHeaderListSize, 6)
    payload.writeUInt32BE(maxHeaderListBytes, 8)
    this.writeFrame(frame.settings, 0, 0, payload)
  }

  private arrived(chunk: Buffer): void {
    const turns = this.options.turns
    if (!turns) return this.onData(chunk)
    this.arriving.push(chunk)
    // A turn has already been asked for; this chunk is read along with the first one.
    if (this.arriving.length > 1) return
    // The socket waits with its turn, so what waits is bounded by what one read brings.
    this.socket.pause()
    void turns.next().then(this.readArrived)
  }

  private readonly readArrived = (): void => {
    // The list is replaced before reading, so a chunk that arrives afterwards starts a new list
    // and asks for its own turn.
    const chunks = this.arriving
    this.arriving = []
    for (const chunk of chunks) this.onData(chunk)
    if (!this.dead) this.socket.resume()
  }

  /**
   * Cuts the bytes into whole frames and handles them in order, keeping an unfinished rest in
   * `input` for the next chunk.
   */
  private onData(chunk: Buffer): void {
    if (this.dead) return
    this.now = performance.now()
    this.lastActivity = this.now
    const input = this.input.length === 0 ? chunk : Buffer.concat([this.input, chunk])
    let offset = 0
    try {
      if (!this.prefaceRead) {
        if (input.length < preface.length) {
          this.input = input
          return
        }
        if (!input.subarray(0, preface.length).equals(preface)) {
          throw new ConnectionError(h2Errors.protocol, 'no connection preface')
        }
        this.prefaceRead = true
        offset = preface.length
      }
      while (input.length - offset >= 9) {
        const length = (input[offset] << 16) | (input[offset + 1] << 8) | input[offset + 2]
        // Checked from the header alone, before the payload has arrived, so an oversized frame is
        // never buffered.
        if (length > ourMaxFrameSize) {
          throw new ConnectionError(h2Errors.frameSize, `a frame of ${length} bytes`)
        }
        if (input.length - offset - 9 < length) break
        const type = input[offset + 3]
        const flags = input[offset + 4]
        // The top bit of the stream id is reserved and has to be ignored.
        const streamId = input.readUInt32BE(offset + 5) & 0x7fffffff
        const payload = input.subarray(offset + 9, offset + 9 + length)
        offset += 9 + length
        this.onFrame(type, flags, streamId, payload)
        // A frame can end the connection, for example a GOAWAY with no stream open; the bytes
        // behind it are then dropped.
        if (this.dead) return
      }
    } catch (error) {
      if (!(error instanceof ConnectionError)) throw error
      this.fail(error.code, error.message)
      return
    }
    this.input = offset === input.length ? Buffer.alloc(0) : input.subarray(offset)
  }

  private onFrame(type: number, flags: number, streamId: number, payload: Buffer): void {
    if (!this.settingsReceived && type !== frame.settings) {
      throw new ConnectionError(h2Errors.protocol, 'the first frame is not SETTINGS')
    }
    // The frames of one header block must follow each other with nothing between them, not even
    // from other streams.
    if (this.continuation && type !== frame.continuation) {
      throw new ConnectionError(h2Errors.protocol, 'a header block was interrupted')
    }
    switch (type) {
      case frame.data:
        return this.onDataFrame(flags, streamId, payload)
      case frame.headers:
        return this.onHeadersFrame(flags, streamId, payload)
      case frame.priority:
        if (streamId === 0) throw new ConnectionError(h2Errors.protocol, 'PRIORITY on stream 0')
        if (payload.length !== 5) this.streamError(streamId, h2Errors.frameSize)
        return
      case frame.rstStream:
        return this.onRstStream(streamId, payload)
      case frame.settings:
        return this.onSettings(flags, streamId, payload)
      case frame.pushPromise:
        throw new ConnectionError(h2Errors.protocol, 'PUSH_PROMISE from a client')
      case frame.ping:
        if (payload.length !== 8) throw new ConnectionError(h2Errors.frameSize, 'PING size')
        if (streamId !== 0) throw new ConnectionError(h2Errors.protocol, 'PING on a stream')
        // The answer repeats the eight bytes received. A PING that is itself an answer gets none,
        // or the two sides would reply to each other forever.
        if ((flags & flag.ack) === 0) this.writeFrame(frame.ping, flag.ack, 0, payload)
        return
      case frame.goAway:
        if (streamId !== 0) throw new ConnectionError(h2Errors.protocol, 'GOAWAY on a stream')
        this.goingAway = true
        // With streams still open the end is left to `removed`, which runs when the last of them
        // closes.
        if (this.streams.size === 0) this.end()
        return
      case frame.windowUpdate:
        return this.onWindowUpdate(streamId, payload)
      case frame.continuation:
        return this.onContinuation(flags, streamId, payload)
      default:
      // Unknown frame types are ignored.
    }
  }

  private onDataFrame(flags: number, streamId: number, payload: Buffer): void {
    if (streamId === 0) throw new ConnectionError(h2Errors.protocol, 'DATA on stream 0')
    if (streamId > this.lastStreamId) {
      throw new ConnectionError(h2Errors.protocol, 'DATA on an idle stream')
    }
    // The whole frame counts against the windows, padding included.
    this.received += payload.length
    // The window is checked before the stream is looked up, so data for a stream that has closed
    // counts too, as it does on the sender's side.
    if (this.received > connectionWindow) {
      throw new ConnectionError(h2Errors.flowControl, 'the connection window was exceeded')
    }
    // Given back in lumps of at least half the window, 524,288 bytes, to keep updates few. This
    // does not wait for the reader: a slow one is held back by its stream's window instead.
    if (this.received >= connectionWindow / 2) {
      this.writeFrame(frame.windowUpdate, 0, 0, uint32(this.received))
      this.received = 0
    }
    const data = unpadded(flags, payload, 0)
    const stream = this.streams.get(streamId)
    if (!stream) return
    if (stream.remoteEnded) return this.streamError(streamId, h2Errors.streamClosed)
    stream.onData(payload.length, data, (flags & flag.endStream) !== 0)
  }

  private onHeadersFrame(flags: number, streamId: number, payload: Buffer): void {
    if (streamId === 0 || streamId % 2 === 0) {
      throw new ConnectionError(h2Errors.protocol, `HEADERS on stream ${streamId}`)
    }
    // The PRIORITY flag puts five bytes of priority fields before the header block; they are
    // skipped unread.
    const skip = (flags & flag.priority) !== 0 ? 5 : 0
    const block = unpadded(flags, payload, skip)
    const endStream = (flags & flag.endStream) !== 0
    if ((flags & flag.endHeaders) === 0) {
      this.continuation = { streamId, endStream, chunks: [block], size: block.length }
      return
    }
    this.onHeaderBlock(streamId, endStream, block)
  }

  private onContinuation(flags: number, streamId: number, payload: Buffer): void {
    const pending = this.continuation
    if (!pending || pending.streamId !== streamId) {
      throw new ConnectionError(h2Errors.protocol, 'an unexpected CONTINUATION')
    }
    pending.chunks.push(payload)
    pending.size += payload.length
    if (pending.size > maxHeaderBlockBytes) {
      throw new ConnectionError(h2Errors.enhanceYourCalm, 'a header block too large')
    }
    if ((flags & flag.endHeaders) === 0) return
    // Cleared before the block is handled, so the next frame is no longer held to be a
    // continuation.
    this.continuation = undefined
    this.onHeaderBlock(streamId, pending.endStream, Buffer.concat(pending.chunks))
  }

  /**
   * Decodes a complete header block and takes it as trailers when the stream is open, or else as a
   * new request.
   */
  private onHeaderBlock(streamId: number, endStream: boolean, block: Buffer): void {
    let fields: HeaderList
    try {
      // Decoded even for a stream that is refused: the compression state is the connection's.
      fields = this.decoder.decode(block, maxHeaderListBytes)
    } catch (error) {
      if (error instanceof HpackError) {
        throw new ConnectionError(h2Errors.compression, `header block: ${error.message}`)
      }
      throw error
    }
    const existing = this.streams.get(streamId)
    if (existing) {
      // Trailers: they end the request and carry nothing the gateway reads.
      if (existing.remoteEnded) return this.streamError(streamId, h2Errors.streamClosed)
      // A second header block has to end the request, so one without END_STREAM is malformed.
      if (!endStream) return this.streamError(streamId, h2Errors.protocol)
      existing.request.trailers = headerObject(fields)
      existing.onData(0, undefined, true)
      return
    }
    // The stream has already closed, so this block is ignored once decoded.
    if (streamId <= this.lastStreamId) return
    // Recorded before any refusal below, so later frames for a refused stream are seen as late
    // rather than as errors on an idle stream.
    this.lastStreamId = streamId
    if (this.goingAway) return this.streamError(streamId, h2Errors.refusedStream)
    if (this.streams.size >= this.options.maxConcurrentStreams) {
      return this.streamError(streamId, h2Errors.refusedStream)
    }
    if (!validRequest(fields)) return this.streamError(streamId, h2Errors.protocol)
    const headers = headerObject(fields)
    const length = headers['content-length']
    let contentLength: number | undefined
    if (length !== undefined) {
      // Only plain digits count, and fifteen of them at most, which a number still holds exactly.
      contentLength = /^\d{1,15}$/.test(length) ? Number(length) : NaN
      if (Number.isNaN(contentLength)) return this.streamError(streamId, h2Errors.protocol)
    }
    const stream = new H2Stream(this, streamId, headers, contentLength)
    // Registered before the handler runs, because an answer given at once may already close the
    // stream and remove it.
    this.streams.set(streamId, stream)
    if (endStream) stream.onData(0, undefined, true)
    this.options.onRequest(stream.request, stream.response)
  }

  private onRstStream(streamId: number, payload: Buffer): void {
    if (payload.length !== 4) throw new ConnectionError(h2Errors.frameSize, 'RST_STREAM size')
    if (streamId === 0) throw new ConnectionError(h2Errors.protocol, 'RST_STREAM on stream 0')
    if (streamId > this.lastStreamId) {
      throw new ConnectionError(h2Errors.protocol, 'RST_STREAM on an idle stream')
    }
    // The peer ended the stream itself, so it is closed without sending a reset back.
    this.streams.get(streamId)?.close(payload.readUInt32BE(0))
  }

  private onSettings(flags: number, streamId: number, payload: Buffer): void {
    if (streamId !== 0) throw new ConnectionError(h2Errors.protocol, 'SETTINGS on a stream')
    if ((flags & flag.ack) !== 0) {
      if (payload.length !== 0) throw new ConnectionError(h2Errors.frameSize, 'SETTINGS ack size')
      return
    }
    if (payload.length % 6 !== 0) throw new ConnectionError(h2Errors.frameSize, 'SETTINGS size')
    this.settingsReceived = true
    for (let offset = 0; offset < payload.length; offset += 6) {
      const id = payload.readUInt16BE(offset)
      const value = payload.readUInt32BE(offset + 2)
      if (id === setting.headerTableSize) this.encoder.setMaxTableSize(value)
      else if (id === setting.enablePush && value > 1) {
        throw new ConnectionError(h2Errors.protocol, 'ENABLE_PUSH above 1')
      } else if (id === setting.initialWindowSize) {
        if (value > maxWindow) {
          throw new ConnectionError(h2Errors.flowControl, 'INITIAL_WINDOW_SIZE too large')
        }
        // A new initial window shifts every open stream by the difference. After 20,000 of 65,535
        // bytes are sent, a change to 16,384 gives 45,535 - 49,151 = -3,616: a negative window is
        // valid, and the stream sends nothing until updates lift it above zero.
        const delta = value - this.peerInitialWindow
        this.peerInitialWindow = value
        for (const stream of this.streams.values()) {
          stream.sendWindow += delta
          if (stream.sendWindow > maxWindow) {
            throw new ConnectionError(h2Errors.flowControl, 'a stream window overflowed')
          }
        }
      } else if (id === setting.maxFrameSize) {
        if (value < defaultFrameSize || value > largestFrameSize) {
          throw new ConnectionError(h2Errors.protocol, 'MAX_FRAME_SIZE out of range')
        }
        this.peerMaxFrameSize = value
      }
    }
    // Acknowledged only after all values are applied. Larger windows may have freed waiting
    // streams, hence the pump.
    this.writeFrame(frame.settings, flag.ack, 0)
    this.pump()
  }

  private onWindowUpdate(streamId: number, payload: Buffer): void {
    if (payload.length !== 4) throw new ConnectionError(h2Errors.frameSize, 'WINDOW_UPDATE size')
    const increment = payload.readUInt32BE(0) & 0x7fffffff
    if (streamId === 0) {
      if (increment === 0) throw new ConnectionError(h2Errors.protocol, 'a zero window update')
      this.sendWindow += increment
      if (this.sendWindow > maxWindow) {
        throw new ConnectionError(h2Errors.flowControl, 'the connection window overflowed')
      }
      this.pump()
      return
    }
    if (streamId > this.lastStreamId) {
      throw new ConnectionError(h2Errors.protocol, 'WINDOW_UPDATE on an idle stream')
    }
    const stream = this.streams.get(streamId)
    if (!stream) return
    if (increment === 0) return this.streamError(streamId, h2Errors.protocol)
    stream.sendWindow += increment
    // An overflow here concerns one stream and resets only that; the connection's own window above
    // is shared, so its overflow ends the connection.
    if (stream.sendWindow > maxWindow) return stream.reset(h2Errors.flowControl)
    stream.flush()
  }

  /** Sends what waits, stream by stream, as far as the windows and the socket allow. */
  pump(): void {
    if (this.blocked.size === 0) return
    // Works on a copy, because flushing a stream may add it to `blocked` again.
    const waiting = [...this.blocked]
    this.blocked.clear()
    // A stream still short of its own window puts itself back.
    for (const stream of waiting) {
      // Checked anew for every stream, since the one before may have used up the shared window or
      // filled the socket.
      if (this.sendWindow <= 0 || this.socketFull()) this.blocked.add(stream)
      else stream.flush()
    }
  }

  socketFull(): boolean {
    return this.socket.writableLength > socketHighWater
  }

  streamError(streamId: number, code: number): void {
    const stream = this.streams.get(streamId)
    // A stream that is refused or already gone has no object to reset, so the frame is written
    // directly.
    if (stream) stream.reset(code)
    else this.writeFrame(frame.rstStream, 0, streamId, uint32(code))
  }

  writeFrame(type: number, flags: number, streamId: number, payload?: Buffer): void {
    if (this.dead) return
    const length = payload?.length ?? 0
    // A small payload is copied behind its header and leaves as one buffer; a larger one is
    // written by itself, which spares the copy.
    const small = length <= 1024
    const out = Buffer.allocUnsafe(small ? 9 + length : 9)
    // The length goes out as three bytes, highest first: 16,384 becomes 0x00, 0x40, 0x00.
    out[0] = length >>> 16
    out[1] = (length >>> 8) & 0xff
    out[2] = length & 0xff
    out[3] = type
    out[4] = flags
    out.writeUInt32BE(streamId, 5)
    if (!this.corked) {
      // Frames of one turn of the event loop leave in one write.
      this.corked = true
      this.socket.cork()
      process.nextTick(this.uncork)
    }
    if (small) {
      payload?.copy(out, 9)
      this.socket.write(out)
    } else {
      this.socket.write(out)
      this.socket.write(payload!)
    }
    // Flow control covers only DATA, so answers to pings and settings could pile up without end if
    // the peer never read.
    if (this.socket.writableLength > socketHardLimit) {
      this.options.onError('http2: the peer does not read its answers')
      this.socket.destroy()
    }
  }

  private readonly uncork = (): void => {
    this.corked = false
    this.socket.uncork()
  }

  /**
   * Sends a header block, split into CONTINUATION frames when it exceeds the peer's frame size:
   * 40,000 bytes at a limit of 16,384 go as 16,384, 16,384 and 7,232. The pieces are written in
   * one go so no other frame gets between them. Blocks must be sent in the order they are encoded,
   * because the peer's decoder follows the same table.
   */
  sendHeaders(streamId: number, fields: HeaderList, endStream: boolean): void {
    const block = this.encoder.encode(fields)
    const end = endStream ? flag.endStream : 0
    const max = this.peerMaxFrameSize
    if (block.length <= max) {
      this.writeFrame(frame.headers, end | flag.endHeaders, streamId, block)
      return
    }
    this.writeFrame(frame.headers, end, streamId, block.subarray(0, max))
    for (let offset = max; offset < block.length; offset += max) {
      const last = offset + max >= block.length
      const piece = block.subarray(offset, offset + max)
      this.writeFrame(frame.continuation, last ? flag.endHeaders : 0, streamId, piece)
    }
  }

  /**
   * Called by a stream as it closes, so its slot is free for a new one and it is not flushed
   * again.
   */
  removed(stream: H2Stream): void {
    this.streams.delete(stream.id)
    this.blocked.delete(stream)
    if (this.goingAway && this.streams.size === 0) this.end()
  }

  private checkIdle(): void {
    const now = performance.now()
    const idle = this.options.idleTimeoutMs
    for (const stream of this.streams.values()) {
      if (now - stream.lastActivity > idle) stream.reset(h2Errors.cancel)
    }
    // The connection is timed only while it has no streams; open ones keep it up until they finish
    // or go silent themselves.
    if (this.streams.size === 0 && now - this.lastActivity > idle) {
      this.goingAway = true
      this.end()
    }
  }

  private goAway(code: number, message = ''): void {
    const payload = Buffer.alloc(8 + Buffer.byteLength(message))
    payload.writeUInt32BE(this.lastStreamId, 0)
    payload.writeUInt32BE(code, 4)
    payload.write(message, 8)
    this.writeFrame(frame.goAway, 0, 0, payload)
  }

  /** Ends the connection once nothing is left to answer. */
  private end(): void {
    if (this.dead) return
    // The GOAWAY goes out before `dead` is set, because `writeFrame` drops everything afterwards.
    this.goAway(h2Errors.noError)
    this.dead = true
    this.socket.end()
  }

  private fail(code: number, message: string): void {
    this.options.onError(`http2: ${message}`)
    this.goAway(code, message)
    this.dead = true
    // The streams close after `dead` is set, so their handlers hear of the end but nothing follows
    // the GOAWAY. The copy is needed because closing removes a stream from the map.
    for (const stream of [...this.streams.values()]) stream.close(code)
    this.socket.end()
    // Leaves a second for the GOAWAY to be sent, then drops a peer that has not closed its side.
    setTimeout(() => this.socket.destroy(), 1000).unref()
  }

  /**
   * Runs when the socket closes and also when the peer ends its half, perhaps both; the second run
   * finds no streams left.
   */
  private closed(): void {
    clearInterval(this.timer)
    this.dead = true
    for (const stream of [...this.streams.values()]) stream.close(h2Errors.cancel)
  }
}

interface Outgoing {
  chunk: Buffer
  callback: ((error?: Error) => void) | undefined
}

/**
 * One request and its answer. It closes when both sides have ended, when either side resets it, or
 * when the connection goes.
 */
class H2Stream implements StreamSide {
  readonly request: H2Request
  readonly response: H2Response
  rstCode: number | undefined
  closed = false
  remoteEnded = false
  private localEnded = false
  /**
   * Bytes the peer still accepts on this stream. DATA needs room both here and in the connection's
   * window.
   */
  sendWindow: number
  /**
   * Bytes the caller may still send on this stream; going below zero is a flow-control error.
   */
  private receiveWindow = defaultWindow
  /** Bytes the reader has taken that the peer has not been given back. */
  private credit = 0
  /** Bytes given to a reader whose buffer is full, given back when it reads. */
  private heldBytes = 0
  private readonly queue: Outgoing[] = []
  /**
   * Set once the handler has ended its answer, and cleared when the end is sent or the stream
   * closes.
   */
  private ending: { trailers: HeaderList | undefined; callback: () => void } | undefined
  private receivedBytes = 0
  lastActivity: number

  constructor(
    private readonly connection: H2Connection,
    readonly id: number,
    headers: ReturnType<typeof headerObject>,
    private readonly contentLength: number | undefined,
  ) {
    this.sendWindow = connection.peerInitialWindow
    this.lastActivity = connection.now
    this.request = new H2Request(this, headers, connection.socket)
    this.response = new H2Response(this)
  }

  /**
   * Takes one DATA frame, or with a length of 0 just the end of the request. The window counts the
   * whole frame, while the content length counts only the data without padding.
   */
  onData(frameLength: number, data: Buffer | undefined, endStream: boolean): void {
    this.lastActivity = this.connection.now
    if (frameLength > 0) {
      this.receiveWindow -= frameLength
      if (this.receiveWindow < 0) return this.reset(h2Errors.flowControl)
      this.receivedBytes += data!.length
      if (this.contentLength !== undefined && this.receivedBytes > this.contentLength) {
        return this.reset(h2Errors.protocol)
      }
      // Padding is given back at once; the data once it is read.
      this.credit += frameLength - data!.length
      if (data!.length > 0) {
        // A reader with room earns the peer its bytes back at once. For a full one they stay in
        // `heldBytes` until `releaseCredit`, which is what makes a fast sender wait.
        if (this.request.deliver(data!)) this.credit += data!.length
        else this.heldBytes += data!.length
      }
    }
    if (endStream) {
      // A body shorter than announced is caught only here, at the end; one that is too long is
      // refused as soon as it passes the length.
      if (this.contentLength !== undefined && this.receivedBytes !== this.contentLength) {
        return this.reset(h2Errors.protocol)
      }
      this.remoteEnded = true
      this.request.deliver(null)
      if (this.localEnded) this.close(h2Errors.noError)
      return
    }
    this.giveCredit()
  }

  releaseCredit(): void {
    if (this.heldBytes === 0) return
    this.credit += this.heldBytes
    this.heldBytes = 0
    this.giveCredit()
  }

  private giveCredit(): void {
    // Small amounts are saved up: 30,000 bytes of credit send nothing, 33,000 send one update.
    // Once the caller has ended its side there is nothing left to grant.
    if (this.remoteEnded || this.closed || this.credit < defaultWindow / 2) return
    this.connection.writeFrame(frame.windowUpdate, 0, this.id, uint32(this.credit))
    this.receiveWindow += this.credit
    this.credit = 0
  }

  respond(fields: HeaderList, endStream: boolean): void {
    if (this.closed) return
    this.lastActivity = performance.now()
    this.connection.sendHeaders(this.id, fields, endStream)
    if (endStream) this.endedLocally()
  }

  write(chunk: Buffer, callback?: (error?: Error) => void): boolean {
    if (this.closed) {
      if (callback) process.nextTick(callback, closedStreamError())
      return false
    }
    this.queue.push({ chunk, callback })
    this.flush()
    // False asks the writer to wait for a drain; the chunk itself has been taken either way.
    return this.queue.length === 0 && !this.connection.socketFull()
  }

  end(trailers: HeaderList | undefined, callback: () => void): void {
    if (this.closed) return
    this.ending = { trailers, callback }
    this.flush()
  }

  /** Sends queued data as far as the windows allow, then the end when all is sent. */
  flush(): void {
    const connection = this.connection
    while (this.queue.length > 0) {
      const item = this.queue[0]
      // The smallest of three limits. With 50,000 left on the stream, 9,000 on the connection and
      // frames of 16,384, the next piece is 9,000 bytes.
      const allowed = Math.min(this.sendWindow, connection.sendWindow, connection.peerMaxFrameSize)
      if (allowed <= 0 || connection.socketFull()) {
        connection.blocked.add(this)
        return
      }
      const last = this.queue.length === 1 && item.chunk.length <= allowed
      // Without trailers the last piece of data can carry END_STREAM itself, which saves an empty
      // frame.
      const endHere = last && this.ending !== undefined && this.ending.trailers === undefined
      const piece = item.chunk.length <= allowed ? item.chunk : item.chunk.subarray(0, allowed)
      connection.writeFrame(frame.data, endHere ? flag.endStream : 0, this.id, piece)
      this.sendWindow -= piece.length
      connection.sendWindow -= piece.length
      this.lastActivity = performance.now()
      if (piece.length < item.chunk.length) {
        // The rest stays at the head of the queue, and its callback waits until the last byte is
        // handed over.
        item.chunk = item.chunk.subarray(piece.length)
        continue
      }
      this.queue.shift()
      item.callback?.()
      if (endHere) return this.finished()
    }
    this.response.drained()
    if (!this.ending) return
    if (this.ending.trailers) {
      connection.sendHeaders(this.id, this.ending.trailers, true)
    } else {
      // All data went out before the end was known, so an empty DATA frame carries END_STREAM.
      connection.writeFrame(frame.data, flag.endStream, this.id)
    }
    this.finished()
  }

  private finished(): void {
    const ending = this.ending!
    this.ending = undefined
    this.endedLocally()
    ending.callback()
  }

  private endedLocally(): void {
    this.localEnded = true
    // Both sides are done, so the stream closes without a reset.
    if (this.remoteEnded) return this.close(h2Errors.noError)
    // The answer is complete: the caller may stop sending the rest of its request.
    this.connection.writeFrame(frame.rstStream, 0, this.id, uint32(h2Errors.noError))
    this.close(h2Errors.noError)
  }

  reset(code: number): void {
    if (this.closed) return
    this.connection.writeFrame(frame.rstStream, 0, this.id, uint32(code))
    this.close(code)
  }

  close(code: number): void {
    if (this.closed) return
    // Set before anyone is told, so a handler that writes, resets or closes in response finds the
    // stream already closed.
    this.closed = true
    this.rstCode = code
    this.connection.removed(this)
    if (this.queue.length > 0) {
      const gone = closedStreamError()
      for (const item of this.queue.splice(0)) item.callback?.(gone)
    }
    this.ending = undefined
    // The request counts as aborted only when the stream closed with an error before the answer
    // was complete.
    this.request.streamClosed(code !== h2Errors.noError && !this.localEnded)
    this.response.streamClosed()
  }
}

/** A frame's payload without its padding and, for HEADERS, without its priority fields. */
function unpadded(flags: number, payload: Buffer, skip: number): Buffer {
  if ((flags & flag.padded) === 0) {
    if (payload.length < skip) throw new ConnectionError(h2Errors.frameSize, 'a short frame')
    return skip === 0 ? payload : payload.subarray(skip)
  }
  if (payload.length < 1 + skip) throw new ConnectionError(h2Errors.frameSize, 'a short frame')
  const padding = payload[0]
  // One byte holds the padding length and `skip` bytes the priority fields. In a payload of 10
  // with a skip of 5, at most 4 bytes can be padding, which leaves an empty block.
  if (padding > payload.length - 1 - skip) {
    throw new ConnectionError(h2Errors.protocol, 'padding longer than the frame')
  }
  return payload.subarray(1 + skip, payload.length - padding)
}

/** A well-formed request: its pseudo headers first and once each, names in lower case. */
function validRequest(fields: HeaderList): boolean {
  let method = false
  let scheme = false
  let path = false
  let regular = false
  for (const [name, value] of fields) {
    // NUL, CR and LF are never valid in a header value and could split it if it were passed on as
    // text.
    if (/[\0\r\n]/.test(value)) return false
    if (name.charCodeAt(0) === 0x3a) {
      // 0x3a is the colon that starts a pseudo header; one that comes after an ordinary header
      // makes the request malformed.
      if (regular) return false
      if (name === ':method' && !method) method = true
      else if (name === ':scheme' && !scheme) scheme = true
      else if (name === ':path' && !path && value.length > 0) path = true
      else if (name !== ':authority') return false
      continue
    }
    regular = true
    // What is allowed are the characters of an HTTP token without capitals, so "Bad-Name" is
    // refused.
    if (name.length === 0 || /[^a-z0-9!#$%&'*+\-.^_`|~]/.test(name)) return false
    if (connectionHeaders.has(name)) return false
    // The one connection-related header HTTP/2 still permits, and only with this value, which gRPC
    // callers send.
    if (name === 'te' && value !== 'trailers') return false
  }
  return method && scheme && path
}

/**
 * Four bytes, highest first, as window updates and reset codes are sent. The buffer starts
 * uncleared, but all of it is overwritten.
 */
function uint32(value: number): Buffer {
  const buffer = Buffer.allocUnsafe(4)
  buffer.writeUInt32BE(value, 0)
  return buffer
}
