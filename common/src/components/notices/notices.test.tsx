// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClickTarget } from '@common/src/services/analytics'
import { renderKit } from '../kit-testing'
import { KwAnimatedNotification } from './KwAnimatedNotification'
import { KwAnimationSlideInFromBottom } from './KwAnimationSlideInFromBottom'
import { KwBanner } from './KwBanner'
import { KwBottomNotification } from './KwBottomNotification'
import { KwChip } from './KwChip'

// The notices wait on timers before they go, so these tests move a fake clock by hand instead of
// waiting.
beforeEach(() => vi.useFakeTimers())
// The tree is unmounted while the fake clock is still installed, so a timer cleared on unmount is
// cleared on the clock that made it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('KwBanner', () => {
  it('without a tap action does not react to taps on its body, while its close button works', () => {
    const onClose = vi.fn()
    const kit = renderKit(
      <KwBanner
        message="New courses"
        closeIconName="x"
        closeLabel="Close"
        onClose={onClose}
        closeClickTarget={new ClickTarget('close', 'banner')}
      />,
    )
    // Comparing the full list of buttons, not just looking for Close, shows that the body is not
    // offered as a button when it has no tap action.
    expect(
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Close'])
    fireEvent.click(screen.getByText('New courses'))
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(onClose).toHaveBeenCalledOnce()
    // The single entry also proves that the click on the text was not reported. An entry reads
    // kind, then parent, then name: `new ClickTarget('close', 'banner')` on a banner gives
    // `banner:banner.close`.
    expect(kit.clicks).toEqual(['banner:banner.close'])
  })

  it('reports a tap on its body as banner', () => {
    const onTap = vi.fn()
    const kit = renderKit(
      <KwBanner message="Read more" onTap={onTap} clickTarget={new ClickTarget('open', 'home')} />,
    )
    fireEvent.click(screen.getByRole('button', { name: /Read more/ }))
    expect(onTap).toHaveBeenCalledOnce()
    expect(kit.clicks).toEqual(['banner:home.open'])
  })

  it('opens from the keyboard on Enter and Space, but not from keys of its close button', () => {
    const onTap = vi.fn()
    renderKit(<KwBanner message="Read more" onTap={onTap} closeIconName="x" closeLabel="Close" />)
    const body = screen.getByRole('button', { name: /Read more/ })
    fireEvent.keyDown(body, { key: 'Enter' })
    fireEvent.keyDown(body, { key: ' ' })
    fireEvent.keyDown(body, { key: 'a' })
    // Key events bubble, so this Enter could reach the banner's body as well. The expected count
    // of 2 covers Enter and Space on the body; neither the letter nor this key may add to it.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Close' }), { key: 'Enter' })
    expect(onTap).toHaveBeenCalledTimes(2)
  })
})

describe('KwBottomNotification', () => {
  it('shows no action row without actions', () => {
    renderKit(<KwBottomNotification title="Hello" message="World" />)
    // `queryByRole` gives null for no match, where `getByRole` would throw before the assertion.
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('reports each action with its own click target', () => {
    const runs: string[] = []
    const kit = renderKit(
      <KwBottomNotification
        message="Offline"
        actionLabels={['One', 'Two']}
        actions={[() => runs.push('one'), () => runs.push('two')]}
        actionClickTargets={[new ClickTarget('one', 'n'), new ClickTarget('two', 'n')]}
      />,
    )
    // The buttons are pressed in reverse order, so a label paired with the wrong action or click
    // target shows up in both lists.
    fireEvent.click(screen.getByRole('button', { name: 'Two' }))
    fireEvent.click(screen.getByRole('button', { name: 'One' }))
    expect(runs).toEqual(['two', 'one'])
    expect(kit.clicks).toEqual(['button:n.two', 'button:n.one'])
  })
})

describe('KwAnimatedNotification', () => {
  // `clientY` grows downwards: 100 to 60 is a move of 40 up, 100 to 160 a move of 60 down.
  it.each([
    ['an upward drag dismisses it', 100, 60, true],
    ['a downward drag leaves it', 100, 160, false],
  ])('%s', (_, from, to, dismissed) => {
    const onDismissed = vi.fn()
    renderKit(<KwAnimatedNotification title="Hi" message="News" onDismissed={onDismissed} />)
    const card = screen.getByRole('button')
    // No pointer-up follows, so the move alone has to start the dismissal.
    fireEvent.pointerDown(card, { clientY: from })
    fireEvent.pointerMove(card, { clientY: to })
    // Stopping at 499 ms and then adding 1 ms pins the callback to 500 ms: one called too early
    // fails the first check, one called too late fails the second. `act` lets React apply state
    // changes made by the timers.
    act(() => {
      vi.advanceTimersByTime(499)
    })
    expect(onDismissed).not.toHaveBeenCalled()
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(onDismissed).toHaveBeenCalledTimes(dismissed ? 1 : 0)
  })

  it('on a tap reports notification_click and runs its action at once, dismissing after the slide', () => {
    const onTap = vi.fn()
    const onDismissed = vi.fn()
    const kit = renderKit(
      <KwAnimatedNotification message="News" onTap={onTap} onDismissed={onDismissed} />,
    )
    // Both taps fall before the clock moves. The action and the report therefore happen twice,
    // while the shared slide ends in a single dismissal.
    fireEvent.click(screen.getByRole('button'))
    fireEvent.click(screen.getByRole('button'))
    expect(onTap).toHaveBeenCalledTimes(2)
    expect(kit.clicks).toEqual([
      'notification:notification_click',
      'notification:notification_click',
    ])
    act(() => {
      vi.advanceTimersByTime(500)
    })
    expect(onDismissed).toHaveBeenCalledOnce()
  })

  it('reports nothing when tapped without an action', () => {
    const kit = renderKit(<KwAnimatedNotification message="News" onDismissed={() => {}} />)
    fireEvent.click(screen.getByRole('button'))
    expect(kit.clicks).toEqual([])
  })
})

describe('KwAnimationSlideInFromBottom', () => {
  it('keeps a leaving child for the 250 ms of its slide', () => {
    const kit = renderKit(
      <KwAnimationSlideInFromBottom>{<p>notice</p>}</KwAnimationSlideInFromBottom>,
    )
    // Replacing the child with null starts its departure. The text must still be found right
    // afterwards and be gone once 250 ms have passed.
    kit.rerender(<KwAnimationSlideInFromBottom>{null}</KwAnimationSlideInFromBottom>)
    expect(screen.getByText('notice')).toBeTruthy()
    act(() => {
      vi.advanceTimersByTime(250)
    })
    expect(screen.queryByText('notice')).toBeNull()
  })
})

describe('KwChip', () => {
  it('joins two segments, the first square on the right and the second square on the left', () => {
    renderKit(<KwChip label="3" secondLabel="new" radius={8} />)
    // The component writes a plain `0` for the square corners; the DOM hands it back as `0px`,
    // which is why the expected strings differ from the source.
    expect(screen.getByText('3').style.borderRadius).toBe('8px 0px 0px 8px')
    expect(screen.getByText('new').style.borderRadius).toBe('0px 8px 8px 0px')
  })

  it.each([
    ['filled first, so the second segment is outlined', false, [false, true]],
    ['outlined first, so the second segment is filled', true, [true, false]],
  ])('draws the chip %s', (_, outlined, bordered) => {
    renderKit(<KwChip label="3" secondLabel="new" outlined={outlined} />)
    // An outlined segment has a `2px solid` border and a filled one has border 0, so the word
    // `solid` tells the two looks apart.
    const hasBorder = (text: string) => screen.getByText(text).style.border.includes('solid')
    expect([hasBorder('3'), hasBorder('new')]).toEqual(bordered)
  })
})
