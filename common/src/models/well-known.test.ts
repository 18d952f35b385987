/*
 * Checks the conversions between protobuf timestamps or durations and JavaScript dates or numbers.
 * The two timestamp directions are not inverse: writing keeps milliseconds in nanos, reading drops
 * them. For durations the cases separate nothing set, which gives undefined, from a set value too
 * small to count, which gives 0.
 */
import { create } from '@bufbuild/protobuf'
import { DurationSchema, TimestampSchema } from '@bufbuild/protobuf/wkt'
import { describe, expect, it } from 'vitest'
import {
  durationToMicroseconds,
  durationToMilliseconds,
  timestampFromDate,
  timestampToDate,
} from './well-known'

describe('timestampFromDate', () => {
  it.each([
    ['a time after the epoch', '1970-01-01T00:01:40.250Z', 100n, 250_000_000],
    ['a whole second', '2024-02-29T12:00:00.000Z', 1_709_208_000n, 0],
    // Rounding toward zero would give -1 s and a negative nanos.
    ['a time before the epoch', '1969-12-31T23:59:58.500Z', -2n, 500_000_000],
  ])('splits %s into seconds rounded down and nanos', (_, iso, seconds, nanos) => {
    const timestamp = timestampFromDate(new Date(iso))
    expect(timestamp.seconds).toBe(seconds)
    expect(timestamp.nanos).toBe(nanos)
  })
})

describe('timestampToDate', () => {
  // -2 s plus 500,000,000 ns is 1.5 s before the epoch but reads as -2000 ms, since the nanos are
  // not added.
  it.each([
    ['seconds 0 with nanos', 0n, 999_999_999, 0],
    ['seconds 1 with almost a second of nanos', 1n, 999_999_999, 1000],
    ['a time before the epoch', -2n, 500_000_000, -2000],
  ])('keeps whole seconds only for %s', (_, seconds, nanos, milliseconds) => {
    const date = timestampToDate(create(TimestampSchema, { seconds, nanos }))
    expect(date.getTime()).toBe(milliseconds)
  })

  it('reads an absent timestamp as the epoch', () => {
    expect(timestampToDate(undefined).getTime()).toBe(0)
  })

  it('drops the milliseconds of a date on the way back', () => {
    const date = timestampToDate(timestampFromDate(new Date('2030-05-06T07:08:09.876Z')))
    expect(date.toISOString()).toBe('2030-05-06T07:08:09.000Z')
  })
})

describe('durationToMicroseconds', () => {
  // The negative span is -1,000,000 µs from the seconds plus -1500 ns, truncated toward zero to -1
  // µs; rounding down would give -1,000,002.
  it.each([
    ['an absent duration', undefined, undefined],
    ['a present duration without seconds and nanos', create(DurationSchema), undefined],
    ['nanos below one microsecond', create(DurationSchema, { nanos: 999 }), 0],
    ['90.5 seconds', create(DurationSchema, { seconds: 90n, nanos: 500_000_000 }), 90_500_000],
    ['a negative span', create(DurationSchema, { seconds: -1n, nanos: -1500 }), -1_000_001],
  ])('converts %s', (_, duration, microseconds) => {
    expect(durationToMicroseconds(duration)).toBe(microseconds)
  })

  it('gives the same span in milliseconds', () => {
    // The nanos become 500,001 µs and lose 999 ns, so 90,500,001 µs divided by 1000 gives
    // 90,500.001.
    const duration = create(DurationSchema, { seconds: 90n, nanos: 500_001_999 })
    expect(durationToMilliseconds(duration)).toBe(90_500.001)
    expect(durationToMilliseconds(create(DurationSchema))).toBeUndefined()
  })
})
