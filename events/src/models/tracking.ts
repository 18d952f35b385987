/*
 * Turns events and special offers into analytics parameters and sends the commerce events of an
 * offer. Small mapping functions give the strings for type, audience, organizer and checkout, and
 * the builders combine them into TrackingEvent objects without sending anything.
 * SpecialOfferTracking is the part that sends: it passes those objects and the commerce items to
 * the AnalyticsService it was given, without waiting for the result. It keeps no state between
 * calls, so the order of the logged events is the order in which the screens call it.
 */
import { asDisplayDateWithHours } from '@common/src/core/extensions/date-display'
import { AudienceType } from '@common/src/integration/AudienceInfo'
import {
  TrackingEvent,
  type AnalyticsService,
  type CommerceItem,
  type TrackingParameters,
} from '@common/src/services/analytics'
import {
  isAppCheckout,
  isValidHybridEvent,
  isValidOfflineEvent,
  isValidOnlineEvent,
  type Audience,
  type CheckoutOptions,
  type Event,
  type EventType,
  type Organizer,
  type SpecialOffer,
} from './Event'
import { paymentMethodTracking, type PaymentMethod } from './PaymentMethod'

// Analytics events of the events area: custom events with the prefix "events_", and the
// commerce events of special offers.

export function eventTypeTracking(type: EventType): string {
  // The hybrid check comes before the single ones, so an event with both a meeting URL and an
  // address is reported as 'hybrid' whatever the online check would say about it. A participation
  // that passes none of the checks gives the empty string rather than an error.
  if (type.kind === 'specialOffer') return 'special_offer'
  if (isValidHybridEvent(type)) return 'hybrid'
  if (isValidOnlineEvent(type)) return 'online'
  if (isValidOfflineEvent(type)) return 'offline'
  return ''
}

export function audienceTracking(audience: Audience): string {
  switch (audience.kind) {
    case 'country':
      return 'country'
    case 'teamView':
      return 'team_view'
    case 'report':
      return 'report'
    // Any kind not named above is reported as 'group', so a newly added kind lands here without a
    // compile error.
    default:
      return 'group'
  }
}

/**
 * The id comes from a different field for each kind of organizer: the partner id for a partner,
 * otherwise the country, such as 'DEU'.
 */
export function organizerTracking(organizer: Organizer): string {
  return organizer.kind === 'partner' ? organizer.partnerId : organizer.country
}

export function checkoutTracking(options: CheckoutOptions): string {
  return isAppCheckout(options) ? 'app' : 'shop'
}

/**
 * Typed as a Record over the enum, so a new AudienceType without an entry fails to compile. The
 * strings equal those of audienceTracking and have to change together with them, or one audience
 * would be reported under two names.
 */
const audienceTypeTracking: Record<AudienceType, string> = {
  [AudienceType.group]: 'group',
  [AudienceType.report]: 'report',
  [AudienceType.teamView]: 'team_view',
}

/**
 * Shared by the view, delete, checkout and purchase events, so a key renamed here changes in all
 * of them.
 */
function commonParameters(event: Event): TrackingParameters {
  return {
    entity_id: event.id,
    title: event.title,
    entity_type: eventTypeTracking(event.type),
    audience_type: audienceTracking(event.audience),
    author_id: organizerTracking(event.organizer),
  }
}

function viewed(name: string, event: Event, source: string): TrackingEvent {
  return new TrackingEvent(name, {
    ...commonParameters(event),
    start_date: asDisplayDateWithHours(event.start),
    end_date: asDisplayDateWithHours(event.end),
    source,
  })
}

/** What a create or edit sends: the values as entered and the id the gateway gave. */
export interface EnteredEvent {
  readonly eventId: string
  readonly title: string
  readonly type: EventType
  readonly start: Date
  readonly end: Date
}

/**
 * Works on form values instead of an Event, so author_id and source are not part of it. The
 * audience comes as a finished string because 'country' has no entry in audienceTypeTracking.
 */
function entered(name: string, values: EnteredEvent, audienceType: string): TrackingEvent {
  return new TrackingEvent(name, {
    entity_id: values.eventId,
    title: values.title,
    entity_type: eventTypeTracking(values.type),
    audience_type: audienceType,
    start_date: asDisplayDateWithHours(values.start),
    end_date: asDisplayDateWithHours(values.end),
  })
}

export const EventsTrackingEvent = {
  openEvent: (event: Event, source: string) => viewed('events_open_event_details', event, source),
  deleteEvent: (event: Event, source: string) => viewed('events_delete_event', event, source),
  // Partner and country events share one event name; audience_type is what tells them apart.
  createPartnerEvent: (values: EnteredEvent, audience: AudienceType) =>
    entered('events_create_event', values, audienceTypeTracking[audience]),
  createCountryEvent: (values: EnteredEvent) => entered('events_create_event', values, 'country'),
  // An edit without an audience is still logged, with an empty audience_type.
  editPartnerEvent: (values: EnteredEvent, audience?: AudienceType) =>
    entered('events_edit_event', values, audience ? audienceTypeTracking[audience] : ''),
  editCountryEvent: (values: EnteredEvent) => entered('events_edit_event', values, 'country'),
}

export function specialOfferCreatedEvent(values: {
  checkoutOptions: CheckoutOptions
  currency: string
  hasRegularPrice: boolean
}): TrackingEvent {
  // An offer sold through a shop reports allow_additional_products as false, since the flag is
  // read from app checkout options alone.
  return new TrackingEvent('events_special_offer_created', {
    allow_additional_products:
      isAppCheckout(values.checkoutOptions) && values.checkoutOptions.allowAdditionalProducts,
    currency: values.currency,
    has_regular_price: values.hasRegularPrice,
    has_pw: true,
    has_gv: true,
  })
}

export function openSpecialOfferCheckoutEvent(
  event: Event,
  offer: SpecialOffer,
  amount?: number,
): TrackingEvent {
  // Without an amount the quantity key is left out entirely, because spreading false adds nothing.
  // The test is against undefined, so an amount of 0 would still be sent, as '0'.
  return new TrackingEvent('events_open_special_offer_checkout', {
    ...commonParameters(event),
    price: offer.salePrice.toDouble(),
    item_id: offer.articleStoreID,
    currency: offer.currency,
    checkout_type: checkoutTracking(offer.checkoutOptions),
    ...(amount !== undefined && { quantity: String(amount) }),
  })
}

export function purchaseSpecialOfferEvent(
  event: Event,
  offer: SpecialOffer,
  order: { quantity: number; paymentMethod: PaymentMethod; useInvoiceAddress: boolean },
): TrackingEvent {
  // Quantity is sent as text, like in the checkout event, while the price stays a number and is
  // that of a single piece.
  return new TrackingEvent('events_purchase_special_offer', {
    ...commonParameters(event),
    payment_method: paymentMethodTracking(order.paymentMethod),
    quantity: String(order.quantity),
    price: offer.salePrice.toDouble(),
    item_id: offer.articleStoreID,
    use_invoice_address: order.useInvoiceAddress,
    currency: offer.currency,
  })
}

/**
 * Describes one piece of the offer. Quantity and value are missing on purpose of the callers,
 * which add them as their event needs.
 */
function itemOf(event: Event, offer: SpecialOffer): CommerceItem {
  return {
    currency: offer.currency,
    itemId: offer.articleStoreID,
    itemName: event.title,
    price: offer.salePrice.toDouble(),
  }
}

// Analytics never hold up the flow nor fail it.
function fire(promise: Promise<void>): void {
  // The empty handler keeps a failed call from surfacing as an unhandled rejection.
  promise.catch(() => {})
}

/** The commerce events of one special offer, in the order its screens log them. */
export class SpecialOfferTracking {
  constructor(private readonly analytics: AnalyticsService) {}

  opened(event: Event, offer: SpecialOffer): void {
    const item = itemOf(event, offer)
    fire(this.analytics.trackViewItem({ ...item, value: item.price }))
    fire(this.analytics.trackPresentOffer(item))
  }

  /** `change`: the new quantity minus the previous one. */
  amountChanged(event: Event, offer: SpecialOffer, change: number): void {
    // The value stays the unit price however large the change is: going from 2 to 5 pieces at 10
    // logs quantity 3 with value 10.
    const item = itemOf(event, offer)
    if (change > 0)
      fire(this.analytics.trackAddToCard({ ...item, quantity: change, value: item.price }))
    if (change < 0) {
      // The sign is already expressed by the event itself, so a change of -2 is logged as quantity
      // 2.
      fire(this.analytics.trackRemoveFromCard({ ...item, quantity: -change, value: item.price }))
    }
  }

  checkoutStarted(event: Event, offer: SpecialOffer, quantity: number): void {
    // Logs a single added piece whatever the quantity is. For 3 pieces at 10 the sequence is an
    // add of 1, the opening with quantity '3', and a begin of checkout with value 30.
    this.amountChanged(event, offer, 1)
    fire(this.analytics.trackCustomEvent(openSpecialOfferCheckoutEvent(event, offer, quantity)))
    fire(
      this.analytics.trackBeginCheckout({
        currency: offer.currency,
        value: offer.salePrice.times(quantity).toDouble(),
      }),
    )
  }

  /**
   * The quantity is left out of this opening, and neither an add nor a begin of checkout is logged
   * with it.
   */
  shopCheckoutOpened(event: Event, offer: SpecialOffer): void {
    fire(this.analytics.trackCustomEvent(openSpecialOfferCheckoutEvent(event, offer)))
  }

  /** Logged once the gateway has accepted the order. */
  purchased(
    event: Event,
    offer: SpecialOffer,
    order: { quantity: number; paymentMethod: PaymentMethod; useInvoiceAddress: boolean },
  ): void {
    fire(this.analytics.trackCustomEvent(purchaseSpecialOfferEvent(event, offer, order)))
    // Shipping is reported beside the value and not added to it: 3 pieces at 10 with 4.95 shipping
    // give value 30 and shipping 4.95. Shop offers report a shipping of 0.
    const options = offer.checkoutOptions
    fire(
      this.analytics.trackPurchase({
        currency: offer.currency,
        value: offer.salePrice.times(order.quantity).toDouble(),
        shipping: isAppCheckout(options) ? options.shippingCost.toDouble() : 0,
      }),
    )
  }
}
