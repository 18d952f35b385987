import type { ReactNode } from 'react'
import { KwAppBar, type KwAppBarProps } from '@common/src/components/app-bar/KwAppBar'
import { LoggedInUserAvatar } from '@common/src/components/app-bar/LoggedInUserAvatar'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { ownProfileModelSlot } from '@common/src/integration/OwnProfileModel'
import styles from './developer.module.css'

/** The frame of the developer screens: an app bar and a scrolling body. */
export function DeveloperPage({ bar, children }: { bar: KwAppBarProps; children?: ReactNode }) {
  return (
    <div className={styles.page}>
      <KwAppBar backIconName="arrow-left" {...bar} />
      <main className={styles.body}>{children}</main>
    </div>
  )
}

/** The bell's unread amount and the menu avatar, for the screens whose app bar shows both. */
export function useAppBarActions(): { notificationCount: number; avatar?: ReactNode } {
  const notifications = notificationModelSlot.readOptional()
  const hasOwnProfile = ownProfileModelSlot.readOptional() !== undefined
  return {
    notificationCount: notifications?.amount ?? 0,
    avatar: hasOwnProfile ? LoggedInUserAvatar.fromProvider() : undefined,
  }
}

/** A table whose first row is bold headings over a thin black rule. */
export function DeveloperTable({
  headings,
  rows,
}: {
  headings: readonly string[]
  rows: readonly { cells: readonly string[]; bold?: boolean }[]
}) {
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          {headings.map((heading) => (
            <th key={heading}>{heading}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i} className={row.bold ? styles.bold : undefined}>
            {row.cells.map((cell, j) => (
              <td key={j}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  )
}
