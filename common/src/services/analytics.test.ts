/*
 * Checks what the analytics service sends, using a backend that keeps events, user id and
 * properties in memory. Each test gets a new backend and service with collection already switched
 * on, calls the service, and then reads the backend. The last group puts a tab tracker on top of
 * the same service, with a fake controller and with frames that the test runs by hand, so it
 * decides when the first screen may be reported.
 */
import { MemoryAnalytics } from '@common/src/platform/analytics'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AnalyticsService,
  CareerLevelProperty,
  ClickTarget,
  ContentManagerProperty,
  CountryManagerProperty,
  PartnerCountryProperty,
  SkipOnboardingProperty,
  TabScreenTracker,
  TrackingEvent,
  type TrackingUserProperty,
} from './analytics'

let analytics: MemoryAnalytics
let service: AnalyticsService
beforeEach(async () => {
  analytics = new MemoryAnalytics()
  service = new AnalyticsService(analytics)
  // Collection starts off, so without this step the backend would drop whatever the tests send.
  await service.setCollectionEnabled(true)
})

/**
 * Cuts each event down to name and parameters, so exact comparisons do not depend on anything else
 * an event carries.
 */
const sent = () => analytics.events.map(({ name, parameters }) => ({ name, parameters }))

describe('the collection switch', () => {
  it('drops events, the user id and user properties while collection is off', async () => {
    await service.setCollectionEnabled(false)
    await service.trackClick(new ClickTarget('retry'))
    await service.setUserId('P1')
    await service.setUserProperty(new PartnerCountryProperty('DEU'))
    expect([analytics.events, analytics.userId, analytics.userProperties.size]).toEqual([
      [],
      undefined,
      0,
    ])

    // What was dropped is not sent later: after switching on, only the second click appears.
    await service.setCollectionEnabled(true)
    await service.trackClick(new ClickTarget('retry'))
    expect(sent()).toEqual([
      { name: 'select_content', parameters: { content_type: 'button', item_id: 'retry' } },
    ])
  })

  it('starts off, before the user has been asked', () => {
    // Needs a backend of its own, since the shared one has already been switched on.
    expect(new MemoryAnalytics().collectionEnabled).toBe(false)
  })
})

describe('click targets', () => {
  // The second argument goes in front, joined by a dot: 'feedback' with 'menu' gives
  // 'menu.feedback'. Leaving it out, as in the first row, also leaves out the dot.
  it.each([
    [new ClickTarget('retry'), 'retry'],
    [new ClickTarget('feedback', 'menu'), 'menu.feedback'],
    [new ClickTarget('retry', 'invalid_video_dialog'), 'invalid_video_dialog.retry'],
    [new ClickTarget('close', ''), '.close'],
  ])('reports %o as item id %j', async (target, itemId) => {
    // 'banner' replaces the content type 'button', which is used when the argument is left out.
    await service.trackClick(target, 'banner')
    expect(sent()).toEqual([
      { name: 'select_content', parameters: { content_type: 'banner', item_id: itemId } },
    ])
  })

  it('gives no callback for no callback, so the control stays disabled', () => {
    expect(service.addTracking(new ClickTarget('ok'), undefined)).toBeUndefined()
  })

  it('reports the tap before running the callback, with its arguments', () => {
    const seen: unknown[] = []
    // The callback notes how many events exist at the moment it runs. Seeing 1 there proves the
    // tap was recorded first, without waiting for a promise.
    const onTap = service.addTracking(new ClickTarget('ok', 'alert_dialog'), (n: number) =>
      seen.push(analytics.events.length, n),
    )
    onTap?.(7)
    expect(seen).toEqual([1, 7])
    expect(sent()[0].parameters.item_id).toBe('alert_dialog.ok')
  })

  it('runs the callback and reports nothing without a target', () => {
    const callback = vi.fn()
    service.addTracking(undefined, callback)?.()
    expect(callback).toHaveBeenCalledOnce()
    expect(analytics.events).toEqual([])
  })
})

describe('user id and properties', () => {
  it('sets "UNSET" for a missing id or value', async () => {
    await service.setUserId(undefined)
    await service.setUserProperty(new PartnerCountryProperty(undefined))
    // "UNSET" is filled in when the value is set, not when the property is built: the table below
    // shows a property without a value still holding undefined.
    expect([analytics.userId, analytics.userProperties.get('country')]).toEqual(['UNSET', 'UNSET'])
  })

  // Levels 0 and 18 lie right beside the named levels 1 and 17 and give 'None', while a missing
  // level stays undefined. Flags become the strings 'true' and 'false'.
  it.each<[TrackingUserProperty, string, string | undefined]>([
    [new PartnerCountryProperty('DEU'), 'country', 'DEU'],
    [new CareerLevelProperty(1), 'rank', 'One'],
    [new CareerLevelProperty(4), 'rank', 'JTL'],
    [new CareerLevelProperty(17), 'rank', 'PFiveStar'],
    [new CareerLevelProperty(0), 'rank', 'None'],
    [new CareerLevelProperty(18), 'rank', 'None'],
    [new CareerLevelProperty(undefined), 'rank', undefined],
    [new CountryManagerProperty(true), 'is_country_manager', 'true'],
    [new ContentManagerProperty(false), 'is_content_manager', 'false'],
    [new SkipOnboardingProperty(undefined), 'can_skip_onboarding', undefined],
  ])('builds %o as %s = %j', (property, name, value) => {
    expect([property.name, property.value]).toEqual([name, value])
  })
})

describe('events', () => {
  const offer = { currency: 'EUR', itemId: 'offer-1', itemName: 'Spring gala', price: 12.5 }
  // The item expected for `offer`: its fields under snake_case names plus a fixed category. The
  // currency is not part of it, because most events carry that beside the items.
  const item = (quantity: number) => ({
    item_category: 'special_offer',
    item_id: 'offer-1',
    item_name: 'Spring gala',
    price: 12.5,
    quantity,
  })

  it('sends the share and custom events as given', async () => {
    await service.trackShareEvent('news', 'n-1')
    await service.trackCustomEvent(new TrackingEvent('news_open_news_item_details', { id: 'n-1' }))
    await service.trackCustomEvent(new TrackingEvent('app_started'))
    expect(sent()).toEqual([
      { name: 'share', parameters: { content_type: 'news', item_id: 'n-1', method: 'native' } },
      { name: 'news_open_news_item_details', parameters: { id: 'n-1' } },
      { name: 'app_started', parameters: {} },
    ])
  })

  it('sends each commerce event with one special-offer item where it carries items', async () => {
    await service.trackViewItem({ ...offer, value: 12.5 })
    await service.trackPresentOffer(offer)
    // `value` is passed on as given and not worked out from price and quantity: three items at
    // 12.5 with a value of 12.5 are reported as 12.5. Viewing and presenting take no quantity and
    // report 1.
    await service.trackAddToCard({ ...offer, quantity: 3, value: 12.5 })
    await service.trackRemoveFromCard({ ...offer, quantity: 1, value: 12.5 })
    await service.trackBeginCheckout({ currency: 'EUR', value: 37.5 })
    // A shipping cost of 0 is a real value and must reach the event, not be left out as if
    // missing.
    await service.trackPurchase({ currency: 'EUR', shipping: 0, value: 37.5 })
    await service.trackAddPaymentInfo()
    expect(sent()).toEqual([
      { name: 'view_item', parameters: { currency: 'EUR', value: 12.5, items: [item(1)] } },
      { name: 'view_promotion', parameters: { items: [{ ...item(1), currency: 'EUR' }] } },
      { name: 'add_to_cart', parameters: { currency: 'EUR', value: 12.5, items: [item(3)] } },
      { name: 'remove_from_cart', parameters: { currency: 'EUR', value: 12.5, items: [item(1)] } },
      { name: 'begin_checkout', parameters: { value: 37.5, currency: 'EUR' } },
      { name: 'purchase', parameters: { currency: 'EUR', value: 37.5, shipping: 0 } },
      { name: 'add_payment_info', parameters: {} },
    ])
  })

  it('keeps only the newest events', async () => {
    const small = new MemoryAnalytics(2)
    // This backend is made inside the test, so the shared setup has not switched its collection
    // on.
    await small.setCollectionEnabled(true)
    for (const name of ['a', 'b', 'c']) await small.logEvent(name)
    expect(small.events.map((event) => event.name)).toEqual(['b', 'c'])
  })
})

class FakeTabController extends ChangeNotifier {
  constructor(public index = 0) {
    super()
  }
  /**
   * Notifies even when the index stays the same, which the test of repeated selections relies on.
   */
  select(index: number) {
    this.index = index
    this.notifyListeners()
  }
}

describe('TabScreenTracker', () => {
  let frames: (() => void)[]
  let controller: FakeTabController
  let tracker: TabScreenTracker
  // Index 2 is left out on purpose, to stand for a tab without a name.
  const names = { 0: '/events/partner_events', 1: '/events/country_events' }
  const screens = () => analytics.events.map((event) => event.parameters.screen_name)

  beforeEach(() => {
    frames = []
    controller = new FakeTabController()
    tracker = new TabScreenTracker(
      service,
      controller,
      () => names,
      (cb) => frames.push(cb),
    )
    tracker.start()
  })

  it('reports the first tab after the first frame, untouched', async () => {
    expect(screens()).toEqual([])
    frames.forEach((frame) => frame())
    // The tracker does not hand its sends back to the test, so pending promise steps get a turn
    // before the events are read.
    await Promise.resolve()
    expect(analytics.events[0]).toMatchObject({
      name: 'screen_view',
      parameters: { screen_name: '/events/partner_events', screen_class: 'App' },
    })
  })

  it('reports each switch, and the first notification once more while nothing was seen', async () => {
    frames.forEach((frame) => frame())
    // The frame has reported tab 0. The first select(0) reports it once more, the second adds
    // nothing, and the moves to 1 and back to 0 add one each: four screens from five triggers.
    controller.select(0)
    controller.select(0)
    controller.select(1)
    controller.select(0)
    await Promise.resolve()
    expect(screens()).toEqual([
      '/events/partner_events',
      '/events/partner_events',
      '/events/country_events',
      '/events/partner_events',
    ])
  })

  it('reports nothing for a tab without a name, or once the screen is gone', async () => {
    controller.select(2)
    tracker.stop()
    // A frame asked for by `start` may still come after `stop`, so the queued callback is run here
    // too.
    frames.forEach((frame) => frame())
    // Tab 1 has a name, so it is `stop` that keeps this switch from being reported.
    controller.select(1)
    await Promise.resolve()
    expect(screens()).toEqual([])
  })
})
