/*
 * Tests the event methods through a running gateway, and the limit checks of the handlers directly
 * against the seeded events. Two builders, countryEvent and offer, make valid requests, and each
 * case changes the one value it is about. Refusals are judged by their code, the field they name
 * and an unchanged event table. The last group follows an event from creation through its uploads
 * to the finalize that lists it. All cases share one gateway, so events created by one remain for
 * the next.
 */
import { Code, type Client } from '@connectrpc/connect'
import type { MessageInitShape } from '@bufbuild/protobuf'
import type {
  CreateCountryEventRequest,
  CreateCountryEventRequestSchema,
} from '@common/gen/proto/gateway/event_editing_pb'
import type {
  Event_Attachment_Type,
  Event_PaymentMethod,
  Event_SpecialOffer,
  Event_SpecialOfferSchema,
} from '@common/gen/proto/gateway/events_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { clientOf, putBlob, refusalOf, rowsOf } from '../../area-testing'
import { blobStoreFor } from '../../blob-store'
import { startTestGateway, type TestGateway } from '../../testing'
import { attachmentTitleRefusal, limitsOf } from '../reference/limits'
import { commonRefusal, offerRefusal, participationRefusal } from './handlers'
import { findEvent, listedEvents } from './queries'

let gateway: TestGateway
let client: Client<typeof GatewayService>
let headers: Record<string, Record<string, string>>

beforeAll(async () => {
  gateway = await startTestGateway()
  ;({ client, headers } = await clientOf(gateway, ['1001', '2001', '2002', '0802']))
})
afterAll(() => gateway.close())

// The plain object forms of the messages, so that a case can spread and change them.
type CountryEvent = Exclude<
  MessageInitShape<typeof CreateCountryEventRequestSchema>,
  CreateCountryEventRequest
>

/**
 * A bigint, because the seconds of a protobuf Timestamp are an int64 and cannot be mixed with
 * numbers.
 */
const day = 24n * 60n * 60n
/**
 * One day ahead of the moment the module loads, so the events made here are still upcoming while
 * the tests run.
 */
const start = BigInt(Math.floor(Date.now() / 1000)) + day
const int64Max = 2n ** 63n - 1n

/**
 * Builds a new object on each call, so a case can change its copy without touching another's. The
 * picture and the single attachment mean that a create answers with two upload addresses.
 */
function countryEvent(): CountryEvent {
  return {
    title: 'Partner evening',
    description: 'An evening for every partner of the country.',
    startTime: { seconds: start },
    endTime: { seconds: start + 3600n },
    imagePreviewExtension: 'png',
    links: [{ name: 'Agenda', url: 'https://events.example.com/agenda' }],
    attachments: [1],
    kind: { case: 'participation', value: { online: { meetingURL: 'meet.example.com/evening' } } },
  }
}

type Offer = Exclude<MessageInitShape<typeof Event_SpecialOfferSchema>, Event_SpecialOffer>

/**
 * Starts from a valid offer with in-app checkout and lets the callback change it in place. Setting
 * shopURL in the callback turns it into an offer sold through a shop. The prices read as units and
 * thousandths, so 49 and 900 stand for 49.900.
 */
function offer(change: (offer: Offer) => void = () => {}): CountryEvent {
  const value: Offer = {
    articleStoreID: 'SET-1',
    currency: 'EUR',
    salePrice: { units: 49n, millis: 900 },
    regularPrice: { units: 59n, millis: 900 },
    shippingCosts: { units: 4n, millis: 950 },
    paymentMethods: [6],
    priceNotes: 'incl. VAT',
    salesEmail: 'orders@partner-app.test',
    pointsPW: { units: 12, millis: 500 },
  }
  change(value)
  return {
    ...countryEvent(),
    title: 'Spring set',
    kind: { case: 'specialOffer', value },
  }
}

/**
 * A snapshot of the event table, taken before and after a refused call to show that nothing was
 * written.
 */
const stored = () => rowsOf(gateway.store.db, ['event'])

const longText = (n: number) => 'x'.repeat(n)

describe('the demo events', () => {
  // Uses the same refusal functions as the handlers, so a tightened limit that the seeded events
  // no longer meet shows up here.
  it('hold the limits their own gateway publishes', () => {
    const limits = limitsOf(gateway.store.db)
    const rows = gateway.store.db.prepare('SELECT event_id FROM event').all() as {
      event_id: string
    }[]
    const refusals = rows.flatMap(({ event_id }) => {
      const row = findEvent(gateway.store.db, event_id)!
      // Turns a stored row back into the shape of a request: plain seconds become bigint
      // timestamps and attachments become their types. The extension stays empty because no new
      // picture is being announced.
      const values = {
        ...row,
        startTime: { seconds: BigInt(row.start), nanos: 0 },
        endTime: { seconds: BigInt(row.end), nanos: 0 },
        imagePreviewExtension: '',
        isShareable: row.shareable,
        attachments: row.attachments.map((a) => a.type),
      }
      // An event has a participation or an offer. The missing one gives an empty value, which the
      // filter drops together with the checks that found nothing.
      return [
        commonRefusal(limits, row.kind, values),
        row.participation && participationRefusal(limits, row.participation),
        row.offer && offerRefusal(limits, row.offer),
        ...row.attachments.map((a) => attachmentTitleRefusal(limits, a.name)),
      ]
        .filter(Boolean)
        .map((refusal) => `${event_id}: ${refusal}`)
    })
    expect(refusals).toEqual([])
  })
})

describe('creating and editing events by the published limits', () => {
  // Each entry holds a label, a builder and a piece of text the refusal must contain. Builders are
  // functions so that the create and the edit get separate objects. "imagePrev" is just the
  // beginning of the field name.
  const hostile: [string, () => CountryEvent, string][] = [
    ['an html picture', () => ({ ...countryEvent(), imagePreviewExtension: 'html' }), 'imagePrev'],
    ['an svg picture', () => ({ ...countryEvent(), imagePreviewExtension: 'SVG' }), 'imagePrev'],
    [
      'an end at the largest int64',
      () => ({ ...countryEvent(), endTime: { seconds: int64Max } }),
      'endTime',
    ],
    [
      'a start before 1970',
      () => ({ ...countryEvent(), startTime: { seconds: -1n } }),
      'startTime',
    ],
    [
      'an end past 9999',
      () => ({ ...countryEvent(), endTime: { seconds: 253402300800n } }),
      'endTime',
    ],
    ['no start', () => ({ ...countryEvent(), startTime: undefined }), 'startTime'],
    [
      'an end before the start',
      () => ({ ...countryEvent(), endTime: { seconds: start - 1n } }),
      'endTime',
    ],
    ['a title of 4 characters', () => ({ ...countryEvent(), title: 'Talk' }), 'title'],
    ['a title of 151 characters', () => ({ ...countryEvent(), title: longText(151) }), 'title'],
    [
      'a description of 1501',
      () => ({ ...countryEvent(), description: longText(1501) }),
      'description',
    ],
    [
      'six links',
      () => ({ ...countryEvent(), links: Array(6).fill({ name: 'Agenda', url: 'example.com' }) }),
      'links',
    ],
    [
      'a javascript link',
      () => ({ ...countryEvent(), links: [{ name: 'Agenda', url: 'javascript:alert(1)' }] }),
      'link url',
    ],
    [
      'a data link',
      () => ({ ...countryEvent(), links: [{ name: 'Agenda', url: 'data:text/html,<b>x</b>' }] }),
      'link url',
    ],
    [
      'a link title of 2',
      () => ({ ...countryEvent(), links: [{ name: 'Go', url: 'example.com' }] }),
      'link name',
    ],
    [
      'six attachments',
      () => ({ ...countryEvent(), attachments: [1, 1, 1, 1, 1, 1] }),
      'attachments',
    ],
    [
      'an attachment type 7',
      () => ({ ...countryEvent(), attachments: [7 as Event_Attachment_Type] }),
      'attachment type',
    ],
    [
      'a javascript meeting',
      () => ({
        ...countryEvent(),
        kind: { case: 'participation', value: { online: { meetingURL: 'javascript:x' } } },
      }),
      'meetingURL',
    ],
    [
      'an address of 121 characters',
      () => ({
        ...countryEvent(),
        kind: { case: 'participation', value: { offline: { address: longText(121) } } },
      }),
      'address',
    ],
    [
      'a data registration page',
      () => ({
        ...countryEvent(),
        kind: {
          case: 'participation',
          value: { offline: { address: 'Hall 1', registrationURL: 'data:,x' } },
        },
      }),
      'registrationURL',
    ],
    [
      'a negative regular price',
      () => offer((o) => (o.regularPrice = { units: -1n, millis: 0 })),
      'regularPrice',
    ],
    [
      'a negative shipping cost',
      () => offer((o) => (o.shippingCosts = { units: 0n, millis: -100 })),
      'shippingCosts',
    ],
    ['mixed signs', () => offer((o) => (o.salePrice = { units: 1n, millis: -500 })), 'salePrice'],
    [
      'a sale price past the maximum',
      () => offer((o) => (o.salePrice = { units: 1000000n, millis: 0 })),
      'salePrice',
    ],
    ['a currency not published', () => offer((o) => (o.currency = 'USD')), 'currency'],
    ['a product id of 11', () => offer((o) => (o.articleStoreID = longText(11))), 'articleStoreID'],
    ['no tax note', () => offer((o) => (o.priceNotes = '')), 'priceNotes'],
    [
      'PV points past 3999',
      () => offer((o) => (o.pointsPW = { units: 4000, millis: 0 })),
      'pointsPW',
    ],
    ['negative GV points', () => offer((o) => (o.pointsGV = { units: -1, millis: 0 })), 'pointsGV'],
    [
      'a sales mail of another domain',
      () => offer((o) => (o.salesEmail = 'me@example.com')),
      'salesEmail',
    ],
    [
      'a payment method 42',
      () => offer((o) => (o.paymentMethods = [42 as Event_PaymentMethod])),
      'payment method',
    ],
    ['a javascript shop', () => offer((o) => (o.shopURL = 'javascript:alert(1)')), 'shopURL'],
  ]

  it.each(hostile)(
    'refuses %s with 3 naming the field, storing nothing',
    async (_, request, field) => {
      const before = stored()
      const created = await refusalOf(
        client.createCountryEvent(request(), { headers: headers['2002'] }),
      )
      // The edited event must be of the same kind as the request. Otherwise an offer's price would
      // never be looked at, because the handler would already have refused the change of kind.
      const edited = await refusalOf(
        client.editCountryEvent(
          {
            ...request(),
            eventID: request().kind?.case === 'specialOffer' ? 'so-spring-set' : 'ce-convention',
          },
          { headers: headers['2002'] },
        ),
      )
      for (const refusal of [created, edited]) {
        expect(refusal?.code).toBe(Code.InvalidArgument)
        expect(refusal?.rawMessage).toContain(field)
      }
      // The handlers fill in a row in memory before they check the offer or participation, so this
      // shows that a late refusal still comes ahead of the save.
      expect(stored()).toBe(before)
    },
  )

  it('refuses a partner event past the limits the same way', async () => {
    // The limits are checked before the audience is looked up, so the html picture is what gets
    // refused here, whether or not group 41 is the caller's.
    const before = stored()
    const refusal = await refusalOf(
      client.createEvent(
        {
          ...countryEvent(),
          kind: { case: 'participation', value: { online: { meetingURL: 'example.com' } } },
          imagePreviewExtension: 'html',
          audience: { case: 'group', value: { groupsInfo: [{ groupID: 41 }] } },
        },
        { headers: headers['2001'] },
      ),
    )
    expect(refusal?.code).toBe(Code.InvalidArgument)
    expect(stored()).toBe(before)
  })

  // These values sit exactly on a boundary. The thumb with its skin tone counts as one character,
  // so 1 + 149 gives 150, although the string is 153 UTF-16 units long. An end equal to the start
  // is allowed, and so are amounts of zero.
  it.each([
    ['an event ending as it starts', { ...countryEvent(), endTime: { seconds: start } }],
    [
      'a title of 150 characters with a skin-toned emoji',
      { ...countryEvent(), title: `👍🏽${longText(149)}` },
    ],
    [
      'a free offer with free shipping',
      offer((o) => (o.salePrice = o.shippingCosts = { units: 0n, millis: 0 })),
    ],
  ])('accepts %s', async (_, request) => {
    const reply = await client.createCountryEvent(request, { headers: headers['2002'] })
    expect(reply.eventID).not.toBe('')
  })

  it('counts a shipping address in user-perceived characters', async () => {
    // Gives undefined for an order that went through, otherwise the refusal.
    const order = (shippingAddress: string) =>
      refusalOf(
        client.placeSpecialOfferOrder(
          { eventID: 'so-spring-set', productQuantity: 1, paymentMethod: 6, shippingAddress },
          { headers: headers['1001'] },
        ),
      )
    // The emoji counts as one: 1 + 99 makes 100 and is taken, 1 + 100 makes 101 and is refused.
    expect(await order(`👍🏽${longText(99)}`)).toBeUndefined()
    expect((await order(`👍🏽${longText(100)}`))?.rawMessage).toContain('shippingAddress')
  })
})

describe('finalizing an event', () => {
  // Asserts the upload itself, so a failed one is not mistaken for a refusal by finalize.
  const put = async (url: string) => expect(await putBlob(url)).toBe(201)

  it('lists it only once its picture and attachments are uploaded, reading none of them', async () => {
    // The spy sees the handler's calls only if blobStoreFor gives the handler the same store
    // object as it gives here.
    const read = vi.spyOn(blobStoreFor(gateway.settings, gateway.store), 'read')
    const reply = await client.createCountryEvent(countryEvent(), { headers: headers['2002'] })
    // The same request is sent three times. That works because a refused finalize changes neither
    // the version nor the pending uploads, so the first finalizeInfo stays valid.
    const finalize = () =>
      client.finalizeEvent(
        {
          finalizeInfo: reply.finalizeInfo,
          imagePreviewURL: reply.imagePreviewURL,
          attachmentUpdate: {
            attachment: [{ name: 'Programme', url: reply.attachmentUploadURLs[0], type: 1 }],
          },
        },
        { headers: headers['2002'] },
      )
    const listed = () =>
      listedEvents(gateway.store.db, ['country'], 0).some((row) => row.eventId === reply.eventID)

    // Nothing is uploaded at first, then only the picture. Both times one file is still missing,
    // and the event must stay unlisted.
    expect((await refusalOf(finalize()))?.code).toBe(Code.FailedPrecondition)
    await put(reply.imagePreviewURL)
    expect((await refusalOf(finalize()))?.code).toBe(Code.FailedPrecondition)
    expect(listed()).toBe(false)

    await put(reply.attachmentUploadURLs[0])
    await finalize()
    expect(listed()).toBe(true)
    expect(findEvent(gateway.store.db, reply.eventID)?.attachments).toHaveLength(1)
    // Finalizing asks for the size of each file to learn that it is there, so large uploads are
    // not loaded into memory.
    expect(read).not.toHaveBeenCalled()
    read.mockRestore()
  })

  it('refuses an attachment name past the limits', async () => {
    // Without a picture extension no picture is expected, which leaves the attachment as the only
    // file to upload.
    const reply = await client.createCountryEvent(
      { ...countryEvent(), imagePreviewExtension: '' },
      { headers: headers['2002'] },
    )
    await put(reply.attachmentUploadURLs[0])
    const refusal = await refusalOf(
      client.finalizeEvent(
        {
          finalizeInfo: reply.finalizeInfo,
          attachmentUpdate: {
            attachment: [{ name: 'PDF', url: reply.attachmentUploadURLs[0], type: 1 }],
          },
        },
        { headers: headers['2002'] },
      ),
    )
    // The file is in place, so the name "PDF" with its three characters is the sole reason for the
    // refusal, and the event stays pending.
    expect(refusal?.rawMessage).toContain('attachment name')
    expect(findEvent(gateway.store.db, reply.eventID)?.state).toBe('pending')
  })
})
