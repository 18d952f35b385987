/** Where the device's preferred languages come from, most preferred first. */
export interface DeviceLocaleSource {
  languages(): readonly string[]
  /** Calls `onChange` whenever the preferred languages change; returns the unsubscribe call. */
  subscribe(onChange: () => void): () => void
}

/** The browser's `navigator.languages` and its `languagechange` event. */
export class BrowserLocaleSource implements DeviceLocaleSource {
  languages(): readonly string[] {
    if (typeof navigator === 'undefined') return []
    if (navigator.languages?.length) return navigator.languages
    return navigator.language ? [navigator.language] : []
  }

  subscribe(onChange: () => void): () => void {
    if (typeof window === 'undefined') return () => {}
    window.addEventListener('languagechange', onChange)
    return () => window.removeEventListener('languagechange', onChange)
  }
}

/** A settable list of languages, for tests and for hosts without a browser. */
export class MemoryLocaleSource implements DeviceLocaleSource {
  private current: readonly string[]
  private readonly listeners = new Set<() => void>()

  constructor(languages: readonly string[] = []) {
    this.current = languages
  }

  languages(): readonly string[] {
    return this.current
  }

  setLanguages(languages: readonly string[]): void {
    this.current = languages
    for (const listener of [...this.listeners]) listener()
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange)
    return () => {
      this.listeners.delete(onChange)
    }
  }
}
