import type { ComponentType } from 'react'
import type { MainScreenBuilder } from '@common/src/feature/AppFeature'
import { Kw404 } from '@common/src/components/states/Kw404'
import type { ContactsNavigatorInterface } from '@common/src/models/navigators'
import { SimpleLocationHandler, type Location, type PageBuilder } from '@common/src/routing'
import { isPhoneContact } from './src/models/phone-contact-brand'
import type { PhoneContact } from './src/models/PhoneContact'

export const contactsPaths = {
  tab: '/contacts',
  partnerProfile: '/contacts/partnerProfile',
  phoneContact: '/contacts/phoneContact',
  newcomerOnboardingContacts: 'newcomer_onboarding_contacts',
} as const

/** The argument of "/contacts/partnerProfile". */
export class PartnerProfileScreenRouteArguments {
  constructor(
    readonly partnerId: string,
    /** Load the data again even when it is held. */
    readonly refresh = false,
  ) {}
}

// Partner ids are the back end's partner numbers; anything else cannot name a partner.
const partnerIdPattern = /^[A-Za-z0-9._-]{1,64}$/

/** The route's argument when it names a partner; none for a link, a reload or a typed address. */
export function partnerProfileArguments(
  value: unknown,
): PartnerProfileScreenRouteArguments | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { partnerId, refresh } = value as Partial<PartnerProfileScreenRouteArguments>
  if (typeof partnerId !== 'string' || !partnerIdPattern.test(partnerId)) return undefined
  return new PartnerProfileScreenRouteArguments(partnerId, refresh === true)
}

/** The contacts pages that the contacts screens supply; a page without its screen is not found. */
export interface ContactsScreens {
  readonly partnerProfile?: ComponentType<{ partnerId: string; refresh: boolean }>
  readonly phoneContact?: ComponentType<{ contact: PhoneContact }>
  readonly newcomerOnboardingContacts?: ComponentType
}

function notFound(location: Location) {
  return {
    name: location.path,
    path: location.path,
    arguments: location.arguments,
    child: <Kw404 />,
  }
}

function contactsPages(
  main: MainScreenBuilder,
  screens: ContactsScreens,
): Record<string, PageBuilder> {
  const { partnerProfile: PartnerProfile, phoneContact: PhoneContactPage } = screens
  const Onboarding = screens.newcomerOnboardingContacts
  return {
    [contactsPaths.tab]: main.page(contactsPaths.tab),
    [contactsPaths.newcomerOnboardingContacts]: (_context, location) =>
      Onboarding
        ? { name: location.path, path: location.path, child: <Onboarding /> }
        : notFound(location),
    [contactsPaths.partnerProfile]: (_context, location) => {
      const args = partnerProfileArguments(location.arguments)
      if (!args || !PartnerProfile) return notFound(location)
      return {
        name: contactsPaths.partnerProfile,
        path: location.path,
        arguments: args,
        child: <PartnerProfile partnerId={args.partnerId} refresh={args.refresh} />,
      }
    },
    [contactsPaths.phoneContact]: (_context, location) => {
      const contact = location.arguments
      if (!isPhoneContact(contact) || !PhoneContactPage) return notFound(location)
      return {
        name: contactsPaths.phoneContact,
        path: location.path,
        arguments: contact,
        child: <PhoneContactPage contact={contact} />,
      }
    },
  }
}

/** The contacts area's pages: the tab, a partner's and a phone contact's profile, the onboarding step. */
export class ContactsLocationHandler extends SimpleLocationHandler {
  constructor(main: MainScreenBuilder, screens: ContactsScreens = {}) {
    super(contactsPages(main, screens))
  }
}

/** How other features open the contacts area's screens. */
export const contactsNavigator: ContactsNavigatorInterface = {
  async pushPartnerProfileScreen(navigator, partnerId, { refresh = false, replace = false } = {}) {
    const args = new PartnerProfileScreenRouteArguments(partnerId, refresh)
    if (replace) {
      navigator.replaceAllWithNamed(contactsPaths.partnerProfile, args)
      return
    }
    await navigator.pushNamed(contactsPaths.partnerProfile, { arguments: args })
  },

  pushAudienceSelectionScreen: async (navigator, current) =>
    (await import('./src/contacts-routes')).ContactsRoutes.pushAudienceSelectionScreen(
      navigator,
      current,
    ),
}
