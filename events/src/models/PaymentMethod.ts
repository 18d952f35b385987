import { Event_PaymentMethod } from '@common/gen/proto/gateway/events_enums'
import type { Translations } from '@common/l10n'

/** How a buyer pays for an in-app special-offer order. */
export type PaymentMethod =
  | 'cash'
  | 'cashOnDelivery'
  | 'creditCard'
  | 'directDebit'
  | 'eCard'
  | 'invoice'
  | 'paypal'
  | 'paymentByInstalments'
  | 'prePayment'

interface MethodRow {
  readonly wire: Event_PaymentMethod
  readonly label: (t: Translations) => string
  readonly tracking: string
}

const methods: Readonly<Record<PaymentMethod, MethodRow>> = {
  cash: { wire: Event_PaymentMethod.Cash, label: (t) => t.paymentMethodCash, tracking: 'cash' },
  cashOnDelivery: {
    wire: Event_PaymentMethod.CashOnDelivery,
    label: (t) => t.paymentMethodCashOnDelivery,
    tracking: 'cash_on_delivery',
  },
  creditCard: {
    wire: Event_PaymentMethod.CreditCard,
    label: (t) => t.paymentMethodCreditCard,
    tracking: 'credit_card',
  },
  directDebit: {
    wire: Event_PaymentMethod.DirectDebit,
    label: (t) => t.paymentMethodDirectDebit,
    tracking: 'direct_debit',
  },
  eCard: { wire: Event_PaymentMethod.ECard, label: (t) => t.paymentMethodECard, tracking: 'ecard' },
  invoice: {
    wire: Event_PaymentMethod.Invoice,
    label: (t) => t.paymentMethodInvoice,
    tracking: 'invoice',
  },
  // The brand's name in every language.
  paypal: { wire: Event_PaymentMethod.Paypal, label: () => 'PayPal', tracking: 'paypal' },
  paymentByInstalments: {
    wire: Event_PaymentMethod.PaymentByInstalments,
    label: (t) => t.paymentMethodPaymentByInstalments,
    tracking: 'payment_by_instalments',
  },
  prePayment: {
    wire: Event_PaymentMethod.PrePayment,
    label: (t) => t.paymentMethodPrePayment,
    tracking: 'pre_payment',
  },
}

export const allPaymentMethods = Object.keys(methods) as PaymentMethod[]

const byWire = new Map(allPaymentMethods.map((method) => [methods[method].wire, method]))

/** The app's method of a wire value; undefined for None and unknown numbers. */
export function paymentMethodFromProto(value: number): PaymentMethod | undefined {
  return byWire.get(value)
}

export function paymentMethodToProto(method: PaymentMethod): Event_PaymentMethod {
  return methods[method].wire
}

export function paymentMethodLabel(method: PaymentMethod, t: Translations): string {
  return methods[method].label(t)
}

export function paymentMethodTracking(method: PaymentMethod): string {
  return methods[method].tracking
}

/** All methods sorted by "PaymentMethod." and the name, code unit by code unit. */
export function sortedPaymentMethods(): PaymentMethod[] {
  return [...allPaymentMethods].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}
