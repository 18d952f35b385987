/*
 * Checks the rules for a checkout screen's entries: which fields are invalid, what the alert says,
 * how stored options become text and come back, and when input counts as worth keeping. A valid
 * in-app set of entries is the baseline, and the table cases override single fields of it. The
 * locale goes into both the formatting and the parsing of the shipping cost, so the two directions
 * are tested together.
 */
import { describe, expect, it } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import { defaultSpecialOffersConfig } from '@common/src/services/shared-limits'
import { Price } from '../../models/Price'
import {
  checkoutOptionsAlertMessage,
  checkoutOptionsHaveInput,
  checkoutOptionsOf,
  checkoutOptionsValues,
  invalidCheckoutOptionsFields,
  type CheckoutOptionsValues,
} from './checkout-options-rules'
import { appCheckout } from './form-fixtures'

const limits = { ...defaultSpecialOffersConfig, salesEmailValidDomains: ['shop.de'] }
/**
 * Starts from the empty in-app entries, so `shopUrl` stays '' here; that passes because in-app
 * mode leaves the address unchecked.
 */
const valid: CheckoutOptionsValues = {
  ...checkoutOptionsValues(undefined, 'en'),
  shippingCost: '4.95',
  salesEmail: 'orders@shop.de',
  paymentMethods: ['paypal'],
}
const invalid = (values: Partial<CheckoutOptionsValues>, locale = 'en') =>
  invalidCheckoutOptionsFields({ ...valid, ...values }, limits, locale)

describe('the checkout options', () => {
  // Each row expects the exact list of invalid fields, so it also shows that no other field fails.
  // The bounds are inclusive: 999999 passes and 999999.5 fails. Text over the limit in
  // `shippingInfo` is reported as 'shippingCostRestrictions', as the field and the value have
  // different names.
  it.each<[string, Partial<CheckoutOptionsValues>, string[]]>([
    ['valid in-app options', {}, []],
    ['a shipping cost of 0', { shippingCost: '0' }, []],
    ['a negative shipping cost', { shippingCost: '-1' }, ['shippingCost']],
    ['a shipping cost of 999999', { shippingCost: '999999' }, []],
    ['a shipping cost of 999999.5', { shippingCost: '999999.5' }, ['shippingCost']],
    ['a shipping cost that is no number', { shippingCost: 'free' }, ['shippingCost']],
    ['an empty shipping cost', { shippingCost: '' }, ['shippingCost']],
    ['1500 clusters of information', { shippingInfo: '🚚'.repeat(1500) }, []],
    [
      '1501 clusters of information',
      { shippingInfo: 'a'.repeat(1501) },
      ['shippingCostRestrictions'],
    ],
    ['150 characters before the @', { salesEmail: `${'a'.repeat(150)}@shop.de` }, []],
    ['151 characters before the @', { salesEmail: `${'a'.repeat(151)}@shop.de` }, ['salesEmail']],
    ['an allowed domain in capitals', { salesEmail: 'orders@SHOP.DE' }, ['salesEmail']],
    ['a subdomain of an allowed domain', { salesEmail: 'orders@eu.shop.de' }, ['salesEmail']],
    ['another domain', { salesEmail: 'orders@example.com' }, ['salesEmail']],
    ['no payment method', { paymentMethods: [] }, ['paymentMethods']],
    [
      'web shop mode checks only the address',
      { inApp: false, shippingCost: '', shopUrl: 'https://shop.de/a' },
      [],
    ],
    ['a web shop without address', { inApp: false, shopUrl: '' }, ['shopUrl']],
  ])('%s', (_, values, fields) => {
    expect(invalid(values)).toEqual(fields)
  })

  it('names the first invalid field, or the generic text', () => {
    expect(checkoutOptionsAlertMessage(['salesEmail', 'paymentMethods'], t)).toBe(
      t.validatorInvalidFieldMessage(t.inputFormLabelSalesEmail),
    )
    // With no invalid field the search finds no label, so the generic text is the fallback.
    expect(checkoutOptionsAlertMessage([], t)).toBe(t.genericErrorMessageForMissingFields)
  })

  it.each(['en', 'de', 'fr', 'fr-CH'])(
    'reads back the shipping cost of existing options in %s',
    (locale) => {
      const values = checkoutOptionsValues(appCheckout, locale)
      expect(invalidCheckoutOptionsFields(values, defaultSpecialOffersConfig, locale)).toEqual([])
      // The round trip needs a fixture with restrictions set: undefined ones would come back as
      // ''.
      expect(checkoutOptionsOf(values, locale)).toEqual(appCheckout)
    },
  )

  it('reads a shipping cost typed in the locale or as a plain number', () => {
    // In German the dot groups thousands and the comma marks decimals, so this is 1234 and 500
    // thousandths.
    expect(checkoutOptionsOf({ ...valid, shippingCost: '1.234,5' }, 'de')).toMatchObject({
      shippingCost: Price.of(1234, 500),
    })
    expect(checkoutOptionsOf({ ...valid, shippingCost: '4.95' }, 'de')).toMatchObject({
      shippingCost: Price.of(4, 950),
    })
  })

  it('keeps an edit of only the shipping cost or information', () => {
    const opened = checkoutOptionsValues(appCheckout, 'en')
    // Any sales email or payment method counts as input even when it equals the opened one, so
    // both are emptied to let the shipping texts decide alone.
    const unchanged = { ...opened, salesEmail: '', paymentMethods: [] }
    expect(checkoutOptionsHaveInput(unchanged, appCheckout, unchanged)).toBe(false)
    expect(
      checkoutOptionsHaveInput({ ...unchanged, shippingCost: '5' }, appCheckout, unchanged),
    ).toBe(true)
    expect(
      checkoutOptionsHaveInput({ ...unchanged, shippingInfo: 'EU only' }, appCheckout, unchanged),
    ).toBe(true)
    // Without options to compare with, the additional-products flag always counts as input.
    const empty = checkoutOptionsValues(undefined, 'en')
    expect(checkoutOptionsHaveInput(empty, undefined, empty)).toBe(true)
  })
})
