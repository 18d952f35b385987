/*
 * Translates between the app's course records and the gateway's messages for reading, writing and
 * tracking courses. A write runs in stages: a create or edit call announces the files and returns
 * upload addresses with a token, the caller uploads, and finalizeCourse hands the token back.
 * Requests are built from shared draft helpers and sent through the retry routine, which takes the
 * refusal check and the converter as options. Playback positions bypass that routine. The class
 * keeps no state of its own besides the source of the current client.
 */
import { create } from '@bufbuild/protobuf'
import { Code } from '@connectrpc/connect'
import {
  FinalizeCourseCreationRequest_Type as PbFinalizeType,
  ModuleError_Code,
  ChangeCourseVisibilityRequest_VisibilityState as VisibilityState,
} from '@common/gen/proto/gateway/course_editing_enums'
import {
  CreateCourseRequestSchema,
  EditCourseRequestSchema,
  FinalizeCourseCreationRequestSchema,
  type ModuleError,
} from '@common/gen/proto/gateway/course_editing_pb'
import { ModuleID as PbModuleID } from '@common/gen/proto/gateway/courses_enums'
import { CourseSchema } from '@common/gen/proto/gateway/courses_pb'
import {
  CreateStarterSeminarCourseRequestSchema,
  EditStarterSeminarCourseRequestSchema,
  ReplaceOnboardingCourseRequestSchema,
  SetOnboardingFinishedRequestSchema,
  SetStarterSeminarFinishedRequestSchema,
  StoreUserWatchedStateRequestSchema,
} from '@common/gen/proto/gateway/onboarding_pb'
import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
import {
  attachmentTypeToProto,
  type Attachment,
  type AttachmentUpdate,
} from '@common/src/models/attachment'
import type { GatewayServiceClient } from '@common/src/services/GatewayService'
import {
  NewcomerStatus,
  type Category,
  type LoadOnboardingResponse,
  type Module,
  type ModuleCourse,
  type ModuleID,
  type ModuleOptions,
  type NewcomerOnboardingSelector,
  type OnboardingCourse,
  type StarterSeminarCourse,
  type StarterSeminarSelector,
  type VisibilityOption,
} from '../models/course'
import {
  AppModuleIDConverter,
  AttachmentUpdateConverter,
  CategoryOptionsListConverter,
  CourseConverter,
  GetHomeFeedCoursesResponseConverter,
  ModuleConverter,
  OnboardingCourseConverter,
  OnboardingModuleConverter,
  onboardingCourseRequest,
  pbModuleOptionsOf,
  seekStampOf,
  VisibilityOptionsConverter,
} from './course-converters'

/**
 * Each value repeats its own key, so the text can be printed directly, as
 * InspireException.toString does.
 */
export enum InspireExceptionType {
  COURSE_ALREADY_EXISTS = 'COURSE_ALREADY_EXISTS',
  INVALID_SUBTITLE = 'INVALID_SUBTITLE',
  INVALID_THUMBNAIL = 'INVALID_THUMBNAIL',
  UNKNOWN = 'UNKNOWN',
}

/**
 * Keyed by the gateway's numeric code. A code not listed here looks up as undefined, which
 * InspireException.of turns into UNKNOWN.
 */
const exceptionTypes: Readonly<Record<number, InspireExceptionType>> = {
  [ModuleError_Code.CourseAlreadyExists]: InspireExceptionType.COURSE_ALREADY_EXISTS,
  [ModuleError_Code.InvalidSubtitle]: InspireExceptionType.INVALID_SUBTITLE,
  [ModuleError_Code.InvalidThumbnail]: InspireExceptionType.INVALID_THUMBNAIL,
}

/** A refusal of a course write that the gateway's reply carries. */
export class InspireException extends Error {
  constructor(
    readonly type: InspireExceptionType,
    message: string,
  ) {
    super(message)
    // Without this the name would stay 'Error', inherited from the base class.
    this.name = 'InspireException'
  }

  /**
   * Keeps the gateway's message whatever the code, so an unlisted code loses its type but not its
   * explanation.
   */
  static of(error: ModuleError): InspireException {
    return new InspireException(
      exceptionTypes[error.code] ?? InspireExceptionType.UNKNOWN,
      error.message,
    )
  }

  /**
   * Replaces the usual "name: message" form so that the type shows too. A refusal with the message
   * "exists" prints as InspireException{type: InspireExceptionType.COURSE_ALREADY_EXISTS, message:
   * exists}.
   */
  override toString(): string {
    return `InspireException{type: InspireExceptionType.${this.type}, message: ${this.message}}`
  }
}

/**
 * What the caller needs for the next two steps: addresses to upload to, then the id and token for
 * finalizeCourse.
 */
export interface CreatedCourseInfo {
  readonly id: string
  readonly videoUploadURL: string
  readonly thumbnailUploadURL: string
  /**
   * Keyed by the subtitle's language.
   */
  readonly subtitlesUploadURLs: ReadonlyMap<string, string>
  /** One per attachment announced, in that order. */
  readonly attachmentUploadURLs: readonly string[]
  /**
   * Has to be passed on as `finalizeToken`, unchanged.
   */
  readonly finalizeUploadToken: string
}

/**
 * The counterpart for edits. It has no id, as the caller passed that in, and no video address.
 */
export interface EditCourseInfo {
  readonly thumbnailUploadURL: string
  readonly finalizeUploadToken: string
  readonly subtitlesUploadURLs: ReadonlyMap<string, string>
  readonly attachmentUploadURLs: readonly string[]
}

/**
 * Tells finalizeCourse which kind of write is being finished: a new course, a replacement or a
 * starter seminar course, or an edit of one of these.
 */
export enum FinalizeCourseCreationType {
  CREATION = 'CREATION',
  REPLACEMENT = 'REPLACEMENT',
  EDIT_COURSE = 'EDIT_COURSE',
  EDIT_REPLACEMENT = 'EDIT_REPLACEMENT',
  STARTER_SEMINAR = 'STARTER_SEMINAR',
  EDIT_STARTER_SEMINAR = 'EDIT_STARTER_SEMINAR',
}

/**
 * Typed as a record over the whole enum, so a new finalize type does not compile until it has a
 * gateway value here.
 */
const finalizeTypes: Readonly<Record<FinalizeCourseCreationType, PbFinalizeType>> = {
  CREATION: PbFinalizeType.CREATION,
  REPLACEMENT: PbFinalizeType.REPLACEMENT,
  EDIT_COURSE: PbFinalizeType.EDIT_COURSE,
  EDIT_REPLACEMENT: PbFinalizeType.EDIT_REPLACEMENT,
  STARTER_SEMINAR: PbFinalizeType.STARTERSEMINAR,
  EDIT_STARTER_SEMINAR: PbFinalizeType.EDIT_STARTERSEMINAR,
}

/** The values every registration of a course takes. */
export interface CourseDraft {
  readonly title: string
  readonly description: string
  /**
   * Travels inside the message's sharing permissions, not as a field of its own.
   */
  readonly allowExternal: boolean
  readonly countries: readonly string[]
  /** Languages of the subtitles to upload (or, when editing, to add or replace). */
  readonly subtitleLanguages?: readonly string[]
  /**
   * Sent as an empty string when left out.
   */
  readonly thumbnailExtension?: string
  /** The attachments to upload, for their kinds. */
  readonly attachments: readonly Attachment[]
}

/**
 * Only createCourse and editCourse take this form. Onboarding and starter seminar writes take the
 * plain CourseDraft, as they send no module or visibility options chosen by the caller.
 */
export interface ModuleCourseDraft extends CourseDraft {
  readonly moduleOptions: ModuleOptions
  readonly visibilityOptions: readonly VisibilityOption[]
}

/**
 * Gathers what the create or edit call returned and what was uploaded since. `type` and `moduleId`
 * must describe the same write that issued the token.
 */
export interface FinalizeCourse {
  readonly courseId: string
  readonly moduleId: ModuleID
  readonly type: FinalizeCourseCreationType
  /**
   * Sent as the video's `cdnURL`.
   */
  readonly videoAddress: string
  readonly title: string
  readonly finalizeToken: string
  /** Uploaded subtitle addresses by language. */
  readonly subtitleAddresses: ReadonlyMap<string, string>
  /**
   * Languages whose subtitles are to go; leaving it out sends an empty list.
   */
  readonly deletedSubtitles?: ReadonlySet<string>
  readonly thumbnailAddress: string
  /**
   * Left out, the request's field stays unset, which differs from sending an update with nothing
   * in it.
   */
  readonly attachmentUpdate?: AttachmentUpdate
}

/** The part of the gateway service the courses area uses: its current client. */
export interface GatewayClientSource {
  /**
   * Read again for each attempt, so an implementation may exchange the client between calls.
   */
  readonly client: GatewayServiceClient
}

/**
 * Handed to the retry routine as its check on a reply: undefined lets the reply through, an
 * exception ends the call without another attempt.
 */
function refusal(reply: { error?: ModuleError }): InspireException | undefined {
  return reply.error ? InspireException.of(reply.error) : undefined
}

/**
 * Has the same error class as a failed call, so callers need no separate branch for a reply that
 * arrived but made no course.
 */
function unconvertible(): NetworkException {
  return new NetworkException(
    NetworkFailureTypes.UNKNOWN,
    Code.Unknown,
    'could not convert course from response',
  )
}

/**
 * Narrows a converter's result. A missing entry and an entry the converter gave up on both arrive
 * as undefined and end in the same error.
 */
function required<T>(course: T | undefined): T {
  if (course === undefined) throw unconvertible()
  return course
}

/**
 * Typed by shape, so the replies of createCourse, replaceOnboardingCourse and
 * createStarterSeminarCourse all fit. The subtitle record becomes a Map from language to address;
 * its reply field is singular here, unlike the one in editInfo.
 */
function createdInfo(reply: {
  id: string
  videoUploadURL: string
  subtitlesUploadURL: Record<string, string>
  finalizeUploadToken: string
  thumbnailUploadURL: string
  attachmentUploadURLs: string[]
}): CreatedCourseInfo {
  return {
    id: reply.id,
    videoUploadURL: reply.videoUploadURL,
    thumbnailUploadURL: reply.thumbnailUploadURL,
    subtitlesUploadURLs: new Map(Object.entries(reply.subtitlesUploadURL)),
    attachmentUploadURLs: reply.attachmentUploadURLs,
    finalizeUploadToken: reply.finalizeUploadToken,
  }
}

/**
 * Serves both edit replies, whose subtitle field is the plural `subtitlesUploadURLs`.
 */
function editInfo(reply: {
  thumbnailUploadURL: string
  finalizeUploadToken: string
  subtitlesUploadURLs: Record<string, string>
  attachmentUploadURLs: string[]
}): EditCourseInfo {
  return {
    thumbnailUploadURL: reply.thumbnailUploadURL,
    finalizeUploadToken: reply.finalizeUploadToken,
    subtitlesUploadURLs: new Map(Object.entries(reply.subtitlesUploadURLs)),
    attachmentUploadURLs: reply.attachmentUploadURLs,
  }
}

/**
 * Picks the fields by name, so extras on a richer draft, such as visibility options, are not
 * carried along. Attachments are sent as kinds only; their order must be kept, because the upload
 * addresses come back in that order. The lists are copied, as the draft's are readonly and the
 * message's are not.
 */
function draftFields(draft: CourseDraft) {
  return {
    title: draft.title,
    description: draft.description,
    sharingPermissions: { allowExternal: draft.allowExternal },
    countries: [...draft.countries],
    intendedSubtitles: [...(draft.subtitleLanguages ?? [])],
    thumbnailExtension: draft.thumbnailExtension ?? '',
    attachments: draft.attachments.map((a) => attachmentTypeToProto(a.type)),
  }
}

/**
 * The same fields with the subtitle list renamed for edits: subtitleLanguages ['de'] gives
 * upsertedSubtitles ['de'] and no intendedSubtitles.
 */
function editFields(draft: CourseDraft) {
  const { intendedSubtitles, ...fields } = draftFields(draft)
  return { ...fields, upsertedSubtitles: intendedSubtitles }
}

/**
 * The gateway's course and onboarding methods: each call goes through the retry routine with the
 * caller's context, a refusal in a reply becomes an InspireException, and replies become the
 * course records.
 */
export class ModulesService {
  /**
   * Holds the source and not a client, so a client exchanged later is picked up.
   */
  constructor(private readonly gateway: GatewayClientSource) {}

  /**
   * The methods read this inside the function they give to the retry routine, so each attempt uses
   * the client that is current at that moment.
   */
  private get client(): GatewayServiceClient {
    return this.gateway.client
  }

  getModule(ctx: RetryContext, moduleId: ModuleID): Promise<Module> {
    const moduleID = AppModuleIDConverter.asPbType(moduleId)
    // The converter is passed as a bare function and so must not depend on `this`.
    return withRetries(ctx, () => this.client.getModule({ moduleID }), {
      convert: ModuleConverter.asModule,
    })
  }

  async getCourse(ctx: RetryContext, courseId: string, moduleId: ModuleID): Promise<ModuleCourse> {
    const request = { courseID: courseId, moduleID: AppModuleIDConverter.asPbType(moduleId) }
    const reply = await withRetries(ctx, () => this.client.getCourse(request))
    // Conversion happens after the retry routine has finished, so a course that cannot be
    // converted fails at once and is not requested again.
    return required(reply.course && CourseConverter.asModuleCourse(reply.course))
  }

  getOnboardingModule(ctx: RetryContext): Promise<LoadOnboardingResponse> {
    return withRetries(ctx, () => this.client.getOnboardingModule({ useMultiCountry: true }), {
      convert: OnboardingModuleConverter.asLoadOnboardingResponse,
    })
  }

  async getOnboardingCourse(
    ctx: RetryContext,
    selector: NewcomerOnboardingSelector,
  ): Promise<OnboardingCourse> {
    const request = onboardingCourseRequest(selector)
    const reply = await withRetries(ctx, () => this.client.getOnboardingCourse(request))
    const entry = reply.onboardingCourse
    // `entry` is undefined when the reply holds no course; `required` then throws instead of
    // returning nothing.
    return required(entry && OnboardingCourseConverter.asOnboardingCourse(entry))
  }

  async getStarterSeminarCourse(
    ctx: RetryContext,
    selector: StarterSeminarSelector,
  ): Promise<StarterSeminarCourse> {
    const reply = await withRetries(ctx, () =>
      this.client.getStarterSeminarCourse({ courseID: selector.courseId }),
    )
    const entry = reply.course
    // A starter seminar entry lists its active countries beside the course, so the converter gets
    // a lookup for them. With activeCountries ['DEU'] the lookup gives true for 'DEU' and false
    // for 'AUT'; without an entry the set is empty.
    const active = new Set(entry?.activeCountries ?? [])
    return required(
      entry?.course &&
        CourseConverter.asStarterSeminarCourse(entry.course, (code) => active.has(code)),
    )
  }

  getRecommendedCourses(ctx: RetryContext): Promise<ModuleCourse[]> {
    // Takes no arguments from the caller: the request is empty and the recommendations are the
    // gateway's home feed.
    return withRetries(ctx, () => this.client.getHomeFeedCourses({}), {
      convert: GetHomeFeedCoursesResponseConverter.asCourses,
    })
  }

  /** The reply's error field is not examined: the categories it holds are given. */
  getCategoriesAndSubCategories(ctx: RetryContext): Promise<Map<ModuleID, Category[]>> {
    return withRetries(ctx, () => this.client.getCreateCategoriesOptions({}), {
      convert: (reply) => CategoryOptionsListConverter.asCategoryMap(reply.options),
    })
  }

  createCourse(ctx: RetryContext, draft: ModuleCourseDraft): Promise<CreatedCourseInfo> {
    // Built once before the first attempt, so a retry sends the same message even if the caller
    // changes the draft's lists meanwhile.
    const request = create(CreateCourseRequestSchema, {
      ...draftFields(draft),
      moduleOptions: pbModuleOptionsOf(draft.moduleOptions),
      visibilityOptions: VisibilityOptionsConverter.asPbVisibilityOptions(draft.visibilityOptions),
    })
    return withRetries(ctx, () => this.client.createCourse(request), {
      refusal,
      convert: createdInfo,
    })
  }

  /**
   * Creates a course to fill one place of the onboarding path, named by `skeletonId`. The result
   * is that of any creation and is finalized in the same way.
   */
  replaceOnboardingCourse(
    ctx: RetryContext,
    skeletonId: string,
    draft: CourseDraft,
  ): Promise<CreatedCourseInfo> {
    const request = create(ReplaceOnboardingCourseRequestSchema, {
      ...draftFields(draft),
      skeletonID: skeletonId,
    })
    return withRetries(ctx, () => this.client.replaceOnboardingCourse(request), {
      refusal,
      convert: createdInfo,
    })
  }

  /**
   * Needs no additions to the draft fields: the method called already says what kind of course it
   * is.
   */
  createStarterSeminarCourse(ctx: RetryContext, draft: CourseDraft): Promise<CreatedCourseInfo> {
    const request = create(CreateStarterSeminarCourseRequestSchema, draftFields(draft))
    return withRetries(ctx, () => this.client.createStarterSeminarCourse(request), {
      refusal,
      convert: createdInfo,
    })
  }

  editCourse(
    ctx: RetryContext,
    courseId: string,
    draft: ModuleCourseDraft,
  ): Promise<EditCourseInfo> {
    // Splits the draft in two: these four describe the course and go into the nested course
    // message, while `rest` (subtitle languages, thumbnail extension and attachment kinds) stays
    // at the top level of the request.
    const { title, description, sharingPermissions, countries, ...rest } = editFields(draft)
    // The module is sent twice, in the course's options and beside the course. Both come from
    // draft.moduleOptions, so they cannot disagree.
    const request = create(EditCourseRequestSchema, {
      ...rest,
      course: create(CourseSchema, {
        id: courseId,
        title,
        description,
        countries,
        moduleOptions: pbModuleOptionsOf(draft.moduleOptions),
        sharingPermissions,
        visibilityOptions: VisibilityOptionsConverter.asPbVisibilityOptions(
          draft.visibilityOptions,
        ),
      }),
      moduleId: AppModuleIDConverter.asPbType(draft.moduleOptions.moduleId),
    })
    return withRetries(ctx, () => this.client.editCourse(request), { refusal, convert: editInfo })
  }

  /**
   * Uses the same gateway method as editCourse, but with the module fixed to ONBOARDING, the place
   * in the path added, and no visibility options.
   */
  editOnboardingCourse(
    ctx: RetryContext,
    courseId: string,
    skeletonId: string,
    draft: CourseDraft,
  ): Promise<EditCourseInfo> {
    const { title, description, sharingPermissions, countries, ...rest } = editFields(draft)
    const request = create(EditCourseRequestSchema, {
      ...rest,
      course: create(CourseSchema, {
        id: courseId,
        title,
        description,
        countries,
        moduleOptions: { moduleId: PbModuleID.ONBOARDING },
        sharingPermissions,
      }),
      moduleId: PbModuleID.ONBOARDING,
      skeletonID: skeletonId,
    })
    return withRetries(ctx, () => this.client.editCourse(request), { refusal, convert: editInfo })
  }

  editStarterSeminarCourse(
    ctx: RetryContext,
    courseId: string,
    draft: CourseDraft,
  ): Promise<EditCourseInfo> {
    // This request is flat: the edit fields go in whole beside the course id, with no nested
    // course message.
    const request = create(EditStarterSeminarCourseRequestSchema, {
      ...editFields(draft),
      courseID: courseId,
    })
    return withRetries(ctx, () => this.client.editStarterSeminarCourse(request), {
      convert: editInfo,
    })
  }

  /**
   * The last stage of a create or an edit. Call it after the uploads: the gateway refuses a new
   * course whose named blobs are not there yet, and the same token can then be used again once
   * they are.
   */
  async finalizeCourse(ctx: RetryContext, finalize: FinalizeCourse): Promise<void> {
    // Spreading the subtitle map gives pairs, so an entry for 'de' becomes an object with language
    // 'de' and its address as `cdnURL`. The finalize type goes through the table above, the module
    // through the converter.
    const request = create(FinalizeCourseCreationRequestSchema, {
      id: finalize.courseId,
      cdnURL: finalize.videoAddress,
      type: finalizeTypes[finalize.type],
      moduleID: AppModuleIDConverter.asPbType(finalize.moduleId),
      title: finalize.title,
      finalizeCourseCreationToken: finalize.finalizeToken,
      subtitles: [...finalize.subtitleAddresses].map(([language, cdnURL]) => ({
        language,
        cdnURL,
      })),
      deletedSubtitles: [...(finalize.deletedSubtitles ?? [])],
      thumbnailURL: finalize.thumbnailAddress,
      attachmentUpdate:
        finalize.attachmentUpdate &&
        AttachmentUpdateConverter.asPbAttachmentUpdate(finalize.attachmentUpdate),
    })
    // Without a converter the reply's content is dropped; a refusal inside it still rejects.
    await withRetries(ctx, () => this.client.finalizeCourseCreation(request), { refusal })
  }

  /**
   * Hiding and unhiding differ only in the target state, so both come through here.
   */
  private async changeVisibility(
    ctx: RetryContext,
    courseId: string,
    moduleId: ModuleID,
    targetState: VisibilityState,
  ): Promise<void> {
    // The outer `targetState` is a message holding module, course and state; the inner one is the
    // state itself.
    const request = {
      targetState: { moduleId: AppModuleIDConverter.asPbType(moduleId), courseId, targetState },
    }
    await withRetries(ctx, () => this.client.changeCourseVisibility(request), { refusal })
  }

  /**
   * The course is kept and can be shown again with unhideCourse, unlike after deleteCourse.
   */
  hideCourse(ctx: RetryContext, courseId: string, moduleId: ModuleID): Promise<void> {
    return this.changeVisibility(ctx, courseId, moduleId, VisibilityState.HIDDEN)
  }

  unhideCourse(ctx: RetryContext, courseId: string, moduleId: ModuleID): Promise<void> {
    return this.changeVisibility(ctx, courseId, moduleId, VisibilityState.VISIBLE)
  }

  /**
   * The module goes along with the course id, in the gateway's own numbering.
   */
  async deleteCourse(ctx: RetryContext, courseId: string, moduleId: ModuleID): Promise<void> {
    const request = { id: courseId, moduleID: AppModuleIDConverter.asPbType(moduleId) }
    await withRetries(ctx, () => this.client.deleteCourse(request), { refusal })
  }

  /** `authorId` is the course author's partner id. */
  async deleteStarterSeminarCourse(
    ctx: RetryContext,
    authorId: string,
    courseId: string,
  ): Promise<void> {
    // The author has to match the course: the gateway reports a course named under the wrong
    // author as not found. Note the field is `ID` here, not `id`.
    const request = { ID: courseId, partnerID: authorId }
    await withRetries(ctx, () => this.client.deleteStarterSeminarCourse(request), { refusal })
  }

  async deleteOnboardingPartnerCourse(ctx: RetryContext, courseId: string): Promise<void> {
    await withRetries(ctx, () => this.client.deleteOnboardingPartnerCourse({ id: courseId }))
  }

  getNewcomerStatus(ctx: RetryContext): Promise<NewcomerStatus> {
    // The partner comes from the retry context and not from a parameter. A context without one
    // sends an empty id.
    const request = { partnerID: ctx.partnerID ?? '' }
    return withRetries(ctx, () => this.client.getNewcomerStatus(request), {
      // Missing statuses count as not completed. The seminar is completed if either source says
      // so: app false and M3 true gives true, while both missing gives false.
      convert: (reply) =>
        new NewcomerStatus(
          reply.onboardingStatus?.isCompleted ?? false,
          reply.starterseminarStatusApp?.isCompleted === true ||
            (reply.starterseminarStatusM3?.isCompleted ?? false),
        ),
    })
  }

  async startOnboarding(ctx: RetryContext): Promise<void> {
    // `maxRetries` counts the tries after the first, so 3 allows 4 attempts; the first wait is 200
    // ms.
    await withRetries(ctx, () => this.client.startOnboarding({}), {
      maxRetries: 3,
      baseRetryGapInMillis: 200,
    })
  }

  /**
   * Tries longer than the other marks: 7 retries make 8 attempts, with a first wait of 250 ms.
   */
  async setOnboardingFinished(ctx: RetryContext): Promise<void> {
    // Kept in a variable because it is used twice: sent to the gateway, and handed to the retry
    // routine so that the error after the last attempt carries it.
    const req = create(SetOnboardingFinishedRequestSchema)
    await withRetries(ctx, () => this.client.setOnboardingFinished(req), {
      maxRetries: 7,
      baseRetryGapInMillis: 250,
      req,
    })
  }

  async setStarterSeminarFinished(ctx: RetryContext): Promise<void> {
    const req = create(SetStarterSeminarFinishedRequestSchema)
    // No limits are given, so the routine's defaults apply, which come to 3 attempts and a first
    // wait of 200 ms.
    await withRetries(ctx, () => this.client.setStarterSeminarFinished(req), { req })
  }

  /**
   * Reads the switch that setStarterSeminarStatus writes; while it is off, the downline gets no
   * seminar courses.
   */
  starterSeminarStatus(ctx: RetryContext): Promise<boolean> {
    return withRetries(ctx, () => this.client.starterSeminarStatus({}), {
      convert: (reply) => reply.status,
    })
  }

  /**
   * The bonus switch is separate from the seminar switch: changing it leaves the list of seminar
   * courses as it was.
   */
  getStarterSeminarBonusStatus(ctx: RetryContext): Promise<boolean> {
    return withRetries(ctx, () => this.client.getStarterSeminarBonusStatus({}), {
      convert: (reply) => reply.status,
    })
  }

  async setStarterSeminarBonusStatus(ctx: RetryContext, newStatus: boolean): Promise<void> {
    await withRetries(ctx, () => this.client.setStarterSeminarBonusStatus({ newStatus }))
  }

  async setStarterSeminarStatus(ctx: RetryContext, newStatus: boolean): Promise<void> {
    // The client's method is named `edit...` here, while the bonus counterpart above is named
    // `set...`.
    await withRetries(ctx, () => this.client.editStarterSeminarStatus({ newStatus }))
  }

  /**
   * For courses outside the onboarding path and the starter seminar. The result is true or a
   * rejection, never false.
   */
  async storeCourseWatchedState(ctx: RetryContext, courseId: string): Promise<boolean> {
    // `target` and `progress` are each a choice of one case: the target says which kind of course
    // is meant, and the progress is either the watched mark or a position, not both.
    const req = create(StoreUserWatchedStateRequestSchema, {
      target: { case: 'nonOnboardingId', value: courseId },
      progress: { case: 'fullyWatched', value: true },
    })
    await withRetries(ctx, () => this.client.storeUserWatchedState(req), { req })
    return true
  }

  /**
   * Marks the place in the path, not the course filling it, so no course id is needed.
   */
  async storeOnboardingCourseWatchedState(ctx: RetryContext, skeletonId: string): Promise<boolean> {
    const req = create(StoreUserWatchedStateRequestSchema, {
      target: { case: 'onboarding', value: { skeletonId } },
      progress: { case: 'fullyWatched', value: true },
    })
    await withRetries(ctx, () => this.client.storeUserWatchedState(req), { req })
    return true
  }

  async storeStarterseminarCourseWatchedState(
    ctx: RetryContext,
    courseId: string,
  ): Promise<boolean> {
    // Seminar courses have a target case of their own, although it holds a plain course id just as
    // the non-onboarding one does.
    const req = create(StoreUserWatchedStateRequestSchema, {
      target: { case: 'starterseminar', value: { courseId } },
      progress: { case: 'fullyWatched', value: true },
    })
    await withRetries(ctx, () => this.client.storeUserWatchedState(req), { req })
    return true
  }

  // Positions are sent once, straight to the client: a lost one is soon replaced by the next.
  async storeCoursePlaybackState(courseId: string, positionMs: number): Promise<void> {
    // With no retry routine around it, a failure reaches the caller after a single attempt.
    await this.client.storeUserWatchedState({
      target: { case: 'nonOnboardingId', value: courseId },
      progress: { case: 'seekStamp', value: seekStampOf(positionMs) },
    })
  }

  /**
   * Takes the position first, unlike the other two position methods. Both ids are strings, so the
   * compiler does not notice if they are swapped.
   */
  async storeOnboardingCoursePlaybackState(
    positionMs: number,
    courseId: string,
    skeletonId: string,
  ): Promise<void> {
    // Names both the place and the course playing in it, sent as `replacementId`, whereas the
    // watched mark sends the place alone.
    await this.client.storeUserWatchedState({
      target: { case: 'onboarding', value: { skeletonId, replacementId: courseId } },
      progress: { case: 'seekStamp', value: seekStampOf(positionMs) },
    })
  }

  async storeStarterseminarCoursePlaybackState(
    courseId: string,
    positionMs: number,
  ): Promise<void> {
    // Same target as the seminar's watched mark, but with a seek stamp as its progress, so it does
    // not mark the course as watched.
    await this.client.storeUserWatchedState({
      target: { case: 'starterseminar', value: { courseId } },
      progress: { case: 'seekStamp', value: seekStampOf(positionMs) },
    })
  }
}
