/** Locks the screen to portrait where the device allows it. */
export interface Orientation {
  lockPortrait(): Promise<void>
}

// Where a lock can be granted. Asked in a browser tab, the browser refuses with an exception,
// which costs a slow phone some milliseconds of its start.
const lockableDisplay = '(display-mode: fullscreen), (display-mode: standalone)'

export class BrowserOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (kind: string) => Promise<void>
    }
    // Browsers lock only installed or full-screen apps; elsewhere the page stays as it is.
    const lockable =
      document.fullscreenElement ||
      (typeof matchMedia === 'function' && matchMedia(lockableDisplay).matches)
    if (!lockable) return
    try {
      await orientation?.lock?.('portrait-primary')
    } catch {
      // not allowed here
    }
  }
}

export class MemoryOrientation implements Orientation {
  locked = false

  async lockPortrait(): Promise<void> {
    this.locked = true
  }
}
