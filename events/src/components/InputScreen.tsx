import type { ReactNode } from 'react'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { KwForm } from '@common/src/components/forms/KwForm'
import styles from '../screens/screens.module.css'

/**
 * The frame of an input sub-screen: the back icon, the check icon and the system back all run
 * `leave`, which closes the screen itself when it may; the fields check themselves once
 * `validated` is set.
 */
export function InputScreen({
  title,
  validated,
  leave,
  children,
}: {
  title: string
  validated: boolean
  leave: () => Promise<boolean>
  children: ReactNode
}) {
  return (
    <KwEditScreen
      title={title}
      showCheckIcon
      onBack={() => void leave()}
      onDone={() => void leave()}
      onLeave={async () => {
        await leave()
        // The screen has closed itself where it could.
        return false
      }}
    >
      <KwForm validated={validated}>
        <div className={styles.section}>{children}</div>
      </KwForm>
    </KwEditScreen>
  )
}
