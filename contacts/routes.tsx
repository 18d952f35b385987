import type { ComponentType } from 'react'
import type { MainScreenBuilder } from '@common/src/feature/AppFeature'
import type { ContactsNavigatorInterface } from '@common/src/models/navigators'
import { SimpleLocationHandler, type PageBuilder } from '@common/src/routing'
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

/** What a reload keeps of "/contacts/phoneContact": the contact's id in the address book. */
interface PhoneContactPageState {
  phoneContactId: string
}

// Ids come from the address book of the device; a kept one is checked before it names a contact.
const isPhoneContactId = (id: unknown): id is string =>
  typeof id === 'string' && id.length > 0 && id.length <= 200 && id.trim() === id

/** The phone contact the route names: the contact itself, or the id a reload kept. */
function phoneContactArguments(value: unknown): { id: string; contact?: PhoneContact } | undefined {
  if (isPhoneContact(value)) return { id: value.id, contact: value }
  if (typeof value !== 'object' || value === null) return undefined
  const { phoneContactId } = value as Partial<PhoneContactPageState>
  return isPhoneContactId(phoneContactId) ? { id: phoneContactId } : undefined
}

/**
 * The contacts pages that the contacts screens supply. A page without its screen, or without the
 * arguments that name its contact, is built as none: the router shows the not-found page there.
 */
export interface ContactsScreens {
  readonly partnerProfile?: ComponentType<{ partnerId: string; refresh: boolean }>
  /** `contact` when the page was opened with it; after a reload only its id is known. */
  readonly phoneContact?: ComponentType<{ contactId: string; contact?: PhoneContact }>
  readonly newcomerOnboardingContacts?: ComponentType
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
      Onboarding && { name: location.path, path: location.path, child: <Onboarding /> },
    [contactsPaths.partnerProfile]: (_context, location) => {
      const args = partnerProfileArguments(location.arguments)
      if (!args || !PartnerProfile) return undefined
      return {
        name: contactsPaths.partnerProfile,
        path: location.path,
        arguments: args,
        // A reload opens the profile again, loading what it needs anew.
        state: { partnerId: args.partnerId },
        child: <PartnerProfile partnerId={args.partnerId} refresh={args.refresh} />,
      }
    },
    [contactsPaths.phoneContact]: (_context, location) => {
      const args = phoneContactArguments(location.arguments)
      if (!args || !PhoneContactPage) return undefined
      const state: PhoneContactPageState = { phoneContactId: args.id }
      return {
        name: contactsPaths.phoneContact,
        path: location.path,
        arguments: args.contact ?? state,
        state,
        child: <PhoneContactPage contactId={args.id} contact={args.contact} />,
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
