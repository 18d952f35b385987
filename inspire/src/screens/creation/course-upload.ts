import { BlobDeviceFile } from '@common/src/models/file-location'
import type {
  BackgroundWorkers,
  WorkerEntry,
  WorkerHandle,
} from '@common/src/platform/background-worker'
import { AzureStorage } from '@common/src/utils/blob-uploader'
import {
  sendSteps,
  UploadingPhaseStatus,
  withoutSignatures,
  type StepSender,
  type UploadingPhaseStatusData,
  type UploadStep,
} from '@common/src/utils/upload-progress'
import { uploadFailureMessage } from './creation-rules'
import type { UploadBlockConfig, UploadTexts } from './upload-phases'

// A course upload's steps sent from a module worker. The screen and the worker share nothing: they talk over two
// one-way message ports, the worker's announced as its first message. Files cross as Blobs.

interface FileMessage {
  readonly path: string
  readonly blob: Blob
}

interface StepMessage {
  readonly phase: string
  readonly file: FileMessage
  readonly url: string
}

/** Screen to worker: one request first, then any number of commands. */
export type ToWorkerMessage =
  | {
      readonly type: 'request'
      readonly steps: readonly StepMessage[]
      readonly config: UploadBlockConfig
      readonly texts: UploadTexts
      /** A pause pressed before the worker was reachable. */
      readonly paused: boolean
    }
  | { readonly type: 'command'; readonly command: 'pause' | 'resume' }

/** The cause of a failure as it crosses the port: no object, no upload signature. */
export interface UploadFailureCause {
  readonly name: string
  readonly message: string
}

export interface UploadingErrorState {
  readonly message: string
  readonly exception?: UploadFailureCause
  readonly stackTrace?: string
  /** Whether the failure goes to crash reporting; it does unless told otherwise. */
  readonly report?: boolean
}

/** Worker to screen: its port first, then statuses and one final message. */
export type FromWorkerMessage =
  | { readonly type: 'port'; readonly port: MessagePort }
  | { readonly type: 'status'; readonly status: UploadingPhaseStatusData }
  | { readonly type: 'success' }
  | ({ readonly type: 'error' } & UploadingErrorState)

async function stepMessage({ phase, file, url }: UploadStep): Promise<StepMessage> {
  return { phase, file: { path: file.path, blob: await file.blob() }, url }
}

function stepOf({ phase, file, url }: StepMessage): UploadStep {
  return { phase, file: new BlobDeviceFile(file.path, file.blob), url }
}

// ---- worker side

export interface UploadOperationOptions {
  /** The HTTP client of the block uploader; the worker's own by default. */
  readonly fetch?: typeof fetch
}

export interface UploadOperation {
  /** Stops the upload and closes both ports; nothing more is sent. */
  stop(): void
}

/** The worker's entry: announces its port on `screenPort`, then serves one upload request. */
export function uploadOperation(
  screenPort: MessagePort,
  options: UploadOperationOptions = {},
): UploadOperation {
  const { port1: inbound, port2: announced } = new MessageChannel()
  const post = (message: FromWorkerMessage, transfer: Transferable[] = []) =>
    screenPort.postMessage(message, transfer)
  post({ type: 'port', port: announced }, [announced])
  let storage: AzureStorage | undefined
  let paused = false
  inbound.onmessage = (event: MessageEvent<ToWorkerMessage>) => {
    const message = event.data
    if (!storage) {
      if (message.type !== 'request') {
        throw new Error('The first command must be an upload request')
      }
      const { config, texts } = message
      paused = message.paused
      storage = new AzureStorage(
        config.blockTimeoutMs,
        config.blockMaxRetries,
        config.blockMaxSizeInBytes,
        { fetch: options.fetch },
      )
      void runTask(storage, message.steps.map(stepOf), texts)
      return
    }
    if (message.type === 'command') paused = message.command === 'pause'
  }
  const runTask = async (uploader: AzureStorage, steps: UploadStep[], texts: UploadTexts) => {
    try {
      const sent = await sendSteps(steps, uploader, {
        isPaused: () => paused,
        onStatus: (status) => post({ type: 'status', status: status.toData() }),
      })
      if (sent) post({ type: 'success' })
    } catch (error) {
      const { message, report } = uploadFailureMessage(error, texts)
      post({ type: 'error', ...errorState(error, message), report })
    }
  }
  return {
    stop() {
      storage?.cancelUpload()
      inbound.close()
      screenPort.close()
    },
  }
}

function errorState(error: unknown, message: string): UploadingErrorState {
  if (!(error instanceof Error)) return { message }
  const safe = withoutSignatures(error)
  return { message, exception: { name: safe.name, message: safe.message }, stackTrace: safe.stack }
}

// ---- screen side

export type UploadWorkerHandle = WorkerHandle

/** Starts a worker whose entry gets `screenPort`; resolves once it runs. */
export type SpawnUploadWorker = (
  screenPort: MessagePort,
  onFailure: (error: Error) => void,
) => Promise<UploadWorkerHandle>

/** The course upload's worker entry, for the platform's background workers. */
export const courseUploadWorkerEntry: WorkerEntry = {
  name: 'course-upload',
  module: () =>
    new Worker(new URL('./course-upload.worker.ts', import.meta.url), {
      type: 'module',
      name: 'course-upload',
    }),
  run: (screenPort) => uploadOperation(screenPort),
}

/** Spawns the upload worker through the platform's background workers. */
export function spawnUploadWorkerWith(workers: BackgroundWorkers): SpawnUploadWorker {
  return (screenPort, onFailure) => workers.start(courseUploadWorkerEntry, screenPort, onFailure)
}

export interface CourseUploadHandlers {
  onStatus(status: UploadingPhaseStatusData): void
  onSuccess(): void
  onError(error: UploadingErrorState): void
}

/**
 * The screen's side of a worker upload. It ends (worker stopped, ports closed) with the final
 * message, on `cancel`, or with a cancel that came before the worker had started.
 */
export class CourseUpload {
  private workerPort: MessagePort | undefined
  private worker: UploadWorkerHandle | undefined
  private inbound: MessagePort | undefined
  private paused = false
  private ended = false

  constructor(
    private readonly steps: readonly UploadStep[],
    private readonly config: UploadBlockConfig,
    private readonly texts: UploadTexts,
    private readonly spawn: SpawnUploadWorker,
  ) {}

  /** Completes once the worker runs and its messages are heard, not when the upload ends. */
  async startUpload(handlers: CourseUploadHandlers): Promise<void> {
    const steps = await Promise.all(this.steps.map(stepMessage))
    if (this.ended) return
    const { port1: inbound, port2: screenPort } = new MessageChannel()
    this.inbound = inbound
    const worker = await this.spawn(screenPort, (error) => {
      if (this.ended) return
      this.release()
      handlers.onError({
        message: this.texts.somethingWentWrongMessage,
        exception: { name: error.name, message: error.message },
      })
    })
    this.worker = worker
    if (this.ended) {
      this.release()
      return
    }
    inbound.onmessage = (event: MessageEvent<FromWorkerMessage>) =>
      this.receive(event.data, steps, handlers)
  }

  private receive(
    message: FromWorkerMessage,
    steps: readonly StepMessage[],
    handlers: CourseUploadHandlers,
  ) {
    if (this.ended) return
    if (!this.workerPort) {
      if (message.type !== 'port') {
        this.release()
        handlers.onError({
          message: this.texts.somethingWentWrongMessage,
          exception: { name: 'Error', message: 'The upload worker must send its port first' },
        })
        return
      }
      this.workerPort = message.port
      const request: ToWorkerMessage = {
        type: 'request',
        steps,
        config: this.config,
        texts: this.texts,
        paused: this.paused,
      }
      this.workerPort.postMessage(request)
      return
    }
    switch (message.type) {
      case 'status':
        handlers.onStatus(message.status)
        break
      case 'success':
        this.release()
        handlers.onSuccess()
        break
      case 'error': {
        this.release()
        const { message: text, exception, stackTrace, report } = message
        handlers.onError({ message: text, exception, stackTrace, report })
        break
      }
    }
  }

  /** Pauses or resumes; a pause before the worker is reachable goes with its request. */
  updateUploadStatus(paused: boolean): void {
    this.paused = paused
    if (this.ended || !this.workerPort) return
    const command: ToWorkerMessage = { type: 'command', command: paused ? 'pause' : 'resume' }
    this.workerPort.postMessage(command)
  }

  /** Stops the worker at once; no handler is called afterwards. */
  cancel(): void {
    this.release()
  }

  private release(): void {
    this.ended = true
    this.worker?.terminate()
    this.inbound?.close()
    this.workerPort?.close()
  }
}

/** A failure the worker ended with; its message for the partner was chosen there. */
export class WorkerUploadFailure extends Error {
  readonly userMessage: string
  readonly report: boolean

  constructor(state: UploadingErrorState) {
    super(state.exception?.message ?? state.message)
    this.name = state.exception?.name ?? 'Error'
    this.userMessage = state.message
    this.report = state.report ?? true
    if (state.stackTrace !== undefined) this.stack = state.stackTrace
  }
}

/** Sends the steps from the upload worker, one worker for each upload. */
export function workerSender(
  config: UploadBlockConfig,
  texts: UploadTexts,
  spawn: SpawnUploadWorker,
): StepSender {
  let upload: CourseUpload | undefined
  let paused = false
  let cancelled = false
  let stop = () => {}
  return {
    send: (steps, hooks) =>
      new Promise<boolean>((resolve, reject) => {
        if (cancelled) return resolve(false)
        stop = () => resolve(false)
        upload = new CourseUpload([...steps], config, texts, spawn)
        upload.updateUploadStatus(paused)
        upload
          .startUpload({
            onStatus: (data) => hooks.onStatus(UploadingPhaseStatus.from(data, hooks.now)),
            onSuccess: () => resolve(true),
            onError: (error) => reject(new WorkerUploadFailure(error)),
          })
          .catch(reject)
      }),
    setPaused(value) {
      paused = value
      upload?.updateUploadStatus(value)
    },
    cancel() {
      cancelled = true
      upload?.cancel()
      stop()
    },
  }
}
