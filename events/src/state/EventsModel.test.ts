/*
 * Checks EventsModel against a service answered by hand. A test starts a model call, takes the
 * waiting service call by name, resolves or rejects it, and then looks at the snapshots, the
 * returned result or the recorded analytics. Since the test decides when replies arrive,
 * overlapping loads and failures need no network.
 */
import { MemoryAnalytics } from '@common/src/platform/analytics'
import { AnalyticsService } from '@common/src/services/analytics'
import type { RetryContext } from '@common/src/integration/withRetries'
import { DecimalNumber } from '@common/src/models/decimal-number'
import { describe, expect, it } from 'vitest'
import type { Event } from '../models/Event'
import { Price } from '../models/Price'
import { EventConverter } from '../services/event-converter'
import { pbPartnerEvent } from '../services/event-fixtures'
import type { EventsService } from '../services/EventsService'
import { EventsModel } from './EventsModel'

/**
 * The model only passes the context on and the controlled service ignores its arguments, so an
 * empty object is enough.
 */
const ctx = {} as RetryContext
const event = (id: string): Event => EventConverter.asEvent(pbPartnerEvent({ eventID: id }))!

/**
 * The two ends of one unanswered service call; using either settles the promise the model awaits.
 */
interface Pending<T> {
  resolve(value: T): void
  reject(error: unknown): void
}

/** A service whose calls wait until the test answers them. */
function controlledService() {
  // Waiting calls by method name, in call order; next takes from the front, so the oldest call of
  // a name is answered first.
  const pending: Record<string, Pending<unknown>[]> = {}
  const call =
    (name: string) =>
    (..._args: unknown[]) =>
      new Promise((resolve, reject) => (pending[name] ??= []).push({ resolve, reject }))
  // Reading any property gives a function that queues a call under that name, so no method has to
  // be listed. This includes then: awaiting the service itself would queue a call nobody answers
  // and hang.
  const service = new Proxy({}, { get: (_, name) => call(String(name)) }) as EventsService
  const next = (name: string) => {
    // Answering a call the model has not made yet throws here with its name, instead of failing at
    // some later expectation.
    const entry = pending[name]?.shift()
    if (!entry) throw new Error(`no pending ${name}`)
    return entry
  }
  return { service, next }
}

/**
 * A zero timeout runs in a new task, after the promise callbacks already queued and those they
 * queue in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('EventsModel', () => {
  it('keeps list ids into the cache; a failed reload empties the list but not the cache', async () => {
    const { service, next } = controlledService()
    const model = new EventsModel(service)
    const states: string[] = []
    model.addListener(() => states.push(model.upcomingPartnerEvents.state))
    const first = model.loadUpcomingPartnerEvents(ctx)
    next('getUpcomingEvents').resolve([event('a'), event('b')])
    // The list load still yields to the page after the reply, so the snapshot is read only once
    // the load's own promise has settled.
    await first
    expect(model.upcomingPartnerEvents.data?.map((e) => e.id)).toEqual(['a', 'b'])
    expect(model.getEvent('a').data?.id).toBe('a')

    const again = model.loadUpcomingPartnerEvents(ctx)
    expect(model.upcomingPartnerEvents).toMatchObject({
      state: 'waiting',
      data: [{ id: 'a' }, { id: 'b' }],
    })
    next('getUpcomingEvents').reject(new Error('down'))
    await again
    // The failed load resolved instead of rejecting, and toEqual would report leftover data, so
    // the former events are gone from the list.
    expect(model.upcomingPartnerEvents).toEqual({ state: 'done', error: new Error('down') })
    expect(model.getEvent('b').data?.id).toBe('b')
    // Two notifications for each load, on starting and on ending, whether it succeeds or fails.
    expect(states).toEqual(['waiting', 'done', 'waiting', 'done'])
  })

  it('drops a list event whose own reload failed, and an older reply that ends last', async () => {
    const { service, next } = controlledService()
    const model = new EventsModel(service)
    const load = model.loadUpcomingCountryEvents(ctx)
    next('getUpcomingCountryEvents').resolve([event('a'), event('b')])
    await load
    const single = model.loadEvent(ctx, 'a')
    next('getEvent').reject(new Error('gone'))
    await single
    // Only 'a' was loaded again, yet its failure takes it out of a list that was not reloaded.
    expect(model.upcomingCountryEvents.data?.map((e) => e.id)).toEqual(['b'])

    const older = model.loadUpcomingCountryEvents(ctx)
    const newer = model.loadUpcomingCountryEvents(ctx)
    // Takes the older call off the queue without answering it, so the next line answers the newer
    // one with 'c'. The older reply, 'a', then arrives last and must not replace it.
    const olderCall = next('getUpcomingCountryEvents')
    next('getUpcomingCountryEvents').resolve([event('c')])
    await newer
    olderCall.resolve([event('a')])
    await older
    expect(model.upcomingCountryEvents.data?.map((e) => e.id)).toEqual(['c'])
  })

  it('reloads the list and the home feed only after a delete succeeded', async () => {
    const { service, next } = controlledService()
    const model = new EventsModel(service)
    const failing = model.deletePartnerEvent(ctx, 'a')
    next('deleteEvent').reject(new Error('refused'))
    await expect(failing).rejects.toThrow('refused')
    // The model awaits the delete before touching the list, so a refusal starts no load.
    expect(model.upcomingPartnerEvents.state).toBe('none')

    const states: string[] = []
    model.addListener(() => states.push(model.upcomingPartnerEvents.state))
    const deleting = model.deletePartnerEvent(ctx, 'a')
    next('deleteEvent').resolve(undefined)
    // The reloads start only in callbacks that follow the delete's reply; without this wait the
    // next line would find no pending call and throw.
    await settle()
    next('getUpcomingEvents').resolve([event('b')])
    next('getHomeFeedEvents').resolve([])
    await deleting
    // The reset shows as 'none' before the reload's 'waiting'. Later entries are not compared,
    // since the home feed load runs alongside on the same model.
    expect(states.slice(0, 2)).toEqual(['none', 'waiting'])
    expect(model.upcomingPartnerEvents.data?.map((e) => e.id)).toEqual(['b'])
    expect(model.homeFeedEvents).toEqual({ state: 'done', data: [] })
  })

  it('logs a created special offer only once the gateway took it', async () => {
    const analytics = new MemoryAnalytics()
    await analytics.setCollectionEnabled(true)
    const { service, next } = controlledService()
    const model = new EventsModel(service, new AnalyticsService(analytics))
    const values = {
      articleStoreID: 'A',
      attachments: [],
      checkoutOptions: { kind: 'shop' as const, shopUrl: 'https://shop' },
      currency: 'EUR',
      description: '',
      end: new Date(),
      imagePreviewExtension: 'jpg',
      isShareable: true,
      pointsGV: new DecimalNumber(0, 0),
      pointsPW: new DecimalNumber(0, 0),
      salePrice: Price.of(1, 0),
      start: new Date(),
      taxNote: '',
      title: 'Offer',
      urls: [],
    }
    const refused = model.createSpecialOffer(ctx, values)
    next('createSpecialOffer').reject(new Error('no'))
    await expect(refused).rejects.toThrow('no')
    const created = model.createSpecialOffer(ctx, values)
    next('createSpecialOffer').resolve({ imageUploadUrl: 'u' })
    await created
    // createSpecialOffer does not await the tracking call, so the event may be recorded after its
    // promise has resolved.
    await settle()
    // Two attempts leave one entry, because the refused one threw before tracking. The values
    // carry no regularPrice, hence has_regular_price is false.
    expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual([
      [
        'events_special_offer_created',
        {
          allow_additional_products: false,
          currency: 'EUR',
          has_regular_price: false,
          has_pw: true,
          has_gv: true,
        },
      ],
    ])
  })

  it('answers checkout info and orders with their failures instead of throwing', async () => {
    const { service, next } = controlledService()
    const model = new EventsModel(service)
    const info = model.getSpecialOfferCheckoutInfo(ctx, 's')
    next('getSpecialOfferCheckoutInfo').reject(new Error('x'))
    expect((await info).error).toEqual(new Error('x'))
    const order = model.placeSpecialOfferOrder(ctx, {
      additionalProducts: [],
      eventId: 's',
      paymentMethod: 'cash',
      productQuantity: 1,
      shippingAddress: 'Here',
    })
    next('placeSpecialOfferOrder').resolve(undefined)
    // Undefined stands for success; a failure would come back as the resolved value, so callers
    // must check it instead of catching.
    expect(await order).toBeUndefined()
  })
})
