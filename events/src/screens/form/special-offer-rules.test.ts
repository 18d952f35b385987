/*
 * Checks the special-offer rules as plain functions, without rendering a form. A complete set of
 * values serves as the base, and the cases replace single fields in it to probe one limit at a
 * time. The later cases open an existing offer from the fixtures and check that its values pass,
 * read back as unchanged and react to an edit.
 */
import { describe, expect, it } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { defaultSpecialOffersConfig } from '@common/src/services/shared-limits'
import { EventDateTimes } from '../../models/EventDateTimes'
import { Price } from '../../models/Price'
import { appCheckout, formOffer } from './form-fixtures'
import {
  initialSpecialOfferValues,
  isSpecialOfferFieldValid,
  specialOfferAlertMessage,
  specialOfferHasChanges,
  specialOfferFields,
  type SpecialOfferField,
  type SpecialOfferValues,
} from './special-offer-rules'

/**
 * A fixed clock, passed to the checks that depend on time, so the results don't change with the
 * day of the run.
 */
const now = new Date('2026-06-01T10:00:00Z')
/**
 * A moment the given hours from `now`; negative hours lie in the past, so `at(-24)` is 10:00 UTC
 * on the day before.
 */
const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000)
/**
 * No `event` here, so the rules treat the form as a new offer.
 */
const setup = { specialOffersConfig: defaultSpecialOffersConfig, locale: 'en' }
/**
 * The regular price and both points fields stay empty from the opening values, which also shows
 * that they are optional. The picture is set because a new offer has no stored one to fall back
 * on.
 */
const valid: SpecialOfferValues = {
  ...initialSpecialOfferValues(undefined, 'en'),
  title: 'Summer set',
  productId: 'A-100',
  description: 'Three creams for the summer.',
  currency: 'EUR',
  salePrice: '49.90',
  taxNote: 'incl. VAT',
  checkoutOptions: appCheckout,
  dateTimes: new EventDateTimes(at(1), at(48)),
  image: new BlobDeviceFile('/tmp/a.jpg', new Blob([])),
}
const field = (label: string) => t.validatorInvalidFieldMessage(label)

describe('the special-offer form', () => {
  // In the rows with invalid fields, the expected one stands last in the list. The alert must
  // therefore follow its own order and not the order in which the fields are given.
  it.each<[SpecialOfferField[], string]>([
    [['image', 'title'], field(t.inputFormLabelTitle)],
    [['description', 'productID'], field(t.inputFormLabelProductID)],
    [['currency', 'description'], field(t.inputFormLabelDescription)],
    [['salePrice', 'currency'], field(t.inputFormLabelChooseCurrency)],
    [['regularPrice', 'salePrice'], field(t.inputFormLabelSalePrice)],
    [['taxNote', 'regularPrice'], field(t.inputFormLabelRegularPrice)],
    [['pointsPW', 'taxNote'], field(t.inputFormLabelTaxNote)],
    [['checkoutOptions', 'pointsGV', 'pointsPW'], field(t.inputFormLabelPointsPW)],
    [['checkoutOptions', 'pointsGV'], field(t.inputFormLabelPointsGV)],
    [['image', 'dateTime', 'checkoutOptions'], field(t.specialOfferCheckoutOptions)],
    [['image', 'dateTime'], t.validatorInvalidDurationMessage],
    [['image'], t.validatorInvalidProductImageMessage],
    [[], ''],
  ])('names the first of %j in its alert', (invalid, message) => {
    expect(specialOfferAlertMessage((entry) => invalid.includes(entry), t)).toBe(message)
  })

  it('passes a complete new offer', () => {
    // Collecting the names instead of asserting one boolean makes a failure show which fields were
    // refused.
    const failing = specialOfferFields.filter(
      (entry) => !isSpecialOfferFieldValid(entry, valid, setup, now),
    )
    expect(failing).toEqual([])
  })

  // The rows sit on both sides of a limit: 999999 passes and 999999.01 fails. In `en` the comma
  // groups digits, so '999,999' reads as 999999, while '4,95' is refused and not taken for 4.95 or
  // 495.
  it.each<[string, Partial<SpecialOfferValues>, SpecialOfferField, boolean]>([
    ['a product id of 2', { productId: 'A1' }, 'productID', false],
    ['a product id of 10', { productId: 'A123456789' }, 'productID', true],
    ['a product id of 11', { productId: 'A1234567890' }, 'productID', false],
    ['no currency', { currency: '' }, 'currency', false],
    ['a sale price of 0', { salePrice: '0' }, 'salePrice', true],
    ['a sale price of 999999', { salePrice: '999,999' }, 'salePrice', true],
    ['a sale price above 999999', { salePrice: '999999.01' }, 'salePrice', false],
    ['an empty sale price', { salePrice: '' }, 'salePrice', false],
    ['a sale price with three decimals', { salePrice: '4.995' }, 'salePrice', false],
    ['a sale price in another locale', { salePrice: '4,95' }, 'salePrice', false],
    ['an empty regular price', { regularPrice: '' }, 'regularPrice', true],
    ['a tax note of 4', { taxNote: 'VAT.' }, 'taxNote', false],
    ['empty points', { pointsPW: '' }, 'pointsPW', true],
    ['PV points of 3999', { pointsPW: '3999' }, 'pointsPW', true],
    ['PV points of 3999.01', { pointsPW: '3999.01' }, 'pointsPW', false],
    ['points with three decimals', { pointsGV: '1.001' }, 'pointsGV', false],
    ['no checkout options', { checkoutOptions: undefined }, 'checkoutOptions', false],
  ])('%s', (_, values, entry, expected) => {
    expect(isSpecialOfferFieldValid(entry, { ...valid, ...values }, setup, now)).toBe(expected)
  })

  it('accepts an edited offer that has begun and still runs', () => {
    // The period began a day before `now` and ends a day after it. Only the presence of `event` in
    // the setup differs between the two checks, so it alone decides whether a past start is
    // allowed.
    const values = { ...valid, dateTimes: new EventDateTimes(at(-24), at(24)) }
    const edit = { ...setup, event: formOffer(now) }
    expect(isSpecialOfferFieldValid('dateTime', values, edit, now)).toBe(true)
    expect(isSpecialOfferFieldValid('dateTime', values, setup, now)).toBe(false)
  })

  // The prices of an offer are written so that the form reads them back unchanged.
  it.each(['en', 'de', 'fr', 'de-CH', 'fr-CH', 'de-AT'])(
    'opens an edited offer in %s with prices it reads back as they were',
    (locale) => {
      // Four-digit amounts are where a locale would normally insert a grouping sign, which is what
      // the written text has to avoid.
      const event = formOffer(now, {
        salePrice: Price.of(1234, 500),
        regularPrice: Price.of(1500, 0),
      })
      const values = initialSpecialOfferValues(event, locale)
      // The locale must replace the `en` of the shared setup, because the text was written for
      // this locale and is read back with it.
      const edit = { ...setup, locale, event }
      expect(isSpecialOfferFieldValid('salePrice', values, edit, now)).toBe(true)
      expect(isSpecialOfferFieldValid('regularPrice', values, edit, now)).toBe(true)
      // Guards the comparison by value: opening an offer and touching nothing must not count as an
      // edit. The line after it proves that a really different price still does.
      expect(specialOfferHasChanges(values, event, locale)).toBe(false)
      expect(specialOfferHasChanges({ ...values, salePrice: '1' }, event, locale)).toBe(true)
    },
  )
})
