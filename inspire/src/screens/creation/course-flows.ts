import type { Translations } from '@common/l10n'
import { isGatewayFailure } from '@common/src/integration/NetworkException'
import { EncodeAndUploadInfo } from '../../../routes'
import { ModuleID } from '../../models/course'
import {
  FinalizeCourseCreationType,
  InspireException,
  InspireExceptionType,
  type CourseDraft,
  type CreatedCourseInfo,
  type FinalizeCourse,
  type ModuleCourseDraft,
} from '../../services/ModulesService'
import { InspireState, ModulesState, type CourseScope } from '../../state/course-operations'
import type { CourseInfoArgs } from './course-form-state'
import { attachmentUploads, type UploadedAddresses } from './upload-phases'

/** A course registered at the gateway, waiting for its files. */
export interface Registration {
  readonly courseId: string
  readonly videoUploadUrl?: string
  readonly thumbnailUploadUrl: string
  readonly subtitleUploadUrls: ReadonlyMap<string, string>
  readonly attachmentUploadUrls: readonly string[]
  finalize(addresses: UploadedAddresses): Promise<void>
  /** Removes the registration, so nothing unfinished stays; absent where the course existed. */
  discard?(): Promise<void>
}

/** A registration's reply that cannot be used (no course id, no partner). */
export class FlowCheckFailure extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'FlowCheckFailure'
  }
}

/** Registers what the form describes; undefined when an edit needs no upload. */
export type RegisterCourse = (info: CourseInfoArgs) => Promise<Registration | undefined>

function draftOf(info: CourseInfoArgs): CourseDraft {
  return {
    title: info.title,
    description: info.description,
    allowExternal: info.allowExternal,
    countries: info.countries,
    subtitleLanguages: info.upsertedSubtitleLanguages,
    thumbnailExtension: info.thumbnailExtension,
    attachments: info.attachments.attachmentsToUpload,
  }
}

function moduleDraftOf(info: CourseInfoArgs): ModuleCourseDraft {
  return {
    ...draftOf(info),
    moduleOptions: info.moduleOptions,
    visibilityOptions: info.visibilityOptions,
  }
}

function finalizeOf(
  info: CourseInfoArgs,
  courseId: string,
  token: string,
  attachmentUploadUrls: readonly string[],
  addresses: UploadedAddresses,
): Omit<FinalizeCourse, 'moduleId' | 'type'> {
  return {
    courseId,
    title: info.title,
    finalizeToken: token,
    videoAddress: addresses.videoUrl,
    thumbnailAddress: addresses.thumbnailUrl,
    subtitleAddresses: new Map(Object.entries(addresses.subtitles)),
    attachmentUpdate: info.attachments.toAttachmentUpdate(attachmentUploadUrls),
  }
}

function newCourse(
  info: CourseInfoArgs,
  reply: CreatedCourseInfo,
  finalize: (finalize: Omit<FinalizeCourse, 'moduleId' | 'type'>) => Promise<void>,
  discard: () => Promise<void>,
): Registration {
  if (reply.id === '') throw new FlowCheckFailure('the registration has no course id')
  return {
    courseId: reply.id,
    videoUploadUrl: reply.videoUploadURL,
    thumbnailUploadUrl: reply.thumbnailUploadURL,
    subtitleUploadUrls: reply.subtitlesUploadURLs,
    attachmentUploadUrls: reply.attachmentUploadURLs,
    finalize: (addresses) =>
      finalize(
        finalizeOf(
          info,
          reply.id,
          reply.finalizeUploadToken,
          reply.attachmentUploadURLs,
          addresses,
        ),
      ),
    discard,
  }
}

// Both finalize through the onboarding store, which names the onboarding module.
function onboardingCourse(
  scope: CourseScope,
  info: CourseInfoArgs,
  reply: CreatedCourseInfo,
  type: FinalizeCourseCreationType,
  discard: () => Promise<void>,
): Registration {
  return newCourse(
    info,
    reply,
    (finalize) => scope.onboarding.finalizeCourseCreation(scope.retryCtx(), { ...finalize, type }),
    discard,
  )
}

/** The four flows' registrations, on the screen's course stores. */
export const courseFlows = {
  /** A course of the products, business or support module. */
  create:
    (scope: CourseScope): RegisterCourse =>
    async (info) => {
      const reply = await scope.inspire.createCourse(scope.retryCtx(), moduleDraftOf(info))
      const moduleId = info.moduleOptions.moduleId
      return newCourse(
        info,
        reply,
        (finalize) =>
          scope.inspire.finalizeCourseCreation(scope.retryCtx(), {
            ...finalize,
            moduleId,
            type: FinalizeCourseCreationType.CREATION,
          }),
        () => InspireState.deleteCourse(scope, moduleId, reply.id),
      )
    },

  /** A course of the partner's own in an onboarding slot. */
  replace:
    (scope: CourseScope, skeletonItemId: string): RegisterCourse =>
    async (info) => {
      const reply = await scope.onboarding.replaceCourse(
        scope.retryCtx(),
        skeletonItemId,
        draftOf(info),
      )
      return onboardingCourse(scope, info, reply, FinalizeCourseCreationType.REPLACEMENT, () =>
        scope.onboarding.deleteOnboardingPartnerCourse(reply.id, scope.retryCtx()),
      )
    },

  /** A starter-seminar course; the partner is known before anything is registered. */
  starterSeminar:
    (scope: CourseScope): RegisterCourse =>
    async (info) => {
      const partnerId = scope.auth().partnerID
      if (!partnerId) throw new FlowCheckFailure('the login names no partner')
      const reply = await scope.onboarding.createStarterSeminarCourse(
        scope.retryCtx(),
        draftOf(info),
      )
      return onboardingCourse(scope, info, reply, FinalizeCourseCreationType.STARTER_SEMINAR, () =>
        scope.onboarding.deleteStarterSeminarCourse(reply.id, partnerId, scope.retryCtx()),
      )
    },

  /** An edit of an existing course: undefined when nothing has to be uploaded. */
  edit:
    (scope: CourseScope, moduleId: ModuleID, skeletonId: string | undefined): RegisterCourse =>
    async (info) => {
      const draft = moduleId === ModuleID.ONBOARDING || moduleId === ModuleID.STARTERSEMINAR
      const reply = await ModulesState.editCourse(scope, {
        courseId: info.courseId,
        moduleId,
        skeletonId: skeletonId ?? '',
        draft: draft ? draftOf(info) : moduleDraftOf(info),
      })
      const needsUpload =
        reply.thumbnailUploadURL !== '' ||
        reply.subtitlesUploadURLs.size > 0 ||
        info.deletedSubtitles.size > 0 ||
        info.attachments.wasUpdated
      if (!needsUpload) return undefined
      const type =
        moduleId === ModuleID.ONBOARDING
          ? FinalizeCourseCreationType.EDIT_REPLACEMENT
          : moduleId === ModuleID.STARTERSEMINAR
            ? FinalizeCourseCreationType.EDIT_STARTER_SEMINAR
            : FinalizeCourseCreationType.EDIT_COURSE
      return {
        courseId: info.courseId,
        thumbnailUploadUrl: reply.thumbnailUploadURL,
        subtitleUploadUrls: reply.subtitlesUploadURLs,
        attachmentUploadUrls: reply.attachmentUploadURLs,
        finalize: (addresses) =>
          ModulesState.finalizeCourse(scope, {
            ...finalizeOf(
              info,
              info.courseId,
              reply.finalizeUploadToken,
              reply.attachmentUploadURLs,
              addresses,
            ),
            moduleId,
            type,
            deletedSubtitles: info.deletedSubtitles,
          }),
      }
    },
}

/** The upload screen's argument for a registration. */
export function encodeAndUploadInfo(
  info: CourseInfoArgs,
  registration: Registration,
): EncodeAndUploadInfo {
  const { subtitleUploadUrls } = registration
  const discard = registration.discard
  return new EncodeAndUploadInfo(
    {
      courseId: registration.courseId,
      video: registration.videoUploadUrl ? info.video : undefined,
      videoUploadUrl: registration.videoUploadUrl || undefined,
      thumbnail: info.thumbnail,
      thumbnailUploadUrl: registration.thumbnailUploadUrl,
      // A subtitle the reply has no address for keeps the one it had.
      subtitles: info.upsertedSubtitles.map((subtitle) => ({
        languageCode: subtitle.language.code,
        file: subtitle.file,
        uploadUrl: subtitleUploadUrls.get(subtitle.language.code) ?? subtitle.uploadUrl,
      })),
      attachments: attachmentUploads(
        info.attachments.attachmentsToUpload,
        registration.attachmentUploadUrls,
      ),
    },
    (addresses) => registration.finalize(addresses),
    discard && (() => discard()),
    discard && (() => discard()),
  )
}

/** The message a failed registration shows; empty shows none. */
export function flowFailureMessage(error: unknown, t: Translations): string {
  if (error instanceof InspireException) {
    switch (error.type) {
      case InspireExceptionType.COURSE_ALREADY_EXISTS:
        return t.createCourseTitleAlreadyExistsMessage
      case InspireExceptionType.INVALID_SUBTITLE:
        return t.createCourseInvalidSubtitleMessage
      case InspireExceptionType.INVALID_THUMBNAIL:
        return t.createCourseInvalidThumbnailMessage
      default:
        return error.message
    }
  }
  if (isGatewayFailure(error)) return t.createCourseNotPossibleToCreateMessage
  return t.somethingWentWrongMessage
}

/** What a flow needs of the form's screen. */
export interface FlowHost {
  readonly translations: Translations
  showLoading(loading: boolean): void
  /** Replaces the form by the upload screen. */
  openUpload(info: EncodeAndUploadInfo): void
  /** Closes an edit that needed no upload. */
  closeForm(): void
  showAlert(title: string, message: string): Promise<void>
  /** Where a failure goes that nothing waits for. */
  reportUncaught(error: unknown): void
}

/**
 * The form's submit for one flow. A tap while a submit runs is ignored, so a double tap registers
 * one course; any failure ends the busy state and lets the partner submit again.
 */
export class CourseSubmit {
  private busy = false

  constructor(private readonly register: RegisterCourse) {}

  get isBusy(): boolean {
    return this.busy
  }

  async submit(info: CourseInfoArgs, host: FlowHost): Promise<void> {
    if (this.busy) return
    this.busy = true
    const t = host.translations
    host.showLoading(true)
    let registration: Registration | undefined
    try {
      registration = await this.register(info)
      if (!registration) {
        host.showLoading(false)
        host.closeForm()
        return
      }
      const upload = encodeAndUploadInfo(info, registration)
      host.showLoading(false)
      // The form is gone from here on; the submit stays taken.
      host.openUpload(upload)
      return
    } catch (error) {
      host.showLoading(false)
      this.busy = false
      // A registration whose upload cannot start is removed again.
      registration?.discard?.().catch((cause: unknown) => host.reportUncaught(cause))
      const message = flowFailureMessage(error, t)
      if (message !== '') await host.showAlert(t.somethingWentWrongTitle, message)
    }
  }
}
