import { describe, expect, it } from 'vitest'
import { Turns } from './turns'

function busy(ms: number): void {
  const until = performance.now() + ms
  while (performance.now() < until);
}

describe('Turns', () => {
  it('lets timers run between turns of a burst, and serves every waiter in order', async () => {
    const turns = new Turns(4)
    const done: number[] = []
    let timerRanAfter: number | undefined
    setTimeout(() => (timerRanAfter = done.length), 0)
    // Each waiter works on in its continuations, as a call does after its turn.
    await Promise.all(
      Array.from({ length: 40 }, async (_, index) => {
        await turns.next()
        await Promise.resolve()
        busy(1)
        done.push(index)
      }),
    )
    expect(done).toEqual(Array.from({ length: 40 }, (_, index) => index))
    // Run at once, the 40 ms of work would have kept the timer waiting to the end.
    expect(timerRanAfter).toBeGreaterThan(0)
    expect(timerRanAfter).toBeLessThan(20)
  })

  it('does not hold up a waiter whose work waits for something else', async () => {
    const turns = new Turns(4)
    let release: () => void = () => {}
    const slow = (async () => {
      await turns.next()
      await new Promise<void>((resolve) => (release = resolve))
    })()
    const quick = (async () => {
      await turns.next()
      return 'served'
    })()
    expect(await quick).toBe('served')
    release()
    await slow
  })
})
