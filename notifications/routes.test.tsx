/*
 * Checks which stack of pages the notifications' location handler builds for the list and the
 * onboarding digest, with and without a usable notification id.
 */
import { createLocation } from '@common/src/routing/Location'
import { describe, expect, it } from 'vitest'
import { NotificationLocationHandler, notificationPaths } from './routes'

describe('NotificationLocationHandler', () => {
  const handler = new NotificationLocationHandler()
  const build = (path: string, args?: unknown) =>
    handler.buildPages({}, createLocation(path, path, {}, args))

  it('puts the main screen below the list and the list below the digest, reloaded', () => {
    expect(build(notificationPaths.list).at(-1)?.parentPath).toBe('main')
    const digest = build(notificationPaths.onboardingDigest, { notificationId: 'n-1001-04' })
    expect(digest.map((page) => page.path)).toEqual([
      notificationPaths.list,
      notificationPaths.onboardingDigest,
    ])
  })

  // For an id such as '../x' the digest's builder returns undefined, so the top page must be
  // another one; the test does not fix which.
  it('builds no digest without the id of its notification', () => {
    expect(
      build(notificationPaths.onboardingDigest, { notificationId: '../x' }).at(-1)?.path,
    ).not.toBe(notificationPaths.onboardingDigest)
  })
})
