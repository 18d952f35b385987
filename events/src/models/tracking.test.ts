/*
 * Checks what SpecialOfferTracking logs by letting it write through an AnalyticsService into a
 * MemoryAnalytics and reading the recorded events back in order. The expected amounts rest on the
 * fixture offer, which costs 10 EUR a piece plus 4.95 shipping. The second group sends partner
 * events through EventConverter and checks the name that eventTypeTracking derives from their
 * participation.
 */
import { MemoryAnalytics } from '@common/src/platform/analytics'
import { AnalyticsService } from '@common/src/services/analytics'
import { describe, expect, it } from 'vitest'
import { EventConverter } from '../services/event-converter'
import { pbPartnerEvent, pbSpecialOffer } from '../services/event-fixtures'
import { specialOfferOf, type Event } from './Event'
import { eventTypeTracking, SpecialOfferTracking } from './tracking'

/**
 * Gives each test its own recording, so events don't carry over. Collection is switched on before
 * the tracker is built, so nothing can be logged ahead of it.
 */
async function recording() {
  const analytics = new MemoryAnalytics()
  await analytics.setCollectionEnabled(true)
  return { analytics, tracking: new SpecialOfferTracking(new AnalyticsService(analytics)) }
}

const offerEvent = EventConverter.asEvent(pbSpecialOffer())!
const offer = specialOfferOf(offerEvent)!

describe('special-offer commerce events', () => {
  it('starts a checkout of 3 with one add, the open event and the value of 3', async () => {
    const { analytics, tracking } = await recording()
    tracking.checkoutStarted(offerEvent, offer, 3)
    // The tracker hands back no promise to wait for, so its calls get a microtask turn before the
    // recording is read.
    await Promise.resolve()
    expect(analytics.events.map((e) => e.name)).toEqual([
      'add_to_cart',
      'events_open_special_offer_checkout',
      'begin_checkout',
    ])
    const [add, open, begin] = analytics.events
    // The add stands for one piece at the unit price of 10 although the checkout is for 3; the
    // total of 3 × 10 = 30 appears in begin_checkout.
    expect(add.parameters).toMatchObject({ value: 10, items: [{ quantity: 1, item_id: 'A-100' }] })
    expect(open.parameters).toMatchObject({ quantity: '3', checkout_type: 'app', author_id: 'DEU' })
    expect(begin.parameters).toEqual({ value: 30, currency: 'EUR' })
  })

  it.each([
    [2, 'add_to_cart', 2],
    [-2, 'remove_from_cart', 2],
  ])(
    'a change of %i logs %s with quantity %i at the unit price',
    async (change, name, quantity) => {
      const { analytics, tracking } = await recording()
      tracking.amountChanged(offerEvent, offer, change)
      // A change of 0 is neither an add nor a removal, so the recording must still hold a single
      // event.
      tracking.amountChanged(offerEvent, offer, 0)
      await Promise.resolve()
      expect(analytics.events).toHaveLength(1)
      expect(analytics.events[0]).toMatchObject({
        name,
        parameters: { value: 10, items: [{ quantity }] },
      })
    },
  )

  it('logs the purchase with the shipping outside its value, and a shop opening without quantity', async () => {
    const { analytics, tracking } = await recording()
    tracking.purchased(offerEvent, offer, {
      quantity: 3,
      paymentMethod: 'paypal',
      useInvoiceAddress: true,
    })
    // With a shop URL the offer no longer counts as an app checkout, which is what turns the
    // checkout type into 'shop'.
    const shopEvent = EventConverter.asEvent(pbSpecialOffer({}, { shopURL: 'https://shop' }))!
    tracking.shopCheckoutOpened(shopEvent, specialOfferOf(shopEvent)!)
    await Promise.resolve()
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      [
        'events_purchase_special_offer',
        expect.objectContaining({
          payment_method: 'paypal',
          quantity: '3',
          use_invoice_address: true,
        }),
      ],
      ['purchase', { currency: 'EUR', value: 30, shipping: 4.95 }],
      [
        'events_open_special_offer_checkout',
        expect.not.objectContaining({ quantity: expect.anything() }),
      ],
    ])
    // Index 2 is the shop opening, because the purchase before it logs two events.
    expect(analytics.events[2].parameters.checkout_type).toBe('shop')
  })
})

describe('event type tracking', () => {
  const typed = (participation: Record<string, unknown>): Event =>
    EventConverter.asEvent(
      pbPartnerEvent({ kind: { case: 'participation', value: participation } }),
    )!
  // The last row has an address, but its malformed registration URL fails the offline check, which
  // leaves the empty name.
  it.each([
    [{ online: { meetingURL: 'https://m.example.com' }, offline: { address: 'A' } }, 'hybrid'],
    [{ online: { meetingURL: 'https://m.example.com' } }, 'online'],
    [{ offline: { address: 'A' } }, 'offline'],
    [{ offline: { address: 'A', registrationURL: 'not a url' } }, ''],
  ])('%j is %j', (participation, expected) => {
    expect(eventTypeTracking(typed(participation).type)).toBe(expected)
  })
})
