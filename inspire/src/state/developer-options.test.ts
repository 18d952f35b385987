/*
 * Checks the developer option against real stores and a fake gateway, once before the onboarding
 * is loaded and once after. The first run must stop at a dialog without any request; the second
 * must send the whole series of calls and leave the stores marked as watched and completed. Both
 * steps share one scope, because the load between them is what changes the outcome.
 */
import { create } from '@bufbuild/protobuf'
import { defaultTranslations } from '@common/l10n'
import { CourseSchema } from '@common/gen/proto/gateway/courses_pb'
import type { DialogController } from '@common/src/components/dialogs/DialogHost'
import type { DeveloperOptionContext } from '@common/src/feature/AppFeature'
import { describe, expect, it, vi } from 'vitest'
import { fakeGateway } from '../services/fake-gateway'
import { ModulesService } from '../services/ModulesService'
import { scopeOver } from './course-test-doubles'
import { inspireDeveloperOptions } from './developer-options'

const video = { qualityOptions: [{ url: 'https://x/v.mp4', width: 1, height: 1 }] }

function setUp() {
  // Only the module request gets content, two courses in slots 1 and 2; other methods answer with
  // an empty object, which is enough for the calls made here.
  const gateway = fakeGateway((method) =>
    method === 'getOnboardingModule'
      ? {
          courses: ['1', '2'].map((slot) => ({
            course: create(CourseSchema, { id: `o${slot}`, videoWithSubtitles: video }),
            skeletonID: slot,
          })),
        }
      : {},
  )
  const service = new ModulesService(gateway.source)
  const scope = scopeOver(service, '3002')
  const shown: string[] = []
  // Resolves at once, as if the user had closed the dialog, so the option's awaits on it do not
  // hang.
  const dialogs = {
    showDialog: vi.fn(async () => true),
  } as unknown as DialogController
  const context = {
    dialogs,
    translations: defaultTranslations,
  } as unknown as DeveloperOptionContext
  const [option] = inspireDeveloperOptions(scope)
  // The mock keeps its calls from earlier runs, so `shown` matches the dialogs one to one only
  // after the first run.
  const run = async () => {
    await option.run(context)
    for (const call of vi.mocked(dialogs.showDialog).mock.calls) {
      shown.push((call[0] as { routeName: string }).routeName)
    }
  }
  return { scope, run, calls: gateway.calls, shown }
}

describe('the "Watch onboarding" option', () => {
  it('asks to open the onboarding tab first, and then watches and finishes it', async () => {
    const { scope, run, calls, shown } = setUp()
    await run()
    expect(calls).toEqual([])
    expect(shown).toHaveLength(1)
    // Stands for the user opening the onboarding tab, which fills the data the option looks for.
    await scope.onboarding.loadModule(scope.retryCtx())
    await run()
    // The option does not wait for the watched marks, so the calls are polled for. They are sorted
    // because their order is not fixed, and storeUserWatchedState appears twice, once for each
    // slot.
    await vi.waitFor(() =>
      expect(calls.map((c) => c.method).sort()).toEqual([
        'getOnboardingModule',
        'setOnboardingFinished',
        'startOnboarding',
        'storeUserWatchedState',
        'storeUserWatchedState',
      ]),
    )
    expect(scope.onboarding.onboardingModule.data?.every((c) => c.isWatched)).toBe(true)
    expect(scope.onboarding.isOnboardingCompleted.data).toBe(true)
  })
})
