import type { Translations } from '@common/l10n'
import type { AppLifecycle } from '@common/src/platform/app-lifecycle'
import type { WakeLock } from '@common/src/platform/wake-lock'
import { AzureStorage, type AzureStorageOptions } from '@common/src/utils/blob-uploader'
import { sendHere, StepUploadModel } from '@common/src/utils/upload-progress'
import { InspireException, InspireExceptionType } from '../../services/ModulesService'
import { uploadFailureMessage } from './creation-rules'
import { WorkerUploadFailure, workerSender, type SpawnUploadWorker } from './course-upload'
import {
  courseUploadSteps,
  uploadedAddresses,
  uploadTexts,
  type UploadBlockConfig,
  type UploadedAddresses,
  type UploadSources,
} from './upload-phases'

/** The user's message for a failed upload or finalize, and whether it goes to crash reporting. */
export function finalizeFailureMessage(
  error: unknown,
  t: Translations,
): { message: string; report: boolean } {
  if (error instanceof InspireException) {
    const messages: Record<InspireExceptionType, string> = {
      [InspireExceptionType.COURSE_ALREADY_EXISTS]: t.createCourseTitleAlreadyExistsMessage,
      [InspireExceptionType.INVALID_SUBTITLE]: t.createCourseInvalidSubtitleMessage,
      [InspireExceptionType.INVALID_THUMBNAIL]: t.createCourseInvalidThumbnailMessage,
      [InspireExceptionType.UNKNOWN]: t.somethingWentWrongMessage,
    }
    return { message: messages[error.type], report: false }
  }
  // The worker chose the message in the partner's language, and whether the failure is reported.
  if (error instanceof WorkerUploadFailure) {
    return { message: error.userMessage, report: error.report }
  }
  return uploadFailureMessage(error, t)
}

export interface UploadProgressOptions {
  readonly sources: UploadSources
  /** Finalizes the course with the uploaded addresses. */
  readonly onSuccess: (addresses: UploadedAddresses) => Promise<void>
  /** Runs once when the user cancels (or the screen goes before the end). */
  readonly onCancel?: () => Promise<void>
  /** Runs once when the upload or its finalize failed, after the failure is shown. */
  readonly onFailure?: () => Promise<void>
  readonly inWorker: boolean
  readonly config: UploadBlockConfig
  readonly translations: Translations
  readonly wakeLock: WakeLock
  readonly lifecycle: AppLifecycle
  /** Crash reporting of a failure, while the user allows it. */
  readonly reportError: (error: Error) => void
  /** Starts the upload worker (worker mode). */
  readonly spawn: SpawnUploadWorker
  readonly storage?: AzureStorageOptions
}

/** A course upload: its files sent here or from the upload worker, then its finalize. */
export function courseUploadModel(options: UploadProgressOptions): StepUploadModel {
  const { config, inWorker, sources, translations: t } = options
  const texts = uploadTexts(t)
  return new StepUploadModel({
    steps: () => courseUploadSteps(sources, texts),
    finalize: () => options.onSuccess(uploadedAddresses(sources)),
    sender: inWorker
      ? workerSender(config, texts, options.spawn)
      : sendHere(
          new AzureStorage(
            config.blockTimeoutMs,
            config.blockMaxRetries,
            config.blockMaxSizeInBytes,
            options.storage,
          ),
        ),
    wakeLock: options.wakeLock,
    lifecycle: options.lifecycle,
    texts: {
      starting: inWorker ? t.createCourseUploadingInitMessage : undefined,
      finalizing: t.createCourseUploadingSaveBackendMessage,
      succeeded: t.createCourseProcessingMessage,
      failed: t.createCourseNotPossibleToCreateMessage,
      failureTitle: t.somethingWentWrongTitle,
    },
    failureMessage: (error) => finalizeFailureMessage(error, t),
    reportError: options.reportError,
    onCancel: options.onCancel,
    onFailure: options.onFailure,
  })
}
