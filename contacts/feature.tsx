import { lazy, useState, type ReactNode } from 'react'
import type { AppFeature } from '@common/src/feature/AppFeature'
import { lazyComponent } from '@common/src/feature/lazy-module'
import { lazySessionScope } from '@common/src/feature/lazy-session-scope'
import { audiencesModelSlot } from '@common/src/integration/audiences-slot'
import { ownProfileModelSlot } from '@common/src/integration/OwnProfileModel'
import { profilePictureModelSlot } from '@common/src/integration/ProfilePictureModel'
import { ContactsNavigatorProvider } from '@common/src/models/navigators'
import {
  ContactsLocationHandler,
  contactsNavigator,
  contactsPaths,
  type ContactsScreens,
} from './routes'
import {
  contactDeveloperOptionsSlot,
  contactsMainScreenTaskSlot,
  downlineContactStateSlot,
  downlineContactsModelSlot,
  internalAudiencesModelSlot,
  internalOwnProfileModelSlot,
  internalProfilePictureModelSlot,
  loadProfileModelSlot,
  localPhoneContactsModelSlot,
} from './src/state/contacts-slots'
import { ContactsTabChoice, contactsTabChoiceSlot } from './src/state/contacts-tab-choice'

// The models and their code load after the first screen; what reads them waits for them.
const ContactsModels = lazySessionScope(
  [
    localPhoneContactsModelSlot,
    internalOwnProfileModelSlot,
    downlineContactsModelSlot,
    internalProfilePictureModelSlot,
    internalAudiencesModelSlot,
    ownProfileModelSlot,
    profilePictureModelSlot,
    audiencesModelSlot,
    contactsMainScreenTaskSlot,
    downlineContactStateSlot,
    loadProfileModelSlot,
    contactDeveloperOptionsSlot,
  ],
  () => import('./src/state/contacts-session').then((m) => m.ContactsSession),
)

function ContactsSessionScope({ children }: { children: ReactNode }) {
  const [tabChoice] = useState(() => new ContactsTabChoice())
  return (
    <ContactsNavigatorProvider value={contactsNavigator}>
      <contactsTabChoiceSlot.Provider value={tabChoice}>
        <ContactsModels>{children}</ContactsModels>
      </contactsTabChoiceSlot.Provider>
    </ContactsNavigatorProvider>
  )
}

// The screens load when first opened, apart from the start of the app.
const ContactsScreen = lazyComponent(() =>
  import('./src/screens/contacts/ContactsScreen').then((m) => m.ContactsScreen),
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
  tab: {
    id: 'contacts',
    routes: [contactsPaths.tab],
    screen: ContactsScreen,
    preload: ContactsScreen.preload,
    choice: contactsTabChoiceSlot,
  },
  menuEntries: [{ place: 'top', signedInOnly: true, Row: OwnProfileListTile }],
  SessionScope: ContactsSessionScope,
  mainScreenTask: contactsMainScreenTaskSlot,
  developerOptions: contactDeveloperOptionsSlot,
}
