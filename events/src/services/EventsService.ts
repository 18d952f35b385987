/*
 * Sends the events area's requests to the gateway and turns the replies into the app's model. Each
 * method builds its request with the event-converter functions, hands the call to `withRetries`
 * and, where a result is needed, gives it a `convert` step. Creating or editing an event takes two
 * calls: the first returns a finalize token and upload addresses, and `finalizeEvent` takes them
 * back once the files are uploaded. What may be repeated differs: creates and orders are sent
 * once, while the other calls keep the default retries. The service holds no state between calls
 * besides its client source.
 */
import { Code } from '@connectrpc/connect'
import type { GatewayServiceClient } from '@common/src/services/GatewayService'
import type { AudienceInfo } from '@common/src/integration/AudienceInfo'
import {
  isGrpcError,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
import type { Attachment } from '@common/src/models/attachment'
import { timestampFromDate } from '@common/src/models/well-known'
import type {
  AdditionalProduct,
  Event,
  FinalizeEventInfo,
  NamedUrl,
  ParticipationOptions,
  SpecialOfferCheckoutInfo,
} from '../models/Event'
import { paymentMethodToProto, type PaymentMethod } from '../models/PaymentMethod'
import {
  asFinalizeEventInfo,
  asPbAdditionalProducts,
  asPbAttachmentTypes,
  asPbAttachmentUpdate,
  asPbAudience,
  asPbLinks,
  asPbParticipation,
  asPbSpecialOffer,
  EventConverter,
  EventSupport,
  type SpecialOfferValues,
} from './event-converter'

/**
 * The one thing the service needs from the gateway connection, which lets the tests pass in a
 * gateway service built for Node.
 */
export interface GatewayClientSource {
  readonly client: GatewayServiceClient
}

/** The values of an event form that every kind of event sends. */
export interface EventValues {
  /** The new local attachments; one upload address comes back for each. */
  readonly attachments: readonly Attachment[]
  readonly description: string
  readonly end: Date
  readonly isShareable: boolean
  readonly start: Date
  readonly title: string
  readonly urls: readonly NamedUrl[]
}

/**
 * Used for partner and country events alike: both are participation events and differ in their
 * audience and in the gateway method called.
 */
export interface PartnerEventValues extends EventValues {
  readonly participationOptions: ParticipationOptions
}

export interface SpecialOfferEventValues extends EventValues, SpecialOfferValues {}

/**
 * A new partner event must name its audience and a picture extension. Country events and offers
 * have no audience field, as their requests send none.
 */
export type NewPartnerEvent = PartnerEventValues & {
  audience: AudienceInfo
  imagePreviewExtension: string
}
export type NewCountryEvent = PartnerEventValues & { imagePreviewExtension: string }
export type NewSpecialOffer = SpecialOfferEventValues & { imagePreviewExtension: string }

/** An edit names its event; without a new picture the extension is left out. */
interface Edit {
  eventId: string
  imagePreviewExtension?: string
}
/**
 * Without an `audience` the field is left out of the edit request.
 */
export type PartnerEventEdit = PartnerEventValues & Edit & { audience?: AudienceInfo }
export type CountryEventEdit = PartnerEventValues & Edit
export type SpecialOfferEdit = SpecialOfferEventValues & Edit

/**
 * Carries no price: the gateway works out the unit and total price itself.
 */
export interface OrderValues {
  readonly additionalProducts: readonly AdditionalProduct[]
  readonly eventId: string
  readonly paymentMethod: PaymentMethod
  readonly productQuantity: number
  readonly shippingAddress: string
}

// Writes that are not safe to repeat go out once: a deadline or a lost connection does not tell
// whether the gateway already acted, and the requests carry no key that would let it tell a
// repeat from a new request. They still report the connection and end the session on status 16.
const once = { maxRetries: 0 }
/**
 * For edits: the default retries stay in force and the reply is converted. `createOnce` adds the
 * limit of a single attempt to the same conversion.
 */
const finalizeReply = { convert: asFinalizeEventInfo }
const createOnce = { ...once, ...finalizeReply }

/**
 * The extension is a parameter of its own because creates must have one while edits may lack it.
 * Just the types of the attachments are sent here; their names and addresses follow in
 * `finalizeEvent`.
 */
function commonFields(values: EventValues, imagePreviewExtension: string) {
  return {
    title: values.title,
    description: values.description,
    startTime: timestampFromDate(values.start),
    endTime: timestampFromDate(values.end),
    imagePreviewExtension,
    isShareable: values.isShareable,
    links: asPbLinks(values.urls),
    attachments: asPbAttachmentTypes(values.attachments),
  }
}

function editFields(values: EventValues & Edit) {
  // An edit without a new picture sends '' as the extension.
  return { eventID: values.eventId, ...commonFields(values, values.imagePreviewExtension ?? '') }
}

function participationKind(values: PartnerEventValues) {
  // `as const` keeps the case a literal type, which the generated union of event kinds needs to
  // match it with its value.
  return { case: 'participation' as const, value: asPbParticipation(values.participationOptions) }
}

function offerKind(values: SpecialOfferValues) {
  return { case: 'specialOffer' as const, value: asPbSpecialOffer(values) }
}

/** The events area's client of the gateway: requests from app values, replies to the model. */
export class EventsService {
  constructor(private readonly gateway: GatewayClientSource) {}

  private get client(): GatewayServiceClient {
    // Read from the source at each access. The calls below use it inside the retried function, so
    // a repeat works with the client the source holds at that time.
    return this.gateway.client
  }

  getEvent(ctx: RetryContext, eventId: string): Promise<Event> {
    return withRetries(ctx, () => this.client.getEvent({ eventID: eventId }), {
      convert: (reply) => {
        // Undefined both when the reply has no event and when the event is of a sort the app does
        // not show; the caller gets the same UNKNOWN failure for either.
        const event = reply.event && EventConverter.asEvent(reply.event)
        if (!event) {
          throw new NetworkException(
            NetworkFailureTypes.UNKNOWN,
            Code.Unknown,
            'could not convert event from response',
          )
        }
        return event
      },
    })
  }

  getUpcomingEvents(ctx: RetryContext): Promise<Event[]> {
    return withRetries(ctx, () => this.client.getUpcomingEvents({}), {
      convert: (reply) =>
        EventConverter.asEvents(reply.events, EventSupport.isSupportedPartnerEvent),
    })
  }

  getUpcomingCountryEvents(ctx: RetryContext): Promise<Event[]> {
    return withRetries(ctx, () => this.client.getUpcomingCountryEvents({}), {
      convert: (reply) =>
        EventConverter.asEvents(reply.events, EventSupport.isSupportedCountryEvent),
    })
  }

  getHomeFeedEvents(ctx: RetryContext): Promise<Event[]> {
    return withRetries(ctx, () => this.client.getHomeFeedEvents({}), {
      convert: (reply) =>
        EventConverter.asEvents(reply.events, EventSupport.isSupportedHomeFeedEvent),
    })
  }

  createEvent(ctx: RetryContext, values: NewPartnerEvent): Promise<FinalizeEventInfo> {
    // The request is built once, before `withRetries`. As the method is not async, an error in
    // building it is thrown straight to the caller and does not arrive through the promise.
    const request = {
      ...commonFields(values, values.imagePreviewExtension),
      kind: participationKind(values),
      audience: asPbAudience(values.audience),
    }
    return withRetries(ctx, () => this.client.createEvent(request), createOnce)
  }

  createCountryEvent(ctx: RetryContext, values: NewCountryEvent): Promise<FinalizeEventInfo> {
    const request = {
      ...commonFields(values, values.imagePreviewExtension),
      kind: participationKind(values),
    }
    return withRetries(ctx, () => this.client.createCountryEvent(request), createOnce)
  }

  createSpecialOffer(ctx: RetryContext, values: NewSpecialOffer): Promise<FinalizeEventInfo> {
    const request = {
      ...commonFields(values, values.imagePreviewExtension),
      kind: offerKind(values),
    }
    // Offers share the gateway method with country events; the `kind` of the request tells them
    // apart. `editSpecialOffer` does the same with `editCountryEvent`.
    return withRetries(ctx, () => this.client.createCountryEvent(request), createOnce)
  }

  // An edit sets the event to the values given, so sending it again changes nothing more.

  editEvent(ctx: RetryContext, values: PartnerEventEdit): Promise<FinalizeEventInfo> {
    const request = {
      ...editFields(values),
      kind: participationKind(values),
      ...(values.audience && { audience: asPbAudience(values.audience) }),
    }
    return withRetries(ctx, () => this.client.editEvent(request), finalizeReply)
  }

  editCountryEvent(ctx: RetryContext, values: CountryEventEdit): Promise<FinalizeEventInfo> {
    const request = { ...editFields(values), kind: participationKind(values) }
    return withRetries(ctx, () => this.client.editCountryEvent(request), finalizeReply)
  }

  editSpecialOffer(ctx: RetryContext, values: SpecialOfferEdit): Promise<FinalizeEventInfo> {
    const request = { ...editFields(values), kind: offerKind(values) }
    return withRetries(ctx, () => this.client.editCountryEvent(request), finalizeReply)
  }

  /** `attachments`: the event's whole list, or undefined to leave the attachments as they are. */
  async finalizeEvent(
    ctx: RetryContext,
    info: FinalizeEventInfo,
    attachments?: readonly Attachment[],
  ): Promise<void> {
    // An empty array counts as given and sends an update with no attachments, while undefined
    // sends no update at all. `asPbAttachmentUpdate` throws here, before the call, when the new
    // attachments and upload addresses differ in number.
    const request = {
      imagePreviewURL: info.imageUploadUrl,
      finalizeInfo: info.finalizeInfo,
      ...(attachments && {
        attachmentUpdate: asPbAttachmentUpdate(attachments, info.attachmentUploadUrls),
      }),
    }
    // Keeps the default retries, since the gateway accepts the same finalize a second time.
    await withRetries(ctx, () => this.client.finalizeEvent(request))
  }

  /** A delete repeated after a lost reply that finds the event gone has done its work. */
  async deleteEvent(ctx: RetryContext, eventId: string): Promise<void> {
    // Lives outside the retried function so that it lasts from one attempt to the next, and starts
    // anew with each delete.
    let sentBefore = false
    await withRetries(ctx, async () => {
      try {
        return await this.client.deleteEvent({ eventID: eventId })
      } catch (error) {
        // If attempt one ends in Unavailable, the flag is set and the error goes to `withRetries`;
        // if attempt two then finds NotFound, the delete counts as done. NotFound on the first
        // attempt is passed on, because then this call cannot have removed the event.
        if (sentBefore && isGrpcError(error) && error.code === Code.NotFound) return {}
        sentBefore = true
        throw error
      }
    })
  }

  getSpecialOfferCheckoutInfo(
    ctx: RetryContext,
    eventId: string,
  ): Promise<SpecialOfferCheckoutInfo> {
    return withRetries(ctx, () => this.client.getCheckoutInfo({ eventID: eventId }), {
      convert: (reply) => ({ invoiceAddress: reply.invoiceAddress }),
    })
  }

  /**
   * Sent once, so a rejection does not prove that no order was placed: after a deadline the
   * gateway may have stored it. Callers must not simply order again on failure.
   */
  async placeSpecialOfferOrder(ctx: RetryContext, order: OrderValues): Promise<void> {
    const request = {
      eventID: order.eventId,
      paymentMethod: paymentMethodToProto(order.paymentMethod),
      productQuantity: order.productQuantity,
      additionalProducts: asPbAdditionalProducts(order.additionalProducts),
      shippingAddress: order.shippingAddress,
    }
    await withRetries(ctx, () => this.client.placeSpecialOfferOrder(request), once)
  }
}
