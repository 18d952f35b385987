/*
 * Chooses the one-line description under a contact's name.
 */
import type { Translations } from '@common/l10n'
import { CustomerTypes, CustomerTypesLabels } from '@common/src/integration/CustomerTypes'
import { CareerLevelExtension } from '@common/src/models/career-level-extension'
import type { Contact } from '../models/Contact'

/** "Phone Contact", a partner's career level (or "KW Partner"), or its customer type. */
export function contactClassification(contact: Contact, t: Translations): string {
  const partnerLine = contact.maybeWhen((partner) => {
    const type = partner.customerType
    // A partner without a customer type is treated like a partner customer and described by career
    // level.
    if (type === undefined || type === CustomerTypes.partnerCustomer) {
      const level = partner.careerLevel
      const label = level === undefined ? '' : CareerLevelExtension.label(level, t)
      // An empty label counts as missing too, which is why this is not a nullish check.
      return label || t.careerLevelKWPartner
    }
    return CustomerTypesLabels.label(type, t)
  })
  return partnerLine ?? t.contactsClassificationPhoneContact
}
