import type { Contact } from './Contact'
import { AllFilter, PhoneContactFilter, type ContactFilter } from './ContactFilter'

/** The filters that narrow the search: `AllFilter` keeps everything, so it counts for nothing. */
function narrowing(filters: readonly ContactFilter[]): readonly ContactFilter[] {
  return filters.filter((filter) => !(filter instanceof AllFilter))
}

/**
 * One downline search: the text and the filters, in their order. No filter and `AllFilter` are
 * the same search, so its pages go on from each other.
 */
export class SearchRequest {
  constructor(
    readonly query: string,
    readonly filters: readonly ContactFilter[] = [],
  ) {}

  /** The partner asked for address-book entries only. */
  get filtersForPhoneContacts(): boolean {
    return this.filters.some((filter) => filter instanceof PhoneContactFilter)
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SearchRequest) || other.query !== this.query) return false
    const mine = narrowing(this.filters)
    const theirs = narrowing(other.filters)
    return (
      mine.length === theirs.length && theirs.every((filter, index) => filter.equals(mine[index]))
    )
  }
}

/**
 * What is loaded of one search, and how many matches the gateway counted with the last page.
 * `receivedCount` is how many entries the gateway sent in all, which is where the next page starts;
 * it can exceed the entries shown when a shifted downline sent someone twice.
 */
export class SearchResult {
  readonly receivedCount: number

  constructor(
    readonly contacts: readonly Contact[],
    readonly totalCount: number,
    receivedCount?: number,
  ) {
    this.receivedCount = receivedCount ?? contacts.length
  }

  static empty(): SearchResult {
    return new SearchResult([], 0)
  }

  /**
   * The entries loaded before, then this page's entries that are not shown yet (by partner id);
   * this page's count.
   */
  withPreviousResults(previous: SearchResult | undefined): SearchResult {
    if (!previous || previous.receivedCount === 0) return this
    const shown = new Set(previous.contacts.map(partnerIdOf))
    const added = this.contacts.filter((contact) => {
      const id = partnerIdOf(contact)
      return id === undefined || !shown.has(id)
    })
    return new SearchResult(
      [...previous.contacts, ...added],
      this.totalCount,
      previous.receivedCount + this.receivedCount,
    )
  }
}

function partnerIdOf(contact: Contact): string | undefined {
  return contact.maybeWhen((partner) => partner.partnerId)
}
