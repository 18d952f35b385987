import type { ReactNode } from 'react'
import styles from './KwScrollbar.module.css'

/** A thin scrollbar of 4 px with square ends on the scrolling child. */
export function KwScrollbar({ children }: { children?: ReactNode }) {
  return <div className={styles.thin}>{children}</div>
}

/** Hides the scrolling child's scrollbar and keeps its scrolling from reaching outer pages. */
export function NoScrollbar({ children }: { children?: ReactNode }) {
  return <div className={styles.none}>{children}</div>
}
