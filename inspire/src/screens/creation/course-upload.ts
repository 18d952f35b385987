import { BlobDeviceFile, type DeviceFile } from '@common/src/models/file-location'
import type {
  BackgroundWorkers,
  WorkerEntry,
  WorkerHandle,
} from '@common/src/platform/background-worker'
import { AzureStorage } from '@common/src/utils/blob-uploader'
import { uploadFailureMessage, type UploadingPhaseStatusData } from './creation-rules'
import {
  runUploadPhases,
  type UploadBlockConfig,
  type UploadedAddresses,
  type UploadSources,
  type UploadTexts,
} from './upload-phases'

// A course upload in a module worker. The screen and the worker share nothing: they talk over two
// one-way message ports, the worker's announced as its first message. Files cross as Blobs.

interface FileMessage {
  readonly path: string
  readonly blob: Blob
}

interface UploadInfoMessage {
  readonly courseId: string
  readonly video?: FileMessage
  readonly videoUploadUrl?: string
  readonly thumbnail?: FileMessage
  readonly thumbnailUploadUrl?: string
  readonly subtitles: readonly {
    languageCode: string
    file: FileMessage | undefined
    uploadUrl: string
  }[]
  readonly attachments: readonly { file: FileMessage; uploadUrl: string }[]
}

/** Screen to worker: one request first, then any number of commands. */
export type ToWorkerMessage =
  | {
      readonly type: 'request'
      readonly info: UploadInfoMessage
      readonly config: UploadBlockConfig
      readonly texts: UploadTexts
      /** A pause pressed before the worker was reachable. */
      readonly paused: boolean
    }
  | { readonly type: 'command'; readonly command: 'pause' | 'resume' }

/** The cause of a failure as it crosses the port: no object, no upload address. */
export interface UploadFailureCause {
  readonly name: string
  readonly message: string
}

export interface UploadingErrorState {
  readonly message: string
  readonly exception?: UploadFailureCause
  readonly stackTrace?: string
}

/** Worker to screen: its port first, then statuses and one final message. */
export type FromWorkerMessage =
  | { readonly type: 'port'; readonly port: MessagePort }
  | { readonly type: 'status'; readonly status: UploadingPhaseStatusData }
  | ({ readonly type: 'success' } & UploadedAddresses)
  | ({ readonly type: 'error' } & UploadingErrorState)

async function fileMessage(file: DeviceFile): Promise<FileMessage> {
  return { path: file.path, blob: await file.blob() }
}

async function optionalFile(file: DeviceFile | undefined): Promise<FileMessage | undefined> {
  return file && fileMessage(file)
}

async function infoMessage(sources: UploadSources): Promise<UploadInfoMessage> {
  return {
    courseId: sources.courseId,
    video: await optionalFile(sources.video),
    videoUploadUrl: sources.videoUploadUrl,
    thumbnail: await optionalFile(sources.thumbnail),
    thumbnailUploadUrl: sources.thumbnailUploadUrl,
    subtitles: await Promise.all(
      sources.subtitles.map(async ({ languageCode, file, uploadUrl }) => ({
        languageCode,
        file: await optionalFile(file),
        uploadUrl,
      })),
    ),
    attachments: await Promise.all(
      sources.attachments.map(async ({ file, uploadUrl }) => ({
        file: await fileMessage(file),
        uploadUrl,
      })),
    ),
  }
}

function deviceFile(message: FileMessage): DeviceFile
function deviceFile(message: FileMessage | undefined): DeviceFile | undefined
function deviceFile(message: FileMessage | undefined): DeviceFile | undefined {
  return message && new BlobDeviceFile(message.path, message.blob)
}

function sourcesOf(info: UploadInfoMessage): UploadSources {
  return {
    ...info,
    video: deviceFile(info.video),
    thumbnail: deviceFile(info.thumbnail),
    subtitles: info.subtitles.map((s) => ({ ...s, file: deviceFile(s.file) })),
    attachments: info.attachments.map((a) => ({ ...a, file: deviceFile(a.file) })),
  }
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
      void runTask(storage, sourcesOf(message.info), texts)
      return
    }
    if (message.type === 'command') paused = message.command === 'pause'
  }
  const runTask = async (uploader: AzureStorage, sources: UploadSources, texts: UploadTexts) => {
    try {
      const result = await runUploadPhases(sources, uploader, {
        texts,
        isPaused: () => paused,
        onStatus: (status) => post({ type: 'status', status: status.toData() }),
      })
      if (result) post({ type: 'success', ...result })
    } catch (error) {
      post({ type: 'error', ...errorState(error, uploadFailureMessage(error, texts).message) })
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
  return {
    message,
    exception: { name: error.name, message: error.message },
    stackTrace: error.stack,
  }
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
  onSuccess(addresses: UploadedAddresses): void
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
    private readonly sources: UploadSources,
    private readonly config: UploadBlockConfig,
    private readonly texts: UploadTexts,
    private readonly spawn: SpawnUploadWorker,
  ) {}

  /** Completes once the worker runs and its messages are heard, not when the upload ends. */
  async startUpload(handlers: CourseUploadHandlers): Promise<void> {
    const info = await infoMessage(this.sources)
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
      this.receive(event.data, info, handlers)
  }

  private receive(
    message: FromWorkerMessage,
    info: UploadInfoMessage,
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
        info,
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
      case 'success': {
        this.release()
        const { videoUrl, thumbnailUrl, subtitles } = message
        handlers.onSuccess({ videoUrl, thumbnailUrl, subtitles })
        break
      }
      case 'error': {
        this.release()
        const { message: text, exception, stackTrace } = message
        handlers.onError({ message: text, exception, stackTrace })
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
