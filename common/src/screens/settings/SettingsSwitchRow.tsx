import { useId } from 'react'
import styles from './SettingsPage.module.css'

export interface SettingsSwitchRowProps {
  label: string
  value: boolean
  onChange: (value: boolean) => void
}

/** A dense row with its label and a switch in the primary button colour; the whole row toggles. */
export function SettingsSwitchRow({ label, value, onChange }: SettingsSwitchRowProps) {
  const id = useId()
  return (
    <label className={styles.row} htmlFor={id}>
      <span className={styles.label}>{label}</span>
      <input
        id={id}
        className={styles.switch}
        type="checkbox"
        role="switch"
        checked={value}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  )
}
