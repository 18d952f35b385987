import { CareerLevel } from '@common/src/models/career-level'
import { CareerLevelExtension } from '@common/src/models/career-level-extension'
import type { PartnerContact } from '../models/PartnerContact'
import type { DownlineContactsModel, DownlineContactState } from './DownlineContactsModel'
import type { InternalOwnProfileModel, LoadProfileModel } from './InternalOwnProfileModel'

export interface PartnerProfileLoads {
  ownProfile: Pick<InternalOwnProfileModel, 'profile'>
  downline: Pick<DownlineContactsModel, 'getDownlinePartner'>
  downlineState: Pick<
    DownlineContactState,
    'loadDownlinePartnerProfile' | 'loadPartnerNewcomerStatus'
  >
  profileLoads: LoadProfileModel
  /** The level from which a partner sees the newcomer status of anyone in its downline. */
  minimumCareerLevel: CareerLevel
}

/** Loads the one profile of `partnerId` from whichever source holds it. */
function loadPartnerProfile(
  loads: PartnerProfileLoads,
  own: PartnerContact,
  partnerId: string,
  refresh: boolean,
): Promise<void> | undefined {
  if (partnerId === own.partnerId) return undefined
  // In this order: a sponsor who is also the next leader loads as the sponsor.
  if (partnerId === own.sponsorId) return loads.profileLoads.loadSponsor({ refresh })
  if (partnerId === own.nextOlPlusId) return loads.profileLoads.loadLeader({ refresh })
  return loads.downlineState.loadDownlinePartnerProfile(partnerId, refresh)
}

/**
 * What a partner profile page loads: the partner, then (for anyone but the own sponsor and
 * leader) its sponsor and next leader, and the newcomer status where the viewer may see it.
 */
export async function loadAllPartnerData(
  loads: PartnerProfileLoads,
  partnerId: string,
  refresh: boolean,
): Promise<void> {
  const own = loads.ownProfile.profile.data
  if (!own) return
  await loadPartnerProfile(loads, own, partnerId, refresh)
  if (partnerId === own.sponsorId || partnerId === own.nextOlPlusId) return
  const shown =
    partnerId === own.partnerId ? own : loads.downline.getDownlinePartner(partnerId).data
  if (!shown) return
  if (shown.sponsorId) await loadPartnerProfile(loads, own, shown.sponsorId, refresh)
  if (shown.nextOlPlusId) await loadPartnerProfile(loads, own, shown.nextOlPlusId, refresh)
  const hasMinimumCareerLevel = CareerLevelExtension.gte(
    own.careerLevel ?? CareerLevel.One,
    loads.minimumCareerLevel,
  )
  if (shown.isNewcomerStatusAvailableToPartner(own.partnerId, { hasMinimumCareerLevel })) {
    await loads.downlineState.loadPartnerNewcomerStatus(partnerId, refresh)
  }
}
