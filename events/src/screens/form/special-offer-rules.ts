/*
 * Holds the rules of the special-offer form without any UI: its opening values, the check of a
 * single field, the alert text and the test for changes. The form keeps amounts as typed text, and
 * they become numbers only inside the checks, read in the user's locale. Writing and reading must
 * therefore use the same locale, or an untouched offer would look edited or invalid. Whether an
 * event is present separates editing from creating, which relaxes the period and picture checks.
 */
import type { Translations } from '@common/l10n'
import { isLengthWithin } from '@common/src/components/forms/form-validation'
import type { Attachment } from '@common/src/models/attachment'
import { DecimalNumber } from '@common/src/models/decimal-number'
import type { DeviceFile } from '@common/src/models/file-location'
import type { SpecialOffersConfig } from '@common/src/services/shared-limits'
import { deepEquals } from '@common/src/utils/selectors'
import { specialOfferOf, type CheckoutOptions, type Event, type NamedUrl } from '../../models/Event'
import { EventDateTimes } from '../../models/EventDateTimes'
import { Price } from '../../models/Price'
import { isPeriodValid } from './event-info-rules'

/**
 * The field type is derived from this list. A new name makes a strict compiler complain in the
 * validity switch and in the alert labels, but not in the two order lists below, which have to be
 * extended by hand.
 */
export const specialOfferFields = [
  'title',
  'productID',
  'description',
  'currency',
  'salePrice',
  'regularPrice',
  'taxNote',
  'checkoutOptions',
  'dateTime',
  'image',
  'pointsPW',
  'pointsGV',
] as const
export type SpecialOfferField = (typeof specialOfferFields)[number]

/** The full check: the eight text fields in row order, then the picture and the choices. */
export const specialOfferCheckOrder: readonly SpecialOfferField[] = [
  'title',
  'productID',
  'description',
  'salePrice',
  'regularPrice',
  'taxNote',
  'pointsPW',
  'pointsGV',
  'image',
  'currency',
  'checkoutOptions',
  'dateTime',
]

/** The order in which the alert names the first invalid field. */
export const specialOfferAlertOrder: readonly SpecialOfferField[] = [
  'title',
  'productID',
  'description',
  'currency',
  'salePrice',
  'regularPrice',
  'taxNote',
  'pointsPW',
  'pointsGV',
  'checkoutOptions',
  'dateTime',
  'image',
]

/**
 * What the fields hold while the user types. Prices and points are raw text in the user's locale
 * and may be unreadable until they are checked.
 */
export interface SpecialOfferValues {
  readonly title: string
  readonly productId: string
  readonly description: string
  readonly salePrice: string
  readonly regularPrice: string
  readonly taxNote: string
  readonly pointsPW: string
  readonly pointsGV: string
  /**
   * Empty means that no currency is chosen yet.
   */
  readonly currency: string
  readonly checkoutOptions?: CheckoutOptions
  readonly dateTimes: EventDateTimes
  readonly urls: readonly NamedUrl[]
  readonly attachments: readonly Attachment[]
  /**
   * Only a newly picked picture. It stays undefined when an existing offer is opened, whose
   * picture is known by the event's preview URL.
   */
  readonly image?: DeviceFile
}

export interface SpecialOfferSetup {
  /**
   * Set when an existing offer is edited, undefined for a new one.
   */
  readonly event?: Event
  readonly specialOffersConfig: SpecialOffersConfig
  /** The number locale of prices and points. */
  readonly locale: string
}

/**
 * The opening values: empty, or those of the edited offer. Amounts are written so that the
 * fields' own readers take them back in the user's locale (no grouping, the locale's separator).
 */
export function initialSpecialOfferValues(
  event: Event | undefined,
  locale: string,
): SpecialOfferValues {
  // An event that yields no special offer opens the form empty, just as no event does.
  const offer = event && specialOfferOf(event)
  if (!event || !offer) {
    return {
      title: '',
      productId: '',
      description: '',
      salePrice: '',
      regularPrice: '',
      taxNote: '',
      pointsPW: '',
      pointsGV: '',
      currency: '',
      dateTimes: new EventDateTimes(),
      urls: [],
      attachments: [],
    }
  }
  // The link and attachment lists are copied into new arrays, so the form does not hold the
  // event's own arrays. Missing optional amounts become empty text.
  return {
    title: event.title,
    productId: offer.articleStoreID,
    description: event.description,
    salePrice: offer.salePrice.inputText(locale, offer.currency),
    regularPrice: offer.regularPrice?.inputText(locale, offer.currency) ?? '',
    taxNote: offer.taxNote ?? '',
    pointsPW: offer.pointsPW?.toStringAsFixed(locale) ?? '',
    pointsGV: offer.pointsGV?.toStringAsFixed(locale) ?? '',
    currency: offer.currency,
    checkoutOptions: offer.checkoutOptions,
    dateTimes: new EventDateTimes(event.start, event.end),
    urls: [...event.urls],
    attachments: [...event.attachments],
  }
}

/** The amount of a price field; undefined when empty or not a price of the locale. */
export function priceOf(text: string, currency: string, locale: string): Price | undefined {
  // Empty and unreadable text give the same result, so a caller that allows an empty field has to
  // test the text itself, as the regular price check does.
  return text === '' ? undefined : Price.fromCurrencyString(currency, text, locale)
}

/**
 * Compares in whole thousandths as bigint, which avoids rounding. A maximum of 999999 becomes
 * 999999000, so 999999.01, which is 999999010, is refused. A missing price fails, and zero passes.
 */
function isPriceWithin(price: Price | undefined, maximum: number): boolean {
  return price !== undefined && price.thousandths <= BigInt(maximum) * 1000n
}

/**
 * Points are optional, so empty text is valid, but unreadable text is not. The comparison again
 * runs in thousandths: with a maximum of 3999 the bound is 3999000, and 3999.01 gives 3999 * 1000
 * + 10 = 3999010, which is too much.
 */
function isPointsValid(text: string, maximum: number, locale: string): boolean {
  if (text === '') return true
  const points = DecimalNumber.fromString(text, locale)
  return points !== undefined && points.units * 1000 + points.millis <= maximum * 1000
}

/**
 * Checks one field on its own, so the caller chooses the order and which fields to ask about.
 * `now` matters only for the period and can be passed in to make the result repeatable.
 */
export function isSpecialOfferFieldValid(
  field: SpecialOfferField,
  values: SpecialOfferValues,
  setup: SpecialOfferSetup,
  now: Date = new Date(),
): boolean {
  const limits = setup.specialOffersConfig
  // Reads under the currency currently chosen in the form, not that of the edited offer.
  const price = (text: string) => priceOf(text, values.currency, setup.locale)
  switch (field) {
    case 'title':
      return isLengthWithin(values.title, limits.titleMinLength, limits.titleMaxLength)
    case 'productID':
      return isLengthWithin(
        values.productId,
        limits.articleStoreIDMinLength,
        limits.articleStoreIDMaxLength,
      )
    case 'description':
      return isLengthWithin(
        values.description,
        limits.descriptionMinLength,
        limits.descriptionMaxLength,
      )
    case 'currency':
      return values.currency !== ''
    case 'salePrice':
      return isPriceWithin(price(values.salePrice), limits.priceMaxValue)
    case 'regularPrice':
      return (
        values.regularPrice === '' ||
        isPriceWithin(price(values.regularPrice), limits.priceMaxValue)
      )
    case 'taxNote':
      return isLengthWithin(values.taxNote, limits.taxNoteMinLength, limits.taxNoteMaxLength)
    case 'pointsPW':
      return isPointsValid(values.pointsPW, limits.pointsPVMaxValue, setup.locale)
    case 'pointsGV':
      return isPointsValid(values.pointsGV, limits.pointsGVMaxValue, setup.locale)
    case 'checkoutOptions':
      return values.checkoutOptions !== undefined
    case 'dateTime':
      // The second argument says whether an existing event is edited. An offer that began
      // yesterday and ends tomorrow passes when edited and fails when new.
      return isPeriodValid(values.dateTimes, setup.event !== undefined, now)
    case 'image':
      // An edited offer may keep its stored picture; an empty preview URL counts as no picture.
      return values.image !== undefined || (setup.event?.imagePreviewURL ?? '') !== ''
  }
}

export function specialOfferAlertMessage(
  invalid: (field: SpecialOfferField) => boolean,
  t: Translations,
): string {
  // Follows the alert order, not the check order. With the sale price and the currency both
  // invalid it names the currency, although the check order reaches the sale price first.
  const first = specialOfferAlertOrder.find(invalid)
  if (first === undefined) return ''
  // The period and the picture have complete messages of their own. Returning early for them also
  // narrows the type of `first`, so the label table needs only the other ten fields.
  if (first === 'dateTime') return t.validatorInvalidDurationMessage
  if (first === 'image') return t.validatorInvalidProductImageMessage
  const labels: Record<typeof first, string> = {
    title: t.inputFormLabelTitle,
    productID: t.inputFormLabelProductID,
    description: t.inputFormLabelDescription,
    currency: t.inputFormLabelChooseCurrency,
    salePrice: t.inputFormLabelSalePrice,
    regularPrice: t.inputFormLabelRegularPrice,
    taxNote: t.inputFormLabelTaxNote,
    pointsPW: t.inputFormLabelPointsPW,
    pointsGV: t.inputFormLabelPointsGV,
    checkoutOptions: t.specialOfferCheckoutOptions,
  }
  return t.validatorInvalidFieldMessage(labels[first])
}

const pointsOf = (text: string, locale: string) => DecimalNumber.fromString(text, locale)

/**
 * Whether anything differs from the opening values. Amounts are compared as the values they
 * read as, so a price typed differently but equal is no change.
 */
export function specialOfferHasChanges(
  values: SpecialOfferValues,
  event: Event | undefined,
  locale: string,
): boolean {
  // The opening values are worked out again from the event, so the caller need not keep a copy.
  // They depend on the locale, which must be the one the form was opened with.
  const initial = initialSpecialOfferValues(event, locale)
  // Undefined for a new offer, so an empty price field, which also reads as undefined, equals it
  // and is no change.
  const offer = event && specialOfferOf(event)
  const price = (text: string) => priceOf(text, values.currency, locale)
  const texts = ['title', 'productId', 'description', 'taxNote', 'currency'] as const
  // Plain texts are compared with the opening text, amounts with the offer's own values. Any
  // picked picture counts as a change, since the form opens without one.
  return (
    texts.some((key) => values[key] !== initial[key]) ||
    !deepEquals(price(values.salePrice), offer?.salePrice) ||
    !deepEquals(price(values.regularPrice), offer?.regularPrice) ||
    !deepEquals(pointsOf(values.pointsPW, locale), offer?.pointsPW) ||
    !deepEquals(pointsOf(values.pointsGV, locale), offer?.pointsGV) ||
    !deepEquals(values.checkoutOptions, initial.checkoutOptions) ||
    !deepEquals(values.dateTimes.start, initial.dateTimes.start) ||
    !deepEquals(values.dateTimes.end, initial.dateTimes.end) ||
    !deepEquals(values.urls, initial.urls) ||
    !deepEquals(values.attachments, initial.attachments) ||
    values.image !== undefined
  )
}
