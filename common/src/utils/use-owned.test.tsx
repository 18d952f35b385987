// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { useEndedWithMount, useOwned } from './use-owned'

afterEach(cleanup)

class Model {
  ended = 0
}

function Owner({ seen }: { seen: Model[] }) {
  const model = useOwned(
    () => new Model(),
    (made) => made.ended++,
  )
  seen.push(model)
  return null
}

function Holder({ model }: { model: Model }) {
  useEndedWithMount(model, (held) => held.ended++)
  return null
}

const settle = () => act(async () => {})

describe('useOwned', () => {
  it('keeps one live value through StrictMode’s second mount and ends it once on unmount', async () => {
    const seen: Model[] = []
    const { unmount } = render(
      <StrictMode>
        <Owner seen={seen} />
      </StrictMode>,
    )
    await settle()
    // StrictMode may make a second value on its second render; the one kept is the one read.
    const kept = seen[0]
    expect(new Set(seen)).toEqual(new Set([kept]))
    expect(kept.ended).toBe(0)
    unmount()
    expect(kept.ended).toBe(0)
    await settle()
    expect(kept.ended).toBe(1)
  })

  it('ends a value held by two components once the last of them is gone', async () => {
    const model = new Model()
    const { rerender } = render(
      <>
        <Holder model={model} />
        <Holder model={model} />
      </>,
    )
    rerender(<Holder model={model} />)
    await settle()
    expect(model.ended).toBe(0)
    const other = new Model()
    // Holding another value lets the first one go.
    rerender(<Holder model={other} />)
    await settle()
    expect([model.ended, other.ended]).toEqual([1, 0])
  })
})
