/*
 * Holds the gateway schema to its wire contract, so that an edited schema does not silently change
 * bytes, JSON keys, oneof names, enum numbers or RPC paths. Hand-written hex and JSON are decoded,
 * compared with messages built by create and encoded again, which tests both directions against a
 * fixed text rather than against each other. Other cases read the descriptors themselves: oneof
 * members, reserved numbers and the service's methods. Small helpers turn hex into bytes and back
 * and let messages of different types share a table; the registry feeds the checks that run over
 * the whole package.
 */
import {
  create,
  createRegistry,
  type DescMessage,
  fromBinary,
  fromJson,
  isFieldSet,
  type JsonValue,
  type Message,
  type MessageInitShape,
  toBinary,
  toJson,
} from '@bufbuild/protobuf'
import { reflect } from '@bufbuild/protobuf/reflect'
import { describe, expect, it } from 'vitest'
import { PlaceSpecialOfferOrderRequestSchema } from '@common/gen/proto/gateway/checkout_pb'
import {
  ContactFilter_CareerTitleFilterSchema,
  ContactFilterSchema,
  PartnerProfilePictureResponseSchema,
  SearchDownlineContactsRequestSchema,
} from '@common/gen/proto/gateway/contacts_pb'
import {
  CreateCourseResponseSchema,
  FinalizeCourseCreationRequest_TypeSchema,
  GetCreateCategoriesOptionsResponse_CategorySchema,
  ModuleErrorSchema,
} from '@common/gen/proto/gateway/course_editing_pb'
import {
  FinalizeCourseCreationRequest_Type,
  ModuleError_Code,
} from '@common/gen/proto/gateway/course_editing_enums'
import {
  CourseSchema,
  SharingPermissionsSchema,
  VideoSchema,
  VideoWithSubtitles_ContentSchema,
  VisibilityOptions_OptionSchema,
} from '@common/gen/proto/gateway/courses_pb'
import {
  CreateEventRequestSchema,
  EditCountryEventRequestSchema,
  FinalizeInfoSchema,
} from '@common/gen/proto/gateway/event_editing_pb'
import {
  DecimalNumberSchema,
  Event_PriceSchema,
  EventSchema,
} from '@common/gen/proto/gateway/events_pb'
import { Event_Attachment_Type, Event_PaymentMethod } from '@common/gen/proto/gateway/events_enums'
import {
  AuthErrorSchema,
  FinishMeridelLoginRequestSchema,
  GetAppInfoResponseSchema,
  LoginRequestSchema,
  LoginResponseSchema,
} from '@common/gen/proto/gateway/login_pb'
import { AuthError_Code } from '@common/gen/proto/gateway/login_enums'
import {
  FinalizeNewsItemRequestSchema,
  FinalizeNewsItemResponseSchema,
} from '@common/gen/proto/gateway/news_editing_pb'
import { NewsItemSchema } from '@common/gen/proto/gateway/news_pb'
import { NewsItem_Attachment_Type } from '@common/gen/proto/gateway/news_enums'
import {
  DetailedNotificationSchema,
  NotificationSchema,
  UpdateNotificationsStatusRequestSchema,
} from '@common/gen/proto/gateway/notifications_pb'
import {
  Notification_Event_State,
  Notification_NewsItem_State,
  Notification_Status,
} from '@common/gen/proto/gateway/notifications_enums'
import {
  CreateStarterSeminarCourseResponseSchema,
  GetOnboardingCourseRequestSchema,
  ReplaceOnboardingCourseResponseSchema,
  StoreUserWatchedStateRequestSchema,
} from '@common/gen/proto/gateway/onboarding_pb'
import {
  EchoReqSchema,
  GetSharedConfigurationsResponseSchema,
} from '@common/gen/proto/gateway/reference_pb'
import { file_gateway_service, GatewayService } from '@common/gen/proto/gateway/service_pb'
import { CareerLevel, CustomerType, ImageSize } from '@common/gen/proto/gateway/shared_enums'

/**
 * Expects two-digit bytes parted by single spaces. Splitting a text without bytes still gives one
 * piece, which parses to NaN and is stored as 0, so an empty message has to be passed as new
 * Uint8Array() instead.
 */
function bytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.split(' ').map((byte) => parseInt(byte, 16)))
}

/**
 * The inverse of bytes for lower-case hex. Array.from with a mapper is needed because map on a
 * Uint8Array would turn the strings back into numbers, and without the padding 0x0a would print as
 * 'a' and not match the expected '0a'.
 */
function hex(data: Uint8Array): string {
  return Array.from(data, (byte) => byte.toString(16).padStart(2, '0')).join(' ')
}

// Erases the schema type so that cases of different messages share one table.
function sample<Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>) {
  return { schema: schema as DescMessage, message: create(schema, init) as Message }
}

function fieldOf(schema: DescMessage, localName: string) {
  const field = schema.fields.find((candidate) => candidate.localName === localName)
  if (!field) throw new Error(`${schema.typeName} has no field ${localName}`)
  return field
}

/**
 * This is 9007199254740993, the smallest positive whole number a double cannot hold: as a number
 * it would become 9007199254740992. A field that passed through a JavaScript number on its way
 * would therefore fail the cases that use it.
 */
const beyondDoublePrecision = 2n ** 53n + 1n

// Everything of package gateway, nested types included.
const registry = createRegistry(file_gateway_service, ...file_gateway_service.dependencies)
/**
 * The registry also holds enums, services and messages of imported packages; the filter keeps
 * messages whose full name starts with the package. The trailing dot matters, since it keeps out a
 * package whose name merely begins with the same letters.
 */
const gatewayMessages = Array.from(registry).filter(
  (type): type is DescMessage => type.kind === 'message' && type.typeName.startsWith('gateway.'),
)

// In '10 c8 01', 0x10 is number 2 as a varint, and c8 01 is 0x48 + 1 * 128 = 200. Tags are varints
// as well: d8 02 is 0x58 + 2 * 128 = 344 = 43 << 3, so number 43. The -1 fills ten bytes because a
// negative int32 is extended to 64 bits, and packed lists put one tag and one length before all
// their values.
describe('binary encoding written by hand', () => {
  // Bytes are tag (field number << 3 | wire type) followed by the value, in field-number order.
  it.each([
    [
      'LoginRequest with its four texts',
      '0a 03 61 6e 6e 12 02 70 77 1a 05 31 2e 32 2e 30 22 05 64 65 2d 44 45',
      sample(LoginRequestSchema, {
        username: 'ann',
        password: 'pw',
        version: '1.2.0',
        language: 'de-DE',
      }),
    ],
    [
      'SearchDownlineContactsRequest with a packed customer-type filter',
      '10 c8 01 18 c8 01 22 05 12 03 0a 01 01',
      sample(SearchDownlineContactsRequestSchema, {
        limit: 200,
        offset: 200,
        filters: [
          {
            filter: {
              case: 'customerType',
              value: { customerTypes: [CustomerType.PartnerCustomer] },
            },
          },
        ],
      }),
    ],
    [
      'PartnerProfilePictureResponse with image bytes',
      '0a 02 89 50',
      sample(PartnerProfilePictureResponseSchema, { imgData: new Uint8Array([0x89, 0x50]) }),
    ],
    [
      'Notification with a country special offer at number 18 and storageID at 20',
      '0a 02 08 01 10 01 92 01 05 12 01 65 18 03 a2 01 01 73',
      sample(NotificationSchema, {
        timestamp: { seconds: 1n },
        status: Notification_Status.New,
        payload: { case: 'countrySpecialOffer', value: { eventID: 'e', state: 3 } },
        storageID: 's',
      }),
    ],
    [
      'Course with its id and a video duration at number 23',
      '4a 01 63 ba 01 08 08 5a 10 80 ca b5 ee 01',
      sample(CourseSchema, { id: 'c', videoDuration: { seconds: 90n, nanos: 500_000_000 } }),
    ],
    [
      'CreateCourseResponse with an error, a subtitle map entry and two addresses',
      '0a 02 10 03 22 07 0a 02 64 65 12 01 75 3a 01 61 3a 01 62',
      sample(CreateCourseResponseSchema, {
        error: { code: ModuleError_Code.InvalidThumbnail },
        subtitlesUploadURL: { de: 'u' },
        attachmentUploadURLs: ['a', 'b'],
      }),
    ],
    [
      'StoreUserWatchedStateRequest with a position for an onboarding slot',
      '10 3b 2a 06 0a 01 33 12 01 72',
      sample(StoreUserWatchedStateRequestSchema, {
        progress: { case: 'seekStamp', value: 59 },
        target: { case: 'onboarding', value: { skeletonId: '3', replacementId: 'r' } },
      }),
    ],
    [
      'Event.Price with units above 2^53',
      '08 81 80 80 80 80 80 80 10 10 f4 03',
      sample(Event_PriceSchema, { units: beyondDoublePrecision, millis: 500 }),
    ],
    [
      'DecimalNumber with negative units in ten bytes',
      '08 ff ff ff ff ff ff ff ff ff 01 10 fa 01',
      sample(DecimalNumberSchema, { units: -1, millis: 250 }),
    ],
    [
      'CreateEventRequest with a group audience and packed attachment types',
      '52 07 0a 05 08 03 12 01 67 72 02 01 00',
      sample(CreateEventRequestSchema, {
        audience: { case: 'group', value: { groupsInfo: [{ groupID: 3, groupName: 'g' }] } },
        attachments: [Event_Attachment_Type.PDF, Event_Attachment_Type.Unknown],
      }),
    ],
    [
      'PlaceSpecialOfferOrderRequest with one additional product',
      '0a 01 65 10 07 18 02 22 08 12 01 74 18 01 22 01 61',
      sample(PlaceSpecialOfferOrderRequestSchema, {
        eventID: 'e',
        paymentMethod: Event_PaymentMethod.Paypal,
        productQuantity: 2,
        additionalProducts: [{ title: 't', quantity: 1, articleStoreID: 'a' }],
      }),
    ],
    [
      'FinalizeNewsItemRequest that removes the media',
      '12 07 0a 01 6e 2a 02 08 07 2a 00',
      sample(FinalizeNewsItemRequestSchema, {
        finalizeInfo: { newsID: 'n', change: { case: 'editGroup', value: { groupID: 7 } } },
        media: { case: 'removeMedia', value: {} },
      }),
    ],
    [
      'GetSharedConfigurationsResponse with two-byte tags',
      'd8 02 e8 07 f8 02 05',
      sample(GetSharedConfigurationsResponseSchema, {
        SpecialOfferPVMaxValue: 1000,
        newcomerStatusMinimumCareerLevel: CareerLevel.TL,
      }),
    ],
  ])('%s decodes and encodes back to the same bytes', (_, wire, { schema, message }) => {
    // Comparing with the built message shows that the numbers map to the right fields; the bytes
    // alone would not, because unknown fields are kept and written back unchanged.
    const decoded = fromBinary(schema, bytes(wire))
    expect(decoded).toEqual(message)
    // Equal bytes also pin what the encoder chooses: fields in number order, numeric lists packed,
    // unset fields absent. A schema change such as an unpacked list would still decode above but
    // fail here.
    expect(hex(toBinary(schema, decoded))).toBe(wire)
  })

  // Each row breaks the encoding in its own way: a length of 5 with a single byte left, a tag 00
  // that gives field number 0, and a last byte ff whose high bit promises another byte. Decoding
  // has to fail for these rather than return a partly filled message.
  it.each([
    ['a length beyond the end', LoginRequestSchema, '0a 05 61'],
    ['field number 0', LoginRequestSchema, '00 01'],
    ['a varint that never ends', SearchDownlineContactsRequestSchema, '10 ff ff'],
  ])('rejects %s', (_, schema, wire) => {
    expect(() => fromBinary(schema, bytes(wire))).toThrow()
  })
})

// A message field has presence: absent and empty are different states. On the wire the empty one
// is a tag and the length 0, so 22 00 is number 4 and a2 01 00 is number 20, from 0x22 + 128 = 162
// = 20 << 3 | 2. An error field may thus be set while nothing inside it is.
describe('presence', () => {
  it.each([
    ['LoginResponse.error', LoginResponseSchema, 'error', '22 00'],
    [
      'ReplaceOnboardingCourseResponse.error',
      ReplaceOnboardingCourseResponseSchema,
      'error',
      '0a 00',
    ],
    [
      'CreateStarterSeminarCourseResponse.error at number 6',
      CreateStarterSeminarCourseResponseSchema,
      'error',
      '32 00',
    ],
    ['FinalizeNewsItemResponse.error', FinalizeNewsItemResponseSchema, 'error', '0a 00'],
    ['Course.watchingState', CourseSchema, 'watchingState', 'a2 01 00'],
  ])('tells an empty %s on the wire from an absent one', (_, schema, name, wire) => {
    const field = fieldOf(schema, name)
    const absent = fromBinary(schema, new Uint8Array())
    const present = fromBinary(schema, bytes(wire))
    expect(isFieldSet(absent, field)).toBe(false)
    expect((absent as Record<string, unknown>)[name]).toBeUndefined()
    expect(isFieldSet(present, field)).toBe(true)
    // The empty message has to survive encoding; dropping it as a default would turn a reported
    // error into none.
    expect(hex(toBinary(schema, present))).toBe(wire)
  })

  // 22 00 is the error at number 4 with no content and 2a 01 61 the access token 'a' at number 5.
  // The reply carries both, and the error's code is 0, so whether an error came has to be decided
  // by the presence of error, not by its code or by a missing token.
  it('reads an empty error as the 0 code with an empty message', () => {
    const reply = fromBinary(LoginResponseSchema, bytes('22 00 2a 01 61'))
    expect(reply.error).toEqual(create(AuthErrorSchema))
    expect(reply.accessToken).toBe('a')
  })

  // Unlike the messages above, these plain proto3 fields have no presence. A zero, empty or false
  // value written explicitly decodes to the same message as no bytes, and encoding leaves it out,
  // so the two bytes that came in are not reproduced. A sender cannot use such a field to tell
  // 'set to 0' from 'not set'.
  it.each([
    ['a zero number', SearchDownlineContactsRequestSchema, '10 00'],
    ['an empty text', LoginRequestSchema, '0a 00'],
    ['a false flag', SharingPermissionsSchema, '10 00'],
    ['the 0 enum value', ModuleErrorSchema, '10 00'],
  ])('reads %s written on the wire like an absent one', (_, schema, wire) => {
    const decoded = fromBinary(schema, bytes(wire))
    expect(decoded).toEqual(create(schema))
    expect(toBinary(schema, decoded)).toHaveLength(0)
  })
})

describe('oneofs', () => {
  // Maps the property name of a oneof to its members in the order the schema declares them. The
  // order of members counts, since toEqual compares lists position by position. The member names
  // are the strings found in case, so renaming one changes the generated API even when the bytes
  // stay the same.
  const oneofCases: [DescMessage, Record<string, string[]>][] = [
    [LoginResponseSchema, { loginType: ['allAccepted', 'acceptanceMissing', 'superUser'] }],
    [FinishMeridelLoginRequestSchema, { finishType: ['acceptanceMissing', 'superUser'] }],
    [ContactFilterSchema, { filter: ['allTimeHighRank', 'customerType', 'careerTitleFilter'] }],
    [DetailedNotificationSchema, { payload: ['finishedOnboardingDigest'] }],
    [VideoSchema, { source: ['local', 'cdn'] }],
    [VideoWithSubtitles_ContentSchema, { type: ['local', 'cdn'] }],
    [VisibilityOptions_OptionSchema, { kind: ['partner', 'preferredCustomer'] }],
    [
      GetOnboardingCourseRequestSchema,
      { selector: ['partnerReplacement', 'countryReplacement', 'starterSeminar'] },
    ],
    // target comes first although its members have the higher numbers.
    [
      StoreUserWatchedStateRequestSchema,
      {
        target: ['nonOnboardingId', 'onboarding', 'starterseminar'],
        progress: ['seekStamp', 'fullyWatched'],
      },
    ],
    [
      EventSchema,
      {
        audience: ['country', 'group', 'teamView', 'report'],
        authorship: ['partnerAuthor', 'countryManager'],
        kind: ['specialOffer', 'participation'],
      },
    ],
    [EditCountryEventRequestSchema, { kind: ['specialOffer', 'participation'] }],
    [
      NewsItemSchema,
      {
        media: ['imagePreviewURL', 'video'],
        audience: ['country', 'group', 'teamView', 'report'],
        authorship: ['partnerAuthor', 'countryManager'],
      },
    ],
    [
      FinalizeNewsItemRequestSchema,
      { media: ['imagePreviewURL', 'video', 'editVideo', 'removeMedia'] },
    ],
    [
      FinalizeInfoSchema,
      {
        change: [
          'none',
          'newGroupEvent',
          'editGroup',
          'editGroupTime',
          'editGroupAndTime',
          'newCountryEvent',
          'editCountryTime',
          'newTeamViewEvent',
          'editTeamView',
          'editTeamViewAndTime',
          'newReportEvent',
          'editReport',
          'editReportAndTime',
        ],
      },
    ],
  ]
  it.each(oneofCases.map(([schema, oneofs]) => [schema.typeName, schema, oneofs] as const))(
    '%s groups its members under the oneof names',
    (_, schema, oneofs) => {
      // Builds the same shape from the descriptor, with every oneof of the message. A oneof added
      // to the schema but missing from the table therefore fails too, as does a member added,
      // removed or renamed.
      const actual = Object.fromEntries(
        schema.oneofs.map((oneof) => [oneof.localName, oneof.fields.map((f) => f.localName)]),
      )
      expect(actual).toEqual(oneofs)
    },
  )

  it('keeps only the member set last, on the wire too', () => {
    const filter = create(ContactFilterSchema, {
      filter: { case: 'customerType', value: { customerTypes: [CustomerType.PartnerCustomer] } },
    })
    // The oneof is one property holding case and value together, so assigning it drops
    // customerType without a separate reset.
    filter.filter = {
      case: 'careerTitleFilter',
      value: create(ContactFilter_CareerTitleFilterSchema),
    }
    expect(filter.filter.case).toBe('careerTitleFilter')
    // 22 00 is number 4 with length 0: a member is written even when its message is empty, because
    // the tag alone says which case is set. Nothing of the earlier customerType, number 2,
    // remains.
    expect(hex(toBinary(ContactFilterSchema, filter))).toBe('22 00')
  })

  it.each([
    ['countryEvent then countrySpecialOffer', '82 01 00 92 01 00', 'countrySpecialOffer'],
    ['countrySpecialOffer then countryEvent', '92 01 00 82 01 00', 'countryEvent'],
  ])('decodes %s as the last member, a CountryEvent record', (_, wire, expected) => {
    // 82 01 is the tag of number 16 and 92 01 that of number 18 (0x12 + 128 = 146 = 18 << 3 | 2).
    // Both may occur in one input; decoding goes from left to right and the later member replaces
    // the earlier.
    const notification = fromBinary(NotificationSchema, bytes(wire))
    expect(notification.payload.case).toBe(expected)
    // Both members share the message type CountryEvent, so the value alone does not tell them
    // apart; case has to be read.
    expect(notification.payload.value).toEqual(
      create(NotificationSchema.nestedMessages.find((m) => m.name === 'CountryEvent')!),
    )
  })

  // 1a 00 is number 3 with length 0. The number belongs to no field, so the decoder stores the
  // bytes as an unknown field rather than failing, and the encoder writes them back. A message
  // passed on this way loses nothing, though case gives no hint that something was there.
  it('sets no member for the unused number 3 of ContactFilter and keeps it for re-encoding', () => {
    const filter = fromBinary(ContactFilterSchema, bytes('1a 00'))
    expect(filter.filter.case).toBeUndefined()
    expect(hex(toBinary(ContactFilterSchema, filter))).toBe('1a 00')
  })

  // payload itself is an object even when no member is set, with case undefined, so reading
  // payload.case needs no guard; a switch over the cases must allow for undefined.
  it('reads a notification without payload without error', () => {
    const notification = fromBinary(NotificationSchema, bytes('2a 01 69'))
    expect(notification.payload.case).toBeUndefined()
    expect(notification.notificationID).toBe('i')
  })
})

// Proto3 enums are open: a number without a name is a valid value and comes through decoding and
// encoding unchanged. Code that switches on such a field therefore needs a branch for numbers it
// does not know.
describe('enums', () => {
  it.each([
    [
      'AuthError.Code 4, which is not used',
      AuthErrorSchema as DescMessage,
      '10 04',
      AuthError_Code,
    ],
    ['an unlisted ModuleError.Code', ModuleErrorSchema, '10 07', ModuleError_Code],
  ])('keeps %s as its number, with no name', (_, schema, wire, names) => {
    const decoded = fromBinary(schema, bytes(wire))
    const number = reflect(schema, decoded).get(fieldOf(schema, 'code'))
    expect(number).toBe(parseInt(wire.split(' ')[1], 16))
    expect((names as Record<number, string | undefined>)[number as number]).toBeUndefined()
    expect(hex(toBinary(schema, decoded))).toBe(wire)
  })

  // The number is what travels in the binary form, so these must stay fixed. Equal names do not
  // mean equal numbers: Created is 3 for a news item and 1 for an event, so a state of one enum
  // must not be read with the other. Medium being 0 means that an image size left unset reads as
  // Medium.
  it.each([
    [
      'Notification.NewsItem.State.FinishedProcessing',
      Notification_NewsItem_State.FinishedProcessing,
      1,
    ],
    ['Notification.NewsItem.State.Created', Notification_NewsItem_State.Created, 3],
    ['Notification.Event.State.Created', Notification_Event_State.Created, 1],
    [
      'FinalizeCourseCreationRequest.Type.STARTERSEMINAR',
      FinalizeCourseCreationRequest_Type.STARTERSEMINAR,
      5,
    ],
    [
      'FinalizeCourseCreationRequest.Type.EDIT_COURSE',
      FinalizeCourseCreationRequest_Type.EDIT_COURSE,
      3,
    ],
    ['ImageSize.Medium, the default', ImageSize.Medium, 0],
    ['NewsItem.Attachment.Type.PDF', NewsItem_Attachment_Type.PDF, 1],
  ])('numbers %s as %i', (_, value, number) => {
    expect(value).toBe(number)
  })

  it('declares FinalizeCourseCreationRequest.Type out of numeric order', () => {
    // values follows the declaration, so the position is not the number: values[3] has number 5
    // and values[4] has number 3. Look a value up by number, not by index.
    expect(FinalizeCourseCreationRequest_TypeSchema.values.map((v) => v.number)).toEqual([
      0, 1, 2, 5, 3, 4, 6,
    ])
  })
})

// Some values change form in JSON: int64 becomes decimal text to keep 9007199254740993 exact,
// bytes 89 50 become the Base64 text iVA=, 90 s with 500,000,000 ns becomes '90.500s', and enums
// are written by name. Unset fields are left out, as replacementId is in the first row, while an
// empty message stays as {}. A oneof member stands under its own key, without the oneof's name.
describe('proto3 JSON form', () => {
  it.each([
    [
      'a watched mark of an onboarding course',
      sample(StoreUserWatchedStateRequestSchema, {
        progress: { case: 'fullyWatched', value: true },
        target: { case: 'onboarding', value: { skeletonId: '3' } },
      }),
      { fullyWatched: true, onboarding: { skeletonId: '3' } },
    ],
    [
      'a position of a module course',
      sample(StoreUserWatchedStateRequestSchema, {
        progress: { case: 'seekStamp', value: 59 },
        target: { case: 'nonOnboardingId', value: 'c1' },
      }),
      { seekStamp: 59, nonOnboardingId: 'c1' },
    ],
    ['capitalised Body', sample(EchoReqSchema, { Body: 'ping' }), { Body: 'ping' }],
    [
      'capitalised limits',
      sample(GetSharedConfigurationsResponseSchema, {
        SpecialOfferPVMaxValue: 5,
        SpecialOfferSalesEmailValidDomains: ['example.org'],
      }),
      { SpecialOfferPVMaxValue: 5, SpecialOfferSalesEmailValidDomains: ['example.org'] },
    ],
    [
      'upper-case ID',
      sample(GetCreateCategoriesOptionsResponse_CategorySchema, { ID: 'k' }),
      { ID: 'k' },
    ],
    [
      'iOSUpdateLink',
      sample(GetAppInfoResponseSchema, { iOSUpdateLink: 'x' }),
      { iOSUpdateLink: 'x' },
    ],
    [
      'an int64 above 2^53 as decimal text',
      sample(Event_PriceSchema, { units: beyondDoublePrecision, millis: 500 }),
      { units: '9007199254740993', millis: 500 },
    ],
    [
      'enum names and id lists',
      sample(UpdateNotificationsStatusRequestSchema, {
        status: Notification_Status.Read,
        notificationIDs: ['n1'],
      }),
      { status: 'Read', notificationIDs: ['n1'] },
    ],
    [
      'bytes as Base64',
      sample(PartnerProfilePictureResponseSchema, { imgData: new Uint8Array([0x89, 0x50]) }),
      { imgData: 'iVA=' },
    ],
    [
      'timestamps, durations and maps',
      sample(CourseSchema, {
        publishedAt: { seconds: 100n, nanos: 250_000_000 },
        videoDuration: { seconds: 90n, nanos: 500_000_000 },
        watchingState: {},
      }),
      { publishedAt: '1970-01-01T00:01:40.250Z', videoDuration: '90.500s', watchingState: {} },
    ],
    [
      'an empty message in a oneof',
      sample(FinalizeNewsItemRequestSchema, { media: { case: 'removeMedia', value: {} } }),
      { removeMedia: {} },
    ],
  ])('writes and reads %s', (_, { schema, message }, json) => {
    expect(toJson(schema, message)).toEqual(json)
    // Reading the expected JSON, not the output of toJson, keeps a mistake made in both directions
    // from cancelling out.
    expect(fromJson(schema, json as JsonValue)).toEqual(message)
  })

  it('rebuilds a stored watched mark and reads its slot', () => {
    const stored = JSON.stringify({ fullyWatched: true, onboarding: { skeletonId: '3' } })
    const request = fromJson(StoreUserWatchedStateRequestSchema, JSON.parse(stored) as JsonValue)
    // The check on case narrows the type so that skeletonId can be read; for another member the
    // expression gives false and fails against '3'.
    expect(request.target.case === 'onboarding' && request.target.value.skeletonId).toBe('3')
    expect(request.progress).toEqual({ case: 'fullyWatched', value: true })
  })

  it('writes an unlisted enum number as a number', () => {
    // 4 is not a member of AuthError_Code, so the cast is needed. With no name to write, toJson
    // falls back to the number, where a listed value such as Read above becomes its name.
    expect(toJson(AuthErrorSchema, create(AuthErrorSchema, { code: 4 as AuthError_Code }))).toEqual(
      { code: 4 },
    )
  })

  // Reading JSON is stricter than reading bytes: an unknown key throws where an unknown number is
  // kept, and two members of a oneof throw where the later one wins on the wire. Stored JSON that
  // no longer fits the schema therefore raises an error the caller has to expect.
  it.each([
    ['an unknown key', { seekStamp: 1, watchedAt: 2 }],
    ['a text for a number', { seekStamp: 'soon' }],
    ['two members of one oneof', { seekStamp: 1, fullyWatched: true }],
  ])('rejects %s', (_, json) => {
    expect(() => fromJson(StoreUserWatchedStateRequestSchema, json)).toThrow()
  })

  it('uses every field name of the schema unchanged as its JSON key', () => {
    // A JSON name is by default derived from the field name by removing underscores and
    // capitalising the next letter, so a field named skeleton_id would appear as skeletonId.
    // Collecting the differences as text, rather than expecting inside the loop, makes a failure
    // list every renamed field at once.
    const renamed = gatewayMessages.flatMap((message) =>
      message.fields
        .filter((field) => field.jsonName !== field.name)
        .map((field) => `${message.typeName}.${field.name} -> ${field.jsonName}`),
    )
    // Guards against an empty pass: with no messages in the registry there would be no renamed
    // fields either.
    expect(gatewayMessages.length).toBeGreaterThan(200)
    expect(renamed).toEqual([])
  })
})

describe('field numbering', () => {
  it('reserves every unused number below the highest field number', () => {
    // Numbers taken by fields and by reserved ranges go into one set, then the numbers from 1 up
    // to the highest field are searched for holes. With fields 1 and 4 and 2 reserved, 3 is
    // reported. A number retired without being reserved could be given to a new field, and old
    // data would then be misread.
    const unaccounted = gatewayMessages.flatMap((message) => {
      const used = new Set(message.fields.map((field) => field.number))
      for (const range of message.proto.reservedRange) {
        // A message's reserved range excludes its end: start 8 and end 10 stand for 8 and 9. Using
        // <= would mark one number too many and could hide a gap.
        for (let n = range.start; n < range.end; n++) used.add(n)
      }
      const highest = Math.max(0, ...message.fields.map((field) => field.number))
      const gaps: string[] = []
      for (let n = 1; n < highest; n++) if (!used.has(n)) gaps.push(`${message.typeName} ${n}`)
      return gaps
    })
    expect(unaccounted).toEqual([])
  })

  // The check above accepts a reserved number that is released and given to a new field; naming
  // the numbers here makes that fail. The lists are complete, so reserving a further number in one
  // of these messages fails as well.
  it.each([
    ['LoginResponse', LoginResponseSchema as DescMessage, [1, 2, 3]],
    ['GetSharedConfigurationsResponse', GetSharedConfigurationsResponseSchema, [22]],
    ['Event', EventSchema, [4, 8, 9]],
    ['EditCountryEventRequest', EditCountryEventRequestSchema, [8]],
    ['FinalizeInfo', FinalizeInfoSchema, [9]],
  ])('leaves the stated numbers of %s free', (_, schema, numbers) => {
    // Expands the ranges in declared order, end excluded: start 1 and end 4 give length 3 and the
    // numbers 1, 2, 3.
    const reserved = schema.proto.reservedRange.flatMap((range) =>
      Array.from({ length: range.end - range.start }, (_, i) => range.start + i),
    )
    expect(reserved).toEqual(numbers)
  })
})

// The client operation is the RPC name with its first letter in lower case and nothing else
// changed: OLPlus becomes oLPlus, not olPlus. Request and reply are full type names, so the
// well-known Empty that Logout returns shows its own package.
describe('GatewayService', () => {
  // RPC name, client operation, request, reply.
  const methods = [
    ['Login', 'login', 'gateway.LoginRequest', 'gateway.LoginResponse'],
    [
      'FinishMeridelLogin',
      'finishMeridelLogin',
      'gateway.FinishMeridelLoginRequest',
      'gateway.FinishMeridelLoginResponse',
    ],
    ['Refresh', 'refresh', 'gateway.RefreshRequest', 'gateway.RefreshResponse'],
    ['Logout', 'logout', 'gateway.LogoutRequest', 'google.protobuf.Empty'],
    ['GetAppInfo', 'getAppInfo', 'gateway.GetAppInfoRequest', 'gateway.GetAppInfoResponse'],
    [
      'GetSharedConfigurations',
      'getSharedConfigurations',
      'gateway.GetSharedConfigurationsRequest',
      'gateway.GetSharedConfigurationsResponse',
    ],
    [
      'GetSupportedCountries',
      'getSupportedCountries',
      'gateway.GetSupportedCountriesRequest',
      'gateway.GetSupportedCountriesResponse',
    ],
    [
      'GetSupportedLanguages',
      'getSupportedLanguages',
      'gateway.GetSupportedLanguagesRequest',
      'gateway.GetSupportedLanguagesResponse',
    ],
    ['GetText', 'getText', 'gateway.TextRequest', 'gateway.TextResponse'],
    ['Echo', 'echo', 'gateway.EchoReq', 'gateway.EchoRsp'],
    ['OwnProfile', 'ownProfile', 'gateway.OwnProfileRequest', 'gateway.OwnProfileResponse'],
    ['Sponsor', 'sponsor', 'gateway.SponsorRequest', 'gateway.SponsorResponse'],
    ['OLPlus', 'oLPlus', 'gateway.OLPlusRequest', 'gateway.OLPlusResponse'],
    [
      'DownlineContactProfile',
      'downlineContactProfile',
      'gateway.DownlineContactProfileRequest',
      'gateway.DownlineContactProfileResponse',
    ],
    [
      'SearchDownlineContacts',
      'searchDownlineContacts',
      'gateway.SearchDownlineContactsRequest',
      'gateway.SearchDownlineContactsResponse',
    ],
    [
      'PartnerProfilePicture',
      'partnerProfilePicture',
      'gateway.PartnerProfilePictureRequest',
      'gateway.PartnerProfilePictureResponse',
    ],
    ['GetGroups', 'getGroups', 'gateway.GetGroupsRequest', 'gateway.GetGroupsResponse'],
    ['GetReports', 'getReports', 'gateway.GetReportsRequest', 'gateway.GetReportsResponse'],
    ['GetTeamViews', 'getTeamViews', 'gateway.GetTeamViewsRequest', 'gateway.GetTeamViewsResponse'],
    [
      'GetNotifications',
      'getNotifications',
      'gateway.GetNotificationsRequest',
      'gateway.GetNotificationsResponse',
    ],
    [
      'GetNotification',
      'getNotification',
      'gateway.GetNotificationRequest',
      'gateway.GetNotificationResponse',
    ],
    [
      'UpdateNotificationsStatus',
      'updateNotificationsStatus',
      'gateway.UpdateNotificationsStatusRequest',
      'gateway.UpdateNotificationsStatusResponse',
    ],
    [
      'RegisterInstallation',
      'registerInstallation',
      'gateway.RegisterInstallationRequest',
      'gateway.RegisterInstallationResponse',
    ],
    [
      'UnregisterToken',
      'unregisterToken',
      'gateway.UnregisterTokenRequest',
      'gateway.UnregisterTokenResponse',
    ],
    ['GetModule', 'getModule', 'gateway.ModuleRequest', 'gateway.ModuleResponse'],
    ['GetCourse', 'getCourse', 'gateway.GetCourseRequest', 'gateway.GetCourseResponse'],
    [
      'GetHomeFeedCourses',
      'getHomeFeedCourses',
      'gateway.GetHomeFeedCoursesRequest',
      'gateway.GetHomeFeedCoursesResponse',
    ],
    ['CreateCourse', 'createCourse', 'gateway.CreateCourseRequest', 'gateway.CreateCourseResponse'],
    ['EditCourse', 'editCourse', 'gateway.EditCourseRequest', 'gateway.EditCourseResponse'],
    [
      'FinalizeCourseCreation',
      'finalizeCourseCreation',
      'gateway.FinalizeCourseCreationRequest',
      'gateway.FinalizeCourseCreationResponse',
    ],
    [
      'ChangeCourseVisibility',
      'changeCourseVisibility',
      'gateway.ChangeCourseVisibilityRequest',
      'gateway.ChangeCourseVisibilityResponse',
    ],
    ['DeleteCourse', 'deleteCourse', 'gateway.DeleteCourseRequest', 'gateway.DeleteCourseResponse'],
    [
      'GetCreateCategoriesOptions',
      'getCreateCategoriesOptions',
      'gateway.GetCreateCategoriesOptionsRequest',
      'gateway.GetCreateCategoriesOptionsResponse',
    ],
    [
      'GetOnboardingModule',
      'getOnboardingModule',
      'gateway.GetOnboardingModuleRequest',
      'gateway.GetOnboardingModuleResponse',
    ],
    [
      'GetOnboardingCourse',
      'getOnboardingCourse',
      'gateway.GetOnboardingCourseRequest',
      'gateway.GetOnboardingCourseResponse',
    ],
    [
      'DeleteOnboardingPartnerCourse',
      'deleteOnboardingPartnerCourse',
      'gateway.DeleteOnboardingPartnerCourseRequest',
      'gateway.DeleteOnboardingPartnerCourseResponse',
    ],
    [
      'ReplaceOnboardingCourse',
      'replaceOnboardingCourse',
      'gateway.ReplaceOnboardingCourseRequest',
      'gateway.ReplaceOnboardingCourseResponse',
    ],
    [
      'StartOnboarding',
      'startOnboarding',
      'gateway.StartOnboardingRequest',
      'gateway.StartOnboardingResponse',
    ],
    [
      'SetOnboardingFinished',
      'setOnboardingFinished',
      'gateway.SetOnboardingFinishedRequest',
      'gateway.SetOnboardingFinishedResponse',
    ],
    [
      'GetNewcomerStatus',
      'getNewcomerStatus',
      'gateway.GetNewcomerStatusRequest',
      'gateway.GetNewcomerStatusResponse',
    ],
    [
      'StoreUserWatchedState',
      'storeUserWatchedState',
      'gateway.StoreUserWatchedStateRequest',
      'gateway.StoreUserWatchedStateResponse',
    ],
    [
      'GetStarterSeminarCourse',
      'getStarterSeminarCourse',
      'gateway.GetStarterSeminarCourseRequest',
      'gateway.GetStarterSeminarCourseResponse',
    ],
    [
      'CreateStarterSeminarCourse',
      'createStarterSeminarCourse',
      'gateway.CreateStarterSeminarCourseRequest',
      'gateway.CreateStarterSeminarCourseResponse',
    ],
    [
      'EditStarterSeminarCourse',
      'editStarterSeminarCourse',
      'gateway.EditStarterSeminarCourseRequest',
      'gateway.EditStarterSeminarCourseResponse',
    ],
    [
      'DeleteStarterSeminarCourse',
      'deleteStarterSeminarCourse',
      'gateway.DeleteStarterSeminarCourseRequest',
      'gateway.DeleteStarterSeminarCourseResponse',
    ],
    [
      'StarterSeminarStatus',
      'starterSeminarStatus',
      'gateway.StarterSeminarStatusRequest',
      'gateway.StarterSeminarStatusResponse',
    ],
    [
      'EditStarterSeminarStatus',
      'editStarterSeminarStatus',
      'gateway.EditStarterSeminarStatusRequest',
      'gateway.EditStarterSeminarStatusResponse',
    ],
    [
      'SetStarterSeminarFinished',
      'setStarterSeminarFinished',
      'gateway.SetStarterSeminarFinishedRequest',
      'gateway.SetStarterSeminarFinishedResponse',
    ],
    [
      'GetStarterSeminarBonusStatus',
      'getStarterSeminarBonusStatus',
      'gateway.GetStarterSeminarBonusStatusRequest',
      'gateway.GetStarterSeminarBonusStatusResponse',
    ],
    [
      'SetStarterSeminarBonusStatus',
      'setStarterSeminarBonusStatus',
      'gateway.SetStarterSeminarBonusStatusRequest',
      'gateway.SetStarterSeminarBonusStatusResponse',
    ],
    ['GetEvent', 'getEvent', 'gateway.GetEventRequest', 'gateway.GetEventResponse'],
    [
      'GetUpcomingEvents',
      'getUpcomingEvents',
      'gateway.GetUpcomingEventsRequest',
      'gateway.GetUpcomingEventsResponse',
    ],
    [
      'GetUpcomingCountryEvents',
      'getUpcomingCountryEvents',
      'gateway.GetUpcomingCountryEventsRequest',
      'gateway.GetUpcomingCountryEventsResponse',
    ],
    [
      'GetHomeFeedEvents',
      'getHomeFeedEvents',
      'gateway.GetHomeFeedEventsRequest',
      'gateway.GetHomeFeedEventsResponse',
    ],
    ['CreateEvent', 'createEvent', 'gateway.CreateEventRequest', 'gateway.CreateEventResponse'],
    [
      'CreateCountryEvent',
      'createCountryEvent',
      'gateway.CreateCountryEventRequest',
      'gateway.CreateCountryEventResponse',
    ],
    ['EditEvent', 'editEvent', 'gateway.EditEventRequest', 'gateway.EditEventResponse'],
    [
      'EditCountryEvent',
      'editCountryEvent',
      'gateway.EditCountryEventRequest',
      'gateway.EditCountryEventResponse',
    ],
    [
      'FinalizeEvent',
      'finalizeEvent',
      'gateway.FinalizeEventRequest',
      'gateway.FinalizeEventResponse',
    ],
    ['DeleteEvent', 'deleteEvent', 'gateway.DeleteEventRequest', 'gateway.DeleteEventResponse'],
    [
      'GetCheckoutInfo',
      'getCheckoutInfo',
      'gateway.GetCheckoutInfoRequest',
      'gateway.GetCheckoutInfoResponse',
    ],
    [
      'PlaceSpecialOfferOrder',
      'placeSpecialOfferOrder',
      'gateway.PlaceSpecialOfferOrderRequest',
      'gateway.PlaceSpecialOfferOrderResponse',
    ],
    ['GetNewsItem', 'getNewsItem', 'gateway.GetNewsItemRequest', 'gateway.GetNewsItemResponse'],
    [
      'GetLatestNews',
      'getLatestNews',
      'gateway.GetLatestNewsRequest',
      'gateway.GetLatestNewsResponse',
    ],
    [
      'GetLatestCountryNews',
      'getLatestCountryNews',
      'gateway.GetLatestCountryNewsRequest',
      'gateway.GetLatestCountryNewsResponse',
    ],
    [
      'GetHomeFeedNews',
      'getHomeFeedNews',
      'gateway.GetHomeFeedNewsRequest',
      'gateway.GetHomeFeedNewsResponse',
    ],
    [
      'CreateNewsItem',
      'createNewsItem',
      'gateway.CreateNewsItemRequest',
      'gateway.CreateNewsItemResponse',
    ],
    [
      'CreateCountryNewsItem',
      'createCountryNewsItem',
      'gateway.CreateCountryNewsItemRequest',
      'gateway.CreateCountryNewsItemResponse',
    ],
    ['EditNewsItem', 'editNewsItem', 'gateway.EditNewsItemRequest', 'gateway.EditNewsItemResponse'],
    [
      'EditCountryNewsItem',
      'editCountryNewsItem',
      'gateway.EditCountryNewsItemRequest',
      'gateway.EditCountryNewsItemResponse',
    ],
    [
      'FinalizeNewsItem',
      'finalizeNewsItem',
      'gateway.FinalizeNewsItemRequest',
      'gateway.FinalizeNewsItemResponse',
    ],
    [
      'DeleteNewsItem',
      'deleteNewsItem',
      'gateway.DeleteNewsItemRequest',
      'gateway.DeleteNewsItemResponse',
    ],
  ]

  it('has exactly the 72 unary methods, in this order', () => {
    expect(GatewayService.typeName).toBe('gateway.GatewayService')
    expect(
      GatewayService.methods.map((method) => [
        method.name,
        method.localName,
        method.input.typeName,
        method.output.typeName,
      ]),
    ).toEqual(methods)
    // The set folds equal kinds into one; a single streaming method would add a second entry and
    // fail.
    expect(new Set(GatewayService.methods.map((method) => method.methodKind))).toEqual(
      new Set(['unary']),
    )
  })

  // A gRPC path is made of the service's full name and the RPC name, and is case-sensitive. The
  // client operation starts in lower case, so a path built from it would not match the RPC name in
  // the schema.
  it.each([
    ['finishMeridelLogin', '/gateway.GatewayService/FinishMeridelLogin'],
    ['oLPlus', '/gateway.GatewayService/OLPlus'],
    ['getText', '/gateway.GatewayService/GetText'],
  ])('keeps the capitals of the RPC name in the path of %s', (operation, path) => {
    const method = GatewayService.method[operation as keyof typeof GatewayService.method]
    expect(`/${method.parent.typeName}/${method.name}`).toBe(path)
  })
})
