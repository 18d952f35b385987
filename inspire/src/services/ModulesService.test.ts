/*
 * Checks, with a fake gateway that records calls, what ModulesService sends and how its calls
 * fail. A handler stands in for the replies, and the recording context notes the waits between
 * attempts, so retry counts and gaps can be read off afterwards. The request checks go by position
 * in the recorded list, so the order of calls within a test matters.
 */
import { FinalizeCourseCreationRequest_Type } from '@common/gen/proto/gateway/course_editing_enums'
import { ModuleID as PbModuleID } from '@common/gen/proto/gateway/courses_enums'
import { LongTermException, NetworkException } from '@common/src/integration/NetworkException'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { describe, expect, it } from 'vitest'
import { ModuleID, ModuleOptions } from '../models/course'
import { fakeGateway, unavailable } from './fake-gateway'
import {
  FinalizeCourseCreationType,
  InspireException,
  InspireExceptionType,
  ModulesService,
} from './ModulesService'

/**
 * Resolves to the error so that a test can examine it. If the call succeeds, `unreachable` throws
 * inside the first handler; the second handler of the same `then` does not catch that, so the test
 * fails.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.unreachable('the call succeeded'),
    (error: unknown) => error,
  )
}

describe('ModulesService retries', () => {
  // Each row gives the method, its total attempts, the first wait in ms, whether the final error
  // holds the request, and the call. Attempts are the retries plus the first try: 7 retries for
  // setOnboardingFinished make 8. Rows with 3 attempts and 200 ms rely on the defaults of the
  // retry routine.
  it.each([
    [
      'startOnboarding',
      4,
      200,
      false,
      (s: ModulesService, ctx: RecordingRetryContext) => s.startOnboarding(ctx),
    ],
    [
      'setOnboardingFinished',
      8,
      250,
      true,
      (s: ModulesService, ctx: RecordingRetryContext) => s.setOnboardingFinished(ctx),
    ],
    [
      'setStarterSeminarFinished',
      3,
      200,
      true,
      (s: ModulesService, ctx: RecordingRetryContext) => s.setStarterSeminarFinished(ctx),
    ],
    [
      'storeOnboardingCourseWatchedState',
      3,
      200,
      true,
      (s: ModulesService, ctx: RecordingRetryContext) =>
        s.storeOnboardingCourseWatchedState(ctx, '2'),
    ],
    [
      'getModule',
      3,
      200,
      false,
      (s: ModulesService, ctx: RecordingRetryContext) => s.getModule(ctx, ModuleID.SUPPORT),
    ],
  ])(
    '%s makes %i attempts from a gap of %i ms; carries its request: %s',
    async (_, attempts, gap, carries, call) => {
      const { source, calls } = fakeGateway(unavailable)
      const ctx = new RecordingRetryContext('1001')
      const error = await failureOf(call(new ModulesService(source), ctx))
      expect(error).toBeInstanceOf(LongTermException)
      // Counts the calls that reached the client, the first try included.
      expect(calls).toHaveLength(attempts)
      // Only the first wait is compared; later gaps are left open.
      expect(ctx.sleeps[0]).toBe(gap)
      // The request is there just for the methods that hand `req` to the retry routine.
      expect((error as LongTermException).request !== undefined).toBe(carries)
    },
  )

  it('fails at once with the mapped refusal of a create reply', async () => {
    // The call itself succeeds and the refusal sits in the reply; code 1 has to map to
    // COURSE_ALREADY_EXISTS.
    const { source, calls } = fakeGateway(() => ({ error: { code: 1, message: 'exists' } }))
    const error = await failureOf(
      new ModulesService(source).createCourse(new RecordingRetryContext('1'), {
        title: 't',
        description: 'd',
        allowExternal: false,
        countries: [],
        attachments: [],
        moduleOptions: new ModuleOptions(ModuleID.PRODUCTS),
        visibilityOptions: [],
      }),
    )
    expect(error).toEqual(
      new InspireException(InspireExceptionType.COURSE_ALREADY_EXISTS, 'exists'),
    )
    // Pins the printed form, which names the type as well as the message.
    expect(String(error)).toBe(
      'InspireException{type: InspireExceptionType.COURSE_ALREADY_EXISTS, message: exists}',
    )
    // A refusal is an answer, not an outage, so no second attempt may follow.
    expect(calls).toHaveLength(1)
  })

  it('reports a single course it cannot convert as a failed call', async () => {
    // A course with nothing but an id is too incomplete to convert, which the service must report
    // instead of returning undefined.
    const { source } = fakeGateway(() => ({ course: { id: 'c' } }))
    const error = await failureOf(
      new ModulesService(source).getCourse(new RecordingRetryContext(), 'c', ModuleID.PRODUCTS),
    )
    expect(error).toBeInstanceOf(NetworkException)
    expect((error as NetworkException).message).toContain('could not convert course from response')
  })

  it('builds the finalize, edit and newcomer requests as the gateway expects them', async () => {
    // Only the status call needs a filled reply; the other calls are judged by their requests.
    const { source, calls } = fakeGateway((method) =>
      method === 'getNewcomerStatus'
        ? {
            starterseminarStatusApp: { isCompleted: false },
            starterseminarStatusM3: { isCompleted: true },
          }
        : {},
    )
    const service = new ModulesService(source)
    const ctx = new RecordingRetryContext()
    await service.finalizeCourse(ctx, {
      courseId: 'c',
      moduleId: ModuleID.STARTERSEMINAR,
      type: FinalizeCourseCreationType.STARTER_SEMINAR,
      videoAddress: 'v',
      title: 't',
      finalizeToken: 'f',
      subtitleAddresses: new Map([['de', 'https://x/de.srt']]),
      thumbnailAddress: '',
    })
    // The app's starter seminar module travels as the gateway's ONBOARDING module, while the
    // finalize type keeps the two apart. The subtitle map becomes a list of language and address
    // pairs.
    expect(calls[0].request).toMatchObject({
      moduleID: PbModuleID.ONBOARDING,
      type: FinalizeCourseCreationRequest_Type.STARTERSEMINAR,
      thumbnailURL: '',
      subtitles: [{ language: 'de', cdnURL: 'https://x/de.srt' }],
    })
    await service.editCourse(ctx, 'c', {
      title: 't',
      description: 'd',
      allowExternal: true,
      countries: ['DEU'],
      attachments: [],
      moduleOptions: new ModuleOptions(ModuleID.SUPPORT),
      visibilityOptions: [],
    })
    // The draft names no thumbnail or subtitle languages, which must arrive as an empty string and
    // an empty list.
    expect(calls[1].request).toMatchObject({
      thumbnailExtension: '',
      upsertedSubtitles: [],
      moduleId: PbModuleID.SUPPORT,
    })
    const status = await service.getNewcomerStatus(ctx)
    // Without an attachment update the field stays unset instead of holding an empty update.
    expect((calls[0].request as { attachmentUpdate?: unknown }).attachmentUpdate).toBeUndefined()
    // This context was made without a partner id, so the request carries an empty one.
    expect(calls[2].request).toMatchObject({ partnerID: '' })
    // The app status is false and the M3 status true; one of them is enough.
    expect(status.isStarterSeminarCompleted).toBe(true)
  })
})
