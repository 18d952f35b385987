import { useEffect, type ReactNode } from 'react'
import {
  featureEnvironmentSlot,
  type AppFeature,
  type DeveloperOption,
} from '@common/src/feature/AppFeature'
import type { SessionModel } from '@common/src/services/auth-session'
import { ContactsLocationHandler, contactsNavigator } from './routes'
import { contactsMainScreenTaskSlot, localPhoneContactsModelSlot } from './src/state/contacts-slots'
import { ContactsProvider } from './src/state/ContactsProvider'
import type { LocalPhoneContactsModel } from './src/state/LocalPhoneContactsModel'

// The phone-contacts model of each session, for the developer options, which run outside it.
const sessionPhoneContacts = new WeakMap<SessionModel, LocalPhoneContactsModel>()

function DeveloperOptionsBinding() {
  const env = featureEnvironmentSlot.read()
  const model = localPhoneContactsModelSlot.read()
  useEffect(() => {
    sessionPhoneContacts.set(env.session, model)
    return () => {
      if (sessionPhoneContacts.get(env.session) === model) sessionPhoneContacts.delete(env.session)
    }
  }, [env.session, model])
  return null
}

function ContactsSessionScope({ children }: { children: ReactNode }) {
  return (
    <ContactsProvider navigator={contactsNavigator}>
      <DeveloperOptionsBinding />
      {children}
    </ContactsProvider>
  )
}

export const contactDeveloperOptions: readonly DeveloperOption[] = [
  {
    title: (t) => t.developerShowDummyContactsButton,
    run: async ({ session }) => sessionPhoneContacts.get(session)?.showDummyContacts(),
  },
  {
    title: (t) => t.developerWatchHideDummyContactsButton,
    run: async ({ session }) => sessionPhoneContacts.get(session)?.hideDummyContacts(),
  },
]

/** Contacts and audiences: the models behind the contacts screens and the audience choice. */
export const contactsFeature: AppFeature = {
  name: 'contacts',
  locationHandler: (main) => new ContactsLocationHandler(main),
  SessionScope: ContactsSessionScope,
  mainScreenTask: contactsMainScreenTaskSlot,
  developerOptions: () => contactDeveloperOptions,
}
