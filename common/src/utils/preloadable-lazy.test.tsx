// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { Suspense } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadableLazy } from './preloadable-lazy'

afterEach(cleanup)

const Page = ({ name }: { name: string }) => <p>page {name}</p>

function shown(Component: React.ComponentType<{ name: string }>) {
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Component name="a" />
    </Suspense>,
  )
}

describe('preloadableLazy', () => {
  it('renders a preloaded component in the first commit, without its fallback', async () => {
    const load = vi.fn(async () => Page)
    const Lazy = preloadableLazy(load)
    await Lazy.preload()
    // The second call gets the promise kept from the first, so `load` still runs once.
    await Lazy.preload()
    shown(Lazy)
    // Checked with no wait after rendering: a suspended first render would still show the fallback
    // here.
    expect(screen.getByText('page a')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('suspends like lazy when not preloaded, and a failed fetch is tried again', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page)
    const Lazy = preloadableLazy(load)
    await expect(Lazy.preload()).rejects.toThrow('offline')
    shown(Lazy)
    expect(screen.getByText('waiting')).toBeTruthy()
    // Lets the fetch settle and React render its result; the failed preload cleared the kept
    // promise, so this render started a second fetch.
    await act(async () => {})
    expect(screen.getByText('page a')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
