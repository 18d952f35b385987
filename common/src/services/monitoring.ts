/*
 * Wraps performance monitoring for two uses: custom traces, and HTTP requests sent through a
 * client shaped like fetch. A request's metric is started under the stripped address before the
 * inner client is called, then takes its sizes, content type and status once the answer is there.
 * Sizes that cannot be determined are left unset.
 */
import type { PerformanceMonitoring, PerformanceTrace } from '@common/src/platform/performance'

/** One started custom trace. */
export class KwTrace {
  constructor(readonly trace: PerformanceTrace) {}

  start(): Promise<void> {
    return this.trace.start()
  }

  putAttribute(name: string, value: string): void {
    this.trace.putAttribute(name, value)
  }

  /** The service records the trace once it is stopped. */
  stop(): Promise<void> {
    return this.trace.stop()
  }
}

/**
 * The trace is already running when the promise resolves; the caller must stop it for it to be
 * recorded.
 */
export async function startTrace(
  performance: PerformanceMonitoring,
  name: string,
): Promise<KwTrace> {
  const trace = new KwTrace(performance.newTrace(name))
  await trace.start()
  return trace
}

function addressOf(input: RequestInfo | URL): string {
  if (input instanceof URL) return input.href
  return typeof input === 'string' ? input : input.url
}

// Upload addresses carry their signature in the query: the metric never sees it.
function withoutQuery(address: string): string {
  try {
    const url = new URL(address)
    url.search = ''
    url.hash = ''
    return url.href
  } catch {
    // A relative address makes new URL throw; '/upload?sig=x' is cut to '/upload' here.
    return address.split(/[?#]/)[0]
  }
}

function bodySize(body: BodyInit | null | undefined): number | undefined {
  if (body === null || body === undefined) return undefined
  // Counts UTF-8 bytes, not characters: 'é' is one character but two bytes.
  if (typeof body === 'string') return new TextEncoder().encode(body).byteLength
  if (body instanceof Blob) return body.size
  if (body instanceof ArrayBuffer) return body.byteLength
  if (ArrayBuffer.isView(body)) return body.byteLength
  if (body instanceof URLSearchParams) return new TextEncoder().encode(body.toString()).byteLength
  return undefined
}

function lengthHeader(headers: Headers): number | undefined {
  const value = headers.get('content-length')
  // Digits only: Number alone would turn an empty value into 0 and accept '1e3'.
  if (value === null || !/^\d+$/.test(value.trim())) return undefined
  return Number(value)
}

/**
 * Forwards every request to the inner client and records one HTTP metric for it, stopped on every
 * way out. `fetch` is the same as a drop-in for code that takes a fetch function.
 */
export class MonitoringHttpClient {
  /**
   * An arrow function keeps its this when the property is handed on as a bare function.
   */
  readonly fetch: typeof fetch = (input, init) => this.send(input, init)

  constructor(
    private readonly performance: PerformanceMonitoring,
    private readonly inner: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const request = input instanceof Request ? input : undefined
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase()
    const metric = this.performance.newHttpMetric(withoutQuery(addressOf(input)), method)
    await metric.start()
    try {
      const response = await this.inner(input, init)
      const responseSize = lengthHeader(response.headers)
      if (responseSize !== undefined) metric.setResponsePayloadSize(responseSize)
      const contentType = response.headers.get('content-type')
      if (contentType !== null) metric.setResponseContentType(contentType)
      // A body given in init is measured; one inside a Request is not read, so its size can come
      // only from a content-length header.
      const requestSize =
        bodySize(init?.body) ?? lengthHeader(new Headers(init?.headers ?? request?.headers))
      if (requestSize !== undefined) metric.setRequestPayloadSize(requestSize)
      metric.setHttpResponseCode(response.status)
      return response
    } finally {
      // Runs after a failed request too; the status is then unset, because the throw skipped the
      // line that sets it.
      await metric.stop()
    }
  }
}
