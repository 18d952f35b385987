import { currentDateLocaleTag, type Translations } from '@common/l10n'
import { isConnectivityFailure, NetworkException } from '@common/src/integration/NetworkException'
import { isSocketOrTimeoutError } from '@common/src/integration/http-retries'
import type { DeviceFile } from '@common/src/models/file-location'
import type { AppLifecycle } from '@common/src/platform/app-lifecycle'
import type { WakeLock } from '@common/src/platform/wake-lock'
import { UploadException, type AzureStorage } from '@common/src/utils/blob-uploader'
import { ChangeNotifier } from '@common/src/utils/change-notifier'

// The state of every upload screen: a feature's files sent one after the other in blocks, then its
// finalize call, with pause and resume (by hand or as the app goes to the back), cancel, and the end.

/** The progress of one upload phase; also sent as a message by the upload worker. */
export interface UploadingPhaseStatusData {
  readonly sentBytes: number
  readonly totalBytes: number
  /** Epoch milliseconds of the last update. */
  readonly checkpoint: number
  /** The counted time to the millisecond; pauses do not count. */
  readonly elapsedMs: number
  readonly finished: boolean
  readonly phase: string
}

export class UploadingPhaseStatus implements UploadingPhaseStatusData {
  sentBytes = 0
  totalBytes = 0
  checkpoint: number
  elapsedMs = 0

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
    status.elapsedMs = data.elapsedMs
    return status
  }

  /** Whole seconds of sending so far; pauses do not count. */
  get elapsedSeconds(): number {
    return Math.trunc(this.elapsedMs / 1000)
  }

  /**
   * Adds the time since the checkpoint (unless told not to) and moves it to now. The fractions of
   * a second add up, so reports that come more often than once a second still count.
   */
  updateElapsedUploadTime(calculateFromCheckpoint = true): void {
    const now = this.now()
    if (calculateFromCheckpoint) this.elapsedMs += Math.max(0, now - this.checkpoint)
    this.checkpoint = now
  }

  updateStatus(sent: number, total: number): void {
    this.sentBytes = sent
    this.totalBytes = total
    this.updateElapsedUploadTime()
  }

  toData(): UploadingPhaseStatusData {
    const { sentBytes, totalBytes, checkpoint, elapsedMs, finished, phase } = this
    return { sentBytes, totalBytes, checkpoint, elapsedMs, finished, phase }
  }
}

/** The bar's value: full when finished, empty before the first report. */
export function progressValue(status: UploadingPhaseStatusData): number {
  if (status.finished) return 1
  if (status.totalBytes < 1) return 0
  return status.sentBytes / status.totalBytes
}

/** "(2.50 MB/s)"; undefined until a whole second has passed with bytes sent. */
export function uploadSpeedText(
  status: UploadingPhaseStatusData,
  texts: Translations,
): string | undefined {
  const seconds = Math.trunc(status.elapsedMs / 1000)
  if (seconds <= 0) return undefined
  const speed = status.sentBytes / 1_000_000 / seconds
  return speed > 0 ? speedText(speed, texts) : undefined
}

/** The speed line, with two decimals in the formats' locale: "(2.50 MB/s)", "(2,50 Mo/s)". */
export function speedText(megabytesPerSecond: number, texts: Translations): string {
  const digits = new Intl.NumberFormat(currentDateLocaleTag(), {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  })
  return texts.commonUploadSpeedLabel(digits.format(megabytesPerSecond))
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

/**
 * The user's message for a failed upload and whether it goes to crash reporting. A lost
 * connection, of a file's transfer or of the finalize call, is never reported.
 */
export function uploadFailureOf(
  error: unknown,
  texts: UploadFailureTexts,
): { message: string; report: boolean } {
  if (error instanceof UploadException) return { message: texts.notPossible, report: true }
  if (isSocketOrTimeoutError(error) || isConnectivityFailure(error)) {
    return { message: texts.connectivity, report: false }
  }
  if (error instanceof NetworkException) return { message: texts.notPossible, report: false }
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

export interface SendHooks {
  readonly isPaused: () => boolean
  /** Each file's new status, and the same status again after each progress report. */
  readonly onStatus: (status: UploadingPhaseStatus) => void
  readonly now?: () => number
}

/**
 * Sends the files one after the other; false once the uploader was cancelled on the way. A
 * failure thrown by `steps` between two files ends it like a failed file.
 */
export async function sendSteps(
  steps: Iterable<UploadStep>,
  storage: AzureStorage,
  { isPaused, onStatus, now }: SendHooks,
): Promise<boolean> {
  for (const step of steps) {
    if (storage.isCancelled) return false
    const status = new UploadingPhaseStatus(step.phase, false, now)
    onStatus(status)
    const sent = await storage.uploadFile(
      step.file,
      isPaused,
      (bytes, total) => {
        status.updateStatus(bytes, total)
        onStatus(status)
      },
      step.url,
    )
    if (sent === undefined) return false
  }
  return !storage.isCancelled
}

/** Where the files go: through a block uploader here, or to a worker that has its own. */
export interface StepSender {
  /** Sends every step in order; false when cancelled on the way. */
  send(steps: Iterable<UploadStep>, hooks: SendHooks): Promise<boolean>
  /** Hears of pause and resume; the uploader here asks `isPaused` by itself. */
  setPaused?(paused: boolean): void
  cancel(): void
}

/** Sends in this thread through `storage`. */
export function sendHere(storage: AzureStorage): StepSender {
  return {
    send: (steps, hooks) => sendSteps(steps, storage, hooks),
    cancel: () => storage.cancelUpload(),
  }
}

export interface StepUploadTexts {
  /** The label before the first file; none by default. */
  readonly starting?: string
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
  /** The files in order; read when the upload starts. */
  readonly steps: () => Iterable<UploadStep>
  /** Completes the upload at the gateway once every file is sent. */
  readonly finalize: () => Promise<void>
  readonly sender: StepSender
  readonly wakeLock: WakeLock
  readonly lifecycle: AppLifecycle
  readonly texts: StepUploadTexts
  readonly failureMessage: (error: unknown) => { message: string; report: boolean }
  /** Crash reporting while the user allows it; it gets the error without signed addresses. */
  readonly reportError: (error: Error) => Promise<void> | void
  /** Undoes what the registration made, once, after a cancel (also when the screen has gone). */
  readonly onCancel?: () => Promise<void>
  /** Clears away what a failed upload left behind, once, after the failure is shown. */
  readonly onFailure?: () => Promise<void>
  readonly now?: () => number
}

/** What the failure alert shows. */
export interface UploadFailure {
  readonly title: string
  readonly message: string
}

/**
 * One upload: its steps, pause and resume, cancel, and its end. The wake lock is on from the
 * start until success, failure or cancel.
 */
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
    if (this.cancelled) return
    const { starting } = options.texts
    if (starting) this.setStatus(new UploadingPhaseStatus(starting, false, options.now))
    const sent = await options.sender.send(options.steps(), {
      isPaused: () => this.paused,
      onStatus: (status) => this.setStatus(status),
      now: options.now,
    })
    if (!sent || this.cancelled) return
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
    if (report) await this.report(error)
    this.status = new UploadingPhaseStatus(options.texts.failed, false, options.now)
    this.finished = true
    this.succeeded = false
    this.notifyListeners()
    await options.wakeLock.disable().catch(() => undefined)
    this.failure = { title: options.texts.failureTitle, message }
    this.notifyListeners()
    // A failure of the clean-up is only reported.
    await options.onFailure?.().catch((cleanup: unknown) => this.report(cleanup))
  }

  private async report(error: unknown): Promise<void> {
    try {
      await this.options.reportError(withoutSignatures(error))
    } catch {
      // A report that cannot be sent does not change what the partner sees.
    }
  }

  pause(automatically = false): void {
    if (this.paused || this.finished) return
    this.status.updateElapsedUploadTime()
    this.options.sender.setPaused?.(true)
    this.paused = true
    this.pausedAutomatically = automatically
    this.notifyListeners()
  }

  /** An automatic resume ends only an automatic pause; one by hand ends either. */
  resume(automatically = false): void {
    if (!this.paused || (automatically && !this.pausedAutomatically)) return
    this.status.updateElapsedUploadTime(false)
    this.options.sender.setPaused?.(false)
    this.paused = false
    this.pausedAutomatically = false
    this.notifyListeners()
  }

  /**
   * Stops the upload once: no further file or finalize starts, the screen may dim again, then
   * `onCancel` undoes the registration.
   */
  async cancel(): Promise<void> {
    if (this.cancelled || this.finished) return
    this.cancelled = true
    this.options.sender.cancel()
    await this.options.wakeLock.disable().catch(() => undefined)
    await this.options.onCancel?.().catch((error: unknown) => this.report(error))
  }

  override dispose(): void {
    this.unsubscribe?.()
    void this.cancel()
    super.dispose()
  }
}
