import type { RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { keyedLoads } from '@common/src/utils/loads'
import { PagedLoads, type PagedSnapshot, type PageCall } from '@common/src/utils/paged-loads'
import { done, none, type Snapshot } from '@common/src/utils/results'
import type { Contact } from '../models/Contact'
import type { ContactFilter } from '../models/ContactFilter'
import type { NewcomerStatus } from '../models/NewcomerStatus'
import type { PartnerContact } from '../models/PartnerContact'
import { SearchRequest, SearchResult } from '../models/SearchRequest'
import { searchPageSize, type ContactService } from '../services/ContactService'

export type DownlineContactsSource = Pick<
  ContactService,
  'searchDownlineContacts' | 'loadProfile' | 'getNewcomerStatus'
>

/** Where a further page of the downline stands, for the list's footer. */
export interface DownlinePaging {
  readonly hasMore: boolean
  readonly isLoadingMore: boolean
  readonly pageError?: unknown
}

const emptySearch: Snapshot<SearchResult> = done(SearchResult.empty())

/**
 * An entry the gateway sent twice, because the downline shifted between two pages, is shown
 * once; the offset still counts every entry received.
 */
function withoutRepeats(entries: readonly Contact[]): readonly Contact[] {
  const seen = new Set<string>()
  const shown: Contact[] = []
  for (const entry of entries) {
    const id = entry.maybeWhen((partner) => partner.partnerId)
    if (id !== undefined) {
      if (seen.has(id)) continue
      seen.add(id)
    }
    shown.push(entry)
  }
  return shown.length === entries.length ? entries : shown
}

/** The downline search, page by page, and single downline profiles and newcomer statuses. */
export class DownlineContactsModel extends ChangeNotifier {
  private readonly search = new PagedLoads<SearchRequest, Contact>(this, searchPageSize)
  private readonly profiles = keyedLoads<string, PartnerContact>(this)
  private readonly statuses = keyedLoads<string, NewcomerStatus>(this)
  /** The last search asked for address-book entries only: no downline is shown. */
  private phoneContactsOnly = false
  private shown?: { from: PagedSnapshot<Contact>; result: Snapshot<SearchResult> }

  constructor(private readonly service: DownlineContactsSource) {
    super()
  }

  /** The request of the pages held or loading. */
  get searchRequest(): SearchRequest | undefined {
    return this.search.request
  }

  get searchResult(): Snapshot<SearchResult> {
    if (this.phoneContactsOnly) return emptySearch
    const from = this.search.snapshot
    if (this.shown?.from !== from) this.shown = { from, result: resultOf(from) }
    return this.shown.result
  }

  get paging(): DownlinePaging {
    if (this.phoneContactsOnly) return { hasMore: false, isLoadingMore: false }
    const { hasMore, isLoadingMore, pageError } = this.search.snapshot
    return { hasMore, isLoadingMore, pageError }
  }

  /** A new search: nothing at the gateway for an address-book-only request, else its first page. */
  searchInDownline(ctx: RetryContext, request: SearchRequest): Promise<void> {
    if (request.filtersForPhoneContacts) {
      this.phoneContactsOnly = true
      this.notifyListeners()
      return Promise.resolve()
    }
    this.phoneContactsOnly = false
    return this.search.load(request, this.pageCall(ctx), { refresh: true })
  }

  /**
   * The page after the entries received. A request other than the current one starts over at
   * its first page; a failed page stays in `paging` for the list to retry.
   */
  loadNextSearchResultPage(ctx: RetryContext, request: SearchRequest): Promise<void> {
    const current = this.search.request
    if (this.phoneContactsOnly || !current || !current.equals(request)) {
      return this.searchInDownline(ctx, request)
    }
    return this.search.loadMore(this.pageCall(ctx))
  }

  getDownlinePartner(partnerId: string): Snapshot<PartnerContact> {
    return this.profiles.get(partnerId)
  }

  loadDownlineProfile(
    ctx: RetryContext,
    partnerId: string,
    { refresh = true }: { refresh?: boolean } = {},
  ): Promise<void> {
    return this.profiles.load(partnerId, () => this.service.loadProfile(ctx, partnerId), {
      refresh,
    })
  }

  getNewcomerStatus(partnerId: string): Snapshot<NewcomerStatus> {
    return this.statuses.get(partnerId)
  }

  loadNewcomerStatus(
    ctx: RetryContext,
    partnerId: string,
    { refresh = true }: { refresh?: boolean } = {},
  ): Promise<void> {
    return this.statuses.load(partnerId, () => this.service.getNewcomerStatus(ctx, partnerId), {
      refresh,
    })
  }

  private pageCall(ctx: RetryContext): PageCall<SearchRequest, Contact> {
    return async (request, offset) => {
      const wire = request.filters.flatMap((filter) => filter.toProto() ?? [])
      const page = await this.service.searchDownlineContacts(ctx, request.query, wire, offset)
      return { entries: page.contacts, totalCount: page.totalCount }
    }
  }
}

function resultOf(paged: PagedSnapshot<Contact>): Snapshot<SearchResult> {
  if (paged.state === 'none') return none()
  const result: { state: Snapshot<SearchResult>['state']; data?: SearchResult; error?: unknown } = {
    state: paged.state,
  }
  if (paged.data !== undefined) {
    result.data = new SearchResult(
      withoutRepeats(paged.data),
      paged.totalCount ?? 0,
      paged.nextOffset,
    )
  }
  if (paged.error !== undefined) result.error = paged.error
  return result
}

/** What screens call on the downline model, with their session's retry context. */
export interface DownlineContactState {
  /** Skipped when the request equals the current one, unless `refresh`. */
  searchDownline(
    query: string,
    filters: readonly ContactFilter[],
    options?: { refresh?: boolean },
  ): Promise<void>
  loadNextSearchResultPage(query: string, filters: readonly ContactFilter[]): Promise<void>
  /** Skipped when the profile is loaded, unless `refresh`. */
  loadDownlinePartnerProfile(partnerId: string, refresh: boolean): Promise<void>
  loadPartnerNewcomerStatus(partnerId: string, refresh: boolean): Promise<void>
}

export function downlineContactState(
  model: DownlineContactsModel,
  retryCtx: () => RetryContext,
): DownlineContactState {
  return {
    searchDownline(query, filters, { refresh = false } = {}) {
      const request = new SearchRequest(query, filters)
      if (!refresh && model.searchRequest?.equals(request)) return Promise.resolve()
      return model.searchInDownline(retryCtx(), request)
    },
    loadNextSearchResultPage(query, filters) {
      return model.loadNextSearchResultPage(retryCtx(), new SearchRequest(query, filters))
    },
    loadDownlinePartnerProfile(partnerId, refresh) {
      return model.loadDownlineProfile(retryCtx(), partnerId, { refresh })
    },
    loadPartnerNewcomerStatus(partnerId, refresh) {
      return model.loadNewcomerStatus(retryCtx(), partnerId, { refresh })
    },
  }
}
