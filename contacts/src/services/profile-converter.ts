/*
 * Turns gateway replies into the contact models used by the rest of the feature. A full profile
 * goes through `ProfileConverter`, while a downline search hit goes through
 * `DownlineHitConverter`, which reads some fields from the hit and others from the profile nested
 * in it. Both rely on the same helpers for phone numbers, e-mails, addresses and enums, so a
 * change to a helper affects both paths. A missing profile is replaced by defaults before
 * conversion, which lets the helpers count on texts being present. The functions hold no state and
 * do no input or output.
 */
import type {
  DownlineContactsResponse,
  PartnerProfile,
} from '@common/gen/proto/gateway/contacts_pb'
import type { GetNewcomerStatusResponse } from '@common/gen/proto/gateway/onboarding_pb'
import {
  CareerLevel as WireCareerLevel,
  CustomerType,
  PartnerType as WirePartnerType,
} from '@common/gen/proto/gateway/shared_enums'
import { CustomerTypes } from '@common/src/integration/CustomerTypes'
import { ProtoCareerLevelConverter } from '@common/src/models/career-level-extension'
import { timestampToDate } from '@common/src/models/well-known'
import { Address } from '../models/Address'
import { ClassifiedValue } from '../models/ClassifiedValue'
import type { NewcomerStatus } from '../models/NewcomerStatus'
import { PartnerContact } from '../models/PartnerContact'
import { PartnerType } from '../models/PartnerType'

/**
 * The fields that a profile and a search hit have in common under the same names, so one pair of
 * helpers serves both by structure alone.
 */
interface Reachable {
  phone: string
  phone2: string
  mobilePhone: string
  email: string
}

function emailsOf(source: Reachable): ClassifiedValue[] {
  if (source.email.length === 0) return []
  return [ClassifiedValue.translated((t) => t.contactsContactOptionWork, source.email)]
}

/**
 * The order of the checks is the order of the resulting list: phone, second phone, mobile. Empty
 * numbers are skipped, so `{ phone2: '2' }` gives a single entry labelled as other. Labels are
 * functions of the translations, which leaves the language open until one is shown.
 */
function phoneNumbersOf(source: Reachable): ClassifiedValue[] {
  const numbers: ClassifiedValue[] = []
  if (source.phone.length > 0) {
    numbers.push(ClassifiedValue.translated((t) => t.contactsContactOptionWork, source.phone))
  }
  if (source.phone2.length > 0) {
    numbers.push(ClassifiedValue.translated((t) => t.contactsContactOptionOther, source.phone2))
  }
  if (source.mobilePhone.length > 0) {
    numbers.push(
      ClassifiedValue.translated((t) => t.contactsContactOptionMobile, source.mobilePhone),
    )
  }
  return numbers
}

/** An address when any of its four parts was sent. */
function addressOf(street: string, zip: string, city: string, country: string) {
  // Parts that are missing while another is present stay empty texts: a city alone gives
  // `Address('', '', 'Graz', '')`.
  if (!street && !zip && !city && !country) return undefined
  return new Address(street, zip, city, country)
}

/**
 * Proto3 texts without presence arrive as '' when not sent; this maps them to undefined so that
 * optional contact fields read as absent.
 */
function textOrNone(text: string): string | undefined {
  return text.length > 0 ? text : undefined
}

export function partnerTypeOf(type: WirePartnerType): PartnerType {
  switch (type) {
    case WirePartnerType.Company:
      return PartnerType.company
    case WirePartnerType.Team:
      return PartnerType.team
    // `Partner`, `Notype` and numbers unknown to this build all end here, so a contact always gets
    // a partner type.
    default:
      return PartnerType.partner
  }
}

export const ProtoCustomerTypeConverter = {
  /** `UnknownCustomer` and numbers outside the table give no type. */
  toCustomerType(type: CustomerType): CustomerTypes | undefined {
    switch (type) {
      case CustomerType.PartnerCustomer:
        return CustomerTypes.partnerCustomer
      case CustomerType.PreferredCustomerCustomer:
        return CustomerTypes.preferredCustomer
      case CustomerType.RetailCustomerCustomer:
        return CustomerTypes.retailCustomer
      case CustomerType.ClientPrivilegedCustomer:
        return CustomerTypes.clientPriviledgedCustomer
      case CustomerType.SalesManagerCustomer:
        return CustomerTypes.salesManager
      default:
        return undefined
    }
  },
}

/** What a reply without a profile reads as: every field the converter reads, at its default. */
const noProfile = {
  customerKey: '',
  firstName: '',
  middleName: '',
  lastName: '',
  rank: WireCareerLevel.None,
  phone: '',
  phone2: '',
  mobilePhone: '',
  email: '',
  address1: '',
  zip: '',
  city: '',
  country: '',
  otherAddress1: '',
  otherZip: '',
  otherCity: '',
  otherCountry: '',
  otherFirstName: '',
  otherSecondName: '',
  company: '',
  fax: '',
  partnerType: WirePartnerType.Notype,
  customerType: CustomerType.UnknownCustomer,
  showBirthDateToUpline: false,
} satisfies Partial<PartnerProfile>

/** The fields of a wire profile that become a contact. */
export type ProfileFields = Pick<
  PartnerProfile,
  keyof typeof noProfile | 'entryDate' | 'birthDate' | 'otherBirthDate'
>

/**
 * Absent dates must be caught here, since `timestampToDate` turns undefined into the epoch and a
 * contact would show a date in 1970. A timestamp that was sent is an object and so truthy, even
 * when it holds second 0.
 */
function dateOf(profile: ProfileFields, field: 'entryDate' | 'birthDate' | 'otherBirthDate') {
  const value = profile[field]
  return value ? timestampToDate(value) : undefined
}

/** The parts of a profile that a search hit takes from its `contactProfile`. */
function profileDetails(profile: ProfileFields) {
  // Both converters spread this result into the contact's fields, so a key added here reaches
  // profiles and hits alike. It leaves out names, ids and dates; a name added here would override
  // the hit's own, because the spread comes after it.
  return {
    address: addressOf(profile.address1, profile.zip, profile.city, profile.country),
    otherAddress: addressOf(
      profile.otherAddress1,
      profile.otherZip,
      profile.otherCity,
      profile.otherCountry,
    ),
    otherFirstName: textOrNone(profile.otherFirstName),
    otherSecondName: textOrNone(profile.otherSecondName),
    company: textOrNone(profile.company),
    fax: textOrNone(profile.fax),
    partnerType: partnerTypeOf(profile.partnerType),
    customerType: ProtoCustomerTypeConverter.toCustomerType(profile.customerType),
  }
}

export const ProfileConverter = {
  toContact(
    profile: ProfileFields,
    canSkipOnboarding: boolean,
    ids: { sponsorId?: string; nextOlPlusId?: string } = {},
  ): PartnerContact {
    // The sponsor and leader ids are not part of the profile and come from the caller. They are
    // passed on unchanged: left out they are undefined, while an empty text stays empty.
    return new PartnerContact({
      partnerId: profile.customerKey,
      firstName: profile.firstName,
      middleName: profile.middleName,
      lastName: profile.lastName,
      careerLevel: ProtoCareerLevelConverter.toCareerLevel(profile.rank),
      emails: emailsOf(profile),
      phoneNumbers: phoneNumbersOf(profile),
      ...profileDetails(profile),
      entryDate: dateOf(profile, 'entryDate'),
      birthDate: dateOf(profile, 'birthDate'),
      otherBirthDate: dateOf(profile, 'otherBirthDate'),
      showBirthDateToUpline: profile.showBirthDateToUpline,
      canSkipOnboarding,
      sponsorId: ids.sponsorId,
      nextOlPlusId: ids.nextOlPlusId,
    })
  },
}

/** A reply's profile, or the defaults when the reply has none. */
export function profileOrDefaults(profile: PartnerProfile | undefined): ProfileFields {
  // Only a missing profile is replaced; one that was sent is used whole, even if empty. The
  // defaults hold no dates, so those three read as undefined.
  return profile ?? noProfile
}

export const DownlineHitConverter = {
  /** Names, level and ways to reach come from the hit itself; the rest from its profile. */
  toContact(hit: DownlineContactsResponse): PartnerContact {
    // The hit's middle name and the nested profile's dates and birth-date setting are not passed
    // on, so a contact from a search carries less than one from a full profile. Without a nested
    // profile the details fall back to their defaults and the conversion still succeeds.
    return new PartnerContact({
      partnerId: hit.partnerID,
      firstName: hit.firstName,
      lastName: hit.lastName,
      careerLevel: ProtoCareerLevelConverter.toCareerLevel(hit.careerLevel),
      canSkipOnboarding: hit.canSkipOnboarding,
      emails: emailsOf(hit),
      phoneNumbers: phoneNumbersOf(hit),
      ...profileDetails(profileOrDefaults(hit.contactProfile)),
      sponsorId: hit.sponsorID,
      nextOlPlusId: hit.olPlusID,
    })
  },
}

/**
 * Each status message may be absent on its own. An absent one gives a false flag and the epoch as
 * its time, so a time is only meaningful when its flag is true. `hasOnboardingStatus` keeps apart
 * what the flag alone cannot: a status sent as not completed and no status at all.
 */
export function newcomerStatusOf(reply: GetNewcomerStatusResponse): NewcomerStatus {
  const onboarding = reply.onboardingStatus
  const app = reply.starterseminarStatusApp
  const m3 = reply.starterseminarStatusM3
  return {
    isOnboardingCompleted: onboarding?.isCompleted ?? false,
    hasOnboardingStatus: onboarding !== undefined,
    onboardingCompletedAt: timestampToDate(onboarding?.completedAt),
    isStarterSeminarAppCompleted: app?.isCompleted ?? false,
    starterSeminarAppCompletedAt: timestampToDate(app?.completedAt),
    isStarterSeminarM3Completed: m3?.isCompleted ?? false,
    starterSeminarM3CompletedAt: timestampToDate(m3?.completedAt),
  }
}
