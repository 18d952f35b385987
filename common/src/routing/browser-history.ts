/** The part of the browser's `History` the address sync uses; tests hand a fake. */
export interface AddressHistory {
  readonly state: unknown
  pushState(state: unknown, unused: string, url?: string): void
  replaceState(state: unknown, unused: string, url?: string): void
  go(delta: number): void
}

/** What the sync needs of the router. */
export interface AddressRouter {
  /** Pops the top page unless it refuses; true when it popped. */
  maybePop(): Promise<boolean>
  /** Puts the app's first page back as the only page. */
  showFirstPage(): void
}

interface EntryState {
  kwIndex: number
  /** What the entry's page needs to be built again after a reload (`KwPage.state`). */
  kwPage?: unknown
  /** The page's path where it is no address ("welcome", a step of a flow). */
  kwPath?: string
}

function indexOf(state: unknown): number | undefined {
  const index = (state as Partial<EntryState> | null)?.kwIndex
  return typeof index === 'number' ? index : undefined
}

/** The page state the app kept in a browser history entry, if any. */
export function pageStateOf(state: unknown): unknown {
  return (state as Partial<EntryState> | null)?.kwPage
}

/** The path of the page a browser history entry shows, where its address is not that path. */
export function pagePathOf(state: unknown): string | undefined {
  const path = (state as Partial<EntryState> | null)?.kwPath
  return typeof path === 'string' ? path : undefined
}

/** One of our entries: its address, its page's path where that differs, and its page's state. */
interface Entry {
  address: string
  path?: string
  /** The page's state as JSON, so entries compare by value. */
  state?: string
}

const sameEntry = (a: Entry, b: Entry) =>
  a.address === b.address && a.path === b.path && a.state === b.state

function entryState(index: number, entry: Entry): EntryState {
  const state: EntryState = { kwIndex: index }
  if (entry.path !== undefined) state.kwPath = entry.path
  if (entry.state !== undefined) state.kwPage = JSON.parse(entry.state) as unknown
  return state
}

/**
 * Keeps the browser's history in step with the page stack: one entry per page, each showing its
 * page's address, and, when the first page is not the app's root, one entry for the root beneath
 * it, so back stays inside the app until its first page. Pushes push, replacements replace, pops
 * go back.
 */
export class BrowserAddressSync {
  /** Our entries, oldest first; the browser stands on the last. */
  private entries: Entry[] = []
  private wanted: Entry[] = []
  private pendingBack = 0
  private hasBase = false

  constructor(
    private readonly history: AddressHistory,
    private readonly router: AddressRouter,
    private readonly rootAddress = '/',
  ) {}

  /**
   * Takes the addresses of the pages from the bottom up, `undefined` keeping the one below, the
   * pages' states (JSON data) and the paths of pages whose address is not their path, which each
   * entry keeps.
   */
  sync(
    addresses: readonly (string | undefined)[],
    states: readonly unknown[] = [],
    paths: readonly (string | undefined)[] = [],
  ): void {
    const wanted: Entry[] = []
    addresses.forEach((address, index) => {
      const below = wanted[wanted.length - 1]
      if (address === undefined && below) wanted.push(below)
      else wanted.push(entryOf(address ?? '', states[index], paths[index]))
    })
    const first = wanted[0]?.address
    this.hasBase = first !== undefined && first !== '' && first !== this.rootAddress
    this.wanted = this.hasBase ? [{ address: this.rootAddress }, ...wanted] : wanted
    this.apply()
  }

  private apply(): void {
    if (this.pendingBack > 0) return
    const wanted = this.wanted
    if (this.entries.length === 0) {
      // The entry the page was opened with becomes our first.
      this.entries = [wanted[0] ?? { address: '' }]
      this.history.replaceState(entryState(0, this.entries[0]), '', urlOf(wanted[0]))
    }
    let common = 0
    while (
      common < this.entries.length &&
      common < wanted.length &&
      sameEntry(this.entries[common], wanted[common])
    )
      common += 1
    // The first entry is never left: it is replaced instead; so is the top one when a page
    // takes its place (a switch of tabs), rather than a step back and a push.
    const replacesTop = common === this.entries.length - 1 && wanted.length === this.entries.length
    const keep = replacesTop ? this.entries.length : Math.max(common, 1)
    if (this.entries.length > keep) {
      const extra = this.entries.length - keep
      this.entries = this.entries.slice(0, keep)
      this.pendingBack += 1
      this.history.go(-extra)
      return
    }
    if (wanted.length > 0 && !sameEntry(this.entries[keep - 1], wanted[keep - 1])) {
      this.entries[keep - 1] = wanted[keep - 1]
      this.history.replaceState(entryState(keep - 1, wanted[keep - 1]), '', urlOf(wanted[keep - 1]))
    }
    for (let i = this.entries.length; i < wanted.length; i++) {
      this.entries.push(wanted[i])
      this.history.pushState(entryState(i, wanted[i]), '', urlOf(wanted[i]))
    }
  }

  /** The browser moved through its history (back or forward). */
  onPopState(state: unknown): void {
    if (this.pendingBack > 0) {
      this.pendingBack -= 1
      this.apply()
      return
    }
    const top = this.entries.length - 1
    const index = indexOf(state) ?? top - 1
    if (index >= top) {
      // Forward into entries we dropped: go back to where the app stands.
      if (index > top) {
        this.pendingBack += 1
        this.history.go(top - index)
      }
      return
    }
    this.entries = this.entries.slice(0, Math.max(index, 0) + 1)
    if (this.hasBase && index === 0) {
      this.router.showFirstPage()
      this.apply()
      return
    }
    void this.popPages(top - index).then(() => this.apply())
  }

  // Pops one page for each step the browser went back; stops at a page that refuses.
  private async popPages(steps: number): Promise<void> {
    for (let i = 0; i < steps; i++) if (!(await this.router.maybePop())) return
  }
}

function entryOf(address: string, state: unknown, path: string | undefined): Entry {
  const entry: Entry = path === undefined ? { address } : { address, path }
  if (state !== undefined && state !== null) entry.state = JSON.stringify(state)
  return entry
}

function urlOf(entry: Entry | undefined): string | undefined {
  return entry?.address ? entry.address : undefined
}
