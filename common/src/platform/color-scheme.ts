/** The device's light or dark setting. */
export type PlatformBrightness = 'light' | 'dark'

export interface ColorScheme {
  brightness(): PlatformBrightness
  /** Calls the listener after every change of the device's setting; returns the unsubscribe. */
  subscribe(listener: (brightness: PlatformBrightness) => void): () => void
}

const darkQuery = '(prefers-color-scheme: dark)'

export class BrowserColorScheme implements ColorScheme {
  private readonly query: MediaQueryList | undefined

  /**
   * The function is bound because browsers refuse a matchMedia called without its window. Where
   * there is none, the query stays undefined and brightness() answers "light".
   */
  constructor(
    matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia?.bind(
      globalThis,
    ),
  ) {
    this.query = matchMedia?.(darkQuery)
  }

  brightness(): PlatformBrightness {
    return this.query?.matches ? 'dark' : 'light'
  }

  subscribe(listener: (brightness: PlatformBrightness) => void): () => void {
    const query = this.query
    // Without a query no change can ever be heard, so the unsubscribe has nothing to undo.
    if (!query) return () => {}
    const onChange = (event: MediaQueryListEvent) => listener(event.matches ? 'dark' : 'light')
    query.addEventListener('change', onChange)
    return () => query.removeEventListener('change', onChange)
  }
}

export class MemoryColorScheme implements ColorScheme {
  private readonly listeners = new Set<(brightness: PlatformBrightness) => void>()

  constructor(private current: PlatformBrightness = 'light') {}

  brightness(): PlatformBrightness {
    return this.current
  }

  set(brightness: PlatformBrightness): void {
    // Setting the value it already has is no change, so no listener hears of it.
    if (brightness === this.current) return
    this.current = brightness
    // Goes over a copy, so a listener that subscribes or unsubscribes while being told does not
    // alter this round.
    for (const listener of [...this.listeners]) listener(brightness)
  }

  /**
   * The current value is not sent on subscribing. A function added twice is held once, so the
   * first unsubscribe ends both.
   */
  subscribe(listener: (brightness: PlatformBrightness) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
