import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type Ref,
} from 'react'
import styles from './form-fields.module.css'

export interface ControlledTextFieldProps {
  /** The owner's current value; a different value replaces what the field shows. */
  text: string
  onChanged?: (text: string) => void
  multiline?: boolean
  enabled?: boolean
  placeholder?: string
  /** Accessible name where no visible label names the field. */
  label?: string
  className?: string
  style?: CSSProperties
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>
  verticalAlign?: CSSProperties['alignContent']
  suggestions?: boolean
  /** Reports a change only once typing has paused this long. */
  debounceMs?: number
  testId?: string
}

/** A text field that keeps its own text and reports changes, at once or after a pause. */
export function ControlledTextField({
  text,
  onChanged,
  multiline = false,
  enabled = true,
  placeholder,
  label,
  className,
  style,
  inputRef,
  verticalAlign,
  suggestions = true,
  debounceMs,
  testId,
}: ControlledTextFieldProps) {
  const [shown, setShown] = useState(text)
  const [ownerText, setOwnerText] = useState(text)
  if (text !== ownerText) {
    // A new value from the owner replaces the field's text.
    setOwnerText(text)
    setShown(text)
  }
  const latest = useRef({ shown, onChanged })
  // A pending report gives the text shown when it fires, also after the owner replaced it.
  useLayoutEffect(() => {
    latest.current = { shown, onChanged }
  })
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // A change still waiting for its pause is dropped with the field.
  useEffect(() => () => clearTimeout(timer.current), [])

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = event.target.value
    setShown(next)
    latest.current.shown = next
    // Back to the owner's own text is no change; a pending report still fires with its text.
    if (next === text) return
    if (debounceMs === undefined) {
      onChanged?.(next)
      return
    }
    clearTimeout(timer.current)
    timer.current = setTimeout(() => {
      timer.current = undefined
      latest.current.onChanged?.(latest.current.shown)
    }, debounceMs)
  }
  const common = {
    ref: inputRef,
    className: [styles.plain, className].filter(Boolean).join(' '),
    style: verticalAlign ? { ...style, alignContent: verticalAlign } : style,
    value: shown,
    onChange: change,
    disabled: !enabled,
    placeholder,
    'aria-label': label,
    autoCorrect: 'off',
    spellCheck: suggestions,
    autoComplete: suggestions ? undefined : 'off',
    'data-testid': testId,
  }
  return multiline ? <textarea {...common} /> : <input {...common} type="text" />
}
