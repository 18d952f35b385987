import { mapSnapshot } from '@common/src/core/extensions/snapshot-map'
import { KeyedLoads, keyText, type LoadOwner } from './loads'
import type { Snapshot } from './results'

/**
 * Lists of ids into one cache of items by id, for a feature whose items come in lists and also
 * load one by one (a details page, the reload after an edit). A list load keeps the ids of its
 * reply in order and files every item it brought in the cache; a list shows the data of each id's
 * cache entry, so an item reloaded on its own shows its new data in every list, and one whose own
 * reload failed drops out of them until a load brings it again.
 *
 * Both are `KeyedLoads`: waiting keeps the data, a failure replaces it, and a reply that a newer
 * call overtook or that comes after `dispose()` is dropped. Every load is a call of its own.
 *
 *   private readonly news = new CachedLists<'partner' | 'country', NewsItem>(this, (n) => n.id)
 *
 *   get partnerNews() { return this.news.list('partner') }
 *   loadPartnerNews(ctx: RetryContext) {
 *     return this.news.loadList('partner', () => this.service.getLatestNews(ctx))
 *   }
 */
export class CachedLists<L, T> {
  private readonly lists: KeyedLoads<L, readonly T[]>
  private readonly items: KeyedLoads<string, T>
  // Kept until something changes, so selectors see the same arrays.
  private readonly views = new Map<string, Snapshot<readonly T[]>>()

  constructor(
    owner: LoadOwner,
    private readonly idOf: (item: T) => string,
  ) {
    const views = this.views
    const tracked: LoadOwner = {
      get isDisposed() {
        return owner.isDisposed
      },
      notifyListeners() {
        views.clear()
        owner.notifyListeners()
      },
    }
    this.items = new KeyedLoads(tracked)
    // A list reply replaces the cache entries of its items, also one whose own load is running.
    this.lists = new KeyedLoads(tracked, {
      onStored: (items) => {
        for (const item of items) this.items.fill(this.idOf(item), item)
      },
    })
  }

  /** The items of list `name` as loaded, each with the data of its cache entry. */
  list(name: L): Snapshot<readonly T[]> {
    const key = keyText(name)
    let view = this.views.get(key)
    if (!view) {
      view = mapSnapshot(this.lists.get(name), (listed) =>
        listed.flatMap((item) => {
          const data = this.items.get(this.idOf(item)).data
          return data === undefined ? [] : [data]
        }),
      )
      this.views.set(key, view)
    }
    return view
  }

  /** The cache entry of `id`; none for an item never loaded. */
  item(id: string): Snapshot<T> {
    return this.items.get(id)
  }

  /** Loads list `name` anew; its items stay shown while it waits. */
  loadList(name: L, call: () => Promise<readonly T[]>): Promise<void> {
    return this.lists.reload(name, call)
  }

  /** As `loadList`, but waits for a load of the list that is running instead of starting one. */
  refreshList(name: L, call: () => Promise<readonly T[]>): Promise<void> {
    return this.lists.load(name, call, { refresh: true })
  }

  /** Loads the item `id` anew into the cache. */
  loadItem(id: string, call: () => Promise<T>): Promise<void> {
    return this.items.reload(id, call)
  }

  /** List `name` shows nothing until its next load, which a running one is overtaken by. */
  resetList(name: L): void {
    this.lists.reset(name)
  }

  /** Stores a changed copy of an item known here, as after a local write; tells the listeners. */
  setItem(item: T): void {
    this.items.set(this.idOf(item), item)
  }
}
