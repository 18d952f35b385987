/*
 * Translates between the gateway's event messages and the app's event model. On the way in, the
 * support rules decide which events the app can show, and the converters after them rely on that:
 * a case the rules let through must be handled there, or the conversion throws. On the way out,
 * the `asPb` functions build the parts of requests that the events service puts together. Optional
 * values are handled by presence: a message that was not sent or an empty text mostly becomes a
 * missing key. The functions keep no state and build new objects.
 */
import { create } from '@bufbuild/protobuf'
import type { Timestamp } from '@bufbuild/protobuf/wkt'
import { PlaceSpecialOfferOrderRequest_AdditionalProductSchema } from '@common/gen/proto/gateway/checkout_pb'
import {
  FinalizeEventRequest_AttachmentUpdateSchema,
  type FinalizeEventRequest_AttachmentUpdate,
  type FinalizeInfo,
} from '@common/gen/proto/gateway/event_editing_pb'
import {
  DecimalNumberSchema,
  Event_AttachmentSchema,
  Event_LinkSchema,
  Event_ParticipationSchema,
  Event_SpecialOfferSchema,
  type Event as PbEvent,
  type Event_Participation,
  type Event_SpecialOffer,
} from '@common/gen/proto/gateway/events_pb'
import { PartnerType as PbPartnerType } from '@common/gen/proto/gateway/shared_enums'
import { AudienceType, type AudienceInfo } from '@common/src/integration/AudienceInfo'
import {
  Attachment,
  AttachmentType,
  attachmentTypeFromProto,
  attachmentTypeToProto,
} from '@common/src/models/attachment'
import { DecimalNumber } from '@common/src/models/decimal-number'
import { RemoteFile } from '@common/src/models/file-location'
import { optionalTimestampToDate, timestampToDate } from '@common/src/models/well-known'
import type {
  AdditionalProduct,
  Audience,
  CheckoutOptions,
  Event,
  EventType,
  FinalizeEventInfo,
  InvitedAudience,
  NamedUrl,
  Organizer,
  OrganizerPartnerType,
  ParticipationOptions,
} from '../models/Event'
import {
  paymentMethodFromProto,
  paymentMethodToProto,
  type PaymentMethod,
} from '../models/PaymentMethod'
import { Price } from '../models/Price'

// The one place where gateway event messages and the app's event model meet.

function isParticipationEvent(event: PbEvent): boolean {
  const participation = event.kind.case === 'participation' ? event.kind.value : undefined
  // Tests whether the messages are present, not what they hold: an `online` part with an empty
  // address still counts, while a participation with neither part does not.
  return participation !== undefined && (!!participation.online || !!participation.offline)
}

/**
 * The three audiences a partner can invite; a country audience belongs to events by the country
 * management.
 */
function hasPersonalAudience(event: PbEvent): boolean {
  const audience = event.audience.case
  return audience === 'group' || audience === 'report' || audience === 'teamView'
}

/**
 * The rules are handed over as plain functions, for example to `asEvents`, so they must not use
 * `this`; the home feed rule calls the other two by name for that reason.
 */
export const EventSupport = {
  isSupportedPartnerEvent(event: PbEvent): boolean {
    return (
      isParticipationEvent(event) &&
      event.authorship.case === 'partnerAuthor' &&
      hasPersonalAudience(event)
    )
  },

  isSupportedCountryEvent(event: PbEvent): boolean {
    // Undefined for other kinds, so the payment check below applies to offers alone.
    const offer = event.kind.case === 'specialOffer' ? event.kind.value : undefined
    const kindSupported =
      isParticipationEvent(event) ||
      (offer !== undefined &&
        offer.paymentMethods.every((method) => paymentMethodFromProto(method) !== undefined))
    return (
      kindSupported &&
      event.authorship.case === 'countryManager' &&
      event.audience.case === 'country'
    )
  },

  isSupportedHomeFeedEvent(event: PbEvent): boolean {
    return (
      EventSupport.isSupportedPartnerEvent(event) || EventSupport.isSupportedCountryEvent(event)
    )
  },
}

/**
 * A type without an entry, such as `Notype`, falls back to 'partner' in `asOrganizer`.
 */
const partnerTypes: Partial<Record<PbPartnerType, OrganizerPartnerType>> = {
  [PbPartnerType.Partner]: 'partner',
  [PbPartnerType.Company]: 'company',
  [PbPartnerType.Team]: 'team',
}

function asOrganizer(event: PbEvent): Organizer {
  if (event.authorship.case === 'countryManager') {
    return { kind: 'country', country: event.authorship.value }
  }
  // After the support rules this is a partner author. The type still allows an unset authorship,
  // hence the optional access and the defaults.
  const author = event.authorship.value
  return {
    kind: 'partner',
    partnerId: author?.partnerID ?? '',
    firstName: author?.firstName ?? '',
    lastName: author?.lastName ?? '',
    company: author?.company ?? '',
    partnerType: partnerTypes[author?.partnerType ?? PbPartnerType.Notype] ?? 'partner',
  }
}

/**
 * Takes the name through a callback because groups keep it in `groupName` and the other two kinds
 * in `name`; the index ties each name to its own entry.
 */
function invited(
  entries: readonly { timestamp?: Timestamp }[],
  name: (index: number) => string,
  type: AudienceType,
): InvitedAudience[] {
  return entries.map((entry, index) => ({
    name: name(index),
    type,
    timestamp: timestampToDate(entry.timestamp),
  }))
}

function asAudience(event: PbEvent): Audience {
  const audience = event.audience
  switch (audience.case) {
    case 'group': {
      const infos = audience.value.groupsInfo
      return {
        kind: 'group',
        audiences: invited(infos, (i) => infos[i].groupName, AudienceType.group),
      }
    }
    case 'report': {
      const infos = audience.value.infos
      return {
        kind: 'report',
        audiences: invited(infos, (i) => infos[i].name, AudienceType.report),
      }
    }
    case 'teamView': {
      const infos = audience.value.infos
      return {
        kind: 'teamView',
        audiences: invited(infos, (i) => infos[i].name, AudienceType.teamView),
      }
    }
    case 'country':
      // Copies the codes, so the app's event does not share its list with the message.
      return { kind: 'country', countryCodes: [...audience.value.countryCodes] }
    default:
      // Not reached through `asEvent`, whose rules allow just the four cases above. A rule that
      // lets in another audience needs a case here as well.
      throw new Error(`unknown audience type: ${event.eventID}`)
  }
}

function asPaymentMethods(values: readonly number[]): PaymentMethod[] {
  const methods: PaymentMethod[] = []
  for (const value of values) {
    const method = paymentMethodFromProto(value)
    if (method === undefined) throw new Error(`unknown payment method enum value: ${value}`)
    // Keeps the first place of a repeated method: the values 1, 1, 7 become cash, paypal.
    if (!methods.includes(method)) methods.push(method)
  }
  return methods
}

function asCheckoutOptions(offer: Event_SpecialOffer): CheckoutOptions {
  // A shop address decides the matter: the in-app fields of the same offer are then ignored, even
  // when they are filled.
  if (offer.shopURL !== '') return { kind: 'shop', shopUrl: offer.shopURL }
  // A missing shipping cost means zero, while empty shipping notes leave out their key, so the app
  // can tell that there are no restrictions.
  return {
    kind: 'app',
    shippingCost: offer.shippingCosts ? Price.fromProto(offer.shippingCosts) : Price.zero,
    salesEmail: offer.salesEmail,
    paymentMethods: asPaymentMethods(offer.paymentMethods),
    allowAdditionalProducts: offer.allowAdditionalProducts,
    ...(offer.shippingNotes !== '' && { shippingCostRestrictions: offer.shippingNotes }),
  }
}

function asEventType(event: PbEvent): EventType {
  if (event.kind.case === 'participation') {
    const { online, offline } = event.kind.value
    // A missing mode turns into empty texts, the same form that `asPbParticipation` reads as "not
    // set" on the way back.
    return {
      kind: 'participationEvent',
      meetingUrl: online?.meetingURL ?? '',
      address: offline?.address ?? '',
      registrationUrl: offline?.registrationURL ?? '',
    }
  }
  if (event.kind.case === 'specialOffer') {
    const offer = event.kind.value
    // Message fields are tested for presence, so points sent as zero are kept while points not
    // sent leave no key. Texts have no such presence here, so '' stands for a missing tax note. A
    // missing sale price becomes zero, a missing regular price leaves no key.
    return {
      kind: 'specialOffer',
      articleStoreID: offer.articleStoreID,
      salePrice: offer.salePrice ? Price.fromProto(offer.salePrice) : Price.zero,
      ...(offer.regularPrice && { regularPrice: Price.fromProto(offer.regularPrice) }),
      currency: offer.currency,
      checkoutOptions: asCheckoutOptions(offer),
      ...(offer.priceNotes !== '' && { taxNote: offer.priceNotes }),
      ...(offer.pointsPW && {
        pointsPW: new DecimalNumber(offer.pointsPW.units, offer.pointsPW.millis),
      }),
      ...(offer.pointsGV && {
        pointsGV: new DecimalNumber(offer.pointsGV.units, offer.pointsGV.millis),
      }),
    }
  }
  throw new Error(`Message has unknown type: ${event.eventID}`)
}

export const EventConverter = {
  /** The app's event, or undefined for an event the app does not show. */
  asEvent(event: PbEvent): Event | undefined {
    // Comes first because the converters below throw on kinds and audiences they do not know.
    if (!EventSupport.isSupportedHomeFeedEvent(event)) return undefined
    return {
      id: event.eventID,
      organizer: asOrganizer(event),
      type: asEventType(event),
      audience: asAudience(event),
      title: event.title,
      description: event.description,
      imagePreviewURL: event.imagePreviewURL,
      start: timestampToDate(event.startTime),
      end: timestampToDate(event.endTime),
      lastEditedAt: optionalTimestampToDate(event.lastEditedAt),
      urls: event.links.map(({ name, url }) => ({ name, url })),
      attachments: event.attachments.map(
        (attachment) =>
          new Attachment(
            attachmentTypeFromProto(attachment.type),
            attachment.name,
            new RemoteFile(attachment.url),
          ),
      ),
      ...(event.shareableUrl !== '' && { shareableUrl: event.shareableUrl }),
    }
  },

  /** The events of a list reply that pass `rule`, in reply order; the rest are dropped silently. */
  asEvents(events: readonly PbEvent[], rule: (event: PbEvent) => boolean): Event[] {
    // An event has to pass `rule` and then the home feed rule inside `asEvent`, so a wider `rule`
    // cannot bring in events the app does not show. Returning [] drops an entry without leaving a
    // gap.
    return events.flatMap((event) => {
      if (!rule(event)) return []
      const converted = EventConverter.asEvent(event)
      return converted ? [converted] : []
    })
  },
}

export function asFinalizeEventInfo(reply: {
  imagePreviewURL: string
  finalizeInfo?: FinalizeInfo
  attachmentUploadURLs: string[]
}): FinalizeEventInfo {
  // Without the token the event could never be finalized, so the create or edit is reported as
  // failed.
  if (!reply.finalizeInfo) throw new Error('the reply has no finalize token')
  return {
    imageUploadUrl: reply.imagePreviewURL,
    finalizeInfo: reply.finalizeInfo,
    attachmentUploadUrls: [...reply.attachmentUploadURLs],
  }
}

// ---- request parts

export function asPbParticipation(options: ParticipationOptions): Event_Participation {
  // The registration address belongs to the offline part and is sent with a street address;
  // without one it is left out together with that part.
  return create(Event_ParticipationSchema, {
    ...(options.meetingUrl !== '' && { online: { meetingURL: options.meetingUrl } }),
    ...(options.address !== '' && {
      offline: { address: options.address, registrationURL: options.registrationUrl },
    }),
  })
}

export function asPbLinks(urls: readonly NamedUrl[]) {
  return urls.map(({ name, url }) => create(Event_LinkSchema, { name, url }))
}

/**
 * The order matters: the upload addresses that come back are later given out in list order by
 * `asPbAttachmentUpdate`, so the new attachments must keep their order until the finalize.
 */
export function asPbAttachmentTypes(attachments: readonly Attachment[]): number[] {
  return attachments.map((attachment) => attachmentTypeToProto(attachment.type))
}

/** The audience fields of a partner request: one entry of the chosen kind. */
export function asPbAudience(audience: AudienceInfo) {
  // The app holds the id as a bigint and the message takes a number, so 41n becomes 41. The
  // conversion is exact up to 2 ** 53 - 1.
  const id = Number(audience.id)
  switch (audience.type) {
    case AudienceType.group:
      return {
        case: 'group' as const,
        value: { groupsInfo: [{ groupID: id, groupName: audience.name }] },
      }
    case AudienceType.report:
      return { case: 'report' as const, value: { infos: [{ id, name: audience.name }] } }
    case AudienceType.teamView:
      return { case: 'teamView' as const, value: { infos: [{ id, name: audience.name }] } }
  }
}

/**
 * Both points values are required and sent even when zero; the regular price alone may be missing.
 */
export interface SpecialOfferValues {
  readonly articleStoreID: string
  readonly checkoutOptions: CheckoutOptions
  readonly currency: string
  readonly pointsGV: DecimalNumber
  readonly pointsPW: DecimalNumber
  readonly regularPrice?: Price
  readonly salePrice: Price
  readonly taxNote: string
}

/**
 * The counterpart of `asEventType` for offers. A shop offer sends its address and none of the
 * in-app fields, which matches how `asCheckoutOptions` reads it. For an in-app offer the address
 * stays '' and so is read back as kind 'app'.
 */
export function asPbSpecialOffer(values: SpecialOfferValues): Event_SpecialOffer {
  const options = values.checkoutOptions
  return create(Event_SpecialOfferSchema, {
    currency: values.currency,
    salePrice: values.salePrice.toProto(),
    priceNotes: values.taxNote,
    articleStoreID: values.articleStoreID,
    ...(values.regularPrice && { regularPrice: values.regularPrice.toProto() }),
    pointsPW: create(DecimalNumberSchema, values.pointsPW),
    pointsGV: create(DecimalNumberSchema, values.pointsGV),
    ...(options.kind === 'shop'
      ? { shopURL: options.shopUrl }
      : {
          salesEmail: options.salesEmail,
          allowAdditionalProducts: options.allowAdditionalProducts,
          paymentMethods: options.paymentMethods.map(paymentMethodToProto),
          shippingCosts: options.shippingCost.toProto(),
          ...(options.shippingCostRestrictions !== undefined && {
            shippingNotes: options.shippingCostRestrictions,
          }),
        }),
  })
}

/**
 * The whole attachment list for the finalize request: a stored attachment keeps its address, a
 * new one takes the next upload address. Throws before anything is sent when they do not match.
 */
export function asPbAttachmentUpdate(
  attachments: readonly Attachment[],
  uploadUrls: readonly string[],
): FinalizeEventRequest_AttachmentUpdate {
  // Whatever is not a RemoteFile counts as new and needs an upload address.
  const localCount = attachments.filter((a) => !(a.location instanceof RemoteFile)).length
  // Must come before the loop: with equal numbers, `uploadUrls[next++]` cannot run past the end of
  // the list.
  if (localCount !== uploadUrls.length) {
    throw new Error(
      'Number of upload urls provided do not match the number of attachments to be uploaded: ' +
        attachments.map((a) => a.name).join(', '),
    )
  }
  // Moves on for new attachments alone, so it is not the index in the list. With A and C stored, B
  // and D new, and the addresses U1 and U2, B takes U1 and D takes U2, while A and C keep their
  // own.
  let next = 0
  const entries = attachments.map((attachment) => {
    let url: string
    if (attachment.location instanceof RemoteFile) {
      url = attachment.location.url
    } else {
      url = uploadUrls[next++]
      // The count check does not look at the values, so an empty address is caught here, still
      // before the request is sent.
      if (url === '') throw new Error('Upload url is not valid for the attachment')
    }
    return create(Event_AttachmentSchema, {
      name: attachment.name,
      type: attachmentTypeToProto(attachment.type === AttachmentType.PDF ? 'PDF' : 'Unknown'),
      url,
    })
  })
  return create(FinalizeEventRequest_AttachmentUpdateSchema, { attachment: entries })
}

/**
 * Picks the three fields by name, so other properties of an app product do not reach the message.
 */
export function asPbAdditionalProducts(products: readonly AdditionalProduct[]) {
  return products.map(({ title, quantity, articleStoreID }) =>
    create(PlaceSpecialOfferOrderRequest_AdditionalProductSchema, {
      title,
      quantity,
      articleStoreID,
    }),
  )
}
