/*
 * Builds gateway event messages for tests, a partner event and a special offer, from fixed sample
 * values, so that a test names only the fields it cares about. Both hand a plain initializer to
 * create, with the caller's overrides spread last so that they win.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { EventSchema, type Event as PbEvent } from '@common/gen/proto/gateway/events_pb'
import { Event_PaymentMethod } from '@common/gen/proto/gateway/events_enums'
import { PartnerType } from '@common/gen/proto/gateway/shared_enums'
import { timestampFromDate } from '@common/src/models/well-known'

type Init = MessageInitShape<typeof EventSchema>

/** A partner's on-site event for a group, as the gateway sends it; `init` overrides fields. */
export function pbPartnerEvent(init: Init = {}): PbEvent {
  // The spread is shallow: an authorship, audience or kind in init replaces the whole default,
  // case and value together. With { eventID: 'a' } the id becomes 'a' and the title stays 'Team
  // evening'.
  return create(EventSchema, {
    eventID: 'p1',
    title: 'Team evening',
    description: 'Meet the team',
    startTime: timestampFromDate(new Date('2030-05-01T18:00:00Z')),
    endTime: timestampFromDate(new Date('2030-05-01T21:00:00Z')),
    authorship: {
      case: 'partnerAuthor',
      value: {
        partnerID: '1001',
        firstName: 'Anna',
        lastName: 'Berger',
        partnerType: PartnerType.Partner,
      },
    },
    audience: { case: 'group', value: { groupsInfo: [{ groupName: 'Starters' }] } },
    kind: { case: 'participation', value: { offline: { address: 'Hauptstr. 1, Berlin' } } },
    ...init,
  })
}

/** A country's special offer ordered in the app; `init` overrides fields. */
export function pbSpecialOffer(init: Init = {}, offer: Record<string, unknown> = {}): PbEvent {
  // offer is merged into the special offer's value and init over the whole message, so an init
  // with its own kind discards offer entirely.
  return create(EventSchema, {
    eventID: 's1',
    title: 'Spring set',
    startTime: timestampFromDate(new Date('2030-01-01T00:00:00Z')),
    endTime: timestampFromDate(new Date('2030-02-01T00:00:00Z')),
    authorship: { case: 'countryManager', value: 'DEU' },
    audience: { case: 'country', value: { countryCodes: ['DEU'] } },
    kind: {
      case: 'specialOffer',
      value: {
        articleStoreID: 'A-100',
        currency: 'EUR',
        salePrice: { units: 10n, millis: 0 },
        shippingCosts: { units: 4n, millis: 950 },
        paymentMethods: [Event_PaymentMethod.Cash, Event_PaymentMethod.Paypal],
        ...offer,
      },
    },
    ...init,
  })
}
