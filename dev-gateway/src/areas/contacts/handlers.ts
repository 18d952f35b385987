/*
 * Answers the contacts methods from the store, each on behalf of the partner in the session. A
 * handler first settles what that partner may see, through its own record, the downline pairs or
 * the picture and status rules, and then builds the reply from a PartnerRecord or query rows. A
 * search instead has its words and filters checked and reduced here before searchDownline runs
 * them within the caller's downline. The list of picture checks is shared module state that other
 * areas add to.
 */
import { create } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import {
  DownlineContactProfileResponseSchema,
  type ContactFilter,
  GetGroupsResponseSchema,
  GetReportsResponseSchema,
  GetTeamViewsResponseSchema,
  OLPlusResponseSchema,
  OwnProfileResponseSchema,
  PartnerProfilePictureResponseSchema,
  SearchDownlineContactsResponseSchema,
  SponsorResponseSchema,
} from '@common/gen/proto/gateway/contacts_pb'
import { GetNewcomerStatusResponseSchema } from '@common/gen/proto/gateway/onboarding_pb'
import type { Db } from '../../db'
import type { Session } from '../../tokens'
import type { AreaHandler, HandlerDeps, MethodName } from '../area'
import { avatarPng } from './avatars'
import {
  audiencesOf,
  findPartner,
  isInDownline,
  newcomerStatusMinimumLevel,
  newcomerStatusOf,
  searchDownline,
  timestamp,
  type AudienceKind,
  type FilterColumn,
  type PartnerRecord,
} from './queries'

/** Largest page a search answers, whatever the caller asks for. */
export const maxSearchLimit = 500

/**
 * What a search may hold. Words past the first distinct ones are ignored (each is a LIKE over
 * every row of the downline); the rest is refused with 3, as the store would fail on it.
 */
export const searchLimits = {
  words: 8,
  wordLength: 64,
  filters: 16,
  valuesPerFilter: 64,
} as const

function invalid(message: string): ConnectError {
  return new ConnectError(message, Code.InvalidArgument)
}

/** The distinct lower-case words of a query, the first `searchLimits.words` of them. */
export function searchWords(query: string): string[] {
  // A Set keeps insertion order, so the words kept are the first ones typed.
  const words = new Set<string>()
  for (const word of query.toLowerCase().split(/\s+/)) {
    // Splitting leaves empty strings at blank edges and for an empty query. With no words left,
    // the search lists the whole downline, subject to the filters.
    if (word.length === 0) continue
    // Checked before the word is added, and only for words reached before the eighth distinct one
    // ends the loop.
    if (word.length > searchLimits.wordLength) {
      throw invalid(`a search word may have at most ${searchLimits.wordLength} characters`)
    }
    words.add(word)
    if (words.size === searchLimits.words) break
  }
  return [...words]
}

function filterValues(filter: ContactFilter): { column?: FilterColumn; values: number[] } {
  const value = filter.filter
  switch (value.case) {
    case 'careerTitleFilter':
      return { column: 'career_level', values: value.value.careerLevels }
    // The store keeps no history of levels: the current one stands for the highest.
    case 'allTimeHighRank':
      return { column: 'career_level', values: value.value.careerLevels }
    case 'customerType':
      return { column: 'customer_type', values: value.value.customerTypes }
    // An unset or unknown kind has no column, which tells acceptedValues to skip it.
    default:
      return { values: [] }
  }
}

/**
 * The values each filtered column accepts: all filters hold at once, so two filters of a column
 * accept what both accept. A filter of an unknown kind filters nothing.
 */
export function acceptedValues(
  filters: readonly ContactFilter[],
): Map<FilterColumn, readonly number[]> {
  // Counts all filters, including those of an unknown kind that are skipped later.
  if (filters.length > searchLimits.filters) {
    throw invalid(`a search may have at most ${searchLimits.filters} filters`)
  }
  const accepted = new Map<FilterColumn, readonly number[]>()
  for (const filter of filters) {
    const { column, values } = filterValues(filter)
    if (!column) continue
    // Repeated values collapse first, so 100 copies of one level count as a single value against
    // the limit.
    const distinct = new Set(values)
    if (distinct.size > searchLimits.valuesPerFilter) {
      throw invalid(`a filter may have at most ${searchLimits.valuesPerFilter} values`)
    }
    const before = accepted.get(column)
    // [1, 2, 3] followed by [3, 4] leaves [3]. Filters with nothing in common leave an empty list,
    // which must stay in the map: it matches no row, whereas a missing column would match every
    // row.
    accepted.set(column, before ? before.filter((v) => distinct.has(v)) : [...distinct])
  }
  return accepted
}

/**
 * Further partners whose pictures a viewer may see, such as the authors and organisers of
 * content shown to it; content areas add their check here.
 */
export type PictureVisibility = (db: Db, viewerId: string, partnerId: string) => boolean
/**
 * Read anew on each picture request, so a check counts from the moment it is added. One that
 * returns true is enough to show the picture.
 */
export const pictureVisibilityChecks: PictureVisibility[] = []

// An id the caller may not see answers exactly as an id that does not exist.
function unknownPartner(): ConnectError {
  return new ConnectError('unknown partner', Code.NotFound)
}

/**
 * A valid session can still name a partner without an account row; that ends as NotFound too.
 */
function own(db: Db, session: Session): PartnerRecord {
  const partner = findPartner(db, session.partnerId)
  if (!partner) throw unknownPartner()
  return partner
}

/** The caller itself or someone in its downline. */
function ownOrDownline(db: Db, session: Session, partnerId: string): PartnerRecord {
  // The caller is compared separately because the downline pairs start at the sponsor and never
  // pair a partner with itself. An id that is not visible is not looked up at all.
  const visible = partnerId === session.partnerId || isInDownline(db, session.partnerId, partnerId)
  const partner = visible ? findPartner(db, partnerId) : undefined
  if (!partner) throw unknownPartner()
  return partner
}

function mayShowPicture(db: Db, viewer: PartnerRecord, partnerId: string): boolean {
  if (partnerId === viewer.partnerId) return true
  // Sponsor and leader stand above the viewer, so the downline query below would not find them.
  // The comparisons in memory come first and often spare that query.
  if (partnerId === viewer.sponsorId || partnerId === viewer.nextOlPlusId) return true
  if (isInDownline(db, viewer.partnerId, partnerId)) return true
  return pictureVisibilityChecks.some((check) => check(db, viewer.partnerId, partnerId))
}

/** The partner itself, its sponsor, its next leader, or a viewer at the shared minimum level. */
function mayShowNewcomerStatus(db: Db, viewer: PartnerRecord, partner: PartnerRecord): boolean {
  if (viewer.partnerId === partner.partnerId) return true
  // Only the direct sponsor and the nearest leader pass here. A sponsor further up the line
  // depends on its career level, compared with the shared minimum.
  if (viewer.partnerId === partner.sponsorId || viewer.partnerId === partner.nextOlPlusId) {
    return true
  }
  return viewer.careerLevel >= newcomerStatusMinimumLevel(db)
}

function status(completed: number | null, at: number | null) {
  // Null means nothing is recorded, and the field is left out of the reply; 0 is a recorded "not
  // completed". The time may be missing even when the step is completed.
  if (completed === null) return undefined
  return { isCompleted: completed === 1, completedAt: at === null ? undefined : timestamp(at) }
}

function audienceReply(db: Db, session: Session, kind: AudienceKind) {
  return audiencesOf(db, session.partnerId, kind)
}

type ContactMethods =
  | 'ownProfile'
  | 'sponsor'
  | 'oLPlus'
  | 'downlineContactProfile'
  | 'searchDownlineContacts'
  | 'partnerProfilePicture'
  | 'getNewcomerStatus'
  | 'getGroups'
  | 'getReports'
  | 'getTeamViews'

/**
 * The mapped return type makes the compiler demand a handler for each listed method and check it
 * against that method's own request and reply. A name the service lacks drops out of the
 * intersection.
 */
export function contactsHandlers(deps: HandlerDeps): {
  [K in ContactMethods & MethodName]: AreaHandler<K>
} {
  const { db } = deps.store
  return {
    ownProfile: (_request, { session }) => {
      const partner = own(db, session)
      return create(OwnProfileResponseSchema, {
        profile: partner.profile({ toSelf: true }),
        canSkipOnboarding: partner.canSkipOnboarding,
        sponsorID: partner.sponsorId,
        nextOLPlusID: partner.nextOlPlusId,
      })
    },
    sponsor: (_request, { session }) => {
      // The id is '' for a partner without a sponsor, which skips the lookup. A sponsor id without
      // an account gives the same answer.
      const sponsorId = own(db, session).sponsorId
      const sponsor = sponsorId ? findPartner(db, sponsorId) : undefined
      if (!sponsor) throw new ConnectError('no sponsor', Code.NotFound)
      // With toSelf false, the sponsor's own consent decides whether birth dates are included.
      return create(SponsorResponseSchema, {
        profile: sponsor.profile({ toSelf: false }),
        canSkipOnboarding: sponsor.canSkipOnboarding,
      })
    },
    oLPlus: (_request, { session }) => {
      // The leader id is stored by rebuildDownline, not worked out here, so a changed sponsor or
      // level shows only after that has run again.
      const leaderId = own(db, session).nextOlPlusId
      const leader = leaderId ? findPartner(db, leaderId) : undefined
      if (!leader) throw new ConnectError('no leader', Code.NotFound)
      return create(OLPlusResponseSchema, {
        profile: leader.profile({ toSelf: false }),
        canSkipOnboarding: leader.canSkipOnboarding,
      })
    },
    downlineContactProfile: (request, { session }) => {
      // Callers may pass their own id; toSelf is then true and their birth dates are included
      // whatever they agreed to.
      const partner = ownOrDownline(db, session, request.partnerID)
      return create(DownlineContactProfileResponseSchema, {
        profile: partner.profile({ toSelf: partner.partnerId === session.partnerId }),
        canSkipOnboarding: partner.canSkipOnboarding,
        sponsorID: partner.sponsorId,
        nextOLPlusID: partner.nextOlPlusId,
      })
    },
    searchDownlineContacts: (request, { session }) => {
      // SQLite reads a negative LIMIT as no limit, and Math.min(-1, 500) is still -1, so without
      // this check a negative limit would get around the page size.
      if (request.offset < 0 || request.limit < 0) {
        throw invalid('offset and limit must not be negative')
      }
      // A limit of 2000 becomes 500 and a limit of 0 gives an empty page; totalCount still covers
      // all matches, so the caller can page on by offset.
      const { hits, totalCount } = searchDownline(db, session.partnerId, {
        words: searchWords(request.query),
        accepted: acceptedValues(request.filters),
        offset: request.offset,
        limit: Math.min(request.limit, maxSearchLimit),
      })
      // The hits are finished messages already, so the reply is written out with its type name
      // instead of passing through create.
      return {
        $typeName: SearchDownlineContactsResponseSchema.typeName,
        contacts: hits,
        totalCount,
      }
    },
    partnerProfilePicture: (request, { session }) => {
      const viewer = own(db, session)
      // Permission is settled before the lookup, and both failures give the same error, so the
      // reply does not reveal whether the id exists.
      if (!mayShowPicture(db, viewer, request.partnerID)) throw unknownPartner()
      const partner = findPartner(db, request.partnerID)
      if (!partner) throw unknownPartner()
      // Compared with undefined because 0 is a valid hue and must still give a picture.
      const hue = partner.pictureHue
      // Empty bytes: the partner has no picture, and the app shows the initials.
      const imgData = hue === undefined ? new Uint8Array() : avatarPng(hue, request.imageSize)
      return create(PartnerProfilePictureResponseSchema, { imgData })
    },
    getNewcomerStatus: (request, { session }) => {
      const caller = session
      const partner = ownOrDownline(db, caller, request.partnerID)
      // Being in the caller's downline is not enough: the status has its own, narrower rule.
      // Failing either check looks like an unknown partner.
      if (!mayShowNewcomerStatus(db, own(db, caller), partner)) throw unknownPartner()
      const row = newcomerStatusOf(db, partner.partnerId)
      // A visible partner without a row gets an empty reply, not an error, which keeps "nothing
      // recorded" apart from "not visible".
      if (!row) return create(GetNewcomerStatusResponseSchema)
      return create(GetNewcomerStatusResponseSchema, {
        onboardingStatus: status(row.onboarding_completed, row.onboarding_completed_at),
        starterseminarStatusApp: status(row.seminar_app_completed, row.seminar_app_completed_at),
        starterseminarStatusM3: status(row.seminar_m3_completed, row.seminar_m3_completed_at),
      })
    },
    // Groups, reports and team views come from one table and differ only by kind, each in its
    // stored position order. A caller without any gets an empty list.
    getGroups: (_request, { session }) =>
      create(GetGroupsResponseSchema, { groups: audienceReply(db, session, 'group') }),
    getReports: (_request, { session }) =>
      create(GetReportsResponseSchema, {
        reports: audienceReply(db, session, 'report'),
      }),
    getTeamViews: (_request, { session }) =>
      create(GetTeamViewsResponseSchema, {
        teamViews: audienceReply(db, session, 'team_view'),
      }),
  }
}
