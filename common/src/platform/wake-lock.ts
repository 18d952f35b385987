/** Keeps the screen on while a video plays. */
export interface WakeLock {
  enable(): Promise<void>
  disable(): Promise<void>
  readonly enabled: boolean
}

interface ScreenWakeLockSentinel {
  released: boolean
  release(): Promise<void>
}

interface NavigatorWithWakeLock {
  wakeLock?: { request(type: 'screen'): Promise<ScreenWakeLockSentinel> }
}

/** The Screen Wake Lock API; where the browser lacks it or refuses, the screen may dim. */
export class BrowserWakeLock implements WakeLock {
  private sentinel: ScreenWakeLockSentinel | undefined
  private wanted = false

  constructor() {
    // The browser drops the lock whenever the page is hidden; take it again on return.
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.acquire()
    })
  }

  get enabled(): boolean {
    return this.wanted
  }

  async enable(): Promise<void> {
    this.wanted = true
    await this.acquire()
  }

  async disable(): Promise<void> {
    this.wanted = false
    const sentinel = this.sentinel
    this.sentinel = undefined
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined)
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return
    const api = (navigator as NavigatorWithWakeLock).wakeLock
    if (!api || document.visibilityState !== 'visible') return
    try {
      const sentinel = await api.request('screen')
      // Turned off again while the request was under way.
      if (!this.wanted) await sentinel.release()
      else this.sentinel = sentinel
    } catch {
      // Refused (battery saver, no permission): the video plays on all the same.
    }
  }
}

export class MemoryWakeLock implements WakeLock {
  enabled = false
  /** Every change in order, "on" or "off". */
  readonly changes: string[] = []

  async enable(): Promise<void> {
    this.enabled = true
    this.changes.push('on')
  }

  async disable(): Promise<void> {
    this.enabled = false
    this.changes.push('off')
  }
}
