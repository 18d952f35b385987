import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { EventSchema, type Event } from '@common/gen/proto/gateway/events_pb'
import { namesOf, type PartnerNames } from '../../accounts'
import { statement, type Db } from '../../db'
import { timestamp } from '../contacts/queries'

export type EventKind = 'partner' | 'country' | 'offer'
/**
 * `country` goes with a list of country codes; the other three are compared with the `kind` column
 * of audience_member when a partner event is matched to a viewer.
 */
export type AudienceKind = 'group' | 'report' | 'team_view' | 'country'
export type EventState = 'pending' | 'listed' | 'removed'

/**
 * A meeting URL and an address may both be set, which makes the event both online and offline. The
 * registration URL goes out only together with an address.
 */
export interface Participation {
  meetingURL?: string
  address?: string
  registrationURL?: string
}

/** A special offer as stored; prices are whole thousandths as decimal text. */
export interface StoredOffer {
  articleStoreID: string
  currency: string
  salePrice: string
  regularPrice?: string
  shippingCosts?: string
  paymentMethods: number[]
  shippingNotes: string
  priceNotes: string
  allowAdditionalProducts: boolean
  /**
   * Points are stored as a ready pair of units and millis, unlike the prices, which are split only
   * when the message is built.
   */
  pointsPW?: [number, number]
  pointsGV?: [number, number]
  salesEmail: string
  shopURL: string
}

/**
 * The id is what the invitation condition looks up in audience_member; messages carry only the
 * name and the time.
 */
export interface PersonalAudience {
  id: number
  name: string
  at: number
}

export interface StoredAttachment {
  name: string
  type: number
  /** A blob name, or an outside address of a seeded attachment. */
  blob: string
}

/** What a pending create or edit waits for: the blobs its finalize may name. */
export interface PendingUploads {
  image: string
  attachments: string[]
}

export interface EventRow {
  eventId: string
  kind: EventKind
  authorId: string | null
  country: string | null
  audienceKind: AudienceKind
  /** Personal audiences, or the country codes of a country audience. */
  audience: PersonalAudience[] | string[]
  title: string
  description: string
  start: number
  end: number
  image: string
  lastEditedAt: number
  participation: Participation | null
  offer: StoredOffer | null
  links: { name: string; url: string }[]
  attachments: StoredAttachment[]
  shareable: boolean
  state: EventState
  version: number
  pending: PendingUploads | null
}

/**
 * The keys are the column names of the event table. The INSERT takes its column list from the keys
 * toRaw returns, so a new field needs a column of the same name and an entry in both converters.
 */
interface RawRow {
  event_id: string
  kind: EventKind
  author_id: string | null
  country: string | null
  audience_kind: AudienceKind
  audience: string
  title: string
  description: string
  start_time: number
  end_time: number
  image: string
  last_edited_at: number
  participation: string | null
  offer: string | null
  links: string
  attachments: string
  shareable: number
  state: EventState
  version: number
  pending: string | null
}

/**
 * SQL NULL stays null. The cast checks nothing, so stored JSON of an older shape would come
 * through as it is.
 */
function parsed<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T)
}

function fromRaw(row: RawRow): EventRow {
  return {
    eventId: row.event_id,
    kind: row.kind,
    authorId: row.author_id,
    country: row.country,
    audienceKind: row.audience_kind,
    audience: JSON.parse(row.audience) as PersonalAudience[] | string[],
    title: row.title,
    description: row.description,
    start: row.start_time,
    end: row.end_time,
    image: row.image,
    lastEditedAt: row.last_edited_at,
    participation: parsed<Participation>(row.participation),
    offer: parsed<StoredOffer>(row.offer),
    links: JSON.parse(row.links) as EventRow['links'],
    attachments: JSON.parse(row.attachments) as StoredAttachment[],
    shareable: row.shareable === 1,
    state: row.state,
    version: row.version,
    pending: parsed<PendingUploads>(row.pending),
  }
}

/**
 * The `&&` on the nullable fields passes null on as SQL NULL; calling JSON.stringify on null would
 * store the text "null" instead. SQLite has no boolean type, hence 1 or 0 for `shareable`, which
 * fromRaw compares with 1.
 */
function toRaw(row: EventRow): RawRow {
  return {
    event_id: row.eventId,
    kind: row.kind,
    author_id: row.authorId,
    country: row.country,
    audience_kind: row.audienceKind,
    audience: JSON.stringify(row.audience),
    title: row.title,
    description: row.description,
    start_time: row.start,
    end_time: row.end,
    image: row.image,
    last_edited_at: row.lastEditedAt,
    participation: row.participation && JSON.stringify(row.participation),
    offer: row.offer && JSON.stringify(row.offer),
    links: JSON.stringify(row.links),
    attachments: JSON.stringify(row.attachments),
    shareable: row.shareable ? 1 : 0,
    state: row.state,
    version: row.version,
    pending: row.pending && JSON.stringify(row.pending),
  }
}

/** A new row: a pending event without content, `init` filled in. */
export function eventRow(
  init: Partial<EventRow> & Pick<EventRow, 'eventId' | 'kind' | 'title'>,
): EventRow {
  // `init` is spread last so that it wins over the defaults. The default audience is an empty
  // country list, which invites nobody, so a partner event has to bring its own audience kind as
  // well as its audience.
  return {
    authorId: null,
    country: null,
    audienceKind: 'country',
    audience: [],
    description: '',
    start: 0,
    end: 0,
    image: '',
    lastEditedAt: 0,
    participation: null,
    offer: null,
    links: [],
    attachments: [],
    shareable: false,
    state: 'pending',
    version: 1,
    pending: null,
    ...init,
  }
}

/**
 * Only the keys matter here: toRaw returns its full set of keys even for an empty object, because
 * it reads the fields without calling anything on them.
 */
const columns = Object.keys(toRaw({} as EventRow))

/**
 * Writes the whole row, replacing a stored one with the same key, so an edit must start from a
 * complete EventRow. The version is stored as given; nothing here raises it or compares it with
 * the stored one.
 */
export function saveEvent(db: Db, row: EventRow): void {
  statement(
    db,
    `INSERT OR REPLACE INTO event (${columns.join(', ')})
     VALUES (${columns.map((name) => `@${name}`).join(', ')})`,
  ).run(toRaw(row))
}

/**
 * Finds the event in whatever state it is, pending and removed included, so callers that need a
 * listed one must check `state` themselves.
 */
export function findEvent(db: Db, eventId: string): EventRow | undefined {
  const raw = statement(db, 'SELECT * FROM event WHERE event_id = ?').get(eventId) as
    RawRow | undefined
  return raw && fromRaw(raw)
}

/**
 * Whether the viewer (`@viewer`) is invited to the event `e`: a partner event reaches its author
 * and the members of the group, report or team view it is for, a country event or offer the
 * partners of the countries it names.
 */
const invited = `CASE WHEN e.kind = 'partner'
    THEN e.author_id = @viewer
      OR EXISTS (SELECT 1 FROM audience_member WHERE partner_id = e.author_id
        AND kind = e.audience_kind AND id = json_extract(e.audience, '$[0].id')
        AND member_id = @viewer)
    ELSE EXISTS (SELECT 1 FROM json_each(e.audience)
      WHERE value = (SELECT country FROM accounts WHERE partner_id = @viewer))
  END`

/** Listed events of `kinds` that have not ended, by start. */
export function listedEvents(db: Db, kinds: readonly EventKind[], now: number): EventRow[] {
  // An event ending exactly at `now` is already left out. The id breaks ties between equal start
  // times, which keeps the order stable. No viewer is involved here, so the result is not limited
  // to invitations.
  const rows = statement(
    db,
    `SELECT * FROM event WHERE state = 'listed' AND end_time > ? ORDER BY start_time, event_id`,
  ).all(now) as RawRow[]
  return rows.map(fromRaw).filter((row) => kinds.includes(row.kind))
}

/** The first `limit` (all when negative) of the listed events the viewer is invited to. */
export function invitedEvents(
  db: Db,
  viewerId: string,
  kinds: readonly EventKind[],
  now: number,
  limit = -1,
): EventRow[] {
  // The kinds are bound as one JSON array, so the statement text stays the same however many are
  // asked for; an empty list finds nothing. SQLite reads a negative LIMIT as no limit, while 0
  // returns no rows.
  const rows = statement(
    db,
    `SELECT e.* FROM event e
     WHERE e.state = 'listed' AND e.end_time > @now
       AND e.kind IN (SELECT value FROM json_each(@kinds)) AND ${invited}
     ORDER BY e.start_time, e.event_id LIMIT @limit`,
  ).all({ viewer: viewerId, kinds: JSON.stringify(kinds), now, limit }) as RawRow[]
  return rows.map(fromRaw)
}

/**
 * Tests the stored event with this id, not the fields of the `row` passed in, so unsaved changes
 * to the audience don't count. State and end time play no part. For example, an offer with the
 * audience ["DE","AT"] matches a viewer whose account country is "AT"; a viewer without an account
 * yields NULL, which equals no code.
 */
export function isInvited(db: Db, row: EventRow, viewerId: string): boolean {
  const found = statement(db, `SELECT 1 FROM event e WHERE e.event_id = @id AND ${invited}`).get({
    id: row.eventId,
    viewer: viewerId,
  })
  return found !== undefined
}

/** Whether `viewerId` is invited to a listed event that `organiserId` organises. */
export function isInvitedBy(db: Db, viewerId: string, organiserId: string): boolean {
  // There is no end time condition, so a past event still counts as long as it is listed. Events
  // without an author never match, since NULL equals nothing.
  const found = statement(
    db,
    `SELECT 1 FROM event e WHERE e.author_id = @organiser AND e.state = 'listed' AND ${invited}
     LIMIT 1`,
  ).get({ organiser: organiserId, viewer: viewerId })
  return found !== undefined
}

/** The author of a partner event, or a manager of the country of a country event or offer. */
export function isAuthorOf(row: EventRow, viewer: { partnerId: string; country: string }): boolean {
  // For country events and offers only the country is compared; whether the viewer holds a
  // manager's role is not tested here. A partner event with a null author belongs to nobody.
  return row.kind === 'partner' ? row.authorId === viewer.partnerId : row.country === viewer.country
}

/**
 * Splits with BigInt so that large amounts lose no precision: "19990" gives units 19n and millis
 * 990. The text must be a whole number, as BigInt throws on "19.99".
 */
function priceOf(thousandths: string) {
  const total = BigInt(thousandths)
  return { units: total / 1000n, millis: Number(total % 1000n) }
}

function audienceOf(row: EventRow): MessageInitShape<typeof EventSchema>['audience'] {
  // This cast holds only for the personal kinds. The country case reads `row.audience` again as a
  // list of codes and leaves `personal` alone.
  const personal = row.audience as PersonalAudience[]
  switch (row.audienceKind) {
    case 'country':
      return { case: 'country', value: { countryCodes: row.audience as string[] } }
    case 'group':
      return {
        case: 'group',
        value: {
          groupsInfo: personal.map((a) => ({ groupName: a.name, timestamp: timestamp(a.at) })),
        },
      }
    case 'report':
      return {
        case: 'report',
        value: { infos: personal.map((a) => ({ name: a.name, timestamp: timestamp(a.at) })) },
      }
    case 'team_view':
      return {
        case: 'teamView',
        value: { infos: personal.map((a) => ({ name: a.name, timestamp: timestamp(a.at) })) },
      }
  }
}

/**
 * Optional amounts are left out of the message when they are not stored, because spreading `false`
 * adds no field. A stored "0" is still sent, so a free delivery differs from an unstated shipping
 * cost.
 */
function offerOf(offer: StoredOffer) {
  return {
    articleStoreID: offer.articleStoreID,
    currency: offer.currency,
    salePrice: priceOf(offer.salePrice),
    ...(offer.regularPrice !== undefined && { regularPrice: priceOf(offer.regularPrice) }),
    ...(offer.shippingCosts !== undefined && { shippingCosts: priceOf(offer.shippingCosts) }),
    paymentMethods: offer.paymentMethods,
    shippingNotes: offer.shippingNotes,
    priceNotes: offer.priceNotes,
    allowAdditionalProducts: offer.allowAdditionalProducts,
    ...(offer.pointsPW && { pointsPW: { units: offer.pointsPW[0], millis: offer.pointsPW[1] } }),
    ...(offer.pointsGV && { pointsGV: { units: offer.pointsGV[0], millis: offer.pointsGV[1] } }),
    salesEmail: offer.salesEmail,
    shopURL: offer.shopURL,
  }
}

/** Addresses the reply carries: signed read addresses of the event's blobs. */
export interface Addresses {
  /**
   * Receives whatever the row stores, so an implementation has to handle the outside address of a
   * seeded attachment as well as a blob name.
   */
  read(blobOrUrl: string): string
  /** The public page of a shareable event. */
  shareable(eventId: string): string
}

/** The names of partner events' authors, for their messages. */
export function authorsOfEvents(db: Db, rows: readonly EventRow[]): Map<string, PartnerNames> {
  // The empty array makes flatMap drop rows without an author. An author of several events is
  // passed once for each of them.
  return namesOf(
    db,
    rows.flatMap((row) => row.authorId ?? []),
  )
}

export function eventMessage(
  row: EventRow,
  addresses: Addresses,
  authors: Map<string, PartnerNames>,
): Event {
  // An author missing from the map is no error: the message still carries the partner id, with
  // empty names.
  const author = row.authorId ? authors.get(row.authorId) : undefined
  // The partner type is 2 only when `singlePerson` is exactly false; an unknown author therefore
  // gets 1.
  const authorship: MessageInitShape<typeof EventSchema>['authorship'] =
    row.kind === 'partner'
      ? {
          case: 'partnerAuthor',
          value: {
            partnerID: row.authorId ?? '',
            name: author ? `${author.firstName} ${author.lastName}`.trim() : '',
            firstName: author?.firstName ?? '',
            lastName: author?.lastName ?? '',
            company: author?.company ?? '',
            partnerType: author?.singlePerson === false ? 2 : 1,
          },
        }
      : { case: 'countryManager', value: row.country ?? '' }
  // The `kind` case follows from whether an offer is stored, not from `row.kind`. Without an offer
  // the message always carries a participation, which stays empty when none is stored. An empty
  // image name is sent as an empty URL and never reaches `read`.
  return create(EventSchema, {
    eventID: row.eventId,
    title: row.title,
    description: row.description,
    startTime: timestamp(row.start),
    endTime: timestamp(row.end),
    imagePreviewURL: row.image ? addresses.read(row.image) : '',
    lastEditedAt: timestamp(row.lastEditedAt),
    audience: audienceOf(row),
    authorship,
    kind: row.offer
      ? { case: 'specialOffer', value: offerOf(row.offer) }
      : {
          case: 'participation',
          value: {
            ...(row.participation?.meetingURL !== undefined && {
              online: { meetingURL: row.participation.meetingURL },
            }),
            ...(row.participation?.address !== undefined && {
              offline: {
                address: row.participation.address,
                registrationURL: row.participation.registrationURL ?? '',
              },
            }),
          },
        },
    links: row.links,
    attachments: row.attachments.map((a) => ({
      name: a.name,
      type: a.type,
      url: addresses.read(a.blob),
    })),
    shareableUrl: row.shareable ? addresses.shareable(row.eventId) : '',
  })
}

/**
 * Each order holds its own prices and currency, so a later edit of the offer leaves earlier orders
 * as they were.
 */
export interface OrderRecord {
  orderId: number
  eventId: string
  partnerId: string
  paymentMethod: number
  quantity: number
  shippingAddress: string
  additionalProducts: { articleStoreID: string; title: string; quantity: number }[]
  unitPrice: string
  shippingCost: string
  totalPrice: string
  currency: string
  placedAt: number
}

/**
 * The order id is missing from the INSERT because the database assigns it. The amounts are stored
 * as given, so the caller must have worked out the total beforehand.
 */
export function insertOrder(db: Db, order: Omit<OrderRecord, 'orderId'>): void {
  statement(
    db,
    `INSERT INTO event_order (event_id, partner_id, payment_method, quantity, shipping_address,
       additional_products, unit_price, shipping_cost, total_price, currency, placed_at)
     VALUES (@eventId, @partnerId, @paymentMethod, @quantity, @shippingAddress,
       @additionalProducts, @unitPrice, @shippingCost, @totalPrice, @currency, @placedAt)`,
  ).run({ ...order, additionalProducts: JSON.stringify(order.additionalProducts) })
}

/** The orders of an offer, oldest first: what tests and stories read back. */
export function ordersOf(db: Db, eventId: string): OrderRecord[] {
  const rows = statement(db, 'SELECT * FROM event_order WHERE event_id = ? ORDER BY order_id').all(
    eventId,
  ) as Record<string, unknown>[]
  // Columns are renamed one by one because the table uses snake case, and the additional products
  // are parsed back from the JSON text insertOrder wrote.
  return rows.map((row) => ({
    orderId: row.order_id as number,
    eventId: row.event_id as string,
    partnerId: row.partner_id as string,
    paymentMethod: row.payment_method as number,
    quantity: row.quantity as number,
    shippingAddress: row.shipping_address as string,
    additionalProducts: JSON.parse(
      row.additional_products as string,
    ) as OrderRecord['additionalProducts'],
    unitPrice: row.unit_price as string,
    shippingCost: row.shipping_cost as string,
    totalPrice: row.total_price as string,
    currency: row.currency as string,
    placedAt: row.placed_at as number,
  }))
}

/** The invoice address of a partner's profile, or empty when the profile has none. */
export function invoiceAddressOf(db: Db, partnerId: string): string {
  // The LEFT JOIN keeps a partner who has an account but no profile; the profile columns are then
  // null.
  const row = statement(
    db,
    `SELECT a.first_name, a.last_name, a.company, p.address1, p.zip, p.city, p.country_name
     FROM accounts a LEFT JOIN partner_profile p ON p.partner_id = a.partner_id
     WHERE a.partner_id = ?`,
  ).get(partnerId) as Record<string, string | null> | undefined
  // Covers an unknown partner, a missing profile and a profile without a street line alike.
  if (!row?.address1) return ''
  // `||` rather than `??`, so that an empty company name also falls back to the person's name.
  const name = [row.company || `${row.first_name ?? ''} ${row.last_name ?? ''}`.trim()]
  const place = [row.zip, row.city].filter(Boolean).join(' ')
  // Empty parts are dropped before joining, so no blank lines appear: with zip "1010" and neither
  // city nor country, the last line is just "1010".
  return [...name, row.address1, place, row.country_name].filter(Boolean).join('\n')
}
