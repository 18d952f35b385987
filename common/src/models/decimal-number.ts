import { create } from '@bufbuild/protobuf'
import {
  DecimalNumberSchema,
  type DecimalNumber as PbDecimalNumber,
} from '@common/gen/proto/gateway/events_pb'

// The amount is kept as whole units and thousandths and computed in whole thousandths, so sums
// and products of typed amounts never pick up binary-fraction errors.

const thousand = 1000n

/** A fixed-point amount: `units` plus `millis` thousandths, both with the sign of the amount. */
export class DecimalNumber {
  constructor(
    readonly units: number,
    readonly millis: number,
  ) {}

  /**
   * The nearest amount in whole thousandths. (Truncating `value × 1000` would turn 1.005 into
   * 1.004, as 1.005 × 1000 is 1004.999… in binary.)
   */
  static fromDouble(value: number): DecimalNumber {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite amount: ${value}`)
    const thousandths = Math.sign(value) * Math.round(Math.abs(value) * 1000)
    return DecimalNumber.fromThousandths(BigInt(thousandths))
  }

  private static fromThousandths(total: bigint): DecimalNumber {
    // BigInt division and remainder truncate toward zero: both parts keep the sign.
    return new DecimalNumber(Number(total / thousand), Number(total % thousand))
  }

  /**
   * An amount typed by the user: digits, optionally the locale's decimal separator and one or two
   * more digits. Anything else (signs, grouping, spaces, a currency, three decimals) gives undefined.
   */
  static fromString(text: string, locale = 'en'): DecimalNumber | undefined {
    if (text === '') return undefined
    const match = amountPattern(locale).exec(text)
    if (!match) return undefined
    const units = match[1] === '' ? 0 : Number(match[1])
    if (!Number.isSafeInteger(units)) return undefined
    return new DecimalNumber(units, Number((match[2] ?? '').padEnd(3, '0')))
  }

  private get thousandths(): bigint {
    return BigInt(this.units) * thousand + BigInt(this.millis)
  }

  /** The amount times a whole number. */
  times(n: number): DecimalNumber {
    if (!Number.isInteger(n)) throw new RangeError(`not a whole number: ${n}`)
    return DecimalNumber.fromThousandths(this.thousandths * BigInt(n))
  }

  get isNotZero(): boolean {
    return this.thousandths !== 0n
  }

  /** The amount as a real number, for analytics and display maths. */
  toDouble(): number {
    return this.units + this.millis / 1000
  }

  /** Pattern "###.##" of the locale: no grouping, at most two decimals, none for a whole amount. */
  toStringAsFixed(locale = 'en'): string {
    const format = fixedFormat(locale)
    // A decimal string is formatted exactly, without a detour through binary fractions.
    return format.format(this.toDecimalString() as unknown as number)
  }

  private toDecimalString(): string {
    const total = this.thousandths
    const negative = total < 0n
    const digits = (negative ? -total : total).toString().padStart(4, '0')
    return `${negative ? '-' : ''}${digits.slice(0, -3)}.${digits.slice(-3)}`
  }

  asProto(): PbDecimalNumber {
    return create(DecimalNumberSchema, { units: this.units, millis: this.millis })
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DecimalNumber && other.units === this.units && other.millis === this.millis
    )
  }
}

export const PbDecimalNumberProtoConverter = {
  asDecimalNumber(message: Pick<PbDecimalNumber, 'units' | 'millis'>): DecimalNumber {
    return new DecimalNumber(message.units, message.millis)
  },
}

export const DecimalNumberProtoConverter = {
  asProto(value: DecimalNumber): PbDecimalNumber {
    return value.asProto()
  },
}

// Making formats is slow; each locale's are made once.
const fixedFormats = new Map<string, Intl.NumberFormat>()
const amountPatterns = new Map<string, RegExp>()

function fixedFormat(locale: string): Intl.NumberFormat {
  let format = fixedFormats.get(locale)
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      useGrouping: false,
      minimumFractionDigits: 0,
      maximumFractionDigits: 2,
      signDisplay: 'negative',
    })
    fixedFormats.set(locale, format)
  }
  return format
}

// Digits, then optionally the decimal separator of the locale's currency format and one or two
// digits.
function amountPattern(locale: string): RegExp {
  let pattern = amountPatterns.get(locale)
  if (!pattern) {
    const separator =
      new Intl.NumberFormat(locale, { style: 'currency', currency: 'EUR' })
        .formatToParts(1.5)
        .find((part) => part.type === 'decimal')?.value ?? '.'
    pattern = new RegExp(`^([0-9]*)(?:$|${escapeRegExp(separator)}([0-9][0-9]?)$)`)
    amountPatterns.set(locale, pattern)
  }
  return pattern
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
