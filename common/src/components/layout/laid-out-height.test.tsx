// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { useLaidOutHeight } from './laid-out-height'

afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

// Each size is one observer report. `renders` counts the first draw, which has no height yet, plus
// one for each change: 600 then 480 makes 3. A height of 0 counts while the width is 390; with
// both at 0 the last height stays.
it.each([
  { name: 'the height it is laid out at', sizes: [[390, 600]], shown: 600, renders: 2 },
  {
    name: 'a new height',
    sizes: [
      [390, 600],
      [390, 480],
    ],
    shown: 480,
    renders: 3,
  },
  {
    name: 'a height of 0 where it is laid out',
    sizes: [
      [390, 600],
      [390, 0],
    ],
    shown: 0,
    renders: 3,
  },
  // Hidden, it is not drawn again either.
  {
    name: 'the last height while its tab is hidden',
    sizes: [
      [390, 600],
      [0, 0],
    ],
    shown: 600,
    renders: 2,
  },
])('gives $name', ({ sizes, shown, renders }) => {
  // Replaced by the hook's own callback when it creates its observer, so the test can report sizes
  // by hand.
  let report: ResizeObserverCallback = () => undefined
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: ResizeObserverCallback) {
        report = callback
      }
      observe() {}
      disconnect() {}
    },
  )
  const heights: (number | undefined)[] = []
  function Body() {
    const [height, ref] = useLaidOutHeight()
    // Runs on each draw, so the list's length is the number of renders.
    heights.push(height)
    return <div ref={ref} />
  }
  render(<Body />)
  for (const [width, height] of sizes) {
    const entry = { contentRect: { width, height } } as ResizeObserverEntry
    act(() => report([entry], {} as ResizeObserver))
  }
  expect(heights.at(-1)).toBe(shown)
  expect(heights).toHaveLength(renders)
})
