/*
 * Checks how often overlapping course loads reach the gateway, and whose reply ends up in the
 * stores. The fake gateway holds each call until the test releases it, so several loads can start
 * while the first is still running. Replies carry the call's number in the course id, which lets
 * an assertion tell which call supplied the data.
 */
import { create } from '@bufbuild/protobuf'
import { ModuleID as PbModuleID } from '@common/gen/proto/gateway/courses_enums'
import { CourseSchema } from '@common/gen/proto/gateway/courses_pb'
import { describe, expect, it } from 'vitest'
import { ModuleID } from '../models/course'
import { fakeGateway } from '../services/fake-gateway'
import { ModulesService } from '../services/ModulesService'
import { ModulesState, OnboardingState, type CourseScope } from './course-operations'
import { scopeOver } from './course-test-doubles'

const video = { qualityOptions: [{ url: 'https://x/v.mp4', width: 1, height: 1 }] }
const course = (id: string) =>
  create(CourseSchema, {
    id,
    title: id,
    moduleOptions: { moduleId: PbModuleID.PRODUCTS },
    videoWithSubtitles: video,
  })

const replies: Record<string, (n: number) => unknown> = {
  getOnboardingModule: (n) => ({
    courses: [
      { course: create(CourseSchema, { id: `o${n}`, videoWithSubtitles: video }), skeletonID: '1' },
    ],
  }),
  getModule: (n) => ({ moduleID: PbModuleID.PRODUCTS, courses: [course(`p${n}`)] }),
  getNewcomerStatus: () => ({ onboardingStatus: { isCompleted: true } }),
}

/** A gateway whose calls wait until `answerAll`; the nth call of a method answers with n in it. */
function scopeWithHeldCalls() {
  const held: (() => void)[] = []
  const counts = new Map<string, number>()
  const gateway = fakeGateway((method) => {
    // Counted per method, so the second getModule call is answered with p2 however many other
    // calls came between.
    const n = (counts.get(method) ?? 0) + 1
    counts.set(method, n)
    // The number is fixed when the call is made. Methods without an entry in replies, such as the
    // delete, get an empty object.
    return new Promise((resolve) => held.push(() => resolve(replies[method]?.(n) ?? {})))
  })
  const service = new ModulesService(gateway.source)
  const scope = scopeOver(service, '1001')
  const answerAll = async () => {
    // splice empties the list before answering, so calls made in response land in the next round.
    // The timer turn lets promise continuations run first; without it the loop could end before a
    // follow-up call is held, leaving that call unanswered.
    while (held.length > 0) {
      held.splice(0).forEach((answer) => answer())
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
  }
  const methods = () => gateway.calls.map((c) => c.method)
  return { scope, answerAll, methods }
}

describe('the loads of screens shown together', () => {
  it('make each call once when the course screen, the onboarding tab and its section start', async () => {
    const { scope, answerAll, methods } = scopeWithHeldCalls()
    const loads = [
      ModulesState.loadOnboardingModule(scope, { refresh: true }),
      OnboardingState.loadIsOnboardingFinishedOrSkippable(scope),
      ModulesState.reloadOnboardingTab(scope),
      ModulesState.reloadOnboardingTab(scope),
    ]
    await answerAll()
    await Promise.all(loads)
    // Four loads give two calls; sorted because the order between the two methods does not matter
    // here.
    expect(methods().sort()).toEqual(['getNewcomerStatus', 'getOnboardingModule'])
    expect(scope.onboarding.onboardingModule.data?.map((c) => c.id)).toEqual(['o1'])
    // A pull to refresh afterwards calls again.
    const again = ModulesState.reloadOnboardingTab(scope)
    await answerAll()
    await again
    expect(methods()).toHaveLength(4)
  })

  it.each([
    [
      'the products module',
      'getModule',
      ModuleID.PRODUCTS,
      (s: CourseScope) => s.inspire.module(ModuleID.PRODUCTS).data?.courses.map((c) => c.id),
    ],
    [
      'the onboarding module',
      'getOnboardingModule',
      ModuleID.ONBOARDING,
      (s: CourseScope) => s.onboarding.onboardingModule.data?.map((c) => c.id),
    ],
  ])(
    'call %s once for two refreshes, and anew for a fresh load, whose reply is kept',
    async (_, method, moduleId, shown) => {
      const { scope, answerAll, methods } = scopeWithHeldCalls()
      const first = ModulesState.loadModule(scope, moduleId, { refresh: true })
      const second = ModulesState.loadModule(scope, moduleId, { refresh: true })
      const fresh = ModulesState.loadModule(scope, moduleId, { fresh: true })
      await answerAll()
      await Promise.all([first, second, fresh])
      // The second refresh joins the first one's call while the fresh load makes its own, so three
      // loads give two calls and the later reply, p2 or o2, stays.
      expect(methods()).toEqual([method, method])
      expect(shown(scope)).toEqual([method === 'getModule' ? 'p2' : 'o2'])
    },
  )

  it('calls the onboarding module anew after a delete, while a refresh of it is running', async () => {
    const { scope, answerAll, methods } = scopeWithHeldCalls()
    // The load has to start before answerAll, which ends at once when nothing is held.
    await Promise.all([ModulesState.loadOnboardingModule(scope), answerAll()])
    const refresh = ModulesState.loadOnboardingModule(scope, { refresh: true })
    const deleted = scope.onboarding.deleteOnboardingPartnerCourse('o1', scope.retryCtx())
    await answerAll()
    await Promise.all([refresh, deleted])
    expect(methods()).toEqual([
      'getOnboardingModule',
      'getOnboardingModule',
      'deleteOnboardingPartnerCourse',
      'getOnboardingModule',
    ])
    // o1 came from the first load and o2 belongs to the refresh running during the delete. o3
    // shows that the reload after the delete made its own call instead of joining one whose reply
    // could still list the deleted course.
    expect(scope.onboarding.onboardingModule.data?.map((c) => c.id)).toEqual(['o3'])
  })
})
