/*
 * Checks the conversion between gateway messages and the app's event model without a gateway, in
 * both directions. The first group runs a mixed list through the support rules, the second
 * converts single events and finalize replies, and the third builds parts of requests. Messages
 * come from fixture builders that give a valid event, and each test overrides the fields it is
 * about. Much of the checking concerns absence: a field that was not sent must not turn into a
 * zero, an empty text or the epoch unless that is its rule.
 */
import { create } from '@bufbuild/protobuf'
import { FinalizeInfoSchema } from '@common/gen/proto/gateway/event_editing_pb'
import { Event_PaymentMethod } from '@common/gen/proto/gateway/events_enums'
import { PartnerType } from '@common/gen/proto/gateway/shared_enums'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { DecimalNumber } from '@common/src/models/decimal-number'
import { BlobDeviceFile, LocalFile, RemoteFile } from '@common/src/models/file-location'
import { describe, expect, it } from 'vitest'
import { Price } from '../models/Price'
import {
  asFinalizeEventInfo,
  asPbAttachmentUpdate,
  asPbParticipation,
  asPbSpecialOffer,
  EventConverter,
  EventSupport,
} from './event-converter'
import { pbPartnerEvent, pbSpecialOffer } from './event-fixtures'

describe('support rules', () => {
  // A participation that is neither online nor offline, which no rule accepts.
  const noMode = pbPartnerEvent({ eventID: 'none', kind: { case: 'participation', value: {} } })
  // An offer written by a partner: the partner rule refuses its kind and the country rule its
  // author.
  const partnerOffer = pbSpecialOffer({
    eventID: 'po',
    authorship: pbPartnerEvent().authorship,
    audience: pbPartnerEvent().audience,
  })
  const noAuthor = pbPartnerEvent({ eventID: 'na', authorship: { case: undefined } })
  // One payment method without an app counterpart is enough to refuse the whole offer.
  const withNone = pbSpecialOffer(
    { eventID: 'bad' },
    { paymentMethods: [Event_PaymentMethod.None] },
  )
  // An offer with no methods is kept, since a check of each entry holds for an empty list.
  const noMethods = pbSpecialOffer({ eventID: 'empty' }, { paymentMethods: [] })
  const countryEvent = pbPartnerEvent({
    eventID: 'c1',
    authorship: { case: 'countryManager', value: 'DEU' },
    audience: { case: 'country', value: { countryCodes: ['DEU'] } },
  })
  const all = [
    pbPartnerEvent(),
    partnerOffer,
    noAuthor,
    noMode,
    countryEvent,
    pbSpecialOffer(),
    withNone,
    noMethods,
  ]
  // Goes through `asEvents`, so each event that a rule keeps must also convert without an error.
  const ids = (rule: (e: (typeof all)[number]) => boolean) =>
    EventConverter.asEvents(all, rule).map((event) => event.id)

  // Of eight events, the partner rule keeps one and the country rule three. The home feed keeps
  // these four in the order of the list, not grouped by rule.
  it.each([
    ['partner', EventSupport.isSupportedPartnerEvent, ['p1']],
    ['country', EventSupport.isSupportedCountryEvent, ['c1', 's1', 'empty']],
    ['home feed', EventSupport.isSupportedHomeFeedEvent, ['p1', 'c1', 's1', 'empty']],
  ])('the %s list keeps only what its rule allows, in reply order', (_, rule, expected) => {
    expect(ids(rule)).toEqual(expected)
  })
})

describe('EventConverter.asEvent', () => {
  it('converts a partner event with its organizer, audience and links', () => {
    const event = EventConverter.asEvent(
      pbPartnerEvent({
        links: [{ name: 'Agenda', url: 'https://example.com/a' }],
        attachments: [{ name: 'Plan', url: 'https://example.com/p.pdf', type: 1 }],
        authorship: {
          case: 'partnerAuthor',
          value: { partnerID: '7', firstName: 'Jo', partnerType: PartnerType.Notype },
        },
      }),
    )!
    // The names that were not sent become '', and the type `Notype`, which has no entry of its
    // own, becomes 'partner'.
    expect(event.organizer).toEqual({
      kind: 'partner',
      partnerId: '7',
      firstName: 'Jo',
      lastName: '',
      company: '',
      partnerType: 'partner',
    })
    expect(event.audience).toMatchObject({ kind: 'group', audiences: [{ name: 'Starters' }] })
    expect(event.type).toEqual({
      kind: 'participationEvent',
      meetingUrl: '',
      address: 'Hauptstr. 1, Berlin',
      registrationUrl: '',
    })
    expect(event.urls).toEqual([{ name: 'Agenda', url: 'https://example.com/a' }])
    expect(event.attachments).toEqual([
      new Attachment(AttachmentType.PDF, 'Plan', new RemoteFile('https://example.com/p.pdf')),
    ])
    expect(event.shareableUrl).toBeUndefined()
    // No edit time is no edit date, not the epoch.
    expect(event.lastEditedAt).toBeUndefined()
  })

  it('converts an in-app special offer; a shop address wins over the in-app fields', () => {
    // Method 1 is sent twice and comes out once, so [1, 1, 7] gives cash and paypal. Points of
    // zero are sent as a message and therefore stay, unlike the missing pointsGV.
    const app = EventConverter.asEvent(
      pbSpecialOffer({}, { paymentMethods: [1, 1, 7], pointsPW: { units: 0, millis: 0 } }),
    )!
    expect(app.type).toMatchObject({
      kind: 'specialOffer',
      salePrice: Price.of(10, 0),
      pointsPW: new DecimalNumber(0, 0),
      checkoutOptions: {
        kind: 'app',
        shippingCost: Price.of(4, 950),
        paymentMethods: ['cash', 'paypal'],
      },
    })
    // `toMatchObject` ignores extra keys, so the absence of these two has to be checked
    // separately.
    expect(app.type).not.toHaveProperty('pointsGV')
    expect(app.type).not.toHaveProperty('regularPrice')
    const shop = EventConverter.asEvent(
      pbSpecialOffer({}, { shopURL: 'https://shop.example.com/x' }),
    )!
    expect(shop.type).toMatchObject({
      checkoutOptions: { kind: 'shop', shopUrl: 'https://shop.example.com/x' },
    })
    // A missing shipping cost is the exception: it is read as zero and not left out.
    const noShipping = EventConverter.asEvent(pbSpecialOffer({}, { shippingCosts: undefined }))!
    expect(noShipping.type).toMatchObject({ checkoutOptions: { shippingCost: Price.zero } })
  })

  it('takes the create and edit replies apart', () => {
    const finalizeInfo = create(FinalizeInfoSchema, { eventID: 'new' })
    expect(
      asFinalizeEventInfo({ imagePreviewURL: 'u', finalizeInfo, attachmentUploadURLs: ['a'] }),
    ).toEqual({ imageUploadUrl: 'u', finalizeInfo, attachmentUploadUrls: ['a'] })
  })
})

describe('request parts', () => {
  // The rows cover an online event, one that is both online and offline, and one that is neither.
  it.each([
    [
      { meetingUrl: 'https://m', address: '', registrationUrl: '' },
      { online: { meetingURL: 'https://m' } },
    ],
    [
      { meetingUrl: 'https://m', address: 'Here', registrationUrl: '' },
      { online: { meetingURL: 'https://m' }, offline: { address: 'Here', registrationURL: '' } },
    ],
    [{ meetingUrl: '', address: '', registrationUrl: '' }, {}],
  ])('participation %j', (options, expected) => {
    const message = asPbParticipation(options)
    expect({ online: message.online, offline: message.offline }).toMatchObject(expected)
    // An expected `{}` matches whatever the message holds, so these two lines are what proves that
    // a mode without an address was left out.
    if (!options.meetingUrl) expect(message.online).toBeUndefined()
    if (!options.address) expect(message.offline).toBeUndefined()
  })

  it('sends only the shop address of a shop offer, and points even when zero', () => {
    const message = asPbSpecialOffer({
      articleStoreID: 'A',
      checkoutOptions: { kind: 'shop', shopUrl: 'https://shop' },
      currency: 'EUR',
      pointsGV: new DecimalNumber(0, 0),
      pointsPW: new DecimalNumber(0, 0),
      salePrice: Price.of(1, 0),
      taxNote: '',
    })
    expect(message.shopURL).toBe('https://shop')
    // A repeated field that was not set reads as an empty list, an unset message field as
    // undefined.
    expect(message.paymentMethods).toEqual([])
    expect(message.shippingCosts).toBeUndefined()
    expect(message.regularPrice).toBeUndefined()
    expect(message.pointsPW).toMatchObject({ units: 0, millis: 0 })
  })

  const local = (name: string) =>
    new Attachment(
      AttachmentType.PDF,
      name,
      new LocalFile(new BlobDeviceFile(`${name}.pdf`, new Blob())),
    )
  const remote = (name: string) =>
    new Attachment(AttachmentType.PDF, name, new RemoteFile(`https://r/${name}`))
  // Stored and new attachments alternate so that their positions differ from those of the upload
  // addresses: B is second in the list but takes the first address.
  const list = [remote('A'), local('B'), remote('C'), local('D')]

  it('gives new attachments the upload addresses in order', () => {
    const update = asPbAttachmentUpdate(list, ['U1', 'U2'])
    expect(update.attachment.map((a) => [a.name, a.url])).toEqual([
      ['A', 'https://r/A'],
      ['B', 'U1'],
      ['C', 'https://r/C'],
      ['D', 'U2'],
    ])
  })

  // The first row has one address for two new attachments and fails the count. The second has the
  // right count, passes that check and fails at B, whose address is empty.
  it.each([
    [['U1'], 'Number of upload urls provided do not match'],
    [['', 'U2'], 'Upload url is not valid for the attachment'],
  ])('refuses the addresses %j', (urls, message) => {
    expect(() => asPbAttachmentUpdate(list, urls)).toThrow(message)
  })
})
