// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { FocusHandler } from './FocusHandler'

afterEach(cleanup)

describe('FocusHandler', () => {
  // Focuses the field by hand; `fireEvent.click` only dispatches the click, so a lost focus comes
  // from the handler.
  function page() {
    render(
      <FocusHandler>
        <p>Some text</p>
        <input aria-label="Name" />
        <button type="button">Send</button>
      </FocusHandler>,
    )
    const field = screen.getByRole('textbox', { name: 'Name' })
    field.focus()
    return field
  }

  // The targets are functions because this table is built before `page` has rendered anything to
  // look up.
  it.each([
    [
      'outside any control takes the focus from the field',
      () => screen.getByText('Some text'),
      false,
    ],
    ['on a button leaves the focus to the button', () => screen.getByRole('button'), true],
    ['on the field itself keeps it', () => screen.getByRole('textbox'), true],
  ])('a tap %s', (_, target, fieldKeepsFocus) => {
    const field = page()
    fireEvent.click(target())
    expect(document.activeElement === field).toBe(fieldKeepsFocus)
  })

  // With nothing focused the active element is the body, which matches none of the typing
  // controls, so `unFocus` returns without a blur.
  it('changes nothing while nothing has focus', () => {
    render(
      <FocusHandler>
        <p>Some text</p>
      </FocusHandler>,
    )
    fireEvent.click(screen.getByText('Some text'))
    expect(document.activeElement).toBe(document.body)
  })
})
