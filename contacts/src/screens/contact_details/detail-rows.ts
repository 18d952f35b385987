/*
 * Builds the list of rows that a contact details screen draws, as plain data rather than
 * components. `detailRows` works through the input once and pushes rows in display order, taking
 * the address block and the birthday block from two helpers that return their own ordered lists.
 * Rows for partner data appear only when the contact is a `PartnerContact`, while website, social
 * media and notes are read from a `PhoneContact`. When `edit` is given, those last three appear
 * even without a value and carry the callbacks that receive the changes. Nothing is kept between
 * calls.
 */
import type { Translations } from '@common/l10n'
import { currentDateLocaleTag } from '@common/l10n/date-locale'
import type { ClassifiedValue } from '../../models/ClassifiedValue'
import type { Contact } from '../../models/Contact'
import { ContactDetailsScreenType } from '../../models/ContactDetailsScreenType'
import type { NewcomerStatus } from '../../models/NewcomerStatus'
import { PartnerContact } from '../../models/PartnerContact'
import { PartnerType } from '../../models/PartnerType'
import { PhoneContact, type SocialMediaProfile } from '../../models/PhoneContact'

/** Turns the details into the editing form of a phone contact. */
export interface EditContactCallbacks {
  onNotesChanged(notes: string): void
  onWebsiteChanged(website: string): void
  onSocialMediaProfilesChanged(profiles: readonly SocialMediaProfile[]): void
  readonly disclaimer: string
}

/**
 * A row with a title and a text value. `key` tells the rows of one list apart, so a new row needs
 * a key that no other row uses.
 */
export interface AttributeRow {
  readonly kind: 'attribute'
  readonly key: string
  readonly title: string
  readonly value: string
  readonly icon: string
  readonly multiline?: boolean
  readonly mapLink?: boolean
  /** What a tap on the row opens, when it opens anything. */
  readonly launch?: { readonly kind: 'call' | 'mail' | 'web'; readonly value: string }
  /**
   * Set only on the website and notes rows, and only while editing; rows such as phone, mail or
   * address never carry it.
   */
  readonly onEdit?: (text: string) => void
}

/**
 * The union is told apart by `kind`, so a consumer can switch on it and have the fields narrowed.
 * Sponsor and leader come as a bare marker without data.
 */
export type DetailRow =
  | { readonly kind: 'sponsorLeader'; readonly key: string }
  | AttributeRow
  | {
      readonly kind: 'socialMedia'
      readonly key: string
      readonly profiles: readonly SocialMediaProfile[]
      readonly onEdit?: (profiles: readonly SocialMediaProfile[]) => void
    }
  | { readonly kind: 'newcomerStatus'; readonly key: string; readonly status: NewcomerStatus }

export interface DetailRowsInput {
  readonly contact: Contact
  readonly screenType: ContactDetailsScreenType
  readonly newcomerStatus?: NewcomerStatus
  readonly edit?: EditContactCallbacks
}

/** A date in the locale's numeric year, month and day; nothing for a missing date. */
export function numericDate(date: Date | undefined): string {
  // `format` throws a RangeError on an invalid `Date`, so that case is caught here together with a
  // missing one. Callers treat the empty string as "no row".
  if (!date || Number.isNaN(date.getTime())) return ''
  return new Intl.DateTimeFormat(currentDateLocaleTag(), {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(date)
}

/**
 * Adds the value's own label in brackets when it has one: title "Phone" with label "Work" gives
 * "Phone (Work)", and a missing or empty label leaves "Phone".
 */
function labelled(title: string, value: ClassifiedValue, t: Translations): string {
  const label = value.label?.(t)
  return label ? `${title} (${label})` : title
}

function addressRows(partner: PartnerContact, t: Translations): DetailRow[] {
  const rows: DetailRow[] = []
  const isTeam = partner.partnerType === PartnerType.team
  if (partner.fax) {
    rows.push({
      kind: 'attribute',
      key: 'fax',
      title: t.contactFaxLabel,
      value: partner.fax,
      icon: 'fax',
    })
  }
  // The first address may be absent or invalid; its row is then left out, but the second address
  // is still considered on its own.
  const address = partner.address
  if (address?.isValid) {
    rows.push({
      kind: 'attribute',
      key: 'address',
      title: t.contactsContactDetailsAddressTitle,
      value: address.formatted,
      icon: 'location-dot',
      multiline: true,
      mapLink: true,
    })
  }
  const other = partner.otherAddress
  // A second address equal to the first is dropped, so the same place is not listed twice. Unlike
  // the second birthday, this row is not limited to teams; a team only gets a different title.
  if (other?.isValid && !other.equals(address)) {
    rows.push({
      kind: 'attribute',
      key: 'secondaryAddress',
      title: isTeam
        ? t.contactsSecondMemberDetailsAddressLabel
        : t.contactsContactDetailsSecondaryAddressTitle,
      value: other.formatted,
      icon: 'location-dot',
      multiline: true,
      mapLink: true,
    })
  }
  return rows
}

/**
 * The attribute rows of the details, in their order, each only where it applies. Notes, website
 * and social media exist for phone contacts only and always show in the editing form.
 */
export function detailRows(input: DetailRowsInput, t: Translations): DetailRow[] {
  const { contact, screenType, edit } = input
  const rows: DetailRow[] = []
  const isSponsorOrLeader =
    screenType === ContactDetailsScreenType.sponsor ||
    screenType === ContactDetailsScreenType.leader
  // A sponsor's or leader's own details leave this row out; every other screen type starts with
  // it.
  if (!isSponsorOrLeader) rows.push({ kind: 'sponsorLeader', key: 'sponsorLeader' })
  // At most one branch of the contact's data is used below: a value left undefined here makes the
  // optional reads that follow yield nothing.
  const partner = contact instanceof PartnerContact ? contact : undefined
  const phone = contact instanceof PhoneContact ? contact : undefined
  const showsAccountId =
    screenType === ContactDetailsScreenType.regular ||
    screenType === ContactDetailsScreenType.ownProfile
  // Three conditions must hold: a partner, a regular or own profile screen, and a non-empty id.
  if (partner && showsAccountId && partner.partnerId) {
    rows.push({
      kind: 'attribute',
      key: 'accountId',
      title: t.contactAccountIDLabel,
      value: partner.partnerId,
      icon: 'hashtag',
    })
  }
  // The index in the key keeps rows distinct even when a contact lists the same number twice: two
  // entries give `phone-0` and `phone-1`.
  contact.phoneNumbers.forEach((number, index) =>
    rows.push({
      kind: 'attribute',
      key: `phone-${index}`,
      title: labelled(t.contactsContactDetailsPhoneNumberTitle, number, t),
      value: number.value,
      icon: 'phone',
      launch: { kind: 'call', value: number.value },
    }),
  )
  contact.emails.forEach((mail, index) =>
    rows.push({
      kind: 'attribute',
      key: `mail-${index}`,
      title: labelled(t.contactsContactDetailsEmailTitle, mail, t),
      value: mail.value,
      icon: 'at',
      launch: { kind: 'mail', value: mail.value },
    }),
  )
  if (partner) rows.push(...addressRows(partner, t))
  const website = phone?.additionalData?.website
  // Outside editing an empty website counts as missing. While editing, the row stays with an empty
  // value so there is something to type into, and `launch` is withheld so a tap does not open the
  // page.
  if (edit || website) {
    rows.push({
      kind: 'attribute',
      key: '__contact_details_website',
      title: t.contactWebsiteLabel,
      value: website ?? '',
      icon: 'globe',
      launch: website && !edit ? { kind: 'web', value: website } : undefined,
      onEdit: edit?.onWebsiteChanged,
    })
  }
  // Falling back to an empty array lets the row be drawn in editing before any profile exists;
  // outside editing, zero profiles means no row.
  const profiles = phone?.socialMediaProfiles ?? []
  if (edit || profiles.length > 0) {
    rows.push({
      kind: 'socialMedia',
      key: '__contact_details_social_media',
      profiles,
      onEdit: edit?.onSocialMediaProfilesChanged,
    })
  }
  if (partner) rows.push(...birthdayRows(partner, t))
  const notes = phone?.additionalData?.notes
  if (edit || notes) {
    rows.push({
      kind: 'attribute',
      key: '__contact_details_notes',
      title: t.contactNotesLabel,
      value: notes ?? '',
      icon: 'note',
      multiline: true,
      onEdit: edit?.onNotesChanged,
    })
  }
  if (input.newcomerStatus) {
    rows.push({ kind: 'newcomerStatus', key: 'newcomerStatus', status: input.newcomerStatus })
  }
  return rows
}

/**
 * Both birthdays depend on `showBirthDateToUpline`, whereas the entry date is shown whenever it is
 * a valid date. Keep that check on any further birthday row.
 */
function birthdayRows(partner: PartnerContact, t: Translations): DetailRow[] {
  const rows: DetailRow[] = []
  const isTeam = partner.partnerType === PartnerType.team
  const birthday = numericDate(partner.birthDate)
  if (partner.showBirthDateToUpline && birthday) {
    rows.push({
      kind: 'attribute',
      key: '__contact_details_birthday',
      title: isTeam
        ? t.contactsContactDetailsBirthdayFirstMember
        : t.contactsContactDetailsBirthday,
      value: birthday,
      icon: 'cake-candles',
    })
  }
  const second = numericDate(partner.otherBirthDate)
  // The second birthday also needs a team, so a stored `otherBirthDate` on any other partner type
  // is not shown.
  if (isTeam && partner.showBirthDateToUpline && second) {
    rows.push({
      kind: 'attribute',
      key: '__contact_details_birthday_second_member',
      title: t.contactsContactDetailsBirthdaySecondMember,
      value: second,
      icon: 'cake-candles',
    })
  }
  const entry = numericDate(partner.entryDate)
  if (entry) {
    rows.push({
      kind: 'attribute',
      key: '__contact_details_entry_date',
      title: t.contactsContactDetailsEntryDate,
      value: entry,
      icon: 'calendar',
    })
  }
  return rows
}
