import type { ReactNode } from 'react'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import styles from './SettingsPage.module.css'

/** The frame of the settings pages: the app bar with the back arrow and a scrolling body. */
export function SettingsPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.page}>
      <KwAppBar title={title} backIconName="arrow-left" hideActions />
      <main className={styles.body}>{children}</main>
    </div>
  )
}

export function SettingsGap() {
  return <div className={styles.gap} aria-hidden="true" />
}
