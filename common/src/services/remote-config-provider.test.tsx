// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { MemoryRemoteConfig } from '@common/src/platform/remote-config'
import { afterEach, describe, expect, it } from 'vitest'
import { initializeRemoteConfig, type KWRemoteConfig } from './remote-config'
import { RemoteConfigProvider, useRemoteConfig } from './remote-config-provider'

afterEach(cleanup)

describe('RemoteConfigProvider', () => {
  it('hands readers the values of each activation without a restart', async () => {
    const platform = new MemoryRemoteConfig()
    const service = await initializeRemoteConfig(platform, true, 0)
    // Lets the background refresh begun by `initializeRemoteConfig` run before the first render.
    await act(async () => {})
    const seen: KWRemoteConfig[] = []
    function Reader() {
      // One entry for each render, so the length of `seen` counts renders as well as keeping the
      // values.
      seen.push(useRemoteConfig())
      return null
    }
    render(
      <RemoteConfigProvider service={service}>
        <Reader />
      </RemoteConfigProvider>,
    )
    expect(seen.at(-1)?.enableDeeplinks).toBe(false)

    platform.publish({ enableDeeplinks: 'true' })
    await act(() => service.refreshConfig())
    expect(seen.at(-1)?.enableDeeplinks).toBe(true)

    // The second refresh still notifies, but its snapshot equals the previous one; the provider
    // then keeps the old object, and the reader does not render again.
    const renders = seen.length
    await act(() => service.refreshConfig())
    expect(seen).toHaveLength(renders)
  })
})
