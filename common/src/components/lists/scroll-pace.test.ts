/*
 * Feeds a ScrollPace with made-up offsets and times, for a viewport 800 high, and checks the pace
 * it ends with. Times are passed in as numbers, so the tests need no clock or real scrolling. The
 * last test follows tasks that are held back while the pace is fast.
 */
import { describe, expect, it } from 'vitest'
import { ScrollPace } from './scroll-pace'

type Report = [offset: number, scrolling: boolean, time: number]

describe('ScrollPace', () => {
  it.each<[string, Report[], boolean]>([
    ['a first report tells no pace', [[500, true, 0]], false],
    [
      'two screens a second is fast',
      [
        [0, true, 0],
        [800, true, 500],
      ],
      true,
    ],
    [
      'half a screen a second is slow',
      [
        [0, true, 0],
        [200, true, 500],
      ],
      false,
    ],
    [
      'a stop ends a fast scroll',
      [
        [0, true, 0],
        [800, true, 100],
        [800, false, 300],
      ],
      false,
    ],
    [
      'a change of sizes at the same offset keeps the pace',
      [
        [0, true, 0],
        [800, true, 100],
        [800, true, 900],
      ],
      true,
    ],
    [
      'a slower stretch ends it',
      [
        [0, true, 0],
        [800, true, 100],
        [900, true, 600],
      ],
      false,
    ],
  ])('%s', (_, reports, fast) => {
    const pace = new ScrollPace()
    // 800 in 500 ms is 1600 a second, above the viewport's 800; 200 in 500 ms is 400, below it.
    for (const [offset, scrolling, time] of reports) pace.track(offset, scrolling, 800, time)
    expect(pace.isFast).toBe(fast)
  })

  it('runs a waiting task once the list slows, and not once cancelled', () => {
    const pace = new ScrollPace()
    pace.track(0, true, 800, 0)
    pace.track(2000, true, 800, 100)
    const ran: string[] = []
    pace.whenSettled(() => ran.push('kept'))
    const cancel = pace.whenSettled(() => ran.push('cancelled'))
    cancel()
    expect(ran).toEqual([])
    pace.track(2000, false, 800, 300)
    pace.track(2100, true, 800, 400)
    // The stop at 300 dropped the last offset, so the report at 400 only sets a new start and this
    // one is fast again. When that ends too, the kept task must not run twice.
    pace.track(4100, true, 800, 500)
    pace.track(4100, false, 800, 700)
    expect(ran).toEqual(['kept'])
    pace.whenSettled(() => ran.push('now'))
    expect(ran).toEqual(['kept', 'now'])
  })
})
