import { fromBinary, toBinary, type DescMessage, type DescService } from '@bufbuild/protobuf'
import {
  Code,
  ConnectError,
  createServiceImplSpec,
  type ContextValues,
  type Interceptor,
  type MethodImplSpec,
} from '@connectrpc/connect'
import {
  compressedFlag,
  compressionNegotiate,
  encodeEnvelope,
  envelopeCompress,
  validateReadWriteMaxBytes,
} from '@connectrpc/connect/protocol'
import { parseTimeout, setTrailerStatus } from '@connectrpc/connect/protocol-grpc'
import { trailerFlag, trailerSerialize } from '@connectrpc/connect/protocol-grpc-web'
import { compressionBrotli, compressionGzip } from '@connectrpc/connect-node'
import type http from 'node:http'
import { CallContext, invokeUnary } from './call-context'
import { h2Errors, type H2Request, type H2Response } from './h2/messages'
import type { Turns } from './turns'

type Request = http.IncomingMessage | H2Request
type Response = http.ServerResponse | H2Response
type UnarySpec = Extract<MethodImplSpec, { kind: 'unary' }>

interface Protocol {
  name: 'grpc' | 'grpc-web'
  /** gRPC-web carries the trailers in the body, so it also runs over HTTP/1.1. */
  web: boolean
  responseType: string
}

const grpc: Protocol = { name: 'grpc', web: false, responseType: 'application/grpc+proto' }
const grpcWeb: Protocol = {
  name: 'grpc-web',
  web: true,
  responseType: 'application/grpc-web+proto',
}

// Only the binary forms, spelt as the clients send them; JSON and anything unusual go to Connect.
const protocols = new Map<string, Protocol>([
  ['application/grpc', grpc],
  ['application/grpc+proto', grpc],
  ['application/grpc-web', grpcWeb],
  ['application/grpc-web+proto', grpcWeb],
])

// The compressions connectNodeAdapter accepts by default, in its order.
const compressions = [compressionGzip, compressionBrotli]
const { compressMinBytes } = validateReadWriteMaxBytes(undefined, undefined, undefined)

// The reason a finished call's signal carries. Built once: an abort without a reason builds an
// exception object with a stack on every call, and nobody reads the reason of a finished call.
const callFinished = new ConnectError('the call has finished', Code.Canceled)

export interface UnaryFastPathOptions<S extends DescService> {
  service: S
  implementation: Parameters<typeof createServiceImplSpec<S>>[1]
  interceptors: Interceptor[]
  readMaxBytes: number
  /** Where calls wait for their turn once their message is in. */
  turns: Turns
  contextValues(req: Request): ContextValues
  /** Told about failures of the fast path itself, not about failed calls. */
  onInternalError(message: string): void
}

/**
 * Answers plain unary gRPC and gRPC-web calls of `service` with the same interceptors, handlers
 * and replies as connectNodeAdapter, without its per-call stream machinery and with the call's
 * abort signal made only when read (`CallContext`). Returns false, having touched nothing, for
 * every call it leaves to Connect: other content types, compressed requests, gRPC over HTTP/1.1,
 * other paths and streaming methods.
 */
export function createUnaryFastPath<S extends DescService>(
  options: UnaryFastPathOptions<S>,
): (req: Request, res: Response) => boolean {
  const { turns } = options
  const specs = new Map<string, UnarySpec>()
  for (const spec of Object.values(
    createServiceImplSpec(options.service, options.implementation).methods,
  )) {
    if (spec.kind === 'unary') specs.set(`/${options.service.typeName}/${spec.method.name}`, spec)
  }

  return function takeCall(req, res) {
    if (req.method !== 'POST') return false
    const protocol = protocols.get(req.headers['content-type'] ?? '')
    if (!protocol || (!protocol.web && req.httpVersionMajor !== 2)) return false
    const encoding = req.headers['grpc-encoding']
    if (encoding !== undefined && encoding !== 'identity') return false
    const url = req.url ?? ''
    const query = url.indexOf('?')
    const spec = specs.get(query < 0 ? url : url.slice(0, query))
    if (!spec) return false
    const authority = 'authority' in req ? req.authority : req.headers.host
    if (!authority) return false
    serve(req, res, spec, protocol, authority).catch((error: unknown) => {
      options.onInternalError(`rpc ${spec.method.name}: ${String(error)}`)
      res.destroy()
    })
    return true
  }

  async function serve(
    req: Request,
    res: Response,
    spec: UnarySpec,
    protocol: Protocol,
    authority: string,
  ): Promise<void> {
    // Only what must be taken at arrival is taken before the call's turn; the rest of the call's
    // setup waits for it, so a burst of arrivals costs the event loop little.
    const timeout = parseTimeout(headerValue(req.headers['grpc-timeout']), Number.MAX_SAFE_INTEGER)
    const arrival: Arrival = {
      req,
      spec,
      protocol,
      authority,
      arrived: performance.now(),
      timeoutMs: timeout.timeoutMs,
      contextValues: options.contextValues(req),
    }
    let call: CallSetUp | undefined
    let gone: ConnectError | undefined
    const body = new UnaryBody(spec.method.input, protocol.web, options.readMaxBytes)
    let answered = false
    // HTTP/2 responses also report "finish" when the caller reset the stream, so only our own
    // flag tells an answered call from one whose caller went away.
    res.once('close', () => {
      if (answered) return
      gone = goneReason(req)
      call?.context.abort(gone)
      body.fail(gone)
    })

    let reply: Uint8Array | undefined
    let failure: ConnectError | undefined
    try {
      if (timeout.error) throw timeout.error
      const input = await body.read(req)
      await turns.next()
      call = setUpCall(arrival, gone)
      const output = await invokeUnary(spec, call.context, input, options.interceptors)
      reply = serialize(spec.method.output, output)
    } catch (error) {
      failure =
        error instanceof ConnectError
          ? error
          : new ConnectError('internal error', Code.Internal, undefined, undefined, error)
    }
    call ??= setUpCall(arrival, gone)
    const { context, compression } = call
    context.abort(failure ?? callFinished)
    if (gone || res.destroyed) return
    if (failure) setTrailerStatus(context.responseTrailer, failure)
    const envelopes: Uint8Array[] = []
    if (reply) envelopes.push(await envelope(0, reply, compression))
    if (protocol.web) {
      envelopes.push(
        await envelope(trailerFlag, trailerSerialize(context.responseTrailer), compression),
      )
    }
    if (gone || res.destroyed) return
    answered = true
    res.writeHead(200, nodeHeaders(context.responseHeader))
    if (!protocol.web) res.addTrailers(nodeHeaders(context.responseTrailer))
    res.end(envelopes.length === 1 ? envelopes[0] : Buffer.concat(envelopes))
  }
}

/** What a call brings at its arrival. */
interface Arrival {
  req: Request
  spec: UnarySpec
  protocol: Protocol
  authority: string
  arrived: number
  timeoutMs: number | undefined
  contextValues: ContextValues
}

interface CallSetUp {
  context: CallContext
  compression: (typeof compressions)[number] | null
}

// A module function and not a closure in each call: tsx keeps function names by defining the
// name of every function a variable or a field holds, which costs more than the closure itself.
function setUpCall(arrival: Arrival, gone: ConnectError | undefined): CallSetUp {
  const { timeoutMs, protocol } = arrival
  const context = new CallContext({
    method: arrival.spec.method,
    protocolName: protocol.name,
    // The deadline runs from the call's arrival, as with Connect.
    timeoutMs:
      timeoutMs === undefined ? undefined : timeoutMs - (performance.now() - arrival.arrived),
    requestHeader: webHeaders(arrival.req.headers),
    url: callUrl(arrival.req.url ?? '', arrival.authority),
    responseHeader: { 'Content-Type': protocol.responseType },
    responseTrailer: { 'Grpc-Status': '0' },
    contextValues: arrival.contextValues,
  })
  const { response } = compressionNegotiate(
    compressions,
    null,
    context.requestHeader.get('grpc-accept-encoding'),
    'Grpc-Accept-Encoding',
  )
  if (response) context.responseHeader.set('Grpc-Encoding', response.name)
  if (gone) context.abort(gone)
  return { context, compression: response }
}

/**
 * The one message of a unary call's body, checked as its envelopes arrive, so that a call fails
 * as soon as Connect would fail it and with the same status: too large as soon as the size is
 * read, a broken message once it is complete.
 */
class UnaryBody {
  private readonly head = new Uint8Array(5)
  private headFilled = 0
  private data: Uint8Array | undefined
  private dataFilled = 0
  private flags = 0
  private message: unknown
  private messages = 0
  private settle: { resolve(message: unknown): void; reject(error: ConnectError): void } | undefined
  private req: Request | undefined

  // The listeners are made once with the body and hold nothing but the body: made in `read`,
  // with the request in their scope, they kept every call's objects alive through the young
  // generation's collections, and full collections came several times a second. Assigned here
  // and not as fields, which tsx would name at every construction.
  private readonly onData: (chunk: Buffer) => void
  private readonly onEnd: () => void
  private readonly onError: (error: Error) => void

  constructor(
    private readonly schema: DescMessage,
    private readonly web: boolean,
    private readonly readMaxBytes: number,
  ) {
    this.onData = (chunk) => {
      try {
        this.push(chunk)
      } catch (error) {
        this.fail(error as ConnectError)
      }
    }
    this.onEnd = () => {
      try {
        this.finish()
      } catch (error) {
        this.fail(error as ConnectError)
      }
    }
    this.onError = (error) => this.fail(ConnectError.from(error, Code.Aborted))
  }

  read(req: Request): Promise<never> {
    this.req = req
    req.on('data', this.onData)
    req.on('end', this.onEnd)
    req.on('error', this.onError)
    return new Promise((resolve, reject) => {
      this.settle = { resolve: resolve as (message: unknown) => void, reject }
    })
  }

  fail(error: ConnectError): void {
    this.stop()
    const settle = this.settle
    this.settle = undefined
    settle?.reject(error)
  }

  private stop(): void {
    const { req } = this
    if (!req) return
    this.req = undefined
    req.off('data', this.onData)
    req.off('end', this.onEnd)
    req.off('error', this.onError)
    // Like Connect, an answer given early stops reading what is left of the body.
    req.pause()
  }

  private finish(): void {
    if (this.headFilled > 0 || this.data) {
      throw new ConnectError('protocol error: incomplete envelope', Code.InvalidArgument)
    }
    if (this.messages === 0) {
      throw new ConnectError(
        'protocol error: missing input message for unary method',
        Code.Unimplemented,
      )
    }
    this.stop()
    const settle = this.settle
    this.settle = undefined
    settle?.resolve(this.message)
  }

  private push(chunk: Uint8Array): void {
    let offset = 0
    while (offset < chunk.length) {
      if (!this.data) {
        const taken = Math.min(5 - this.headFilled, chunk.length - offset)
        this.head.set(chunk.subarray(offset, offset + taken), this.headFilled)
        this.headFilled += taken
        offset += taken
        if (this.headFilled < 5) return
        this.startEnvelope()
        if (this.data!.length > 0) continue
      } else {
        const taken = Math.min(this.data.length - this.dataFilled, chunk.length - offset)
        this.data.set(chunk.subarray(offset, offset + taken), this.dataFilled)
        this.dataFilled += taken
        offset += taken
        if (this.dataFilled < this.data.length) return
      }
      const { flags, data } = this
      this.data = undefined
      this.dataFilled = 0
      this.headFilled = 0
      this.envelope(flags, data!)
    }
  }

  private startEnvelope(): void {
    this.flags = this.head[0]
    const length = new DataView(this.head.buffer).getUint32(1)
    if (length > this.readMaxBytes) {
      throw new ConnectError(
        `message size ${length} is larger than configured readMaxBytes ${this.readMaxBytes}`,
        Code.ResourceExhausted,
      )
    }
    this.data = new Uint8Array(length)
  }

  private envelope(flags: number, data: Uint8Array): void {
    if ((flags & compressedFlag) === compressedFlag) {
      throw new ConnectError(
        'received compressed envelope, but do not know how to decompress',
        Code.Internal,
      )
    }
    // gRPC-web lets a request end with a trailer frame, which carries nothing for the call.
    if (this.web && (flags & trailerFlag) === trailerFlag) return
    const message = parse(this.schema, data)
    if (this.messages > 0) {
      throw new ConnectError(
        'protocol error: received extra input message for unary method',
        Code.Unimplemented,
      )
    }
    this.messages += 1
    this.message = message
  }
}

function parse(schema: DescMessage, data: Uint8Array): unknown {
  try {
    return fromBinary(schema, data)
  } catch (error) {
    throw new ConnectError(`parse binary: ${messageOf(error)}`, Code.Internal)
  }
}

function serialize(schema: DescMessage, message: Parameters<typeof toBinary>[1]): Uint8Array {
  try {
    return toBinary(schema, message)
  } catch (error) {
    throw new ConnectError(`serialize binary: ${messageOf(error)}`, Code.Internal)
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

async function envelope(
  flags: number,
  data: Uint8Array,
  compression: (typeof compressions)[number] | null,
): Promise<Uint8Array> {
  const compressed = await envelopeCompress({ flags, data }, compression, compressMinBytes)
  return encodeEnvelope(compressed.flags, compressed.data)
}

/** Why a call's signal is aborted when its caller went away before the answer. */
function goneReason(req: Request): ConnectError {
  const rstCode = 'stream' in req ? req.stream.rstCode : undefined
  if (rstCode === h2Errors.refusedStream) {
    return new ConnectError('the caller refused the stream', Code.Unavailable)
  }
  const how = rstCode ? ` (http/2 error code 0x${rstCode.toString(16)})` : ''
  return new ConnectError(`the caller went away${how}`, Code.Canceled)
}

// The address as Connect gives it to handlers. Parsing it costs more than the rest of a call's
// setup, and a method path on a host the parser leaves as it is needs none; the hosts are few,
// and kept to a bound, since callers choose them.
const plainHosts = new Map<string, boolean>()

function callUrl(path: string, authority: string): string {
  const base = `http://${authority}`
  if (path.includes('?')) return new URL(path, base).toString()
  let plain = plainHosts.get(authority)
  if (plain === undefined) {
    plain = new URL(base).host === authority
    if (plainHosts.size < 64) plainHosts.set(authority, plain)
  }
  return plain ? base + path : new URL(path, base).toString()
}

function headerValue(value: string | string[] | undefined): string | null {
  if (value === undefined) return null
  return typeof value === 'string' ? value : value.join(', ')
}

// As pairs, which the handler context turns into its Headers: building Headers here as well
// would make every call build them twice.
function webHeaders(headers: http.IncomingHttpHeaders): [string, string][] {
  const result: [string, string][] = []
  for (const name in headers) {
    if (name.startsWith(':')) continue
    const value = headers[name]
    if (typeof value === 'string') result.push([name, value])
    else if (value) for (const item of value) result.push([name, item])
  }
  return result
}

function nodeHeaders(headers: Headers): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = Object.create(null) as Record<string, never>
  headers.forEach((value, name) => {
    const existing = result[name]
    if (existing === undefined) result[name] = value
    else if (Array.isArray(existing)) existing.push(value)
    else result[name] = [existing, value]
  })
  return result
}
