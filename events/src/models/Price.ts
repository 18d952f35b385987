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
  locale: string
  code: string
  format: Intl.NumberFormat
  /** How the format shows its currency, replaced by the code and a blank. */
  shown: string
  separators: Separators
  /** An amount typed with the separators. */
  typed: RegExp
  /** What stands around the digits of an amount of 0 or more, and of a negative one. */
  positive: Affixes
  negative: Affixes
  /** Whether the digits' own separators are blanks, which are shown as plain spaces. */
  blankSeparators: boolean
}

/** The text a format puts before and after the digits, and what is shown in its place. */
interface Affixes {
  before: string
  after: string
  shownBefore: string
  shownAfter: string
}

const blanks = /[\u00a0 ]+/g

/** The formatted text with the code and a blank for the currency, and plain single spaces. */
function withCode(formatted: string, shown: string, currencyCode: string): string {
  return formatted.replace(shown, `${currencyCode} `).replace(blanks, ' ').trim()
}

function separatorsIn(format: Intl.NumberFormat): Separators {
  const parts = format.formatToParts(1234567.5)
  return {
    decimal: parts.find((part) => part.type === 'decimal')?.value ?? '.',
    group: parts.find((part) => part.type === 'group')?.value ?? ',',
  }
}

/** The separators of `locale`'s currency format for the code, or of its decimal format. */
function separatorsOf(locale: string, currencyCode?: string): Separators {
  if (currencyCode) return currencyFormat(locale, currencyCode).separators
  let separators = separatorsByLocale.get(locale)
  if (!separators) {
    separators = separatorsIn(decimalFormat(locale))
    separatorsByLocale.set(locale, separators)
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

const digitParts = new Set(['integer', 'group', 'decimal', 'fraction'])

function joined(parts: Intl.NumberFormatPart[]): string {
  return parts.map((part) => part.value).join('')
}

/** What `format` puts around the digits of `value`'s sign, as given and as shown. */
function affixesOf(
  format: Intl.NumberFormat,
  value: number,
  shown: string,
  currencyCode: string,
): Affixes {
  const parts = format.formatToParts(value)
  const first = parts.findIndex((part) => digitParts.has(part.type))
  const end = parts.findLastIndex((part) => digitParts.has(part.type)) + 1
  const before = joined(parts.slice(0, first))
  const after = joined(parts.slice(end))
  // A marker stands in for the digits, which the swap leaves as they are.
  const [shownBefore = '', shownAfter = ''] = withCode(
    `${before}\u0000${after}`,
    shown,
    currencyCode,
  ).split('\u0000')
  return { before, after, shownBefore, shownAfter }
}

let lastCurrencyFormat: CurrencyFormat | undefined

function currencyFormat(locale: string, currencyCode: string): CurrencyFormat {
  const last = lastCurrencyFormat
  if (last && last.locale === locale && last.code === currencyCode) return last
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
    const separators = separatorsIn(format)
    found = {
      locale,
      code: currencyCode,
      format,
      shown,
      separators,
      typed: typedPattern(separators),
      positive: affixesOf(format, 1, shown, currencyCode),
      negative: affixesOf(format, -1, shown, currencyCode),
      blankSeparators: /[\u00a0 ]/.test(separators.group + separators.decimal),
    }
    currencyFormats.set(key, found)
  }
  lastCurrencyFormat = found
  return found
}

// Up to 15 digits a double's shortest text is the decimal itself, so Intl formats the number
// exactly as it formats that text; beyond, the exact text is given.
const exactAsDouble = 10n ** 15n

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
    return Price.fromTyped(currencyFormat(locale, currencyCode).typed, text)
  }

  /**
   * An amount typed in `locale`'s decimal format (optional grouping, at most two decimals), or
   * else a plain number text; undefined when it is neither.
   */
  static fromDecimalInput(text: string, locale = 'en'): Price | undefined {
    if (text.trim() === '') return undefined
    const typed = typedPattern(separatorsOf(locale))
    return Price.fromTyped(typed, text) ?? Price.fromValueString(text)
  }

  private static fromTyped(typed: RegExp, text: string): Price | undefined {
    const match = typed.exec(text)
    if (!match) return undefined
    // The pattern lets through only ASCII digits and the separators, so the digits in order are
    // the amount in units of its last typed decimal: at most fourteen, a safe integer.
    let value = 0
    for (let i = 0; i < text.length; i++) {
      const digit = text.charCodeAt(i) - 48
      if (digit >= 0 && digit <= 9) value = value * 10 + digit
    }
    const decimals = match[2]?.length ?? 0
    return new Price(BigInt(value * (decimals === 0 ? 1000 : decimals === 1 ? 100 : 10)))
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

  /** What Intl is given to format the amount exactly. */
  private formattable(): number {
    const thousandths = this.thousandths
    return thousandths < exactAsDouble && thousandths > -exactAsDouble
      ? Number(thousandths) / 1000
      : (this.toDecimalString() as unknown as number)
  }

  /** The locale's decimal pattern: grouping, up to three decimals, no trailing zeros. */
  decimalPattern(locale = 'en'): string {
    return decimalFormat(locale).format(this.formattable())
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
    const found = currencyFormat(locale, currencyCode)
    const formatted = found.format.format(this.formattable())
    const affixes = this.thousandths < 0n ? found.negative : found.positive
    const { before, after } = affixes
    if (!formatted.startsWith(before) || !formatted.endsWith(after))
      return withCode(formatted, found.shown, currencyCode)
    // Formatting to parts each time costs several times as much: the affixes around the digits
    // were learned once for the format and are swapped for the shown ones here.
    const digits = formatted.slice(before.length, formatted.length - after.length)
    return `${affixes.shownBefore}${found.blankSeparators ? digits.replace(blanks, ' ') : digits}${affixes.shownAfter}`
  }

  equals(other: unknown): boolean {
    return other instanceof Price && other.thousandths === this.thousandths
  }

  toString(): string {
    return this.toDecimalString()
  }
}
