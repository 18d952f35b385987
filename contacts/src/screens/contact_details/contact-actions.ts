import { isInternationalPhoneNumber } from '@common/src/core/extensions/text-helpers'
import type { ClassifiedValue } from '../../models/ClassifiedValue'
import type { Contact } from '../../models/Contact'

/** The numbers a WhatsApp chat can open: international ones, unless the country is blocked. */
export function whatsAppNumbers(contact: Contact, mayOfferWhatsApp: boolean): ClassifiedValue[] {
  if (!mayOfferWhatsApp) return []
  return contact.phoneNumbers.filter((number) => isInternationalPhoneNumber(number.value))
}

/** WhatsApp may be offered unless the signed-in partner's country is on the block list. */
export function mayOfferWhatsApp(
  country: string | undefined,
  blockList: readonly string[],
): boolean {
  return country === undefined || !blockList.includes(country)
}
