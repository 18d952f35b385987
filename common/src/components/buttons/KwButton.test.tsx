// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClickTarget } from '@common/src/services/analytics'
import { renderKit } from '../kit-testing'
import { KwAnimatedButton } from './KwAnimatedButton'
import { KwButton, KWButtonType } from './KwButton'
import { KwIconButton } from './KwIconButton'

/**
 * Shows up in `kit.clicks` as `button:form.save`: the content type, then the second constructor
 * argument, then the first.
 */
const target = new ClickTarget('save', 'form')

// The throttle gate (500 ms) and the press release (100 ms) both run on `setTimeout`, so a fake
// clock lets the tests stop exactly at their limits.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes first, so that the components' effect cleanups clear their timers while the
  // fake clock that issued them is still installed.
  cleanup()
  vi.useRealTimers()
})

describe('tap throttling', () => {
  // Both builders must give a button named "Save" that reports `target`, because the test body
  // finds and checks them in the same way.
  it.each<[string, (onPressed: () => void) => ReactElement]>([
    [
      'a throttled button',
      (onPressed) => <KwButton label="Save" clickTarget={target} throttle onPressed={onPressed} />,
    ],
    [
      'an icon button (always throttled)',
      (onPressed) => (
        <KwIconButton iconName="x" label="Save" clickTarget={target} onPressed={onPressed} />
      ),
    ],
  ])('%s runs and reports once within 500 ms, and again after', (_, build) => {
    const onPressed = vi.fn()
    const kit = renderKit(build(onPressed))
    const button = screen.getByRole('button', { name: 'Save' })
    fireEvent.click(button)
    // The first tap starts the gate's timer at 0, so 499 ms is the last moment at which it still
    // refuses.
    act(() => {
      vi.advanceTimersByTime(499)
    })
    fireEvent.click(button)
    expect(onPressed).toHaveBeenCalledTimes(1)
    expect(kit.clicks).toEqual(['button:form.save'])
    // A refused tap returns before a new timer is set, so the window isn't extended: 499 + 1 = 500
    // ms after the first tap the gate is open again, although a tap came in at 499.
    act(() => {
      vi.advanceTimersByTime(1)
    })
    fireEvent.click(button)
    expect(onPressed).toHaveBeenCalledTimes(2)
    expect(kit.clicks).toEqual(['button:form.save', 'button:form.save'])
  })

  it('lets every tap through without the throttle flag', () => {
    const onPressed = vi.fn()
    renderKit(<KwButton label="Save" onPressed={onPressed} />)
    const button = screen.getByRole('button', { name: 'Save' })
    // No time passes between the three clicks, so a gate consulted by mistake would let only the
    // first one through.
    for (let i = 0; i < 3; i++) fireEvent.click(button)
    expect(onPressed).toHaveBeenCalledTimes(3)
  })

  it('reports the click before the action runs', () => {
    // The action reads `kit.clicks` at the moment it runs. A length of 1 means the report was
    // already in; an action that ran first would have recorded 0.
    const order: string[] = []
    const kit = renderKit(
      <KwButton
        label="Save"
        clickTarget={target}
        onPressed={() => order.push(`action after ${kit.clicks.length} click`)}
      />,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    expect(order).toEqual(['action after 1 click'])
  })
})

describe('an icon button inside a tappable row', () => {
  // Both rows expect the same counts. With two taps the gate refuses the second, yet the row must
  // still see nothing, which holds because `handleClick` stops propagation before it asks the
  // gate.
  it.each([
    ['a tap', 1],
    ['a second tap the throttle refuses', 2],
  ])('keeps %s from the row', (_, taps) => {
    const onPressed = vi.fn()
    const onRow = vi.fn()
    renderKit(
      <div role="link" tabIndex={0} onClick={onRow}>
        <KwIconButton iconName="ellipsis-vertical" label="More" onPressed={onPressed} />
      </div>,
    )
    for (let i = 0; i < taps; i++) fireEvent.click(screen.getByRole('button', { name: 'More' }))
    expect([onPressed.mock.calls.length, onRow.mock.calls.length]).toEqual([1, 0])
    // A click on the row itself does reach `onRow`, which proves that the zero above comes from
    // the stopped event and not from a dead handler.
    fireEvent.click(screen.getByRole('link'))
    expect(onRow).toHaveBeenCalledTimes(1)
  })
})

describe('disabled buttons and missing actions', () => {
  // Each row gives the flags, the actions expected to run and the clicks expected to be reported.
  // The last two go together: a click is reported only when an action exists for the button's
  // current state.
  it.each([
    ['disabled without a disabled action', { disabled: true }, [], []],
    [
      'disabled with a disabled action',
      { disabled: true, withDisabledAction: true },
      ['disabled'],
      ['button:form.save'],
    ],
    ['enabled without any action', { withoutAction: true }, [], []],
    ['enabled with an action', {}, ['pressed'], ['button:form.save']],
  ])(
    '%s',
    (
      _,
      flags: { disabled?: boolean; withDisabledAction?: boolean; withoutAction?: boolean },
      ran,
      reported,
    ) => {
      const runs: string[] = []
      const kit = renderKit(
        <KwButton
          label="Save"
          clickTarget={target}
          disabled={flags.disabled}
          onPressed={flags.withoutAction ? undefined : () => runs.push('pressed')}
          onDisabledPressed={flags.withDisabledAction ? () => runs.push('disabled') : undefined}
        />,
      )
      // The button sets `aria-disabled` and not the native `disabled` attribute, so the click
      // still arrives at `handleClick`, which then picks the action. With the native attribute
      // `onDisabledPressed` could not run.
      fireEvent.click(screen.getByRole('button', { name: 'Save' }))
      expect(runs).toEqual(ran)
      expect(kit.clicks).toEqual(reported)
    },
  )
})

describe('drawing', () => {
  // Goes through every type, `ok` and `text` included, because the loading branch has to return
  // before the type is looked at.
  it.each(Object.values(KWButtonType))(
    'a loading %s button is only a spinner and takes no taps',
    (type) => {
      const onPressed = vi.fn()
      renderKit(<KwButton type={type} label="Save" loading onPressed={onPressed} />)
      expect(screen.queryByRole('button')).toBeNull()
      fireEvent.click(screen.getByRole('progressbar'))
      expect(onPressed).not.toHaveBeenCalled()
    },
  )

  it.each([
    [KWButtonType.primary, 'Savenow'],
    [KWButtonType.secondary, 'Savenow'],
    [KWButtonType.outline, 'Savenow'],
    [KWButtonType.text, 'Save\nnow'],
  ])('a %s button shows its label as %j (line breaks dropped, not replaced)', (type, shown) => {
    // Only the text type renders the raw label; the others pass it through `withoutLineBreaks`,
    // which joins "Save" and "now" without a space.
    renderKit(<KwButton type={type} label={'Save\nnow'} onPressed={() => {}} />)
    expect(screen.getByRole('button').textContent).toBe(shown)
  })

  it('an icon-only button is named after its icon unless given a name', () => {
    renderKit(
      <>
        <KwButton label="" iconName="arrow-up-to-line" onPressed={() => {}} />
        <KwButton label="" iconName="x" semanticLabel="Close" onPressed={() => {}} />
      </>,
    )
    // `iconLabel` turns the hyphens of `arrow-up-to-line` into spaces. The second button has an
    // icon name too, but its `semanticLabel` wins over it.
    expect(screen.getByRole('button', { name: 'arrow up to line' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy()
  })
})

describe('the OK button', () => {
  it.each([
    ['closes its dialog with true', false, true],
    ['does nothing while disabled', true, undefined],
  ])('%s', async (_, disabled, answer) => {
    // The page is empty: only the dialog host around it matters here, and the dialog is opened
    // through the kit's controller.
    const kit = renderKit(<></>)
    let result: Promise<unknown> | undefined
    // Opening a dialog sets state in the host, so it runs inside `act` to have the button on
    // screen for the next line. The promise is kept aside because it settles only when the dialog
    // closes.
    act(() => {
      result = kit.dialogs().showDialog({
        render: () => <KwButton type="ok" label="" disabled={disabled} clickTarget={target} />,
      })
    })
    // The name "Ok" comes from the kit's texts; the empty `label` plays no part for this type.
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }))
    // The disabled button leaves the dialog open and its promise pending, so the test closes it by
    // hand. Without that the `await` below would hang; `dismissTop` completes it with undefined,
    // the answer this row expects.
    if (disabled) {
      expect(screen.getByRole('dialog')).toBeTruthy()
      act(() => void kit.dialogs().dismissTop())
    }
    await expect(result).resolves.toBe(answer)
    // Stays empty although a `clickTarget` was given, since the OK button's handler is
    // `closeWithTrue`, which doesn't report.
    expect(kit.clicks).toEqual([])
  })

  it('outside a dialog pops the page with true', () => {
    const kit = renderKit(<KwButton type="ok" label="" />)
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }))
    // With no dialog route in the context, the button falls back to `navigation.pop(true)`.
    expect(kit.navigation.popped).toEqual([true])
  })
})

describe('press animation', () => {
  it('stays pressed until 100 ms after release', () => {
    renderKit(
      <KwAnimatedButton>
        <span>child</span>
      </KwAnimatedButton>,
    )
    // The child's parent is the element that carries both the pointer handlers and `data-pressed`.
    const wrapper = screen.getByText('child').parentElement!
    fireEvent.pointerDown(wrapper)
    expect(wrapper.hasAttribute('data-pressed')).toBe(true)
    fireEvent.pointerUp(wrapper)
    // Release only starts a 100 ms timer, so at 99 ms the attribute must still be there, and one
    // more millisecond removes it.
    act(() => {
      vi.advanceTimersByTime(99)
    })
    expect(wrapper.hasAttribute('data-pressed')).toBe(true)
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(wrapper.hasAttribute('data-pressed')).toBe(false)
  })
})
