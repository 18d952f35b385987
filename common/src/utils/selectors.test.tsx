// @vitest-environment happy-dom
import { act, cleanup, render, renderHook } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChangeNotifier } from './change-notifier'
import { fromSelector, InitSelector, InitSelector2, useInit } from './selectors'

/**
 * Tells its listeners on every `set`, even when the value is equal, so whether to rebuild is left
 * to the selecting side.
 */
class Box<T> extends ChangeNotifier {
  constructor(public value: T) {
    super()
  }
  set(value: T) {
    this.value = value
    this.notifyListeners()
  }
}

afterEach(cleanup)

/**
 * An empty async `act` lets queued microtasks run and React apply the updates they cause.
 */
const microtasks = () => act(async () => {})

/**
 * Counts the calls of each callback for one selector element. `element` makes a new element with
 * new callbacks at each call, so rendering it again acts as a new configuration from the parent,
 * while `calls` goes on counting over both.
 */
function mountCounter<T>(box: Box<T>) {
  const calls = { init: 0, selector: 0, builder: [] as T[], updates: [] as [T | undefined, T][] }
  const element = (label = 'x') => (
    <InitSelector
      deps={[box] as const}
      builder={(value: T) => {
        calls.builder.push(value)
        return <span>{label}</span>
      }}
      init={() => calls.init++}
      selector={(b) => {
        calls.selector++
        return b.value
      }}
      onUpdate={(previous, next) => calls.updates.push([previous, next])}
    />
  )
  return { calls, element }
}

describe('InitSelector', () => {
  it('builds first with no previous value and runs init once, after the first render', async () => {
    const box = new Box(1)
    const { calls, element } = mountCounter(box)
    render(element())
    // `init` is still at 0 right after the synchronous render; it runs in a microtask, so only the
    // wait below brings it to 1.
    expect([calls.builder, calls.updates, calls.init]).toEqual([[1], [[undefined, 1]], 0])
    await microtasks()
    expect(calls.init).toBe(1)
  })

  it.each<[string, unknown, unknown, boolean]>([
    ['the same value', 1, 1, false],
    ['a new list with equal items in order', [1, 2], [1, 2], false],
    ['the same items in another order', [1, 2], [2, 1], true],
    ['a set in another order', new Set([1, 2]), new Set([2, 1]), false],
    ['a nested record changed deep inside', { a: [{ b: 1 }] }, { a: [{ b: 2 }] }, true],
  ])('after a notification with %s, rebuilds: %s', async (_, before, after, rebuilds) => {
    const box = new Box(before)
    const { calls, element } = mountCounter(box)
    render(element())
    // Taken after the mount, so the check below counts only selections made from the notification
    // on.
    const selections = calls.selector
    act(() => box.set(after))
    // Shows that the notification arrived; without this, a missed one would look like an equal
    // value that needs no rebuild.
    expect(calls.selector).toBeGreaterThan(selections)
    expect(calls.builder).toHaveLength(rebuilds ? 2 : 1)
    expect(calls.updates).toHaveLength(rebuilds ? 2 : 1)
  })

  it('rebuilds for a new configuration from the parent, with two equal values, without init', async () => {
    const box = new Box([1])
    const { calls, element } = mountCounter(box)
    const view = render(element('a'))
    await microtasks()
    view.rerender(element('b'))
    await microtasks()
    expect(view.container.textContent).toBe('b')
    // The selection is the same list both times, yet `onUpdate` is told again because the parent
    // rendered anew.
    expect(calls.updates).toEqual([
      [undefined, [1]],
      [[1], [1]],
    ])
    expect(calls.init).toBe(1)
  })

  it('never runs init when removed before its microtask', async () => {
    const { calls, element } = mountCounter(new Box(1))
    const view = render(element())
    view.unmount()
    await microtasks()
    expect(calls.init).toBe(0)
  })

  it('runs init once under strict mode', async () => {
    const { calls, element } = mountCounter(new Box(1))
    // Strict mode in development mounts effects, removes them and mounts them again, so an `init`
    // tied plainly to mounting would run twice.
    render(<StrictMode>{element()}</StrictMode>)
    await microtasks()
    expect(calls.init).toBe(1)
  })

  it('is not rebuilt by a model that only init touches', async () => {
    const box = new Box(1)
    const other = new Box('loaded')
    const builder = vi.fn(() => null)
    render(
      <InitSelector
        deps={[box] as const}
        builder={builder}
        init={() => other.value}
        selector={(b) => b.value}
      />,
    )
    await microtasks()
    // `other` is read in `init` but is not in `deps`, so its change must not reach the builder.
    act(() => other.set('again'))
    expect(builder).toHaveBeenCalledTimes(1)
  })

  it('passes every dependency, in order, and listens to each', async () => {
    const first = new Box(1)
    const second = new Box('a')
    const init = vi.fn()
    const view = render(
      <InitSelector2
        deps={[first, second] as const}
        builder={(text: string) => <span>{text}</span>}
        init={init}
        selector={(a, b) => `${a.value}${b.value}`}
      />,
    )
    await microtasks()
    act(() => second.set('b'))
    expect(view.container.textContent).toBe('1b')
    expect(init).toHaveBeenCalledWith(first, second)
  })
})

describe('useInit', () => {
  it('runs once, with the callback of the latest render before it, and not on rerenders', async () => {
    const seen: number[] = []
    const view = renderHook(({ n }) => useInit(() => void seen.push(n)), {
      initialProps: { n: 1 },
      wrapper: StrictMode,
    })
    // Still before the microtask, so the pending run takes this callback and records 2; the
    // rerender with 3 comes after it has run.
    view.rerender({ n: 2 })
    await microtasks()
    view.rerender({ n: 3 })
    await microtasks()
    expect(seen).toEqual([2])
  })
})

describe('fromSelector', () => {
  it('keeps the same object while the selection is deeply equal', () => {
    const box = new Box({ items: [1] })
    // The selector builds a new object and a new list at each run, so `toBe` below can hold only
    // if the earlier selection is returned in its place.
    const { result } = renderHook(() => fromSelector(box, (b) => ({ items: [...b.value.items] })))
    const first = result.current
    act(() => box.set({ items: [1] }))
    expect(result.current).toBe(first)
    act(() => box.set({ items: [1, 2] }))
    expect(result.current).toEqual({ items: [1, 2] })
  })

  it('stops listening when unmounted', () => {
    const box = new Box(1)
    const view = renderHook(() => fromSelector(box, (b) => b.value))
    expect(box.hasListeners).toBe(true)
    view.unmount()
    expect(box.hasListeners).toBe(false)
  })
})
