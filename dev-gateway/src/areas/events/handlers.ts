/*
 * Implements reading, creating, editing, finalizing and deleting events and offers, and ordering
 * from an offer. A create or edit checks the caller's rights and the published limits, fills an
 * EventRow in memory, announces upload addresses and saves last, so a refusal on the way leaves
 * the database as it was. New pictures and attachments wait in the row's pending field until
 * finalizeEvent finds the files uploaded and lists the event. The row's version ties a finalize to
 * the create or edit that asked for it. Refusals are thrown as ConnectError.
 */
import { create, type DescMessage } from '@bufbuild/protobuf'
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect'
import type { Timestamp } from '@bufbuild/protobuf/wkt'
import { FinalizeInfoSchema, type FinalizeInfo } from '@common/gen/proto/gateway/event_editing_pb'
import {
  Event_Attachment_Type,
  Event_PaymentMethod,
  type Event_Attachment,
  type Event_Participation,
  type Event_SpecialOffer,
} from '@common/gen/proto/gateway/events_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { blobStoreFor } from '../../blob-store'
import { blobNameOf } from '../../blobs/signing'
import type { Db } from '../../db'
import { longReply } from '../../long-replies'
import { originOfCall } from '../../peer'
import type { Session } from '../../tokens'
import type { AreaHandler, HandlerDeps, MethodName } from '../area'
import { audiencesOf } from '../contacts/queries'
import {
  amountRefusal,
  attachmentTitleRefusal,
  attachmentTypesRefusal,
  countRefusal,
  enumRefusal,
  firstRefusal,
  lengthRefusal,
  limitsOf,
  linkRefusal,
  linksRefusal,
  periodRefusal,
  pictureRefusal,
  salesEmailRefusal,
  type Limits,
  type Refusal,
} from '../reference/limits'
import {
  authorsOfEvents,
  eventMessage,
  eventRow,
  findEvent,
  insertOrder,
  invoiceAddressOf,
  isAuthorOf,
  isInvited,
  invitedEvents,
  saveEvent,
  type Addresses,
  type AudienceKind,
  type EventKind,
  type EventRow,
  type Participation,
  type PersonalAudience,
  type StoredAttachment,
  type StoredOffer,
} from './queries'

/**
 * The two grants divide the work: this one covers partner events, the other country events and
 * offers. Both strings also appear in the refusals sent to the client.
 */
export const manageEventsGrant = 'manage_courses'
export const countryGrant = 'manage_country_content'

const homeFeedSize = 10

/**
 * Event times are stored in whole seconds, so the current time is cut down to match before they
 * are compared.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Returns the error instead of throwing it. Callers write "throw fail(...)", which lets TypeScript
 * see that the code after it is not reached and narrow its types.
 */
function fail(code: Code, message: string): ConnectError {
  return new ConnectError(message, code)
}

/**
 * Joins the two styles of this module: the checks return a message or undefined, the handlers
 * throw. Undefined means the value was accepted.
 */
function refuse(refusal: Refusal): void {
  if (refusal !== undefined) throw fail(Code.InvalidArgument, refusal)
}

// An event the caller may not see answers exactly as one that does not exist.
function notFound(): ConnectError {
  return fail(Code.NotFound, 'unknown event')
}

/** A listed event the caller is invited to, or 5. */
function visibleEvent(db: Db, session: Session, eventId: string): EventRow {
  const row = findEvent(db, eventId)
  if (!row || row.state !== 'listed' || !isInvited(db, row, session.partnerId)) throw notFound()
  return row
}

/**
 * An event the caller may change: a partner event by its author (editing also needs the grant
 * to manage events), a country event or offer by a manager of its country.
 */
function ownEvent(db: Db, session: Session, eventId: string, edit: boolean): EventRow {
  const row = findEvent(db, eventId)
  // A pending event passes, because its author must be able to edit or delete it before it is
  // listed.
  if (!row || row.state === 'removed') throw notFound()
  const viewer = { partnerId: session.partnerId, country: session.account.country }
  if (row.kind === 'partner') {
    if (!isAuthorOf(row, viewer)) throw fail(Code.PermissionDenied, 'not the author')
    // deleteEvent passes false here, so an author who has lost the grant can still remove an event
    // but no longer change it.
    if (edit && !session.hasGrant(manageEventsGrant)) {
      throw fail(Code.PermissionDenied, `${manageEventsGrant} is required`)
    }
    return row
  }
  if (!session.hasGrant(countryGrant))
    throw fail(Code.PermissionDenied, `${countryGrant} is required`)
  if (!isAuthorOf(row, viewer)) throw fail(Code.PermissionDenied, 'another country')
  return row
}

function requireGrantOf(session: Session, grant: string): void {
  if (!session.hasGrant(grant)) throw fail(Code.PermissionDenied, `${grant} is required`)
}

type WireTime = Pick<Timestamp, 'seconds' | 'nanos'>

/**
 * Drops the nanos and turns a missing time into 0. Rows get their times from here only after
 * commonRefusal has passed them, which keeps values beyond a number's exact range out.
 */
function seconds(time: WireTime | undefined): number {
  return Number(time?.seconds ?? 0n)
}

/**
 * The fields that create and edit requests have in common. The handlers pass their requests in
 * directly, since TypeScript compares only the shape.
 */
interface CommonValues {
  title: string
  description: string
  startTime?: WireTime
  endTime?: WireTime
  imagePreviewExtension: string
  isShareable: boolean
  links: readonly { name: string; url: string }[]
  attachments: number[]
}

/** The texts, times, picture, links and attachments of an event or offer, by the published limits. */
export function commonRefusal(limits: Limits, kind: EventKind, values: CommonValues): Refusal {
  // Partner and country events share one set of limits and offers have their own. The two arrays
  // must keep the same order as the names on the left.
  const [titleMin, titleMax, descriptionMin, descriptionMax] =
    kind === 'offer'
      ? [
          limits.specialOfferTitleMinLength,
          limits.specialOfferTitleMaxLength,
          limits.specialOfferDescriptionMinLength,
          limits.specialOfferDescriptionMaxLength,
        ]
      : [
          limits.eventTitleMinLength,
          limits.eventTitleMaxLength,
          limits.eventDescriptionMinLength,
          limits.eventDescriptionMaxLength,
        ]
  // A title made only of spaces is refused whatever its length. The arguments are all evaluated
  // before firstRefusal runs, so each check must cope with values that another one refuses.
  return firstRefusal(
    values.title.trim() === '' ? 'a title is required' : undefined,
    lengthRefusal('title', values.title, titleMin, titleMax),
    lengthRefusal('description', values.description, descriptionMin, descriptionMax),
    periodRefusal(values.startTime, values.endTime),
    pictureRefusal(limits, 'imagePreviewExtension', values.imagePreviewExtension),
    linksRefusal(limits, values.links),
    attachmentTypesRefusal(limits, values.attachments, Event_Attachment_Type),
  )
}

/** An online part needs its meeting link, an on-site part its address; both within the limits. */
export function participationRefusal(limits: Limits, participation: Participation): Refusal {
  // Undefined means that a part is absent, while an empty string is a part that was sent and gets
  // checked. An empty address therefore fails its minimum of 1 instead of counting as no on-site
  // part.
  const { meetingURL, address, registrationURL } = participation
  return firstRefusal(
    meetingURL === undefined && address === undefined
      ? 'participation needs an online or an on-site part'
      : undefined,
    meetingURL === undefined ? undefined : linkRefusal('meetingURL', meetingURL),
    address === undefined
      ? undefined
      : lengthRefusal('address', address, 1, limits.eventAddressMaxLength),
    registrationURL === undefined
      ? undefined
      : linkRefusal('registrationURL', registrationURL, true),
  )
}

function participationOf(limits: Limits, message: Event_Participation | undefined): Participation {
  if (!message?.online && !message?.offline) {
    throw fail(Code.InvalidArgument, 'participation needs an online or an on-site part')
  }
  // Spreading undefined adds no keys, so an absent part leaves its fields undefined, which is how
  // participationRefusal tells the parts apart.
  const participation = {
    ...(message.online && { meetingURL: message.online.meetingURL }),
    ...(message.offline && {
      address: message.offline.address,
      registrationURL: message.offline.registrationURL,
    }),
  }
  refuse(participationRefusal(limits, participation))
  return participation
}

/**
 * Joins an amount into one integer string: 49 units and 900 thousandths give 49 * 1000 + 900 =
 * "49900". Bigint keeps it exact, and a missing amount stays undefined instead of becoming zero.
 */
function thousandths(price: { units: bigint; millis: number } | undefined): string | undefined {
  return price && String(price.units * 1000n + BigInt(price.millis))
}

/** Points of an offer as stored: units and thousandths. */
type StoredPoints = [number, number]

function pointsRefusal(field: string, points: StoredPoints | undefined, max: number): Refusal {
  // Points are stored as a pair and never added up, so units and thousandths reach the check as
  // the client sent them: 12.5 points are [12, 500].
  return points && amountRefusal(field, { units: BigInt(points[0]), millis: points[1] }, max)
}

/**
 * Reverses thousandths: "49900" gives 49 units and 900 thousandths. Bigint division cuts towards
 * zero and the remainder keeps the sign, so "-100" gives 0 and -100 and is still recognised as
 * negative.
 */
const amountOf = (thousandths: string) => {
  const value = BigInt(thousandths)
  return { units: value / 1000n, millis: Number(value % 1000n) }
}

/**
 * The offer's prices, points, product, notes and checkout by the published limits: every amount
 * is not negative (units and thousandths of one sign), the currency one of the list, an in-app
 * checkout has a payment method and a sales address of an allowed domain, a shop a web link.
 */
export function offerRefusal(limits: Limits, offer: StoredOffer): Refusal {
  // Regular price and shipping costs may be absent, and an absent amount passes.
  const price = (field: string, value: string | undefined) =>
    value === undefined
      ? undefined
      : amountRefusal(field, amountOf(value), limits.specialOfferPriceMaxValue)
  // A shop address decides which checkout rules apply: with one, only the link is checked, without
  // one a payment method and a sales address are needed.
  const shop = offer.shopURL !== ''
  // Shipping notes have a minimum of 0 and may be empty, unlike the tax note, whose minimum is a
  // published limit. The method None gets a refusal of its own, apart from the check that a number
  // belongs to the enum.
  return firstRefusal(
    lengthRefusal(
      'articleStoreID',
      offer.articleStoreID,
      limits.specialOfferArticleStoreIDMinLength,
      limits.specialOfferArticleStoreIDMaxLength,
    ),
    limits.specialOfferSupportedCurrencies.includes(offer.currency)
      ? undefined
      : `currency must be one of ${limits.specialOfferSupportedCurrencies.join(', ')}`,
    price('salePrice', offer.salePrice),
    price('regularPrice', offer.regularPrice),
    price('shippingCosts', offer.shippingCosts),
    lengthRefusal(
      'priceNotes',
      offer.priceNotes,
      limits.specialOfferTaxNoteMinLength,
      limits.specialOfferTaxNoteMaxLength,
    ),
    lengthRefusal(
      'shippingNotes',
      offer.shippingNotes,
      0,
      limits.specialOfferShippingInfoMaxLength,
    ),
    pointsRefusal('pointsPW', offer.pointsPW, limits.SpecialOfferPVMaxValue),
    pointsRefusal('pointsGV', offer.pointsGV, limits.SpecialOfferGVMaxValue),
    ...offer.paymentMethods.map((method) =>
      method === Event_PaymentMethod.None
        ? 'paymentMethods names none'
        : enumRefusal('payment method', method, Event_PaymentMethod),
    ),
    shop
      ? linkRefusal('shopURL', offer.shopURL)
      : firstRefusal(
          offer.paymentMethods.length === 0
            ? 'an in-app checkout needs a payment method'
            : undefined,
          salesEmailRefusal(limits, 'salesEmail', offer.salesEmail),
        ),
  )
}

/**
 * Turns a request's offer into its stored form, checking twice. The first check needs the separate
 * parts: 1 unit and -500 thousandths would add up to "500" and then look like a valid 0.5. The
 * second runs on the finished offer and covers the remaining rules.
 */
function offerOf(limits: Limits, message: Event_SpecialOffer): StoredOffer {
  // Each amount is checked whole, before units and thousandths are added up.
  refuse(
    firstRefusal(
      message.salePrice ? undefined : 'a sale price is required',
      ...(
        [
          ['salePrice', message.salePrice],
          ['regularPrice', message.regularPrice],
          ['shippingCosts', message.shippingCosts],
        ] as const
      ).map(([field, amount]) =>
        amount ? amountRefusal(field, amount, limits.specialOfferPriceMaxValue) : undefined,
      ),
    ),
  )
  // An offer sold through a shop keeps none of the in-app checkout fields, whatever the request
  // holds.
  const shop = message.shopURL !== ''
  // Repeated payment methods are merged, so [6, 6] is stored as [6]. An in-app offer without
  // shipping costs gets "0", while a shop offer leaves them undefined. The "0" for the sale price
  // only satisfies the type, because a missing one was refused above.
  const offer: StoredOffer = {
    articleStoreID: message.articleStoreID,
    currency: message.currency,
    salePrice: thousandths(message.salePrice) ?? '0',
    regularPrice: thousandths(message.regularPrice),
    shippingCosts: shop ? undefined : (thousandths(message.shippingCosts) ?? '0'),
    paymentMethods: shop ? [] : [...new Set(message.paymentMethods)],
    shippingNotes: shop ? '' : message.shippingNotes,
    priceNotes: message.priceNotes,
    allowAdditionalProducts: !shop && message.allowAdditionalProducts,
    pointsPW: message.pointsPW && [message.pointsPW.units, message.pointsPW.millis],
    pointsGV: message.pointsGV && [message.pointsGV.units, message.pointsGV.millis],
    salesEmail: shop ? '' : message.salesEmail,
    shopURL: message.shopURL,
  }
  refuse(offerRefusal(limits, offer))
  return offer
}

/** The audience oneof of a create or edit request, by its shape alone. */
type AudienceChoice =
  | { case: 'group'; value: { groupsInfo: { groupID: number; groupName: string }[] } }
  | { case: 'report' | 'teamView'; value: { infos: { id: number; name: string }[] } }
  | { case: 'country' | undefined; value?: unknown }

/** The caller's own audience named by the request, or 7 (someone else's or none). */
function personalAudience(
  db: Db,
  session: Session,
  choice: AudienceChoice,
): { kind: AudienceKind; audience: PersonalAudience[] } {
  // Brings the three differently shaped choices into one form of kind and entries. The wire's
  // "teamView" becomes the stored "team_view", and a country or an absent choice selects nothing.
  const picked =
    choice.case === 'group'
      ? {
          kind: 'group' as const,
          entries: choice.value.groupsInfo.map((g) => ({ id: g.groupID, name: g.groupName })),
        }
      : choice.case === 'report'
        ? { kind: 'report' as const, entries: choice.value.infos }
        : choice.case === 'teamView'
          ? { kind: 'team_view' as const, entries: choice.value.infos }
          : undefined
  // The wire format allows a list, but a partner event has exactly one audience, so an empty list
  // is refused just like two entries.
  if (!picked || picked.entries.length !== 1) {
    throw fail(Code.InvalidArgument, 'one group, report or team view is required')
  }
  // The request contributes only the id. It must be among the caller's own audiences, and the
  // stored name is taken from there, not from the client.
  const own = audiencesOf(db, session.partnerId, picked.kind).find(
    (a) => a.id === picked.entries[0].id,
  )
  if (!own) throw fail(Code.PermissionDenied, 'not an audience of the caller')
  return { kind: picked.kind, audience: [{ id: own.id, name: own.name, at: nowSeconds() }] }
}

function newEventId(kind: EventKind): string {
  // The prefix tells the kind at a glance: "pe" for a partner event, "ce" for a country event,
  // "so" for an offer.
  return `${kind === 'partner' ? 'pe' : kind === 'country' ? 'ce' : 'so'}-${crypto.randomUUID()}`
}

function finalizeInfoOf(row: EventRow): FinalizeInfo {
  // The cast relies on a partner event having its audience set by now, since a row fresh from
  // createRow has an empty list and reading its first id would throw. For a country audience the 0
  // is not used.
  const id = row.audienceKind === 'country' ? 0 : (row.audience as PersonalAudience[])[0].id
  const change =
    row.kind !== 'partner'
      ? { case: 'newCountryEvent' as const, value: { country: row.country ?? '' } }
      : row.audienceKind === 'group'
        ? { case: 'newGroupEvent' as const, value: { groupID: id } }
        : row.audienceKind === 'report'
          ? { case: 'newReportEvent' as const, value: { reportID: id } }
          : { case: 'newTeamViewEvent' as const, value: { teamViewID: id } }
  // The client sends this message back to finalizeEvent, which compares the version in it with
  // that of the row.
  return create(FinalizeInfoSchema, { eventID: row.eventId, version: row.version, change })
}

/** The upload addresses of a create or edit, and what its finalize may name. */
function uploadsFor(
  deps: HandlerDeps,
  context: HandlerContext,
  row: EventRow,
  values: CommonValues,
) {
  const blobs = blobStoreFor(deps.settings, deps.store)
  const origin = originOfCall(context)
  // The version is part of the path, so the uploads of a later edit do not overwrite the files
  // that a listed event is still showing.
  const base = `events/${row.eventId}/v${row.version}`
  const image = values.imagePreviewExtension
    ? `${base}/picture.${values.imagePreviewExtension.toLowerCase()}`
    : ''
  // The index keeps files of the same type apart: types [1, 1] give attachment-0.pdf and
  // attachment-1.pdf. Types other than 1 get the ending "bin".
  const attachments = values.attachments.map(
    (type, i) => `${base}/attachment-${i}.${type === 1 ? 'pdf' : 'bin'}`,
  )
  // Changes the caller's row. This has to happen before saveEvent, or finalizeEvent would not know
  // which files to expect, and after the version is raised, because the names contain it.
  row.pending = { image, attachments }
  return {
    imagePreviewURL: image ? blobs.uploadAddress(origin, image) : '',
    finalizeInfo: finalizeInfoOf(row),
    attachmentUploadURLs: attachments.map((name) => blobs.uploadAddress(origin, name)),
  }
}

function addressesFor(deps: HandlerDeps, context: HandlerContext): Addresses {
  const blobs = blobStoreFor(deps.settings, deps.store)
  const read = blobs.readAddresses(originOfCall(context))
  return {
    // A stored value that is already a web address is passed on as it is. Other values are blob
    // names and need a read address for this caller's origin.
    read: (blob) => (/^https?:/.test(blob) ? blob : read(blob)),
    shareable: (eventId) => `https://events.partner-app.example/e/${encodeURIComponent(eventId)}`,
  }
}

/**
 * Expects values that commonRefusal has accepted. Picture, attachments and state are left alone,
 * so a listed event keeps its old files until the finalize.
 */
function applyCommon(row: EventRow, values: CommonValues): void {
  row.title = values.title
  row.description = values.description
  row.start = seconds(values.startTime)
  row.end = seconds(values.endTime)
  row.shareable = values.isShareable
  // Copies the two fields into plain objects, which leaves the extra properties of the protobuf
  // messages out of the stored row.
  row.links = values.links.map(({ name, url }) => ({ name, url }))
  row.lastEditedAt = nowSeconds()
}

/** The attachment list a finalize names: kept ones by their address, new ones by their upload. */
function finalAttachments(row: EventRow, update: Event_Attachment[]): StoredAttachment[] {
  const pending = row.pending?.attachments ?? []
  // The result follows the order of the request, and an attachment it does not mention is dropped
  // from the event.
  return update.map((attachment) => {
    // The client sends back the address it was given. That is the stored value itself when this is
    // a web address, otherwise an address from which the blob name has to be read first.
    const kept = row.attachments.find((a) => {
      if (a.blob === attachment.url) return true
      const name = URL.canParse(attachment.url) ? blobNameOf(new URL(attachment.url)) : undefined
      return name !== undefined && a.blob === name
    })
    // Only the name may change. Type and file stay as stored, whatever the request says about
    // them.
    if (kept) return { ...kept, name: attachment.name }
    const name = URL.canParse(attachment.url) ? blobNameOf(new URL(attachment.url)) : undefined
    // A new file must be one announced for the pending version, so an upload meant for an earlier
    // version or another event is refused.
    if (!name || !pending.includes(name)) {
      throw fail(Code.InvalidArgument, 'an attachment that is neither kept nor uploaded')
    }
    return { name: attachment.name, type: attachment.type, blob: name }
  })
}

type EventMethods =
  | 'getEvent'
  | 'getUpcomingEvents'
  | 'getUpcomingCountryEvents'
  | 'getHomeFeedEvents'
  | 'createEvent'
  | 'createCountryEvent'
  | 'editEvent'
  | 'editCountryEvent'
  | 'finalizeEvent'
  | 'deleteEvent'
  | 'getCheckoutInfo'
  | 'placeSpecialOfferOrder'

export function eventsHandlers(deps: HandlerDeps): {
  [K in EventMethods & MethodName]: AreaHandler<K>
} {
  const db = deps.store.db

  /** The messages of events, with their authors' names read once for all of them. */
  const messages = (rows: readonly EventRow[], addresses: Addresses) => {
    const authors = authorsOfEvents(db, rows)
    return rows.map((row) => eventMessage(row, addresses, authors))
  }

  /** Every upcoming event of `kinds` the caller is invited to: a long list. */
  const upcoming = <R extends DescMessage>(
    reply: R,
    kinds: readonly EventKind[],
    session: Session,
    context: HandlerContext,
  ) => {
    // The addresses are prepared outside the callback because they depend only on the call. The
    // callback runs the query and reads the authors once, and entries builds messages just for the
    // slice it is handed.
    const addresses = addressesFor(deps, context)
    return longReply(context, reply, 'events', () => {
      const rows = invitedEvents(db, session.partnerId, kinds, nowSeconds())
      const authors = authorsOfEvents(db, rows)
      return {
        rows,
        entries: (slice: readonly EventRow[]) =>
          slice.map((row) => eventMessage(row, addresses, authors)),
      }
    })
  }

  // Returns a row that is not saved yet. For a partner event the audience is still empty, and
  // createEvent must fill it before it asks for the upload addresses.
  const createRow = (session: Session, kind: EventKind, values: CommonValues): EventRow => {
    refuse(commonRefusal(limitsOf(db), kind, values))
    const row = eventRow({
      eventId: newEventId(kind),
      kind,
      title: values.title,
      authorId: session.partnerId,
      country: kind === 'partner' ? null : session.account.country,
      audience: kind === 'partner' ? [] : [session.account.country],
    })
    applyCommon(row, values)
    return row
  }

  const editRow = (session: Session, eventId: string, values: CommonValues) => {
    // Ownership comes first, so a caller without the right to edit is turned away before the
    // values are looked at. The limits then follow the stored kind, not the one in the request.
    const row = ownEvent(db, session, eventId, true)
    refuse(commonRefusal(limitsOf(db), row.kind, values))
    applyCommon(row, values)
    // Outdates any finalize still under way: one that carries version 3 is refused once the row is
    // at 4.
    row.version += 1
    return row
  }

  return {
    getEvent: (request, { session, context }) => {
      const row = visibleEvent(db, session, request.eventID)
      return { event: eventMessage(row, addressesFor(deps, context), authorsOfEvents(db, [row])) }
    },
    getUpcomingEvents: (_request, { session, context }) =>
      upcoming(GatewayService.method.getUpcomingEvents.output, ['partner'], session, context),
    getUpcomingCountryEvents: (_request, { session, context }) =>
      upcoming(
        GatewayService.method.getUpcomingCountryEvents.output,
        ['country', 'offer'],
        session,
        context,
      ),
    getHomeFeedEvents: (_request, { session, context }) => {
      const kinds = ['partner', 'country', 'offer'] as const
      // One limit covers the three kinds together. The result is short enough to be answered
      // whole, without the long reply used for the upcoming lists.
      const rows = invitedEvents(db, session.partnerId, kinds, nowSeconds(), homeFeedSize)
      return { events: messages(rows, addressesFor(deps, context)) }
    },
    createEvent: (request, { session, context }) => {
      requireGrantOf(session, manageEventsGrant)
      const row = createRow(session, 'partner', request)
      const audience = personalAudience(db, session, request.audience)
      row.audienceKind = audience.kind
      row.audience = audience.audience
      row.participation = participationOf(limitsOf(db), request.kind.value)
      // Runs after every check that can refuse and just before the save, because it needs the
      // audience and writes the pending files into the row.
      const reply = uploadsFor(deps, context, row, request)
      saveEvent(db, row)
      return { eventID: row.eventId, ...reply }
    },
    createCountryEvent: (request, { session, context }) => {
      requireGrantOf(session, countryGrant)
      const offer = request.kind.case === 'specialOffer'
      const row = createRow(session, offer ? 'offer' : 'country', request)
      const limits = limitsOf(db)
      // The case is tested on the request again because this is what narrows kind.value to the
      // offer's type.
      if (request.kind.case === 'specialOffer') row.offer = offerOf(limits, request.kind.value)
      else row.participation = participationOf(limits, request.kind.value)
      const reply = uploadsFor(deps, context, row, request)
      saveEvent(db, row)
      return { eventID: row.eventId, ...reply }
    },
    editEvent: (request, { session, context }) => {
      const row = editRow(session, request.eventID, request)
      // A country event sent to this method is answered as unknown. The row has been changed only
      // in memory by then, so throwing here discards the edit.
      if (row.kind !== 'partner') throw notFound()
      // A request without an audience keeps the one the event already has.
      if (request.audience.case !== undefined) {
        const audience = personalAudience(db, session, request.audience)
        row.audienceKind = audience.kind
        row.audience = audience.audience
      }
      row.participation = participationOf(limitsOf(db), request.kind.value)
      const reply = uploadsFor(deps, context, row, request)
      saveEvent(db, row)
      return reply
    },
    editCountryEvent: (request, { session, context }) => {
      const row = editRow(session, request.eventID, request)
      if (row.kind === 'partner') throw notFound()
      const limits = limitsOf(db)
      if (request.kind.case === 'specialOffer' && row.kind === 'offer') {
        row.offer = offerOf(limits, request.kind.value)
      } else if (request.kind.case === 'participation' && row.kind === 'country') {
        row.participation = participationOf(limits, request.kind.value)
      } else {
        // The stored kind selects the limits, the rights and the id prefix, so an offer cannot be
        // turned into an event with participation, nor the other way round.
        throw fail(Code.InvalidArgument, 'an event keeps its kind')
      }
      const reply = uploadsFor(deps, context, row, request)
      saveEvent(db, row)
      return reply
    },
    finalizeEvent: async (request, { session }) => {
      const eventId = request.finalizeInfo?.eventID ?? ''
      const row = findEvent(db, eventId)
      // An event without an author cannot be finalized, not even by a country manager.
      if (!row || row.state === 'removed' || row.authorId === null) throw notFound()
      // The token is the gateway's own: only the session that asked for it may use it.
      if (
        row.authorId !== session.partnerId &&
        !(
          row.kind !== 'partner' &&
          session.hasGrant(countryGrant) &&
          isAuthorOf(row, { partnerId: session.partnerId, country: session.account.country })
        )
      ) {
        throw fail(Code.PermissionDenied, 'not the author')
      }
      // After an edit the older finalize would name files that are no longer the pending ones, so
      // the client has to use the reply of its latest edit.
      if (request.finalizeInfo?.version !== row.version) {
        throw fail(Code.FailedPrecondition, 'the event was changed since')
      }
      // A repeated finalize of the same version changes nothing more.
      if (row.pending === null) return {}
      const limits = limitsOf(db)
      const attachments = request.attachmentUpdate?.attachment ?? []
      refuse(
        firstRefusal(
          countRefusal('attachments', attachments, limits.attachmentsMaxQuantity),
          ...attachments.map((attachment) => attachmentTitleRefusal(limits, attachment.name)),
        ),
      )
      // No update at all leaves the attachments as they are, whereas an update with an empty list
      // removes them.
      const updated = request.attachmentUpdate && finalAttachments(row, attachments)
      // Listed only once every file it names is there.
      const blobs = blobStoreFor(deps.settings, deps.store)
      const uploaded = new Set(row.pending.attachments)
      // The announced picture must be there, but an announced attachment only if the update names
      // it. Kept attachments are not looked up again, since they are not among the pending files.
      const named = [
        ...(row.pending.image ? [row.pending.image] : []),
        ...(updated ?? []).filter((a) => uploaded.has(a.blob)).map((a) => a.blob),
      ]
      for (const blob of named) {
        // A size of undefined means that there is no such file. The contents are not read.
        if ((await blobs.size(blob)) === undefined) {
          throw fail(Code.FailedPrecondition, `${blob.split('/').pop()} was not uploaded`)
        }
      }
      // Other calls can run during the awaits above, so the row is read again to notice an edit or
      // another finalize. From here to the save nothing is awaited, which lets no other call of
      // this process in between.
      const current = findEvent(db, eventId)
      if (current?.version !== row.version || current.pending === null) {
        throw fail(Code.FailedPrecondition, 'the event was changed since')
      }
      // Without a new picture the event keeps its previous one.
      if (row.pending.image) row.image = row.pending.image
      if (updated) row.attachments = updated
      // Null marks this version as finished, which is what makes a repeated finalize return early.
      row.pending = null
      row.state = 'listed'
      saveEvent(db, row)
      return {}
    },
    deleteEvent: (request, { session }) => {
      const row = ownEvent(db, session, request.eventID, false)
      // The row stays in the database, and the other methods answer for a removed event as for an
      // unknown one.
      row.state = 'removed'
      saveEvent(db, row)
      return {}
    },
    getCheckoutInfo: (request, { session }) => {
      // Called for its refusals alone, so the checkout opens under the same conditions as the
      // order itself.
      orderableOffer(db, session, request.eventID)
      return { invoiceAddress: invoiceAddressOf(db, session.partnerId) }
    },
    placeSpecialOfferOrder: (request, { session }) => {
      const { offer } = orderableOffer(db, session, request.eventID)
      const limits = limitsOf(db)
      const quantity = request.productQuantity
      const most = limits.specialOfferDefaultOrderLimit
      // A fraction has to be stopped here, because BigInt(quantity) further down would throw on
      // it.
      if (!Number.isInteger(quantity) || quantity < 1 || quantity > most) {
        throw fail(Code.InvalidArgument, `productQuantity: between 1 and ${most} may be ordered`)
      }
      if (!offer.paymentMethods.includes(request.paymentMethod)) {
        throw fail(Code.InvalidArgument, 'the offer does not take this payment method')
      }
      const address = request.shippingAddress
      // An address made only of spaces is refused, whatever its length.
      if (address.trim() === '') throw fail(Code.InvalidArgument, 'a shippingAddress is required')
      refuse(
        lengthRefusal(
          'shippingAddress',
          address,
          limits.specialOfferShippingAddressMinLength,
          limits.specialOfferShippingAddressMaxLength,
        ),
      )
      const products = request.additionalProducts
      if (products.length > 0 && !offer.allowAdditionalProducts) {
        throw fail(Code.InvalidArgument, 'the offer takes no additional products')
      }
      // Two different limits apply: one for how many products are listed, the other for the
      // quantity of each.
      refuse(
        firstRefusal(
          countRefusal(
            'additional products',
            products,
            limits.specialOfferAdditionalProductMaxQuantity,
          ),
          ...products.map((p) =>
            firstRefusal(
              p.quantity < 1 ||
                p.quantity > limits.specialOfferAdditionalProductMaxQuantityPerProduct
                ? 'additional product quantity out of bounds'
                : undefined,
              lengthRefusal(
                'additional product id',
                p.articleStoreID,
                limits.specialOfferAdditionalProductIDMinLength,
                limits.specialOfferAdditionalProductIDMaxLength,
              ),
              lengthRefusal(
                'additional product title',
                p.title,
                limits.specialOfferAdditionalProductTitleMinLength,
                limits.specialOfferAdditionalProductTitleMaxLength,
              ),
            ),
          ),
        ),
      )
      // The gateway prices the order itself.
      const unit = BigInt(offer.salePrice)
      const shipping = BigInt(offer.shippingCosts ?? '0')
      // Amounts are in thousandths and stored as strings. Two sets at "49900" with shipping of
      // "4950" give 49900 * 2 + 4950 = "104750", so shipping is charged once per order. Additional
      // products are recorded with their quantities and do not enter the total.
      insertOrder(db, {
        eventId: request.eventID,
        partnerId: session.partnerId,
        paymentMethod: request.paymentMethod,
        quantity,
        shippingAddress: address,
        additionalProducts: products.map(({ articleStoreID, title, quantity }) => ({
          articleStoreID,
          title,
          quantity,
        })),
        unitPrice: String(unit),
        shippingCost: String(shipping),
        totalPrice: String(unit * BigInt(quantity) + shipping),
        currency: offer.currency,
        placedAt: nowSeconds(),
      })
      return {}
    },
  }
}

/**
 * An in-app offer the caller may order now: one that ended or was removed answers 5, one that
 * has not begun 9, the offer's own country management 7.
 */
function orderableOffer(
  db: Db,
  session: Session,
  eventId: string,
): { row: EventRow; offer: StoredOffer } {
  const row = visibleEvent(db, session, eventId)
  const offer = row.offer
  // An offer with a shop address is sold there, so for ordering it is answered as unknown, just
  // like an event that is no offer.
  if (!offer || offer.shopURL !== '') throw notFound()
  const now = nowSeconds()
  // The end is exclusive and the start inclusive: with a start of 1000 and an end of 2000, orders
  // are taken from second 1000 up to 1999.
  if (row.end <= now) throw notFound()
  // Whole seconds: the offer has begun within the second it starts in.
  if (row.start > now) throw fail(Code.FailedPrecondition, 'the offer has not begun')
  const manager =
    session.hasGrant(countryGrant) &&
    isAuthorOf(row, { partnerId: session.partnerId, country: session.account.country })
  // The author is refused even after losing the grant, and so is any other manager of the offer's
  // country.
  if (row.authorId === session.partnerId || manager) {
    throw fail(Code.PermissionDenied, 'an offer is not ordered by its own management')
  }
  // The offer is returned next to the row because it has been checked here, which spares callers
  // another test for a missing one.
  return { row, offer }
}
