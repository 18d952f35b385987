import type { Message } from '@bufbuild/protobuf'
import type { ConnectError } from '@connectrpc/connect'

export enum NetworkFailureTypes {
  TIMEOUT = 'TIMEOUT',
  BAD_REQUEST = 'BAD_REQUEST',
  UNAVAILABLE = 'UNAVAILABLE',
  UNAUTHORIZED = 'UNAUTHORIZED',
  UNAUTHENTICATED = 'UNAUTHENTICATED',
  UNKNOWN = 'UNKNOWN',
}

const typesByCode: Readonly<Record<number, NetworkFailureTypes>> = {
  1: NetworkFailureTypes.TIMEOUT,
  2: NetworkFailureTypes.UNKNOWN,
  3: NetworkFailureTypes.BAD_REQUEST,
  4: NetworkFailureTypes.UNAVAILABLE,
  5: NetworkFailureTypes.BAD_REQUEST,
  6: NetworkFailureTypes.BAD_REQUEST,
  7: NetworkFailureTypes.UNAUTHORIZED,
  8: NetworkFailureTypes.UNAVAILABLE,
  9: NetworkFailureTypes.UNAVAILABLE,
  10: NetworkFailureTypes.TIMEOUT,
  11: NetworkFailureTypes.BAD_REQUEST,
  12: NetworkFailureTypes.BAD_REQUEST,
  13: NetworkFailureTypes.UNKNOWN,
  14: NetworkFailureTypes.UNAVAILABLE,
  15: NetworkFailureTypes.TIMEOUT,
  16: NetworkFailureTypes.UNAUTHENTICATED,
}

const retryableCodes: ReadonlySet<number> = new Set([2, 4, 14])

/** A failed gateway call, by the kind of failure and its gRPC status code. */
export class NetworkException extends Error {
  constructor(
    readonly type: NetworkFailureTypes,
    readonly grpcCode: number,
    message?: string,
  ) {
    super(message)
    this.name = 'NetworkException'
  }

  /** From a gRPC status error: its code and the server's message, without the code prefix. */
  static of(error: ConnectError): NetworkException {
    return new NetworkException(
      typesByCode[error.code] ?? NetworkFailureTypes.UNKNOWN,
      error.code,
      error.rawMessage,
    )
  }

  /** Transient failures, worth another attempt: 2, 4 and 14. */
  get isRetryable(): boolean {
    return retryableCodes.has(this.grpcCode)
  }

  override toString(): string {
    return `NetworkException{type: NetworkFailureTypes.${this.type}, grpcCode: ${this.grpcCode}, message: ${this.message}}`
  }
}

/** A retryable gateway call that failed on every attempt; carries the caller's request, if any. */
export class LongTermException extends Error {
  constructor(readonly request?: Message) {
    super('the gateway call failed on every attempt')
    this.name = 'LongTermException'
  }
}

/**
 * Whether a failure is a lost connection: a retryable status (2, 4, 14) thrown as it stands, or
 * the retry routine giving up on one. Screens ask this to choose their connection texts.
 */
export function isConnectivityFailure(error: unknown): boolean {
  if (error instanceof LongTermException) return true
  return error instanceof NetworkException && error.isRetryable
}

/**
 * Whether a failure is the gateway's: a call that failed as it stands, or one whose retries ran
 * out. The forms' "not possible" texts ask this, so a lost connection gets them too.
 */
export function isGatewayFailure(error: unknown): boolean {
  return error instanceof NetworkException || isConnectivityFailure(error)
}

/**
 * Whether `error` is a gRPC status error, as the gateway client reports them. The same test as
 * `instanceof ConnectError`, which takes any error of its shape, without loading Connect's error
 * class, and the protobuf runtime with it, on the first screen.
 */
export function isGrpcError(error: unknown): error is ConnectError {
  if (!(error instanceof Error) || error.name !== 'ConnectError') return false
  const fields = error as Partial<Record<'code' | 'details' | 'rawMessage', unknown>>
  return (
    typeof fields.code === 'number' &&
    'metadata' in error &&
    Array.isArray(fields.details) &&
    typeof fields.rawMessage === 'string' &&
    'cause' in error
  )
}
