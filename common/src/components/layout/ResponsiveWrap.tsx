import type { CSSProperties, ReactNode } from 'react'
import styles from './ResponsiveWrap.module.css'

export interface ResponsiveWrapProps {
  gap?: number
  first: ReactNode
  second?: ReactNode
}

/**
 * Two children side by side in equal halves when each fits into half the width less half the gap,
 * else stacked at full width with the gap between them.
 */
export function ResponsiveWrap({ gap = 16, first, second }: ResponsiveWrapProps) {
  const style = { '--kw-wrap-gap': `${gap}px` } as CSSProperties
  return (
    <div className={styles.wrap} style={style}>
      <div className={styles.cell}>{first}</div>
      {second !== undefined && <div className={styles.cell}>{second}</div>}
    </div>
  )
}
