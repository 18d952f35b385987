/** Locks the screen to portrait where the device allows it. */
export interface Orientation {
  lockPortrait(): Promise<void>
}

export class BrowserOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (kind: string) => Promise<void>
    }
    // Browsers lock only installed or full-screen apps; elsewhere the page stays as it is.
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
