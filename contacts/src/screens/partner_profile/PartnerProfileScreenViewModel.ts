/*
 * Turns the snapshots of several models into the one view model the partner profile page draws.
 * The own profile is the key to everything: its ids decide which role the shown partner has and
 * which source holds that partner. From the partner found there, the sponsor, leader, newcomer
 * status and activities follow. The loading flag joins all the snapshots consulted, whereas the
 * error comes from the own profile or the shown partner alone.
 */
import type { Snapshot } from '@common/src/utils/results'
import { ContactDetailsScreenType } from '../../models/ContactDetailsScreenType'
import type { DownlineActivity } from '../../models/DownlineActivity'
import type { NewcomerStatus } from '../../models/NewcomerStatus'
import type { PartnerContact } from '../../models/PartnerContact'
import { CareerLevel } from '@common/src/models/career-level'
import { CareerLevelExtension } from '@common/src/models/career-level-extension'
import { partnerSampleActivities } from '../downline_activity/sample-activities'

export interface PartnerProfileSources {
  readonly ownProfile: Snapshot<PartnerContact>
  readonly sponsor: Snapshot<PartnerContact>
  readonly leader: Snapshot<PartnerContact>
  getDownlinePartner(partnerId: string): Snapshot<PartnerContact>
  getNewcomerStatus(partnerId: string): Snapshot<NewcomerStatus>
  readonly minimumCareerLevel: CareerLevel
  readonly isDownlineActivityEnabled: boolean
}

export interface PartnerProfileScreenViewModel {
  readonly empty: boolean
  readonly loading: boolean
  /**
   * Stays undefined while loading is true, so an error from an earlier attempt does not show
   * during a reload.
   */
  readonly error: unknown
  readonly partner?: PartnerContact
  readonly newcomerStatus?: NewcomerStatus
  readonly screenType: ContactDetailsScreenType
  readonly activities: readonly DownlineActivity[]
  readonly unreadActivities: number
  readonly sponsor?: PartnerContact
  readonly leader?: PartnerContact
}

/**
 * One shared array for the cases without activities, so repeated builds give the same reference.
 */
const noActivities: readonly DownlineActivity[] = []

function screenTypeOf(own: PartnerContact, partnerId: string): ContactDetailsScreenType {
  // The own id is tested first, so it wins over the sponsor and leader roles.
  if (partnerId === own.partnerId) return ContactDetailsScreenType.ownProfile
  const isSponsor = partnerId === own.sponsorId
  const isLeader = partnerId === own.nextOlPlusId
  if (isSponsor && isLeader) return ContactDetailsScreenType.sponsorAndLeader
  if (isSponsor) return ContactDetailsScreenType.sponsor
  if (isLeader) return ContactDetailsScreenType.leader
  return ContactDetailsScreenType.regular
}

/** Whichever model holds `partnerId`: the own profile, the own sponsor or leader, the downline. */
function lookUp(sources: PartnerProfileSources, own: PartnerContact, partnerId: string) {
  if (partnerId === own.partnerId) return sources.ownProfile
  // When one person is both sponsor and next leader, the sponsor snapshot is the one used.
  if (partnerId === own.sponsorId) return sources.sponsor
  if (partnerId === own.nextOlPlusId) return sources.leader
  return sources.getDownlinePartner(partnerId)
}

export function toPartnerProfileScreenViewModel(
  sources: PartnerProfileSources,
  partnerId: string,
): PartnerProfileScreenViewModel {
  const ownSnapshot = sources.ownProfile
  const own = ownSnapshot.data
  // Without own data no role or source can be worked out, so the result is settled here: waiting
  // gives loading, an error gives that error, and neither gives empty. The regular screen type is
  // just a filler in this case.
  if (!own) {
    const loading = ownSnapshot.state === 'waiting'
    const error = loading ? undefined : ownSnapshot.error
    return {
      empty: !loading && error === undefined,
      loading,
      error,
      screenType: ContactDetailsScreenType.regular,
      activities: noActivities,
      unreadActivities: 0,
    }
  }
  const screenType = screenTypeOf(own, partnerId)
  const shown = lookUp(sources, own, partnerId)
  const partner = shown.data
  let sponsor: Snapshot<PartnerContact> | undefined
  let leader: Snapshot<PartnerContact> | undefined
  let newcomer: Snapshot<NewcomerStatus> | undefined
  let activities = noActivities
  // For the own sponsor or leader nothing further is resolved: no sponsor, leader, newcomer status
  // or activities.
  const isOwnSponsorOrLeader = partnerId === own.sponsorId || partnerId === own.nextOlPlusId
  if (partner && !isOwnSponsorOrLeader) {
    if (partner.sponsorId) sponsor = lookUp(sources, own, partner.sponsorId)
    if (partner.nextOlPlusId) leader = lookUp(sources, own, partner.nextOlPlusId)
    // An own profile without a career level counts as level One for this comparison.
    const hasMinimumCareerLevel = CareerLevelExtension.gte(
      own.careerLevel ?? CareerLevel.One,
      sources.minimumCareerLevel,
    )
    if (partner.isNewcomerStatusAvailableToPartner(own.partnerId, { hasMinimumCareerLevel })) {
      newcomer = sources.getNewcomerStatus(partnerId)
    }
    if (sources.isDownlineActivityEnabled) activities = partnerSampleActivities()
  }
  // Snapshots that were never requested are undefined and do not count as waiting, so an absent
  // sponsor cannot hold up the page.
  const waiting = (snapshot?: Snapshot<unknown>) => snapshot?.state === 'waiting'
  const loading =
    waiting(ownSnapshot) ||
    waiting(shown) ||
    waiting(sponsor) ||
    waiting(leader) ||
    waiting(newcomer)
  // A failed sponsor, leader or newcomer status is left out on purpose of the result: its field is
  // merely undefined and the profile still shows.
  const error = loading ? undefined : (ownSnapshot.error ?? shown.error)
  return {
    empty: !loading && error === undefined && partner === undefined,
    loading,
    error,
    partner,
    newcomerStatus: newcomer?.data,
    screenType,
    activities,
    unreadActivities: activities.filter((activity) => !activity.isRead).length,
    sponsor: sponsor?.data,
    leader: leader?.data,
  }
}
