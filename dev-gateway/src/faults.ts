import { Code, ConnectError, type Interceptor } from '@connectrpc/connect'

/** The metadata a call arrived with. */
export interface ObservedCall {
  readonly method: string
  readonly sessionId: string | null
  readonly appVersion: string | null
  readonly authorization: string | null
  readonly authorizationRefresh: string | null
}

interface Counted {
  remaining: number
}

interface Failure extends Counted {
  code: Code
  message: string
}

interface Delay extends Counted {
  ms: number
}

interface Trailer extends Counted {
  name: string
  value: string
}

const observedLimit = 500

type Next = Parameters<Interceptor>[0]

/**
 * Lets tests make a method fail with a chosen status, answer late or carry a response trailer, and
 * shows the metadata of every call. Methods are named as in the schema ("Echo"). A fault without
 * `times` applies to every call until `clear`.
 */
export class Faults {
  private failures = new Map<string, Failure[]>()
  private delays = new Map<string, Delay[]>()
  private trailers = new Map<string, Trailer[]>()
  // The latest calls as they came, in a ring: read only by tests, so a call keeps just its
  // headers, and the record is made when it is read.
  private observed: { method: string; header: Headers }[] = []
  private oldest = 0

  /**
   * Whether `calls` keeps the latest calls; the test gateway turns it on. Off elsewhere, where
   * nothing reads them: under load the headers of the last 500 calls outlive the young generation
   * and end in the old one, which then needs its full collections sooner.
   */
  recordCalls = false

  /** The latest calls, oldest first, while `recordCalls` is on. */
  get calls(): readonly ObservedCall[] {
    const ordered = [...this.observed.slice(this.oldest), ...this.observed.slice(0, this.oldest)]
    return ordered.map(({ method, header }) => ({
      method,
      sessionId: header.get('session-id'),
      appVersion: header.get('app-version'),
      authorization: header.get('authorization'),
      authorizationRefresh: header.get('authorization-refresh'),
    }))
  }

  callsOf(method: string): ObservedCall[] {
    return this.calls.filter((call) => call.method === method)
  }

  fail(method: string, fault: { code: Code; message?: string; times?: number }): this {
    const message = fault.message ?? `injected ${Code[fault.code]}`
    add(this.failures, method, { code: fault.code, message, remaining: fault.times ?? Infinity })
    return this
  }

  delay(method: string, delay: { ms: number; times?: number }): this {
    add(this.delays, method, { ms: delay.ms, remaining: delay.times ?? Infinity })
    return this
  }

  /** A response trailer on the answers of `method`, failed ones included. */
  trailer(method: string, name: string, value: string, options: { times?: number } = {}): this {
    add(this.trailers, method, { name, value, remaining: options.times ?? Infinity })
    return this
  }

  clear(): void {
    this.failures.clear()
    this.delays.clear()
    this.trailers.clear()
    this.observed = []
    this.oldest = 0
  }

  readonly interceptor: Interceptor = (next) => (req) => {
    if (this.recordCalls) this.observe(req.method.name, req.header)
    if (this.failures.size === 0 && this.delays.size === 0 && this.trailers.size === 0) {
      return next(req)
    }
    return this.inject(next, req)
  }

  private async inject(next: Next, req: Parameters<Next>[0]): ReturnType<Next> {
    const method = req.method.name
    const delay = take(this.delays, method)
    if (delay) await sleep(delay.ms, req.signal)
    const trailer = take(this.trailers, method)
    const failure = take(this.failures, method)
    if (failure) {
      const metadata = new Headers()
      if (trailer) metadata.set(trailer.name, trailer.value)
      throw new ConnectError(failure.message, failure.code, metadata)
    }
    const res = await next(req)
    if (trailer) res.trailer.set(trailer.name, trailer.value)
    return res
  }

  private observe(method: string, header: Headers): void {
    if (this.observed.length < observedLimit) {
      this.observed.push({ method, header })
      return
    }
    this.observed[this.oldest] = { method, header }
    this.oldest = (this.oldest + 1) % observedLimit
  }
}

function add<T extends Counted>(map: Map<string, T[]>, method: string, item: T): void {
  const list = map.get(method) ?? []
  list.push(item)
  map.set(method, list)
}

function take<T extends Counted>(map: Map<string, T[]>, method: string): T | undefined {
  const list = map.get(method)
  const item = list?.[0]
  if (!list || !item) return undefined
  item.remaining -= 1
  if (item.remaining <= 0) list.shift()
  // An empty map lets calls skip the fault checks altogether.
  if (list.length === 0) map.delete(method)
  return item
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(ConnectError.from(signal.reason, Code.Canceled))
    const timer = setTimeout(done, ms)
    function done() {
      signal.removeEventListener('abort', aborted)
      resolve()
    }
    function aborted() {
      clearTimeout(timer)
      reject(ConnectError.from(signal.reason, Code.Canceled))
    }
    signal.addEventListener('abort', aborted, { once: true })
  })
}

const byGateway = new WeakMap<object, Faults>()

/** The faults of the gateway that serves `store`; every gateway has its own. */
export function faultsFor(store: object): Faults {
  let faults = byGateway.get(store)
  if (!faults) {
    faults = new Faults()
    byGateway.set(store, faults)
  }
  return faults
}
