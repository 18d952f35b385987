/*
 * Checks how gateway messages become contact models: profiles, downline search hits, enum numbers
 * and newcomer statuses. Inputs are built with protobuf's `create`, which fills each singular text
 * or number left out with its proto3 default, so the cases list only the fields that matter to
 * them. Most results are compared after a pass through `ProfileConverter.toContact` or
 * `DownlineHitConverter.toContact`, which share their helpers. The recurring question is which
 * absent values stay empty texts, which turn into undefined and which fall back to a default.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { TimestampSchema } from '@bufbuild/protobuf/wkt'
import {
  DownlineContactsResponseSchema,
  PartnerProfileSchema,
} from '@common/gen/proto/gateway/contacts_pb'
import { GetNewcomerStatusResponseSchema } from '@common/gen/proto/gateway/onboarding_pb'
import {
  CareerLevel as WireLevel,
  CustomerType,
  ImageSize,
  PartnerType as WirePartnerType,
} from '@common/gen/proto/gateway/shared_enums'
import { defaultTranslations } from '@common/l10n'
import { CustomerTypes } from '@common/src/integration/CustomerTypes'
import { PictureSize } from '@common/src/integration/ProfilePictureModel'
import { describe, expect, it } from 'vitest'
import { PartnerType } from '../models/PartnerType'
import { toImageSize } from './ContactService'
import {
  DownlineHitConverter,
  newcomerStatusOf,
  partnerTypeOf,
  ProfileConverter,
  profileOrDefaults,
  ProtoCustomerTypeConverter,
} from './profile-converter'

const profile = (init: MessageInitShape<typeof PartnerProfileSchema>) =>
  create(PartnerProfileSchema, init)
/**
 * Resolves each label with the default translations, so expectations can be written as plain pairs
 * such as `['Work', '1']`. A value without a label would give undefined in first place.
 */
const labels = (values: readonly { label?: (t: never) => string; value: string }[]) =>
  values.map((v) => [v.label?.(defaultTranslations as never), v.value])

describe('ProfileConverter.toContact', () => {
  it('takes the id from the customer key and keeps absent texts as empty names', () => {
    const contact = ProfileConverter.toContact(profile({ lastName: 'Roth' }), true)
    // No `customerKey` was set, so the id is the empty text rather than undefined; names behave
    // the same way.
    expect(contact).toMatchObject({ partnerId: '', firstName: '', lastName: 'Roth' })
    expect(contact.canSkipOnboarding).toBe(true)
    // With the third argument left out, the sponsor id is undefined, which differs from the empty
    // text that a sent but empty id gives.
    expect(contact.sponsorId).toBeUndefined()
    expect(contact.company).toBeUndefined()
    expect(contact.hasCompanyName).toBe(false)
  })

  it('reads a reply without a profile as a profile with every field at its default', () => {
    expect(ProfileConverter.toContact(profileOrDefaults(undefined), false)).toEqual(
      ProfileConverter.toContact(create(PartnerProfileSchema), false),
    )
    const hit = { partnerID: '7', lastName: 'Lind' }
    // The same rule for a search hit: leaving `contactProfile` out and sending it empty must give
    // equal contacts.
    expect(DownlineHitConverter.toContact(create(DownlineContactsResponseSchema, hit))).toEqual(
      DownlineHitConverter.toContact(
        create(DownlineContactsResponseSchema, { ...hit, contactProfile: {} }),
      ),
    )
  })

  // Empty ids are passed through as they are, unlike company or fax, where an empty text becomes
  // undefined. Readers can thus tell an empty id from one that was not supplied.
  it('keeps empty sponsor and leader ids of an own profile as empty texts', () => {
    const contact = ProfileConverter.toContact(profile({}), false, {
      sponsorId: '',
      nextOlPlusId: '',
    })
    expect([contact.sponsorId, contact.nextOlPlusId]).toEqual(['', ''])
  })

  // The expected order is phone, second phone, mobile. The row with the second phone alone shows
  // that a label belongs to its field and not to the position in the list: '2' stays 'Other' even
  // when it comes first.
  it.each([
    [
      'all ways',
      { phone: '1', phone2: '2', mobilePhone: '3', email: 'a@b' },
      [
        ['Work', '1'],
        ['Other', '2'],
        ['Mobile', '3'],
      ],
      [['Work', 'a@b']],
    ],
    ['the second phone alone', { phone2: '2' }, [['Other', '2']], []],
    ['none', {}, [], []],
  ])('lists phone numbers and e-mail: %s', (_case, init, phones, emails) => {
    const contact = ProfileConverter.toContact(profile(init), false)
    expect(labels(contact.phoneNumbers)).toEqual(phones)
    expect(labels(contact.emails)).toEqual(emails)
  })

  // One filled part is enough for an address, and the other parts stay empty texts. With none
  // filled there is no address at all, so the `&&` below yields undefined.
  it.each([
    ['only a city', { city: 'Graz' }, ['', '', 'Graz', '']],
    [
      'all four',
      { address1: 'Gasse 1', zip: '8010', city: 'Graz', country: 'Austria' },
      ['Gasse 1', '8010', 'Graz', 'Austria'],
    ],
    ['none', {}, undefined],
  ])('builds the address from %s', (_case, init, parts) => {
    const address = ProfileConverter.toContact(profile(init), false).address
    expect(address && [address.street, address.zip, address.city, address.country]).toEqual(parts)
  })

  // Fields sent as empty texts, here the other second name and the fax, must read the same as
  // fields not sent. A zip alone is enough to make the other address.
  it('reads the second member, the other address and the dates', () => {
    const contact = ProfileConverter.toContact(
      profile({
        otherFirstName: 'Jo',
        otherSecondName: '',
        otherZip: '1010',
        fax: '',
        company: 'X',
        partnerType: WirePartnerType.Team,
        birthDate: create(TimestampSchema, { seconds: 86_400n, nanos: 999 }),
        showBirthDateToUpline: true,
      }),
      false,
    )
    expect(contact.otherFirstName).toBe('Jo')
    expect(contact.otherSecondName).toBeUndefined()
    expect(contact.fax).toBeUndefined()
    expect(contact.otherAddress?.zip).toBe('1010')
    // 86,400 seconds are 86,400,000 milliseconds; the 999 nanoseconds are less than one
    // millisecond and do not show in the date.
    expect(contact.birthDate?.getTime()).toBe(86_400_000)
    // An entry date that was not sent stays undefined instead of turning into the epoch.
    expect(contact.entryDate).toBeUndefined()
    expect(contact.showBirthDateToUpline).toBe(true)
  })
})

describe('enum conversions', () => {
  // Protobuf enums can carry numbers the generated code does not know, so 99 stands in for such a
  // value; it falls back to partner just as `Notype` does.
  it.each([
    [WirePartnerType.Notype, PartnerType.partner],
    [WirePartnerType.Partner, PartnerType.partner],
    [WirePartnerType.Company, PartnerType.company],
    [WirePartnerType.Team, PartnerType.team],
    [99, PartnerType.partner],
  ])('partner type %i', (wire, type) => expect(partnerTypeOf(wire)).toBe(type))

  // Unlike the partner type, an unknown customer type has no fallback: both the explicit unknown
  // value and the unlisted 42 give undefined.
  it.each([
    [CustomerType.UnknownCustomer, undefined],
    [CustomerType.PartnerCustomer, CustomerTypes.partnerCustomer],
    [CustomerType.PreferredCustomerCustomer, CustomerTypes.preferredCustomer],
    [CustomerType.RetailCustomerCustomer, CustomerTypes.retailCustomer],
    [CustomerType.ClientPrivilegedCustomer, CustomerTypes.clientPriviledgedCustomer],
    [CustomerType.SalesManagerCustomer, CustomerTypes.salesManager],
    [42, undefined],
  ])('customer type %i', (wire, type) =>
    expect(ProtoCustomerTypeConverter.toCustomerType(wire)).toBe(type),
  )

  // The rank is checked through a whole contact. `None` and the unlisted 77 both end at the lowest
  // fallback 'One', so a contact has a level even when none was sent.
  it.each([
    [WireLevel.None, 'One'],
    [WireLevel.JM, 'JM'],
    [WireLevel.PFiveStar, 'PFiveStar'],
    [77, 'One'],
  ])('career level %i', (rank, level) =>
    expect(ProfileConverter.toContact(profile({ rank }), false).careerLevel).toBe(level),
  )

  it.each([
    [PictureSize.ExtraSmall, ImageSize.ExtraSmall],
    [PictureSize.Small, ImageSize.Small],
    [PictureSize.Medium, ImageSize.Medium],
    [PictureSize.Large, ImageSize.Large],
  ])('picture size %s', (size, wire) => expect(toImageSize(size)).toBe(wire))
})

describe('DownlineHitConverter.toContact', () => {
  // The hit and its nested profile deliberately disagree on name, id and mobile number, so a value
  // taken from the wrong one would show up in the result.
  it('takes names and ways to reach from the hit, the rest from its profile', () => {
    const contact = DownlineHitConverter.toContact(
      create(DownlineContactsResponseSchema, {
        partnerID: '77',
        firstName: 'Ida',
        middleName: 'Not read',
        lastName: 'Lind',
        careerLevel: WireLevel.TL,
        mobilePhone: '5',
        canSkipOnboarding: true,
        sponsorID: '1',
        contactProfile: {
          firstName: 'Other',
          customerKey: 'other',
          mobilePhone: 'other',
          company: 'Lind KG',
          partnerType: WirePartnerType.Company,
          customerType: CustomerType.PreferredCustomerCustomer,
          birthDate: { seconds: 5n },
        },
      }),
    )
    // The hit's middle name and the nested birth date are both sent yet expected as undefined,
    // because the hit converter passes neither on. The leader id is empty since the hit left it
    // out.
    expect(contact).toMatchObject({
      partnerId: '77',
      firstName: 'Ida',
      middleName: undefined,
      lastName: 'Lind',
      careerLevel: 'TL',
      company: 'Lind KG',
      partnerType: PartnerType.company,
      customerType: CustomerTypes.preferredCustomer,
      sponsorId: '1',
      nextOlPlusId: '',
      birthDate: undefined,
      showBirthDateToUpline: false,
    })
    expect(labels(contact.phoneNumbers)).toEqual([['Mobile', '5']])
  })
})

describe('newcomerStatusOf', () => {
  // Only the older seminar field is filled, and the converter does not read it, so its completed
  // flag must not leak into the app or M3 flags.
  it('reads every flag false and every time as the epoch when only the old seminar status came', () => {
    const status = newcomerStatusOf(
      create(GetNewcomerStatusResponseSchema, { starterseminarStatus: { isCompleted: true } }),
    )
    expect(status).toMatchObject({
      isOnboardingCompleted: false,
      hasOnboardingStatus: false,
      isStarterSeminarAppCompleted: false,
      isStarterSeminarM3Completed: false,
    })
    // A missing time reads as time 0, not as undefined, so the flag has to be checked before the
    // time means anything.
    expect(status.onboardingCompletedAt.getTime()).toBe(0)
  })

  it('reads each status and its time', () => {
    const status = newcomerStatusOf(
      create(GetNewcomerStatusResponseSchema, {
        onboardingStatus: { isCompleted: false },
        starterseminarStatusM3: { isCompleted: true, completedAt: { seconds: 60n } },
      }),
    )
    // The status was sent with `isCompleted` false, so it counts as present though not completed;
    // this is what tells it from a reply with no status.
    expect(status.hasOnboardingStatus).toBe(true)
    expect(status.isOnboardingCompleted).toBe(false)
    expect(status.isStarterSeminarM3Completed).toBe(true)
    expect(status.starterSeminarM3CompletedAt.getTime()).toBe(60_000)
  })
})
