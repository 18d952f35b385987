import { useId } from 'react'
import { useLightHaptic } from '@common/src/core/settings/haptics'
import { KwStyledText } from '../markup/KwStyledText'
import type { LinkTapHandler } from '../markup/StyledText'
import styles from './form-fields.module.css'

export interface KwLabeledCheckboxProps {
  /** In the small mark-up; may hold links. */
  label: string
  onToggle: () => void
  ticked: boolean
  hasError?: boolean
  onLinkTap?: LinkTapHandler
}

/** A checkbox with a marked-up label; a tap on either toggles it. */
export function KwLabeledCheckbox({
  label,
  onToggle,
  ticked,
  hasError = false,
  onLinkTap,
}: KwLabeledCheckboxProps) {
  const haptic = useLightHaptic()
  const id = useId()
  const toggle = () => {
    haptic()
    onToggle()
  }
  return (
    <div className={styles.choice}>
      <input
        id={id}
        type="checkbox"
        className={[styles.box, styles.checkbox, hasError ? styles.checkboxError : undefined]
          .filter(Boolean)
          .join(' ')}
        checked={ticked}
        aria-invalid={hasError || undefined}
        onChange={toggle}
      />
      <label
        htmlFor={id}
        onClick={(event) => {
          // A tap on a link of the label opens it and leaves the box as it is.
          if (event.target instanceof Element && event.target.closest('a, [role="link"]'))
            event.preventDefault()
        }}
      >
        <KwStyledText text={label} onTap={onLinkTap} />
      </label>
    </div>
  )
}
