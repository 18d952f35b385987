import type { VideoController } from '@common/src/platform/video-controller'

/** How long a video started ahead waits for its player before it is let go of. */
const unclaimedMs = 10_000

/**
 * Videos whose loading starts before their player is drawn: the tap that opens a video's page
 * starts it, so the browser fetches it while the page is still being built, and the page's player
 * takes that controller instead of making its own. One is kept at a time.
 */
export class VideoHeadStarts {
  private kept:
    | {
        source: string
        controller: VideoController
        timer: ReturnType<typeof setTimeout>
        failed: boolean
      }
    | undefined

  /**
   * Starts loading the video of `source` (an address or asset path) in the controller `make`
   * makes for it, letting go of any other.
   */
  start(source: string, make: () => VideoController): void {
    if (this.kept?.source === source) return
    this.drop()
    const controller = make()
    const timer = setTimeout(() => this.drop(), unclaimedMs)
    const kept = { source, controller, timer, failed: false }
    this.kept = kept
    // A failure is the player's to see: such a controller is not handed over (below).
    controller.initialize().catch(() => (kept.failed = true))
  }

  /** The controller started for `source`, still kept here; none for another source. */
  peek(source: string): VideoController | undefined {
    const kept = this.kept
    return kept && kept.source === source && !kept.failed ? kept.controller : undefined
  }

  /** The controller started for `source`, now owned by the caller; none for another source. */
  take(source: string): VideoController | undefined {
    const kept = this.kept
    if (!kept || kept.source !== source) return undefined
    clearTimeout(kept.timer)
    this.kept = undefined
    // The player learns of a failure from its listener, which would come too late for this one.
    if (kept.failed) {
      void kept.controller.dispose()
      return undefined
    }
    return kept.controller
  }

  private drop(): void {
    if (!this.kept) return
    clearTimeout(this.kept.timer)
    void this.kept.controller.dispose()
    this.kept = undefined
  }
}
