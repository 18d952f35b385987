import {
  SocketException,
  TimeoutException,
  withRetriesHTTP,
} from '@common/src/integration/http-retries'
import { realRetryTiming } from '@common/src/integration/withRetries'
import type { DeviceFile } from '@common/src/models/file-location'
import type { PerformanceMonitoring } from '@common/src/platform/performance'
import { MonitoringHttpClient, startTrace } from '@common/src/services/monitoring'

// Uploads one file to a pre-signed blob address: three workers each send their own third of the
// file with Put Block, then one Put Block List commits the blocks in file order.
//
// The upload address carries the store's signature in its query, so no error text made here
// contains it: failures name the status, the time-out or the socket error code, never the address.

/** A failed upload; `message` says why. */
export class UploadException extends Error {
  override readonly name = 'UploadException'

  /** From an answer outside 200 to 299: the status code and the reason phrase; the body is not read. */
  static fromResponse(response: Pick<Response, 'status' | 'statusText'>): UploadException {
    return new UploadException(`${response.status}: ${response.statusText}`)
  }
}

/** Repeats `operation` after socket errors and time-outs, up to `maxRetries` more times. */
export type HttpRetry = <T>(maxRetries: number, operation: () => Promise<T>) => Promise<T>

interface UploadTrace {
  putAttribute(name: string, value: string): void
  stop(): Promise<void>
}

/** A block request's init: `onSent` hears how many bytes of the body have gone out so far. */
export interface UploadRequestInit extends RequestInit {
  onSent?: (bytes: number) => void
}

export interface AzureStorageOptions {
  /**
   * The HTTP client; it gets an `UploadRequestInit` and may tell of the bytes sent. By default a
   * browser's XMLHttpRequest, which does, else the platform fetch, which does not.
   */
  fetch?: typeof fetch
  retry?: HttpRetry
  /** Records the upload's trace and one HTTP metric per request. */
  performance?: PerformanceMonitoring
  /** How often a paused worker asks again. */
  pausePollMs?: number
}

export const uploadTraceName = 'cloud_storage.upload_file'
const workerCount = 3
const defaultPausePollMs = 250

/** The block uploader of one upload screen or background task. */
export class AzureStorage {
  private cancelled = false
  private readonly fetch: typeof fetch
  private readonly retry: HttpRetry
  private readonly performance: PerformanceMonitoring | undefined
  private readonly pausePollMs: number

  constructor(
    /**
     * How long one Put Block request may go without sending a byte or, once all is sent, without
     * its answer, in milliseconds. A slow block that keeps moving is not cut.
     */
    readonly timeoutMs: number,
    readonly maxRetries: number,
    readonly maxBlockSize: number,
    options: AzureStorageOptions = {},
  ) {
    this.fetch =
      options.fetch ??
      (typeof XMLHttpRequest === 'function'
        ? sendWithProgress
        : (input, init) => globalThis.fetch(input, init))
    this.retry = options.retry ?? withRetriesHTTP
    this.performance = options.performance
    this.pausePollMs = options.pausePollMs ?? defaultPausePollMs
  }

  get isCancelled(): boolean {
    return this.cancelled
  }

  /** Every worker stops before its next block; later uploads through this uploader send nothing. */
  cancelUpload(): void {
    this.cancelled = true
  }

  /**
   * Uploads `file` and commits it. Resolves with the upload address when committed, with
   * undefined when the upload was cancelled; rejects with the failure that ended it.
   */
  async uploadFile(
    file: DeviceFile,
    isPaused: () => boolean,
    onProgress: (sent: number, total: number) => void,
    uploadUrl: string | URL,
  ): Promise<string | undefined> {
    const url = parseUploadUrl(uploadUrl)
    // Each upload has its own client; the workers and the commit share it.
    const client = this.performance
      ? new MonitoringHttpClient(this.performance, this.fetch).fetch
      : this.fetch
    const trace = this.performance ? await startTrace(this.performance, uploadTraceName) : noTrace
    try {
      const done = await this.upload(file, isPaused, onProgress, url, trace, client)
      if (!done) return undefined
      return typeof uploadUrl === 'string' ? uploadUrl : uploadUrl.toString()
    } finally {
      await trace.stop()
    }
  }

  private async upload(
    file: DeviceFile,
    isPaused: () => boolean,
    onProgress: (sent: number, total: number) => void,
    url: URL,
    trace: UploadTrace,
    client: typeof fetch,
  ): Promise<boolean> {
    const size = await file.length()
    trace.putAttribute('size', String(size))
    trace.putAttribute('timeout', traceDuration(this.timeoutMs))
    trace.putAttribute('blockSize', String(this.maxBlockSize))
    trace.putAttribute('retries', String(this.maxRetries))
    if (size === 0) throw new UploadException('Could not upload an empty file')

    let sent = 0
    const progress = new Channel<number>()
    const reports = (async () => {
      for await (const sum of cumulativeSum(progress)) {
        sent = sum
        if (!isPaused()) onProgress(sum, size)
      }
    })()
    reports.catch(() => undefined)

    const third = Math.ceil(size / workerCount)
    const blockSize = Math.min(this.maxBlockSize, third)
    const plan: UploadPlan = {
      file,
      url,
      client,
      isPaused,
      progress,
      blockSize,
      third,
      size,
      blocksPerWorker: Math.ceil(third / blockSize),
      workerFailed: false,
    }
    let failure: { error: unknown } | undefined
    try {
      const results = await Promise.allSettled(
        Array.from({ length: workerCount }, (_, worker) =>
          this.runWorker(worker, plan).catch((error: unknown) => {
            failure ??= { error }
            throw error
          }),
        ),
      )
      if (failure) throw failure.error
      if (this.cancelled) return false

      progress.close()
      await reports
      if (sent !== size) {
        throw new UploadException(
          `Could not upload entire file. Transferred: ${sent}, expected: ${size}`,
        )
      }
      const ids = results.flatMap((result) => (result.status === 'fulfilled' ? result.value : []))
      await this.commitBlocks(client, url, ids)
      return true
    } finally {
      progress.close()
    }
  }

  private async runWorker(worker: number, plan: UploadPlan): Promise<string[]> {
    const start = worker * plan.third
    const end = Math.min(plan.size, (worker + 1) * plan.third)
    let index = worker * plan.blocksPerWorker
    const ids: string[] = []
    // A read error leaves the failed flag alone: the other workers finish their ranges.
    for await (const bytes of blocksOf(plan.file, plan.blockSize, start, end)) {
      if (this.cancelled) return ids
      if (plan.workerFailed) throw new UploadException('upload process was cancelled')
      const id = blockId(index)
      try {
        const sentBlock = await this.retry(this.maxRetries, async () => {
          while (plan.isPaused()) {
            // A caller may cancel and never resume.
            if (this.cancelled) return false
            await realRetryTiming.sleep(this.pausePollMs)
          }
          await this.uploadBlock(plan.client, plan.url, id, bytes)
          return true
        })
        if (!sentBlock) return ids
        plan.progress.push(bytes.size)
        ids.push(id)
      } catch (error) {
        plan.workerFailed = true
        throw error
      }
      index += 1
    }
    return ids
  }

  private async uploadBlock(client: typeof fetch, url: URL, id: string, body: Blob): Promise<void> {
    const address = withQuery(url, [
      ['comp', 'block'],
      ['blockId', id],
    ])
    const response = await send(client, address, { method: 'PUT', body }, this.timeoutMs)
    if (!isSuccess(response.status)) throw UploadException.fromResponse(response)
  }

  private async commitBlocks(client: typeof fetch, url: URL, ids: string[]): Promise<void> {
    const address = withQuery(url, [['comp', 'blockList']])
    const response = await send(client, address, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: blockListBody(ids),
    })
    if (!isSuccess(response.status)) throw UploadException.fromResponse(response)
  }
}

interface UploadPlan {
  file: DeviceFile
  url: URL
  client: typeof fetch
  isPaused: () => boolean
  progress: Channel<number>
  blockSize: number
  third: number
  size: number
  blocksPerWorker: number
  workerFailed: boolean
}

/**
 * One request; the answer's body is read (and dropped) inside the time-out too. The time-out
 * counts from the last bytes of the body that went out, so on a slow uplink a block that moves
 * goes on, and one that has stalled is cut after the time-out.
 */
async function send(
  client: typeof fetch,
  address: string,
  init: RequestInit,
  timeoutMs?: number,
): Promise<Response> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const restart = () => {
    if (timeoutMs === undefined) return
    clearTimeout(timer)
    timer = setTimeout(
      () => {
        timedOut = true
        controller.abort()
      },
      Math.max(0, timeoutMs),
    )
  }
  let sent = 0
  const onSent = (bytes: number) => {
    if (bytes <= sent || timedOut) return
    sent = bytes
    restart()
  }
  restart()
  try {
    const request: UploadRequestInit = { ...init, signal: controller.signal, onSent }
    const response = await client(address, request)
    await response.arrayBuffer()
    return response
  } catch (error) {
    if (timedOut) throw new TimeoutException(`nothing sent or answered for ${timeoutMs} ms`)
    throw socketException(error)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A fetch over XMLHttpRequest, the browser client that tells how much of a body has gone out
 * (fetch streams a request body only over HTTP/2). The answer's body is not kept.
 */
export const sendWithProgress: typeof fetch = (input, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const { method = 'GET', headers, body, signal, onSent } = init as UploadRequestInit
    if (signal?.aborted) return reject(signal.reason)
    const request = new XMLHttpRequest()
    request.open(method, input instanceof Request ? input.url : String(input))
    new Headers(headers).forEach((value, name) => request.setRequestHeader(name, value))
    request.upload.onprogress = (event) => onSent?.(event.loaded)
    request.onload = () =>
      resolve(new Response(null, { status: request.status, statusText: request.statusText }))
    request.onerror = () => reject(new TypeError('request failed'))
    request.onabort = () => reject(signal?.reason ?? new DOMException('aborted', 'AbortError'))
    signal?.addEventListener('abort', () => request.abort(), { once: true })
    request.send((body ?? null) as XMLHttpRequestBodyInit | null)
  })

function parseUploadUrl(uploadUrl: string | URL): URL {
  try {
    return new URL(uploadUrl)
  } catch (_) {
    // The parser's error carries the address itself.
    throw new UploadException('invalid upload address')
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299
}

function socketException(error: unknown): SocketException {
  const cause = (error as { cause?: { code?: unknown } } | undefined)?.cause
  const code = typeof cause?.code === 'string' && /^[A-Z0-9_]+$/.test(cause.code) ? cause.code : ''
  return new SocketException(code ? `request failed: ${code}` : 'request failed')
}

/** The id of block `index`: its number padded to 16 digits, in Base64 (24 characters). */
export function blockId(index: number): string {
  return btoa(String(index).padStart(16, '0'))
}

/** The Put Block List body committing `ids` in order. */
export function blockListBody(ids: readonly string[]): string {
  const entries = ids.map((id) => `  <Uncommitted>${id}</Uncommitted>`).join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>  \n<BlockList>  \n${entries}  \n</BlockList> \n    `
}

/**
 * `url` with `first` and then its own parameters as the query; one of its own parameters replaces
 * an earlier value of the same key in place.
 */
function withQuery(url: URL, first: [string, string][]): string {
  const parameters = new Map(first)
  for (const [key, value] of url.searchParams) parameters.set(key, value)
  const target = new URL(url.href)
  target.search = [...parameters]
    .map(([key, value]) => `${encodeQueryText(key)}=${encodeQueryText(value)}`)
    .join('&')
  return target.href
}

// Keeps letters, digits and "-._~"; a blank becomes "+".
function encodeQueryText(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+')
}

/** Blocks of at most `chunkSize` bytes from `start` to `end`, read one at a time as asked for. */
export async function* readChunked(
  file: DeviceFile,
  chunkSize: number,
  start: number,
  end: number,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  let position = start
  for (;;) {
    const length = Math.min(chunkSize, end - position)
    if (!(length >= 1)) return
    const block = await file.read(position, position + length)
    position += block.length
    yield block
    if (block.length !== chunkSize) return
  }
}

/** A file whose parts can be sent as they are, without reading them first. */
interface SlicedFile {
  slice(start: number, end: number): Blob
}

function isSliced(file: DeviceFile): file is DeviceFile & SlicedFile {
  return typeof (file as Partial<SlicedFile>).slice === 'function'
}

/**
 * The blocks to send from `start` to `end`, as Blobs: Chromium sends a Blob body over ten times
 * faster than the same bytes as a typed array, and a slice of a file's Blob is not read here at
 * all. Other files are read block by block.
 */
async function* blocksOf(
  file: DeviceFile,
  blockSize: number,
  start: number,
  end: number,
): AsyncGenerator<Blob> {
  if (!isSliced(file)) {
    for await (const bytes of readChunked(file, blockSize, start, end)) yield new Blob([bytes])
    return
  }
  for (let position = start; position < end; position += blockSize) {
    const block = file.slice(position, Math.min(end, position + blockSize))
    if (block.size === 0) return
    yield block
    if (block.size !== blockSize) return
  }
}

/** For each number of `source`, the sum of all numbers so far. */
export async function* cumulativeSum(source: AsyncIterable<number>): AsyncGenerator<number> {
  let sum = 0
  for await (const value of source) {
    sum += value
    yield sum
  }
}

/** An unbounded queue read as an async sequence; it ends after `close` once drained. */
class Channel<T> implements AsyncIterable<T> {
  private items: T[] = []
  private closed = false
  private wake: (() => void) | undefined

  push(item: T): void {
    if (this.closed) return
    this.items.push(item)
    this.wake?.()
  }

  close(): void {
    this.closed = true
    this.wake?.()
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<T> {
    for (;;) {
      if (this.items.length > 0) {
        yield this.items.shift()!
        continue
      }
      if (this.closed) return
      await new Promise<void>((resolve) => (this.wake = resolve))
      this.wake = undefined
    }
  }
}

/** "H:MM:SS.ffffff", as the trace attribute wants it. */
function traceDuration(ms: number): string {
  const micros = Math.round(ms * 1000)
  const totalSeconds = Math.floor(micros / 1_000_000)
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor(totalSeconds / 60) % 60
  const seconds = totalSeconds % 60
  const fraction = micros % 1_000_000
  const two = (n: number) => String(n).padStart(2, '0')
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`
}

const noTrace: UploadTrace = { putAttribute: () => undefined, stop: async () => undefined }
