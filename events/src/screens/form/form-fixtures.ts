/*
 * Builds the sample events that the form tests start from. `formOffer` goes through `formEvent`
 * and replaces its organizer, audience and type, so an offer keeps the same title, period and
 * picture URL. The caller passes the current time, which fixes the period and timestamps relative
 * to the test's own clock.
 */
import { AudienceType } from '@common/src/integration/AudienceInfo'
import type { CheckoutOptions, Event, SpecialOffer } from '../../models/Event'
import { Price } from '../../models/Price'

const hour = 3_600_000

/** A partner event for a group, from one hour after `now` to three hours after it. */
export function formEvent(now: Date, overrides: Partial<Event> = {}): Event {
  // Overrides are spread last and replace whole top-level fields; nested objects such as `type`
  // are not merged.
  return {
    id: 'event-1',
    organizer: {
      kind: 'partner',
      partnerId: '1',
      firstName: 'Ada',
      lastName: 'Lind',
      company: '',
      partnerType: 'partner',
    },
    type: {
      kind: 'participationEvent',
      meetingUrl: 'https://meet.example.com/a',
      address: '',
      registrationUrl: '',
    },
    audience: {
      kind: 'group',
      audiences: [{ name: 'Team North', type: AudienceType.group, timestamp: now }],
    },
    title: 'Spring kick-off',
    description: 'Our yearly kick-off meeting.',
    imagePreviewURL: 'https://img.example.com/1.jpg',
    start: new Date(now.getTime() + hour),
    end: new Date(now.getTime() + 3 * hour),
    lastEditedAt: now,
    urls: [],
    attachments: [],
    ...overrides,
  }
}

/**
 * One shared object for the offers of `formOffer`, so a test must not mutate it.
 */
export const appCheckout: CheckoutOptions = {
  kind: 'app',
  shippingCost: Price.of(1234, 500),
  salesEmail: 'orders@partner-app.test',
  paymentMethods: ['paypal'],
  allowAdditionalProducts: false,
  shippingCostRestrictions: '',
}

/** A country special offer around `formEvent`. */
export function formOffer(now: Date, offer: Partial<SpecialOffer> = {}): Event {
  // `offer` is merged inside `type`, so a caller can change only `salePrice` and keep the other
  // offer fields.
  return formEvent(now, {
    organizer: { kind: 'country', country: 'DE' },
    audience: { kind: 'country', countryCodes: ['DE'] },
    type: {
      kind: 'specialOffer',
      articleStoreID: 'A-100',
      salePrice: Price.of(1234, 500),
      regularPrice: Price.of(1500, 0),
      currency: 'EUR',
      checkoutOptions: appCheckout,
      taxNote: 'incl. VAT',
      ...offer,
    },
  })
}
