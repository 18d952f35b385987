import type { ReactNode } from 'react'
import { coursePages } from './course-pages'
import { InspireProvider } from './InspireProvider'
import { NewcomerSession } from './newcomer-session'

/** The courses area's models of one session, with the pages its navigators open. */
export function InspireSession({ children }: { children: ReactNode }) {
  return (
    <InspireProvider pages={coursePages}>
      <NewcomerSession>{children}</NewcomerSession>
    </InspireProvider>
  )
}
