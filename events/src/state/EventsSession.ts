import type { HomeFeedInput, TabChoice } from '@common/src/feature/AppFeature'
import { TabFirstLoads } from '@common/src/feature/tab-first-loads'
import type { RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { none, type Snapshot } from '@common/src/utils/results'
import type { EventsModel } from './EventsModel'

export type EventsTabList = 'partner' | 'country'

/**
 * The session's events state, made when something first asks for it: its code loads after the
 * first screen. It is also the home feed's view of the events, which asks whether the home-feed
 * list is empty, and the events tab's choice, whose first one starts the load of the list it
 * opens on.
 */
export class EventsSession extends ChangeNotifier implements HomeFeedInput, TabChoice {
  readonly tabLoads = new TabFirstLoads<EventsTabList>()
  private loading?: Promise<EventsModel>
  private current?: EventsModel
  private lastList?: unknown
  private lastSnapshot: Snapshot<boolean> = none()

  constructor(
    private readonly make: () => Promise<EventsModel>,
    /** The session's retry context, for the home feed's and the tab choice's loads. */
    private readonly retryCtx: () => RetryContext,
    /** The list a route of the events tab shows; none for a route of another tab. */
    private readonly listOf: (route: string) => EventsTabList | undefined,
  ) {
    super()
  }

  /** The model once made; undefined before. */
  get model(): EventsModel | undefined {
    return this.current
  }

  /** The model, made on the first call; the same promise on every call. */
  load(): Promise<EventsModel> {
    this.loading ??= this.make().then((model) => {
      if (this.isDisposed) model.dispose()
      this.current = model
      model.addListener(() => this.notifyListeners())
      return model
    })
    return this.loading
  }

  get snapshot(): Snapshot<boolean> {
    const list = this.current?.homeFeedEvents
    if (!list) return none()
    if (list !== this.lastList) {
      this.lastList = list
      const { state, data, error } = list
      this.lastSnapshot =
        error !== undefined
          ? { state, error }
          : data !== undefined
            ? { state, data: data.length > 0 }
            : { state }
    }
    return this.lastSnapshot
  }

  async reload(): Promise<void> {
    const model = await this.load()
    await model.loadHomeFeedEvents(this.retryCtx())
  }

  chosen(route: string): void {
    const list = this.listOf(route)
    this.tabLoads.chosen(list, () => {
      const start = (model: EventsModel) =>
        list === 'partner'
          ? model.loadUpcomingPartnerEvents(this.retryCtx())
          : model.loadUpcomingCountryEvents(this.retryCtx())
      // A model made already starts at once, before the tab's screen renders; a model that fails
      // to load shows its failure where the tab reads it.
      if (this.current) void start(this.current)
      else void this.load().then(start, () => undefined)
    })
  }

  override dispose(): void {
    this.current?.dispose()
    super.dispose()
  }
}
