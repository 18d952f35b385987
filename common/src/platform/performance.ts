/*
 * Times traces and HTTP requests and keeps the finished ones as plain records. The monitoring
 * object creates each trace or metric with a reference back to itself; these gather their values
 * privately and hand over one record when stopped. Start and stop times come from the service's
 * `now`, so they share one clock. `record` then appends, trims to the capacity and notifies
 * listeners, and the browser subclass extends that step with the page's timeline.
 */
import { ChangeNotifier } from '@common/src/utils/change-notifier'

/** One custom trace of the performance-monitoring service. */
export interface PerformanceTrace {
  readonly name: string
  start(): Promise<void>
  putAttribute(name: string, value: string): void
  stop(): Promise<void>
}

/** One measured HTTP request. Values not set stay absent in the record. */
export interface HttpMetric {
  readonly url: string
  readonly method: string
  start(): Promise<void>
  setHttpResponseCode(code: number): void
  setRequestPayloadSize(bytes: number): void
  setResponsePayloadSize(bytes: number): void
  setResponseContentType(contentType: string): void
  putAttribute(name: string, value: string): void
  stop(): Promise<void>
}

/** The performance-monitoring service: custom traces and HTTP metrics. */
export interface PerformanceMonitoring {
  /** Switched off, traces and metrics are created as usual but not recorded. */
  setCollectionEnabled(enabled: boolean): Promise<void>
  newTrace(name: string): PerformanceTrace
  newHttpMetric(url: string, method: string): HttpMetric
}

export interface RecordedTrace {
  readonly kind: 'trace'
  readonly name: string
  readonly attributes: Readonly<Record<string, string>>
  readonly startedAt: number
  readonly stoppedAt: number
}

export interface RecordedHttpMetric {
  readonly kind: 'http'
  readonly url: string
  readonly method: string
  readonly responseCode?: number
  readonly requestPayloadSize?: number
  readonly responsePayloadSize?: number
  readonly responseContentType?: string
  readonly attributes: Readonly<Record<string, string>>
  readonly startedAt: number
  readonly stoppedAt: number
}

/**
 * `kind` tells the two apart, so checking it narrows a record to its own fields.
 */
export type PerformanceRecord = RecordedTrace | RecordedHttpMetric

/**
 * Keeps the stopped traces and metrics, newest last, for tests and the developer tools. A trace or
 * metric is recorded once, when it is stopped after a start; stopping it again changes nothing.
 */
export class MemoryPerformanceMonitoring extends ChangeNotifier implements PerformanceMonitoring {
  /**
   * Milliseconds from the clock given in the options, which lets a test set the time by hand.
   */
  readonly now: () => number
  private _records: PerformanceRecord[] = []
  private _collectionEnabled: boolean
  private readonly capacity: number

  constructor(
    options: { collectionEnabled?: boolean; capacity?: number; now?: () => number } = {},
  ) {
    super()
    this._collectionEnabled = options.collectionEnabled ?? true
    this.capacity = options.capacity ?? 500
    this.now = options.now ?? Date.now
  }

  get collectionEnabled(): boolean {
    return this._collectionEnabled
  }

  /**
   * Hands out the live array: later records appear in it, until `clear` puts a new array in its
   * place.
   */
  get records(): readonly PerformanceRecord[] {
    return this._records
  }

  /**
   * Filters anew on each read, so the result is a snapshot, unlike `records`.
   */
  get httpMetrics(): readonly RecordedHttpMetric[] {
    return this._records.filter((record): record is RecordedHttpMetric => record.kind === 'http')
  }

  get traces(): readonly RecordedTrace[] {
    return this._records.filter((record): record is RecordedTrace => record.kind === 'trace')
  }

  /**
   * Records already kept stay when collection goes off. Listeners are told even if the value did
   * not change.
   */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._collectionEnabled = enabled
    this.notifyListeners()
  }

  newTrace(name: string): PerformanceTrace {
    return new MemoryTrace(name, this)
  }

  newHttpMetric(url: string, method: string): HttpMetric {
    return new MemoryHttpMetric(url, method, this)
  }

  /** Called by the traces and metrics of this service when they stop. */
  record(record: PerformanceRecord): void {
    // The switch is read when a trace stops, not when it starts: one started while off and stopped
    // while on is recorded.
    if (!this._collectionEnabled) return
    this._records.push(record)
    // Drops the oldest records first: with a capacity of 500, the 501st push removes one from the
    // front.
    if (this._records.length > this.capacity)
      this._records.splice(0, this._records.length - this.capacity)
    this.notifyListeners()
  }

  clear(): void {
    this._records = []
    this.notifyListeners()
  }
}

class MemoryTrace implements PerformanceTrace {
  private attributes: Record<string, string> = {}
  private startedAt?: number
  private stopped = false

  constructor(
    readonly name: string,
    private readonly service: MemoryPerformanceMonitoring,
  ) {}

  async start(): Promise<void> {
    // Only the first start sets the time; a repeated start does not restart the measurement.
    this.startedAt ??= this.service.now()
  }

  putAttribute(name: string, value: string): void {
    this.attributes[name] = value
  }

  async stop(): Promise<void> {
    if (this.startedAt === undefined || this.stopped) return
    // Set before the record is handed over, so a trace stopped while collection is off is spent
    // and cannot be recorded by a later stop.
    this.stopped = true
    // The attributes are copied, so values put on the trace after its stop do not alter the
    // record.
    this.service.record({
      kind: 'trace',
      name: this.name,
      attributes: { ...this.attributes },
      startedAt: this.startedAt,
      stoppedAt: this.service.now(),
    })
  }
}

class MemoryHttpMetric implements HttpMetric {
  private attributes: Record<string, string> = {}
  /**
   * Starts empty and gains a key only when a setter runs, so a value never set is missing from the
   * record rather than present as undefined.
   */
  private values: {
    responseCode?: number
    requestPayloadSize?: number
    responsePayloadSize?: number
    responseContentType?: string
  } = {}
  private startedAt?: number
  private stopped = false

  constructor(
    readonly url: string,
    readonly method: string,
    private readonly service: MemoryPerformanceMonitoring,
  ) {}

  async start(): Promise<void> {
    this.startedAt ??= this.service.now()
  }

  setHttpResponseCode(code: number): void {
    this.values.responseCode = code
  }

  setRequestPayloadSize(bytes: number): void {
    this.values.requestPayloadSize = bytes
  }

  setResponsePayloadSize(bytes: number): void {
    this.values.responsePayloadSize = bytes
  }

  setResponseContentType(contentType: string): void {
    this.values.responseContentType = contentType
  }

  putAttribute(name: string, value: string): void {
    this.attributes[name] = value
  }

  async stop(): Promise<void> {
    // Compares with undefined because a clock may give 0, which is a valid start time.
    if (this.startedAt === undefined || this.stopped) return
    this.stopped = true
    this.service.record({
      kind: 'http',
      url: this.url,
      method: this.method,
      ...this.values,
      attributes: { ...this.attributes },
      startedAt: this.startedAt,
      stoppedAt: this.service.now(),
    })
  }
}

/**
 * The memory recorder, with every stopped trace and metric also placed on the page's performance
 * timeline, where the browser's developer tools show it.
 */
export class BrowserPerformanceMonitoring extends MemoryPerformanceMonitoring {
  constructor(options: { collectionEnabled?: boolean; capacity?: number } = {}) {
    // The page's clock is counted from `timeOrigin`; adding the two gives milliseconds since the
    // epoch, comparable with `Date.now`. It comes after the spread so that it is the clock used.
    super({ ...options, now: () => performance.timeOrigin + performance.now() })
  }

  override record(record: PerformanceRecord): void {
    super.record(record)
    // The parent returns silently when collection is off, so the switch is checked again here to
    // keep the timeline in step with the records.
    if (!this.collectionEnabled || typeof performance.measure !== 'function') return
    const name = record.kind === 'trace' ? record.name : `${record.method} ${record.url}`
    try {
      // Takes the origin off again, as the timeline counts from it: with an origin of 1000000, a
      // start recorded as 1000250 is placed at 250.
      performance.measure(name, {
        start: record.startedAt - performance.timeOrigin,
        end: record.stoppedAt - performance.timeOrigin,
        detail: record,
      })
    } catch {
      // The timeline is a convenience; the record above is what counts.
    }
  }
}
