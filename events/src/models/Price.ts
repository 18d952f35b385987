import { create } from '@bufbuild/protobuf'
import { Event_PriceSchema, type Event_Price } from '@common/gen/proto/gateway/events_pb'

// A price is kept as a whole number of thousandths in a BigInt: sums and products are exact, and
// an amount of up to three decimals is read without a detour through binary fractions (2.01 is
// 2010 thousandths, not 2009.99…).

const thousand = 1000n
const int64Max = 2n ** 63n - 1n
const int64Min = -(2n ** 63n)

// A plain decimal number: optional sign, digits with an optional point, optional exponent.
const plainNumber = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/**
 * The thousandths of a decimal text, truncated toward zero; undefined when it is not a plain
 * number or does not fit 64 bits.
 */
function thousandthsOfDecimal(text: string): bigint | undefined {
  const match = plainNumber.exec(text)
  if (!match) return undefined
  const [, sign, whole = '', fraction = '', exponentText = '0'] = match
  if (whole === '' && fraction === '') return undefined
  const exponent = Number(exponentText)
  if (!Number.isSafeInteger(exponent) || exponent > 40) {
    return /[1-9]/.test(whole + fraction) ? undefined : 0n
  }
  // All digits as one integer; three decimals are kept after the point the exponent moved.
  const digits = whole + fraction
  const kept = whole.length + exponent + 3
  const integerDigits =
    kept <= 0 ? '0' : kept >= digits.length ? digits.padEnd(kept, '0') : digits.slice(0, kept)
  const magnitude = BigInt(integerDigits)
  const value = sign === '-' ? -magnitude : magnitude
  return value > int64Max || value < int64Min ? undefined : value
}

interface Separators {
  decimal: string
  group: string
}

const separatorsByLocale = new Map<string, Separators>()
const typedPatterns = new Map<string, RegExp>()
const decimalFormats = new Map<string, Intl.NumberFormat>()
const currencyFormats = new Map<string, CurrencyFormat>()

interface CurrencyFormat {
  format: Intl.NumberFormat
  /** How the format shows its currency, replaced by the code and a blank. */
  shown: string
}

/** The separators of `locale`'s currency format for the code, or of its decimal format. */
function separatorsOf(locale: string, currencyCode?: string): Separators {
  const key = `${locale}|${currencyCode ?? ''}`
  let separators = separatorsByLocale.get(key)
  if (!separators) {
    const format = currencyCode
      ? currencyFormat(locale, currencyCode).format
      : decimalFormat(locale)
    const parts = format.formatToParts(12345.5)
    separators = {
      decimal: parts.find((part) => part.type === 'decimal')?.value ?? '.',
      group: parts.find((part) => part.type === 'group')?.value ?? ',',
    }
    separatorsByLocale.set(key, separators)
  }
  return separators
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// A first group of 1-3 digits (not starting with 0) and at most three groups of three, each with
// an optional grouping separator; or a single 0; or nothing. Then optionally the decimal
// separator and at most two digits.
function typedPattern(separators: Separators): RegExp {
  const key = `${separators.decimal}|${separators.group}`
  let pattern = typedPatterns.get(key)
  if (!pattern) {
    const group = escapeRegExp(separators.group)
    const decimal = escapeRegExp(separators.decimal)
    pattern = new RegExp(
      `^((?:[1-9]\\d{0,2}(?:(?:${group})?\\d{3}){0,3})|0|)(?:${decimal}(\\d{0,2}))?$`,
    )
    typedPatterns.set(key, pattern)
  }
  return pattern
}

function decimalFormat(locale: string): Intl.NumberFormat {
  let format = decimalFormats.get(locale)
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 })
    decimalFormats.set(locale, format)
  }
  return format
}

function currencyFormat(locale: string, currencyCode: string): CurrencyFormat {
  const key = `${locale}|${currencyCode}`
  let found = currencyFormats.get(key)
  if (!found) {
    let currency = currencyCode
    try {
      new Intl.NumberFormat(locale, { style: 'currency', currency })
    } catch {
      currency = 'EUR' // a code Intl refuses still shows itself as the sign below
    }
    const format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      currencyDisplay: 'code',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    })
    const shown =
      format.formatToParts(1).find((part) => part.type === 'currency')?.value ?? currency
    found = { format, shown }
    currencyFormats.set(key, found)
  }
  return found
}

/** A money amount: `units` whole units and `millis` thousandths, both with the amount's sign. */
export class Price {
  private constructor(readonly thousandths: bigint) {}

  static readonly zero = new Price(0n)

  static of(units: bigint | number, millis: number): Price {
    return new Price(BigInt(units) * thousand + BigInt(millis))
  }

  static ofThousandths(thousandths: bigint): Price {
    return new Price(thousandths)
  }

  /** The first three decimals of `value`, toward zero, read from its shortest decimal text. */
  static fromDouble(value: number): Price {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite amount: ${value}`)
    const thousandths = thousandthsOfDecimal(String(value))
    if (thousandths === undefined) throw new RangeError(`amount out of range: ${value}`)
    return new Price(thousandths)
  }

  /** A plain number text (point, sign, exponent; blanks around ignored); undefined otherwise. */
  static fromValueString(text: string): Price | undefined {
    const thousandths = thousandthsOfDecimal(text.trim())
    return thousandths === undefined ? undefined : new Price(thousandths)
  }

  /** A price typed in `locale`'s currency format for `currencyCode`; undefined when not valid. */
  static fromCurrencyString(currencyCode: string, text: string, locale = 'en'): Price | undefined {
    return Price.fromTyped(separatorsOf(locale, currencyCode), text)
  }

  /**
   * An amount typed in `locale`'s decimal format (optional grouping, at most two decimals), or
   * else a plain number text; undefined when it is neither.
   */
  static fromDecimalInput(text: string, locale = 'en'): Price | undefined {
    if (text.trim() === '') return undefined
    return Price.fromTyped(separatorsOf(locale), text) ?? Price.fromValueString(text)
  }

  private static fromTyped(separators: Separators, text: string): Price | undefined {
    const match = typedPattern(separators).exec(text)
    if (!match) return undefined
    const whole = (match[1] ?? '').replaceAll(separators.group, '')
    const fraction = (match[2] ?? '').padEnd(3, '0')
    // At most twelve digits and three decimals: a safe integer, so exact as a number.
    return new Price(BigInt(Number(whole) * 1000 + Number(fraction)))
  }

  static fromProto(message: Pick<Event_Price, 'units' | 'millis'>): Price {
    return Price.of(message.units, message.millis)
  }

  get units(): bigint {
    return this.thousandths / thousand
  }

  get millis(): number {
    return Number(this.thousandths % thousand)
  }

  plus(other: Price): Price {
    return new Price(this.thousandths + other.thousandths)
  }

  times(n: number): Price {
    if (!Number.isInteger(n)) throw new RangeError(`not a whole number: ${n}`)
    return new Price(this.thousandths * BigInt(n))
  }

  get isZero(): boolean {
    return this.thousandths === 0n
  }

  /** The amount as a real number, for analytics. */
  toDouble(): number {
    return Number(this.thousandths) / 1000
  }

  toProto(): Event_Price {
    return create(Event_PriceSchema, { units: this.units, millis: this.millis })
  }

  /** The exact decimal text ("-12.345"), which Intl formats without rounding through a double. */
  toDecimalString(): string {
    const negative = this.thousandths < 0n
    const digits = (negative ? -this.thousandths : this.thousandths).toString().padStart(4, '0')
    return `${negative ? '-' : ''}${digits.slice(0, -3)}.${digits.slice(-3)}`
  }

  /** The locale's decimal pattern: grouping, up to three decimals, no trailing zeros. */
  decimalPattern(locale = 'en'): string {
    return decimalFormat(locale).format(this.toDecimalString() as unknown as number)
  }

  /**
   * The amount as a form field shows it for editing: no grouping, the decimal separator of the
   * locale's currency format for the code (of its decimal format without one), no trailing
   * zeros; `fromCurrencyString` and `fromDecimalInput` read it back.
   */
  inputText(locale = 'en', currencyCode?: string): string {
    const [whole = '0', fraction = ''] = this.toDecimalString().split('.')
    const decimals = fraction.replace(/0+$/, '')
    return decimals ? `${whole}${separatorsOf(locale, currencyCode).decimal}${decimals}` : whole
  }

  /** The locale's currency pattern with the code and a blank as sign, two decimals: "EUR 12.50". */
  format(currencyCode: string, locale = 'en'): string {
    // One formatted text and a replace: formatting to parts costs several times as much.
    const { format, shown } = currencyFormat(locale, currencyCode)
    return format
      .format(this.toDecimalString() as unknown as number)
      .replace(shown, `${currencyCode} `)
      .replace(/[\u00a0 ]+/g, ' ')
      .trim()
  }

  equals(other: unknown): boolean {
    return other instanceof Price && other.thousandths === this.thousandths
  }

  toString(): string {
    return this.toDecimalString()
  }
}
