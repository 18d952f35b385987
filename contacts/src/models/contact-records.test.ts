/*
 * Checks the contact models as plain values, without a gateway or a screen. Tables of cases cover
 * the names, the second member, who may see the newcomer status, and how an address is formatted.
 * Further tests pin down the sort order, equality, and how searches compare and their pages join.
 * Partners come from one helper, so a case spells out only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { Address } from './Address'
import { ClassifiedValue } from './ClassifiedValue'
import type { Contact } from './Contact'
import { AllFilter, CareerLevelFilter, LeaderFilter, PhoneContactFilter } from './ContactFilter'
import { PartnerContact, type PartnerContactFields } from './PartnerContact'
import { PartnerType } from './PartnerType'
import { PhoneContact } from './PhoneContact'
import { SearchRequest, SearchResult } from './SearchRequest'

/**
 * The default id '1' comes before the spread, so a case can replace it. The viewer test below
 * relies on the default.
 */
const partner = (fields: Partial<PartnerContactFields>) =>
  new PartnerContact({ partnerId: '1', ...fields })

describe('Contact names', () => {
  // Each row gives a label, the contact, its expected full name and its expected sorting name. An
  // empty middle name must not leave a double blank, and the company stands in for the sorting
  // name only when there is no personal name.
  it.each<[string, Contact, string, string]>([
    ['no names, no company', partner({}), '', ''],
    [
      'an empty middle name',
      partner({ firstName: 'Eva', middleName: '', lastName: 'Roth' }),
      'Eva Roth',
      'roth eva',
    ],
    [
      'all three names',
      partner({ firstName: 'Eva', middleName: 'Maria', lastName: 'Roth' }),
      'Eva Maria Roth',
      'roth eva maria',
    ],
    ['a company only', partner({ company: 'Alpen GmbH' }), '', 'alpen gmbh'],
    ['a company and a last name', partner({ company: 'Alpen GmbH', lastName: 'Öz' }), 'Öz', 'öz'],
    ['a phone contact', new PhoneContact({ id: 'a', firstName: 'Ida' }), 'Ida', 'ida'],
  ])('%s', (_case, contact, fullName, sortingName) => {
    expect(contact.fullName).toBe(fullName)
    // A contact with only a company has a sorting name but no full name, so the expectation
    // follows from the full name column alone.
    expect(contact.hasFullName).toBe(fullName.length > 0)
    expect(contact.sortingName).toBe(sortingName)
  })

  it('sorts by code unit: the nameless first, upper case folded, no locale order', () => {
    const names = [
      partner({ lastName: 'Zander' }),
      partner({ lastName: 'Ärger' }),
      partner({}),
      partner({ lastName: 'berg' }),
      partner({ lastName: 'Adler' }),
    ]
    // `sort` works in place, hence the copy.
    const sorted = [...names].sort((a, b) => a.compareByNameTo(b)).map((c) => c.sortingName)
    // The empty name is less than any other. 'ä' is code unit 228 and 'z' is 122, so 'ärger' comes
    // last, where a German locale order would put it next to 'adler'.
    expect(sorted).toEqual(['', 'adler', 'berg', 'zander', 'ärger'])
  })
})

describe('PartnerContact', () => {
  // The last two columns are the expected second member and the expected `isSinglePerson`. The
  // first two rows differ only in the company name, which changes the flag but not the second
  // member.
  it.each<[string, Partial<PartnerContactFields>, string | undefined, boolean]>([
    [
      'a company partner with a second member',
      { partnerType: PartnerType.company, otherFirstName: 'Jo' },
      'Jo',
      true,
    ],
    [
      'the same with a company name',
      { partnerType: PartnerType.company, otherFirstName: 'Jo', company: 'X' },
      'Jo',
      false,
    ],
    [
      'a team of two',
      { partnerType: PartnerType.team, otherFirstName: 'Jo', otherSecondName: 'Lind' },
      'Jo Lind',
      true,
    ],
    [
      'a single partner with other names',
      { partnerType: PartnerType.partner, otherFirstName: 'Jo' },
      undefined,
      false,
    ],
    ['a team without a second member', { partnerType: PartnerType.team }, undefined, false],
  ])('%s', (_case, fields, secondMember, singlePerson) => {
    const contact = partner(fields)
    expect(contact.fullNameSecondMember).toBe(secondMember)
    expect(contact.isSinglePerson).toBe(singlePerson)
    // The profile has to carry the same flag, which `toProfile` passes on by position.
    expect(contact.toProfile().isSinglePerson).toBe(singlePerson)
  })

  // The columns are the viewer, the viewer's id, whether the minimum level is reached, and the
  // expected answer. The id 'x' matches neither the partner, the sponsor nor the next leader, so
  // there the level alone decides.
  it.each([
    ['itself', '1', false, true],
    ['its sponsor', 's', false, true],
    ['its next leader', 'l', false, true],
    ['anyone else', 'x', false, false],
    ['anyone at the minimum level', 'x', true, true],
  ])('shows the newcomer status to %s', (_case, viewer, hasMinimumCareerLevel, expected) => {
    const contact = partner({ sponsorId: 's', nextOlPlusId: 'l' })
    expect(contact.isNewcomerStatusAvailableToPartner(viewer, { hasMinimumCareerLevel })).toBe(
      expected,
    )
  })

  it('is equal by value, except for labelled values built anew', () => {
    // One labelled value shared by both partners, because the lists compare their elements by
    // identity. The two birth dates are separate objects and must still count as equal.
    const phone = ClassifiedValue.unclassified('+49 1')
    const a = partner({ lastName: 'Roth', phoneNumbers: [phone], birthDate: new Date(0) })
    expect(
      a.equals(partner({ lastName: 'Roth', phoneNumbers: [phone], birthDate: new Date(0) })),
    ).toBe(true)
    // Same number, but a new labelled value, and this alone makes the partners unequal.
    expect(
      a.equals(
        partner({
          lastName: 'Roth',
          phoneNumbers: [ClassifiedValue.unclassified('+49 1')],
          birthDate: new Date(0),
        }),
      ),
    ).toBe(false)
    // The id and last name agree, yet a contact of the other class is not equal.
    expect(a.equals(new PhoneContact({ id: '1', lastName: 'Roth' }))).toBe(false)
  })
})

describe('Address', () => {
  // Each row holds street, zip, city and country, then the formatted text and the validity. Empty
  // parts must leave neither a stray blank nor an empty line.
  it.each([
    [['Hauptstraße 1', '10115', 'Berlin', 'Germany'], 'Hauptstraße 1\nGermany 10115 Berlin', true],
    [['', '10115', 'Berlin', ''], '10115 Berlin', false],
    [['Hauptstraße 1', '', '', ''], 'Hauptstraße 1', false],
    [['', '', '', 'Germany'], 'Germany', false],
  ] as const)('%j formats as %j', ([street, zip, city, country], formatted, valid) => {
    const address = new Address(street, zip, city, country)
    expect(address.formatted).toBe(formatted)
    expect(address.isValid).toBe(valid)
  })
})

describe('SearchRequest and SearchResult', () => {
  it.each([
    ['the same filters', [new LeaderFilter(), new CareerLevelFilter('JM')], true],
    ['the same filters in another order', [new CareerLevelFilter('JM'), new LeaderFilter()], false],
    ['another level', [new LeaderFilter(), new CareerLevelFilter('M')], false],
    [
      'the all filter besides',
      [new AllFilter(), new LeaderFilter(), new CareerLevelFilter('JM')],
      true,
    ],
  ])('compares filters in order, the all filter counting for nothing: %s', (_, filters, same) => {
    // Each row's filters are compared with this fixed pair. Order matters because `equals` pairs
    // the filters by index once the all filters are taken out.
    const a = new SearchRequest('x', [new LeaderFilter(), new CareerLevelFilter('JM')])
    expect(a.equals(new SearchRequest('x', filters))).toBe(same)
    expect(new SearchRequest('x', [new AllFilter()]).equals(new SearchRequest('x'))).toBe(true)
    expect(new SearchRequest('', [new PhoneContactFilter()]).filtersForPhoneContacts).toBe(true)
  })

  it('joins a page after the entries before, with the page’s count', () => {
    // The ids start with 'a' here and with 'b' in the page, so no entry is dropped as already
    // shown and 200 + 150 gives 350 contacts.
    const before = new SearchResult(
      Array.from({ length: 200 }, (_, i) => partner({ partnerId: `a${i}` })),
      400,
    )
    const page = new SearchResult(
      Array.from({ length: 150 }, (_, i) => partner({ partnerId: `b${i}` })),
      350,
    )
    const joined = page.withPreviousResults(before)
    expect(joined.contacts).toHaveLength(350)
    expect(joined.contacts[0]).toBe(before.contacts[0])
    expect(joined.contacts[200]).toBe(page.contacts[0])
    // The page's own count replaces the earlier 400; it is not a sum.
    expect(joined.totalCount).toBe(350)
    // An empty earlier result has a received count of 0, so the page itself comes back, not a
    // copy.
    expect(page.withPreviousResults(SearchResult.empty())).toBe(page)
  })
})
