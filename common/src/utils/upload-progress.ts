import { NetworkException } from '@common/src/integration/NetworkException'
import { isSocketOrTimeoutError } from '@common/src/integration/http-retries'
import type { DeviceFile } from '@common/src/models/file-location'
import type { AppLifecycle } from '@common/src/platform/app-lifecycle'
import type { WakeLock } from '@common/src/platform/wake-lock'
import { UploadException, type AzureStorage } from '@common/src/utils/blob-uploader'
import { ChangeNotifier } from '@common/src/utils/change-notifier'

// The state of an upload screen: files sent one after the other in blocks, then a finalize call,
// with pause and resume (by hand or as the app goes to the back), cancel, and the end.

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

// ---- failures

export interface UploadFailureTexts {
  /** An upload refused by the store, or a gateway call that failed. */
  readonly notPossible: string
  /** A lost connection or a time-out. */
  readonly connectivity: string
  /** Anything else. */
  readonly technical: string
}

/** The user's message for a failed upload and whether it goes to crash reporting. */
export function uploadFailureOf(
  error: unknown,
  texts: UploadFailureTexts,
): { message: string; report: boolean } {
  if (error instanceof UploadException) return { message: texts.notPossible, report: true }
  if (error instanceof NetworkException) return { message: texts.notPossible, report: false }
  if (isSocketOrTimeoutError(error)) return { message: texts.connectivity, report: false }
  return { message: texts.technical, report: true }
}

const signedAddress = /\bhttps?:\/\/[^\s"'<>)]+\?[^\s"'<>)]*/g

/**
 * The error as crash reporting may keep it: the same name, message and stack with the query (the
 * store's signature) cut off every address in them.
 */
export function withoutSignatures(error: unknown): Error {
  const strip = (text: string) => text.replace(signedAddress, (address) => address.split('?')[0])
  if (!(error instanceof Error)) return new Error(strip(String(error)))
  const copy = new Error(strip(error.message))
  copy.name = error.name
  copy.stack = error.stack === undefined ? undefined : strip(error.stack)
  return copy
}

// ---- the upload

/** One file to send and its pre-signed address; `phase` labels the progress while it goes. */
export interface UploadStep {
  readonly phase: string
  readonly file: DeviceFile
  readonly url: string
}

export interface StepUploadTexts {
  /** The label of the full bar while finalizing. */
  readonly finalizing: string
  /** The label after success. */
  readonly succeeded: string
  /** The label after a failure, whatever its cause. */
  readonly failed: string
  /** The failure alert's title. */
  readonly failureTitle: string
}

export interface StepUploadOptions {
  /** The files in order; a failure thrown between two files ends the upload like any other. */
  readonly steps: () => Iterable<UploadStep>
  /** Completes the upload at the gateway once every file is sent. */
  readonly finalize: () => Promise<void>
  readonly storage: AzureStorage
  readonly wakeLock: WakeLock
  readonly lifecycle: AppLifecycle
  readonly texts: StepUploadTexts
  readonly failureMessage: (error: unknown) => { message: string; report: boolean }
  /** Crash reporting while the user allows it; it gets the error without signed addresses. */
  readonly reportError: (error: Error) => Promise<void> | void
  readonly now?: () => number
}

/** What the failure alert shows. */
export interface UploadFailure {
  readonly title: string
  readonly message: string
}

export class StepUploadModel extends ChangeNotifier {
  paused = false
  status: UploadingPhaseStatus
  /** Set once the upload succeeded or failed for good. */
  finished = false
  succeeded = false
  failure: UploadFailure | undefined
  private pausedAutomatically = false
  private cancelled = false
  private started = false
  private unsubscribe: (() => void) | undefined

  constructor(private readonly options: StepUploadOptions) {
    super()
    this.status = new UploadingPhaseStatus('', false, options.now)
  }

  get isCancelled(): boolean {
    return this.cancelled
  }

  /** Starts once; later calls do nothing. */
  start(): void {
    if (this.started) return
    this.started = true
    this.unsubscribe = this.options.lifecycle.subscribe((state) =>
      state === 'resumed' ? this.resume(true) : this.pause(true),
    )
    this.run().catch((error: unknown) => this.fail(error))
  }

  private setStatus(status: UploadingPhaseStatus): void {
    this.status = status
    this.notifyListeners()
  }

  private async run(): Promise<void> {
    const { options } = this
    await options.wakeLock.enable()
    for (const step of options.steps()) {
      if (this.cancelled) return
      const status = new UploadingPhaseStatus(step.phase, false, options.now)
      this.setStatus(status)
      const sent = await options.storage.uploadFile(
        step.file,
        () => this.paused,
        (bytes, total) => {
          status.updateStatus(bytes, total)
          if (this.status === status) this.notifyListeners()
        },
        step.url,
      )
      if (sent === undefined) return
    }
    if (this.cancelled) return
    this.setStatus(new UploadingPhaseStatus(options.texts.finalizing, true, options.now))
    await options.finalize()
    if (this.cancelled) return
    this.status = new UploadingPhaseStatus(options.texts.succeeded, false, options.now)
    this.finished = true
    this.succeeded = true
    this.notifyListeners()
    await options.wakeLock.disable()
  }

  private async fail(error: unknown): Promise<void> {
    if (this.cancelled || this.finished) return
    const { options } = this
    const { message, report } = options.failureMessage(error)
    if (report) {
      try {
        await options.reportError(withoutSignatures(error))
      } catch {
        // A report that cannot be sent does not change what the partner sees.
      }
    }
    this.status = new UploadingPhaseStatus(options.texts.failed, false, options.now)
    this.finished = true
    this.succeeded = false
    this.notifyListeners()
    await options.wakeLock.disable().catch(() => undefined)
    this.failure = { title: options.texts.failureTitle, message }
    this.notifyListeners()
  }

  pause(automatically = false): void {
    if (this.paused || this.finished) return
    this.status.updateElapsedUploadTime()
    this.paused = true
    this.pausedAutomatically = automatically
    this.notifyListeners()
  }

  /** An automatic resume ends only an automatic pause; one by hand ends either. */
  resume(automatically = false): void {
    if (!this.paused || (automatically && !this.pausedAutomatically)) return
    this.status.updateElapsedUploadTime(false)
    this.paused = false
    this.pausedAutomatically = false
    this.notifyListeners()
  }

  /** Stops the upload once: no further file or finalize starts, and the screen may dim again. */
  async cancel(): Promise<void> {
    if (this.cancelled || this.finished) return
    this.cancelled = true
    this.options.storage.cancelUpload()
    await this.options.wakeLock.disable().catch(() => undefined)
  }

  override dispose(): void {
    this.unsubscribe?.()
    void this.cancel()
    super.dispose()
  }
}
