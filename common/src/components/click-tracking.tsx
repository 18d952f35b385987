import { createContext, useContext, type ReactNode } from 'react'
import type { ClickTarget } from '@common/src/services/analytics'

/** The content types under which the kit reports its clicks. */
export type ClickContentType =
  'button' | 'list_tile' | 'bottom_sheet' | 'banner' | 'notification' | 'progressBar'

/** Receives every click of a kit control that has a click target, before its action runs. */
export type ClickTargetReporter = (target: ClickTarget, contentType: ClickContentType) => void

const ignoreClicks: ClickTargetReporter = () => {}

const ClickTargetReporterContext = createContext<ClickTargetReporter>(ignoreClicks)

export function ClickTargetReporterProvider({
  reporter,
  children,
}: {
  reporter: ClickTargetReporter
  children?: ReactNode
}) {
  return (
    <ClickTargetReporterContext.Provider value={reporter}>
      {children}
    </ClickTargetReporterContext.Provider>
  )
}

export function useClickTargetReporter(): ClickTargetReporter {
  return useContext(ClickTargetReporterContext)
}

/**
 * Wraps `callback` so that a tap reports `target` first. Without a callback there is no action and
 * nothing is reported; without a target the callback runs unreported.
 */
export function useAddTracking(): <A extends unknown[]>(
  target: ClickTarget | undefined,
  callback: ((...args: A) => void) | undefined,
  contentType?: ClickContentType,
) => ((...args: A) => void) | undefined {
  const report = useClickTargetReporter()
  return (target, callback, contentType = 'button') => {
    if (!callback) return undefined
    return (...args) => {
      if (target) report(target, contentType)
      callback(...args)
    }
  }
}
