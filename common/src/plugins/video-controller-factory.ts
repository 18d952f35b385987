import type { DeviceFile } from '@common/src/models/file-location'

/** What the video check needs of a picked file: open it, read its length, let go of it. */
export interface VideoMetadataController {
  /** Fails when the file cannot be played as a video. */
  initialize(): Promise<void>
  /** Length in seconds, with its fraction; read after `initialize`. */
  readonly durationSeconds: number
  dispose(): Promise<void>
}

export interface VideoControllerFactory {
  fromFile(file: DeviceFile): VideoMetadataController
}

/** Reads the video's metadata in a detached `<video>` element. */
export class DefaultVideoControllerFactory implements VideoControllerFactory {
  fromFile(file: DeviceFile): VideoMetadataController {
    return new MetadataVideoController(file)
  }
}

class MetadataVideoController implements VideoMetadataController {
  private video: HTMLVideoElement | undefined
  private objectUrl: string | undefined
  durationSeconds = 0

  constructor(private readonly file: DeviceFile) {}

  async initialize(): Promise<void> {
    const video = document.createElement('video')
    this.video = video
    video.preload = 'metadata'
    video.muted = true
    this.objectUrl = URL.createObjectURL(await this.file.blob())
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve()
      video.onerror = () => reject(new Error('the file cannot be played as a video'))
      video.src = this.objectUrl!
    })
    if (!Number.isFinite(video.duration)) throw new Error('the video has no known length')
    this.durationSeconds = video.duration
  }

  async dispose(): Promise<void> {
    if (this.video) {
      this.video.removeAttribute('src')
      this.video.load()
      this.video = undefined
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = undefined
  }
}
