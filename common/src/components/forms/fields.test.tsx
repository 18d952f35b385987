// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BlobDeviceFile } from '@common/src/models/file-location'
import { renderKit } from '../kit-testing'
import { ControlledTextField } from './ControlledTextField'
import { isLengthWithin, useFormValidation } from './form-validation'
import { KwForm } from './KwForm'
import { KwFormFileTile } from './KwFormFileTile'
import { KwFormTextField } from './KwFormTextField'
import { KwFormTileHint } from './KwFormTileHint'
import { KwLabeledCheckbox } from './KwLabeledCheckbox'
import { KwLabeledRadio } from './KwLabeledRadio'

// The unmount comes first, while fake timers may still be in place, so a timer cleared on unmount
// is cleared on the clock that started it.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('ControlledTextField', () => {
  // Passes onChanged on without storing the text, so typing never changes the owner's text: it
  // stays "ab" until "reset" is tapped. The "same" button sets the state to its present value.
  function Owner({
    debounceMs,
    onChanged,
  }: {
    debounceMs?: number
    onChanged: (t: string) => void
  }) {
    const [text, setText] = useState('ab')
    return (
      <>
        <ControlledTextField
          text={text}
          label="Search"
          debounceMs={debounceMs}
          onChanged={onChanged}
        />
        <button onClick={() => setText('from owner')}>reset</button>
        <button onClick={() => setText((t) => t)}>same</button>
      </>
    )
  }
  // Replaces the whole text in one change event, so each call counts as one edit.
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: text } })

  it('reports five quick keystrokes once, with the last text, a pause after the last one', () => {
    vi.useFakeTimers()
    const changes: string[] = []
    renderKit(<Owner debounceMs={250} onChanged={(t) => changes.push(t)} />)
    // The edits fall at 0, 100, 200, 300 and 400 ms, and the clock stands at 500 after the loop.
    // Every edit restarts the pause of 250 ms, so the report is due at 650: nothing at 649, one
    // report a millisecond later.
    for (const text of ['abc', 'abcd', 'abcde', 'abcdef', 'abcdefg']) {
      type(text)
      act(() => {
        vi.advanceTimersByTime(100)
      })
    }
    expect(changes).toEqual([])
    act(() => {
      vi.advanceTimersByTime(149)
    })
    expect(changes).toEqual([])
    act(() => {
      vi.advanceTimersByTime(1)
    })
    expect(changes).toEqual(['abcdefg'])
  })

  // The second edit brings back the owner's "ab", yet the waiting report is not cancelled; it
  // carries the text as it is when the pause ends.
  it('still reports once, with the owner text, when a character is typed and deleted in time', () => {
    vi.useFakeTimers()
    const changes: string[] = []
    renderKit(<Owner debounceMs={250} onChanged={(t) => changes.push(t)} />)
    type('abc')
    type('ab')
    act(() => {
      vi.advanceTimersByTime(250)
    })
    expect(changes).toEqual(['ab'])
  })

  // Only the typed "abc" is reported. The "reset" tap changes the text from the owner's side,
  // which shows in the field but must not come back as a change.
  it('reports at once without a pause, and never for the text the owner already has', () => {
    const changes: string[] = []
    renderKit(<Owner onChanged={(t) => changes.push(t)} />)
    type('abc')
    fireEvent.click(screen.getByText('same'))
    fireEvent.click(screen.getByText('reset'))
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('from owner')
    expect(changes).toEqual(['abc'])
  })

  // The clock runs far past the 250 ms pause after the unmount, so a timer left alive would have
  // reported by then.
  it('drops a waiting change when it goes away', () => {
    vi.useFakeTimers()
    const changes: string[] = []
    const kit = renderKit(<Owner debounceMs={250} onChanged={(t) => changes.push(t)} />)
    type('abc')
    kit.unmount()
    act(() => {
      vi.advanceTimersByTime(1000)
    })
    expect(changes).toEqual([])
  })
})

describe('KwFormTextField', () => {
  // Hands out the list of invalid fields during each render, so the test's variable holds the
  // state of the latest one.
  function TitleForm({ onInvalid }: { onInvalid: (fields: readonly string[]) => void }) {
    const [title, setTitle] = useState('')
    const form = useFormValidation(['title'], () => isLengthWithin(title, 5, 10))
    onInvalid(form.invalidFields)
    return (
      <KwForm validated={form.validated}>
        <KwFormTextField
          label="Title"
          helpText="Shown to your downline"
          errorText="Use between 5 and 10 characters."
          value={title}
          onChange={setTitle}
          validity={(text, { forceRebuild }) =>
            form.markField('title', isLengthWithin(text, 5, 10), forceRebuild)
          }
        />
        <button onClick={() => form.areAllFieldsValid()}>save</button>
      </KwForm>
    )
  }

  // Before "save", `validated` is false: the field records its validity on every edit but draws
  // only the help line. A tap on "save" turns the errors on.
  it('tracks validity as typed but shows errors only after the first save', () => {
    let invalid: readonly string[] = []
    renderKit(<TitleForm onInvalid={(fields) => (invalid = fields)} />)
    const field = screen.getByLabelText('Title')
    // Three characters are below the minimum of 5. The field passes the new text to the check
    // directly, because the `title` state still holds the old one until the next render.
    fireEvent.change(field, { target: { value: 'abc' } })
    expect(invalid).toEqual(['title'])
    expect(screen.queryByText(/Use between/)).toBeNull()
    expect(screen.getByText('Shown to your downline')).toBeTruthy()

    fireEvent.click(screen.getByText('save'))
    const message = screen.getByText(/Use between/)
    // The error takes the place of the help line, so it repeats the help text after a line break.
    expect(message.textContent).toBe('Use between 5 and 10 characters.\nShown to your downline')
    expect(field.getAttribute('aria-invalid')).toBe('true')

    // Five characters meet the minimum exactly. The field leaves the list and the plain help line
    // returns without another save.
    fireEvent.change(field, { target: { value: 'abcde' } })
    expect(invalid).toEqual([])
    expect(screen.queryByText(/Use between/)).toBeNull()
    expect(screen.getByText('Shown to your downline')).toBeTruthy()
  })

  // A string given to getByLabelText must match the whole label, so "Name" would not be found if
  // it had gained a suffix.
  it('marks only optional fields', () => {
    renderKit(
      <>
        <KwFormTextField label="Name" value="" onChange={() => {}} validity={() => true} />
        <KwFormTextField label="Link" optional value="" onChange={() => {}} validity={() => true} />
      </>,
    )
    expect(screen.getByLabelText('Name')).toBeTruthy()
    expect(screen.getByLabelText('Link (optional)')).toBeTruthy()
  })
})

describe('form rows', () => {
  it('keeps the file when the picker is cancelled, and takes a picked one', async () => {
    const selected: string[] = []
    // Each tap takes the next answer: first undefined, as from a cancelled picker, then a file.
    const answers = [undefined, new BlobDeviceFile('/tmp/x/slides.pdf', new Blob(['%PDF']))]
    const kit = renderKit(
      <KwFormFileTile
        label="Add Attachment"
        file={new BlobDeviceFile('/tmp/y/old.pdf', new Blob([]))}
        onSelected={(file) => selected.push(file.path)}
        onPick={async () => answers.shift()}
        clickTargetParent="attachment_selection"
      />,
    )
    expect(screen.getByText('old.pdf')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button')))
    expect(selected).toEqual([])
    await act(async () => fireEvent.click(screen.getByRole('button')))
    expect(selected).toEqual(['/tmp/x/slides.pdf'])
    // The click is logged on the tap itself, so the cancelled attempt counts too.
    expect(kit.clicks).toEqual([
      'list_tile:attachment_selection.choose_file',
      'list_tile:attachment_selection.choose_file',
    ])
  })

  // The empty first entry draws nothing, not even its gap. "Slides" still has index 1 and so gets
  // 16px; counting only the drawn entries would give it the 5px of a first hint.
  it('spaces hints by their place, even after a skipped empty one', () => {
    const { container } = renderKit(
      <KwFormTileHint
        hints={
          new Map([
            ['', ''],
            ['Slides', 'slides.pdf'],
          ])
        }
      />,
    )
    const gap = container.querySelector('[style*="height"]') as HTMLElement
    expect(gap.style.height).toBe('16px')
    expect(screen.getByText('Slides')).toBeTruthy()
  })

  // A click on the label is passed on to the box by the browser's label rule and must toggle once,
  // not twice. `ticked` stays false throughout, as the test never feeds the toggles back.
  it('toggles the checkbox from its label as from its box', () => {
    let toggles = 0
    renderKit(
      <KwLabeledCheckbox label="I <b>agree</b>" ticked={false} onToggle={() => toggles++} />,
    )
    fireEvent.click(screen.getByText('agree'))
    fireEvent.click(screen.getByRole('checkbox'))
    expect(toggles).toBe(2)
  })

  // The group's value stays 1 for the whole test, so the tap on "One" is silent and only the tap
  // on "Two" reports.
  it('does not report the radio row that is already chosen', () => {
    const chosen: number[] = []
    renderKit(
      <>
        <KwLabeledRadio label="One" value={1} groupValue={1} onChange={(v) => chosen.push(v)} />
        <KwLabeledRadio label="Two" value={2} groupValue={1} onChange={(v) => chosen.push(v)} />
      </>,
    )
    fireEvent.click(screen.getByText('One'))
    fireEvent.click(screen.getByText('Two'))
    expect(chosen).toEqual([2])
  })
})
