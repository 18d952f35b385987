/*
 * Checks the pure list helpers and the view model built on them, without rendering anything. The
 * first groups feed small hand-made contacts to merging, searching and letter headings. The last
 * one runs a real `DownlineContactsModel` over a stubbed gateway and passes its results to
 * `toContactsScreenViewModel`, which shows that the phone-contact filter and the loading state
 * hold across both layers.
 */
import { describe, expect, it } from 'vitest'
import { CareerLevel } from '@common/src/models/career-level'
import { CustomerTypes } from '@common/src/integration/CustomerTypes'
import type { Contact } from '../../models/Contact'
import { AllFilter, CareerLevelFilter, PhoneContactFilter } from '../../models/ContactFilter'
import { PartnerContact } from '../../models/PartnerContact'
import { PhoneContact } from '../../models/PhoneContact'
import { DownlineContactsModel } from '../../state/DownlineContactsModel'
import { downlineContactState } from '../../state/DownlineContactsModel'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { none } from '@common/src/utils/results'
import { contactLetter, matchingAddressBookEntries, mergeContacts } from './contacts-list'
import { ContactsListMemo, toContactsScreenViewModel } from './ContactsScreenViewModel'

const partner = (partnerId: string, lastName: string, firstName = '') =>
  new PartnerContact({
    partnerId,
    lastName,
    firstName,
    careerLevel: CareerLevel.TL,
    customerType: CustomerTypes.partnerCustomer,
  })
const phone = (id: string, lastName: string, firstName = '') =>
  new PhoneContact({ id, lastName, firstName })

/**
 * Turns contacts into short strings so that one comparison checks order and origin together:
 * partners become `p:` and their id, address-book entries `a:` and their last name. `maybeWhen` is
 * given a partner callback alone, and its missing result for other contacts leads to the second
 * form.
 */
const names = (list: readonly Contact[]) =>
  list.map((contact) => contact.maybeWhen((p) => `p:${p.partnerId}`) ?? `a:${contact.lastName}`)

describe('the merged list', () => {
  it('walks both lists, address book first on a tie, and keeps the downline in the gateway order', () => {
    const addressBook = [phone('1', 'Adler'), phone('2', 'Meier'), phone('3', 'Zorn')]
    // The gateway's order, which the merge must not sort: "Baum" before "Adam".
    const downline = [partner('10', 'Baum'), partner('11', 'Adam'), partner('12', 'Meier')]
    // Traced: Adler goes before Baum. Meier then waits for Baum and Adam, since both sort before
    // it. At the tie the address-book Meier is taken first, then partner 12 goes before Zorn, and
    // Zorn is left over.
    expect(names(mergeContacts(addressBook, downline))).toEqual([
      'a:Adler',
      'p:10',
      'p:11',
      'a:Meier',
      'p:12',
      'a:Zorn',
    ])
  })

  it.each([
    ['no address-book entries', [], [partner('1', 'A')]],
    ['no downline', [phone('1', 'A')], []],
  ])('with %s gives the other list itself', (_, addressBook, downline) => {
    const merged = mergeContacts(addressBook, downline)
    // `toBe` compares identity: with one side empty the merge returns the other array itself and
    // not a copy, so changing the result would change the input.
    expect(merged).toBe(addressBook.length === 0 ? downline : addressBook)
  })

  it('finds address-book entries in any case, and partners also by their id', () => {
    const entries = [phone('1', 'Müller', 'Eva'), partner('4711', 'Klein'), phone('2', 'Roth')]
    // The query is lowered to "müll", but an address-book entry's sorting name is compared as it
    // stands, so this match depends on that name being lower case already.
    expect(names(matchingAddressBookEntries(entries, new AllFilter(), 'MÜLL'))).toEqual([
      'a:Müller',
    ])
    // The digits are found because a partner's search text is the sorting name followed by the id.
    expect(names(matchingAddressBookEntries(entries, new AllFilter(), '4711'))).toEqual(['p:4711'])
  })

  it('keeps only what the filter matches', () => {
    const entries = [phone('1', 'Auer'), partner('5', 'Bach')]
    // An empty search text skips the text comparison, which leaves the decision to the filter.
    expect(names(matchingAddressBookEntries(entries, new PhoneContactFilter(), ''))).toEqual([
      'a:Auer',
    ])
    expect(
      names(matchingAddressBookEntries(entries, new CareerLevelFilter(CareerLevel.TL), '')),
    ).toEqual(['p:5'])
  })
})

describe('the letter heading of a contact', () => {
  // Each part is trimmed before its first letter is taken, so " weber" gives "W". A part of blanks
  // or a tab turns into `undefined`, not an empty string, and that is what lets `??` move on to
  // the next part.
  it.each([
    ['the last name', { lastName: ' weber', firstName: 'Anna' }, 'W'],
    ['the first name without a last name', { firstName: 'mia' }, 'M'],
    [
      'the first name when the last name is only blanks',
      { lastName: '   ', firstName: 'mia' },
      'M',
    ],
    [
      'the company when the names are only blanks',
      { lastName: ' ', firstName: '\t', company: 'xylo' },
      'X',
    ],
    ['"#" without any name or company', {}, '#'],
  ])('comes from %s', (_, fields, letter) => {
    expect(contactLetter(new PhoneContact({ id: '1', ...fields }))).toBe(letter)
  })
})

describe('the phone-contact filter', () => {
  it('asks the gateway nothing and counts only the address-book entries', async () => {
    let calls = 0
    const model = new DownlineContactsModel({
      searchDownlineContacts: async () => {
        calls++
        // A total of 5000 could not be mistaken for the two phone contacts, so a gateway answer
        // leaking into the count would show.
        return { contacts: [partner('9', 'Zeh')], totalCount: 5000 }
      },
      loadProfile: async () => partner('9', 'Zeh'),
      getNewcomerStatus: async () => {
        throw new Error('not asked')
      },
    } as never)
    const state = downlineContactState(model, () => new RecordingRetryContext('1001'))
    await state.searchDownline('', [new PhoneContactFilter()], { refresh: true })
    expect(calls).toBe(0)
    // The partner among the entries must be dropped by the filter, which is why three entries give
    // a total of 2.
    const entries = [phone('1', 'Auer'), phone('2', 'Berg'), partner('5', 'Bach')]
    const vm = toContactsScreenViewModel(
      {
        addressBook: { state: 'done', data: ['1', '2'] },
        addressBookEntries: entries,
        hasContactsPermission: true,
        search: model.searchResult,
        paging: model.paging,
        ownProfile: undefined,
        isDownlineActivityEnabled: false,
        searchText: '',
        filter: new PhoneContactFilter(),
      },
      new ContactsListMemo(),
    )
    expect(names(vm.contacts)).toEqual(['a:Auer', 'a:Berg'])
    expect(vm.totalCount).toBe(2)
    expect(vm.paging.hasMore).toBe(false)
    expect(vm.isLoading).toBe(false)
  })

  it('shows the loading state only while nothing is there and nothing is typed', () => {
    const base = {
      addressBook: none<readonly string[]>(),
      addressBookEntries: undefined,
      hasContactsPermission: false,
      search: { state: 'waiting' as const },
      paging: { hasMore: false, isLoadingMore: false },
      ownProfile: undefined,
      isDownlineActivityEnabled: false,
      filter: new AllFilter(),
    }
    // One memo serves both calls, so the second result has to follow the new search text even
    // after the first call has used the memo.
    const memo = new ContactsListMemo()
    expect(toContactsScreenViewModel({ ...base, searchText: '' }, memo).isLoading).toBe(true)
    expect(toContactsScreenViewModel({ ...base, searchText: 'a' }, memo).isLoading).toBe(false)
  })
})
