import { useReducer, useRef, useState } from 'react'
import type { Translations } from '@common/l10n'
import { countGraphemes } from '@common/src/utils/graphemes'

/**
 * The fields of a form that are invalid now, in the order they were found invalid. A field found
 * invalid again moves to the end.
 */
export class InvalidFields<F> {
  private list: F[] = []

  get fields(): readonly F[] {
    return this.list
  }

  has(field: F): boolean {
    return this.list.includes(field)
  }

  /** Records the field's validity and answers it. */
  mark(field: F, valid: boolean): boolean {
    this.list = this.list.filter((entry) => entry !== field)
    if (!valid) this.list.push(field)
    return valid
  }

  clear(): void {
    this.list = []
  }
}

export interface FormValidation<F> {
  /** False until the first attempt to leave or submit; from then on fields validate as typed. */
  readonly validated: boolean
  readonly invalidFields: readonly F[]
  /** Checks the field with the screen's rule, records the outcome and answers it. */
  isFieldValid(field: F, forceRebuild?: boolean): boolean
  /** Records a validity the caller computed (a text field that knows its newest text). */
  markField(field: F, valid: boolean, forceRebuild?: boolean): boolean
  /** Checks every field in order, turns on validation as typed, and answers whether all passed. */
  areAllFieldsValid(): boolean
  hasError(field: F): boolean
}

/** The list of invalid fields and the validated flag of one form screen. */
export function useFormValidation<F>(
  fields: readonly F[],
  check: (field: F) => boolean,
): FormValidation<F> {
  const [invalid] = useState(() => new InvalidFields<F>())
  const [validated, setValidated] = useState(false)
  const [, rebuild] = useReducer((count: number) => count + 1, 0)
  // The rule reads the screen's newest values, so it is taken fresh on every render.
  const rule = useRef(check)
  rule.current = check

  const markField = (field: F, valid: boolean, forceRebuild = false) => {
    invalid.mark(field, valid)
    if (forceRebuild) rebuild()
    return valid
  }
  return {
    validated,
    invalidFields: invalid.fields,
    markField,
    isFieldValid: (field, forceRebuild = false) =>
      markField(field, rule.current(field), forceRebuild),
    areAllFieldsValid: () => {
      invalid.clear()
      for (const field of fields) invalid.mark(field, rule.current(field))
      setValidated(true)
      rebuild()
      return invalid.fields.length === 0
    },
    hasError: (field) => invalid.has(field),
  }
}

/** Minimum and maximum both allowed; length in user-perceived characters, spaces included. */
export function isLengthWithin(text: string, minimum: number, maximum: number): boolean {
  const length = countGraphemes(text)
  return length >= minimum && length <= maximum
}

/** A field's label with the localised mark of an optional field. */
export function optionalLabel(label: string, texts: Translations): string {
  return `${label} (${texts.inputFormLabelOptional})`
}
