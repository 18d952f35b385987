// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations } from '@common/l10n'
import { renderKit } from '../kit-testing'
import { InvalidFields, isLengthWithin, optionalLabel } from './form-validation'
import { formExitDialogRoute, leaveInputScreen, showFormExitConfirmationDialog } from './form-exit'

type Field = 'title' | 'file'

afterEach(cleanup)

/**
 * Builds the argument of leaveInputScreen with recorders in place of the screen and the dialog. By
 * default something was typed, all fields are valid and the dialog is dismissed without an answer.
 */
function exitWith({
  hasInput = true,
  invalid = [] as Field[],
  answer = undefined as boolean | undefined,
}) {
  const closed: unknown[] = []
  let asked = 0
  const checked: Field[] = []
  const exit = {
    hasInput,
    fields: ['title', 'file'] as const,
    form: {
      areAllFieldsValid: () => invalid.length === 0,
      // Notes each field it is asked about, so a test can see which fields were checked and in
      // what order.
      isFieldValid: (field: Field) => {
        checked.push(field)
        return !invalid.includes(field)
      },
    },
    value: () => 'the value',
    confirmExit: async () => {
      asked += 1
      return answer
    },
    close: (result: string | undefined) => closed.push(result),
  }
  // `asked` is returned as a function because a plain number would be copied here as 0; the two
  // arrays are shared and show later entries anyway.
  return { exit, closed, asked: () => asked, checked }
}

describe('leaving an input screen', () => {
  // After the name and the setup come the expected answer, the close calls and the number of
  // questions. [undefined] means closed once without a result, while [] means never closed.
  it.each([
    [
      'nothing typed closes without result and asks nothing',
      { hasInput: false },
      true,
      [undefined],
      0,
    ],
    ['valid input closes with the value', {}, true, ['the value'], 0],
    [
      'invalid input and "Cancel Editing" closes without result',
      { invalid: ['file'], answer: true },
      true,
      [undefined],
      1,
    ],
    [
      'invalid input and "Continue Editing" stays open',
      { invalid: ['title'], answer: false },
      false,
      [],
      1,
    ],
    [
      'invalid input and a dismissed dialog stays open',
      { invalid: ['title', 'file'] },
      false,
      [],
      1,
    ],
  ] as const)('%s', async (_, setup, answer, closed, asked) => {
    // The rows are read-only through `as const` and some have no `invalid`, so the list is copied
    // into a new array, empty where it is absent.
    const run = exitWith({ ...setup, invalid: [...(('invalid' in setup && setup.invalid) || [])] })
    await expect(leaveInputScreen(run.exit)).resolves.toBe(answer)
    expect(run.closed).toEqual(closed)
    expect(run.asked()).toBe(asked)
  })

  // "title" already fails, yet "file" must be checked as well: the walk does not stop at the first
  // invalid field.
  it('checks every field in the order of the form', async () => {
    const run = exitWith({ invalid: ['title'] })
    await leaveInputScreen(run.exit)
    expect(run.checked).toEqual(['title', 'file'])
  })
})

describe('the form exit dialog', () => {
  // The answer says whether to leave: "Cancel Editing" gives true, "Continue Editing" gives false.
  it.each([
    ['Continue Editing', false],
    ['Cancel Editing', true],
  ])('answers %s with %s under its route name', async (label, answer) => {
    const kit = renderKit(<p>form</p>)
    let result: Promise<boolean | undefined> | undefined
    // The promise is kept rather than awaited, since it settles only after a button has been
    // tapped further down.
    act(() => {
      result = showFormExitConfirmationDialog(kit.dialogs(), defaultTranslations, 'Fix it')
    })
    expect(screen.getByText('Warning')).toBeTruthy()
    expect(screen.getByText('Fix it')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: label }))
    await expect(result).resolves.toBe(answer)
    expect(kit.routes).toEqual([formExitDialogRoute])
    expect(kit.clicks).toEqual([
      `button:cancel_confirmation_dialog.${answer ? 'cancel_editing' : 'resume_editing'}`,
    ])
  })

  // A tap on the barrier gives undefined, not false. leaveInputScreen treats both as a wish to
  // stay.
  it('answers nothing when tapped outside', async () => {
    const kit = renderKit(<p>form</p>)
    let result: Promise<boolean | undefined> | undefined
    act(() => {
      result = showFormExitConfirmationDialog(kit.dialogs(), defaultTranslations, 'Fix it')
    })
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    await expect(result).resolves.toBeUndefined()
  })
})

describe('form rules', () => {
  // Length counts characters as a reader sees them. The family, the thumb with a skin tone, the
  // flag and the smiley are four, and the "x" makes five. The `length` of that string is 22, which
  // would break the maximum of 10.
  it.each([
    ['four characters', 'abcd', false],
    ['five characters', 'abcde', true],
    ['only spaces, each counted', '     ', true],
    ['emoji counted as one each', '👩‍👩‍👧‍👦👍🏽🇩🇪🙂x', true],
    ['four emoji', '👩‍👩‍👧‍👦👍🏽🇩🇪🙂', false],
    ['the maximum', 'x'.repeat(10), true],
    ['one over the maximum', 'x'.repeat(11), false],
  ])('a length rule of 5 to 10 takes %s as %s', (_, text, valid) => {
    expect(isLengthWithin(text, 5, 10)).toBe(valid)
  })

  it('marks an optional label in parentheses', () => {
    expect(optionalLabel('Link', defaultTranslations)).toBe('Link (optional)')
  })

  // Marking "title" invalid again moves it behind "file" instead of listing it twice; marking
  // "file" valid then takes it out.
  it('keeps invalid fields in the order they were last found invalid', () => {
    const list = new InvalidFields<Field>()
    list.mark('title', false)
    list.mark('file', false)
    list.mark('title', false)
    expect(list.fields).toEqual(['file', 'title'])
    list.mark('file', true)
    expect(list.fields).toEqual(['title'])
  })
})
