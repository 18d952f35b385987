/*
 * Combines the address book, the downline search and the screen's own text and filter into one
 * object for drawing. `toContactsScreenViewModel` gets its list from a `ContactsListMemo` that the
 * caller must keep between calls, since a new memo each time would merge again. Loading, error and
 * count fields are derived from the two snapshots and the merged list.
 */
import type { Snapshot } from '@common/src/utils/results'
import type { Contact } from '../../models/Contact'
import type { ContactFilter } from '../../models/ContactFilter'
import type { DownlineActivity } from '../../models/DownlineActivity'
import type { PartnerContact } from '../../models/PartnerContact'
import type { SearchResult } from '../../models/SearchRequest'
import type { DownlinePaging } from '../../state/DownlineContactsModel'
import { sampleActivities } from '../downline_activity/sample-activities'
import { matchingAddressBookEntries, mergeContacts } from './contacts-list'

/** What the contacts screen reads of its models, besides its own search text and filter. */
export interface ContactsScreenInputs {
  readonly addressBook: Snapshot<readonly string[]>
  readonly addressBookEntries: readonly Contact[] | undefined
  readonly hasContactsPermission: boolean
  readonly search: Snapshot<SearchResult>
  readonly paging: DownlinePaging
  readonly ownProfile: PartnerContact | undefined
  readonly isDownlineActivityEnabled: boolean
  readonly searchText: string
  readonly filter: ContactFilter
}

export interface ContactsScreenViewModel {
  readonly ownProfile: PartnerContact | undefined
  readonly isLoading: boolean
  readonly isSearching: boolean
  readonly contacts: readonly Contact[]
  /**
   * The address book's error wins when both sources have failed.
   */
  readonly error: unknown
  readonly hasContactsPermission: boolean
  /**
   * Counts the whole address book, before filter and search text, so it stays true when a search
   * matches no entry.
   */
  readonly hasPhoneContacts: boolean
  readonly searchText: string
  readonly filter: ContactFilter
  /**
   * Downline total plus matching address book entries, not the length of `contacts`: a total of
   * 120 with 50 loaded and 8 matches gives 128.
   */
  readonly totalCount: number
  readonly paging: DownlinePaging
  readonly isDownlineActivityEnabled: boolean
  readonly downlineActivities: readonly DownlineActivity[]
  readonly unreadActivityCount: number
}

const noActivities: readonly DownlineActivity[] = []

/**
 * Keeps the merged list object while its sources are the same objects, so the selector's deep
 * comparison ends at the first identity check rather than walking thousands of rows.
 */
export class ContactsListMemo {
  /**
   * Only the latest merge is held, so going back to an earlier search text computes it again.
   */
  private last?: {
    entries: readonly Contact[] | undefined
    downline: readonly Contact[] | undefined
    filter: ContactFilter
    searchText: string
    addressBook: readonly Contact[]
    merged: readonly Contact[]
  }

  /**
   * The two source lists are compared by identity and the filter by `equals`. A source must
   * therefore be replaced, not changed in place, or the old merge is returned.
   */
  merge(
    entries: readonly Contact[] | undefined,
    downline: readonly Contact[] | undefined,
    filter: ContactFilter,
    searchText: string,
  ): { addressBook: readonly Contact[]; merged: readonly Contact[] } {
    const last = this.last
    if (
      last &&
      last.entries === entries &&
      last.downline === downline &&
      last.filter.equals(filter) &&
      last.searchText === searchText
    ) {
      return last
    }
    const addressBook = matchingAddressBookEntries(entries ?? [], filter, searchText)
    const merged = mergeContacts(addressBook, downline ?? [])
    this.last = { entries, downline, filter, searchText, addressBook, merged }
    return this.last
  }
}

export function toContactsScreenViewModel(
  inputs: ContactsScreenInputs,
  memo: ContactsListMemo,
): ContactsScreenViewModel {
  const { addressBook, search, searchText } = inputs
  const result = search.data
  const { addressBook: kept, merged } = memo.merge(
    inputs.addressBookEntries,
    result?.contacts,
    inputs.filter,
    searchText,
  )
  const isSearching = search.state !== 'done'
  // An address book in state 'none' counts as settled, so it does not keep the screen loading; the
  // search has to reach 'done'.
  const addressBookSettled = addressBook.state === 'done' || addressBook.state === 'none'
  // True only with nothing to show and no search text. With the search unfinished, an empty list
  // and text '' give true; three merged contacts, or the text 'an', give false.
  const isLoading =
    !(addressBookSettled && search.state === 'done') &&
    merged.length === 0 &&
    searchText.length === 0
  const activities =
    inputs.isDownlineActivityEnabled && (result?.contacts.length ?? 0) > 0
      ? sampleActivities()
      : noActivities
  return {
    ownProfile: inputs.ownProfile,
    isLoading,
    isSearching,
    contacts: merged,
    // A failed search, a refresh among them, holds no list; a failed further page is no error.
    error: addressBook.error ?? search.error,
    hasContactsPermission: inputs.hasContactsPermission,
    hasPhoneContacts: (inputs.addressBookEntries?.length ?? 0) > 0,
    searchText,
    filter: inputs.filter,
    totalCount: (result?.totalCount ?? 0) + kept.length,
    paging: inputs.paging,
    isDownlineActivityEnabled: inputs.isDownlineActivityEnabled,
    downlineActivities: activities,
    unreadActivityCount: activities.filter((activity) => !activity.isRead).length,
  }
}
