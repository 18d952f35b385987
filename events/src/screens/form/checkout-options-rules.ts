import type { Translations } from '@common/l10n'
import type { SpecialOffersConfig } from '@common/src/services/shared-limits'
import { countGraphemes } from '@common/src/utils/graphemes'
import { EmailValidator, UrlValidator } from '@common/src/utils/validators'
import type { AppCheckout, CheckoutOptions } from '../../models/Event'
import type { PaymentMethod } from '../../models/PaymentMethod'
import { Price } from '../../models/Price'

/** The checkout screen's fields; the order of the check and of the alert. */
export const checkoutOptionsFields = [
  'shippingCost',
  'shippingCostRestrictions',
  'salesEmail',
  'paymentMethods',
  'shopUrl',
] as const
export type CheckoutOptionsField = (typeof checkoutOptionsFields)[number]

export const inAppFields: readonly CheckoutOptionsField[] = checkoutOptionsFields.slice(0, 4)
export const shopFields: readonly CheckoutOptionsField[] = ['shopUrl']

export type CheckoutLimits = Pick<
  SpecialOffersConfig,
  'salesEmailMaxLength' | 'salesEmailValidDomains' | 'priceMaxValue' | 'shippingInfoMaxLength'
>

/** What the checkout screen holds; both modes keep their entries while the screen is open. */
export interface CheckoutOptionsValues {
  readonly inApp: boolean
  readonly shippingCost: string
  readonly shippingInfo: string
  readonly salesEmail: string
  readonly paymentMethods: readonly PaymentMethod[]
  readonly allowAdditionalProducts: boolean
  readonly shopUrl: string
}

/** The screen's entries for the options it opens with, amounts in the locale's format. */
export function checkoutOptionsValues(
  options: CheckoutOptions | undefined,
  locale: string,
): CheckoutOptionsValues {
  const empty: CheckoutOptionsValues = {
    inApp: true,
    shippingCost: '',
    shippingInfo: '',
    salesEmail: '',
    paymentMethods: [],
    allowAdditionalProducts: false,
    shopUrl: '',
  }
  if (!options) return empty
  if (options.kind === 'shop') return { ...empty, inApp: false, shopUrl: options.shopUrl }
  return {
    ...empty,
    shippingCost: options.shippingCost.inputText(locale),
    shippingInfo: options.shippingCostRestrictions ?? '',
    salesEmail: options.salesEmail,
    paymentMethods: options.paymentMethods,
    allowAdditionalProducts: options.allowAdditionalProducts,
  }
}

/** The shipping cost typed in the locale's format or as a plain number; undefined otherwise. */
export function shippingCostOf(text: string, locale: string): Price | undefined {
  return Price.fromDecimalInput(text, locale)
}

export function isCheckoutOptionsFieldValid(
  field: CheckoutOptionsField,
  values: CheckoutOptionsValues,
  limits: CheckoutLimits,
  locale: string,
): boolean {
  switch (field) {
    case 'shippingCost': {
      const cost = shippingCostOf(values.shippingCost, locale)
      return (
        cost !== undefined &&
        cost.thousandths >= 0n &&
        cost.thousandths <= BigInt(limits.priceMaxValue) * 1000n
      )
    }
    case 'shippingCostRestrictions':
      return countGraphemes(values.shippingInfo) <= limits.shippingInfoMaxLength
    case 'salesEmail':
      return EmailValidator.isValidSalesEmail(
        values.salesEmail,
        limits.salesEmailMaxLength,
        limits.salesEmailValidDomains,
      )
    case 'paymentMethods':
      return values.paymentMethods.length > 0
    case 'shopUrl':
      return UrlValidator.isValidUrl(values.shopUrl)
  }
}

/** The invalid fields of the visible mode, in check order. */
export function invalidCheckoutOptionsFields(
  values: CheckoutOptionsValues,
  limits: CheckoutLimits,
  locale: string,
): CheckoutOptionsField[] {
  return (values.inApp ? inAppFields : shopFields).filter(
    (field) => !isCheckoutOptionsFieldValid(field, values, limits, locale),
  )
}

export function checkoutOptionsAlertMessage(
  invalid: readonly CheckoutOptionsField[],
  t: Translations,
): string {
  const labels: Record<CheckoutOptionsField, string> = {
    shippingCost: t.inputFormLabelShippingCost,
    shippingCostRestrictions: t.inputFormLabelShippingCostRestrictions,
    salesEmail: t.inputFormLabelSalesEmail,
    paymentMethods: t.inputFormLabelPaymentMethod,
    shopUrl: t.specialOfferShopUrlField,
  }
  const first = checkoutOptionsFields.find((field) => invalid.includes(field))
  return first
    ? t.validatorInvalidFieldMessage(labels[first])
    : t.genericErrorMessageForMissingFields
}

/**
 * Whether the screen holds input worth keeping, in either mode. Edited shipping texts count too,
 * so an edit of only the shipping cost or information is not dropped on leaving.
 */
export function checkoutOptionsHaveInput(
  values: CheckoutOptionsValues,
  opened: CheckoutOptions | undefined,
  openedValues: CheckoutOptionsValues,
): boolean {
  const flagIsInput =
    opened?.kind !== 'app' || values.allowAdditionalProducts !== opened.allowAdditionalProducts
  const inApp =
    values.salesEmail !== '' ||
    values.paymentMethods.length > 0 ||
    flagIsInput ||
    values.shippingCost !== openedValues.shippingCost ||
    values.shippingInfo !== openedValues.shippingInfo
  return inApp || values.shopUrl !== ''
}

/** The options the screen answers for valid entries of the visible mode; texts as typed. */
export function checkoutOptionsOf(values: CheckoutOptionsValues, locale: string): CheckoutOptions {
  if (!values.inApp) return { kind: 'shop', shopUrl: values.shopUrl }
  const shippingCost = shippingCostOf(values.shippingCost, locale)
  if (!shippingCost) throw new RangeError('the shipping cost was not checked')
  const options: AppCheckout = {
    kind: 'app',
    shippingCost,
    salesEmail: values.salesEmail,
    paymentMethods: values.paymentMethods,
    allowAdditionalProducts: values.allowAdditionalProducts,
    shippingCostRestrictions: values.shippingInfo,
  }
  return options
}
