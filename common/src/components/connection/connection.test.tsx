// @vitest-environment happy-dom
import { Code, ConnectError } from '@connectrpc/connect'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkException } from '@common/src/integration/NetworkException'
import { RetryScope, RetryScopeProvider } from '@common/src/integration/RetryScope'
import type { RetryContext } from '@common/src/integration/withRetries'
import { renderKit } from '../kit-testing'
import { ConnectionModel } from './ConnectionModel'
import { ConnectionNotification } from './ConnectionNotification'
import { ConnectionProvider } from './ConnectionProvider'

// Restores the real clock after every test, since some of the tests below switch to fake timers
// themselves.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Stands in for the app's retry wiring. `setConnection` writes back into the model under test,
 * which is how the outcome of an attempt reaches `hasConnection`. The sleep resolves at once and
 * the random value is fixed, so retries cost no time and run the same way each time.
 */
function retryContext(model: ConnectionModel): RetryContext {
  return {
    clearStoredTokens: async (onCleared) => onCleared(),
    forceLogout: () => {},
    push: async () => {},
    setConnection: (connected) => {
      model.hasConnection = connected
    },
    timing: { sleep: async () => {}, random: () => 0.5 },
  }
}

describe('ConnectionModel.testConnection', () => {
  let waits: number[]
  let releaseWait: () => void
  // Notes the requested delay and then stays pending until the test calls `releaseWait`, which
  // makes the state between clearing the notice and sending the echo observable.
  const wait = (ms: number) => {
    waits.push(ms)
    return new Promise<void>((resolve) => {
      releaseWait = resolve
    })
  }
  beforeEach(() => {
    waits = []
  })

  it('clears the notice at once and sends the echo only after 500 ms', async () => {
    const echo = vi.fn(async () => ({}))
    const model = new ConnectionModel(echo, wait)
    // Set before the listener is added, so that `seen` holds only what the test call itself
    // causes.
    model.hasConnection = false
    const seen: boolean[] = []
    model.addListener(() => seen.push(model.hasConnection))
    // Not awaited yet: an async method runs synchronously up to its first `await`, so the flag is
    // already set and the wait already requested when the promise comes back.
    const test = model.testConnection(retryContext(model))
    expect(seen).toEqual([true])
    expect(waits).toEqual([500])
    expect(echo).not.toHaveBeenCalled()
    releaseWait()
    await test
    expect(echo).toHaveBeenCalledOnce()
  })

  // These codes count as a lost connection: the retry routine tries again and ends with a
  // `LongTermException`, the one error `testConnection` swallows.
  it.each([Code.Unavailable, Code.Unknown, Code.DeadlineExceeded])(
    'swallows a lost connection (status %i) once the retries are used up, leaving the notice shown',
    async (code) => {
      const echo = vi.fn(async () => {
        throw new ConnectError('down', code)
      })
      const model = new ConnectionModel(echo, async () => {})
      await expect(model.testConnection(retryContext(model))).resolves.toBeUndefined()
      // The echo fails on each of its three attempts. `testConnection` had set the flag to true at
      // its start, so the false below can only come from the reports made through `setConnection`.
      expect(echo).toHaveBeenCalledTimes(3)
      expect(model.hasConnection).toBe(false)
    },
  )

  it('passes any other failure on to its caller', async () => {
    const model = new ConnectionModel(
      async () => {
        throw new ConnectError('bad', Code.InvalidArgument)
      },
      async () => {},
    )
    // An invalid argument isn't a connection loss, so the error reaches the `throw` in
    // `testConnection`, by then wrapped as a `NetworkException`.
    await expect(model.testConnection(retryContext(model))).rejects.toBeInstanceOf(NetworkException)
  })

  it('notifies on every set, also of the same value', () => {
    const model = new ConnectionModel(async () => ({}))
    const listener = vi.fn()
    model.addListener(listener)
    // The flag starts out true, so neither assignment changes it, and the two notifications show
    // that the setter doesn't compare values.
    model.hasConnection = true
    model.hasConnection = true
    expect(listener).toHaveBeenCalledTimes(2)
  })
})

describe('ConnectionNotification', () => {
  // The same model goes into the retry scope and into the provider, so whatever a retry reports is
  // what the notice draws.
  function withScope(model: ConnectionModel) {
    const scope = new RetryScope({
      auth: () => ({ clearStoredTokens: async (onCleared) => onCleared() }),
      push: async () => {},
      setConnection: (connected) => {
        model.hasConnection = connected
      },
      forceLogout: () => {},
    })
    return renderKit(
      <RetryScopeProvider value={scope}>
        <ConnectionProvider model={model}>
          {ConnectionNotification.fromProvider()}
        </ConnectionProvider>
      </RetryScopeProvider>,
    )
  }

  it('shows nothing in a new session', () => {
    withScope(new ConnectionModel(async () => ({})))
    expect(screen.queryByText("We've lost you")).toBeNull()
  })

  it('appears while the gateway is unreachable and leaves when a call succeeds, without a tap', () => {
    vi.useFakeTimers()
    const model = new ConnectionModel(async () => ({}))
    withScope(model)
    // The setter notifies its listeners synchronously and the notice re-renders from that, hence
    // the `act`.
    act(() => {
      model.hasConnection = false
    })
    expect(screen.getByText("We've lost you")).toBeTruthy()
    expect(screen.getByText('Your internet connection is really slow.')).toBeTruthy()
    act(() => {
      model.hasConnection = true
    })
    // The notice may still be sliding out after the flag turns true, so the clock moves on 250 ms
    // before the text is expected to be gone.
    act(() => {
      vi.advanceTimersByTime(250)
    })
    expect(screen.queryByText("We've lost you")).toBeNull()
  })

  it('tests the connection from its action, reported as connection_notification.test_connection', () => {
    vi.useFakeTimers()
    const model = new ConnectionModel(async () => ({}))
    // Replaced on the instance, which works because `retry` looks the method up when it is called.
    // No delay and no echo run here.
    const testConnection = vi.spyOn(model, 'testConnection').mockResolvedValue()
    const kit = withScope(model)
    // The action button exists only while the flag is false, so the notice has to be brought up
    // first.
    act(() => {
      model.hasConnection = false
    })
    fireEvent.click(screen.getByRole('button', { name: 'Test your connection' }))
    expect(testConnection).toHaveBeenCalledOnce()
    expect(kit.clicks).toEqual(['button:connection_notification.test_connection'])
  })
})
