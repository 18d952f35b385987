/*
 * Checks `DecimalNumber`, an amount held as whole units and thousandths, through its conversions
 * from text, floating point and the wire, its arithmetic and its display. One exhaustive round
 * trip over two-decimal amounts comes first; tables of edge cases for rounding, carrying, signs
 * and refused input follow.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf'
import { DecimalNumberSchema } from '@common/gen/proto/gateway/events_pb'
import { describe, expect, it } from 'vitest'
import {
  DecimalNumber,
  DecimalNumberProtoConverter,
  PbDecimalNumberProtoConverter,
} from './decimal-number'

/**
 * Both parts carry the sign: -1.5 is `d(-1, -500)`.
 */
const d = (units: number, millis: number) => new DecimalNumber(units, millis)

describe('DecimalNumber round trips', () => {
  // Every amount of 0.00 to 999.99 as the user types it, as a real number, on the wire and shown.
  const amounts = Array.from({ length: 100_000 }, (_, cents) => ({
    units: Math.floor(cents / 100),
    cents: cents % 100,
  }))

  it.each([
    ['en', '.'],
    ['de', ','],
  ])('keeps every two-decimal amount up to 999.99 exact in the %s locale', (locale, separator) => {
    // Failures are collected and compared once at the end, which avoids an assertion for each of
    // the 100,000 amounts and reports every wrong one together.
    const wrong: string[] = []
    for (const { units, cents } of amounts) {
      const expected = d(units, cents * 10)
      // The padding matters: 7 cents must be typed as '.07', since '.7' would mean 70 cents.
      const typed = `${units}${separator}${String(cents).padStart(2, '0')}`
      const parsed = DecimalNumber.fromString(typed, locale)
      const fromReal = DecimalNumber.fromDouble(units + cents / 100)
      // Going through bytes tests the real encoding, not just the message object.
      const wire = fromBinary(
        DecimalNumberSchema,
        toBinary(DecimalNumberSchema, expected.asProto()),
      )
      // The display drops trailing zeros, 12.50 becoming '12.5', so parsing has to accept fewer
      // than two decimals for this round trip to hold.
      const shown = expected.toStringAsFixed(locale)
      const reparsed = DecimalNumber.fromString(shown, locale)
      if (
        !parsed?.equals(expected) ||
        !fromReal.equals(expected) ||
        !PbDecimalNumberProtoConverter.asDecimalNumber(wire).equals(expected) ||
        !reparsed?.equals(expected)
      ) {
        wrong.push(typed)
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('DecimalNumber.fromDouble', () => {
  // Rounding can carry into the units: 12.9996 is 12999.6 thousandths, which rounds to 13000 and
  // gives 13 units and 0. For -0.001 the units are 0, so only the thousandths can hold the sign.
  it.each([
    [12.345, d(12, 345)],
    [-1.5, d(-1, -500)],
    // Truncating 1.005 × 1000 (1004.999… in binary) would give 1.004.
    [1.005, d(1, 5)],
    [0.29, d(0, 290)],
    [-0.001, d(0, -1)],
    [12.9996, d(13, 0)],
    [0, d(0, 0)],
  ])('%d is read to the nearest thousandth', (value, expected) => {
    expect(DecimalNumber.fromDouble(value)).toEqual(expected)
  })

  it('refuses values that are not finite', () => {
    expect(() => DecimalNumber.fromDouble(Number.NaN)).toThrow(RangeError)
  })
})

describe('DecimalNumber arithmetic and display', () => {
  // Thousandths carry over: 19.990 times 7 has 133 units and 6930 thousandths, which become 139
  // units and 930.
  it.each([
    [d(1, 500), 3, d(4, 500)],
    [d(0, 10), 3, d(0, 30)],
    [d(19, 990), 7, d(139, 930)],
    [d(-2, -250), 2, d(-4, -500)],
    [d(1, 1), 0, d(0, 0)],
  ])('%o times %i is %o', (amount, n, expected) => {
    expect(amount.times(n)).toEqual(expected)
  })

  // Either part alone makes an amount nonzero, whatever its sign.
  it.each([
    [d(0, 0), false],
    [d(0, 1), true],
    [d(0, -1), true],
    [d(3, 0), true],
  ])('isNotZero of %o is %s', (amount, expected) => {
    expect(amount.isNotZero).toBe(expected)
  })

  // Display rounds to two decimals, so 12.345 shows as '12.35' and 0.004 as '0'. Thousands are not
  // grouped, which matters because the parser refuses '1,000'.
  it.each([
    [d(12, 0), 'en', '12'],
    [d(12, 500), 'en', '12.5'],
    [d(12, 345), 'en', '12.35'],
    [d(1234, 560), 'en', '1234.56'],
    [d(12, 500), 'de', '12,5'],
    [d(-1, -500), 'en', '-1.5'],
    [d(0, 4), 'en', '0'],
  ])('toStringAsFixed of %o in %s is %s', (amount, locale, text) => {
    expect(amount.toStringAsFixed(locale)).toBe(text)
  })

  it('converts to and from the wire message field by field', () => {
    const message = create(DecimalNumberSchema, { units: 3999, millis: 250 })
    expect(PbDecimalNumberProtoConverter.asDecimalNumber(message)).toEqual(d(3999, 250))
    expect(DecimalNumberProtoConverter.asProto(d(-7, -5))).toMatchObject({ units: -7, millis: -5 })
  })
})

describe('DecimalNumber.fromString', () => {
  // Accepted text has ASCII digits, the locale's own separator and at most two decimals. The whole
  // part may be missing, as in '.5', but not the digits after a separator. Signs, spaces, currency
  // marks and grouping give undefined, not an exception.
  it.each([
    ['12.5', 'en', d(12, 500)],
    ['.5', 'en', d(0, 500)],
    ['12', 'en', d(12, 0)],
    ['0.05', 'en', d(0, 50)],
    ['12,5', 'de', d(12, 500)],
    ['12,5', 'en', undefined],
    ['12.5', 'de', undefined],
    ['12.345', 'en', undefined],
    ['-3', 'en', undefined],
    ['+3', 'en', undefined],
    ['1,000', 'en', undefined],
    [' 12', 'en', undefined],
    ['€12', 'en', undefined],
    ['12.', 'en', undefined],
    ['.', 'en', undefined],
    ['', 'en', undefined],
    ['١٢', 'en', undefined],
  ])('%j in %s gives %o', (text, locale, expected) => {
    expect(DecimalNumber.fromString(text, locale)).toEqual(expected)
  })
})
