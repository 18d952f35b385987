import type { ReactNode } from 'react'
import { KwAppBar, type KwAppBarProps } from '@common/src/components/app-bar/KwAppBar'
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
