// @vitest-environment happy-dom
import { create } from '@bufbuild/protobuf'
import { ModuleID as PbModuleID } from '@common/gen/proto/gateway/courses_enums'
import { CourseSchema } from '@common/gen/proto/gateway/courses_pb'
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AuthModelProvider } from '@common/src/services/auth-context'
import { AuthModel } from '@common/src/services/auth-model'
import { fakeGateway } from '../services/fake-gateway'
import { ModulesService } from '../services/ModulesService'
import { authFor, scopeOver } from './course-test-doubles'
import { courseScopeSlot } from './inspire-slots'
import { CourseTabAhead, loadCourseTabAhead } from './inspire-session'

/**
 * Every `getModule` reply carries this clip on its one course.
 */
const video = { qualityOptions: [{ url: 'https://x/v.mp4', width: 1, height: 1 }] }

/**
 * The fake gateway answers by method name: the flag decides what the newcomer status reports, and
 * a method not named here, such as `getOnboardingModule`, gets an empty reply. `methods` reads the
 * calls afresh each time, so a test can compare them before and after time passes.
 */
function scopeWith(onboardingCompleted: boolean) {
  const gateway = fakeGateway((method) => {
    if (method === 'getNewcomerStatus') {
      return { onboardingStatus: { isCompleted: onboardingCompleted } }
    }
    if (method === 'getModule') {
      const course = create(CourseSchema, { id: 'p1', videoWithSubtitles: video })
      // The reply names PRODUCTS whichever module was asked for; the tests look only at which
      // calls were made, not at the stored lists.
      return { moduleID: PbModuleID.PRODUCTS, courses: [course] }
    }
    return {}
  })
  const scope = scopeOver(new ModulesService(gateway.source), '1001')
  return { scope, methods: () => gateway.calls.map((c) => c.method) }
}

// Unmounting runs the effect cleanup of `CourseTabAhead`, which ends its loading, and the real
// timers keep one test's fake clock out of the next.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/** Lets time pass until the first call is made. */
async function untilCalled(methods: () => string[]) {
  // Small steps stop the clock soon after the first call, so the callers can still see that call
  // alone before the next quiet moment comes.
  while (methods().length === 0) await vi.advanceTimersByTimeAsync(20)
}

describe('the course tab loaded ahead', () => {
  // Each module load awaits the onboarding status, yet `getNewcomerStatus` is expected once in
  // both cases: the later loads find it already stored. Completed, that makes 1 onboarding list +
  // 1 status + 3 modules = 5 calls; locked, each module load returns before `getModule`, which
  // leaves 2.
  it.each([
    [
      'all lists where the onboarding is done',
      true,
      ['getOnboardingModule', 'getNewcomerStatus', 'getModule', 'getModule', 'getModule'],
    ],
    [
      'only the onboarding where it locks the modules',
      false,
      ['getOnboardingModule', 'getNewcomerStatus'],
    ],
  ])('loads %s, one list per quiet moment', async (_, completed, expected) => {
    vi.useFakeTimers()
    const { scope, methods } = scopeWith(completed)
    loadCourseTabAhead(scope, () => true)
    // Even the first list waits for a quiet moment, so starting the loading calls nothing by
    // itself.
    expect(methods()).toEqual([])
    await untilCalled(methods)
    expect(methods()).toEqual(['getOnboardingModule'])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(methods()).toEqual(expected)
    // Loaded once, the lists are not asked for again by a second start.
    loadCourseTabAhead(scope, () => true)
    // The second start has its own queue of loads and runs through it; the calls stay the same
    // because of what the scope already holds.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(methods()).toEqual(expected)
  })

  it.each([
    [
      'touches the screen',
      (target: Element) => target.dispatchEvent(new Event('touchmove', { bubbles: true })),
    ],
    // A scroll event does not bubble up to the window.
    ['scrolls a list', (target: Element) => target.dispatchEvent(new Event('scroll'))],
  ])('starts no list while the partner %s, and goes on once they stop', async (_, input) => {
    vi.useFakeTimers()
    const { scope, methods } = scopeWith(true)
    const target = document.body.appendChild(document.createElement('div'))
    // Sends one input every 100 ms, so 10,000 ms makes 100 inputs with no longer pause between
    // them. The input comes before the wait, so the helper returns 100 ms after the last one.
    const inputFor = async (ms: number) => {
      for (let passed = 0; passed < ms; passed += 100) {
        input(target)
        await vi.advanceTimersByTimeAsync(100)
      }
    }
    loadCourseTabAhead(scope, () => true)
    await inputFor(10_000)
    expect(methods()).toEqual([])
    await untilCalled(methods)
    expect(methods()).toEqual(['getOnboardingModule'])
    // Input between two lists holds back the next one too.
    await inputFor(10_000)
    expect(methods()).toEqual(['getOnboardingModule'])
    await vi.advanceTimersByTimeAsync(10_000)
    // The same five calls as without input: holding a list back delays it but drops none.
    expect(methods()).toHaveLength(5)
    target.remove()
  })

  it('loads nothing more once the session has ended', async () => {
    vi.useFakeTimers()
    const { scope, methods } = scopeWith(true)
    let live = true
    loadCourseTabAhead(scope, () => live)
    await untilCalled(methods)
    // The flag is read when the next quiet moment comes, not when the loading starts. The queued
    // step then finds it false and returns without queuing another.
    live = false
    await vi.advanceTimersByTimeAsync(10_000)
    expect(methods()).toEqual(['getOnboardingModule'])
  })

  it('waits for the partner to sign in: signed out, the gateway refuses every list', async () => {
    vi.useFakeTimers()
    const { scope, methods } = scopeWith(true)
    const session = (auth: AuthModel) => (
      <courseScopeSlot.Provider value={scope}>
        <AuthModelProvider value={auth}>
          <CourseTabAhead />
        </AuthModelProvider>
      </courseScopeSlot.Provider>
    )
    // Without a refresh token the effect returns early, so no amount of waiting starts a load.
    const view = render(session(AuthModel.signedOut()))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(methods()).toEqual([])
    // The scope is the same object in both renders, so it is the change of sign-in alone that runs
    // the effect again.
    view.rerender(session(authFor('1001', [])))
    await untilCalled(methods)
    expect(methods()).toEqual(['getOnboardingModule'])
  })
})
