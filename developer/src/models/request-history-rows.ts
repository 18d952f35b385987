/*
 * Turns recorded gRPC calls into the texts of the request history: a hint per row, labelled
 * details and the messages as JSON. Durations and status codes come from the shared call
 * extensions, and the functions here only format them. They change nothing in the calls.
 */
import { toJson, type DescMessage, type Message } from '@bufbuild/protobuf'
import { isGrpcError } from '@common/src/integration/NetworkException'
import { GrpcCallExtensions } from '@common/src/services/grpc-call-extensions'
import type { GrpcCall } from '@common/src/services/RequestHistoryModel'

/** A call's row hint: "12ms (+340ms)", or "12ms " for the oldest call. */
export function callHint(calls: readonly GrpcCall[], index: number): string {
  const call = calls[index]
  const duration = `${Math.trunc(GrpcCallExtensions.duration(call))}ms `
  // The list must run from newest to oldest, so the next index is the earlier call. In the other
  // order the gap would come out negative.
  const older = calls[index + 1]
  if (!older) return duration
  return `${duration}(+${Math.trunc(call.start.getTime() - older.start.getTime())}ms)`
}

export interface DetailRow {
  readonly label: string
  readonly value: string
}

/** "2026-12-27 17:36:49.123", in local time. */
export function dateTimeText(date: Date): string {
  // Months count from zero, hence the + 1 below; milliseconds are padded to three digits, so 7
  // becomes "007".
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  )
}

/** The "Details" tab of a call. */
export function callDetails(call: GrpcCall): DetailRow[] {
  const rows: DetailRow[] = [{ label: 'Code', value: GrpcCallExtensions.statusCode(call) }]
  if (isGrpcError(call.error) && call.error.rawMessage) {
    rows.push({ label: 'Error message', value: call.error.rawMessage })
  }
  rows.push(
    { label: 'Duration', value: `${Math.trunc(GrpcCallExtensions.duration(call))}ms` },
    { label: 'Start', value: dateTimeText(call.start) },
    { label: 'End', value: dateTimeText(call.end) },
    { label: 'Request size (bytes)', value: String(call.requestSize) },
  )
  // Compared with undefined and not tested for truth, so a response of 0 bytes still gets its row.
  if (call.responseSize !== undefined) {
    rows.push({ label: 'Response size (bytes)', value: String(call.responseSize) })
  }
  return rows
}

/** A message as proto3 JSON with two-space indentation; undefined without a message. */
export function messageJson(
  message: Message | undefined,
  schema?: DescMessage,
): string | undefined {
  // Both are needed: the schema tells toJson how to read the message's fields.
  if (!message || !schema) return undefined
  return JSON.stringify(toJson(schema, message), null, 2)
}
