/*
 * Checks the checkout's validation helpers against the default limits: which field is named first,
 * how the address length is counted and which address is shipped to. The cases start from one
 * empty form and override single fields.
 */
import { defaultTranslations as t } from '@common/l10n'
import { defaultSpecialOffersConfig as limits } from '@common/src/services/shared-limits'
import { describe, expect, it } from 'vitest'
import {
  checkoutFieldMessage,
  invalidCheckoutFields,
  shippingAddressOf,
  type CheckoutValues,
} from './checkout-validation'

const empty: CheckoutValues = {
  useInvoiceAddress: false,
  invoiceAddress: '',
  address: '',
  legalAccepted: false,
}

describe('checkout validation', () => {
  // Fields are filled in step by step, so the expected name moves from address to paymentMethod to
  // legal and ends as undefined.
  it.each([
    ['nothing filled in', empty, 'address'],
    ['only the address', { ...empty, address: 'Hauptstr. 1' }, 'paymentMethod'],
    ['address and method', { ...empty, address: 'Hauptstr. 1', paymentMethod: 'cash' }, 'legal'],
    [
      'the invoice address from the start',
      { ...empty, useInvoiceAddress: true, invoiceAddress: 'Invoice St. 2' },
      'paymentMethod',
    ],
    [
      'everything',
      { ...empty, address: 'x', paymentMethod: 'paypal', legalAccepted: true },
      undefined,
    ],
  ] as const)('with %s the alert names %s first', (_, values, first) => {
    expect(invalidCheckoutFields(values, limits)[0]).toBe(first)
  })

  // A thumb with a skin tone takes 4 UTF-16 units, so 100 of them have a string length of 400 yet
  // pass as 100 clusters.
  it.each([
    ['👍🏽'.repeat(100), true],
    ['a'.repeat(101), false],
    ['', false],
    [' \t\n ', false],
    ['  Hauptstr. 1  ', true],
  ])(
    'counts the delivery address in grapheme clusters, a blank one as empty (%#)',
    (address, valid) => {
      // Payment method and consent stay invalid here, so the test looks for address alone.
      const fields = invalidCheckoutFields({ ...empty, address }, limits)
      expect(fields.includes('address')).toBe(!valid)
    },
  )

  it('names the field in the alert and ships to the chosen address', () => {
    expect(checkoutFieldMessage('address', t)).toBe(
      'Please provide a valid value for the input field: Delivery Address',
    )
    const values = { ...empty, useInvoiceAddress: true, invoiceAddress: 'Inv', address: 'Typed' }
    expect(shippingAddressOf(values)).toBe('Inv')
    expect(shippingAddressOf({ ...values, useInvoiceAddress: false })).toBe('Typed')
  })
})
