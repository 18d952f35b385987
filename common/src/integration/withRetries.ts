import { yieldToPage } from '@common/src/utils/yield-to-page'
import { Code } from '@connectrpc/connect'
import type { Message } from '@bufbuild/protobuf'
import type { ModelType } from './LongTermRetryModel'
import {
  isGrpcError,
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from './NetworkException'

/** The waits and the randomness of the back-off, replaceable so tests need not wait. */
export interface RetryTiming {
  sleep(ms: number): Promise<void>
  /** Uniform in [0, 1). */
  random(): number
}

export const realRetryTiming: RetryTiming = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms))),
  random: Math.random,
}

/** What a gateway call needs from the current session. */
export interface RetryContext {
  /** Forgets the stored tokens, then runs `onCleared`. */
  readonly clearStoredTokens: (onCleared: () => void) => Promise<void>
  readonly forceLogout: () => void
  /** The signed-in partner, from the refresh token's "partnerID" claim. */
  readonly partnerID?: string
  /** Parks a request in the long-term queue; completes when it is stored. */
  readonly push: (
    model: ModelType,
    methodID: string,
    partnerID: string,
    request: Message,
  ) => Promise<void>
  /** Whether the gateway was reached. */
  readonly setConnection: (connected: boolean) => void
  readonly timing?: RetryTiming
}

export interface RetryOptions {
  readonly baseRetryGapInMillis?: number
  readonly maxRetries?: number
  /** The request to carry in `LongTermException`, for callers that may queue it. */
  readonly req?: Message
}

/** round(base × 2^attempt × (0.75 + random / 2)), halves away from zero. */
export function retryGap(baseMillis: number, attempt: number, random: number): number {
  const gap = baseMillis * 2 ** attempt * (0.75 + random / 2)
  return Math.sign(gap) * Math.round(Math.abs(gap))
}

/** What a call makes of a successful reply, so every failure leaves a service already typed. */
export interface ReplyHandling<R, T> {
  /** The feature's own exception for a refusal that a reply carries (its `error` field). */
  readonly refusal?: (reply: R) => Error | undefined
  /**
   * The reply in the feature's model, or a promise of it for a long reply made in slices; a
   * reply it cannot convert fails as NetworkException 2.
   */
  readonly convert?: (reply: R) => T | Promise<T>
}

async function settle<R, T>(reply: R, handling: ReplyHandling<R, T>): Promise<T> {
  const refusal = handling.refusal?.(reply)
  if (refusal) throw refusal
  if (!handling.convert) return reply as unknown as T
  try {
    return await handling.convert(reply)
  } catch (error) {
    if (error instanceof NetworkException) throw error
    const message = error instanceof Error ? error.message : String(error)
    throw new NetworkException(NetworkFailureTypes.UNKNOWN, Code.Unknown, message)
  }
}

/**
 * Runs one gateway call once: the twin of `withRetries` for calls that must not repeat or have no
 * session to report to. A gRPC status becomes its `NetworkException`; the reply goes through
 * `handling` as in `withRetries`; any other failure passes unchanged.
 */
export async function withoutRetries<R, T = R>(
  call: () => Promise<R>,
  handling: ReplyHandling<R, T> = {},
): Promise<T> {
  let reply: R
  try {
    reply = await call()
  } catch (error) {
    throw isGrpcError(error) ? NetworkException.of(error) : error
  }
  await yieldToPage()
  return settle(reply, handling)
}

/**
 * Runs one gateway call with retries. Status 2, 4 and 14 are tried again after an exponential,
 * jittered gap and end in `LongTermException` when every attempt failed; 16 forgets the login and
 * forces a logout before its `NetworkException` is thrown; other statuses throw their
 * `NetworkException` at once. A failure that is not a gRPC status passes unchanged. A refusal
 * or a conversion failure of the reply (`ReplyHandling`) is thrown at once, never retried.
 */
export async function withRetries<R, T = R>(
  ctx: RetryContext,
  call: () => Promise<R>,
  options: RetryOptions & ReplyHandling<R, T> = {},
): Promise<T> {
  const { baseRetryGapInMillis = 200, maxRetries = 2, req } = options
  const timing = ctx.timing ?? realRetryTiming
  for (let attempt = 0; attempt <= maxRetries; attempt++) {
    let result: R
    try {
      result = await call()
    } catch (error) {
      if (!isGrpcError(error)) {
        ctx.setConnection(true)
        throw error
      }
      const failure = NetworkException.of(error)
      if (!failure.isRetryable) {
        if (failure.type === NetworkFailureTypes.UNAUTHENTICATED) {
          await ctx.clearStoredTokens(ctx.forceLogout)
        }
        ctx.setConnection(true)
        throw failure
      }
      ctx.setConnection(false)
      if (attempt >= maxRetries) throw new LongTermException(req)
      await timing.sleep(retryGap(baseRetryGapInMillis, attempt, timing.random()))
      continue
    }
    ctx.setConnection(true)
    // A long reply is decoded in the task it arrived in; what is made of it runs in the next.
    await yieldToPage()
    return settle(result, options)
  }
  throw new NetworkException(
    NetworkFailureTypes.UNKNOWN,
    Code.Unknown,
    'reached unreachable exception',
  )
}
