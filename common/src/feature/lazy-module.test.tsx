// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { Suspense, useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { lazyComponent, lazyModule } from './lazy-module'

afterEach(cleanup)

/** A module of two screens that arrives when the test says so. */
function deferredModule() {
  // `loads` counts the calls of `load`, and `settle` belongs to the latest call, so a retry gets a
  // fresh promise to resolve or reject.
  let loads = 0
  let settle!: { arrive(): void; fail(error: Error): void }
  function First({ text }: { text: string }) {
    // The counter reveals a remount: it would fall back to 0 if React saw a different component.
    const [count, setCount] = useState(0)
    return <button onClick={() => setCount(count + 1)}>{`${text} ${count}`}</button>
  }
  const Second = () => <p>second</p>
  const module = { First, Second }
  const load = () => {
    loads++
    return new Promise<typeof module>((resolve, reject) => {
      settle = { arrive: () => resolve(module), fail: reject }
    })
  }
  // `settle` and `loads` are returned as functions because both change after this object is built;
  // `settle` is unset until `load` first runs.
  return { load, settle: () => settle, loads: () => loads }
}

const shown = (node: React.ReactNode) =>
  render(<Suspense fallback={<p>waiting</p>}>{node}</Suspense>)

describe('lazyModule', () => {
  it('waits for the code on a first show, then renders without a fallback once it is there', async () => {
    const given = deferredModule()
    const screens = lazyModule(given.load)
    const First = screens.component((m) => m.First)
    const Second = screens.component((m) => m.Second)

    shown(<First text="first" />)
    expect(screen.getByText('waiting')).toBeTruthy()
    // The async `act` lets the resolved promise and React's retry of the suspended tree finish
    // before the next check.
    await act(async () => given.settle().arrive())
    expect(screen.getByRole('button').textContent).toBe('first 0')
    cleanup()

    // Another screen of the loaded module shows in the same render: no fallback is committed.
    const { container } = shown(<Second />)
    expect(container.textContent).toBe('second')
    // One load for two components shows that they share the module's promise.
    expect(given.loads()).toBe(1)
  })

  it('renders at once after a preload, and a component keeps its state when it renders again', async () => {
    const given = deferredModule()
    const First = lazyModule(given.load).component((m) => m.First)
    // Must come before `settle()` is used, since this call is what runs `load`.
    const preloaded = First.preload()
    await act(async () => given.settle().arrive())
    await preloaded

    const { rerender, container } = shown(<First text="first" />)
    expect(container.textContent).toBe('first 0')
    act(() => screen.getByRole('button').click())
    rerender(
      <Suspense fallback={<p>waiting</p>}>
        <First text="again" />
      </Suspense>,
    )
    // One click made the count 1, and the new text arrives with it kept; a remount would show
    // `again 0`.
    expect(container.textContent).toBe('again 1')
  })

  it('loads again after a failed load', async () => {
    const given = deferredModule()
    const First = lazyComponent(() => given.load().then((m) => m.First))
    // The expectation is attached before the load fails, so the rejection already has a handler
    // when it happens.
    const failed = expect(First.preload()).rejects.toThrow('offline')
    await act(async () => given.settle().fail(new Error('offline')))
    await failed

    const again = First.preload()
    // A second call of `load` proves the failed promise was not kept for reuse.
    expect(given.loads()).toBe(2)
    await act(async () => given.settle().arrive())
    await again
    const { container } = shown(<First text="first" />)
    expect(container.textContent).toBe('first 0')
  })
})
