// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { modelSlot, ProvidersComing } from './model-slot'

// Unmounting runs the effect cleanup of `slot.Provider`, which takes its value out of the list of
// mounted values that `slot` keeps for all these tests. A provider left over from one case would
// otherwise answer a later `readLater` at once, before that case mounts its own.
afterEach(cleanup)

const slot = modelSlot<{ name: string }>('Later')

/** Keeps the function `readLater` gave, as a screen keeps it for a later tap. */
function Reader({ into }: { into: { later?: () => Promise<{ name: string } | undefined> } }) {
  into.later = slot.readLater()
  return null
}

describe('readLater', () => {
  it.each([
    { coming: false, expected: undefined },
    { coming: true, expected: { name: 'arrived' } },
  ])(
    'with no provider above and providers coming: $coming, gives $expected',
    async ({ coming, expected }) => {
      const into: { later?: () => Promise<{ name: string } | undefined> } = {}
      // Set while `App` renders, so it can be called only after `render`.
      let provide!: () => void
      function App() {
        const [provided, setProvided] = useState(false)
        provide = () => setProvided(true)
        // The reader's tree goes, and a tree with the provider comes in its place.
        return provided ? (
          <slot.Provider value={{ name: 'arrived' }}>later page</slot.Provider>
        ) : (
          <ProvidersComing value={coming}>
            <Reader into={into} />
          </ProvidersComing>
        )
      }
      render(<App />)
      // Asked before the provider mounts, and the order matters. With `coming` true the call finds
      // no mounted value and leaves its resolver with the slot, so it outlives the unmounted
      // `Reader` until the new provider's effect wakes it with `arrived`. With `coming` false it
      // settles with undefined, and the later provider changes nothing.
      const result = into.later!()
      act(() => provide())
      expect(await result).toEqual(expected)
    },
  )

  it('gives the provided value at once where a provider is above', async () => {
    const into: { later?: () => Promise<{ name: string } | undefined> } = {}
    render(
      <slot.Provider value={{ name: 'above' }}>
        <Reader into={into} />
      </slot.Provider>,
    )
    expect(await into.later!()).toEqual({ name: 'above' })
  })
})
