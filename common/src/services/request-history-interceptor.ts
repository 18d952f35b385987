import { toBinary } from '@bufbuild/protobuf'
import { Code, ConnectError, type Interceptor } from '@connectrpc/connect'
import { methodPath } from './gateway-service-interceptors'
import { redactError, redactHeaders, redactMessage } from './request-history-redaction'
import type { GrpcCall, RequestHistoryModel } from './RequestHistoryModel'

// Headers of the protocol itself, not metadata of the call.
const protocolHeaders = /^(content-type|te|user-agent|x-user-agent|x-grpc-web|grpc-.*|connect-.*)$/i

/**
 * The failure as the caller of the client receives it: the transport turns what reaches it into
 * a `ConnectError`, and an aborted call into the reason of its signal (a time-out is status 4).
 */
export function callFailure(req: { signal: AbortSignal }, error: unknown): ConnectError {
  if (req.signal.aborted) return ConnectError.from(req.signal.reason, Code.Canceled)
  return ConnectError.from(error)
}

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
    const base = {
      start,
      method: methodPath(req),
      schema: { input: req.method.input, output: req.method.output },
      metadata,
    }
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
