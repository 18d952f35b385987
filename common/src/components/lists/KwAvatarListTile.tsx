/*
 * Lays out one row with the avatar node beside the trimmed name, adding a subtitle after the name
 * only when that text is non-empty.
 */
import type { ReactNode } from 'react'
import styles from './KwAvatarListTile.module.css'

export function KwAvatarListTile({
  avatar,
  name,
  subtitle,
}: {
  avatar: ReactNode
  name: string
  subtitle?: string
}) {
  return (
    <div className={styles.row}>
      <span className={styles.avatar}>{avatar}</span>
      <span className={styles.texts}>
        <span className={styles.name}>{name.trim()}</span>
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
    </div>
  )
}
