import { useId, type ChangeEvent, type KeyboardEvent, type Ref } from 'react'
import { useKitTexts } from '../kit-texts'
import { optionalLabel } from './form-validation'
import { focusNextField, useFormValidated } from './KwForm'
import styles from './form-fields.module.css'

/** Rewrites the text of every edit (a filter or a limit). */
export type InputFormatter = (text: string) => string

/**
 * The screen's validity check of a field, given the field's newest text; it records the outcome
 * in the screen's list of invalid fields.
 */
export type FieldValidity = (text: string, options: { forceRebuild: boolean }) => boolean

export interface KwFormTextFieldProps {
  label: string
  helpText?: string
  value: string
  onChange: (text: string) => void
  validity: FieldValidity
  /** The rule shown while the field is invalid. */
  errorText?: string
  inputFormatters?: readonly InputFormatter[]
  multiline?: boolean
  /** The keyboard's action moves to the next field instead of closing the keyboard. */
  hasNext?: boolean
  optional?: boolean
  numeric?: boolean
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>
  testId?: string
}

/** A labelled text field that asks its screen whether it is valid. */
export function KwFormTextField({
  label,
  helpText,
  value,
  onChange,
  validity,
  errorText,
  inputFormatters = [],
  multiline = false,
  hasNext = false,
  optional = false,
  numeric = false,
  inputRef,
  testId,
}: KwFormTextFieldProps) {
  const texts = useKitTexts()
  const validated = useFormValidated()
  const id = useId()
  const messageId = `${id}-message`
  const invalid = validated && !validity(value, { forceRebuild: false })
  // The help line hides under an error, so the error repeats it.
  const message = invalid
    ? [errorText, helpText].filter((part) => part !== undefined && part !== '').join('\n')
    : helpText

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = inputFormatters.reduce((current, format) => format(current), event.target.value)
    onChange(text)
    validity(text, { forceRebuild: true })
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return
    event.preventDefault()
    if (hasNext) focusNextField(event.currentTarget)
    else event.currentTarget.blur()
  }
  const common = {
    id,
    ref: inputRef,
    className: invalid ? `${styles.input} ${styles.invalid}` : styles.input,
    value,
    onChange: change,
    autoCorrect: 'off',
    'aria-invalid': invalid || undefined,
    'aria-describedby': message ? messageId : undefined,
    'data-testid': testId,
  }
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {optional ? optionalLabel(label, texts) : label}
      </label>
      {multiline ? (
        <textarea {...common} rows={1} enterKeyHint="enter" />
      ) : (
        <input
          {...common}
          type="text"
          inputMode={numeric ? 'numeric' : 'text'}
          enterKeyHint={hasNext ? 'next' : 'done'}
          onKeyDown={onKeyDown}
        />
      )}
      {message && (
        <span id={messageId} className={invalid ? styles.error : styles.help}>
          {message}
        </span>
      )}
    </div>
  )
}

export type KwFormUrlTextFieldProps = Omit<
  KwFormTextFieldProps,
  'inputFormatters' | 'multiline' | 'optional' | 'numeric'
>

/** A required single-line field for a web address. */
export function KwFormUrlTextField(props: KwFormUrlTextFieldProps) {
  return <KwFormTextField {...props} />
}
