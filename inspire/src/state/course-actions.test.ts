import { AuthModel } from '@common/src/services/auth-model'
import { none } from '@common/src/utils/results'
import { describe, expect, it } from 'vitest'
import { moduleCourse } from '../models/course-fixtures'
import {
  CourseActionsUtils,
  getCourseActions,
  type CourseActionContext,
  type InspireCommonModel,
} from './course-actions'

function token(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'none' })}.${part(claims)}.x`
}

function authFor(partnerID: string, grants: string[]): AuthModel {
  return new AuthModel({
    accessToken: token({
      country: 'DEU',
      grants: Object.fromEntries(grants.map((g) => [g, true])),
    }),
    refreshToken: token({ partnerID }),
    isRefreshing: false,
    refreshAccessToken: () => Promise.reject(new Error('unused')),
    clearStoredTokens: async (onDone) => onDone(),
  })
}

function facade(fail: boolean) {
  const calls: string[] = []
  const change = (name: string) => async () => {
    calls.push(name)
    await Promise.resolve()
    if (fail) throw new Error(`${name} refused`)
    calls.push(`${name} done`)
  }
  const model: InspireCommonModel = {
    loadCourse: async () => void calls.push('loadCourse'),
    refreshModule: async () => void calls.push('refreshModule'),
    getCourse: () => none(),
    editCourse: () => async () => void calls.push('edit'),
    deletePartnerCourse: change('delete'),
    deleteOnboardingPartnerCourse: change('delete'),
    deleteStarterSeminarCourse: change('delete'),
    hideCourse: change('hide'),
    unhideCourse: change('unhide'),
    replaceCourse: () => async () => void calls.push('replace'),
  }
  return { model, calls }
}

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
    const remove = actions.delete!(moduleCourse())!
    const run = remove(context(calls))
    if (fail) await expect(run).rejects.toThrow('delete refused')
    else await run
    expect(calls).toEqual(expected)
  })

  it('offers nothing to a partner on another’s course that may not be shared', async () => {
    const { model } = facade(false)
    const actions = getCourseActions(model, authFor('1002', []), {
      enableDeleteOnboardingCourses: true,
    })
    expect(CourseActionsUtils.hasActions(actions, moduleCourse({ allowExternal: false }))).toBe(
      false,
    )
    expect(CourseActionsUtils.hasActions(actions, moduleCourse())).toBe(true)
  })
})
