// @vitest-environment happy-dom
import { Profiler, useDeferredValue } from 'react'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderKit } from '../kit-testing'
import { KWListView, type KWListPaging, type KWListViewProps } from './KWListView'

// happy-dom lays nothing out: the scroller reports its viewport height, and each row the height
// its content asks for, which is what the browser would measure.
const viewport = 600
/**
 * Heights repeat as 40, 70, 100, so three rows take 210 px and the mean is 70; 100 rows take 33 ×
 * 210 + 40 = 6,970 px. The offsets the tests scroll to rest on these sums.
 */
const rowHeight = (index: number) => 40 + (index % 3) * 30
const footerHeight = 80

// Inside a hidden element (display none) a box is out of the layout: it measures 0 by 0.
const laidOut = (element: HTMLElement) => element.closest('[hidden]') === null

// Reports each observed element's size after a tick, as the browser does after layout, and again
// for every element when `relayout` says the layout changed.
class FakeResizeObserver {
  /**
   * Holds each observer made in a test, so that relayout can reach those the list creates out of
   * the test's sight.
   */
  static readonly all = new Set<FakeResizeObserver>()
  private readonly targets = new Set<HTMLElement>()
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.add(this)
  }
  observe(target: HTMLElement) {
    this.targets.add(target)
    // With fake timers the report waits until a test advances the clock. Before that, rows stand
    // at their estimated heights, which the tests of the first draw depend on.
    setTimeout(() => this.report([target]), 0)
  }
  unobserve(target: HTMLElement) {
    this.targets.delete(target)
  }
  disconnect() {
    this.targets.clear()
  }
  private report(targets: HTMLElement[]) {
    const entries = targets
      .filter((target) => target.isConnected)
      .map((target) => {
        // The width of 390 marks a box as laid out even when its height is 0; only 0 by 0 reads as
        // a hidden page in isOutOfLayout.
        const size = laidOut(target)
          ? { blockSize: target.offsetHeight, inlineSize: 390 }
          : { blockSize: 0, inlineSize: 0 }
        return { target, borderBoxSize: [size], contentBoxSize: [size] }
      })
    // Rows scrolled away before their tick are no longer connected; when none is left the callback
    // is not run, as it expects at least one entry.
    if (entries.length === 0) return
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
  static relayout() {
    act(() => {
      for (const observer of FakeResizeObserver.all) observer.report([...observer.targets])
    })
  }
}

beforeEach(() => {
  // Set before anything renders, so that the timers the list and the fake observer start belong to
  // the clock the tests advance.
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only an element marked with data-viewport has a height here, and it loses it inside a
      // hidden page, as a real box would.
      return this.dataset.viewport && laidOut(this) ? Number(this.dataset.viewport) : 0
    },
  })
  // Content inside the scroller moves up as it scrolls; the list starts at its top.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // The scroller itself stays at 0 and its content sits at minus the scroll offset, so the
    // list's margin comes out as 0 at any offset: scrolled to 700, it is -700 - 0 + 700.
    const scroller = this.dataset.viewport ? undefined : this.closest('[data-viewport]')
    return new DOMRect(0, scroller ? -scroller.scrollTop : 0, 390, 0)
  })
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Far taller than any list here, so the end of the content does not limit an offset; the
      // furthest one used is 359,970.
      return this.dataset.viewport ? 10_000_000 : 0
    },
  })
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the list's entries carry data-index. One whose content names no data-h, such as the
      // footer or a plain header, takes the footer's 80 px.
      if (this.dataset.index === undefined) return 0
      const sized = this.querySelector<HTMLElement>('[data-h]')
      return sized ? Number(sized.dataset.h) : footerHeight
    },
  })
})

afterEach(() => {
  FakeResizeObserver.all.clear()
  // Unmounts while the fake clock and observer are still in place, so that the list's own cleanup
  // cancels frames and disconnects observers of the kind it started with.
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // restoreAllMocks undoes the spies but not properties set with defineProperty; those were made
  // configurable so that they can be deleted here.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
  delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight
})

const items = (count: number) => Array.from({ length: count }, (_, index) => index)
const row = (item: number) => (
  <span data-h={rowHeight(item)} data-testid="row">
    item {item}
  </span>
)

function paging(count: number, more: Partial<KWListPaging<number>> = {}): KWListPaging<number> {
  // Each call makes a new data array. The list tells one set of items from another by that array's
  // identity, so calling this again stands for a new reply from the model even when the numbers
  // are equal.
  return { data: items(count), hasMore: true, isLoadingMore: false, ...more }
}

function list(props: Partial<KWListViewProps<number>>) {
  // The inline overflow makes this element the nearest scrolling ancestor; without it the list
  // would fall back to the window. Props given by a test come last, so an explicit undefined
  // removes a default text.
  return (
    <div data-testid="scroller" data-viewport={viewport} style={{ overflowY: 'auto' }}>
      <KWListView
        paging={paging(100)}
        itemBuilder={row}
        progressMessage="Loading more…"
        loadMoreFailedMessage="Loading failed"
        {...props}
      />
    </div>
  )
}

function scrollTo(offset: number) {
  const scroller = screen.getByTestId('scroller')
  act(() => {
    // happy-dom keeps scrollTop at 0 for content it has not laid out.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      writable: true,
      value: offset,
    })
    fireEvent.scroll(scroller)
  })
  // A frame passes: the list asks for pages after the frame that showed the entry.
  act(() => {
    // Twenty milliseconds cover one frame at 60 Hz as well as the observer's zero-delay reports,
    // so rows mounted by this scroll are measured before the next step.
    vi.advanceTimersByTime(20)
  })
}

const shownRows = () => screen.queryAllByTestId('row').length
const shownEntries = () =>
  [...document.querySelectorAll<HTMLElement>('[data-index]')].map((element) => ({
    index: Number(element.dataset.index),
    top: offsetIn(element.style.top),
  }))

// The vertical offset a row is placed at, in px.
function offsetIn(top: string): number | undefined {
  // A top that is empty or not in px gives undefined, so an entry that was never placed cannot
  // pass for one at 0.
  const y = /^(-?[\d.]+)px$/.exec(top)
  return y ? Number(y[1]) : undefined
}

describe('KWListView rendering', () => {
  it('keeps the DOM bounded and places rows by their measured heights while scrolling 5,000', () => {
    const count = 5000
    const starts = [0]
    // starts[i] is the top of row i, and the last value is the height of the whole list: 0, 40,
    // 110, 210, 250 and so on up to 349,970.
    for (let index = 0; index < count; index++) starts.push(starts[index] + rowHeight(index))
    renderKit(list({ paging: paging(count, { hasMore: false }) }))
    act(() => {
      vi.advanceTimersByTime(20)
    })

    let most = 0
    // Through the first thousand rows at less than a screen a step, so each row gets measured.
    for (let offset = 0; offset < starts[1000]; offset += 450) {
      scrollTo(offset)
      const entries = shownEntries()
      most = Math.max(most, entries.length)
      // The row under the top edge of the viewport is shown, at the sum of the heights before it.
      const top = starts.findIndex((_, index) => starts[index + 1] > offset)
      // At offset 450, for example, row 6 spans 420 to 460, so it must be shown with its top at
      // 420. A height measured wrongly above it would shift that number.
      expect(entries).toContainEqual({ index: top, top: starts[top] })
    }
    // Then straight to the end, as a fling or the scrollbar would.
    scrollTo(starts[count] + 10_000)
    // The offset lies beyond the end and the rows skipped on the way were never measured, so their
    // estimated heights must still lead to the last row.
    expect(shownEntries().map((entry) => entry.index)).toContain(count - 1)
    most = Math.max(most, shownEntries().length)
    // About 9 rows of the mean height fill the viewport and the overscan adds 6 on either side, so
    // some 21 are expected; 40 leaves room for runs of small rows while still catching a list that
    // keeps what it has passed.
    expect(most).toBeLessThanOrEqual(40)
    expect(shownRows()).toBeLessThanOrEqual(40)
  })

  it('draws the rows on screen first and the rows around them once those are painted', () => {
    renderKit(list({ paging: paging(100, { hasMore: false }) }))
    // No timer has run yet, so there is no overscan and no measured height: at the default guess
    // of 56 px, 600 px take about 11 rows.
    const onScreen = shownRows()
    // The viewport holds 600 px of rows of 40 to 100 px.
    expect(onScreen).toBeGreaterThan(5)
    // Fifteen is the most that fit if each row had the smallest height, 600 / 40.
    expect(onScreen).toBeLessThanOrEqual(15)
    act(() => {
      vi.advanceTimersByTime(50)
    })
    expect(shownRows()).toBeGreaterThan(onScreen)
  })

  it('draws its first rows with no render of its own for finding its scroller', () => {
    // The rows in the page at each commit of the list: the first without items, the next with
    // the rows the scroller has room for.
    const commits: number[] = []
    renderKit(
      <Profiler id="list" onRender={() => commits.push(shownRows())}>
        {list({ paging: paging(100, { hasMore: false }) })}
      </Profiler>,
    )
    // Commit 0 is the empty list and commit 1 must have rows; an extra render to find the scroller
    // would make this 2, and a list that never draws gives -1.
    expect(commits.findIndex((rows) => rows > 0)).toBe(1)
  })

  // A nested update is the render a layout effect asks for, before the paint of the mount.
  it.each([
    { firstRowsAtOnce: true, drawnIn: ['mount', 'nested-update'] },
    { firstRowsAtOnce: false, drawnIn: ['update'] },
  ])(
    'draws its first rows before the paint that shows it only when asked to: $firstRowsAtOnce',
    ({ firstRowsAtOnce, drawnIn }) => {
      const commits: { phase: string; rows: number }[] = []
      renderKit(
        <Profiler id="list" onRender={(_, phase) => commits.push({ phase, rows: shownRows() })}>
          {list({ paging: paging(100, { hasMore: false }), firstRowsAtOnce })}
        </Profiler>,
      )
      const first = commits.find((commit) => commit.rows > 0)
      // With firstRowsAtOnce the items are there at mount and rows come at the latest from the
      // layout effect's render; without it they arrive in a later update. If no commit had rows
      // the phase is undefined and this fails.
      expect(drawnIn).toContain(first?.phase)
      expect(first?.rows).toBeLessThanOrEqual(15)
    },
  )

  it.each([
    ['its first render, given its scroller height', viewport, 1],
    ['the commit that finds its scroller, without', undefined, 2],
  ])('shown in a deferred render, draws its first rows in %s', (_, initialHeight, withRows) => {
    const commits: number[] = []
    function Later() {
      // Starts as false and turns true in a render React defers. Inside such a render the list's
      // own deferred paging takes its real value at once, so there is no commit of an empty list
      // to count.
      const shown = useDeferredValue(true, false)
      return shown && list({ paging: paging(100, { hasMore: false }), initialHeight })
    }
    renderKit(
      <Profiler id="list" onRender={() => commits.push(shownRows())}>
        <Later />
      </Profiler>,
    )
    // Commit 0 holds no list at all. With a known height the list's first commit, 1, has rows;
    // without one that commit only finds the scroller, and the rows follow in commit 2.
    expect(commits.findIndex((rows) => rows > 0)).toBe(withRows)
    expect(commits[withRows]).toBeLessThanOrEqual(15)
  })

  it.each([
    ['the headers guessed at their height', 60, true],
    ['the headers guessed as rows', undefined, false],
  ])('draws items in its first render with %s', (_, estimatedHeaderHeight, withItems) => {
    const commits: number[] = []
    const header = (key: string) => <div key={key} data-h={60} />
    renderKit(
      <Profiler id="list" onRender={() => commits.push(shownRows())}>
        {list({
          paging: paging(100, { hasMore: false }),
          headers: [header('filter'), header('create')],
          estimatedRowHeight: 380,
          estimatedHeaderHeight,
          initialHeight: viewport,
          firstRowsAtOnce: true,
        })}
      </Profiler>,
    )
    // Two headers guessed at 60 px end at 120 and leave 480 px for items. Guessed as rows of 380
    // px they end at 760, below the 600 px viewport, so the first render has no item to draw.
    expect(commits[0] > 0).toBe(withItems)
  })

  it('draws only the rows that come into view while scrolling', () => {
    const drawn: number[] = []
    const counted = (item: number) => {
      drawn.push(item)
      return row(item)
    }
    renderKit(list({ paging: paging(100, { hasMore: false }), itemBuilder: counted }))
    act(() => {
      vi.advanceTimersByTime(20)
    })
    // Taken after the overscan rows are drawn, so those already count as present and scrolling
    // onto them must not draw them again.
    const before = new Set(shownEntries().map((entry) => entry.index))
    // Empties the array in place, because the builder keeps pushing to this same one. The
    // builder's identity must stay the same too, or each memoised row would be drawn again.
    drawn.length = 0
    scrollTo(120)
    const after = shownEntries().map((entry) => entry.index)
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.every((item) => !before.has(item))).toBe(true)
    // The default sort orders numbers as text, which does no harm here as both sides are sorted
    // alike. Equal lists also show that each new row was drawn exactly once.
    expect(after.filter((index) => !before.has(index)).sort()).toEqual([...drawn].sort())
  })

  it('draws rows that come into view in a fast scroll quickly, and in full once it has stopped', () => {
    // Asks for the same height as the full row, so swapping one for the other moves nothing; only
    // the test id tells them apart.
    const quick = (item: number) => (
      <span data-h={rowHeight(item)} data-testid="quick">
        quick {item}
      </span>
    )
    renderKit(list({ paging: paging(500, { hasMore: false }), quickItemBuilder: quick }))
    act(() => {
      vi.advanceTimersByTime(20)
    })
    const kinds = () =>
      new Map(
        [...document.querySelectorAll<HTMLElement>('[data-index]')].map((entry) => [
          Number(entry.dataset.index),
          entry.querySelector('[data-testid]')?.getAttribute('data-testid'),
        ]),
      )
    // A slow step first: nothing drawn quickly.
    scrollTo(100)
    expect(screen.queryAllByTestId('quick')).toHaveLength(0)
    // Remembers which rows were drawn in full before the fast part, to tell those that stay in
    // view from those that come in during it.
    const drawnInFull = kinds()

    // Then fast, half a screen a frame: the rows still in view stay drawn in full.
    for (const offset of [400, 700, 1000]) scrollTo(offset)
    const flying = kinds()
    expect([...flying.values()]).toContain('quick')
    const kept = [...flying].filter(([index]) => drawnInFull.has(index))
    // Guards the next check, which would pass on an empty list if no earlier row were still in
    // view.
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.every(([, kind]) => kind === 'row')).toBe(true)

    // Stopped: the same rows, each drawn in full.
    act(() => {
      vi.advanceTimersByTime(200)
    })
    const settled = kinds()
    // Slowing down changes how rows are drawn but not which ones are in the page.
    expect([...settled.keys()]).toEqual([...flying.keys()])
    expect([...settled.values()].every((kind) => kind === 'row')).toBe(true)
  })

  it('keeps a fling going: rows measured above the top move the scroller only once it is slow', () => {
    renderKit(list({ paging: paging(2000, { hasMore: false }) }))
    act(() => {
      vi.advanceTimersByTime(20)
    })
    // The virtualiser moves an element through its scrollTo, so calls here are its corrections;
    // the test's own helper sets scrollTop and does not count.
    const moved = vi.spyOn(screen.getByTestId('scroller'), 'scrollTo')
    // Far down in one step from rest: the rows above the top, measured at other heights than
    // guessed, keep the rows on screen in place by moving the scroller.
    scrollTo(20_000)
    expect(moved).toHaveBeenCalled()
    act(() => {
      // Gives the list time to come to rest after the jump, so the steps that follow are judged as
      // a fling of their own.
      vi.advanceTimersByTime(500)
    })

    // Flying by, a screen and more a frame: the scroller is left to the fling.
    moved.mockClear()
    for (const offset of [21_000, 30_000, 40_000, 50_000]) scrollTo(offset)
    expect(moved).not.toHaveBeenCalled()
    // An empty list would not move the scroller either, so rows must be present for the check
    // above to mean anything.
    expect(shownEntries().length).toBeGreaterThan(0)
  })

  it('shows the rows it showed, at the same places, when its hidden page shows again', () => {
    const page = (hidden: boolean) => (
      <div hidden={hidden}>{list({ paging: paging(100, { hasMore: false }) })}</div>
    )
    const { rerender } = renderKit(page(false))
    act(() => {
      vi.advanceTimersByTime(50)
    })
    scrollTo(700)
    act(() => {
      vi.advanceTimersByTime(500)
    })
    const shown = shownEntries()

    // Another tab shows: the page is hidden and every box in it measures 0.
    rerender(page(true))
    // Each watched row now reports 0 by 0. The list must keep the heights it knows; taking the
    // zeros would collapse the rows and lose their places.
    FakeResizeObserver.relayout()
    act(() => {
      vi.advanceTimersByTime(500)
    })
    rerender(page(false))
    FakeResizeObserver.relayout()
    act(() => {
      vi.advanceTimersByTime(500)
    })
    // Compares index and top together, so the same rows at shifted places would fail as well.
    expect(shownEntries()).toEqual(shown)
  })

  it('lays out headers before the items', () => {
    const { container } = renderKit(
      list({ paging: paging(2, { hasMore: false }), headers: [<b key="h">head</b>] }),
    )
    act(() => {
      vi.advanceTimersByTime(20)
    })
    // The pattern spans the whole text, so it also shows that a fully loaded list adds no footer
    // after its items.
    expect(container.textContent).toMatch(/^headitem 0item 1$/)
  })
})

describe('KWListView paging', () => {
  it('asks for the next page once, when the end comes near, and again for the page after', () => {
    const onLoadMore = vi.fn()
    const { rerender } = renderKit(list({ loadMoreThreshold: 5, onLoadMore }))
    act(() => {
      vi.advanceTimersByTime(20)
    })
    // With 100 entries and a threshold of 5, the list asks once entry 95 is among the drawn rows;
    // at the top it is far from that.
    expect(onLoadMore).not.toHaveBeenCalled()

    for (let offset = 0; offset < 7000; offset += 300) scrollTo(offset)
    // Several of the last steps have entry 95 or a later one drawn, yet the items array is the
    // same one, so only the first of them asks.
    expect(onLoadMore).toHaveBeenCalledTimes(1)

    // The model marks the page as loading: a loading row, and no further asking.
    rerender(
      list({ paging: paging(100, { isLoadingMore: true }), loadMoreThreshold: 5, onLoadMore }),
    )
    scrollTo(7100)
    expect(screen.getByRole('status').textContent).toBe('Loading more…')
    expect(onLoadMore).toHaveBeenCalledTimes(1)

    rerender(list({ paging: paging(150), loadMoreThreshold: 5, onLoadMore }))
    for (let offset = 7100; offset < 11000; offset += 300) scrollTo(offset)
    // The reply of 150 items is a new array, so the list may ask once more, now from entry 145 on.
    expect(onLoadMore).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the same entries again (a filter changed and changed back)', items(100)],
    ['other entries of the same number (a new search)', items(100).map((item) => item + 1000)],
  ])('pages afresh after a new first page of %s', (_, firstPage) => {
    const onLoadMore = vi.fn()
    const shown = paging(100)
    const { rerender } = renderKit(list({ paging: shown, loadMoreThreshold: 5, onLoadMore }))
    for (let offset = 0; offset < 7000; offset += 300) scrollTo(offset)
    expect(onLoadMore).toHaveBeenCalledTimes(1)

    // The same list drawn again asks no more.
    rerender(list({ paging: { ...shown }, loadMoreThreshold: 5, onLoadMore }))
    scrollTo(7100)
    expect(onLoadMore).toHaveBeenCalledTimes(1)

    rerender(list({ paging: { ...shown, data: firstPage }, loadMoreThreshold: 5, onLoadMore }))
    scrollTo(0)
    for (let offset = 0; offset < 7000; offset += 300) scrollTo(offset)
    // The new array has the old length, so comparing lengths would miss it. It brings exactly one
    // more request, however often the end is passed.
    expect(onLoadMore).toHaveBeenCalledTimes(2)
  })

  it('shows no footer and asks nothing when everything is loaded', () => {
    const onLoadMore = vi.fn()
    renderKit(list({ paging: paging(20, { hasMore: false }), loadMoreThreshold: 1, onLoadMore }))
    // Twenty rows take 1,370 px, so this offset brings the last entry into view and the threshold
    // of 1 is met; only hasMore being false holds the request back.
    scrollTo(2000)
    expect(screen.queryByRole('status')).toBeNull()
    expect(screen.queryByRole('button')).toBeNull()
    expect(onLoadMore).not.toHaveBeenCalled()
  })

  it('after a failed page offers a retry instead of loading again', () => {
    const onLoadMore = vi.fn()
    const failed = paging(20, { pageError: new Error('offline') })
    const kit = renderKit(list({ paging: failed, loadMoreThreshold: 1, onLoadMore }))
    scrollTo(2000)
    expect(screen.getByRole('status').textContent).toBe('Loading failed')
    // The last entry is shown and more pages exist, but the page error stops automatic loading, so
    // a failing request is not repeated without end.
    expect(onLoadMore).not.toHaveBeenCalled()

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    // The click is recorded under the names the footer gives its click target.
    expect(kit.clicks).toEqual(['button:list_view.retry'])
  })

  it('offers the retry of a failed page even without a load-more button', () => {
    renderKit(
      list({
        paging: paging(3, { pageError: new Error('offline') }),
        progressMessage: undefined,
        loadMoreFailedMessage: undefined,
      }),
    )
    act(() => {
      vi.advanceTimersByTime(20)
    })
    // With neither text nor a load-more label the footer has nothing else to show, yet a failed
    // page must not leave the reader without a way on.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy()
  })

  it('without a threshold loads only from the button, which spins while the page loads', () => {
    const onLoadMore = vi.fn()
    const kit = renderKit(list({ paging: paging(3), loadMoreLabel: 'Load more', onLoadMore }))
    scrollTo(2000)
    // The end is in view, but without a threshold the list does not ask by itself.
    expect(onLoadMore).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }))
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    expect(kit.clicks).toEqual(['button:list_view.load_more'])
    kit.rerender(list({ paging: paging(3, { isLoadingMore: true }), loadMoreLabel: 'Load more' }))
    expect(screen.getByRole('progressbar', { name: 'Load more' })).toBeTruthy()
  })

  // The footer shows text only when both texts are given, so one alone counts as none and the
  // spinner takes its place. No load-more label is passed, since its button would stand where the
  // spinner goes.
  it.each([
    ['both footer texts', { progressMessage: 'p', loadMoreFailedMessage: 'f' }, 1, 0],
    ['only the progress text', { progressMessage: 'p', loadMoreFailedMessage: undefined }, 0, 1],
    ['no texts', { progressMessage: undefined, loadMoreFailedMessage: undefined }, 0, 1],
  ])('while a page loads, with %s, shows a text or a spinner', (_, texts, statuses, spinners) => {
    renderKit(list({ paging: paging(3, { isLoadingMore: true }), ...texts }))
    act(() => {
      vi.advanceTimersByTime(20)
    })
    expect(screen.queryAllByRole('status')).toHaveLength(statuses)
    expect(screen.queryAllByRole('progressbar')).toHaveLength(spinners)
  })
})
