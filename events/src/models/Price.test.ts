import { describe, expect, it } from 'vitest'
import { Price } from './Price'

const parts = (price: Price | undefined) => price && [price.units, price.millis]

describe('Price', () => {
  it.each([
    [2.01, 2n, 10],
    [999999.99, 999999n, 990],
    [-1.25, -1n, -250],
    [0.1 + 0.2, 0n, 300],
    [1.0059, 1n, 5],
    [1e15, 10n ** 15n, 0],
  ])('fromDouble(%s) keeps the first three decimals exactly', (value, units, millis) => {
    expect(parts(Price.fromDouble(value))).toEqual([units, millis])
  })

  it.each([
    ['4.5', [4n, 500]],
    ['1e2', [100n, 0]],
    ['  -2.01 ', [-2n, -10]],
    ['1.5e-2', [0n, 15]],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e30', undefined],
    ['1,5', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('fromValueString(%j)', (text, expected) => {
    expect(parts(Price.fromValueString(text))).toEqual(expected)
  })

  it.each([
    ['en', '1,234.56', [1234n, 560]],
    ['en', '1234.5', [1234n, 500]],
    ['en', '0.99', [0n, 990]],
    ['en', '.5', [0n, 500]],
    ['en', '999,999,999,999.99', [999999999999n, 990]],
    ['de', '1.234,56', [1234n, 560]],
    ['de', '12,5', [12n, 500]],
    ['en', '01', undefined],
    ['en', '1,23', undefined],
    ['en', '12.345', undefined],
    ['en', '-5', undefined],
    ['en', '', [0n, 0]],
    ['en', '1,234,567,890,123', undefined],
    ['en', 'EUR 5', undefined],
    ['en', '5 ', undefined],
    ['de', '12.5', undefined],
    ['cs', '1\u00a0234,5', [1234n, 500]],
    ['de-CH', "1'234.05", [1234n, 50]],
  ])('fromCurrencyString in %s reads %j', (locale, text, expected) => {
    expect(parts(Price.fromCurrencyString('EUR', text, locale))).toEqual(expected)
  })

  it('adds and multiplies in whole thousandths', () => {
    expect(parts(Price.of(1, 500).plus(Price.of(2, 600)))).toEqual([4n, 100])
    expect(parts(Price.of(2, 500).times(3))).toEqual([7n, 500])
    // Truncated floats give 6.029 here.
    expect(parts(Price.fromDouble(2.01).times(3))).toEqual([6n, 30])
    expect(parts(Price.of(2n ** 40n, 1).times(1000))).toEqual([2n ** 40n * 1000n + 1n, 0])
  })

  it('refuses amounts whose thousandths do not fit 64 bits', () => {
    expect(() => Price.fromDouble(1e21)).toThrow(RangeError)
  })

  it('reads and writes the wire message with int64 units', () => {
    const big = Price.fromProto({ units: 9_007_199_254_740_993n, millis: 5 })
    expect(big.units).toBe(9_007_199_254_740_993n)
    expect(big.toProto()).toMatchObject({ units: 9_007_199_254_740_993n, millis: 5 })
  })

  it.each([
    [Price.of(12, 500), 'EUR', 'en', 'EUR 12.50'],
    [Price.of(1234, 0), 'EUR', 'en', 'EUR 1,234.00'],
    [Price.of(0, 5), 'CHF', 'en', 'CHF 0.01'],
    [Price.ofThousandths(-12_500n), 'EUR', 'en', '-EUR 12.50'],
    [Price.ofThousandths(-1_234_567n), 'EUR', 'de', '-1.234,57 EUR'],
    // A code Intl refuses still shows itself.
    [Price.of(12, 500), 'E1', 'de', '12,50 E1'],
  ])('formats %s in %s for %s as %j', (price, code, locale, text) => {
    expect(price.format(code, locale)).toBe(text)
  })

  // Every locale of the app, against Intl formatting the exact decimal text and the code and a
  // blank put in for the currency: ties, negatives that round to zero, a carry into a new group,
  // the largest amounts a double holds exactly and those beyond, and a spread of others.
  const locales = [
    ...['en', 'bg', 'cs', 'de', 'el', 'es', 'fr', 'hu', 'it', 'nl', 'pl', 'pt', 'ro', 'ru'],
    ...['sk', 'sq', 'uk', 'en-US', 'de-AT', 'de-CH', 'fr-CH', 'it-CH', 'nl-BE', 'ru-KZ'],
  ]
  const amounts = [
    ...[0n, 5n, -5n, -4n, 1005n, 2675n, -2675n, 1234125n, 999995n, -999995n, 12345678n],
    ...[999_999_999_999_999n, -999_999_999_999_995n, 10n ** 15n, 2n ** 53n + 1n],
    ...[2n ** 63n - 1n, -(2n ** 63n)],
    ...Array.from(
      { length: 40 },
      (_, i) => BigInt((i * 7_919_357) % 10 ** (i % 15)) * (i % 3 ? 1n : -1n),
    ),
  ]
  it.each(locales)('formats in %s as Intl formats the exact amount', (locale) => {
    for (const code of ['EUR', 'CHF', 'PLN']) {
      const exact = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency: code,
        currencyDisplay: 'code',
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      })
      const expected = amounts.map((amount) =>
        exact
          .format(Price.ofThousandths(amount).toDecimalString() as unknown as number)
          .replace(code, `${code} `)
          .replace(/[\u00a0 ]+/g, ' ')
          .trim(),
      )
      expect(amounts.map((amount) => Price.ofThousandths(amount).format(code, locale))).toEqual(
        expected,
      )
    }
    const decimal = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 })
    expect(amounts.map((amount) => Price.ofThousandths(amount).decimalPattern(locale))).toEqual(
      amounts.map((amount) =>
        decimal.format(Price.ofThousandths(amount).toDecimalString() as unknown as number),
      ),
    )
  })

  it('formats the decimal pattern without trailing zeros', () => {
    expect(Price.of(4, 900).decimalPattern()).toBe('4.9')
    expect(Price.of(1234, 5).decimalPattern()).toBe('1,234.005')
    expect(Price.of(1234, 5).decimalPattern('de')).toBe('1.234,005')
  })
})
