import {
  create,
  type DescMessage,
  type DescMethod,
  type DescMethodUnary,
  type DescService,
  type Message,
} from '@bufbuild/protobuf'
import {
  Code,
  ConnectError,
  type ContextValues,
  type HandlerContext,
  type Interceptor,
  type MethodImplSpec,
  type UnaryRequest,
  type UnaryResponse,
} from '@connectrpc/connect'
import { CallHeaders } from './call-headers'

type UnarySpec = Extract<MethodImplSpec, { kind: 'unary' }>

const notAborted = Symbol('not aborted')

/**
 * A call's abort signal, made only when something reads it. Making an AbortController and
 * aborting it costs about 8 µs in Node 20, more than the rest of a cheap call's context; Connect
 * makes two per call, and most calls never look at their signal. An abort before the signal is
 * made is kept and given to it when it is.
 */
export class CallAbort {
  private controller: AbortController | undefined
  private reason: unknown = notAborted
  private timer: ReturnType<typeof setTimeout> | undefined

  /** With a deadline, the signal aborts with status 4 after `timeoutMs`, as Connect's does. */
  constructor(timeoutMs: number | undefined) {
    if (timeoutMs === undefined) return
    if (timeoutMs <= 0) this.abort(deadlineExceeded())
    else this.timer = setTimeout(() => this.abort(deadlineExceeded()), timeoutMs)
  }

  get signal(): AbortSignal {
    if (!this.controller) {
      this.controller = new AbortController()
      if (this.reason !== notAborted) this.controller.abort(this.reason)
    }
    return this.controller.signal
  }

  /** The first reason holds; the deadline stops. */
  abort(reason: unknown): void {
    clearTimeout(this.timer)
    if (this.reason !== notAborted) return
    this.reason = reason
    this.controller?.abort(reason)
  }
}

function deadlineExceeded(): ConnectError {
  return new ConnectError('the operation timed out', Code.DeadlineExceeded)
}

export interface CallContextInit {
  method: DescMethod
  protocolName: string
  url: string
  timeoutMs: number | undefined
  requestHeader: HeadersInit
  responseHeader: HeadersInit
  responseTrailer: HeadersInit
  contextValues: ContextValues
}

/** What Connect's handler context holds, with the signal made on first use. */
export class CallContext {
  readonly method: DescMethod
  readonly service: DescService
  readonly protocolName: string
  readonly requestMethod = 'POST'
  readonly url: string
  readonly requestHeader: Headers
  readonly responseHeader: Headers
  readonly responseTrailer: Headers
  readonly values: ContextValues
  /** A function handlers may call detached, as Connect's is. */
  readonly timeoutMs: () => number | undefined
  private readonly aborter: CallAbort

  constructor(init: CallContextInit) {
    this.method = init.method
    this.service = init.method.parent
    this.protocolName = init.protocolName
    this.url = init.url
    this.requestHeader = new CallHeaders(init.requestHeader)
    this.responseHeader = new CallHeaders(init.responseHeader)
    this.responseTrailer = new CallHeaders(init.responseTrailer)
    this.values = init.contextValues
    const deadline = init.timeoutMs === undefined ? undefined : Date.now() + init.timeoutMs
    // Assigned and not a field, which tsx would name at every call.
    this.timeoutMs = () => (deadline === undefined ? undefined : deadline - Date.now())
    this.aborter = new CallAbort(init.timeoutMs)
  }

  get signal(): AbortSignal {
    return this.aborter.signal
  }

  abort(reason: unknown): void {
    this.aborter.abort(reason)
  }
}

// The request and the handler's context are classes with the signal on their prototype: an object
// literal with a getter takes a hidden class of its own at every evaluation, made in the old
// generation, and through it the call's objects outlive the young generation's collections. An
// interceptor that passes on a copy of the request must therefore name its signal, as a spread
// copies only own fields.

/** The request the interceptors see; its signal is the call's, made when read. */
class CallRequest implements UnaryRequest {
  readonly stream = false
  readonly service: DescService
  readonly requestMethod: string
  readonly url: string
  readonly header: Headers
  readonly contextValues: ContextValues
  readonly #context: CallContext

  constructor(
    readonly method: DescMethodUnary,
    readonly message: Message,
    context: CallContext,
  ) {
    this.service = method.parent
    this.requestMethod = context.requestMethod
    this.url = context.url
    this.header = context.requestHeader
    this.contextValues = context.values
    this.#context = context
  }

  get signal(): AbortSignal {
    return this.#context.signal
  }
}

/** The handler's context for the request that reached it, which an interceptor may have replaced. */
class RequestContext implements HandlerContext {
  readonly method: DescMethod
  readonly service: DescService
  readonly protocolName: string
  readonly requestMethod: string
  readonly url: string
  readonly timeoutMs: () => number | undefined
  readonly requestHeader: Headers
  readonly responseHeader: Headers
  readonly responseTrailer: Headers
  readonly values: ContextValues
  readonly #request: UnaryRequest

  constructor(method: DescMethod, request: UnaryRequest, context: CallContext) {
    this.method = method
    this.service = request.service
    this.protocolName = context.protocolName
    this.requestMethod = context.requestMethod
    this.url = context.url
    this.timeoutMs = context.timeoutMs
    this.requestHeader = request.header
    this.responseHeader = context.responseHeader
    this.responseTrailer = context.responseTrailer
    this.values = request.contextValues
    this.#request = request
  }

  get signal(): AbortSignal {
    return this.#request.signal
  }
}

/**
 * Runs a unary handler through the interceptors as Connect's invokeUnaryImplementation does, and
 * with the same request and handler context, but passes the signal on unread.
 */
export async function invokeUnary(
  spec: UnarySpec,
  context: CallContext,
  input: unknown,
  interceptors: readonly Interceptor[],
): Promise<Message> {
  const { method } = spec
  // Made by a function and not as a local arrow, which tsx would name at every call.
  let next = handlerOf(spec, context)
  for (let i = interceptors.length - 1; i >= 0; i--) {
    next = interceptors[i](next as never) as typeof next
  }
  const { message, header, trailer } = await next(
    new CallRequest(method, input as Message, context),
  )
  copyHeaders(header, context.responseHeader)
  copyHeaders(trailer, context.responseTrailer)
  return message
}

function handlerOf(
  spec: UnarySpec,
  context: CallContext,
): (req: UnaryRequest) => Promise<UnaryResponse> {
  const { method } = spec
  return async (req) => {
    const output = await spec.impl(req.message as never, new RequestContext(method, req, context))
    return {
      stream: false,
      message: create(method.output as DescMessage, output as never),
      method,
      service: method.parent,
      header: context.responseHeader,
      trailer: context.responseTrailer,
    }
  }
}

function copyHeaders(from: Headers, to: Headers): void {
  if (from === to) return
  for (const key of [...to.keys()]) to.delete(key)
  from.forEach((value, key) => to.set(key, value))
}
