import type { TabChoice } from './AppFeature'

/**
 * The first load of each list of a main-screen tab: it starts when the tab is first chosen, with
 * the tap and before the tab's screen renders, or when the list is first shown, whichever comes
 * first, and once. A list shown again later loads again; choosing the tab again after it was
 * opened starts nothing.
 */
export class TabFirstLoads<K> {
  private opened = false
  private readonly startedOnChoice = new Set<K>()

  /** The tab is chosen, opening on the list `kind` (none: a route of no list): the first time, loads it. */
  chosen(kind: K | undefined, load: () => void): void {
    if (this.opened || kind === undefined) return
    this.opened = true
    this.startedOnChoice.add(kind)
    load()
  }

  /** A list of the tab is shown: loads it, unless the tab's choice just did. */
  shown(kind: K, load: () => void): void {
    this.opened = true
    if (!this.startedOnChoice.delete(kind)) load()
  }
}

/**
 * One session's choice of a tab whose first load is `kind`: the first choice starts that load,
 * once the session's models are there to start it (before, the tab's screen starts it when shown).
 */
export class BoundTabChoice<K> implements TabChoice {
  readonly loads = new TabFirstLoads<K>()
  private start?: () => void

  constructor(private readonly kind: K) {}

  /** The session's models start the load from now on; the function given back stops that. */
  bind(start: () => void): () => void {
    this.start = start
    return () => {
      if (this.start === start) this.start = undefined
    }
  }

  chosen(): void {
    const start = this.start
    if (start) this.loads.chosen(this.kind, start)
  }
}
