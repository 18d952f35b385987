import { realRetryTiming, retryGap, type RetryTiming } from './withRetries'

// Plain HTTP transfers (uploads) retry apart from gateway calls: the first screen makes none.

/** A plain HTTP request that could not reach the server or lost its connection. */
export class SocketException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'SocketException'
  }
}

/** A plain HTTP request that took longer than it was allowed to. */
export class TimeoutException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TimeoutException'
  }
}

/** Socket errors and time-outs, also the "TimeoutError" of `AbortSignal.timeout`. */
export function isSocketOrTimeoutError(error: unknown): boolean {
  return (
    error instanceof SocketException ||
    error instanceof TimeoutException ||
    (error instanceof Error && error.name === 'TimeoutError')
  )
}

/**
 * Runs a plain HTTP operation, trying again after socket errors and time-outs with gaps of about
 * 500 ms × 2^attempt; any other failure, and the last socket error or time-out, is thrown.
 */
export async function withRetriesHTTP<T>(
  maxRetries: number,
  operation: () => Promise<T>,
  timing: RetryTiming = realRetryTiming,
): Promise<T> {
  for (let attempt = 0; attempt <= maxRetries; attempt++) {
    try {
      return await operation()
    } catch (error) {
      if (!isSocketOrTimeoutError(error) || attempt >= maxRetries) throw error
      await timing.sleep(retryGap(500, attempt, timing.random()))
    }
  }
  throw new Error('reached unreachable exception')
}
