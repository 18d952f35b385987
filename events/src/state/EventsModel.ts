import type { RetryContext } from '@common/src/integration/withRetries'
import type { Attachment } from '@common/src/models/attachment'
import type { AnalyticsService } from '@common/src/services/analytics'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { AsyncResult } from '@common/src/utils/async-result'
import { CachedLists } from '@common/src/utils/cached-lists'
import type { Snapshot } from '@common/src/utils/results'
import { yieldToPage } from '@common/src/utils/yield-to-page'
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

/**
 * An upcoming list's events, handed on in the task after the one that made them: a reply of
 * hundreds of events is decoded, converted and drawn in three tasks instead of two, none long.
 */
async function inNextTask(events: Promise<Event[]>): Promise<Event[]> {
  const made = await events
  await yieldToPage()
  return made
}

/**
 * The events of the session: one cache of every event loaded, by id, and the three lists
 * (upcoming partner events, upcoming country events, home feed) as ids into it. Loads keep their
 * failures in the snapshots; writes pass theirs to the caller.
 */
export class EventsModel extends ChangeNotifier {
  private readonly events = new CachedLists<ListName, Event>(this, (event) => event.id)

  constructor(
    private readonly service: EventsService,
    private readonly analytics?: AnalyticsService,
  ) {
    super()
  }

  get upcomingPartnerEvents(): Snapshot<readonly Event[]> {
    return this.events.list('partner')
  }

  get upcomingCountryEvents(): Snapshot<readonly Event[]> {
    return this.events.list('country')
  }

  get homeFeedEvents(): Snapshot<readonly Event[]> {
    return this.events.list('homeFeed')
  }

  getEvent(eventId: string): Snapshot<Event> {
    return this.events.item(eventId)
  }

  loadUpcomingPartnerEvents(ctx: RetryContext): Promise<void> {
    return this.events.loadList('partner', () => inNextTask(this.service.getUpcomingEvents(ctx)))
  }

  loadUpcomingCountryEvents(ctx: RetryContext): Promise<void> {
    return this.events.loadList('country', () =>
      inNextTask(this.service.getUpcomingCountryEvents(ctx)),
    )
  }

  loadHomeFeedEvents(ctx: RetryContext): Promise<void> {
    return this.events.loadList('homeFeed', () => this.service.getHomeFeedEvents(ctx))
  }

  loadEvent(ctx: RetryContext, eventId: string): Promise<void> {
    return this.events.loadItem(eventId, () => this.service.getEvent(ctx, eventId))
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
    this.events.resetList(name)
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
