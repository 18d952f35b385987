import { toBinary, type Message } from '@bufbuild/protobuf'
import { ConnectError, type Interceptor } from '@connectrpc/connect'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { callFailure, methodPath } from './gateway-service-interceptors'
import { redactError, redactHeaders, redactMessage } from './request-history-redaction'

/**
 * One completed gateway call as the developer tools show it. Passwords and tokens in the
 * messages, the metadata, the trailers and the error are masked.
 */
export interface GrpcCall {
  readonly start: Date
  readonly end: Date
  readonly method: string
  readonly request: Message
  readonly response?: Message
  readonly metadata: Readonly<Record<string, string>>
  readonly trailers: Readonly<Record<string, string>>
  readonly error?: unknown
  readonly requestSize: number
  readonly responseSize?: number
}

const statusNames = [
  'OK',
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
]

export const GrpcCallExtensions = {
  /** "OK", the name of the gRPC status, or "UNKNOWN" for other codes and other failures. */
  statusCode(call: GrpcCall): string {
    if (call.error === undefined) return 'OK'
    if (!(call.error instanceof ConnectError)) return 'UNKNOWN'
    return statusNames[call.error.code] ?? 'UNKNOWN'
  },

  /** In milliseconds. */
  duration(call: GrpcCall): number {
    return call.end.getTime() - call.start.getTime()
  },
}

/** Every recorded gateway call of the process, latest start first. */
export class RequestHistoryModel extends ChangeNotifier {
  private _calls: GrpcCall[] = []
  private _showInAppBar = false

  get calls(): readonly GrpcCall[] {
    return this._calls
  }

  get showInAppBar(): boolean {
    return this._showInAppBar
  }

  recordCall(call: GrpcCall): void {
    // Calls finish in any order; the list is by start time.
    this._calls = [call, ...this._calls].sort((a, b) => b.start.getTime() - a.start.getTime())
    this.notifyListeners()
  }

  toggleShowInAppBar(): void {
    this._showInAppBar = !this._showInAppBar
    this.notifyListeners()
  }
}

// Headers of the protocol itself, not metadata of the call.
const protocolHeaders = /^(content-type|te|user-agent|x-user-agent|x-grpc-web|grpc-.*|connect-.*)$/i

/**
 * Records every call into `model` once it has ended, without changing the call, its metadata
 * or its result. Put last in the chain, it sees all the metadata the others added.
 */
export function requestHistoryInterceptor(
  model: RequestHistoryModel,
  now: () => Date = () => new Date(),
): Interceptor {
  return (next) => async (req) => {
    if (req.stream) return next(req)
    const start = now()
    const metadata = redactHeaders(req.header, (name) => !protocolHeaders.test(name))
    const base = { start, method: methodPath(req), metadata }
    const sent = () => ({
      request: redactMessage(req.method.input, req.message),
      requestSize: toBinary(req.method.input, req.message).length,
    })
    const record = (call: () => GrpcCall) => {
      // The history only observes: a record that cannot be made is left out.
      try {
        model.recordCall(call())
      } catch {
        /* nothing to record */
      }
    }
    try {
      const res = await next(req)
      if (res.stream) return res
      const end = now()
      record(() => ({
        ...base,
        ...sent(),
        end,
        response: redactMessage(req.method.output, res.message),
        responseSize: toBinary(req.method.output, res.message).length,
        trailers: redactHeaders(res.trailer),
      }))
      return res
    } catch (error) {
      const end = now()
      const failure = callFailure(req, error)
      record(() => ({
        ...base,
        ...sent(),
        end,
        trailers: redactHeaders(failure.metadata),
        error: redactError(error instanceof ConnectError || req.signal.aborted ? failure : error),
      }))
      throw error
    }
  }
}
