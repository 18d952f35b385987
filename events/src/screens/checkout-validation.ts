import type { Translations } from '@common/l10n'
import type { SpecialOffersConfig } from '@common/src/services/shared-limits'
import { countGraphemes } from '@common/src/utils/graphemes'
import type { PaymentMethod } from '../models/PaymentMethod'

/** The checkout's fields, in the order the alert names the first invalid one. */
export const checkoutFields = ['address', 'paymentMethod', 'legal'] as const
export type CheckoutField = (typeof checkoutFields)[number]

export interface CheckoutValues {
  readonly useInvoiceAddress: boolean
  readonly invoiceAddress: string
  /** The typed delivery address, untrimmed. */
  readonly address: string
  readonly paymentMethod?: PaymentMethod
  readonly legalAccepted: boolean
}

type Limits = Pick<SpecialOffersConfig, 'shippingAddressMinLength' | 'shippingAddressMaxLength'>

export function isCheckoutFieldValid(
  field: CheckoutField,
  values: CheckoutValues,
  limits: Limits,
): boolean {
  switch (field) {
    case 'address': {
      // Kept as typed, but an address of only white space is no address.
      if (values.useInvoiceAddress) return values.invoiceAddress.trim() !== ''
      if (values.address.trim() === '') return false
      const length = countGraphemes(values.address)
      return length >= limits.shippingAddressMinLength && length <= limits.shippingAddressMaxLength
    }
    case 'paymentMethod':
      return values.paymentMethod !== undefined
    case 'legal':
      return values.legalAccepted
  }
}

export function invalidCheckoutFields(values: CheckoutValues, limits: Limits): CheckoutField[] {
  return checkoutFields.filter((field) => !isCheckoutFieldValid(field, values, limits))
}

/** The alert's message for the first invalid field. */
export function checkoutFieldMessage(field: CheckoutField, t: Translations): string {
  switch (field) {
    case 'address':
      return t.validatorInvalidFieldMessage(t.specialOfferCheckoutDeliveryAdressHeader)
    case 'paymentMethod':
      return t.validatorInvalidFieldMessage(t.inputFormLabelPaymentMethod)
    case 'legal':
      return t.legalSpecialTCRequiredValidatorMessage
  }
}

/** The shipping address an order carries. */
export function shippingAddressOf(values: CheckoutValues): string {
  return values.useInvoiceAddress ? values.invoiceAddress : values.address
}
