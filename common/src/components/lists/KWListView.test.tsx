// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderKit } from '../kit-testing'
import { KWListView, type KWListViewProps } from './KWListView'

// Stands in for the browser's observer: `reveal()` brings every observed element into view.
class FakeIntersectionObserver {
  static all = new Set<FakeIntersectionObserver>()
  private readonly elements = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.add(this)
  }
  observe(element: Element) {
    this.elements.add(element)
  }
  unobserve(element: Element) {
    this.elements.delete(element)
  }
  disconnect() {
    this.elements.clear()
    FakeIntersectionObserver.all.delete(this)
  }
  takeRecords() {
    return []
  }
  static reveal() {
    for (const observer of [...FakeIntersectionObserver.all]) {
      const entries = [...observer.elements].map(
        (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
      )
      if (entries.length > 0)
        observer.callback(entries, observer as unknown as IntersectionObserver)
    }
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  FakeIntersectionObserver.all.clear()
})

function deferred() {
  let resolve!: () => void
  let reject!: (error: Error) => void
  const promise = new Promise<void>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

const row = (index: number) => <span>item {index}</span>

function list(props: Partial<KWListViewProps>) {
  return (
    <KWListView
      itemCount={20}
      totalCount={50}
      itemBuilder={row}
      loadMoreLabel="Load more"
      progressMessage="Loading more…"
      loadMoreFailedMessage="Loading failed"
      {...props}
    />
  )
}

async function settle() {
  await act(async () => {
    vi.advanceTimersByTime(0)
    await Promise.resolve()
  })
}

describe('KWListView paging', () => {
  it('shows no footer and loads nothing when everything is loaded', async () => {
    const onLoadMore = vi.fn(async () => {})
    renderKit(list({ itemCount: 50, loadMoreThreshold: 1, onLoadMore }))
    act(() => FakeIntersectionObserver.reveal())
    await settle()
    expect(screen.queryByRole('button')).toBeNull()
    expect(onLoadMore).not.toHaveBeenCalled()
  })

  it('lays out headers before the items', () => {
    const { container } = renderKit(list({ itemCount: 2, headers: [<b key="h">head</b>] }))
    expect(container.textContent).toMatch(/^headitem 0item 1/)
  })

  it('starts one load after the frame in which the threshold entry is reached', async () => {
    const load = deferred()
    const onLoadMore = vi.fn(() => load.promise)
    renderKit(list({ loadMoreThreshold: 1, onLoadMore }))
    act(() => FakeIntersectionObserver.reveal())
    expect(onLoadMore).not.toHaveBeenCalled()
    await settle()
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('progressbar')).toBeTruthy()
    act(() => FakeIntersectionObserver.reveal())
    await settle()
    fireEvent.click(screen.getByRole('progressbar'))
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    await act(async () => load.resolve())
    expect(screen.getByRole('button', { name: 'Load more' })).toBeTruthy()
  })

  it('puts the trigger that many entries before the end, headers counted', async () => {
    const onLoadMore = vi.fn(async () => {})
    const { container } = renderKit(
      list({ itemCount: 3, headers: [<b key="h">head</b>], loadMoreThreshold: 2, onLoadMore }),
    )
    const trigger = container.querySelector('[aria-hidden="true"]:empty')
    expect(trigger?.nextElementSibling?.textContent).toBe('item 1')
  })

  it('after a failure offers a retry instead of loading again, and recovers on success', async () => {
    const onLoadMore = vi.fn<() => Promise<void>>(async () => {
      throw new Error('offline')
    })
    const kit = renderKit(list({ loadMoreThreshold: 1, onLoadMore }))
    act(() => FakeIntersectionObserver.reveal())
    await settle()
    expect(screen.getByRole('status').textContent).toBe('Loading failed')
    const retry = screen.getByRole('button', { name: 'Retry' })

    act(() => FakeIntersectionObserver.reveal())
    await settle()
    expect(onLoadMore).toHaveBeenCalledTimes(1)

    onLoadMore.mockImplementation(async () => {})
    fireEvent.click(retry)
    await settle()
    expect(onLoadMore).toHaveBeenCalledTimes(2)
    expect(kit.clicks).toEqual(['button:list_view.retry'])
    expect(screen.getByRole('status').textContent).toBe('Loading more…')
    act(() => {
      vi.advanceTimersByTime(500)
    })
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }))
    expect(kit.clicks).toEqual(['button:list_view.retry', 'button:list_view.load_more'])
  })

  it.each([
    ['both footer texts', { progressMessage: 'p', loadMoreFailedMessage: 'f' }, 1],
    ['only the progress text', { progressMessage: 'p', loadMoreFailedMessage: undefined }, 0],
  ])('shows a footer text only with %s', (_, texts, count) => {
    renderKit(list(texts))
    expect(screen.queryAllByRole('status')).toHaveLength(count)
  })

  it('without a threshold loads only from the button', async () => {
    const onLoadMore = vi.fn(async () => {})
    renderKit(list({ onLoadMore }))
    act(() => FakeIntersectionObserver.reveal())
    await settle()
    expect(onLoadMore).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }))
    await settle()
    expect(onLoadMore).toHaveBeenCalledTimes(1)
  })
})
