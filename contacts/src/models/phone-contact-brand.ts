import type { PhoneContact } from './PhoneContact'

/** Carried by every phone contact, so the routes know one without loading the model's code. */
export const phoneContactBrand: unique symbol = Symbol('PhoneContact')

/** Whether `value` is a phone contact made by the app, not a record restored from elsewhere. */
export function isPhoneContact(value: unknown): value is PhoneContact {
  return typeof value === 'object' && value !== null && phoneContactBrand in value
}
