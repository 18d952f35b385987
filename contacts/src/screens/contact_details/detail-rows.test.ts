/*
 * Checks which detail rows a contact gets, in which order, and which numbers are offered for
 * WhatsApp. Most cases compare only the row keys, which pins presence and order but not content; a
 * separate test covers the titles. Partner cases start from one well-filled partner and override
 * single fields, so each expectation shows the effect of that change or of the screen type.
 */
import { describe, expect, it } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import { Address } from '../../models/Address'
import { ClassifiedValue } from '../../models/ClassifiedValue'
import { ContactDetailsScreenType as Type } from '../../models/ContactDetailsScreenType'
import { PartnerContact, type PartnerContactFields } from '../../models/PartnerContact'
import { PartnerType } from '../../models/PartnerType'
import {
  AdditionalPhoneContactData,
  PhoneContact,
  SocialMediaType,
} from '../../models/PhoneContact'
import { mayOfferWhatsApp, whatsAppNumbers } from './contact-actions'
import { detailRows, type EditContactCallbacks } from './detail-rows'

const home = new Address('Hauptstraße 1', '1010', 'Wien', 'Austria')
/**
 * The overrides are spread last, so an explicit `fax: undefined` removes the default fax instead
 * of keeping it. Months count from zero: `new Date(1980, 4, 6)` is 6 May 1980.
 */
const fullPartner = (fields: Partial<PartnerContactFields> = {}) =>
  new PartnerContact({
    partnerId: '2001',
    firstName: 'Eva',
    lastName: 'Klein',
    phoneNumbers: [ClassifiedValue.labelled('Mobile', '+43 660 1')],
    emails: [ClassifiedValue.unclassified('eva@example.com')],
    fax: '+43 1 2',
    address: home,
    otherAddress: new Address('Nebenweg 2', '1020', 'Wien', 'Austria'),
    birthDate: new Date(1980, 4, 6),
    otherBirthDate: new Date(1982, 1, 3),
    entryDate: new Date(2020, 0, 2),
    showBirthDateToUpline: true,
    ...fields,
  })

/**
 * The callbacks do nothing, since the tests only look at which rows appear when editing is
 * possible.
 */
const editing: EditContactCallbacks = {
  onNotesChanged: () => {},
  onWebsiteChanged: () => {},
  onSocialMediaProfilesChanged: () => {},
  disclaimer: 'imported',
}

/**
 * Taking the parameters from `detailRows` makes this helper follow any change to its signature.
 */
const keys = (...args: Parameters<typeof detailRows>) => detailRows(...args).map((row) => row.key)

describe('the rows of the contact details', () => {
  // Each partner here has a second birth date, yet only the team expects a row for it, so the
  // partner type decides and not the field. The repeated address is a separate object with the
  // same fields, which shows that addresses are compared by content. An address without a country
  // yields no row at all.
  it.each([
    [
      'a regular partner',
      fullPartner(),
      Type.regular,
      [
        'sponsorLeader',
        'accountId',
        'phone-0',
        'mail-0',
        'fax',
        'address',
        'secondaryAddress',
        '__contact_details_birthday',
        '__contact_details_entry_date',
      ],
    ],
    [
      'the sponsor: no sponsor rows, no account id',
      fullPartner(),
      Type.sponsor,
      [
        'phone-0',
        'mail-0',
        'fax',
        'address',
        'secondaryAddress',
        '__contact_details_birthday',
        '__contact_details_entry_date',
      ],
    ],
    [
      'a sponsor who is also the leader: the sponsor rows but no account id',
      fullPartner(),
      Type.sponsorAndLeader,
      [
        'sponsorLeader',
        'phone-0',
        'mail-0',
        'fax',
        'address',
        'secondaryAddress',
        '__contact_details_birthday',
        '__contact_details_entry_date',
      ],
    ],
    [
      'a team: second birthday too',
      fullPartner({ partnerType: PartnerType.team }),
      Type.ownProfile,
      [
        'sponsorLeader',
        'accountId',
        'phone-0',
        'mail-0',
        'fax',
        'address',
        'secondaryAddress',
        '__contact_details_birthday',
        '__contact_details_birthday_second_member',
        '__contact_details_entry_date',
      ],
    ],
    [
      'birthdays hidden from the upline and a second address equal to the first',
      fullPartner({
        showBirthDateToUpline: false,
        otherAddress: new Address(home.street, home.zip, home.city, home.country),
      }),
      Type.regular,
      [
        'sponsorLeader',
        'accountId',
        'phone-0',
        'mail-0',
        'fax',
        'address',
        '__contact_details_entry_date',
      ],
    ],
    [
      'an invalid address (no country) and no fax',
      fullPartner({
        fax: undefined,
        address: new Address('Weg 1', '1', 'X', ''),
        otherAddress: undefined,
      }),
      Type.leader,
      ['phone-0', 'mail-0', '__contact_details_birthday', '__contact_details_entry_date'],
    ],
  ])('for %s', (_, contact, screenType, expected) => {
    // `toEqual` on arrays checks order and length too, so an extra or misplaced row fails the
    // case.
    expect(keys({ contact, screenType }, t)).toEqual(expected)
  })

  it("titles a team partner's rows by member", () => {
    const rows = detailRows(
      { contact: fullPartner({ partnerType: PartnerType.team }), screenType: Type.regular },
      t,
    )
    // Rows without a title, such as the sponsor row, map to an empty string. The lookup goes by
    // key, so two rows with the same key would hide one another.
    const titles = Object.fromEntries(rows.map((row) => [row.key, 'title' in row ? row.title : '']))
    expect(titles.__contact_details_birthday).toBe(t.contactsContactDetailsBirthdayFirstMember)
    expect(titles.secondaryAddress).toBe(t.contactsSecondMemberDetailsAddressLabel)
    // A labelled value has its label appended in brackets, while the unclassified mail address
    // below keeps the plain title.
    expect(titles['phone-0']).toBe(`${t.contactsContactDetailsPhoneNumberTitle} (Mobile)`)
    expect(titles['mail-0']).toBe(t.contactsContactDetailsEmailTitle)
  })

  // While editing, website, social media and notes appear even without content, so that they can
  // be filled in. In read-only mode a row needs content, and an empty string counts as none.
  it.each([
    ['without additions, read-only', undefined, false, ['sponsorLeader']],
    [
      'without additions, editing',
      undefined,
      true,
      [
        'sponsorLeader',
        '__contact_details_website',
        '__contact_details_social_media',
        '__contact_details_notes',
      ],
    ],
    [
      'with empty notes and website, read-only',
      new AdditionalPhoneContactData('', ''),
      false,
      ['sponsorLeader'],
    ],
    [
      'with all three, read-only',
      new AdditionalPhoneContactData('met at the fair', 'example.org', [
        { type: SocialMediaType.xing, value: 'eva' },
      ]),
      false,
      [
        'sponsorLeader',
        '__contact_details_website',
        '__contact_details_social_media',
        '__contact_details_notes',
      ],
    ],
  ])('for a phone contact %s', (_, additionalData, isEditing, expected) => {
    // The contact has no phone numbers or mail addresses, which keeps those rows out of the
    // expected lists.
    const contact = new PhoneContact({ id: 'a1', firstName: 'Eva', additionalData })
    expect(
      keys({ contact, screenType: Type.regular, edit: isEditing ? editing : undefined }, t),
    ).toEqual(expected)
  })
})

describe('WhatsApp', () => {
  const numbers = (...values: string[]) =>
    new PhoneContact({ id: '1', phoneNumbers: values.map((v) => ClassifiedValue.unclassified(v)) })

  // A leading plus alone is not enough: '+0 12' and '+4' are refused just like '0660 1234'. In the
  // last case the number itself would qualify, so the empty result comes from the flag alone.
  it.each([
    [
      'only international numbers',
      ['+43 660 1234', '0660 1234', '+0 12', '+4'],
      true,
      ['+43 660 1234'],
    ],
    ['no international number', ['0660 1234'], true, []],
    ['a blocked country', ['+43 660 1234'], false, []],
  ])('offers %s', (_, values, mayOffer, expected) => {
    // Compares the plain strings, as `whatsAppNumbers` returns the classified values and not just
    // their text.
    expect(whatsAppNumbers(numbers(...values), mayOffer).map((n) => n.value)).toEqual(expected)
  })

  // The last case fixes the rule for an unknown country: it counts as not blocked, even with
  // entries in the list.
  it.each([
    ['AT', ['AT', 'CH'], false],
    ['DE', ['AT', 'CH'], true],
    [undefined, ['AT'], true],
  ])('for a partner in %s with the block list %j: %s', (country, blockList, expected) => {
    expect(mayOfferWhatsApp(country, blockList)).toBe(expected)
  })
})
