import type { Translations } from '@common/l10n'
import { NetworkException } from '@common/src/integration/NetworkException'
import { isSocketOrTimeoutError } from '@common/src/integration/withRetries'
import { pathExtension, type DeviceFile } from '@common/src/models/file-location'
import type { CoursesConfig, MediaConfig } from '@common/src/services/shared-limits'
import { UploadException } from '@common/src/utils/blob-uploader'
import { FileValidator, VideoValidatorError } from '@common/src/utils/validators'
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

export type ThumbnailFileProblem = 'unsupported' | 'tooBig'

/** The first rule a picked picture breaks: its extension, then its size. */
export async function thumbnailFileProblem(
  file: DeviceFile,
  limits: Pick<MediaConfig, 'imageFileValidExtensions' | 'imageFileBytesMaxSize'>,
): Promise<ThumbnailFileProblem | undefined> {
  if (!(await FileValidator.isValidExtension(file, limits.imageFileValidExtensions))) {
    return 'unsupported'
  }
  if (!(await FileValidator.isValidSize(file, limits.imageFileBytesMaxSize))) return 'tooBig'
  return undefined
}

/** The size limit as the alert names it: megabytes with at least one decimal ("5.0 MB"). */
export function megabytesText(bytes: number): string {
  const megabytes = bytes / 1_000_000
  return `${Number.isInteger(megabytes) ? megabytes.toFixed(1) : String(megabytes)} MB`
}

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

/** The progress of one upload phase; also sent as a message by the upload worker. */
export interface UploadingPhaseStatusData {
  readonly sentBytes: number
  readonly totalBytes: number
  /** Epoch milliseconds of the last update. */
  readonly checkpoint: number
  readonly elapsedSeconds: number
  readonly finished: boolean
  readonly phase: string
}

export class UploadingPhaseStatus implements UploadingPhaseStatusData {
  sentBytes = 0
  totalBytes = 0
  checkpoint: number
  elapsedSeconds = 0

  constructor(
    readonly phase: string,
    readonly finished = false,
    private readonly now: () => number = Date.now,
  ) {
    this.checkpoint = now()
  }

  static from(data: UploadingPhaseStatusData, now: () => number = Date.now): UploadingPhaseStatus {
    const status = new UploadingPhaseStatus(data.phase, data.finished, now)
    status.sentBytes = data.sentBytes
    status.totalBytes = data.totalBytes
    status.checkpoint = data.checkpoint
    status.elapsedSeconds = data.elapsedSeconds
    return status
  }

  /** Adds the whole seconds since the checkpoint (unless told not to) and moves it to now. */
  updateElapsedUploadTime(calculateFromCheckpoint = true): void {
    const now = this.now()
    if (calculateFromCheckpoint) {
      this.elapsedSeconds += Math.trunc((now - this.checkpoint) / 1000)
    }
    this.checkpoint = now
  }

  updateStatus(sent: number, total: number): void {
    this.sentBytes = sent
    this.totalBytes = total
    this.updateElapsedUploadTime()
  }

  toData(): UploadingPhaseStatusData {
    const { sentBytes, totalBytes, checkpoint, elapsedSeconds, finished, phase } = this
    return { sentBytes, totalBytes, checkpoint, elapsedSeconds, finished, phase }
  }
}

/** The bar's value: full when finished, empty before the first report. */
export function progressValue(status: UploadingPhaseStatusData): number {
  if (status.finished) return 1
  if (status.totalBytes < 1) return 0
  return status.sentBytes / status.totalBytes
}

/** "(2.50 MB/s)"; undefined until a whole second has passed with bytes sent. */
export function uploadSpeedText(status: UploadingPhaseStatusData): string | undefined {
  if (status.elapsedSeconds <= 0) return undefined
  const speed = status.sentBytes / 1_000_000 / status.elapsedSeconds
  return speed > 0 ? `(${speed.toFixed(2)} MB/s)` : undefined
}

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
  if (error instanceof UploadException) {
    return { message: t.createCourseNotPossibleToCreateMessage, report: true }
  }
  if (error instanceof NetworkException) {
    return { message: t.createCourseNotPossibleToCreateMessage, report: false }
  }
  if (isSocketOrTimeoutError(error)) {
    return { message: t.createCourseConnectivityError, report: false }
  }
  return { message: t.somethingWentWrongMessage, report: true }
}
