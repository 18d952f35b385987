/*
 * Pins down which single state the recommended courses block shows for a pair of snapshots, the
 * courses and the onboarding status. The model returns several flags that can be true together, so
 * the test also fixes the order in which they are read.
 */
import { Code } from '@connectrpc/connect'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { describe, expect, it } from 'vitest'
import type { ModuleCourse } from '../models/course'
import { moduleCourse } from '../models/course-fixtures'
import { recommendedCoursesModel } from './home-feed-courses'

const courses = done<readonly ModuleCourse[]>([moduleCourse()])
/**
 * Carries the one gateway code that hides the block; the plain Error in the table shows as an
 * error instead.
 */
const denied = new NetworkException(NetworkFailureTypes.UNAUTHORIZED, Code.PermissionDenied, 'no')

describe('the recommended courses block', () => {
  it.each<[string, Snapshot<readonly ModuleCourse[]>, Snapshot<boolean>, string]>([
    ['spins while the status loads', courses, waiting(), 'loading'],
    ['spins while the courses load the first time', waiting(), done(true), 'loading'],
    ['stays empty for a newcomer who may not skip', courses, done(false), 'empty'],
    ['stays empty before anything loaded', none(), none(), 'empty'],
    ['shows the courses once the onboarding is done', courses, done(true), 'courses'],
    ['shows the error of a failed load', failed(new Error('x')), done(true), 'error'],
    ['leaves out the block when denied', failed(denied), done(true), 'hidden'],
  ])('%s', (_, recommended, status, shown) => {
    const model = recommendedCoursesModel(recommended, status)
    // The order matters: a denied load sets both hideSection and hasError, so hidden has to come
    // first. Loading comes before empty, because a status still on its way sets isLoading and
    // isNotLoaded alike.
    const outcome = model.hideSection
      ? 'hidden'
      : model.isLoading
        ? 'loading'
        : model.isNotLoaded || !model.isOnboardingCompletedOrSkippable
          ? 'empty'
          : model.hasError
            ? 'error'
            : 'courses'
    expect(outcome).toBe(shown)
  })
})
