import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import { hasData, hasError, isWaiting, type Snapshot } from '@common/src/utils/results'

export type ModuleTabState =
  | { kind: 'locked' | 'loading' | 'nothing' | 'content' }
  | { kind: 'error'; connectivity: boolean; error: unknown }

const empty = (snapshot: Snapshot<unknown>) =>
  !isWaiting(snapshot) && !hasData(snapshot) && !hasError(snapshot)

/**
 * What a module tab shows, first match wins: locked while the onboarding is known to be open,
 * loading, nothing before any load, the error of either load, else the courses.
 */
export function moduleTabState(
  module: Snapshot<unknown>,
  isLocked: Snapshot<boolean>,
): ModuleTabState {
  if (isLocked.data === true) return { kind: 'locked' }
  const loading = (s: Snapshot<unknown>) => !hasData(s) && isWaiting(s)
  if (loading(module) || loading(isLocked)) return { kind: 'loading' }
  if (empty(module) || empty(isLocked)) return { kind: 'nothing' }
  const failed = (s: Snapshot<unknown>) => s.state === 'done' && hasError(s)
  if (failed(module) || failed(isLocked)) {
    // Only the module's own error tells a connectivity problem.
    const error = module.error
    const connectivity = failed(module) && isConnectivityFailure(error)
    return { kind: 'error', connectivity, error: failed(module) ? error : isLocked.error }
  }
  return { kind: 'content' }
}

/** The lock flag: the negated completed-or-skippable status, or that snapshot without data. */
export function lockSnapshot(completedOrSkippable: Snapshot<boolean>): Snapshot<boolean> {
  if (completedOrSkippable.data === undefined) return completedOrSkippable
  return { ...completedOrSkippable, data: !completedOrSkippable.data }
}
