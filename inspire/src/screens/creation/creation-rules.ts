import type { Translations } from '@common/l10n'
import { pathExtension, type DeviceFile } from '@common/src/models/file-location'
import type { CoursesConfig, MediaConfig } from '@common/src/services/shared-limits'
import { uploadFailureOf } from '@common/src/utils/upload-progress'
import { VideoValidatorError } from '@common/src/utils/validators'
import {
  ModuleID,
  type Category,
  type ModuleOptions,
  type VisibilityOption,
} from '../../models/course'
import {
  validateMinMaxLength,
  validateModuleOptions,
  validateVisibilityOptions,
} from '../../models/course-utils'

// ---- the course form's checks

/** The rows of the course form that a check can mark. */
export type CourseFormField = 'titleDescription' | 'module' | 'visibility' | 'country' | 'legal'

export interface CourseFormValues {
  readonly title: string
  readonly description: string
  readonly moduleOptions: ModuleOptions
  readonly categories: ReadonlyMap<ModuleID, readonly Category[]> | undefined
  readonly showVisibility: boolean
  readonly visibility: readonly VisibilityOption[]
  readonly countryCodes: readonly string[]
  readonly termsAccepted: boolean
}

export interface CourseFormCheck {
  /** Every row that fails, in check order. */
  readonly invalid: readonly CourseFormField[]
  /** The alert's message: the first failing row's; undefined when all pass. */
  readonly message: string | undefined
}

type Limits = Pick<
  CoursesConfig,
  'titleMinLength' | 'titleMaxLength' | 'descriptionMinLength' | 'descriptionMaxLength'
>

/** The module check applies only while there are categories to choose from. */
export function checkModule(values: CourseFormValues, t: Translations): string | undefined {
  if (!values.categories || values.categories.size === 0) return undefined
  return validateModuleOptions(values.categories, values.moduleOptions, t)
}

export function checkVisibility(values: CourseFormValues, t: Translations): string | undefined {
  return values.showVisibility ? validateVisibilityOptions(values.visibility, t) : undefined
}

export function checkCountry(values: CourseFormValues, t: Translations): string | undefined {
  return values.countryCodes.length === 0
    ? t.inspireVisibilityOptionsCountryValidatorMessage
    : undefined
}

export function checkLegal(values: CourseFormValues, t: Translations): string | undefined {
  return values.termsAccepted ? undefined : t.legalSpecialTCRequiredValidatorMessage
}

export function titleError(values: CourseFormValues, limits: Limits, t: Translations) {
  return validateMinMaxLength(values.title, limits.titleMinLength, limits.titleMaxLength, t)
}

export function descriptionError(values: CourseFormValues, limits: Limits, t: Translations) {
  return validateMinMaxLength(
    values.description,
    limits.descriptionMinLength,
    limits.descriptionMaxLength,
    t,
  )
}

/**
 * The full check: title and description, then module, visibility, country and consent. One alert
 * names the first failing group; every failing row is marked.
 */
export function checkCourseForm(
  values: CourseFormValues,
  limits: Limits,
  t: Translations,
): CourseFormCheck {
  const invalid: CourseFormField[] = []
  const messages: string[] = []
  if (titleError(values, limits, t) || descriptionError(values, limits, t)) {
    invalid.push('titleDescription')
    messages.push(t.inspireTitleDescriptionValidatorMessage)
  }
  const rows: [CourseFormField, typeof checkModule][] = [
    ['module', checkModule],
    ['visibility', checkVisibility],
    ['country', checkCountry],
    ['legal', checkLegal],
  ]
  for (const [field, check] of rows) {
    const message = check(values, t)
    if (message) {
      invalid.push(field)
      messages.push(message)
    }
  }
  return { invalid, message: messages[0] }
}

// ---- thumbnails

export {
  megabytesText,
  pictureFileProblem as thumbnailFileProblem,
  type PictureFileProblem as ThumbnailFileProblem,
} from '@common/src/components/images/picture-choice'

/** The extension the gateway is told: that of the file sent, the reduced JPEG; none without one. */
export function thumbnailExtension(thumbnail: DeviceFile | undefined): string | undefined {
  return thumbnail && pathExtension(thumbnail.path).toLowerCase()
}

// ---- videos

export interface VideoLimits {
  readonly minVideoSeconds: number
  readonly maxVideoSeconds: number | undefined
}

/** Only an onboarding video has a maximum length. */
export function videoLimits(
  moduleId: ModuleID | undefined,
  media: Pick<MediaConfig, 'videoSecondsMinLength'>,
  courses: Pick<CoursesConfig, 'onboardingVideoSecondsMaxLength'>,
): VideoLimits {
  return {
    minVideoSeconds: media.videoSecondsMinLength,
    maxVideoSeconds:
      moduleId === ModuleID.ONBOARDING ? courses.onboardingVideoSecondsMaxLength : undefined,
  }
}

/** Title and message of the alert about a rejected video. */
export function videoAlertTexts(
  error: VideoValidatorError,
  limits: VideoLimits,
  t: Translations,
): { title: string; message: string } {
  switch (error) {
    case VideoValidatorError.underMinVideoDuration:
      return {
        title: t.inspireInvalidVideoInfoTitleDuration,
        message: t.inspireInvalidVideoInfoMessageDuration(limits.minVideoSeconds),
      }
    case VideoValidatorError.overMaxVideoDuration:
      return {
        title: t.invalidVideoTooLongTitle,
        message: t.invalidVideoTooLongMessage(Math.trunc((limits.maxVideoSeconds ?? 0) / 60)),
      }
    case VideoValidatorError.unsupportedFile:
      return {
        title: t.inspireUnsupportedFile,
        message: t.inspireInvalidVideoInfoMessageUnsupported,
      }
  }
}

// ---- upload progress

export {
  progressValue,
  uploadSpeedText,
  UploadingPhaseStatus,
  type UploadingPhaseStatusData,
} from '@common/src/utils/upload-progress'

// ---- upload failures

/** The user's message for a failed upload phase and whether it goes to crash reporting. */
export function uploadFailureMessage(
  error: unknown,
  t: Pick<
    Translations,
    | 'createCourseNotPossibleToCreateMessage'
    | 'createCourseConnectivityError'
    | 'somethingWentWrongMessage'
  >,
): { message: string; report: boolean } {
  return uploadFailureOf(error, {
    notPossible: t.createCourseNotPossibleToCreateMessage,
    connectivity: t.createCourseConnectivityError,
    technical: t.somethingWentWrongMessage,
  })
}
