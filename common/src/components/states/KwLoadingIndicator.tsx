import { useKitTexts } from '../kit-texts'
import { Spinner } from './Spinner'
import styles from './KwLoadingIndicator.module.css'

/** A centred spinner, with a message under it when one is given. */
export function KwLoadingIndicator({ message = '' }: { message?: string }) {
  const texts = useKitTexts()
  return (
    <div
      className={styles.indicator}
      role="progressbar"
      aria-label={message || texts.commonLoadingLabel}
    >
      <Spinner />
      {message && <p className={styles.message}>{message}</p>}
    </div>
  )
}

/** A spinner of 24 by 24. */
export function KwSizedLoadingIndicator() {
  const texts = useKitTexts()
  return (
    <span className={styles.sized} role="progressbar" aria-label={texts.commonLoadingLabel}>
      <Spinner size={24} />
    </span>
  )
}

/** A linear progress bar for a value from 0 to 1. */
export function KwLinearProgressIndicator({ value, label }: { value: number; label?: string }) {
  const clamped = Math.min(1, Math.max(0, value))
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
    >
      <div className={styles.value} style={{ width: `${clamped * 100}%` }} />
    </div>
  )
}
