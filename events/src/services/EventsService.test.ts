/*
 * Runs the events client through real gRPC-web calls against one dev gateway, started before the
 * first test and closed after the last. The tests sign in as different partners, call the service,
 * and check both what the caller sees and what the gateway's database holds. That database is
 * shared by the whole run, so counts are compared with a value taken just before, and rows changed
 * by hand are set back or moved on in a finally block. An interceptor can drop a reply after the
 * gateway has acted, which is how the repeat rules are tested.
 */
import { Code, ConnectError, type Interceptor } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { LongTermException, NetworkException } from '@common/src/integration/NetworkException'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { DecimalNumber } from '@common/src/models/decimal-number'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'
import { putBlob } from '@dev-gateway/src/area-testing'
import { ordersOf } from '@dev-gateway/src/areas/events/queries'
import { sessionTokens, startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { specialOfferOf } from '../models/Event'
import { Price } from '../models/Price'
import { EventsService, type OrderValues } from './EventsService'

// Answers a method's calls with `code` after the gateway has handled them: a reply lost on the
// way back, as after a deadline or a dropped connection.
const lostReplies = new Map<string, { code: Code; times: number }>()
/**
 * The gateway's work is awaited before the lookup, so a dropped call has already changed the
 * database while the client sees just an error.
 */
const losing: Interceptor = (next) => async (req) => {
  const res = await next(req)
  const lost = lostReplies.get(req.method.name)
  if (lost && lost.times > 0) {
    // Counts down per dropped reply: with `times: 1` the first attempt fails and a repeat gets its
    // real reply.
    lost.times -= 1
    throw new ConnectError('reply lost', lost.code)
  }
  return res
}

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway({ interceptors: [losing] })
})
afterAll(() => gateway.close())
// An entry whose count was not used up would otherwise drop a reply in the next test.
afterEach(() => lostReplies.clear())

/**
 * Fetches the tokens once and puts the access token on each request of this service, so services
 * of several partners can be used side by side in one test.
 */
async function serviceFor(partnerId: string): Promise<EventsService> {
  const tokens = await sessionTokens(gateway, partnerId)
  const signedIn: Interceptor = (next) => (req) => {
    req.header.set('authorization', tokens.accessToken)
    return next(req)
  }
  return new EventsService(
    nodeGatewayService(gateway.port, {
      transport: (options) => createGrpcWebTransport({ ...options, httpVersion: '1.1' }),
      authInterceptor: signedIn,
    }),
  )
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`: the error thrown for an unexpected success is not caught by
  // the second handler, so it fails the test instead of being returned as the failure.
  return call.then(
    () => {
      throw new Error('the call succeeded')
    },
    (error: unknown) => error,
  )
}

/**
 * Gives undefined for a failure that is no NetworkException, so a comparison with a status code
 * then fails.
 */
async function codeOf(call: Promise<unknown>): Promise<number | undefined> {
  const failure = await failureOf(call)
  return failure instanceof NetworkException ? failure.grpcCode : undefined
}

/**
 * Each call gets a new context, so nothing recorded for one call carries over to another.
 */
const ctx = () => new RecordingRetryContext('1001')

// An event is listed only once the picture its create named is uploaded.
const uploadPicture = async (url: string) => expect(await putBlob(url, 'picture')).toBe(201)
/**
 * A function, because `gateway` is first assigned in beforeAll, after this line has run.
 */
const db = () => gateway.store.db

/**
 * A valid order of three pieces; `init` is spread last, so a test overrides just the field it is
 * about.
 */
const order = (init: Partial<OrderValues> = {}): OrderValues => ({
  additionalProducts: [],
  eventId: 'so-spring-set',
  paymentMethod: 'paypal',
  productQuantity: 3,
  shippingAddress: 'Friedrichstraße 101, 10117 Berlin',
  ...init,
})

/**
 * The times are relative to the moment the file loads, 48 to 50 hours ahead, so the event is
 * upcoming on whatever day the tests run. The event id, audience and picture extension are missing
 * here and are added by each test as its request needs them.
 */
const event = {
  attachments: [],
  description: 'Planning the quarter',
  end: new Date(Date.now() + 50 * 3600_000),
  isShareable: false,
  participationOptions: {
    meetingUrl: 'https://meet.example.com/q',
    address: '',
    registrationUrl: '',
  },
  start: new Date(Date.now() + 48 * 3600_000),
  title: 'Quarter planning',
  urls: [],
}

describe('EventsService against the dev gateway over gRPC-web', () => {
  it('lists the invited partner and country events with their offers', async () => {
    const service = await serviceFor('1001')
    const partner = (await service.getUpcomingEvents(ctx())).map((e) => e.id)
    expect(partner).toEqual(
      expect.arrayContaining(['pe-spring-kickoff', 'pe-skin-care-webinar', 'pe-team-evening']),
    )
    expect(partner).not.toContain('pe-winter-recap')
    const country = await service.getUpcomingCountryEvents(ctx())
    expect(country.map((e) => e.id)).not.toContain('ce-austria-day')
    const offer = specialOfferOf(country.find((e) => e.id === 'so-spring-set')!)!
    expect(offer).toMatchObject({
      salePrice: Price.of(49, 900),
      pointsPW: new DecimalNumber(12, 500),
      checkoutOptions: { kind: 'app', paymentMethods: ['invoice', 'paypal', 'directDebit'] },
    })
    // An event that has ended is left out of the list above but can still be read by its id.
    const past = await service.getEvent(ctx(), 'pe-winter-recap')
    expect(past.title).toBe('Winter recap')
    expect(await codeOf(service.getEvent(ctx(), 'ce-austria-day'))).toBe(Code.NotFound)
  })

  it('stores one order priced by the gateway when the reply is lost after a deadline', async () => {
    const service = await serviceFor('1002')
    // The gateway stores the order and then the reply is lost. As orders go out once, exactly one
    // row is added although the caller gets an error; a repeat would add a second.
    lostReplies.set('PlaceSpecialOfferOrder', { code: Code.DeadlineExceeded, times: 1 })
    const before = ordersOf(db(), 'so-spring-set').length
    expect(await failureOf(service.placeSpecialOfferOrder(ctx(), order()))).toBeInstanceOf(
      LongTermException,
    )
    const orders = ordersOf(db(), 'so-spring-set')
    expect(orders).toHaveLength(before + 1)
    // The request carries no price. Three pieces at 49900 make 149700, and the gateway adds 4950
    // on top, which gives 154650. Payment method 7 is the wire value of 'paypal'.
    expect(orders.at(-1)).toMatchObject({
      partnerId: '1002',
      quantity: 3,
      unitPrice: '49900',
      totalPrice: '154650',
      paymentMethod: 7,
    })
  })

  // Each row breaks one condition of an order that is otherwise valid, and the unchanged row count
  // shows that a refused order leaves nothing behind.
  it.each([
    ["the offer's own country management", '2002', order(), Code.PermissionDenied],
    ['above the order limit', '1001', order({ productQuantity: 16 }), Code.InvalidArgument],
    [
      'with a method the offer does not take',
      '1001',
      order({ paymentMethod: 'cash' }),
      Code.InvalidArgument,
    ],
    [
      'before the offer begins',
      '1001',
      order({ eventId: 'so-summer-preview' }),
      Code.FailedPrecondition,
    ],
    ['for a shop offer', '1001', order({ eventId: 'so-shop-candles' }), Code.NotFound],
  ])('refuses an order %s', async (_, partnerId, values, code) => {
    const service = await serviceFor(partnerId)
    const before = ordersOf(db(), values.eventId).length
    expect(await codeOf(service.placeSpecialOfferOrder(ctx(), values))).toBe(code)
    expect(ordersOf(db(), values.eventId)).toHaveLength(before)
  })

  // Status 5 is `Code.NotFound`: an offer that has ended is answered like one that does not exist.
  it('answers 5 for an offer that has ended, to the checkout and the order', async () => {
    const service = await serviceFor('1001')
    db()
      .prepare("UPDATE event SET end_time = start_time + 60 WHERE event_id = 'so-spring-set'")
      .run()
    try {
      expect(await codeOf(service.getSpecialOfferCheckoutInfo(ctx(), 'so-spring-set'))).toBe(5)
      expect(await codeOf(service.placeSpecialOfferOrder(ctx(), order()))).toBe(5)
    } finally {
      // Runs even when an expectation above fails. It does not bring back the first end time but
      // moves the shortened one 100 days on, enough to open the offer again, as the next call
      // checks.
      db()
        .prepare(
          "UPDATE event SET end_time = end_time + 100 * 86400 WHERE event_id = 'so-spring-set'",
        )
        .run()
    }
    expect(
      (await service.getSpecialOfferCheckoutInfo(ctx(), 'so-spring-set')).invoiceAddress,
    ).toContain('Friedrichstraße 101')
  })

  // The event is gone from the shared database after this test, so the list test that expects
  // 'pe-team-evening' has to run before it.
  it('lets only the author delete a partner event, and edit it only with the grant', async () => {
    const stranger = await serviceFor('1002')
    expect(await codeOf(stranger.deleteEvent(ctx(), 'pe-team-evening'))).toBe(Code.PermissionDenied)
    const author = await serviceFor('1001')
    // Being the author is not enough for an edit: the same partner may delete the event further
    // down.
    const edit = author.editEvent(ctx(), { ...event, eventId: 'pe-team-evening' })
    expect(await codeOf(edit)).toBe(Code.PermissionDenied)
    // The first reply is lost; the repeat finds the event gone, which completes the delete.
    lostReplies.set('DeleteEvent', { code: Code.Unavailable, times: 1 })
    await author.deleteEvent(ctx(), 'pe-team-evening')
    expect(await codeOf(author.getEvent(ctx(), 'pe-team-evening'))).toBe(Code.NotFound)
  })

  it('refuses a country manager of another country', async () => {
    const manager = await serviceFor('2002')
    // The session was opened before this change, so the refusals below depend on the country
    // stored in the account, not on the one at sign-in.
    db().prepare("UPDATE accounts SET country = 'AUT' WHERE partner_id = '2002'").run()
    try {
      const edit = manager.editCountryEvent(ctx(), { ...event, eventId: 'ce-convention' })
      expect(await codeOf(edit)).toBe(Code.PermissionDenied)
      expect(await codeOf(manager.deleteEvent(ctx(), 'ce-convention'))).toBe(Code.PermissionDenied)
    } finally {
      // Partner 2002 has to be back in its own country for the later test that creates country
      // events.
      db().prepare("UPDATE accounts SET country = 'DEU' WHERE partner_id = '2002'").run()
    }
  })

  it('creates a partner event once, listed only after its finalize', async () => {
    const partner = await serviceFor('1001')
    const ownGroup = new AudienceInfo(41n, 'Course reviewers', AudienceType.group)
    // Partner 1001 is refused with the same group that 2001 may use below, so the refusal does not
    // come from the audience.
    const create = partner.createEvent(ctx(), {
      ...event,
      audience: ownGroup,
      imagePreviewExtension: 'jpg',
    })
    expect(await codeOf(create)).toBe(Code.PermissionDenied)

    const manager = await serviceFor('2001')
    // The opposite case: a partner who may create events, but with a group that is refused.
    const foreign = new AudienceInfo(11n, 'Starters', AudienceType.group)
    expect(
      await codeOf(
        manager.createEvent(ctx(), { ...event, audience: foreign, imagePreviewExtension: 'jpg' }),
      ),
    ).toBe(Code.PermissionDenied)

    lostReplies.set('CreateEvent', { code: Code.Unavailable, times: 1 })
    const count = () => (db().prepare('SELECT COUNT(*) AS n FROM event').get() as { n: number }).n
    const before = count()
    await failureOf(
      manager.createEvent(ctx(), { ...event, audience: ownGroup, imagePreviewExtension: 'jpg' }),
    )
    // The create failed for the caller, yet one event was stored. A count of `before + 2` would
    // mean the service had repeated the create.
    expect(count()).toBe(before + 1)

    // A second create is a new event with its own token and upload address; the one whose reply
    // was lost is never finalized.
    const info = await manager.createEvent(ctx(), {
      ...event,
      audience: ownGroup,
      imagePreviewExtension: 'jpg',
    })
    expect(info.imageUploadUrl).toContain('/blobs/events/')
    const listed = async () => (await manager.getUpcomingEvents(ctx())).map((e) => e.id)
    // Checked before the upload and the finalize, so the last expectation shows that these two
    // steps made the event appear.
    expect(await listed()).not.toContain(info.finalizeInfo.eventID)
    await uploadPicture(info.imageUploadUrl)
    await manager.finalizeEvent(ctx(), info)
    expect(await listed()).toContain(info.finalizeInfo.eventID)
  })

  it('creates country events only with the country grant and finalizes them only for their author', async () => {
    const contentManager = await serviceFor('2001')
    const countryEvent = { ...event, imagePreviewExtension: 'jpg' }
    expect(await codeOf(contentManager.createCountryEvent(ctx(), countryEvent))).toBe(
      Code.PermissionDenied,
    )
    const manager = await serviceFor('2002')
    const info = await manager.createCountryEvent(ctx(), countryEvent)
    const stranger = await serviceFor('1001')
    // The stranger holds a genuine token from the manager's create and is still refused, so the
    // token alone does not give the right to finalize.
    expect(await codeOf(stranger.finalizeEvent(ctx(), info))).toBe(Code.PermissionDenied)
    await uploadPicture(info.imageUploadUrl)
    // A repeat of the same finalize (a reply lost on the way) succeeds as well.
    await manager.finalizeEvent(ctx(), info)
    await manager.finalizeEvent(ctx(), info)
    const listed = (await manager.getUpcomingCountryEvents(ctx())).map((e) => e.id)
    expect(listed).toContain(info.finalizeInfo.eventID)
  })
})
