import type { ReactNode } from 'react'
import styles from './KwAnimationBell.module.css'

/** Rings the bell once per appearance: rest, swing, short rest, swing. */
export function KwAnimationBell({ icon }: { icon: ReactNode }) {
  return <span className={styles.bell}>{icon}</span>
}
