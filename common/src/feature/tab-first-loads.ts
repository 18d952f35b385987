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
