import type { RetryContext } from '@common/src/integration/withRetries'
import type { Attachment } from '@common/src/models/attachment'
import type { AnalyticsService } from '@common/src/services/analytics'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { AsyncResult } from '@common/src/utils/async-result'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import type { Event, FinalizeEventInfo, SpecialOfferCheckoutInfo } from '../models/Event'
import { specialOfferCreatedEvent } from '../models/tracking'
import type {
  CountryEventEdit,
  EventsService,
  NewCountryEvent,
  NewPartnerEvent,
  NewSpecialOffer,
  OrderValues,
  PartnerEventEdit,
  SpecialOfferEdit,
} from '../services/EventsService'

type ListName = 'partner' | 'country' | 'homeFeed'

interface ListEntry {
  snapshot: Snapshot<readonly string[]>
  generation: number
}

/**
 * A snapshot mapped through `f`: an error stays alone (the data is dropped), data is mapped, and
 * anything else keeps only its state.
 */
export function mapSnapshot<A, B>(snapshot: Snapshot<A>, f: (data: A) => B): Snapshot<B> {
  if (snapshot.error !== undefined) return { state: snapshot.state, error: snapshot.error }
  if (snapshot.data !== undefined) return { state: snapshot.state, data: f(snapshot.data) }
  return snapshot.state === 'waiting' ? waiting() : none()
}

/**
 * The events of the session: one cache of every event loaded, by id, and the three lists
 * (upcoming partner events, upcoming country events, home feed) as ids into it. Loads keep their
 * failures in the snapshots; writes pass theirs to the caller.
 */
export class EventsModel extends ChangeNotifier {
  private readonly cache = new Map<string, { snapshot: Snapshot<Event>; generation: number }>()
  private readonly lists: Record<ListName, ListEntry> = {
    partner: { snapshot: none(), generation: 0 },
    country: { snapshot: none(), generation: 0 },
    homeFeed: { snapshot: none(), generation: 0 },
  }
  // Mapped lists are kept until something changes, so selectors see the same arrays.
  private readonly views = new Map<ListName, Snapshot<readonly Event[]>>()

  constructor(
    private readonly service: EventsService,
    private readonly analytics?: AnalyticsService,
  ) {
    super()
  }

  override notifyListeners(): void {
    this.views.clear()
    super.notifyListeners()
  }

  get upcomingPartnerEvents(): Snapshot<readonly Event[]> {
    return this.listView('partner')
  }

  get upcomingCountryEvents(): Snapshot<readonly Event[]> {
    return this.listView('country')
  }

  get homeFeedEvents(): Snapshot<readonly Event[]> {
    return this.listView('homeFeed')
  }

  getEvent(eventId: string): Snapshot<Event> {
    return this.cache.get(eventId)?.snapshot ?? none()
  }

  private listView(name: ListName): Snapshot<readonly Event[]> {
    let view = this.views.get(name)
    if (!view) {
      view = mapSnapshot(this.lists[name].snapshot, (ids) =>
        ids.flatMap((id) => {
          const event = this.cache.get(id)?.snapshot.data
          return event ? [event] : []
        }),
      )
      this.views.set(name, view)
    }
    return view
  }

  loadUpcomingPartnerEvents(ctx: RetryContext): Promise<void> {
    return this.loadList('partner', () => this.service.getUpcomingEvents(ctx))
  }

  loadUpcomingCountryEvents(ctx: RetryContext): Promise<void> {
    return this.loadList('country', () => this.service.getUpcomingCountryEvents(ctx))
  }

  loadHomeFeedEvents(ctx: RetryContext): Promise<void> {
    return this.loadList('homeFeed', () => this.service.getHomeFeedEvents(ctx))
  }

  // Only the reply of the latest load of a list is stored; an older one that ends later is dropped.
  private async loadList(name: ListName, call: () => Promise<Event[]>): Promise<void> {
    if (this.isDisposed) return
    const entry = this.lists[name]
    const generation = ++entry.generation
    entry.snapshot = waiting(entry.snapshot)
    this.notifyListeners()
    let result: Snapshot<Event[]>
    try {
      result = done(await call())
    } catch (error) {
      result = failed(error)
    }
    if (this.isDisposed || generation !== entry.generation) return
    entry.snapshot = mapSnapshot(result, (events) => events.map((event) => event.id))
    for (const event of result.data ?? []) {
      const cached = this.cache.get(event.id)
      this.cache.set(event.id, { snapshot: done(event), generation: cached?.generation ?? 0 })
    }
    this.notifyListeners()
  }

  async loadEvent(ctx: RetryContext, eventId: string): Promise<void> {
    if (this.isDisposed) return
    const cached = this.cache.get(eventId)
    const generation = (cached?.generation ?? 0) + 1
    this.cache.set(eventId, { snapshot: waiting(cached?.snapshot), generation })
    this.notifyListeners()
    let snapshot: Snapshot<Event>
    try {
      snapshot = done(await this.service.getEvent(ctx, eventId))
    } catch (error) {
      snapshot = failed(error)
    }
    if (this.isDisposed || this.cache.get(eventId)?.generation !== generation) return
    this.cache.set(eventId, { snapshot, generation })
    this.notifyListeners()
  }

  createPartnerEvent(ctx: RetryContext, values: NewPartnerEvent): Promise<FinalizeEventInfo> {
    return this.service.createEvent(ctx, values)
  }

  createCountryEvent(ctx: RetryContext, values: NewCountryEvent): Promise<FinalizeEventInfo> {
    return this.service.createCountryEvent(ctx, values)
  }

  /** Logs "events_special_offer_created" once the gateway has taken the offer. */
  async createSpecialOffer(ctx: RetryContext, values: NewSpecialOffer): Promise<FinalizeEventInfo> {
    const info = await this.service.createSpecialOffer(ctx, values)
    const created = specialOfferCreatedEvent({
      checkoutOptions: values.checkoutOptions,
      currency: values.currency,
      hasRegularPrice: values.regularPrice !== undefined,
    })
    this.analytics?.trackCustomEvent(created).catch(() => {})
    return info
  }

  editPartnerEvent(ctx: RetryContext, values: PartnerEventEdit): Promise<FinalizeEventInfo> {
    return this.editThenReload(ctx, values.eventId, () => this.service.editEvent(ctx, values))
  }

  editCountryEvent(ctx: RetryContext, values: CountryEventEdit): Promise<FinalizeEventInfo> {
    return this.editThenReload(ctx, values.eventId, () =>
      this.service.editCountryEvent(ctx, values),
    )
  }

  editSpecialOffer(ctx: RetryContext, values: SpecialOfferEdit): Promise<FinalizeEventInfo> {
    return this.editThenReload(ctx, values.eventId, () =>
      this.service.editSpecialOffer(ctx, values),
    )
  }

  // A failed reload stays in the event's snapshot; the edit still answers its result.
  private async editThenReload(
    ctx: RetryContext,
    eventId: string,
    edit: () => Promise<FinalizeEventInfo>,
  ): Promise<FinalizeEventInfo> {
    const info = await edit()
    await this.loadEvent(ctx, eventId)
    return info
  }

  finalizePartnerEvent(
    ctx: RetryContext,
    info: FinalizeEventInfo,
    attachments?: readonly Attachment[],
  ): Promise<void> {
    return this.finalizeInto('partner', ctx, info, attachments)
  }

  finalizeCountryEvent(
    ctx: RetryContext,
    info: FinalizeEventInfo,
    attachments?: readonly Attachment[],
  ): Promise<void> {
    return this.finalizeInto('country', ctx, info, attachments)
  }

  private async finalizeInto(
    name: 'partner' | 'country',
    ctx: RetryContext,
    info: FinalizeEventInfo,
    attachments?: readonly Attachment[],
  ): Promise<void> {
    await this.service.finalizeEvent(ctx, info, attachments)
    await this.reloadAfterWrite(name, ctx)
  }

  /** The list the write changed, and the home feed, which may show the same event. */
  private reloadAfterWrite(name: 'partner' | 'country', ctx: RetryContext): Promise<unknown> {
    const list =
      name === 'partner' ? this.loadUpcomingPartnerEvents(ctx) : this.loadUpcomingCountryEvents(ctx)
    return Promise.all([list, this.loadHomeFeedEvents(ctx)])
  }

  deletePartnerEvent(ctx: RetryContext, eventId: string): Promise<void> {
    return this.deleteFrom('partner', ctx, eventId)
  }

  deleteCountryEvent(ctx: RetryContext, eventId: string): Promise<void> {
    return this.deleteFrom('country', ctx, eventId)
  }

  private async deleteFrom(
    name: 'partner' | 'country',
    ctx: RetryContext,
    eventId: string,
  ): Promise<void> {
    await this.service.deleteEvent(ctx, eventId)
    if (this.isDisposed) return
    this.lists[name].snapshot = none()
    this.notifyListeners()
    await this.reloadAfterWrite(name, ctx)
  }

  async getSpecialOfferCheckoutInfo(
    ctx: RetryContext,
    eventId: string,
  ): Promise<AsyncResult<SpecialOfferCheckoutInfo>> {
    try {
      return AsyncResult.value(await this.service.getSpecialOfferCheckoutInfo(ctx, eventId))
    } catch (error) {
      return AsyncResult.error(error)
    }
  }

  /** The failure, or undefined once the gateway has taken the order. */
  async placeSpecialOfferOrder(ctx: RetryContext, order: OrderValues): Promise<unknown> {
    try {
      await this.service.placeSpecialOfferOrder(ctx, order)
      return undefined
    } catch (error) {
      return error ?? new Error('order failed')
    }
  }
}
