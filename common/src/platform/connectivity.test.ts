/*
 * Runs one subscription scenario against both the browser and the memory connectivity. Each
 * implementation comes with a setter that brings about a change in its own way, so the test body
 * needs no knowledge of windows or events.
 */
import { describe, expect, it } from 'vitest'
import {
  BrowserConnectivity,
  MemoryConnectivity,
  type Connectivity,
  type ConnectivityState,
} from './connectivity'

/** A window as far as the browser connectivity uses it. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } }
  target.navigator = { onLine }
  return target
}

const implementations: [string, (online: boolean) => [Connectivity, (online: boolean) => void]][] =
  [
    [
      'browser',
      (online) => {
        const window = fakeWindow(online)
        const set = (now: boolean) => {
          // The flag changes before the event goes out, as in a browser: current() reads the flag,
          // while listeners go by the event's name.
          window.navigator.onLine = now
          window.dispatchEvent(new Event(now ? 'online' : 'offline'))
        }
        return [new BrowserConnectivity(window as unknown as Window), set]
      },
    ],
    [
      'memory',
      (online) => {
        const connectivity = new MemoryConnectivity(online ? 'other' : 'none')
        return [connectivity, (now) => connectivity.set(now ? 'other' : 'none')]
      },
    ],
  ]

describe.each(implementations)('the %s connectivity', (_, make) => {
  it('tells a new subscriber the current state, then each change until it unsubscribes', () => {
    const [connectivity, set] = make(false)
    const seen: ConnectivityState[] = []
    const stop = connectivity.subscribe((state) => seen.push(state))
    set(true)
    set(false)
    stop()
    set(true)

    // The first "none" comes from subscribing itself. The last change follows stop(), so it is
    // missing here, yet current() still reports it.
    expect(seen).toEqual(['none', 'other', 'none'])
    expect(connectivity.current()).toBe('other')
  })
})
