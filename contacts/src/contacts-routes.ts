/*
 * Gathers the navigation calls of the contacts screens. Profiles are pushed by path with their
 * arguments, while the audience selections first load their screens module and then let it do the
 * pushing, passing its result back to the caller.
 */
import type { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import type { KwNavigator } from '@common/src/routing'
import { contactsPaths, PartnerProfileScreenRouteArguments } from '../routes'
import type { PhoneContact } from './models/PhoneContact'

// The audience screens load when first opened.
const audienceScreens = () => import('./screens/audience_selection/AudienceSelectionScreen')

async function pushAudienceSelectionScreen(
  navigator: KwNavigator,
  current: AudienceInfo | undefined,
): Promise<AudienceInfo | undefined> {
  return (await audienceScreens()).pushAudienceSelectionScreen(navigator, current)
}

/**
 * The type is given by its key name because AudienceType is imported here as a type only; the real
 * value exists once its module has loaded.
 */
async function pushTypedSelectionScreen(
  navigator: KwNavigator,
  type: keyof typeof AudienceType,
  current: AudienceInfo | undefined,
): Promise<AudienceInfo | undefined> {
  // Both modules are requested at once, so the wait is for the slower one and not for the sum.
  const [screens, audiences] = await Promise.all([
    audienceScreens(),
    import('@common/src/integration/AudienceInfo'),
  ])
  return screens.pushTypedSelectionScreen(navigator, audiences.AudienceType[type], current)
}

/** How the contacts screens open each other. */
export const ContactsRoutes = {
  /** Opens a partner's profile without waiting for it. */
  openProfile(navigator: KwNavigator, partnerId: string): void {
    // Refresh is false, so the profile may use data that is already held.
    void navigator.pushNamed(contactsPaths.partnerProfile, {
      arguments: new PartnerProfileScreenRouteArguments(partnerId, false),
    })
  },

  openPhoneContactProfile(navigator: KwNavigator, contact: PhoneContact): Promise<unknown> {
    // The whole contact travels as the argument, so the page can show it without looking it up by
    // id.
    return navigator.pushNamed(contactsPaths.phoneContact, { arguments: contact })
  },

  pushAudienceSelectionScreen,

  pushGroupSelectionScreen: (navigator: KwNavigator, current?: AudienceInfo) =>
    pushTypedSelectionScreen(navigator, 'group', current),
  pushReportSelectionScreen: (navigator: KwNavigator, current?: AudienceInfo) =>
    pushTypedSelectionScreen(navigator, 'report', current),
  pushTeamViewSelectionScreen: (navigator: KwNavigator, current?: AudienceInfo) =>
    pushTypedSelectionScreen(navigator, 'teamView', current),
}
