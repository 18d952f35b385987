import type { DescMessage, Message } from '@bufbuild/protobuf'
import { loadGatewayDescriptor } from '@common/src/services/gateway-descriptor'
import type { Connectivity } from '@common/src/platform/connectivity'
import type { JsonValue, PersistentQueueStore } from '@common/src/platform/persistent-queue'
import { PersistentQueue, type PersistentQueueSettings } from './PersistentQueue'
import type { RetryContext } from './withRetries'

/** The kind of feature model that owns a queued request. */
export enum ModelType {
  OnboardingModel = 'OnboardingModel',
}

const modelTypePrefix = 'ModelType.'

export type StoredRequest = {
  model: string | null
  partnerID: string | null
  methodID: string | null
  reqData: string | null
}

/** One queued request; `reqData` is the request in the proto3 JSON mapping, as JSON text. */
export class LongTermRetryRequest {
  constructor(
    readonly model?: ModelType,
    readonly methodID?: string,
    readonly partnerID?: string,
    readonly reqData?: string,
  ) {}

  toMap(): StoredRequest {
    return {
      model: this.model === undefined ? null : `${modelTypePrefix}${this.model}`,
      partnerID: this.partnerID ?? null,
      methodID: this.methodID ?? null,
      reqData: this.reqData ?? null,
    }
  }

  /** `model` is absent when the text names no known kind. */
  static fromMap(map: Partial<StoredRequest>): LongTermRetryRequest {
    const model = Object.values(ModelType).find((type) => `${modelTypePrefix}${type}` === map.model)
    return new LongTermRetryRequest(
      model,
      map.methodID ?? undefined,
      map.partnerID ?? undefined,
      map.reqData ?? undefined,
    )
  }

  get isComplete(): boolean {
    return (
      this.model !== undefined &&
      this.methodID !== undefined &&
      this.partnerID !== undefined &&
      this.reqData !== undefined
    )
  }
}

export type CompleteRequest = LongTermRetryRequest & {
  readonly model: ModelType
  readonly methodID: string
  readonly partnerID: string
  readonly reqData: string
}

/**
 * A stored entry as a request that can be replayed, or undefined for one to drop: not an object of
 * texts and nulls, a value missing, an unknown owner kind, or request data that is not JSON.
 */
export function parseStoredRequest(value: JsonValue): CompleteRequest | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  if (!Object.values(value).every((field) => field === null || typeof field === 'string')) {
    return undefined
  }
  const request = LongTermRetryRequest.fromMap(value as Partial<StoredRequest>)
  if (!request.isComplete) return undefined
  try {
    JSON.parse(request.reqData as string)
  } catch {
    return undefined
  }
  return request as CompleteRequest
}

/** A feature model that repeats the requests it queued. */
export interface LongTermRetryHandler {
  retryRequestHandler(ctx: RetryContext, methodID: string, json: JsonValue): Promise<void>
}

/** The models that replay queued requests, by the owner type the requests were queued with. */
export type LongTermRetryHandlers = Partial<Record<ModelType, LongTermRetryHandler>>

export const longTermQueueSettings: PersistentQueueSettings = {
  name: 'longTermPersistentQueue',
  flushThreshold: 1000,
  flushTimeoutMs: 365 * 24 * 60 * 60 * 1000,
  maxLength: 5000,
}

/** The app's one long-term queue, opened once at start and shared by every session. */
export function openLongTermQueue(
  store: PersistentQueueStore,
  now: () => number = Date.now,
): PersistentQueue {
  return new PersistentQueue(store, longTermQueueSettings, now)
}

async function requestSchema(request: Message): Promise<DescMessage> {
  const service = await loadGatewayDescriptor()
  const schema = service.methods
    .map((method) => method.input)
    .find((input) => input.typeName === request.$typeName)
  if (!schema) throw new TypeError(`${request.$typeName} is not a request of the gateway`)
  return schema
}

/**
 * The session's hold on the long-term queue: it parks requests and replays them to the
 * registered handlers, each to the partner who queued it and to the model of its owner type; one
 * of another partner stays for that partner.
 */
export class LongTermRetryModel {
  private handlers: LongTermRetryHandlers = {}
  private retryCtx?: () => RetryContext

  constructor(readonly queue: PersistentQueue) {
    queue.setFlushCallback(() => this.flushed())
  }

  /** What `RetryContext.push` holds. */
  readonly push = async (
    model: ModelType,
    methodID: string,
    partnerID: string | undefined,
    request: Message,
  ): Promise<void> => {
    // The JSON form of messages is needed only here, so it loads with the first queued request.
    const { requestJson } = await import('./request-json')
    const reqData = requestJson(await requestSchema(request), request)
    return this.pushRequest(new LongTermRetryRequest(model, methodID, partnerID, reqData))
  }

  pushRequest(request: LongTermRetryRequest): Promise<void> {
    return this.queue.push(request.toMap())
  }

  /** The handlers and the source of retry contexts for the flushes the queue starts itself. */
  registerRetryHandlers(retryCtx: () => RetryContext, handlers: LongTermRetryHandlers) {
    this.retryCtx = retryCtx
    this.handlers = handlers
  }

  /**
   * Offers the queued requests, oldest first, each to the handler of its owner type with a fresh
   * retry context. Entries that cannot be read are dropped; one whose owner has no handler here,
   * or of another partner, stays queued. A handler's failure ends the replay and keeps the rest.
   */
  async replay(retryCtx: () => RetryContext, handlers: LongTermRetryHandlers): Promise<void> {
    // Without a handler nothing could take an entry, and none may leave unhandled.
    if (Object.keys(handlers).length === 0) return
    await this.queue.drain(async (value) => {
      const request = parseStoredRequest(value)
      if (!request) return true
      const ctx = retryCtx()
      const handler = handlers[request.model]
      if (ctx.partnerID !== request.partnerID || !handler) return false
      const json = JSON.parse(request.reqData) as JsonValue
      await handler.retryRequestHandler(ctx, request.methodID, json)
      return true
    })
  }

  /** The requests waiting in the queue, oldest first, without taking them out. */
  async pending(): Promise<CompleteRequest[]> {
    const entries = await this.queue.entries()
    return entries.flatMap((entry) => parseStoredRequest(entry.value) ?? [])
  }

  private async flushed(): Promise<void> {
    if (!this.retryCtx) return
    await this.replay(this.retryCtx, this.handlers)
  }
}

/**
 * Replays the queue each time the device reports a network, the current state included, until
 * the returned function ends it. Failures of a replay leave the entries for the next one.
 */
export function replayOnConnectivity(
  model: LongTermRetryModel,
  connectivity: Connectivity,
  retryCtx: () => RetryContext,
  handlers: () => LongTermRetryHandlers,
): () => void {
  model.registerRetryHandlers(retryCtx, handlers())
  return connectivity.subscribe((state) => {
    if (state === 'none') return
    model.replay(retryCtx, handlers()).catch(() => undefined)
  })
}
