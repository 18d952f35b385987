import { lazy, useMemo, type ReactNode } from 'react'
import type { AppFeature, DeveloperOption } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import {
  ContactsLocationHandler,
  contactsNavigator,
  contactsPaths,
  type ContactsScreens,
} from './routes'
import { contactsMainScreenTaskSlot, localPhoneContactsModelSlot } from './src/state/contacts-slots'
import { ContactsProvider } from './src/state/ContactsProvider'
import type { LocalPhoneContactsModel } from './src/state/LocalPhoneContactsModel'

/** The developer screen's entries, on the session's phone contacts. */
export function contactDeveloperOptions(
  model: LocalPhoneContactsModel,
): readonly DeveloperOption[] {
  return [
    {
      title: (t) => t.developerShowDummyContactsButton,
      run: async () => model.showDummyContacts(),
    },
    {
      title: (t) => t.developerWatchHideDummyContactsButton,
      run: async () => model.hideDummyContacts(),
    },
  ]
}

const contactDeveloperOptionsSlot = modelSlot<readonly DeveloperOption[]>('ContactDeveloperOptions')

function DeveloperOptionsProvider({ children }: { children: ReactNode }) {
  const model = localPhoneContactsModelSlot.read()
  const options = useMemo(() => contactDeveloperOptions(model), [model])
  return (
    <contactDeveloperOptionsSlot.Provider value={options}>
      {children}
    </contactDeveloperOptionsSlot.Provider>
  )
}

function ContactsSessionScope({ children }: { children: ReactNode }) {
  return (
    <ContactsProvider navigator={contactsNavigator}>
      <DeveloperOptionsProvider>{children}</DeveloperOptionsProvider>
    </ContactsProvider>
  )
}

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
  menuEntries: [{ place: 'top', signedInOnly: true, Row: OwnProfileListTile }],
  SessionScope: ContactsSessionScope,
  mainScreenTask: contactsMainScreenTaskSlot,
  developerOptions: contactDeveloperOptionsSlot,
}
