import { useState } from 'react'
import { ClickTarget } from '@common/src/services/analytics'
import { KwButton } from '../buttons/KwButton'
import styles from './form-fields.module.css'

export interface KwAmountChooserProps {
  /** The largest amount; the smallest is 1. */
  maximum: number
  onChanged: (amount: number) => void
}

// The parent is empty on purpose: analytics receives ".amount_chooser_minus".
const minusTarget = new ClickTarget('amount_chooser_minus', '')
const plusTarget = new ClickTarget('amount_chooser_plus', '')

/** Minus, the amount and plus, for a whole number from 1 to the maximum; every tap counts. */
export function KwAmountChooser({ maximum, onChanged }: KwAmountChooserProps) {
  const [amount, setAmount] = useState(1)
  const step = (next: number) => {
    setAmount(next)
    onChanged(next)
  }
  return (
    <div className={styles.amount}>
      <KwButton
        type="secondary"
        iconName="minus"
        semanticLabel="−"
        testId="KwAmountChooserSubtract"
        clickTarget={minusTarget}
        disabled={amount < 2}
        onPressed={() => {
          if (amount > 1) step(amount - 1)
        }}
      />
      <span className={styles.amountValue} aria-live="polite">
        {amount}
      </span>
      <KwButton
        type="secondary"
        iconName="plus"
        semanticLabel="+"
        testId="KwAmountChooserAdd"
        clickTarget={plusTarget}
        disabled={amount >= maximum}
        onPressed={() => {
          if (amount < maximum) step(amount + 1)
        }}
      />
    </div>
  )
}
