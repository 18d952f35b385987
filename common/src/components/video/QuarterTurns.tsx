import type { ReactNode } from 'react'
import styles from './video.module.css'

/** Fills the viewport and turns its content clockwise by quarter turns, swapping its sides. */
export function QuarterTurns({ turns, children }: { turns: 0 | 1 | 3; children: ReactNode }) {
  if (turns === 0) return <div className={styles.upright}>{children}</div>
  return (
    <div
      className={styles.turned}
      style={{ transform: `translate(-50%, -50%) rotate(${turns * 90}deg)` }}
    >
      {children}
    </div>
  )
}
