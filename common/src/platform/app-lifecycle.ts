import { Listeners } from '@common/src/utils/listeners'

/** Whether the app is in front of the partner ("resumed") or behind another app or tab ("paused"). */
export type LifecycleState = 'resumed' | 'paused'

/** The app coming to the front and going to the back. */
export interface AppLifecycle {
  readonly state: LifecycleState
  /** Calls `listener` with every change from now on; gives the way to stop. */
  subscribe(listener: (state: LifecycleState) => void): () => void
}

/** The page's visibility: a hidden page is paused. */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners<LifecycleState>()
  private current: LifecycleState

  constructor(private readonly page: Document = document) {
    this.current = this.read()
    page.addEventListener('visibilitychange', () => this.update())
    // A page kept in the back-forward cache leaves without a visibility change in some browsers.
    page.defaultView?.addEventListener('pagehide', () => this.update('paused'))
    page.defaultView?.addEventListener('pageshow', () => this.update())
  }

  get state(): LifecycleState {
    return this.current
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener)
  }

  private read(): LifecycleState {
    return this.page.visibilityState === 'hidden' ? 'paused' : 'resumed'
  }

  private update(state = this.read()): void {
    if (state === this.current) return
    this.current = state
    this.listeners.emit(state)
  }
}

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners<LifecycleState>()
  state: LifecycleState = 'resumed'

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener)
  }

  /** Moves the app to `state`, telling the listeners when it changes. */
  set(state: LifecycleState): void {
    if (state === this.state) return
    this.state = state
    this.listeners.emit(state)
  }
}
