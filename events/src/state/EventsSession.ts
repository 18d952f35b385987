import type { HomeFeedInput } from '@common/src/feature/AppFeature'
import type { RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { none, type Snapshot } from '@common/src/utils/results'
import type { EventsModel } from './EventsModel'

/**
 * The session's events state, made when something first asks for it: its code loads after the
 * first screen. It is also the home feed's view of the events, which asks whether the home-feed
 * list is empty.
 */
export class EventsSession extends ChangeNotifier implements HomeFeedInput {
  private loading?: Promise<EventsModel>
  private current?: EventsModel
  private lastList?: unknown
  private lastSnapshot: Snapshot<boolean> = none()

  constructor(
    private readonly make: () => Promise<EventsModel>,
    /** The session's retry context, for the home feed's loads. */
    private readonly retryCtx: () => RetryContext,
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

  override dispose(): void {
    this.current?.dispose()
    super.dispose()
  }
}
