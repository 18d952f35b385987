import { isGrpcError } from '@common/src/integration/NetworkException'
import type { GrpcCall } from './RequestHistoryModel'

// What the developer tools show of a recorded call; the recording itself needs none of it.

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
    if (!isGrpcError(call.error)) return 'UNKNOWN'
    return statusNames[call.error.code] ?? 'UNKNOWN'
  },

  /** In milliseconds. */
  duration(call: GrpcCall): number {
    return call.end.getTime() - call.start.getTime()
  },
}
