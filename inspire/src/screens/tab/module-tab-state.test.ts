/*
 * Pins down which view wins when the module and lock snapshots disagree, and how the lock is
 * derived from the onboarding status. Each table row feeds one pair of snapshots to
 * moduleTabState.
 */
import { Code } from '@connectrpc/connect'
import { describe, expect, it } from 'vitest'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { lockSnapshot, moduleTabState } from './module-tab-state'

/**
 * Two failures that differ in kind: this one must give the connectivity text, the next one the
 * general text.
 */
const offline = new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable)
const refused = new NetworkException(NetworkFailureTypes.UNAUTHORIZED, Code.PermissionDenied)
/**
 * The content is arbitrary, as moduleTabState looks only at whether there is data.
 */
const courses = done(['c1'])

describe('what a module tab shows', () => {
  it.each<[string, Snapshot<unknown>, Snapshot<boolean>, object]>([
    ['locked once the lock is known', courses, done(true), { kind: 'locked' }],
    ['locked even while the module loads', waiting(), done(true), { kind: 'locked' }],
    ['loading the module', waiting(), done(false), { kind: 'loading' }],
    ['loading the status', courses, waiting(), { kind: 'loading' }],
    ['a reload keeps the list', waiting(courses), waiting(done(false)), { kind: 'content' }],
    ['nothing before a load', none(), done(false), { kind: 'nothing' }],
    ['the connectivity text', failed(offline), done(false), { kind: 'error', connectivity: true }],
    ['the general text', failed(refused), done(false), { kind: 'error', connectivity: false }],
    // A failed status load is no lock: the general error with a retry.
    ['a failed status', courses, failed(offline), { kind: 'error', connectivity: false }],
    ['the courses', courses, done(false), { kind: 'content' }],
  ])('%s', (_, module, isLocked, expected) => {
    // A partial match, so the error rows need not repeat the `error` object that the result also
    // carries.
    expect(moduleTabState(module, isLocked)).toMatchObject(expected)
  })

  it('negates the completed-or-skippable status and keeps a snapshot without data', () => {
    expect(lockSnapshot(done(false)).data).toBe(true)
    // A status still reloading keeps its old answer: completed `true` becomes lock `false`, and
    // the waiting state stays.
    expect(lockSnapshot(waiting(done(true)))).toEqual({ state: 'waiting', data: false })
    // Without data there is nothing to negate, so the very same object must come back.
    const failure = failed<boolean>(offline)
    expect(lockSnapshot(failure)).toBe(failure)
  })
})
