/*
 * Sets up what the contacts screens need for one session. The provider stands outermost; below it
 * the models are read from their slots, bound to the session's retry scope as operations and
 * handed on through further slots. The contacts tab's choice, where there is one, is tied to the
 * same operations, so the tap and the screens work on the same state.
 */
import { useEffect, useState, type ReactNode } from 'react'
import type { DeveloperOption } from '@common/src/feature/AppFeature'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { contactsNavigator } from '../../routes'
import {
  contactDeveloperOptionsSlot,
  downlineContactStateSlot,
  downlineContactsModelSlot,
  internalOwnProfileModelSlot,
  loadProfileModelSlot,
  localPhoneContactsModelSlot,
} from './contacts-slots'
import { ContactsProvider } from './ContactsProvider'
import { contactsTabChoiceSlot, startContactsList } from './contacts-tab-choice'
import { downlineContactState } from './DownlineContactsModel'
import { loadProfileModel } from './InternalOwnProfileModel'
import type { LocalPhoneContactsModel } from './LocalPhoneContactsModel'

/** The developer screen's entries, on the session's phone contacts. */
export function contactDeveloperOptions(
  model: LocalPhoneContactsModel,
): readonly DeveloperOption[] {
  return [
    {
      title: (t) => t.developerShowDummyContactsButton,
      // Sample contacts are added after the phone contacts, so they stay unseen until a first list
      // has been read.
      run: async () => model.showDummyContacts(),
    },
    {
      title: (t) => t.developerWatchHideDummyContactsButton,
      run: async () => model.hideDummyContacts(),
    },
  ]
}

/** The session's operations of screens, made once with the models and the session's retry scope. */
function SessionOperations({ children }: { children: ReactNode }) {
  const downline = downlineContactsModelSlot.read()
  const ownProfile = internalOwnProfileModelSlot.read()
  const phoneContacts = localPhoneContactsModelSlot.read()
  const scope = useRetryScope()
  // May be absent, and then the effect below binds nothing. Otherwise the effect returns what
  // `bind` gave back, which React calls on unmount or before binding anew, so a later tap starts
  // nothing on models that are gone.
  const tabChoice = contactsTabChoiceSlot.readOptional()
  // State rather than a memo, as React may drop a memo and make it again. In return, a model or
  // scope that changed while this stays mounted would not reach the operations.
  const [operations] = useState(() => {
    // Handed on as a function, so the scope is asked when an operation calls it, not once here.
    const retryCtx = () => scope.retryCtx()
    return {
      downline: downlineContactState(downline, retryCtx),
      profileLoads: loadProfileModel(ownProfile, retryCtx),
      developerOptions: contactDeveloperOptions(phoneContacts),
    }
  })
  // The contacts tab's first choice starts the list's loads with the tap.
  useEffect(
    () => tabChoice?.bind(() => startContactsList(operations.downline, phoneContacts)),
    [tabChoice, operations, phoneContacts],
  )
  return (
    <downlineContactStateSlot.Provider value={operations.downline}>
      <loadProfileModelSlot.Provider value={operations.profileLoads}>
        <contactDeveloperOptionsSlot.Provider value={operations.developerOptions}>
          {children}
        </contactDeveloperOptionsSlot.Provider>
      </loadProfileModelSlot.Provider>
    </downlineContactStateSlot.Provider>
  )
}

/** Everything the contacts area makes for one session: its models, records and operations. */
export function ContactsSession({ children }: { children: ReactNode }) {
  // The nesting matters: `SessionOperations` reads the model slots as it renders, so it has to
  // stay below the provider.
  return (
    <ContactsProvider navigator={contactsNavigator}>
      <SessionOperations>{children}</SessionOperations>
    </ContactsProvider>
  )
}
