import { createContext, useContext } from 'react'

/**
 * How fast a list moves, for work its rows can put off while it flies by (asking for pictures,
 * drawing in full): fast is more than a viewport's height per second, and ends when the scroll
 * stops or slows.
 */
export class ScrollPace {
  private fast = false
  private last: { offset: number; time: number } | undefined
  private readonly listeners = new Set<() => void>()

  get isFast(): boolean {
    return this.fast
  }

  /** Takes the list's offset at `time` (ms); `scrolling` false once the scroll has stopped. */
  track(offset: number, scrolling: boolean, viewportHeight: number, time: number): void {
    const last = this.last
    if (!scrolling) {
      this.last = undefined
      this.set(false)
      return
    }
    // A change of sizes while scrolling, or a second report in one moment, tells nothing new.
    if (last && (offset === last.offset || time <= last.time)) return
    this.last = { offset, time }
    if (last)
      this.set((Math.abs(offset - last.offset) / (time - last.time)) * 1000 > viewportHeight)
  }

  /** Runs `task` now, or once the list is no longer fast; gives the way to cancel it. */
  whenSettled(task: () => void): () => void {
    if (!this.fast) {
      task()
      return () => {}
    }
    const listener = () => {
      if (this.fast) return
      this.listeners.delete(listener)
      task()
    }
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private set(fast: boolean) {
    if (fast === this.fast) return
    this.fast = fast
    if (!fast) for (const listener of [...this.listeners]) listener()
  }
}

const ScrollPaceContext = createContext<ScrollPace | undefined>(undefined)

export const ScrollPaceProvider = ScrollPaceContext.Provider

/** The pace of the list around the caller; none outside a list. */
export function useScrollPace(): ScrollPace | undefined {
  return useContext(ScrollPaceContext)
}
