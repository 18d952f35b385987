import type { LoadOptions, LoadOwner } from './loads'
import type { Snapshot } from './results'
import { deepEquals } from './selectors-equality'

/** One page of a list as the gateway gave it. */
export interface Page<T> {
  readonly entries: readonly T[]
  /** Matches of the request over all pages, when the gateway tells. */
  readonly totalCount?: number
}

/** Fetches the page of `request` that starts after `offset` entries, at most `limit` long. */
export type PageCall<R, T> = (request: R, offset: number, limit: number) => Promise<Page<T>>

/**
 * A list loaded in pages. `state`, `data` and `error` are those of the first page, as in any
 * snapshot (`data` is every entry received, in order); the rest is what a paged list shows below
 * its entries.
 */
export interface PagedSnapshot<T> extends Snapshot<readonly T[]> {
  /** The number of entries received: where the next page starts. */
  readonly nextOffset: number
  readonly hasMore: boolean
  readonly totalCount?: number
  readonly isLoadingMore: boolean
  /** The failure of the last further page; `loadMore` asks for that page again. */
  readonly pageError?: unknown
}

const noPages: PagedSnapshot<never> = Object.freeze({
  state: 'none',
  nextOffset: 0,
  hasMore: false,
  isLoadingMore: false,
})

function hasMoreAfter(page: Page<unknown>, received: number, pageSize: number): boolean {
  if (page.entries.length === 0) return false
  if (page.totalCount !== undefined) return received < page.totalCount
  return page.entries.length >= pageSize
}

/**
 * The paging state of one list: the request whose pages it holds, the entries received and how a
 * further page is going. A new request starts again at offset 0, and the replies of an older
 * request are dropped; a failed first page leaves only its error, while a failed further page
 * leaves the list as it was, with `pageError` for the list to offer a retry.
 *
 *   private readonly search = new PagedLoads<SearchRequest, Contact>(this, 200)
 *
 *   searchDownline(ctx: RetryContext, request: SearchRequest, { refresh = false } = {}) {
 *     return this.search.load(request, this.page(ctx), { refresh })
 *   }
 *   loadNextPage(ctx: RetryContext) {
 *     return this.search.loadMore(this.page(ctx))
 *   }
 *   private page(ctx: RetryContext): PageCall<SearchRequest, Contact> {
 *     return (request, offset, limit) => this.service.search(ctx, request, offset, limit)
 *   }
 */
export class PagedLoads<R, T> {
  private _snapshot: PagedSnapshot<T> = noPages
  private current?: { readonly request: R }
  /** Counts first-page loads; a reply of an earlier one, or a page for it, is dropped. */
  private generation = 0
  private firstRunning?: Promise<void>
  private moreRunning?: Promise<void>

  constructor(
    private readonly owner: LoadOwner,
    readonly pageSize: number,
  ) {}

  get snapshot(): PagedSnapshot<T> {
    return this._snapshot
  }

  /** The request of the pages held or loading; none before the first load. */
  get request(): R | undefined {
    return this.current?.request
  }

  /**
   * Loads the first page of `request`. The same request shares a running load and, without
   * `refresh`, keeps a list already loaded. The entries shown stay until the page arrives; a
   * first page that fails, a refresh among them, replaces them with its error. Never fails.
   */
  load(request: R, call: PageCall<R, T>, { refresh = false }: LoadOptions = {}): Promise<void> {
    if (this.owner.isDisposed) return Promise.resolve()
    const same = this.current !== undefined && deepEquals(this.current.request, request)
    if (same && this.firstRunning) return this.firstRunning
    const loaded = this._snapshot.state === 'done' && this._snapshot.error === undefined
    if (same && loaded && !refresh) return Promise.resolve()

    const generation = ++this.generation
    const previous = this._snapshot
    this.current = { request }
    this.moreRunning = undefined
    this._snapshot = {
      ...previous,
      state: 'waiting',
      error: same ? previous.error : undefined,
      isLoadingMore: false,
      pageError: undefined,
    }
    this.owner.notifyListeners()

    const stored = (next: () => PagedSnapshot<T>) => {
      if (this.owner.isDisposed || generation !== this.generation) return
      this._snapshot = next()
      this.firstRunning = undefined
      this.owner.notifyListeners()
    }
    const running = new Promise<Page<T>>((resolve) =>
      resolve(call(request, 0, this.pageSize)),
    ).then(
      (page) =>
        stored(() => ({
          state: 'done',
          data: page.entries,
          nextOffset: page.entries.length,
          totalCount: page.totalCount,
          hasMore: hasMoreAfter(page, page.entries.length, this.pageSize),
          isLoadingMore: false,
        })),
      (error: unknown) => stored(() => ({ ...noPages, state: 'done', error })),
    )
    this.firstRunning = running
    return running
  }

  /**
   * Loads the page after the entries received, which is also the retry of a failed page. Does
   * nothing while the first page loads, shares a further page that is loading, and does nothing
   * when the list is complete. Never fails.
   */
  loadMore(call: PageCall<R, T>): Promise<void> {
    if (this.owner.isDisposed || !this.current) return Promise.resolve()
    if (this.firstRunning) return this.firstRunning
    if (this.moreRunning) return this.moreRunning
    const { request } = this.current
    const from = this._snapshot
    if (from.data === undefined || !from.hasMore) return Promise.resolve()

    const generation = this.generation
    this._snapshot = { ...from, isLoadingMore: true, pageError: undefined }
    this.owner.notifyListeners()

    const stored = (next: (now: PagedSnapshot<T>) => PagedSnapshot<T>) => {
      if (this.owner.isDisposed || generation !== this.generation) return
      this._snapshot = next(this._snapshot)
      this.moreRunning = undefined
      this.owner.notifyListeners()
    }
    const running = new Promise<Page<T>>((resolve) =>
      resolve(call(request, from.nextOffset, this.pageSize)),
    ).then(
      (page) =>
        stored((now) => {
          const nextOffset = now.nextOffset + page.entries.length
          return {
            ...now,
            data: [...(now.data ?? []), ...page.entries],
            nextOffset,
            totalCount: page.totalCount ?? now.totalCount,
            hasMore: hasMoreAfter(page, nextOffset, this.pageSize),
            isLoadingMore: false,
          }
        }),
      (error: unknown) => stored((now) => ({ ...now, isLoadingMore: false, pageError: error })),
    )
    this.moreRunning = running
    return running
  }
}
