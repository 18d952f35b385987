// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { useState, type ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderKitInRouter } from '../kit-testing'
import { PageErrorHandlingProvider } from './KwPageErrorBoundary'

/**
 * Both pages throw this one error, so the test can compare it with what `report` received.
 */
const failure = new RangeError('Invalid time value')

/**
 * The return type is needed because a function that only throws is inferred as `void`, which JSX
 * does not accept as a component.
 */
function Broken(): ReactElement {
  throw failure
}

/**
 * The tap only sets state and the throw follows in the next render, because React's error
 * boundaries do not catch what an event handler throws.
 */
function BreaksOnTap() {
  const [broken, setBroken] = useState(false)
  if (broken) throw failure
  return (
    <button type="button" onClick={() => setBroken(true)}>
      Break
    </button>
  )
}

beforeEach(() => {
  // React tells the console about every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('a page that fails to draw', () => {
  // The third entry of a row makes the page fail; it does nothing for the page that already fails
  // on its first render.
  it.each<[string, ReactElement, () => void]>([
    ['at once', <Broken key="broken" />, () => {}],
    [
      'after a tap',
      <BreaksOnTap key="taps" />,
      () => fireEvent.click(screen.getByRole('button', { name: 'Break' })),
    ],
  ])('%s shows its error view and leaves the page below running', async (_, page, breakIt) => {
    const report = vi.fn()
    const goHome = vi.fn()
    const kit = renderKitInRouter(<p>The list below</p>, {
      providers: (content) => (
        <PageErrorHandlingProvider value={{ report, goHome }}>{content}</PageErrorHandlingProvider>
      ),
    })
    await act(async () => {
      void kit.delegate.push(page)
    })
    breakIt()

    expect(screen.getByRole('heading', { name: 'Oops!' })).toBeTruthy()
    expect(screen.getByText('A technical problem occurred. Please try again later.')).toBeTruthy()
    // This demands exactly one call with the error as its only argument, so a second report would
    // fail the test.
    expect(report.mock.calls).toEqual([[failure]])
    fireEvent.click(screen.getByRole('button', { name: 'Home' }))
    expect(goHome).toHaveBeenCalledTimes(1)

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }))
    })
    expect(screen.getByText('The list below')).toBeTruthy()
    expect(screen.queryByRole('heading', { name: 'Oops!' })).toBeNull()
  })
})
