import type { Translations } from '@common/l10n'
import type { AppLifecycle } from '@common/src/platform/app-lifecycle'
import type { WakeLock } from '@common/src/platform/wake-lock'
import { AzureStorage, type AzureStorageOptions } from '@common/src/utils/blob-uploader'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { InspireException, InspireExceptionType } from '../../services/ModulesService'
import { uploadFailureMessage, UploadingPhaseStatus } from './creation-rules'
import { CourseUpload, type SpawnUploadWorker } from './course-upload'
import {
  runUploadPhases,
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
  return uploadFailureMessage(error, t)
}

export interface UploadProgressOptions {
  readonly sources: UploadSources
  /** Finalizes the course with the uploaded addresses. */
  readonly onSuccess: (addresses: UploadedAddresses) => Promise<void>
  /** Runs once when the user cancels (or the screen goes before the end). */
  readonly onCancel?: () => Promise<void>
  /** Runs once when the upload or its finalize failed, before the failure is shown. */
  readonly onFailure?: () => Promise<void>
  readonly inWorker: boolean
  readonly config: UploadBlockConfig
  readonly translations: Translations
  readonly wakeLock: WakeLock
  readonly lifecycle: AppLifecycle
  /** Crash reporting of a failure, while the user allows it. */
  readonly reportError: (error: unknown, stack?: string) => void
  /** Starts the upload worker (worker mode). */
  readonly spawn: SpawnUploadWorker
  readonly storage?: AzureStorageOptions
}

/** A failure the screen shows in its alert. */
export interface UploadFailure {
  readonly title: string
  readonly message: string
}

/** The upload screen's state: phases, pause and resume, cancel, the end. */
export class UploadProgressModel extends ChangeNotifier {
  paused = false
  private pausedAutomatically = false
  status = new UploadingPhaseStatus('')
  done = false
  succeeded = false
  failure: UploadFailure | undefined
  private cancelled = false
  private started = false
  private readonly storage: AzureStorage
  private courseUpload: CourseUpload | undefined
  private unsubscribe: (() => void) | undefined

  /** The upload view's name for `done`. */
  get finished(): boolean {
    return this.done
  }

  constructor(private readonly options: UploadProgressOptions) {
    super()
    const { config } = options
    this.storage = new AzureStorage(
      config.blockTimeoutMs,
      config.blockMaxRetries,
      config.blockMaxSizeInBytes,
      options.storage,
    )
  }

  /** Starts once; later calls do nothing. */
  start(): void {
    if (this.started) return
    this.started = true
    this.unsubscribe = this.options.lifecycle.subscribe((state) =>
      state === 'resumed' ? this.resume(true) : this.pause(true),
    )
    const upload = this.options.inWorker ? this.uploadInWorker() : this.uploadInProcess()
    // A worker that cannot start fails the upload like any other failure.
    upload.catch((error: unknown) => this.fail(error))
  }

  private setStatus(status: UploadingPhaseStatus): void {
    this.status = status
    this.notifyListeners()
  }

  private async uploadInProcess(): Promise<void> {
    const t = this.options.translations
    try {
      await this.options.wakeLock.enable()
      const addresses = await runUploadPhases(this.options.sources, this.storage, {
        texts: uploadTexts(t),
        isPaused: () => this.paused,
        onStatus: (status) => this.setStatus(status),
      })
      if (!addresses || this.cancelled) return
      await this.finalize(addresses)
    } catch (error) {
      await this.fail(error)
    }
  }

  private async uploadInWorker(): Promise<void> {
    const { options } = this
    const t = options.translations
    await options.wakeLock.enable()
    if (this.cancelled) return
    const upload = new CourseUpload(options.sources, options.config, uploadTexts(t), options.spawn)
    this.courseUpload = upload
    if (this.paused) upload.updateUploadStatus(true)
    this.setStatus(new UploadingPhaseStatus(t.createCourseUploadingInitMessage))
    await upload.startUpload({
      onStatus: (data) => this.setStatus(UploadingPhaseStatus.from(data)),
      onSuccess: (addresses) => {
        void this.finalize(addresses).catch((error: unknown) => this.fail(error))
      },
      onError: (error) => {
        const cause =
          error.exception && Object.assign(new Error(error.exception.message), error.exception)
        void this.end(false, error.message, cause, error.stackTrace)
      },
    })
  }

  private async finalize(addresses: UploadedAddresses): Promise<void> {
    const t = this.options.translations
    this.setStatus(new UploadingPhaseStatus(t.createCourseUploadingSaveBackendMessage, true))
    await this.options.onSuccess(addresses)
    if (this.cancelled) return
    this.status = new UploadingPhaseStatus(t.createCourseProcessingMessage)
    this.done = true
    this.succeeded = true
    this.notifyListeners()
    await this.options.wakeLock.disable()
  }

  private async fail(error: unknown): Promise<void> {
    if (this.cancelled) return
    const { message, report } = finalizeFailureMessage(error, this.options.translations)
    await this.end(report, message, error)
  }

  private async end(report: boolean, message: string, error?: unknown, stack?: string) {
    const t = this.options.translations
    this.status = new UploadingPhaseStatus(t.createCourseNotPossibleToCreateMessage)
    this.done = true
    this.succeeded = false
    if (report && error !== undefined) this.options.reportError(error, stack)
    await this.options.wakeLock.disable()
    this.failure = { title: t.somethingWentWrongTitle, message }
    this.notifyListeners()
    // What the failure left behind is cleared away; a failure of that is only reported.
    await this.options.onFailure?.().catch((cleanup: unknown) => this.options.reportError(cleanup))
  }

  pause(automatically = false): void {
    if (this.paused || this.done) return
    this.status.updateElapsedUploadTime()
    this.courseUpload?.updateUploadStatus(true)
    this.paused = true
    this.pausedAutomatically = automatically
    this.notifyListeners()
  }

  resume(automatically = false): void {
    if (!this.paused || (automatically && !this.pausedAutomatically)) return
    this.status.updateElapsedUploadTime(false)
    this.courseUpload?.updateUploadStatus(false)
    this.paused = false
    this.pausedAutomatically = false
    this.notifyListeners()
  }

  /** Stops the upload once: the uploader, the worker, the wake lock, then `onCancel`. */
  async cancel(): Promise<void> {
    if (this.cancelled || this.done) return
    this.cancelled = true
    this.storage.cancelUpload()
    this.courseUpload?.cancel()
    await this.options.wakeLock.disable()
    await this.options.onCancel?.()
  }

  override dispose(): void {
    this.unsubscribe?.()
    void this.cancel()
    super.dispose()
  }
}
