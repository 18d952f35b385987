import { create } from '@bufbuild/protobuf'
import { defaultTranslations } from '@common/l10n'
import { CourseSchema } from '@common/gen/proto/gateway/courses_pb'
import type { DialogController } from '@common/src/components/dialogs/DialogHost'
import type { DeveloperOptionContext } from '@common/src/feature/AppFeature'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { AuthModel } from '@common/src/services/auth-model'
import { describe, expect, it, vi } from 'vitest'
import { fakeGateway } from '../services/fake-gateway'
import { ModulesService } from '../services/ModulesService'
import type { CourseScope } from './course-operations'
import { inspireDeveloperOptions } from './developer-options'
import { InspireModel } from './InspireModel'
import { OnboardingModel } from './OnboardingModel'

const video = { qualityOptions: [{ url: 'https://x/v.mp4', width: 1, height: 1 }] }

function setUp() {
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
  const scope: CourseScope = {
    inspire: new InspireModel(service, () => undefined),
    onboarding: new OnboardingModel(service, () => undefined),
    auth: () => AuthModel.signedOut(),
    retryCtx: () => new RecordingRetryContext('3002'),
    reportUncaught: () => undefined,
  }
  const shown: string[] = []
  const dialogs = {
    showDialog: vi.fn(async () => true),
  } as unknown as DialogController
  const context = {
    dialogs,
    translations: defaultTranslations,
  } as unknown as DeveloperOptionContext
  const [option] = inspireDeveloperOptions(scope)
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
    await scope.onboarding.loadModule(scope.retryCtx())
    await run()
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
