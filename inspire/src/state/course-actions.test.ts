/*
 * Runs the delete action and the check for available actions against a recording facade. The
 * facade and the test's navigator push into one array, so the assertions cover the order across
 * store calls and navigation.
 */
import { describe, expect, it } from 'vitest'
import { moduleCourse } from '../models/course-fixtures'
import { CourseActionsUtils, getCourseActions, type CourseActionContext } from './course-actions'
import { authFor, facade } from './course-test-doubles'

function context(calls: string[]): CourseActionContext {
  return {
    navigator: { pop: () => calls.push('pop') } as unknown as CourseActionContext['navigator'],
    share: async () => void calls.push('share'),
  }
}

describe('course actions', () => {
  it.each([
    ['succeeds', false, ['delete', 'delete done', 'refreshModule', 'pop']],
    ['is refused', true, ['delete']],
  ])('a delete that %s pops the page only after success', async (_, fail, expected) => {
    const { model, calls } = facade(fail)
    const actions = getCourseActions(
      model,
      authFor('1001', []),
      { enableDeleteOnboardingCourses: true },
      {
        shouldPopOnDelete: true,
      },
    )
    // The entry returns undefined when the user may not delete the course, so partner 1001 must be
    // allowed to delete the fixture.
    const remove = actions.delete!(moduleCourse())!
    const run = remove(context(calls))
    if (fail) await expect(run).rejects.toThrow('delete refused')
    else await run
    // refreshModule precedes pop because the reload is started, not awaited, before the page
    // closes; a rejected delete reaches neither.
    expect(calls).toEqual(expected)
  })

  it('offers nothing to a partner on another’s course that may not be shared', async () => {
    const { model } = facade(false)
    const actions = getCourseActions(model, authFor('1002', []), {
      enableDeleteOnboardingCourses: true,
    })
    // Share is the one action left to this partner, and it depends on allowExternal alone.
    expect(CourseActionsUtils.hasActions(actions, moduleCourse({ allowExternal: false }))).toBe(
      false,
    )
    expect(CourseActionsUtils.hasActions(actions, moduleCourse())).toBe(true)
  })
})
