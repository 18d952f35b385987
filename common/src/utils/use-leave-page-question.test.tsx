// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { useLeavePageQuestion } from './use-leave-page-question'

afterEach(cleanup)

function Guard({ active }: { active: boolean }) {
  useLeavePageQuestion(active)
  return null
}

/** Whether leaving the page now would ask first. */
function leavingAsks(): boolean {
  const event = new Event('beforeunload', { cancelable: true })
  window.dispatchEvent(event)
  return event.defaultPrevented
}

describe('useLeavePageQuestion', () => {
  it('asks only while active, and no longer once the screen has gone', () => {
    const view = render(<Guard active={false} />)
    expect(leavingAsks()).toBe(false)
    view.rerender(<Guard active />)
    expect(leavingAsks()).toBe(true)
    view.rerender(<Guard active={false} />)
    expect(leavingAsks()).toBe(false)
    view.rerender(<Guard active />)
    view.unmount()
    expect(leavingAsks()).toBe(false)
  })
})
