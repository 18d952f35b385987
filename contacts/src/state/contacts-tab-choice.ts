import { modelSlot } from '@common/src/feature/model-slot'
import { BoundTabChoice } from '@common/src/feature/tab-first-loads'
import type { DownlineContactState } from './DownlineContactsModel'
import type { LocalPhoneContactsModel } from './LocalPhoneContactsModel'

/** The list's first loads: the search with the empty query and, beside it, the address book. */
export function startContactsList(
  downline: DownlineContactState,
  phoneContacts: LocalPhoneContactsModel,
): void {
  void downline.searchDownline('', [])
  void phoneContacts.loadPhoneContacts()
}

/** One session's choice of the contacts tab, whose first choice starts the list's first loads. */
export class ContactsTabChoice extends BoundTabChoice<'list'> {
  constructor() {
    super('list')
  }
}

/** Provided by the contacts session scope as a value, so the main screen reads it without waiting. */
export const contactsTabChoiceSlot = modelSlot<ContactsTabChoice>('ContactsTabChoice')
