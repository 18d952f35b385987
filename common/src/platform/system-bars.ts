/** Hides the system's bars around a full-screen video (immersive) and brings them back. */
export interface SystemBars {
  enterImmersive(): Promise<void>
  leaveImmersive(): Promise<void>
}

/** The Fullscreen API; browsers allow it only soon after a tap, so a refusal is ignored. */
export class BrowserSystemBars implements SystemBars {
  async enterImmersive(): Promise<void> {
    const root = document.documentElement
    if (document.fullscreenElement || !root.requestFullscreen) return
    try {
      await root.requestFullscreen({ navigationUI: 'hide' })
    } catch {
      // Not allowed without a recent tap: the page still covers the whole viewport.
    }
  }

  async leaveImmersive(): Promise<void> {
    if (!document.fullscreenElement) return
    await document.exitFullscreen().catch(() => undefined)
  }
}

export class MemorySystemBars implements SystemBars {
  immersive = false

  async enterImmersive(): Promise<void> {
    this.immersive = true
  }

  async leaveImmersive(): Promise<void> {
    this.immersive = false
  }
}
