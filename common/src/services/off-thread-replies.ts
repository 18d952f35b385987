import {
  Code,
  ConnectError,
  type Interceptor,
  type Transport,
  type UnaryResponse,
} from '@connectrpc/connect'
import type { DescMethodUnary, DescService } from '@bufbuild/protobuf'
import type { MessageEndpoint } from '@common/src/platform/database-engine'

type Entries = [string, string][]

/** A call that the page hands to the worker: the request as the page's interceptors left it. */
type OffThreadRequest =
  | { kind: 'call'; id: number; method: string; baseUrl: string; header: Entries; message: unknown }
  | { kind: 'cancel'; id: number }

/**
 * The worker's answer: a long list of the reply comes first in parts, each copied into the page
 * in a task of its own, then the rest of the reply with that list left empty.
 */
type OffThreadReply =
  | { kind: 'part'; id: number; field: string; entries: unknown[] }
  | { kind: 'answer'; id: number; header: Entries; trailer: Entries; message: object }
  | {
      kind: 'failure'
      id: number
      code: number
      rawMessage: string
      metadata: Entries
      details: ConnectError['details']
    }

type Answered = OffThreadReply & { kind: 'answer' }

/** Entries of a list copied in one part: a slow phone takes about 25 ms to copy them in. */
const entriesPerPart = 250

interface Pending {
  /** The lists of the reply that came in parts, by field. */
  readonly parts: Map<string, unknown[]>
  /** The worker's reply; `inThread` where the worker could not start. */
  settle(reply: Answered | 'inThread'): void
  reject(error: unknown): void
}

class ReplyWorker {
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private failed = false

  constructor(private readonly endpoint: MessageEndpoint & { onerror?: unknown }) {
    endpoint.onmessage = (event) => this.settle(event.data as OffThreadReply)
    endpoint.onerror = (event: Event) => {
      event.preventDefault()
      this.failed = true
      for (const call of this.pending.values()) call.settle('inThread')
      this.pending.clear()
    }
  }

  private settle(reply: OffThreadReply): void {
    const call = this.pending.get(reply.id)
    if (!call) return
    if (reply.kind === 'part') {
      const list = call.parts.get(reply.field)
      if (list) list.push(...reply.entries)
      else call.parts.set(reply.field, reply.entries)
      return
    }
    this.pending.delete(reply.id)
    if (reply.kind === 'answer') {
      call.settle({ ...reply, message: { ...reply.message, ...Object.fromEntries(call.parts) } })
    } else {
      // The details as the worker's transport read them from the trailer.
      const details = reply.details as ConstructorParameters<typeof ConnectError>[3]
      call.reject(new ConnectError(reply.rawMessage, reply.code, reply.metadata, details))
    }
  }

  call(
    request: Omit<OffThreadRequest & { kind: 'call' }, 'id' | 'kind'>,
    signal: AbortSignal,
  ): Promise<Answered | 'inThread'> {
    if (this.failed) return Promise.resolve('inThread')
    if (signal.aborted) return Promise.reject(signal.reason)
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const abort = () => {
        if (!this.pending.delete(id)) return
        this.endpoint.postMessage({ kind: 'cancel', id } satisfies OffThreadRequest)
        reject(signal.reason)
      }
      signal.addEventListener('abort', abort, { once: true })
      const done = () => signal.removeEventListener('abort', abort)
      this.pending.set(id, {
        parts: new Map(),
        settle: (reply) => (done(), resolve(reply)),
        reject: (error) => (done(), reject(error)),
      })
      this.endpoint.postMessage({ kind: 'call', id, ...request } satisfies OffThreadRequest)
    })
  }
}

function startReplyWorker(): MessageEndpoint | undefined {
  if (typeof Worker === 'undefined') return undefined
  return new Worker(new URL('./off-thread-replies.worker.ts', import.meta.url), {
    type: 'module',
    name: 'gateway-replies',
  })
}

/**
 * Hands the unary calls of `methods` (method names, as "GetModule") to a worker, which makes them
 * with its own transport and decodes their replies there: a reply of thousands of entries takes a
 * slow phone's main thread for seconds to decode. The innermost interceptor, so the page's own
 * interceptors set the headers and see the reply as before. Without workers, or where the worker
 * does not start, the calls are made in the page's thread.
 */
export function offThreadReplies(
  baseUrl: string,
  methods: readonly string[],
  startWorker: () => MessageEndpoint | undefined = startReplyWorker,
): Interceptor {
  // Undefined until the first call; null where no worker can start.
  let worker: ReplyWorker | null | undefined
  const workerBaseUrl =
    typeof location === 'undefined' ? baseUrl : new URL(baseUrl, location.href).href
  return (next) => async (req) => {
    if (req.stream || !methods.includes(req.method.name)) return next(req)
    if (worker === undefined) {
      const endpoint = startWorker()
      worker = endpoint ? new ReplyWorker(endpoint) : null
    }
    if (!worker) return next(req)
    const reply = await worker.call(
      {
        method: req.method.name,
        baseUrl: workerBaseUrl,
        header: [...req.header],
        message: req.message,
      },
      req.signal,
    )
    if (reply === 'inThread') return next(req)
    return {
      stream: false,
      service: req.service,
      method: req.method,
      header: new Headers(reply.header),
      message: reply.message,
      trailer: new Headers(reply.trailer),
    } as Awaited<ReturnType<typeof next>>
  }
}

/**
 * The worker's side: makes each call on the transport for its base address and posts the
 * decoded reply, or the failure as the transport gave it, back to the page.
 */
export function serveOffThreadReplies(
  endpoint: MessageEndpoint,
  service: DescService,
  transportFor: (baseUrl: string) => Transport,
): void {
  const transports = new Map<string, Transport>()
  const calls = new Map<number, AbortController>()
  const post = (reply: OffThreadReply) => {
    try {
      endpoint.postMessage(reply)
    } catch (error) {
      // A failure's details that cannot be copied do not keep its code from the page.
      if (reply.kind !== 'failure' || reply.details.length === 0) throw error
      endpoint.postMessage({ ...reply, details: [] })
    }
  }
  const answer = (id: number, reply: UnaryResponse) => {
    const message: Record<string, unknown> = { ...reply.message }
    for (const [field, value] of Object.entries(message)) {
      if (!Array.isArray(value) || value.length <= entriesPerPart) continue
      for (let start = 0; start < value.length; start += entriesPerPart) {
        post({ kind: 'part', id, field, entries: value.slice(start, start + entriesPerPart) })
      }
      message[field] = []
    }
    post({ kind: 'answer', id, header: [...reply.header], trailer: [...reply.trailer], message })
  }
  endpoint.onmessage = (event) => {
    const request = event.data as OffThreadRequest
    if (request.kind === 'cancel') {
      calls.get(request.id)?.abort()
      return
    }
    const { id, baseUrl } = request
    const controller = new AbortController()
    calls.set(id, controller)
    void (async () => {
      try {
        const method = service.methods.find((m) => m.name === request.method)
        if (method?.methodKind !== 'unary') {
          throw new ConnectError(`no unary method ${request.method}`, Code.Unimplemented)
        }
        let transport = transports.get(baseUrl)
        if (!transport) {
          transport = transportFor(baseUrl)
          transports.set(baseUrl, transport)
        }
        const reply = await transport.unary(
          method as DescMethodUnary,
          controller.signal,
          // The deadline travels in the page's headers; the page aborts the call past it.
          undefined,
          request.header,
          request.message as never,
          undefined,
        )
        answer(id, reply)
      } catch (error) {
        const failure = ConnectError.from(error)
        post({
          kind: 'failure',
          id,
          code: failure.code,
          rawMessage: failure.rawMessage,
          metadata: [...failure.metadata],
          details: failure.details,
        })
      } finally {
        calls.delete(id)
      }
    })()
  }
}
