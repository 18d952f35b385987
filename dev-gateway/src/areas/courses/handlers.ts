/*
 * Serves the course calls: reading courses, creating, editing and deleting them, and the
 * onboarding slots, starter seminars and watch states around them. A read loads rows, drops those
 * the caller may not see and builds the messages from one batch of queries for media, authors and
 * categories. Publishing takes two calls: a create or edit stores a course_upload row and answers
 * upload addresses with a token, then the finalize checks the token and the uploaded blobs and
 * makes the change visible. The upload row links the two calls, and deleting it ends the token.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import {
  ChangeCourseVisibilityRequest_VisibilityState as VisibilityState,
  FinalizeCourseCreationRequest_Type as FinalizeType,
  ModuleError_Code,
  type FinalizeCourseCreationRequest,
} from '@common/gen/proto/gateway/course_editing_pb'
import {
  Course_Attachment_Type,
  CourseSchema,
  VisibilityOptions_OptionSchema,
  type VisibilityOptions,
} from '@common/gen/proto/gateway/courses_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { CustomerType } from '@common/gen/proto/gateway/shared_pb'
import { Notification_ProcessingCourse_State } from '@common/gen/proto/gateway/notifications_pb'
import type { Db } from '../../db'
import { longReply } from '../../long-replies'
import { noticesOf, type PartnerNotice } from '../../notices'
import type { Session } from '../../tokens'
import type { AreaHandler, Call, HandlerDeps, MethodName } from '../area'
import { pictureVisibilityChecks } from '../contacts/handlers'
import { addressLifetimeSeconds, courseBlobsFor } from './blobs'
import { sharePathPrefix } from './share-page'
import {
  attachmentsOf,
  authorsOf,
  categoriesOf,
  categoryById,
  completeNewcomerStep,
  countriesOfCourses,
  courseById,
  courseFacts,
  coursesOfModule,
  factsOf,
  finishedCoursesOfModule,
  mediaOfCourses,
  newestModuleCourses,
  onboardingCoursesAbove,
  remoteFlag,
  seminarSetting,
  seminarVisibility,
  slotById,
  slots,
  storeSeminarSetting,
  storeWatch,
  uploadOf,
  watchesOf,
  type CategoryRow,
  type CourseCountry,
  type CourseRow,
  type SlotRow,
} from './queries'
import {
  courseModules,
  courseRights,
  grants,
  mayFillSlot,
  optionalWelcomeSlot,
  type CourseCaller,
} from './rights'
import {
  attachmentTitleRefusal,
  attachmentTypesRefusal,
  countriesRefusal,
  countRefusal,
  firstRefusal,
  languagesRefusal,
  lengthRefusal,
  limitsOf,
  pictureRefusal,
} from '../reference/limits'
import { originOfCall } from '../../peer'

type WireCourse = MessageInitShape<typeof CourseSchema>

/**
 * Also sets the page the feed reads at a time, four times this number, because some rows of a page
 * may not be readable.
 */
const homeFeedSize = 8
/**
 * Two or three lower case letters with an optional subtag: "en" and "de-AT" pass, "english" does
 * not. A language becomes part of a blob path and of the role "subtitle:<language>", so the
 * pattern also keeps slashes and colons out of both.
 */
const languageCode = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/

/**
 * The modules the general course calls work on. Onboarding and starter seminar courses are reached
 * through calls of their own, so their ids are unknown courses to a call that passes this list;
 * editCourse alone also takes onboarding.
 */
const publicModules: readonly number[] = [
  courseModules.products,
  courseModules.business,
  courseModules.support,
]

function refused(message = 'not allowed'): ConnectError {
  return new ConnectError(message, Code.PermissionDenied)
}

// A course the caller may not see answers exactly as one that does not exist.
function unknownCourse(): ConnectError {
  return new ConnectError('unknown course', Code.NotFound)
}

function invalid(message: string): ConnectError {
  return new ConnectError(message, Code.InvalidArgument)
}

function callerOf(
  db: Db,
  session: Session,
): CourseCaller & {
  careerLevel: number
  customerType: number
} {
  return {
    partnerId: session.partnerId,
    country: session.account.country,
    careerLevel: session.account.careerLevel,
    customerType: session.account.customerType,
    // Wrapped in a function so that hasGrant is still called on the session and keeps its this.
    hasGrant: (grant) => session.hasGrant(grant),
  }
}

type Caller = ReturnType<typeof callerOf>

function originOf(call: Call): string {
  return originOfCall(call.context)
}

function seconds(value: number) {
  // The wire type holds 64-bit seconds. BigInt throws on a fraction, so the value must be whole
  // seconds, as now() yields.
  return { seconds: BigInt(value) }
}

function enableDeleteOnboarding(db: Db): boolean {
  return remoteFlag(db, 'enableDeleteOnboardingCourses')
}

/** What deciding whether the caller reads courses needs besides their rows. */
interface Readability {
  /**
   * Keyed by course id; a course without an entry counts as having no countries.
   */
  countries: Map<string, CourseCountry[]>
  /**
   * Keyed by skeleton id, and left empty when no row names a slot, which saves the query.
   */
  slots: Map<string, SlotRow>
  /**
   * Keyed by the author's partner id; an author without an entry counts as visible.
   */
  seminarVisible: Map<string, boolean>
}

/**
 * Runs the queries for a whole list up front, so that mayReadKnown can judge row after row without
 * touching the database.
 */
function readabilityOf(db: Db, rows: readonly CourseRow[]): Readability {
  const seminarAuthors = rows.flatMap((row) =>
    row.module_id === courseModules.starterSeminar && row.author_id ? [row.author_id] : [],
  )
  return {
    countries: countriesOfCourses(
      db,
      rows.map((row) => row.id),
    ),
    slots: rows.some((row) => row.skeleton_id)
      ? new Map(slots(db).map((slot) => [slot.skeleton_id, slot]))
      : new Map(),
    seminarVisible: seminarVisibility(db, [...new Set(seminarAuthors)]),
  }
}

/**
 * Whether the caller may read a course: a registration only by its author; a hidden course by
 * its author and those who may unhide it; managers everything else; partners what is published
 * for their country and career level (or for preferred customers).
 */
function mayReadKnown(row: CourseRow, caller: Caller, known: Readability): boolean {
  const isAuthor = row.author_id === caller.partnerId
  // Comes first so that an unfinished registration stays closed even to managers, whom a later
  // check would let in.
  if (row.ready !== 1) return isAuthor
  // Must stand before the hidden check, or authors would need the unhide right to see their own
  // hidden course.
  if (isAuthor) return true
  const slot = row.skeleton_id ? known.slots.get(row.skeleton_id) : undefined
  const facts = courseFacts(row, known.countries.get(row.id) ?? [], slot)
  // The flag for deleting onboarding courses is passed as false without being read, since only
  // unhide is taken from the result.
  if (row.hidden === 1) return courseRights(facts, caller, false).unhide
  // Managers skip the country, seminar and audience checks below, but not the registration and
  // hidden checks above.
  if (caller.hasGrant(grants.manageCourses) || caller.hasGrant(grants.manageCountryContent)) {
    return true
  }
  if (!facts.countries.includes(caller.country)) return false
  if (row.module_id === courseModules.starterSeminar && row.author_id) {
    // A seminar follows its author's setting as well as its own row, so switching the setting off
    // closes it to partners in the right country and level too.
    if (!(known.seminarVisible.get(row.author_id) ?? true)) return false
  }
  const levels = JSON.parse(row.levels) as number[]
  // Preferred customers are judged by their own flag alone. A course with levels [1] and
  // preferred_customers 0 is closed to them even if their career level is 1.
  if (caller.customerType === CustomerType.PreferredCustomerCustomer)
    return row.preferred_customers === 1
  return levels.includes(caller.careerLevel)
}

/** The rows the caller may read, in their order, and the countries of every row. */
function readable(db: Db, rows: readonly CourseRow[], caller: Caller) {
  const known = readabilityOf(db, rows)
  return {
    rows: rows.filter((row) => mayReadKnown(row, caller, known)),
    countries: known.countries,
  }
}

/**
 * Sends the single row through the list path, so that one course and a list of courses can never
 * follow different rules.
 */
function mayRead(db: Db, row: CourseRow, caller: Caller): boolean {
  return readable(db, [row], caller).rows.length === 1
}

/**
 * The counterpart of visibilityFields. No levels means no partner option at all: levels [] with
 * preferred_customers 1 gives just the preferred customer option.
 */
function visibilityOf(row: CourseRow): WireCourse['visibilityOptions'] {
  const levels = JSON.parse(row.levels) as number[]
  const options = []
  if (levels.length > 0) {
    options.push(
      create(VisibilityOptions_OptionSchema, {
        kind: { case: 'partner', value: { careerLevel: levels } },
      }),
    )
  }
  if (row.preferred_customers === 1) {
    options.push(
      create(VisibilityOptions_OptionSchema, { kind: { case: 'preferredCustomer', value: {} } }),
    )
  }
  return { options }
}

function categoryInfo(categories: Map<string, CategoryRow>, id: string | null) {
  // A null id, or one that names no known category, yields undefined, which leaves the message
  // field unset.
  const category = id ? categories.get(id) : undefined
  return (
    category && { id: category.id, name: category.name, translationKey: category.translation_key }
  )
}

/** Where a reply's addresses point: the gateway as the caller reached it, signed blob reads. */
interface Addresses {
  origin: string
  read(blob: string): string
}

/**
 * The courses as the caller sees them, with signed addresses of their media: what every course
 * names besides its row is read once for all of them.
 */
function wireCourses(
  db: Db,
  addresses: Addresses,
  rows: readonly CourseRow[],
  caller: Caller,
  countries: Map<string, CourseCountry[]>,
): WireCourse[] {
  return rows.map(courseBuilder(db, addresses, rows, caller, countries))
}

/** Reads what the courses of `rows` name besides their rows; builds each of them from that. */
function courseBuilder(
  db: Db,
  { origin, read }: Addresses,
  rows: readonly CourseRow[],
  caller: Caller,
  countries: Map<string, CourseCountry[]>,
): (row: CourseRow) => WireCourse {
  const ids = rows.map((row) => row.id)
  const { renditions, subtitles, attachments } = mediaOfCourses(db, ids)
  const watches = watchesOf(db, caller.partnerId, ids)
  // Country content has a null author; the empty list in its place flattens to nothing, so only
  // real ids are looked up, each once.
  const authors = authorsOf(db, [...new Set(rows.flatMap((row) => row.author_id ?? []))])
  const categories = new Map(categoriesOf(db).map((category) => [category.id, category]))
  // Works from the maps collected above and makes no query of its own, so a long reply can call it
  // slice by slice and still show one state of the store.
  return (row) => {
    const author = row.author_id ? authors.get(row.author_id) : undefined
    const watch = watches.get(row.id)
    // The app knows a starter seminar as part of onboarding, so it goes out under that module id;
    // processedNotice does the same.
    const moduleId =
      row.module_id === courseModules.starterSeminar ? courseModules.onboarding : row.module_id
    // The duration is split into whole seconds and the rest in nanoseconds: 90500 ms gives 90
    // seconds and 500 * 1e6 = 500000000 nanos.
    return {
      id: row.id,
      title: row.title,
      description: row.description,
      countries: (countries.get(row.id) ?? []).map((c) => c.country),
      countryContent: row.author_id === null,
      author,
      publishedAt: seconds(row.published_at),
      lastEditedAt: seconds(row.last_edited_at),
      hidden: row.hidden === 1,
      moduleId,
      moduleOptions: {
        moduleId,
        category: categoryInfo(categories, row.category_id),
        subCategory: categoryInfo(categories, row.sub_category_id),
      },
      sharingPermissions: { allowInternal: true, allowExternal: row.allow_external === 1 },
      visibilityOptions: visibilityOf(row),
      watchingState: watch && { watched: watch.watched === 1, seekTime: watch.seek_seconds },
      thumbnailURL: row.thumbnail_blob ? read(row.thumbnail_blob) : '',
      videoDuration: {
        seconds: BigInt(Math.floor(row.duration_ms / 1000)),
        nanos: (row.duration_ms % 1000) * 1e6,
      },
      videoWithSubtitles: {
        qualityOptions: (renditions.get(row.id) ?? []).map((r) => ({
          url: read(r.blob),
          width: r.width,
          height: r.height,
        })),
        subtitles: (subtitles.get(row.id) ?? []).map((s) => ({
          language: s.language,
          file: { type: { case: 'cdn', value: { url: read(s.blob) } } },
        })),
        sharableUrl: `${origin}${sharePathPrefix}${encodeURIComponent(row.id)}`,
      },
      attachments: (attachments.get(row.id) ?? []).map((a) => ({
        name: a.name,
        url: read(a.blob),
        type: a.type,
      })),
    }
  }
}

/**
 * The course that fills each onboarding slot for the caller: the welcome of the nearest upline,
 * else the country's (of the caller's country when one is); and the countries of every course.
 */
function slotFillers(db: Db, caller: Caller) {
  const rows = onboardingCoursesAbove(db, caller.partnerId)
  const countries = countriesOfCourses(
    db,
    rows.map((row) => row.id),
  )
  // The best partner course for each slot so far, with its depth, so that a nearer one can replace
  // it.
  const nearest = new Map<string, { row: CourseRow; depth: number }>()
  // The country course for each slot, used where no partner course is found.
  const country = new Map<string, CourseRow>()
  for (const row of rows) {
    const skeleton = row.skeleton_id
    // A course outside the slots cannot fill one.
    if (skeleton === null) continue
    if (row.author_id) {
      const best = nearest.get(skeleton)
      // The smallest depth wins and a tie keeps the earlier row. With courses at depth 3 and then
      // 1 in the same slot, the second replaces the first.
      if (row.depth !== null && (!best || row.depth < best.depth)) {
        nearest.set(skeleton, { row, depth: row.depth })
      }
    } else if (
      !country.has(skeleton) ||
      (countries.get(row.id) ?? []).some((c) => c.country === caller.country)
    ) {
      // The first country course is the fallback, and a later one takes its place only if it is
      // for the caller's country. For a caller in DEU, rows for AUT then DEU end with DEU, and so
      // do rows for DEU then AUT; a caller in CHE keeps the first row.
      country.set(skeleton, row)
    }
  }
  // The optional welcome's country course invites to record one: it is for whoever may.
  const invited = caller.hasGrant(grants.uploadOptionalWelcomeVideo)
  // Yields undefined when nothing fills the slot. The onboarding list then leaves the slot out,
  // and storing a watch state answers an unknown course.
  const filler = (slot: SlotRow) =>
    nearest.get(slot.skeleton_id)?.row ??
    (slot.skeleton_id !== optionalWelcomeSlot || invited
      ? country.get(slot.skeleton_id)
      : undefined)
  return { filler, countries }
}

/**
 * Computes the fillers of all slots to answer for one. Code that needs several slots should call
 * slotFillers once, as getOnboardingModule does.
 */
function slotCourseFor(db: Db, slot: SlotRow, caller: Caller): CourseRow | undefined {
  return slotFillers(db, caller).filler(slot)
}

function activeCountriesOf(countries: Map<string, CourseCountry[]>, row: CourseRow): string[] {
  // Keeps only the countries marked active, in their order, whereas the countries of the wire
  // course list all of them.
  return (countries.get(row.id) ?? []).filter((c) => c.active === 1).map((c) => c.country)
}

function readableCourse(db: Db, id: string, caller: Caller, modules: readonly number[]): CourseRow {
  const row = courseById(db, id)
  // The module list belongs to the calling method. A course of another module, one the caller may
  // not read and one that does not exist all end in the same error, so the answer does not tell
  // them apart.
  if (!row || !modules.includes(row.module_id) || !mayRead(db, row, caller)) throw unknownCourse()
  return row
}

/**
 * Travels inside a successful reply, so callers must return it; the errors built by invalid and
 * refused are thrown.
 */
function moduleError(code: ModuleError_Code, message: string) {
  return { error: { code, message } }
}

/**
 * What startUpload writes to course_upload and finalize reads back, with blobs and edit stored as
 * JSON.
 */
interface Upload {
  courseId: string
  /**
   * A create carries a video and leaves the course unready until its finalize. An edit has no
   * video and carries the new texts instead.
   */
  kind: 'create' | 'edit'
  /** Blob names by role: "video", "thumbnail", "subtitle:<language>", "attachment:<n>". */
  blobs: Record<string, string>
  /** An edit's new texts and settings, kept until its finalize. */
  edit?: EditTexts
}

/**
 * Goes through JSON between the edit and its finalize. An optional field left undefined disappears
 * on the way, and storeEditTexts takes the missing field as keep what is stored.
 */
interface EditTexts {
  title: string
  description: string
  allowExternal: boolean
  /**
   * An empty list keeps the stored countries.
   */
  countries: readonly string[]
  /**
   * Left out for onboarding courses, which an edit must not move out of their module.
   */
  moduleOptions?: { moduleId: number; categoryId: string; subCategoryId: string }
  visibility?: { levels: number[]; preferredCustomers: boolean }
}

export interface CourseDraft {
  title: string
  description: string
  thumbnailExtension: string
  subtitles: readonly string[]
  countries: readonly string[]
  attachments: readonly number[]
}

/** The error a create or edit answers when its draft breaks a published limit. */
export function checkDraft(db: Db, draft: CourseDraft) {
  const limits = limitsOf(db)
  const thumbnail = pictureRefusal(limits, 'thumbnailExtension', draft.thumbnailExtension)
  if (thumbnail) return moduleError(ModuleError_Code.InvalidThumbnail, thumbnail)
  // The pattern checks the form of each code, and languagesRefusal then checks the list with the
  // database at hand.
  const subtitles = firstRefusal(
    draft.subtitles.some((language) => !languageCode.test(language))
      ? 'subtitles need a language code'
      : undefined,
    languagesRefusal(db, 'subtitles', draft.subtitles),
  )
  if (subtitles) return moduleError(ModuleError_Code.InvalidSubtitle, subtitles)
  // A title of nothing but spaces is refused here however long it is, because it is stored trimmed
  // and would end up empty.
  const refusal = firstRefusal(
    draft.title.trim() === '' ? 'a title is required' : undefined,
    lengthRefusal('title', draft.title, limits.courseTitleMinLength, limits.courseTitleMaxLength),
    lengthRefusal(
      'description',
      draft.description,
      limits.courseDescriptionMinLength,
      limits.courseDescriptionMaxLength,
    ),
    countriesRefusal(db, 'countries', draft.countries),
    attachmentTypesRefusal(limits, draft.attachments, Course_Attachment_Type),
  )
  return refusal === undefined ? undefined : moduleError(ModuleError_Code.Unknown, refusal)
}

export function courseHandlers(deps: HandlerDeps): {
  [K in MethodName]?: AreaHandler<K>
} {
  const { db } = deps.store
  const blobs = courseBlobsFor(deps)
  // Whole seconds since 1970, the unit of the stored times and of expires_at.
  const now = () => Math.floor(Date.now() / 1000)
  const rightsOf = (row: CourseRow, caller: Caller) =>
    courseRights(factsOf(db, row), caller, enableDeleteOnboarding(db))

  // A registration not yet finalized is seen by nobody: whoever registered it may take it back,
  // as a cancelled or failed upload does, whatever the rights on finished courses say.
  const mayDelete = (row: CourseRow, caller: Caller) => {
    // Only an unready course needs the lookup. On a finished one a pending upload is an edit and
    // gives no right to delete.
    const upload = row.ready === 1 ? undefined : uploadOf(db, row.id)
    const ownPending = upload?.kind === 'create' && upload.partner_id === caller.partnerId
    return ownPending || rightsOf(row, caller).delete
  }

  // Authors of what a partner may read are partners whose pictures it may see.
  if (!pictureVisibilityChecks.includes(courseAuthorVisible)) {
    // The list belongs to the contacts module and outlives this call. The check above it keeps a
    // second courseHandlers call in the same process from adding the function twice.
    pictureVisibilityChecks.push(courseAuthorVisible)
  }

  function startUpload(
    origin: string,
    caller: Caller,
    upload: Upload,
  ): { addresses: Record<string, string>; token: string } {
    // 24 random bytes give a token of 32 characters that needs no escaping in an address.
    const token = randomBytes(24).toString('base64url')
    // A new upload takes the place of the course's earlier one, so the token of an abandoned edit
    // no longer matches. The row expires after the same 7200 seconds as the addresses, which keeps
    // a token from outliving the uploads it belongs to.
    db.prepare(
      `INSERT OR REPLACE INTO course_upload
         (course_id, token, partner_id, kind, blobs, edit, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      upload.courseId,
      token,
      caller.partnerId,
      upload.kind,
      JSON.stringify(upload.blobs),
      upload.edit ? JSON.stringify(upload.edit) : null,
      now() + addressLifetimeSeconds,
    )
    // Keeps the role as the key, so that uploadReply can sort the addresses into the fields of the
    // reply.
    const addresses = Object.fromEntries(
      Object.entries(upload.blobs).map(([role, blob]) => [role, blobs.uploadAddress(origin, blob)]),
    )
    return { addresses, token }
  }

  function uploadBlobs(
    courseId: string,
    request: {
      thumbnailExtension: string
      subtitles: readonly string[]
      attachments: readonly number[]
    },
    withVideo: boolean,
  ): Record<string, string> {
    // Each upload gets a folder of its own. An edit therefore never overwrites a blob the
    // published course still reads, and a cancelled edit leaves the course's media as they were.
    const stamp = randomUUID()
    const folder = `courses/${courseId}/${stamp}`
    const names: Record<string, string> = {}
    if (withVideo) names.video = `${folder}/video.mp4`
    // An empty extension means that no thumbnail is coming, so no address is handed out for one.
    if (request.thumbnailExtension !== '') {
      names.thumbnail = `${folder}/thumbnail.${request.thumbnailExtension.toLowerCase()}`
    }
    for (const language of request.subtitles)
      names[`subtitle:${language}`] = `${folder}/${language}.srt`
    // Only the number and order of the attachments count here; their types arrive with the
    // finalize.
    request.attachments.forEach(
      (_, n) => (names[`attachment:${n}`] = `${folder}/attachment-${n}.pdf`),
    )
    return names
  }

  // The field for subtitle addresses has a different name in the replies to a create and to an
  // edit, hence the parameter.
  function uploadReply(addresses: Record<string, string>, token: string, subtitleField: string) {
    // Turns the role "subtitle:en" back into the language "en" as the key of the map.
    const subtitles = Object.fromEntries(
      Object.entries(addresses)
        .filter(([role]) => role.startsWith('subtitle:'))
        .map(([role, url]) => [role.slice('subtitle:'.length), url]),
    )
    // An empty address tells the app there is nothing to upload, as for the video of an edit.
    // Attachment addresses carry no role, so the app can match them by position only; they come
    // out in the order uploadBlobs added them.
    return {
      videoUploadURL: addresses.video ?? '',
      thumbnailUploadURL: addresses.thumbnail ?? '',
      [subtitleField]: subtitles,
      attachmentUploadURLs: Object.entries(addresses)
        .filter(([role]) => role.startsWith('attachment:'))
        .map(([, url]) => url),
      finalizeUploadToken: token,
    }
  }

  /** Registers a course that becomes visible when its upload is finalized. */
  function register(
    call: Call,
    fields: {
      moduleId: number
      skeletonId?: string
      title: string
      description: string
      allowExternal: boolean
      countries: readonly string[]
      categoryId?: string
      subCategoryId?: string
      levels?: number[]
      preferredCustomers?: boolean
      thumbnailExtension: string
      subtitles: readonly string[]
      attachments: readonly number[]
    },
  ) {
    const caller = callerOf(db, call.session)
    const id = `course-${randomUUID()}`
    const at = now()
    // No countries means the caller's own. The set drops duplicates and keeps the first of each,
    // so DEU, AUT, DEU is stored as DEU at position 0 and AUT at 1.
    const countries =
      fields.countries.length > 0 ? [...new Set(fields.countries)] : [caller.country]
    // One transaction, so that a course can never be left without its countries.
    db.transaction(() => {
      // The course starts with ready 0, which hides it from everyone but its author. Empty
      // category ids become null. Without levels it is open to levels 1 to 17, as for onboarding
      // and seminar courses, which pass none; published_at is provisional and set again by the
      // first finalize.
      db.prepare(
        `INSERT INTO course (id, module_id, skeleton_id, author_id, title, description, category_id,
           sub_category_id, levels, preferred_customers, allow_external, ready, published_at,
           last_edited_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(
        id,
        fields.moduleId,
        fields.skeletonId ?? null,
        caller.partnerId,
        fields.title.trim(),
        fields.description,
        fields.categoryId || null,
        fields.subCategoryId || null,
        JSON.stringify(fields.levels ?? Array.from({ length: 17 }, (_, i) => i + 1)),
        fields.preferredCustomers ? 1 : 0,
        fields.allowExternal ? 1 : 0,
        at,
        at,
      )
      countries.forEach((country, position) =>
        db
          .prepare('INSERT INTO course_country (course_id, country, position) VALUES (?, ?, ?)')
          .run(id, country, position),
      )
    })()
    // Only a creation asks for a video address.
    const { addresses, token } = startUpload(originOf(call), caller, {
      courseId: id,
      kind: 'create',
      blobs: uploadBlobs(id, fields, true),
    })
    return { id, addresses, token }
  }

  // Throws on the first mismatch and returns nothing. Both ids may be empty, which means that the
  // course has no category.
  function checkModuleOptions(moduleId: number, categoryId: string, subCategoryId: string) {
    if (!publicModules.includes(moduleId))
      throw invalid('a course goes to products, business or support')
    const category = categoryId ? categoryById(db, categoryId) : undefined
    // A category must belong to the chosen module and have no parent, so a sub-category cannot be
    // passed off as a category.
    if (categoryId && (!category || category.module_id !== moduleId || category.parent_id)) {
      throw invalid('unknown category')
    }
    const sub = subCategoryId ? categoryById(db, subCategoryId) : undefined
    // The sub-category must be a child of the very category named beside it, not just exist.
    if (subCategoryId && (!sub || sub.parent_id !== categoryId))
      throw invalid('unknown sub-category')
  }

  function visibilityFields(options: VisibilityOptions | undefined) {
    const levels = new Set<number>()
    let preferredCustomers = false
    for (const option of options?.options ?? []) {
      if (option.kind.case === 'partner') {
        // Levels outside 1 to 17 are dropped without an error, and duplicates fall together in the
        // set: 0, 3, 18, 3 leaves only 3.
        for (const level of option.kind.value.careerLevel)
          if (level >= 1 && level <= 17) levels.add(level)
      } else if (option.kind.case === 'preferredCustomer') preferredCustomers = true
    }
    // Checked after the filtering, so a request whose levels were all out of range is refused too
    // and no course is stored that nobody can see.
    if (levels.size === 0 && !preferredCustomers)
      throw invalid('choose at least one visibility option')
    // Sorted by number, since the default sort compares text and would put 12 before 2.
    return { levels: [...levels].sort((a, b) => a - b), preferredCustomers }
  }

  // Three gates in a fixed order: a course the caller cannot read is unknown, one without the edit
  // right is refused, and one not yet finalized fails the precondition. Later ones may reveal that
  // the course exists, as the first has shown the caller may read it.
  function editable(courseId: string, call: Call, modules: readonly number[]): CourseRow {
    const caller = callerOf(db, call.session)
    const row = readableCourse(db, courseId, caller, modules)
    if (!rightsOf(row, caller).edit) throw refused()
    // Its upload row is the creation's, which names the video its finalize needs.
    if (row.ready !== 1) {
      throw new ConnectError('the course is not finalized yet', Code.FailedPrecondition)
    }
    return row
  }

  /** Registers an edit; its texts wait with the upload and take effect at its finalize. */
  function applyEdit(
    row: CourseRow,
    call: Call,
    fields: EditTexts & {
      thumbnailExtension: string
      subtitles: readonly string[]
      attachments: readonly number[]
    },
  ) {
    const caller = callerOf(db, call.session)
    // No video is asked for, so an edit cannot replace it. The texts are picked one by one because
    // fields may be a whole spread request, and only these belong in the stored JSON.
    const { addresses, token } = startUpload(originOf(call), caller, {
      courseId: row.id,
      kind: 'edit',
      blobs: uploadBlobs(row.id, fields, false),
      edit: {
        title: fields.title,
        description: fields.description,
        allowExternal: fields.allowExternal,
        countries: fields.countries,
        moduleOptions: fields.moduleOptions,
        visibility: fields.visibility,
      },
    })
    return uploadReply(addresses, token, 'subtitlesUploadURLs')
  }

  // Runs inside the transaction of finalize, which makes its several statements take effect
  // together.
  function storeEditTexts(courseId: string, fields: EditTexts) {
    db.prepare('UPDATE course SET title = ?, description = ?, allow_external = ? WHERE id = ?').run(
      fields.title.trim(),
      fields.description,
      fields.allowExternal ? 1 : 0,
      courseId,
    )
    // Absent for onboarding and seminar edits, which keep their module and categories.
    if (fields.moduleOptions) {
      db.prepare(
        'UPDATE course SET module_id = ?, category_id = ?, sub_category_id = ? WHERE id = ?',
      ).run(
        fields.moduleOptions.moduleId,
        fields.moduleOptions.categoryId || null,
        fields.moduleOptions.subCategoryId || null,
        courseId,
      )
    }
    // Absent when the edit leaves the audience alone; the stored levels and flag then stay.
    if (fields.visibility) {
      db.prepare('UPDATE course SET levels = ?, preferred_customers = ? WHERE id = ?').run(
        JSON.stringify(fields.visibility.levels),
        fields.visibility.preferredCustomers ? 1 : 0,
        courseId,
      )
    }
    if (fields.countries.length > 0) {
      // The list is replaced as a whole so that the positions start at 0 again and follow the new
      // order.
      db.prepare('DELETE FROM course_country WHERE course_id = ?').run(courseId)
      ;[...new Set(fields.countries)].forEach((country, position) =>
        db
          .prepare('INSERT INTO course_country (course_id, country, position) VALUES (?, ?, ?)')
          .run(courseId, country, position),
      )
    }
  }

  /** The blob an address of the blob endpoint names, or undefined for any other address. */
  function blobNameOf(url: string): string | undefined {
    // Both steps can throw, new URL on text that is no address and decodeURIComponent on a
    // malformed escape; either way the address names no blob.
    try {
      const { pathname } = new URL(url)
      if (!pathname.startsWith('/blobs/')) return undefined
      // The query string is not part of the pathname, so it falls away with whatever it carries.
      // "/blobs/courses/c1/a%20b.pdf" becomes "courses/c1/a b.pdf", which finalize compares with
      // the names it knows.
      return pathname.slice('/blobs/'.length).split('/').map(decodeURIComponent).join('/')
    } catch {
      return undefined
    }
  }

  // Makes every check before the first write, so a refused finalize leaves the course and its
  // upload row alone and can be repeated with the same token while it lasts.
  async function finalize(request: FinalizeCourseCreationRequest, call: Call) {
    const caller = callerOf(db, call.session)
    const row = courseById(db, request.id)
    const upload = row && uploadOf(db, row.id)
    // A missing course, one with no pending upload and an upload of another partner answer alike.
    // A second finalize also lands here, since the first deleted the upload row.
    if (!row || !upload || upload.partner_id !== caller.partnerId) throw unknownCourse()
    if (upload.token !== request.finalizeCourseCreationToken || upload.expires_at < now()) {
      throw refused('the finalize token is not valid')
    }
    const named = JSON.parse(upload.blobs) as Record<string, string>
    const creation = upload.kind === 'create'
    const isEditType = [
      FinalizeType.EDIT_COURSE,
      FinalizeType.EDIT_REPLACEMENT,
      FinalizeType.EDIT_STARTERSEMINAR,
    ].includes(request.type)
    // The two flags are equal exactly when kind and type disagree. A creation sent as EDIT_COURSE
    // compares true with true, an edit sent as CREATION false with false, and both are refused.
    // NONE is no edit type and would pass for a creation, hence its own test.
    if (creation === isEditType || request.type === FinalizeType.NONE)
      throw invalid('wrong finalize type')
    const limits = limitsOf(db)
    const listed = request.attachmentUpdate?.attachment ?? []
    // A blank title means the title is not changed here, so its length counts only when there is
    // one.
    const refusal = firstRefusal(
      request.title.trim() === ''
        ? undefined
        : lengthRefusal(
            'title',
            request.title,
            limits.courseTitleMinLength,
            limits.courseTitleMaxLength,
          ),
      countRefusal('attachments', listed, limits.attachmentsMaxQuantity),
      ...listed.map((attachment) => attachmentTitleRefusal(limits, attachment.name)),
    )
    if (refusal !== undefined) return moduleError(ModuleError_Code.Unknown, refusal)
    // Every blob the registration named that this finish uses must have been committed.
    const used: [string, string][] = []
    // A creation cannot finish without its video, whatever the request says.
    if (creation) used.push(['video', named.video])
    // The address in the request only signals that a thumbnail was uploaded; the blob that gets
    // stored is the one named at registration.
    if (request.thumbnailURL && named.thumbnail) used.push(['thumbnail', named.thumbnail])
    for (const subtitle of request.subtitles) {
      const blob = named[`subtitle:${subtitle.language}`]
      // A language must have been announced at registration, since only then was an address handed
      // out for it.
      if (!blob) throw invalid(`no subtitle upload for ${subtitle.language}`)
      used.push([`subtitle ${subtitle.language}`, blob])
    }
    // Attachments the course already has may be listed again, which is how an edit keeps them.
    const existing = new Set(attachmentsOf(db, row.id).map((a) => a.blob))
    const ours = new Set(
      Object.entries(named)
        .filter(([role]) => role.startsWith('attachment:'))
        .map(([, blob]) => blob),
    )
    const attachments = (request.attachmentUpdate?.attachment ?? []).map((attachment) => {
      const blob = blobNameOf(attachment.url)
      // Accepts only blobs of this upload or of this course, so an address of some other course's
      // file cannot be attached.
      if (!blob || (!ours.has(blob) && !existing.has(blob)))
        throw invalid('unknown attachment address')
      // Blobs kept from before are not looked up again; only new ones have to prove their upload.
      if (ours.has(blob)) used.push([`attachment ${attachment.name}`, blob])
      return { name: attachment.name, blob, type: attachment.type }
    })
    // The waiting is done here because the transaction below is a synchronous function and cannot
    // wait for the blob store.
    for (const [role, blob] of used) {
      if (!(await blobs.isCommitted(blob))) {
        throw new ConnectError(`the ${role} was not uploaded`, Code.FailedPrecondition)
      }
    }
    // Either all of the change becomes visible or none of it. The edit's stored texts go first, so
    // that a title in the finalize request itself is written over theirs.
    db.transaction(() => {
      if (upload.edit) storeEditTexts(row.id, JSON.parse(upload.edit) as EditTexts)
      if (creation) {
        db.prepare('DELETE FROM course_rendition WHERE course_id = ?').run(row.id)
        db.prepare(
          'INSERT INTO course_rendition (course_id, blob, width, height, position) VALUES (?, ?, 1280, 720, 0)',
        ).run(row.id, named.video)
      }
      if (request.thumbnailURL && named.thumbnail) {
        db.prepare('UPDATE course SET thumbnail_blob = ? WHERE id = ?').run(named.thumbnail, row.id)
      }
      // Deletions run before the new files are stored, so a language named in both lists ends with
      // its new file.
      for (const language of request.deletedSubtitles) {
        db.prepare('DELETE FROM course_subtitle WHERE course_id = ? AND language = ?').run(
          row.id,
          language,
        )
      }
      for (const subtitle of request.subtitles) {
        db.prepare(
          'INSERT OR REPLACE INTO course_subtitle (course_id, language, blob) VALUES (?, ?, ?)',
        ).run(row.id, subtitle.language, named[`subtitle:${subtitle.language}`])
      }
      // A missing update leaves the attachments alone, while an update with an empty list removes
      // them all. The positions follow the order of the request.
      if (request.attachmentUpdate) {
        db.prepare('DELETE FROM course_attachment WHERE course_id = ?').run(row.id)
        attachments.forEach((a, position) =>
          db
            .prepare(
              'INSERT INTO course_attachment (course_id, position, name, blob, type) VALUES (?, ?, ?, ?, ?)',
            )
            .run(row.id, position, a.name, a.blob, a.type),
        )
      }
      if (request.title.trim() !== '') {
        db.prepare('UPDATE course SET title = ? WHERE id = ?').run(request.title.trim(), row.id)
      }
      const at = now()
      // SQL evaluates the right-hand sides on the old row, so the CASE still sees ready as it was.
      // A course registered at 100 and finalized at 160 is published at 160; an edit finalized at
      // 500 changes last_edited_at to 500 and keeps published_at at 160.
      db.prepare(
        `UPDATE course SET ready = 1, last_edited_at = ?,
           published_at = CASE WHEN ready = 1 THEN published_at ELSE ? END WHERE id = ?`,
      ).run(at, at, row.id)
      // Ends the token, so that each upload can be finalized once.
      db.prepare('DELETE FROM course_upload WHERE course_id = ?').run(row.id)
    })()
    // Read again after the transaction so that the notification carries the title as it is now
    // stored. It goes out for edits as well as creations.
    const done = courseById(db, row.id)
    if (done) noticesOf(deps.store).send(processedNotice(caller.partnerId, done))
    return {}
  }

  const addressesOf = (call: Call): Addresses => {
    // Taken from each call, because addresses must point to the gateway as this caller reached it.
    const origin = originOf(call)
    return { origin, read: blobs.readAddresses(origin) }
  }

  /** One course as the caller sees it, and its countries. */
  function wireOne(row: CourseRow, caller: Caller, call: Call) {
    const countries = countriesOfCourses(db, [row.id])
    return { course: wireCourses(db, addressesOf(call), [row], caller, countries)[0], countries }
  }

  function onboardingEntry(
    course: WireCourse,
    row: CourseRow,
    slot: SlotRow,
    countries: Map<string, CourseCountry[]>,
  ) {
    // A slot counts as replaced when the course in it has an author, because country courses have
    // none.
    return {
      course,
      skeletonID: slot.skeleton_id,
      replaceable: slot.replaceable === 1,
      isReplaced: row.author_id !== null,
      skeletonTitle: slot.title,
      skeletonDescription: slot.description,
      skeletonTitleKey: slot.title_key,
      activeCountries: activeCountriesOf(countries, row),
    }
  }

  // For calls open to course managers only. Filling an onboarding slot is not among them; it goes
  // through mayFillSlot.
  function requireManager(session: Session) {
    if (!session.hasGrant(grants.manageCourses)) throw refused()
  }

  return {
    getModule: (request, call) => {
      const caller = callerOf(db, call.session)
      if (!publicModules.includes(request.moduleID)) throw invalid('unknown module')
      const addresses = addressesOf(call)
      return longReply(
        call.context,
        GatewayService.method.getModule.output,
        'courses',
        () => {
          // Takes finished courses only. mayReadKnown would let authors see their own
          // registrations, so leaving them out has to happen in the query.
          const modules = finishedCoursesOfModule(db, request.moduleID)
          const { rows, countries } = readable(db, modules, caller)
          // Read at once, as one state of the store; only building and encoding take turns.
          const build = courseBuilder(db, addresses, rows, caller, countries)
          return { rows, entries: (slice) => slice.map(build) }
        },
        { moduleID: request.moduleID },
      )
    },

    getCourse: (request, call) => {
      const caller = callerOf(db, call.session)
      const row = readableCourse(db, request.courseID, caller, publicModules)
      return { course: wireOne(row, caller, call).course }
    },

    getHomeFeedCourses: (_, call) => {
      const caller = callerOf(db, call.session)
      // Read in pages until the feed is full, so a long catalogue is not read whole.
      const feed: CourseRow[] = []
      const countries = new Map<string, CourseCountry[]>()
      const page = homeFeedSize * 4
      // Each round reads 32 rows and takes what the feed still lacks. If the first page has 5
      // readable courses and the second 6, only 3 of the second are taken.
      for (let offset = 0; feed.length < homeFeedSize; offset += page) {
        const rows = newestModuleCourses(db, page, offset)
        const found = readable(db, rows, caller)
        for (const row of found.rows.slice(0, homeFeedSize - feed.length)) {
          feed.push(row)
          // wireCourses looks the countries up by course id, so those of each page have to be
          // gathered alongside the rows that were kept.
          countries.set(row.id, found.countries.get(row.id) ?? [])
        }
        // A short page is the last one. Without this the loop would never end for a caller with
        // fewer than 8 readable courses.
        if (rows.length < page) break
      }
      return { courses: wireCourses(db, addressesOf(call), feed, caller, countries) }
    },

    getCreateCategoriesOptions: () => {
      // All categories are read once and arranged in two levels: those without a parent under
      // their module, the others under their parent.
      const rows = categoriesOf(db)
      return {
        options: publicModules.map((moduleId) => ({
          moduleId,
          categories: rows
            .filter((c) => c.module_id === moduleId && !c.parent_id)
            .map((c) => ({
              ID: c.id,
              name: c.name,
              translationKey: c.translation_key,
              subCategory: rows
                .filter((s) => s.parent_id === c.id)
                .map((s) => ({ ID: s.id, name: s.name, translationKey: s.translation_key })),
            })),
        })),
      }
    },

    createCourse: (request, call) => {
      requireManager(call.session)
      const options = request.moduleOptions
      const moduleId = options?.moduleId ?? 0
      checkModuleOptions(moduleId, options?.category?.id ?? '', options?.subCategory?.id ?? '')
      const draftError = checkDraft(db, { ...request, subtitles: request.intendedSubtitles })
      if (draftError) return draftError
      const visibility = visibilityFields(request.visibilityOptions)
      // Compares the trimmed title with the caller's own finalized courses in this module only. An
      // unfinished registration does not count, so a creation can be tried again after a failed
      // upload.
      const duplicate = coursesOfModule(db, moduleId).some(
        (row) =>
          row.author_id === call.session.partnerId &&
          row.ready === 1 &&
          row.title === request.title.trim(),
      )
      if (duplicate)
        return moduleError(ModuleError_Code.CourseAlreadyExists, 'a course of this title exists')
      const { id, addresses, token } = register(call, {
        moduleId,
        title: request.title,
        description: request.description,
        allowExternal: request.sharingPermissions?.allowExternal ?? false,
        countries: request.countries,
        categoryId: options?.category?.id,
        subCategoryId: options?.subCategory?.id,
        ...visibility,
        thumbnailExtension: request.thumbnailExtension,
        subtitles: request.intendedSubtitles,
        attachments: request.attachments,
      })
      return { id, ...uploadReply(addresses, token, 'subtitlesUploadURL') }
    },

    editCourse: (request, call) => {
      const course = request.course
      if (!course) throw invalid('no course')
      const onboarding = request.moduleId === courseModules.onboarding
      // The module in the request decides where the course may be found, so an onboarding course
      // sent under another module is unknown.
      const row = editable(course.id, call, onboarding ? [courseModules.onboarding] : publicModules)
      const draftError = checkDraft(db, {
        ...course,
        thumbnailExtension: request.thumbnailExtension,
        subtitles: request.upsertedSubtitles,
        attachments: request.attachments,
      })
      if (draftError) return draftError
      // An onboarding course stays in its module and slot, so nothing is passed on that could move
      // it.
      const moduleOptions = onboarding
        ? undefined
        : {
            moduleId: course.moduleOptions?.moduleId ?? row.module_id,
            categoryId: course.moduleOptions?.category?.id ?? '',
            subCategoryId: course.moduleOptions?.subCategory?.id ?? '',
          }
      if (moduleOptions)
        checkModuleOptions(
          moduleOptions.moduleId,
          moduleOptions.categoryId,
          moduleOptions.subCategoryId,
        )
      // visibilityFields is evaluated while the arguments are built, so an empty audience throws
      // before any upload row is written.
      return applyEdit(row, call, {
        title: course.title,
        description: course.description,
        allowExternal: course.sharingPermissions?.allowExternal ?? false,
        countries: course.countries,
        thumbnailExtension: request.thumbnailExtension,
        subtitles: request.upsertedSubtitles,
        attachments: request.attachments,
        moduleOptions,
        visibility: onboarding ? undefined : visibilityFields(course.visibilityOptions),
      })
    },

    finalizeCourseCreation: (request, call) => finalize(request, call),

    changeCourseVisibility: (request, call) => {
      const target = request.targetState
      const caller = callerOf(db, call.session)
      const row = readableCourse(db, target?.courseId ?? '', caller, publicModules)
      // Any state other than HIDDEN is taken as a wish to show the course, and needs the unhide
      // right.
      const hide = target?.targetState === VisibilityState.HIDDEN
      const rights = rightsOf(row, caller)
      if (!(hide ? rights.hide : rights.unhide)) throw refused()
      db.prepare('UPDATE course SET hidden = ? WHERE id = ?').run(hide ? 1 : 0, row.id)
      return {}
    },

    deleteCourse: (request, call) => {
      const caller = callerOf(db, call.session)
      const row = readableCourse(db, request.id, caller, publicModules)
      // An unfinished registration is readable by its author, so a cancelled upload gets this far
      // and mayDelete lets it be taken back.
      if (!mayDelete(row, caller)) throw refused()
      db.prepare('DELETE FROM course WHERE id = ?').run(row.id)
      return {}
    },

    getOnboardingModule: (_, call) => {
      const caller = callerOf(db, call.session)
      const { filler, countries } = slotFillers(db, caller)
      // Keeps the order of the slots and leaves out those nothing fills, so the result may be
      // shorter than the list of slots.
      const filled = slots(db).flatMap((slot) => {
        const row = filler(slot)
        return row ? [{ row, slot }] : []
      })
      // A registration waits for its finalize before anyone sees it in the list, its author too.
      const seminar = readable(
        db,
        finishedCoursesOfModule(db, courseModules.starterSeminar),
        caller,
      )
      // Both sources go into one map, because the courses and their active countries are looked up
      // in it together.
      for (const [id, list] of seminar.countries) countries.set(id, list)
      // Slot courses first, seminars after them, and the reply relies on that order: with 6 filled
      // slots the first seminar is courses[6].
      const rows = [...filled.map(({ row }) => row), ...seminar.rows]
      const courses = wireCourses(db, addressesOf(call), rows, caller, countries)
      return {
        courses: filled.map(({ row, slot }, n) =>
          onboardingEntry(courses[n], row, slot, countries),
        ),
        starterSeminar: seminar.rows.map((row, n) => ({
          course: courses[filled.length + n],
          activeCountries: activeCountriesOf(countries, row),
        })),
      }
    },

    getOnboardingCourse: (request, call) => {
      const caller = callerOf(db, call.session)
      const { selector } = request
      if (selector.case === 'starterSeminar') {
        const row = readableCourse(db, selector.value.id, caller, [courseModules.starterSeminar])
        return { course: wireOne(row, caller, call).course }
      }
      if (!selector.case) throw invalid('no course named')
      const row = courseById(db, selector.value.id)
      const slot = slotById(db, selector.value.skeletonID)
      // The course must sit in the slot named with it and be of the kind the selector claims:
      // countryReplacement needs a course without an author, the other remaining case one with an
      // author.
      const matches =
        row &&
        slot &&
        row.skeleton_id === slot.skeleton_id &&
        (selector.case === 'countryReplacement') === (row.author_id === null)
      // The course that fills the slot for this caller is shown without the country and level
      // checks of mayRead, just as it is in the onboarding list. Otherwise the caller must be its
      // author or have the right to read it.
      const visible =
        matches &&
        (slotCourseFor(db, slot, caller)?.id === row.id ||
          row.author_id === caller.partnerId ||
          mayRead(db, row, caller))
      if (!row || !slot || !visible) throw unknownCourse()
      const { course, countries } = wireOne(row, caller, call)
      const entry = onboardingEntry(course, row, slot, countries)
      return {
        course: entry.course,
        activeCountries: entry.activeCountries,
        onboardingCourse: entry,
      }
    },

    deleteOnboardingPartnerCourse: (request, call) => {
      const caller = callerOf(db, call.session)
      const row = readableCourse(db, request.id, caller, [courseModules.onboarding])
      if (!mayDelete(row, caller)) throw refused()
      db.prepare('DELETE FROM course WHERE id = ?').run(row.id)
      return {}
    },

    replaceOnboardingCourse: (request, call) => {
      const caller = callerOf(db, call.session)
      const slot = slotById(db, request.skeletonID)
      if (!slot) throw invalid('unknown onboarding slot')
      const current = slotCourseFor(db, slot, caller)
      // The right depends on the slot and on the course in it now, which may be none, so the
      // current filler is worked out first.
      const allowed = mayFillSlot(
        { skeletonId: slot.skeleton_id, replaceable: slot.replaceable === 1 },
        current && factsOf(db, current),
        caller,
      )
      if (!allowed) throw refused()
      const draftError = checkDraft(db, { ...request, subtitles: request.intendedSubtitles })
      if (draftError) return draftError
      // No levels are given, so register opens the course to levels 1 to 17.
      const { id, addresses, token } = register(call, {
        moduleId: courseModules.onboarding,
        skeletonId: slot.skeleton_id,
        title: request.title,
        description: request.description,
        allowExternal: request.sharingPermissions?.allowExternal ?? false,
        countries: request.countries,
        thumbnailExtension: request.thumbnailExtension,
        subtitles: request.intendedSubtitles,
        attachments: request.attachments,
      })
      return { id, ...uploadReply(addresses, token, 'subtitlesUploadURL') }
    },

    startOnboarding: (_, { session }) => {
      // IGNORE keeps the first start time when the app calls this again.
      db.prepare(
        'INSERT OR IGNORE INTO onboarding_progress (partner_id, started_at) VALUES (?, ?)',
      ).run(session.partnerId, now())
      completeNewcomerStep(db, session.partnerId, 'started', now())
      return {}
    },

    setOnboardingFinished: (_, { session }) => {
      completeNewcomerStep(db, session.partnerId, 'onboarding', now())
      return {}
    },

    setStarterSeminarFinished: (_, { session }) => {
      completeNewcomerStep(db, session.partnerId, 'seminar', now())
      return {}
    },

    storeUserWatchedState: (request, call) => {
      const caller = callerOf(db, call.session)
      const { target, progress } = request
      let courseId: string
      if (target.case === 'nonOnboardingId') {
        courseId = readableCourse(db, target.value, caller, publicModules).id
      } else if (target.case === 'starterseminar') {
        courseId = readableCourse(db, target.value.courseId, caller, [
          courseModules.starterSeminar,
        ]).id
      } else if (target.case === 'onboarding') {
        // The app names the slot, not the course, so the progress is stored for the course that
        // fills it for this caller at the moment.
        const slot = slotById(db, target.value.skeletonId)
        const row = slot && slotCourseFor(db, slot, caller)
        if (!row) throw unknownCourse()
        courseId = row.id
      } else {
        throw invalid('no course named')
      }
      if (progress.case === 'seekStamp')
        storeWatch(db, caller.partnerId, courseId, { seekSeconds: progress.value })
      else if (progress.case === 'fullyWatched')
        storeWatch(db, caller.partnerId, courseId, { watched: progress.value })
      else throw invalid('no progress given')
      return {}
    },

    getStarterSeminarCourse: (request, call) => {
      const caller = callerOf(db, call.session)
      const row = readableCourse(db, request.courseID, caller, [courseModules.starterSeminar])
      const { course, countries } = wireOne(row, caller, call)
      return { course: { course, activeCountries: activeCountriesOf(countries, row) } }
    },

    createStarterSeminarCourse: (request, call) => {
      requireManager(call.session)
      const draftError = checkDraft(db, { ...request, subtitles: request.intendedSubtitles })
      if (draftError) return draftError
      const { id, addresses, token } = register(call, {
        moduleId: courseModules.starterSeminar,
        title: request.title,
        description: request.description,
        allowExternal: request.sharingPermissions?.allowExternal ?? false,
        countries: request.countries,
        thumbnailExtension: request.thumbnailExtension,
        subtitles: request.intendedSubtitles,
        attachments: request.attachments,
      })
      return { id, ...uploadReply(addresses, token, 'subtitlesUploadURL') }
    },

    editStarterSeminarCourse: (request, call) => {
      const row = editable(request.courseID, call, [courseModules.starterSeminar])
      // This reply has no error field of its own.
      const draftError = checkDraft(db, { ...request, subtitles: request.upsertedSubtitles })
      // The reply type leaves only the status to carry the refusal, so the message of the module
      // error is thrown as InvalidArgument.
      if (draftError) throw invalid(draftError.error.message)
      // The whole request is spread in, and applyEdit picks the texts it keeps.
      return applyEdit(row, call, {
        ...request,
        allowExternal: request.sharingPermissions?.allowExternal ?? false,
        subtitles: request.upsertedSubtitles,
      })
    },

    deleteStarterSeminarCourse: (request, call) => {
      const caller = callerOf(db, call.session)
      const row = readableCourse(db, request.ID, caller, [courseModules.starterSeminar])
      // The author the app names must be the course's: the app's word is checked, not taken.
      if (row.author_id !== request.partnerID) throw unknownCourse()
      if (!mayDelete(row, caller)) throw refused()
      db.prepare('DELETE FROM course WHERE id = ?').run(row.id)
      return {}
    },

    starterSeminarStatus: (_, { session }) => ({
      status: seminarSetting(db, session.partnerId).visible,
    }),

    editStarterSeminarStatus: (request, { session }) => {
      requireManager(session)
      storeSeminarSetting(db, session.partnerId, { visible: request.newStatus })
      return {}
    },

    getStarterSeminarBonusStatus: (_, { session }) => ({
      status: seminarSetting(db, session.partnerId).bonus,
    }),

    setStarterSeminarBonusStatus: (request, { session }) => {
      requireManager(session)
      storeSeminarSetting(db, session.partnerId, { bonus: request.newStatus })
      return {}
    },
  }
}

/** The notification that tells the author the course is ready, which opens it in its module. */
function processedNotice(partnerId: string, row: CourseRow): PartnerNotice {
  // For a seminar the two fields below differ, module being the starter seminar and moduleID the
  // onboarding; for a products course both are products.
  const seminar = row.module_id === courseModules.starterSeminar
  return {
    partnerId,
    kind: 'processingCourse',
    fields: {
      title: row.title,
      courseID: row.id,
      state: Notification_ProcessingCourse_State.Successful,
      // The module names the starter seminar, the module id only the onboarding it belongs to.
      module: row.module_id,
      moduleID: seminar ? courseModules.onboarding : row.module_id,
      skeletonItemID: row.skeleton_id ?? '',
    },
  }
}

/**
 * The viewer does not matter: a partner qualifies with a single finalized course that is not
 * hidden. LIMIT 1 stops at the first one, as only its existence counts.
 */
function courseAuthorVisible(db: Db, _viewerId: string, partnerId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM course WHERE author_id = ? AND ready = 1 AND hidden = 0 LIMIT 1')
      .get(partnerId) !== undefined
  )
}
