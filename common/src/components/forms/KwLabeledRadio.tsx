import styles from './form-fields.module.css'

export interface KwLabeledRadioProps<T> {
  label: string
  value: T
  /** The value chosen now. */
  groupValue: T | undefined
  onChange: (value: T) => void
  /** The radio group's name, so the keyboard moves within the group. */
  name?: string
}

/** A radio button with its label in one row; a tap chooses the row's value. */
export function KwLabeledRadio<T>({
  label,
  value,
  groupValue,
  onChange,
  name,
}: KwLabeledRadioProps<T>) {
  const chosen = Object.is(value, groupValue)
  return (
    <label className={styles.choice}>
      <input
        type="radio"
        className={styles.box}
        name={name}
        checked={chosen}
        onChange={() => {
          if (!chosen) onChange(value)
        }}
      />
      <span>{label}</span>
    </label>
  )
}
