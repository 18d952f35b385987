/*
 * Runs the course calls through a real client against one test gateway and compares the replies
 * with the rows in its database. The gateway and the signed-in partner 2001 are started once and
 * shared by every suite, so courses created in one test are still there in the next. The tests
 * follow the life of a course: a create or edit answers upload addresses and a token, put fills
 * the addresses, and finalize hands the token back. Most checks look at what is stored before that
 * last step and after it.
 */
import { Code, type Client } from '@connectrpc/connect'
import type { MessageInitShape } from '@bufbuild/protobuf'
import {
  FinalizeCourseCreationRequest_Type as FinalizeType,
  ModuleError_Code,
  type FinalizeCourseCreationRequest,
  type FinalizeCourseCreationRequestSchema,
} from '@common/gen/proto/gateway/course_editing_pb'
import { ModuleID, type Course_Attachment_Type } from '@common/gen/proto/gateway/courses_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientOf, putBlob, refusalOf, rowsOf } from '../../area-testing'
import { startTestGateway, type TestGateway } from '../../testing'
import { attachmentTitleRefusal, limitsOf } from '../reference/limits'
import { checkDraft, type CourseDraft } from './handlers'
import { attachmentsOf, countriesOf, courseById } from './queries'

let gateway: TestGateway
let client: Client<typeof GatewayService>
let headers: Record<string, string>

beforeAll(async () => {
  gateway = await startTestGateway()
  const signedIn = await clientOf(gateway, ['2001'])
  client = signedIn.client
  headers = signedIn.headers['2001']
})
afterAll(() => gateway.close())

/**
 * Narrows the readonly lists of CourseDraft to mutable ones and the attachment numbers to their
 * enum, so that one value fits both checkDraft and the request messages.
 */
interface Draft extends CourseDraft {
  subtitles: string[]
  countries: string[]
  attachments: Course_Attachment_Type[]
}

/**
 * Passes every limit as it stands. A test overrides the one field it is about, so a refusal can
 * only come from that field.
 */
const draft = (change: Partial<Draft> = {}): Draft => ({
  title: 'Summer skin care',
  description: 'Sun and skin in the summer.',
  thumbnailExtension: 'jpg',
  subtitles: ['en'],
  countries: ['DEU'],
  attachments: [1],
  ...change,
})

/**
 * One partner option with one level is enough for visibilityFields, which refuses a request that
 * names no audience at all.
 */
const visibility = {
  options: [{ kind: { case: 'partner' as const, value: { careerLevel: [1] } } }],
}

function createCourse(values: Draft) {
  return client.createCourse(
    {
      ...values,
      intendedSubtitles: values.subtitles,
      moduleID: ModuleID.PRODUCTS,
      moduleOptions: { moduleId: ModuleID.PRODUCTS },
      visibilityOptions: visibility,
    },
    { headers },
  )
}

/**
 * Covers the three tables a registration writes: register fills course and course_country,
 * startUpload fills course_upload. An equal snapshot before and after therefore shows that neither
 * of them ran.
 */
const stored = () => rowsOf(gateway.store.db, ['course', 'course_country', 'course_upload'])

/**
 * A finalize asks the store whether each blob it uses was committed, so a test that expects
 * success has to put the video first.
 */
const put = async (url: string) => expect(await putBlob(url)).toBe(201)

// The plain object form, so that a call can spread its changes in.
type FinalizeRequest = Exclude<
  MessageInitShape<typeof FinalizeCourseCreationRequestSchema>,
  FinalizeCourseCreationRequest
>

/** Finalizes the upload that a create or edit answered. */
function finalize(
  id: string,
  upload: { finalizeUploadToken: string },
  change: Omit<FinalizeRequest, 'id' | 'finalizeCourseCreationToken'> = {},
) {
  // The change is spread last, so a test can replace the default type CREATION. The finalize of an
  // edit must do so, because the type has to match the kind of upload.
  return client.finalizeCourseCreation(
    {
      id,
      type: FinalizeType.CREATION,
      finalizeCourseCreationToken: upload.finalizeUploadToken,
      ...change,
    },
    { headers },
  )
}

describe('the demo courses', () => {
  it('hold the limits their own gateway publishes', () => {
    const { db } = gateway.store
    const limits = limitsOf(db)
    const ids = db.prepare('SELECT id FROM course').all() as { id: string }[]
    const refusals = ids.flatMap(({ id }) => {
      const row = courseById(db, id)!
      const attachments = attachmentsOf(db, id)
      // Stored rows keep no file extension and their subtitles are not under test here, so both go
      // in empty, which stands for nothing new to upload.
      const error = checkDraft(db, {
        ...row,
        thumbnailExtension: '',
        subtitles: [],
        countries: countriesOf(db, id).map((c) => c.country),
        attachments: attachments.map((a) => a.type),
      })?.error.message
      // checkDraft sees only the attachment types, so the names are checked separately. The filter
      // drops the undefined results of what passed, which leaves an empty list when all courses
      // hold.
      return [error, ...attachments.map((a) => attachmentTitleRefusal(limits, a.name))]
        .filter(Boolean)
        .map((refusal) => `${id}: ${refusal}`)
    })
    expect(refusals).toEqual([])
  })
})

describe('creating and editing courses by the published limits', () => {
  const { InvalidThumbnail, InvalidSubtitle, Unknown } = ModuleError_Code
  // editCourse looks at the draft only after the course has proved readable, editable and
  // finalized. The call therefore needs a ready products course of 2001, or it would fail for
  // another reason.
  const ownCourse = () =>
    (
      gateway.store.db
        .prepare(
          `SELECT id FROM course WHERE author_id = '2001' AND ready = 1 AND module_id = ? LIMIT 1`,
        )
        .get(ModuleID.PRODUCTS) as { id: string }
    ).id

  it.each([
    ['an svg thumbnail', draft({ thumbnailExtension: 'svg' }), InvalidThumbnail, 'thumbnail'],
    ['an html thumbnail', draft({ thumbnailExtension: 'HTML' }), InvalidThumbnail, 'thumbnail'],
    ['a subtitle of no language', draft({ subtitles: ['english'] }), InvalidSubtitle, 'subtitles'],
    ['a title of 4', draft({ title: 'Skin' }), Unknown, 'title'],
    ['a title of 121', draft({ title: 'x'.repeat(121) }), Unknown, 'title'],
    ['a description of 14', draft({ description: 'x'.repeat(14) }), Unknown, 'description'],
    ['a description of 1501', draft({ description: 'x'.repeat(1501) }), Unknown, 'description'],
    ['an unknown country', draft({ countries: ['DEU', 'XYZ'] }), Unknown, 'countries'],
    ['six attachments', draft({ attachments: [1, 1, 1, 1, 1, 1] }), Unknown, 'attachments'],
    [
      'an attachment type 5',
      draft({ attachments: [5 as Course_Attachment_Type] }),
      Unknown,
      'attachment type',
    ],
  ])('refuses %s with a module error naming the field, storing nothing', async (...test) => {
    // The skipped first element is the case name, which only fills the %s of the test title.
    const [, values, code, field] = test
    const before = stored()
    const seminar = { ...values, intendedSubtitles: values.subtitles }
    const replies = [
      await createCourse(values),
      await client.createStarterSeminarCourse(seminar, { headers }),
      await client.replaceOnboardingCourse({ ...seminar, skeletonID: '3' }, { headers }),
      await client.editCourse(
        {
          course: { ...values, id: ownCourse(), visibilityOptions: visibility, attachments: [] },
          moduleId: ModuleID.PRODUCTS,
          thumbnailExtension: values.thumbnailExtension,
          upsertedSubtitles: values.subtitles,
          attachments: values.attachments,
        },
        { headers },
      ),
    ]
    // These four calls answer a broken limit inside a successful reply, so the promise resolves
    // and the code and message sit in its error field.
    for (const reply of replies) {
      expect(reply.error).toMatchObject({ code })
      expect(reply.error?.message).toContain(field)
    }
    // Its reply has no error field: the refusal is the status.
    const edit = await refusalOf(
      client.editStarterSeminarCourse(
        { ...values, courseID: 'seminar-1', upsertedSubtitles: values.subtitles },
        { headers },
      ),
    )
    // The handler checks access before the draft. InvalidArgument, not NotFound or
    // PermissionDenied, thus also shows that 2001 reached the draft check of seminar-1.
    expect(edit?.code).toBe(Code.InvalidArgument)
    expect(edit?.rawMessage).toContain(field)
    // checkDraft runs ahead of register and applyEdit in all five calls, so not even an upload row
    // may be left behind.
    expect(stored()).toBe(before)
  })

  it('accepts a title of 120 characters with a skin-toned emoji', async () => {
    // The emoji is a thumb plus a skin tone: two code points, four UTF-16 units. With 119 letters
    // the title has a string length of 123 and 121 code points but 120 visible characters, so it
    // passes only if the limit counts visible characters.
    const reply = await createCourse(draft({ title: `👍🏽${'x'.repeat(119)}` }))
    expect(reply.error).toBeUndefined()
  })
})

describe('a course registration', () => {
  it('cannot be edited before its first finalize, so it stays unlisted without its video', async () => {
    const created = await createCourse(draft({ title: 'Registered, not finished' }))
    const edit = await refusalOf(
      client.editCourse(
        {
          course: { ...draft(), attachments: [], id: created.id, visibilityOptions: visibility },
          moduleId: ModuleID.PRODUCTS,
        },
        { headers },
      ),
    )
    // The author may read a registration of their own, so the edit gets past the lookup and fails
    // on the missing finalize, not as an unknown course.
    expect(edit?.code).toBe(Code.FailedPrecondition)
    // No video was put, so the token is accepted but the commit check stops the finalize before it
    // writes anything.
    expect((await refusalOf(finalize(created.id, created)))?.code).toBe(Code.FailedPrecondition)
    expect(courseById(gateway.store.db, created.id)?.ready).toBe(0)
  })

  it('refuses a finalize naming an attachment past the limits', async () => {
    const created = await createCourse(draft({ title: 'With a handout' }))
    await put(created.videoUploadURL)
    await put(created.attachmentUploadURLs[0])
    const reply = await finalize(created.id, created, {
      attachmentUpdate: {
        attachment: [{ name: 'PDF', url: created.attachmentUploadURLs[0], type: 1 }],
      },
    })
    // Both files were put beforehand, which leaves the short name PDF as the only possible reason
    // for the refusal.
    expect(reply.error?.message).toContain('attachment name')
    expect(courseById(gateway.store.db, created.id)?.ready).toBe(0)
  })

  it('of a starter seminar is not in its author’s onboarding module before its finalize', async () => {
    const created = await client.createStarterSeminarCourse(
      { ...draft({ title: 'Seminar in the making' }), intendedSubtitles: [] },
      { headers },
    )
    const { starterSeminar } = await client.getOnboardingModule({}, { headers })
    // Without a finished seminar in the list the next check would pass on an empty one and prove
    // nothing.
    expect(starterSeminar.length).toBeGreaterThan(0)
    expect(starterSeminar.map((entry) => entry.course?.id)).not.toContain(created.id)
  })
})

describe('an edit', () => {
  it('changes nothing until its finalize, which brings its texts and countries', async () => {
    const { db } = gateway.store
    const created = await createCourse(draft({ title: 'Before the edit', countries: ['DEU'] }))
    await put(created.videoUploadURL)
    expect((await finalize(created.id, created)).error).toBeUndefined()
    // Leaves course_upload out on purpose, since registering an edit does write a row there.
    const before = rowsOf(db, ['course', 'course_country'])
    const edit = () =>
      client.editCourse(
        {
          course: {
            ...draft({ title: 'After the edit', description: 'A new description of it.' }),
            id: created.id,
            countries: ['AUT', 'CHE'],
            attachments: [],
            visibilityOptions: visibility,
            moduleOptions: { moduleId: ModuleID.PRODUCTS },
          },
          moduleId: ModuleID.PRODUCTS,
        },
        { headers },
      )
    // The first edit is cancelled in its upload: it is never finalized.
    const cancelled = await edit()
    expect(cancelled.error).toBeUndefined()
    expect(rowsOf(db, ['course', 'course_country'])).toBe(before)
    expect((await client.getCourse({ courseID: created.id }, { headers })).course?.title).toBe(
      'Before the edit',
    )
    // Registers a second upload with a token of its own. The finalize below must carry this one,
    // not that of the cancelled edit.
    const edited = await edit()
    const finalized = await finalize(created.id, edited, { type: FinalizeType.EDIT_COURSE })
    expect(finalized.error).toBeUndefined()
    const { course } = await client.getCourse({ courseID: created.id }, { headers })
    expect(course).toMatchObject({
      title: 'After the edit',
      description: 'A new description of it.',
      countries: ['AUT', 'CHE'],
    })
  })
})

describe('a finalize', () => {
  it('tells the author that the course is ready, in the list and as the push the app opens', async () => {
    // Filters by course because the gateway is shared, and finalizes in other tests send
    // notifications to the same partner.
    const processed = async (courseId: string) =>
      (await client.getNotifications({}, { headers })).notifications.filter(
        (n) => n.payload.case === 'processingCourse' && n.payload.value.courseID === courseId,
      )
    const created = await createCourse(draft({ title: 'Ready to watch' }))
    await put(created.videoUploadURL)
    expect(await processed(created.id)).toEqual([])
    expect((await finalize(created.id, created)).error).toBeUndefined()
    const [notification, ...more] = await processed(created.id)
    // One finalize sends one notification, so anything beyond the first entry would be a
    // duplicate.
    expect(more).toEqual([])
    expect(notification).toMatchObject({
      status: 1,
      payload: {
        value: { title: 'Ready to watch', state: 1, module: 2, moduleID: ModuleID.PRODUCTS },
      },
    })
    const push = await fetch(`${gateway.url}/push/test`, {
      method: 'POST',
      headers: { authorization: headers.authorization },
      body: JSON.stringify({ notificationId: notification.notificationID }),
    })
    expect((await push.json()) as unknown).toMatchObject({
      payload: {
        type: 'PROCESSING_COURSE',
        course_id: created.id,
        course_title: 'Ready to watch',
        state: 'Successful',
        module: 'Products',
      },
    })
  })
})
