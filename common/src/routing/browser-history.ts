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
}

function indexOf(state: unknown): number | undefined {
  const index = (state as Partial<EntryState> | null)?.kwIndex
  return typeof index === 'number' ? index : undefined
}

/**
 * Keeps the browser's history in step with the page stack: one entry per page, each showing its
 * page's address, and, when the first page is not the app's root, one entry for the root beneath
 * it, so back stays inside the app until its first page. Pushes push, replacements replace, pops
 * go back.
 */
export class BrowserAddressSync {
  /** The addresses of our entries, oldest first; the browser stands on the last. */
  private entries: string[] = []
  private wanted: string[] = []
  private pendingBack = 0
  private hasBase = false

  constructor(
    private readonly history: AddressHistory,
    private readonly router: AddressRouter,
    private readonly rootAddress = '/',
  ) {}

  /** Takes the addresses of the pages from the bottom up; `undefined` keeps the current one. */
  sync(addresses: readonly (string | undefined)[]): void {
    const wanted: string[] = []
    for (const address of addresses) wanted.push(address ?? wanted[wanted.length - 1] ?? '')
    this.hasBase = wanted.length > 0 && wanted[0] !== '' && wanted[0] !== this.rootAddress
    this.wanted = this.hasBase ? [this.rootAddress, ...wanted] : wanted
    this.apply()
  }

  private apply(): void {
    if (this.pendingBack > 0) return
    const wanted = this.wanted
    if (this.entries.length === 0) {
      // The entry the page was opened with becomes our first.
      this.entries = [wanted[0] ?? '']
      this.history.replaceState({ kwIndex: 0 }, '', urlOf(wanted[0]))
    }
    let common = 0
    while (
      common < this.entries.length &&
      common < wanted.length &&
      this.entries[common] === wanted[common]
    )
      common += 1
    // The first entry is never left: it is replaced instead.
    const keep = Math.max(common, 1)
    if (this.entries.length > keep) {
      const extra = this.entries.length - keep
      this.entries = this.entries.slice(0, keep)
      this.pendingBack += 1
      this.history.go(-extra)
      return
    }
    if (this.entries[keep - 1] !== wanted[keep - 1] && wanted.length > 0) {
      this.entries[keep - 1] = wanted[keep - 1]
      this.history.replaceState({ kwIndex: keep - 1 }, '', urlOf(wanted[keep - 1]))
    }
    for (let i = this.entries.length; i < wanted.length; i++) {
      this.entries.push(wanted[i])
      this.history.pushState({ kwIndex: i }, '', urlOf(wanted[i]))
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

function urlOf(address: string | undefined): string | undefined {
  return address ? address : undefined
}
