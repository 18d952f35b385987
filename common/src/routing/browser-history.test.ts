/*
 * Checks BrowserAddressSync against an in-memory history, comparing the addresses up to the
 * current entry and the state the entries hold. Pushes and replacements reach the fake history at
 * once, while a step back waits in a queue until flush runs it and reports it through onPop. A
 * test therefore flushes before it reads the result of a step back, and also lets promises settle
 * where the router's maybePop answers. The router made in setUp closes the loop: it shortens the
 * page stack and calls sync again from inside the pop.
 */
import { describe, expect, it } from 'vitest'
import { BrowserAddressSync, pagePathOf, pageStateOf, type AddressHistory } from './browser-history'

// A browser history whose back and forward report through popstate later, as browsers do.
class FakeHistory implements AddressHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/start' }]
  index = 0
  pops: (() => void)[] = []
  onPop: (state: unknown) => void = () => undefined

  get state(): unknown {
    return this.entries[this.index].state
  }
  get urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url)
  }
  pushState(state: unknown, _unused: string, url?: string): void {
    // A push drops the entries ahead of the current one, as a browser does: standing on the first
    // of three, it leaves two.
    this.entries = this.entries.slice(0, this.index + 1)
    this.entries.push({ state, url: url ?? this.entries[this.index].url })
    this.index += 1
  }
  replaceState(state: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = { state, url: url ?? this.entries[this.index].url }
  }
  go(delta: number): void {
    this.pops.push(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
      this.onPop(this.state)
    })
  }
  flush(): void {
    while (this.pops.length) this.pops.shift()?.()
  }
}

function setUp() {
  const history = new FakeHistory()
  let stack: string[] = []
  const calls: string[] = []
  const sync = new BrowserAddressSync(history, {
    maybePop: () => {
      calls.push('pop')
      stack = stack.slice(0, -1)
      sync.sync(stack)
      return Promise.resolve(true)
    },
    showFirstPage: () => {
      calls.push('first')
      stack = ['/']
      sync.sync(stack)
    },
  })
  history.onPop = (state) => sync.onPopState(state)
  const show = (pages: string[]) => {
    stack = pages
    sync.sync(pages)
    history.flush()
  }
  return { history, sync, calls, show }
}

describe('BrowserAddressSync', () => {
  it('pushes for pushes, replaces for replacements and goes back for pops', () => {
    const { history, show } = setUp()
    show(['/'])
    expect(history.urls).toEqual(['/'])
    show(['/', '/menu'])
    show(['/', '/menu', '/menu/settings'])
    expect(history.urls).toEqual(['/', '/menu', '/menu/settings'])
    show(['/', '/menu', '/menu/about'])
    expect(history.urls).toEqual(['/', '/menu', '/menu/about'])
    show(['/'])
    expect(history.urls).toEqual(['/'])
    // The entry left over from '/' now serves as the root beneath a first page elsewhere, so this
    // is one push and not a replacement.
    show(['/events/partner'])
    expect(history.urls).toEqual(['/', '/events/partner'])
  })

  it('puts a page that takes the place of the top one (a switch of tabs) in its entry, without a step back', () => {
    const { history, show } = setUp()
    show(['/contacts'])
    const steps: number[] = []
    // Bound because the wrapper below takes the method's place on the instance, and a bare
    // reference would lose `this`.
    const go = history.go.bind(history)
    history.go = (delta) => {
      steps.push(delta)
      go(delta)
    }
    show(['/news/partner'])
    show(['/inspire/onboarding'])
    expect(history.urls).toEqual(['/', '/inspire/onboarding'])
    expect(steps).toEqual([])
    // A push and a pop after it still push and step back.
    show(['/inspire/onboarding', '/inspire/course'])
    show(['/inspire/onboarding'])
    expect(history.urls).toEqual(['/', '/inspire/onboarding'])
    expect(steps).toEqual([-1])
  })

  it('keeps the root beneath a first page elsewhere, and back there shows the first page', async () => {
    const { history, calls, show } = setUp()
    show(['/menu', '/menu/settings'])
    expect(history.urls).toEqual(['/', '/menu', '/menu/settings'])
    history.go(-1)
    history.flush()
    await Promise.resolve()
    expect(calls).toEqual(['pop'])
    expect(history.urls).toEqual(['/', '/menu'])
    history.go(-1)
    history.flush()
    // Nothing to await here: at index 0 with a root entry beneath, onPopState calls showFirstPage
    // directly instead of going through popPages.
    expect(calls).toEqual(['pop', 'first'])
    expect(history.urls).toEqual(['/'])
  })

  it('a pushed page without an address shows the one below', () => {
    const history = new FakeHistory()
    const sync = new BrowserAddressSync(history, {
      maybePop: () => Promise.resolve(true),
      showFirstPage: () => undefined,
    })
    sync.sync(['/', '/menu/about', undefined])
    expect(history.urls).toEqual(['/', '/menu/about', '/menu/about'])
  })

  it('a page that refuses the pop keeps its entry', async () => {
    const history = new FakeHistory()
    const sync = new BrowserAddressSync(history, {
      maybePop: () => Promise.resolve(false),
      showFirstPage: () => undefined,
    })
    history.onPop = (state) => sync.onPopState(state)
    sync.sync(['/', '/form'])
    history.go(-1)
    history.flush()
    // Two turns are needed: in the first popPages sees the refusal and returns, in the second
    // apply finds '/form' wanted but dropped and pushes it again.
    await Promise.resolve()
    await Promise.resolve()
    expect(history.urls).toEqual(['/', '/form'])
  })

  it("keeps each page's state in its entry, and a new state alone makes a new entry", () => {
    const { history, sync } = setUp()
    sync.sync(['/contacts', '/contacts/profile'], [undefined, { id: '7' }])
    expect(history.urls).toEqual(['/', '/contacts', '/contacts/profile'])
    expect(pageStateOf(history.state)).toEqual({ id: '7' })
    // Only the JSON of the top entry differs, so two of three entries match and the top one is
    // replaced where it stands; the list of addresses stays the same.
    sync.sync(['/contacts', '/contacts/profile'], [undefined, { id: '8' }])
    history.flush()
    expect(history.urls).toEqual(['/', '/contacts', '/contacts/profile'])
    expect(pageStateOf(history.state)).toEqual({ id: '8' })
    expect(pageStateOf(history.entries[1].state)).toBeUndefined()
  })

  it('keeps the path of a page that has no address of its own, so its entry is its own', () => {
    const { history, sync } = setUp()
    sync.sync(['/'], [], ['welcome'])
    expect(pagePathOf(history.state)).toBe('welcome')
    sync.sync(['/'], [], ['main'])
    history.flush()
    expect(history.urls).toEqual(['/'])
    expect(pagePathOf(history.state)).toBe('main')
    // Entry 0 no longer equals the wanted one, which has no path, so it is rewritten in place
    // before '/contacts' is pushed as entry 1.
    sync.sync(['/', '/contacts'])
    expect(pagePathOf(history.entries[1].state)).toBeUndefined()
  })
})
