import { lazy, useEffect, type ReactNode } from 'react'
import {
  featureEnvironmentSlot,
  type AppFeature,
  type DeveloperOption,
} from '@common/src/feature/AppFeature'
import type { SessionModel } from '@common/src/services/auth-session'
import {
  ContactsLocationHandler,
  contactsNavigator,
  contactsPaths,
  type ContactsScreens,
} from './routes'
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

// The screens load when first opened, apart from the start of the app.
const ContactsScreen = lazy(() =>
  import('./src/screens/contacts/ContactsScreen').then((m) => ({ default: m.ContactsScreen })),
)
const contactsScreens: ContactsScreens = {
  partnerProfile: lazy(() =>
    import('./src/screens/partner_profile/PartnerProfileScreen').then((m) => ({
      default: m.PartnerProfileScreen,
    })),
  ),
  phoneContact: lazy(() =>
    import('./src/screens/phone_contact/PhoneContactProfileScreen').then((m) => ({
      default: m.PhoneContactProfileScreen,
    })),
  ),
  newcomerOnboardingContacts: lazy(() =>
    import('./src/screens/newcomer/NewcomerOnboardingContactsScreen').then((m) => ({
      default: m.NewcomerOnboardingContactsScreen,
    })),
  ),
}
const OwnProfileListTile = lazy(() =>
  import('./src/components/OwnProfileListTile').then((m) => ({ default: m.OwnProfileListTile })),
)

/** Contacts and audiences: the contacts tab, the profiles and the audience choice. */
export const contactsFeature: AppFeature = {
  name: 'contacts',
  locationHandler: (main) => new ContactsLocationHandler(main, contactsScreens),
  tab: { id: 'contacts', routes: [contactsPaths.tab], screen: ContactsScreen },
  MenuOwnProfileRow: OwnProfileListTile,
  SessionScope: ContactsSessionScope,
  mainScreenTask: contactsMainScreenTaskSlot,
  developerOptions: () => contactDeveloperOptions,
}
