// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Suspense, useEffect, useState, type ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { lazySessionScope } from './lazy-session-scope'
import { modelSlot } from './model-slot'

afterEach(cleanup)

class Counter {
  disposed = false
  constructor(readonly count: number) {}
}

const counterSlot = modelSlot<Counter>('Counter')
const nameSlot = modelSlot<{ name: string }>('Name')
const fixedName = { name: 'fixed' }

/** A scope's code that arrives when the test says so, and the models it makes. */
function deferredScope() {
  let arrive!: () => void
  const made: Counter[] = []
  let bump!: () => void
  function Scope({ children }: { children: ReactNode }) {
    const [count, setCount] = useState(1)
    const [model, setModel] = useState(() => new Counter(1))
    bump = () => {
      setCount(count + 1)
      setModel(new Counter(count + 1))
    }
    useEffect(() => {
      made.push(model)
      return () => {
        model.disposed = true
      }
    }, [model])
    return (
      <nameSlot.Provider value={fixedName}>
        <counterSlot.Provider value={model}>{children}</counterSlot.Provider>
      </nameSlot.Provider>
    )
  }
  let loads = 0
  const load = () => {
    loads++
    return new Promise<typeof Scope>((resolve) => (arrive = () => resolve(Scope)))
  }
  return { load, arrive: () => arrive(), made, bump: () => bump(), loads: () => loads }
}

/** Typed text that must survive the scope's arrival: the tree around it stays. */
function Field() {
  const [text, setText] = useState('')
  return <input aria-label="field" value={text} onChange={(e) => setText(e.target.value)} />
}

function Reader() {
  return <p>count {counterSlot.read().count}</p>
}

let nameRenders = 0
/** Reads only the slot whose value stays the same. */
function NameReader() {
  nameRenders++
  return <p>name {nameSlot.read().name}</p>
}

describe('a session scope that loads later', () => {
  it('shows the app at once, loads on the first read, keeps the tree and follows the models', async () => {
    const scope = deferredScope()
    const Lazy = lazySessionScope([counterSlot, nameSlot], scope.load)
    const { rerender } = render(
      <Lazy>
        <Field />
      </Lazy>,
    )
    const field = screen.getByLabelText<HTMLInputElement>('field')
    fireEvent.change(field, { target: { value: 'typed' } })
    expect(scope.loads()).toBe(0)
    // A reader asks for the code at once and waits for it, inside its own boundary.
    await act(async () =>
      rerender(
        <Lazy>
          <Field />
          <Suspense fallback={<p>waiting</p>}>
            <Reader />
            <NameReader />
          </Suspense>
        </Lazy>,
      ),
    )
    expect(screen.getByText('waiting')).toBeTruthy()
    expect(scope.loads()).toBe(1)
    await act(async () => scope.arrive())
    expect(await screen.findByText('count 1')).toBeTruthy()
    expect(screen.getByLabelText<HTMLInputElement>('field').value).toBe('typed')
    // A new value provided by the scope reaches its readers, and only them.
    const rendersBefore = nameRenders
    await act(async () => scope.bump())
    expect(await screen.findByText('count 2')).toBeTruthy()
    expect(nameRenders).toBe(rendersBefore)
    expect(scope.made.map((m) => m.count)).toEqual([1, 2])
    // Leaving (a new session) unmounts the loaded scope, which disposes its models.
    rerender(<p>next session</p>)
    expect(scope.made.every((m) => m.disposed)).toBe(true)
  })
})
