import { create } from '@bufbuild/protobuf'
import { type Duration, type Timestamp, TimestampSchema } from '@bufbuild/protobuf/wkt'

/** The same instant: whole seconds rounded down, the rest in `nanos`. */
export function timestampFromDate(date: Date): Timestamp {
  const milliseconds = date.getTime()
  const seconds = Math.floor(milliseconds / 1000)
  return create(TimestampSchema, {
    seconds: BigInt(seconds),
    nanos: (milliseconds - seconds * 1000) * 1_000_000,
  })
}

/**
 * The instant at whole `seconds`; `nanos` are ignored. An absent timestamp reads as its default,
 * the epoch.
 */
export function timestampToDate(timestamp: Timestamp | undefined): Date {
  return new Date(Number(timestamp?.seconds ?? 0n) * 1000)
}

/** As `timestampToDate`, but undefined for an absent timestamp, where a shown date would mislead. */
export function optionalTimestampToDate(timestamp: Timestamp | undefined): Date | undefined {
  return timestamp === undefined ? undefined : timestampToDate(timestamp)
}

/**
 * The span in whole microseconds (`nanos` truncated toward zero), or undefined when neither
 * `seconds` nor `nanos` is set.
 */
export function durationToMicroseconds(duration: Duration | undefined): number | undefined {
  if (!duration || (duration.seconds === 0n && duration.nanos === 0)) return undefined
  return Number(duration.seconds) * 1_000_000 + Math.trunc(duration.nanos / 1000)
}

/** As `durationToMicroseconds`, in milliseconds (with a fraction below one millisecond). */
export function durationToMilliseconds(duration: Duration | undefined): number | undefined {
  const microseconds = durationToMicroseconds(duration)
  return microseconds === undefined ? undefined : microseconds / 1000
}
