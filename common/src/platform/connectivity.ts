/** The kind of network the device has; "none" when it has none. */
export type ConnectivityState = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other'

export type ConnectivityListener = (state: ConnectivityState) => void

/** The device's network connectivity. */
export interface Connectivity {
  current(): ConnectivityState
  /**
   * Tells `listener` the current state at once and then every change. Gives the function that
   * ends the subscription.
   */
  subscribe(listener: ConnectivityListener): () => void
}

/** The browser knows only whether it is online; an online browser reports "other". */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  current(): ConnectivityState {
    return this.target.navigator.onLine ? 'other' : 'none'
  }

  subscribe(listener: ConnectivityListener): () => void {
    const online = () => listener('other')
    const offline = () => listener('none')
    this.target.addEventListener('online', online)
    this.target.addEventListener('offline', offline)
    listener(this.current())
    return () => {
      this.target.removeEventListener('online', online)
      this.target.removeEventListener('offline', offline)
    }
  }
}

/** Connectivity that tests and shells without a network service set by hand. */
export class MemoryConnectivity implements Connectivity {
  private listeners = new Set<ConnectivityListener>()

  constructor(private state: ConnectivityState = 'other') {}

  current(): ConnectivityState {
    return this.state
  }

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener)
    listener(this.state)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** Every call is an event, also one that repeats the state. */
  set(state: ConnectivityState): void {
    this.state = state
    for (const listener of [...this.listeners]) listener(state)
  }

  get subscriberCount(): number {
    return this.listeners.size
  }
}
