/*
 * Drives the course flows from submitting the form to the end of the upload against a gateway
 * started for these tests. A scope signs in a partner and builds the models on real service calls,
 * a recording host stands in for the form, and the upload model runs in process with a block store
 * the test can replace. Results are read from the host's records, the upload's state and the
 * gateway's database. The last group needs no gateway: it submits with a registration that throws
 * and checks the alerts and the busy state.
 */
import type { Interceptor } from '@connectrpc/connect'
import { Code } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { defaultTranslations as t } from '@common/l10n'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { AttachmentsInfo } from '@common/src/models/attachment'
import { CareerLevel } from '@common/src/models/career-level'
import { MemoryAppLifecycle } from '@common/src/platform/app-lifecycle'
import { MemoryWakeLock } from '@common/src/platform/wake-lock'
import { AuthModel } from '@common/src/services/auth-model'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'
import { sessionTokens, startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ModuleID, ModuleOptions, VisibilityOptionPartner } from '../../models/course'
import {
  InspireException,
  InspireExceptionType,
  ModulesService,
} from '../../services/ModulesService'
import type { CourseScope } from '../../state/course-operations'
import { InspireModel } from '../../state/InspireModel'
import { OnboardingModel } from '../../state/OnboardingModel'
import type { EncodeAndUploadInfo } from '../../../routes'
import { courseFlows, CourseSubmit, type FlowHost, type RegisterCourse } from './course-flows'
import type { CourseInfoArgs } from './course-form-state'
import { inThread, testFile } from './upload-test-blobs'
import { courseUploadModel } from './upload-progress-model'

/**
 * One gateway serves all tests here, so courses registered by one test are still in the database
 * for the next.
 */
let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

/**
 * Signs in the given partner and returns what the flows need. With partnerClaim false only the
 * auth model changes: calls are still signed with the access token, but the flow cannot learn the
 * partner from the login.
 */
async function scopeFor(partnerId: string, { partnerClaim = true } = {}): Promise<CourseScope> {
  const tokens = await sessionTokens(gateway, partnerId)
  // Puts the access token on each request, so the gateway sees the calls as coming from this
  // partner.
  const signedIn: Interceptor = (next) => (req) => {
    req.header.set('authorization', tokens.accessToken)
    return next(req)
  }
  const service = new ModulesService(
    nodeGatewayService(gateway.port, {
      transport: (options) => createGrpcTransport(options),
      authInterceptor: signedIn,
    }),
  )
  const auth = new AuthModel({
    accessToken: tokens.accessToken,
    refreshToken: partnerClaim ? tokens.refreshToken : '',
    isRefreshing: false,
    refreshAccessToken: async () => '',
    clearStoredTokens: async () => undefined,
  })
  return {
    inspire: new InspireModel(service, () => undefined),
    onboarding: new OnboardingModel(service, () => undefined),
    auth: () => auth,
    retryCtx: () => new RecordingRetryContext(partnerId),
    // Throwing makes an unexpected error visible in the test run, where merely recording it could
    // go unnoticed.
    reportUncaught: (error) => {
      throw error
    },
  }
}

/**
 * Gives each course a title of its own, such as "Flow course 1" for the first. Counting rows by
 * title then finds only what the current test registered.
 */
let titles = 0
/**
 * A complete new course that a test can vary. The change is spread last, so a field set to
 * undefined in it really clears the default, which the edit test uses to drop the video and
 * thumbnail.
 */
function courseInfo(change: Partial<CourseInfoArgs> = {}): CourseInfoArgs {
  return {
    courseId: '',
    title: `Flow course ${++titles}`,
    description: 'A course the flow tests register.',
    allowExternal: false,
    moduleOptions: new ModuleOptions(ModuleID.PRODUCTS),
    visibilityOptions: [new VisibilityOptionPartner(new Set([CareerLevel.All]))],
    countries: ['DEU'],
    video: testFile(40_000, '/picked/video.mp4'),
    thumbnail: testFile(2_000, '/reduced/thumbnail.jpg'),
    thumbnailExtension: 'jpg',
    upsertedSubtitles: [],
    upsertedSubtitleLanguages: [],
    deletedSubtitles: new Set(),
    attachments: new AttachmentsInfo(),
    ...change,
  }
}

/**
 * A host that writes down what a flow asks of the form. The count of closings is returned as a
 * function, because a plain number would be copied at 0 and never move.
 */
function recordingHost() {
  const loading: boolean[] = []
  const opened: EncodeAndUploadInfo[] = []
  const alerts: string[] = []
  let closed = 0
  const host: FlowHost = {
    translations: t,
    showLoading: (on) => void loading.push(on),
    openUpload: (info) => void opened.push(info),
    closeForm: () => void closed++,
    showAlert: async (_title, message) => void alerts.push(message),
    reportUncaught: (error) => {
      throw error
    },
  }
  return { host, loading, opened, alerts, closed: () => closed }
}

/** The upload screen's state for what a flow opened, in process, with the given block store. */
function upload(info: EncodeAndUploadInfo, store?: typeof fetch) {
  // The info comes first in the object, so the settings for the test replace any of the same name
  // that the flow supplied.
  const progress = courseUploadModel({
    ...info,
    inWorker: false,
    config: { blockTimeoutMs: 10_000, blockMaxRetries: 1, blockMaxSizeInBytes: 16 * 1024 },
    translations: t,
    wakeLock: new MemoryWakeLock(),
    lifecycle: new MemoryAppLifecycle(),
    // Errors are not reported from here; a test reads the outcome from the model's failure and
    // succeeded values.
    reportError: () => undefined,
    spawn: inThread(),
    storage: store && { fetch: store },
  })
  // No screen is mounted to start the upload, so it is started here. The call does not wait for
  // the end, and tests poll the returned model.
  progress.start()
  return progress
}

/**
 * Reads the database directly, without the services under test. A row with ready 0 is a course
 * registered but not finalized, and undefined means that no such course exists.
 */
const rowOf = (id: string) =>
  gateway.store.db.prepare('SELECT ready FROM course WHERE id = ?').get(id) as
    { ready: number } | undefined

const registeredTitled = (title: string) =>
  (gateway.store.db.prepare('SELECT id FROM course WHERE title = ?').all(title) as unknown[]).length

describe('the creation flows against the dev gateway', () => {
  it('registers one course for a double tap, uploads it and lists it once finalized', async () => {
    const scope = await scopeFor('2001')
    const submit = new CourseSubmit(courseFlows.create(scope))
    const run = recordingHost()
    const info = courseInfo()
    // Both submits start before either can finish. The second has to be dropped while the first is
    // busy, which shows as one opened upload, one pair of loading changes and one row.
    await Promise.all([submit.submit(info, run.host), submit.submit(info, run.host)])
    expect(run.opened).toHaveLength(1)
    expect(run.loading).toEqual([true, false])
    expect(registeredTitled(info.title)).toBe(1)

    const progress = upload(run.opened[0])
    await expect.poll(() => progress.finished, { timeout: 10_000 }).toBe(true)
    expect(progress.succeeded).toBe(true)
    // The list is loaded only after the upload has finished, because finalizing the course is what
    // makes it appear there.
    await scope.inspire.loadModule(ModuleID.PRODUCTS, scope.retryCtx())
    const listed = scope.inspire.module(ModuleID.PRODUCTS).data?.courses
    expect(listed?.find((c) => c.id === run.opened[0].sources.courseId)?.title).toBe(info.title)
  })

  // Both endings are run for each of the three flows that register a new course, which makes six
  // cases.
  const endings = [
    ['cancelled', 'create'],
    ['cancelled', 'replace'],
    ['cancelled', 'starterSeminar'],
    ['failed', 'create'],
    ['failed', 'replace'],
    ['failed', 'starterSeminar'],
  ] as const
  it.each(endings)('an upload %s in the %s flow leaves no course behind', async (ending, flow) => {
    // A country manager's own course in a country slot, which no right lets it delete once done.
    gateway.store.db
      .prepare(
        "UPDATE remote_config SET value = 'false' WHERE key = 'enableDeleteOnboardingCourses'",
      )
      .run()
    const scope = await scopeFor('2002')
    const register: RegisterCourse =
      flow === 'create'
        ? courseFlows.create(scope)
        : flow === 'replace'
          ? courseFlows.replace(scope, '2')
          : courseFlows.starterSeminar(scope)
    const run = recordingHost()
    await new CourseSubmit(register).submit(courseInfo(), run.host)
    const courseId = run.opened[0].sources.courseId
    // Proves that the course was registered before the upload ended. Without this check, a missing
    // row at the end could also mean that it was never created.
    expect(rowOf(courseId)).toEqual({ ready: 0 })
    if (ending === 'cancelled') {
      // Every block waits, so the cancel comes in the middle of the video.
      const progress = upload(run.opened[0], async () => {
        await new Promise((resolve) => setTimeout(resolve, 20))
        return new Response(null, { status: 201 })
      })
      // The 30 ms are longer than the 20 ms one block waits, so the cancel meets an upload that is
      // already under way.
      await new Promise((resolve) => setTimeout(resolve, 30))
      await progress.cancel()
    } else {
      // Every block is refused, so the upload fails once the single retry allowed by the config is
      // used up.
      const progress = upload(run.opened[0], async () => new Response(null, { status: 500 }))
      await expect.poll(() => progress.failure, { timeout: 10_000 }).toBeDefined()
    }
    // The course may be removed a little after the cancel or failure becomes visible, so the row
    // is polled until it is gone.
    await expect.poll(() => rowOf(courseId), { timeout: 5_000 }).toBeUndefined()
  })

  it('registers no starter-seminar course for a login that names no partner', async () => {
    const scope = await scopeFor('2001', { partnerClaim: false })
    const run = recordingHost()
    const info = courseInfo()
    await new CourseSubmit(courseFlows.starterSeminar(scope)).submit(info, run.host)
    // The flow stops with the general error message, the busy state still ends, and no row is
    // written.
    expect(run.alerts).toEqual([t.somethingWentWrongMessage])
    expect(run.loading).toEqual([true, false])
    expect(registeredTitled(info.title)).toBe(0)
  })

  it('closes an edit that changes no file, and uploads one that only removes a subtitle', async () => {
    const scope = await scopeFor('2001')
    // Describes an edit of an existing course with no new video or thumbnail, so what is left to
    // do depends on the change alone.
    const edit = (change: Partial<CourseInfoArgs>) =>
      courseInfo({
        courseId: 'seminar-2',
        video: undefined,
        thumbnail: undefined,
        thumbnailExtension: undefined,
        ...change,
      })
    const register = courseFlows.edit(scope, ModuleID.STARTERSEMINAR, undefined)

    const unchanged = recordingHost()
    await new CourseSubmit(register).submit(edit({}), unchanged.host)
    // With nothing to upload, the form closes once and the upload screen is not opened.
    expect([unchanged.closed(), unchanged.opened.length]).toEqual([1, 0])

    const removal = recordingHost()
    // Removing a subtitle brings no new file but is still work for the upload step, so the upload
    // opens even though its sources hold nothing to send.
    await new CourseSubmit(register).submit(
      edit({ deletedSubtitles: new Set(['de']) }),
      removal.host,
    )
    const { sources } = removal.opened[0]
    expect([sources.video, sources.thumbnail, sources.subtitles]).toEqual([
      undefined,
      undefined,
      [],
    ])
    // No block store is passed, since there are no blocks to send. The upload still has to run to
    // its end and succeed.
    const progress = upload(removal.opened[0])
    await expect.poll(() => progress.finished, { timeout: 10_000 }).toBe(true)
    expect(progress.succeeded).toBe(true)
  })
})

describe('a failed registration', () => {
  // Each row holds a name, the thrown value and the alert text. An empty text means that no alert
  // is expected.
  const failures: [string, unknown, string][] = [
    [
      'a title taken',
      new InspireException(InspireExceptionType.COURSE_ALREADY_EXISTS, ''),
      t.createCourseTitleAlreadyExistsMessage,
    ],
    [
      'an unknown refusal with its text',
      new InspireException(InspireExceptionType.UNKNOWN, 'Not today.'),
      'Not today.',
    ],
    ['an unknown refusal without text', new InspireException(InspireExceptionType.UNKNOWN, ''), ''],
    [
      'a network failure',
      new NetworkException(NetworkFailureTypes.UNAVAILABLE, Code.Unavailable),
      t.createCourseNotPossibleToCreateMessage,
    ],
    [
      'a registration whose retries ran out',
      new LongTermException(),
      t.createCourseNotPossibleToCreateMessage,
    ],
    ['a thrown text', 'boom', t.somethingWentWrongMessage],
  ]
  it.each(failures)(
    'by %s ends the busy state and may be submitted again',
    async (_, error, message) => {
      // Counts how often the registration is reached. A busy state that outlived the first failure
      // would leave the count at 1.
      let calls = 0
      const submit = new CourseSubmit(async () => {
        calls++
        throw error
      })
      const run = recordingHost()
      await submit.submit(courseInfo(), run.host)
      await submit.submit(courseInfo(), run.host)
      expect(calls).toBe(2)
      expect(run.loading).toEqual([true, false, true, false])
      // One alert is expected for each of the two submits, or none at all where the refusal
      // carries no text.
      expect(run.alerts).toEqual(message === '' ? [] : [message, message])
      expect(submit.isBusy).toBe(false)
    },
  )
})
