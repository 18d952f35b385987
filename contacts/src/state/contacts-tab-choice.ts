import type { TabChoice } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import { TabFirstLoads } from '@common/src/feature/tab-first-loads'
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

/**
 * One session's choice of the contacts tab: the first choice starts the list's first loads, once
 * the session's models are there to start them (before, the list starts them when shown).
 */
export class ContactsTabChoice implements TabChoice {
  readonly loads = new TabFirstLoads<'list'>()
  private start?: () => void

  /** The session's models start the loads from now on; the function given back stops that. */
  bind(start: () => void): () => void {
    this.start = start
    return () => {
      if (this.start === start) this.start = undefined
    }
  }

  chosen(): void {
    const start = this.start
    if (start) this.loads.chosen('list', start)
  }
}

/** Provided by the contacts session scope as a value, so the main screen reads it without waiting. */
export const contactsTabChoiceSlot = modelSlot<ContactsTabChoice>('ContactsTabChoice')
