// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserOrientation } from './orientation'

afterEach(() => vi.unstubAllGlobals())

describe('the browser orientation lock', () => {
  it.each([
    ['a browser tab', '(display-mode: browser)', false],
    ['an installed app', '(display-mode: standalone)', true],
  ])('in %s asks for the lock: %s', async (_, mode, asked) => {
    // The lock refuses here, so the test also proves that `lockPortrait` swallows a rejection and
    // still resolves.
    const lock = vi.fn(() => Promise.reject(new DOMException('no', 'NotSupportedError')))
    vi.stubGlobal('screen', { orientation: { lock } })
    // `query` holds both lockable modes in one string: it contains the standalone text, so that
    // row matches, but not the browser one.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes(mode) }))
    await expect(new BrowserOrientation().lockPortrait()).resolves.toBeUndefined()
    expect(lock).toHaveBeenCalledTimes(asked ? 1 : 0)
  })
})
