import type { FinalizeInfo } from '@common/gen/proto/gateway/event_editing_pb'
import type { Translations } from '@common/l10n'
import type { AudienceType } from '@common/src/integration/AudienceInfo'
import type { Attachment } from '@common/src/models/attachment'
import type { DecimalNumber } from '@common/src/models/decimal-number'
import type { AuthModel } from '@common/src/services/auth-model'
import { UrlValidator } from '@common/src/utils/validators'
import type { PaymentMethod } from './PaymentMethod'
import { paymentMethodLabel } from './PaymentMethod'
import type { Price } from './Price'

// Value types of events and special offers. They are plain immutable records (unions carry a
// `kind`), so deep equality compares them over every field, lists in order.

export interface ParticipationEvent {
  readonly kind: 'participationEvent'
  readonly meetingUrl: string
  readonly address: string
  readonly registrationUrl: string
}

export interface ShopCheckout {
  readonly kind: 'shop'
  readonly shopUrl: string
}

export interface AppCheckout {
  readonly kind: 'app'
  readonly shippingCost: Price
  readonly salesEmail: string
  /** Each method once, in the order added. */
  readonly paymentMethods: readonly PaymentMethod[]
  readonly allowAdditionalProducts: boolean
  readonly shippingCostRestrictions?: string
}

export type CheckoutOptions = ShopCheckout | AppCheckout

export interface SpecialOffer {
  readonly kind: 'specialOffer'
  readonly articleStoreID: string
  readonly salePrice: Price
  readonly regularPrice?: Price
  readonly currency: string
  readonly checkoutOptions: CheckoutOptions
  readonly taxNote?: string
  readonly pointsPW?: DecimalNumber
  readonly pointsGV?: DecimalNumber
}

export type EventType = ParticipationEvent | SpecialOffer

export interface InvitedAudience {
  readonly name: string
  readonly type: AudienceType
  readonly timestamp: Date
}

export type Audience =
  | { readonly kind: 'group'; readonly audiences: readonly InvitedAudience[] }
  | { readonly kind: 'report'; readonly audiences: readonly InvitedAudience[] }
  | { readonly kind: 'teamView'; readonly audiences: readonly InvitedAudience[] }
  | { readonly kind: 'country'; readonly countryCodes: readonly string[] }

export type OrganizerPartnerType = 'partner' | 'company' | 'team'

export interface OrganizerPartner {
  readonly kind: 'partner'
  readonly partnerId: string
  readonly firstName: string
  readonly lastName: string
  readonly company: string
  readonly partnerType: OrganizerPartnerType
}

export interface OrganizerCountry {
  readonly kind: 'country'
  readonly country: string
}

export type Organizer = OrganizerPartner | OrganizerCountry

export interface NamedUrl {
  readonly name: string
  readonly url: string
}

export interface Event {
  readonly id: string
  readonly organizer: Organizer
  readonly type: EventType
  readonly audience: Audience
  readonly title: string
  readonly description: string
  readonly imagePreviewURL: string
  readonly start: Date
  readonly end: Date
  /** Absent when the gateway sent no time. */
  readonly lastEditedAt?: Date
  readonly urls: readonly NamedUrl[]
  readonly attachments: readonly Attachment[]
  readonly shareableUrl?: string
}

/** What a create or edit call hands back for the upload and the finalize step. */
export interface FinalizeEventInfo {
  readonly imageUploadUrl: string
  readonly finalizeInfo: FinalizeInfo
  readonly attachmentUploadUrls: readonly string[]
}

export interface SpecialOfferCheckoutInfo {
  readonly invoiceAddress: string
}

export interface AdditionalProduct {
  readonly articleStoreID: string
  readonly title: string
  readonly quantity: number
}

/** The participation form's value. */
export interface ParticipationOptions {
  readonly meetingUrl: string
  readonly address: string
  readonly registrationUrl: string
}

// ---- matching

type Handlers<U extends { kind: string }, T> = {
  [K in U['kind']]: (value: Extract<U, { kind: K }>) => T
}

/** Runs the handler of `value`'s variant; every variant needs one. */
export function when<U extends { kind: string }, T>(value: U, handlers: Handlers<U, T>): T {
  return (handlers[value.kind as U['kind']] as (value: U) => T)(value)
}

/** Runs the handler of `value`'s variant, or gives undefined when it has none. */
export function maybeWhen<U extends { kind: string }, T>(
  value: U,
  handlers: Partial<Handlers<U, T>>,
): T | undefined {
  const handler = handlers[value.kind as U['kind']] as ((value: U) => T) | undefined
  return handler?.(value)
}

// ---- events

export function isOngoing(event: Event, now: Date = new Date()): boolean {
  return event.start.getTime() < now.getTime() && event.end.getTime() > now.getTime()
}

export function participationOf(event: Event): ParticipationEvent | undefined {
  return event.type.kind === 'participationEvent' ? event.type : undefined
}

export function specialOfferOf(event: Event): SpecialOffer | undefined {
  return event.type.kind === 'specialOffer' ? event.type : undefined
}

export function isAppCheckout(options: CheckoutOptions): options is AppCheckout {
  return options.kind === 'app'
}

export function isValidOnlineEvent(event: ParticipationEvent): boolean {
  return UrlValidator.isValidUrl(event.meetingUrl)
}

export function isValidOfflineEvent(event: ParticipationEvent): boolean {
  return (
    event.address !== '' &&
    (event.registrationUrl === '' || UrlValidator.isValidUrl(event.registrationUrl))
  )
}

export function isValidHybridEvent(event: ParticipationEvent): boolean {
  return isValidOnlineEvent(event) && isValidOfflineEvent(event)
}

/** Whether a card or tile shows the "Online"/"On-site" chips. */
export function hasEventChip(event: Event): boolean {
  const participation = participationOf(event)
  return (
    participation !== undefined &&
    (isValidOnlineEvent(participation) || isValidOfflineEvent(participation))
  )
}

// ---- participation options

export const ParticipationOptionsUtils = {
  empty: { meetingUrl: '', address: '', registrationUrl: '' } as ParticipationOptions,

  /** An online event needs a meeting address; a registration page needs an on-site address. */
  isValid(options: ParticipationOptions): boolean {
    if (options.address === '' && options.meetingUrl === '') return false
    return !(options.address === '' && options.registrationUrl !== '')
  },

  asMap(options: ParticipationOptions, t: Translations): Map<string, string> {
    const map = new Map<string, string>()
    if (options.address) map.set(t.eventAddressTextFieldLabel, options.address)
    if (options.registrationUrl) map.set(t.eventOfflineFormUrlFieldLabel, options.registrationUrl)
    if (options.meetingUrl) map.set(t.eventOnlineFormUrlFieldLabel, options.meetingUrl)
    return map
  },

  asParticipationEvent(options: ParticipationOptions): ParticipationEvent {
    return { kind: 'participationEvent', ...options }
  },
}

// ---- checkout summaries

export function checkoutOptionsMap(
  options: CheckoutOptions,
  t: Translations,
  locale = t.localeName,
): Map<string, string> {
  const map = new Map<string, string>()
  if (options.kind === 'shop') {
    if (options.shopUrl) map.set(t.specialOfferShopUrlField, options.shopUrl)
    return map
  }
  map.set(t.inputFormLabelShippingCost, options.shippingCost.decimalPattern(locale))
  if (options.shippingCostRestrictions !== undefined) {
    map.set(t.inputFormLabelShippingCostRestrictions, options.shippingCostRestrictions)
  }
  if (options.salesEmail) map.set(t.inputFormLabelSalesEmail, options.salesEmail)
  if (options.paymentMethods.length > 0) {
    map.set(
      t.inputFormLabelPaymentMethod,
      options.paymentMethods.map((method) => paymentMethodLabel(method, t)).join(', '),
    )
  }
  if (options.allowAdditionalProducts) map.set(t.specialOfferAdditionalProducts, t.yesLabel)
  return map
}

/** Name to address, in list order; a repeated name keeps its place and takes the later address. */
export function asNamedUrlMap(urls: readonly NamedUrl[]): Map<string, string> {
  const map = new Map<string, string>()
  for (const { name, url } of urls) map.set(name, url)
  return map
}

// ---- permissions

export const EventsAuth = {
  canManageEvents: (auth: AuthModel): boolean => auth.hasPermissionFor('manage_courses'),
  isCountryManager: (auth: AuthModel): boolean => auth.hasPermissionFor('manage_country_content'),
}

// ---- element keys

export const EventKeys = {
  heroImage: (id: string) => `hero_image_${id}`,
  heroSpecialEvent: (id: string) => `hero_special_event_${id}`,
  eventDetailsListView: (id: string) => `__event_details_listview_${id}_`,
  eventTile: (id: string) => `__events_tile_${id}_`,
  upcomingEvent: (id: string) => `__events_upcoming_${id}_`,
}
