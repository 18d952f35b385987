import { ClosedCaptionFile } from '@common/src/components/video/subrip'
import { ChangeNotifier } from '@common/src/utils/change-notifier'

/** A stretch of the video that is loaded, in whole milliseconds. */
export interface BufferedRange {
  readonly startMs: number
  readonly endMs: number
}

/** What a player reads of its video at one moment. */
export interface VideoValue {
  readonly isInitialized: boolean
  /** 0 until the length is known. */
  readonly durationMs: number
  readonly positionMs: number
  readonly isPlaying: boolean
  readonly buffered: readonly BufferedRange[]
  /** Width over height; undefined until the picture's size is known. */
  readonly aspectRatio: number | undefined
  /** The caption showing at the position; "" when none. */
  readonly captionText: string
  /** Set when the browser refused to play with sound and the video plays muted instead. */
  readonly isMuted: boolean
  readonly errorDescription?: string
}

export const uninitializedVideo: VideoValue = Object.freeze({
  isInitialized: false,
  durationMs: 0,
  positionMs: 0,
  isPlaying: false,
  buffered: [],
  aspectRatio: undefined,
  captionText: '',
  isMuted: false,
})

/**
 * The playback of one video, shared by every player that shows it. Listeners hear of every change
 * of `value`. Seeks are clamped to the video's length.
 */
export interface VideoController {
  /** The address or asset path the controller was made for. */
  readonly dataSource: string
  readonly value: VideoValue
  /** Length in seconds, with its fraction; 0 before `initialize`. */
  readonly durationSeconds: number
  addListener(listener: () => void): () => void
  /** Loads the video's metadata; fails when it cannot be played. Again after success: nothing. */
  initialize(): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  seekTo(positionMs: number): Promise<void>
  /**
   * Shows the picture inside `host`. The host attached last shows it; its detach hands the
   * picture back to the one before, so a full-screen copy can borrow it and give it back.
   */
  attach(host: HTMLElement): () => void
  dispose(): Promise<void>
}

export interface VideoControllerOptions {
  /** The captions, when they come; a failed load leaves the video without captions. */
  captions?: Promise<ClosedCaptionFile>
  /** Called once when the captions could not be loaded. */
  onCaptionsFailed?: (error: unknown) => void
}

export function clampPosition(positionMs: number, durationMs: number): number {
  if (!(positionMs > 0)) return 0
  return durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs
}

/** Common state keeping of both implementations: value changes, captions, listeners. */
abstract class BaseVideoController extends ChangeNotifier implements VideoController {
  private _value: VideoValue = uninitializedVideo
  protected captionFile = ClosedCaptionFile.empty

  constructor(
    readonly dataSource: string,
    options: VideoControllerOptions,
  ) {
    super()
    options.captions?.then(
      (file) => {
        this.captionFile = file
        this.update({})
      },
      (error: unknown) => options.onCaptionsFailed?.(error),
    )
  }

  get value(): VideoValue {
    return this._value
  }

  get durationSeconds(): number {
    return this._value.durationMs / 1000
  }

  protected update(change: Partial<VideoValue>): void {
    const merged = { ...this._value, ...change }
    const next: VideoValue = { ...merged, captionText: this.captionFile.textAt(merged.positionMs) }
    const previous = this._value
    const changed = (Object.keys(next) as (keyof VideoValue)[]).some(
      (key) => next[key] !== previous[key],
    )
    if (!changed) return
    this._value = next
    this.notifyListeners()
  }

  abstract initialize(): Promise<void>
  abstract play(): Promise<void>
  abstract pause(): Promise<void>
  abstract seekTo(positionMs: number): Promise<void>
  abstract attach(host: HTMLElement): () => void

  // eslint-disable-next-line @typescript-eslint/no-misused-promises -- a player is disposed through its own asynchronous interface, never as a plain notifier
  override async dispose(): Promise<void> {
    super.dispose()
  }
}

function bufferedOf(video: HTMLVideoElement): BufferedRange[] {
  const ranges: BufferedRange[] = []
  for (let i = 0; i < video.buffered.length; i++) {
    ranges.push({
      startMs: Math.round(video.buffered.start(i) * 1000),
      endMs: Math.round(video.buffered.end(i) * 1000),
    })
  }
  return ranges
}

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError'
}

/** Progressive playback in one `<video>` element that moves between the players showing it. */
export class HtmlVideoController extends BaseVideoController {
  private readonly video: HTMLVideoElement
  private readonly hosts: HTMLElement[] = []
  private initializing: Promise<void> | undefined
  private frame: number | undefined
  private mutedForAutoplay = false

  constructor(dataSource: string, options: VideoControllerOptions = {}) {
    super(dataSource, options)
    const video = document.createElement('video')
    video.playsInline = true
    video.preload = 'metadata'
    video.disablePictureInPicture = true
    video.style.width = '100%'
    video.style.height = '100%'
    video.style.display = 'block'
    video.style.objectFit = 'contain'
    this.video = video
    const sync = () => this.sync()
    for (const event of [
      'loadedmetadata',
      'durationchange',
      'timeupdate',
      'progress',
      'seeked',
      'ended',
      'resize',
    ]) {
      video.addEventListener(event, sync)
    }
    video.addEventListener('play', () => {
      this.sync()
      this.followPosition()
    })
    video.addEventListener('pause', sync)
    video.addEventListener('error', () =>
      this.update({ errorDescription: video.error?.message || 'the video cannot be played' }),
    )
  }

  initialize(): Promise<void> {
    if (this.value.isInitialized) return Promise.resolve()
    this.initializing ??= new Promise<void>((resolve, reject) => {
      const video = this.video
      const done = () => {
        video.removeEventListener('loadedmetadata', done)
        video.removeEventListener('error', failed)
        this.sync()
        resolve()
      }
      const failed = () => {
        video.removeEventListener('loadedmetadata', done)
        video.removeEventListener('error', failed)
        this.initializing = undefined
        reject(new Error(video.error?.message || 'the video cannot be played'))
      }
      video.addEventListener('loadedmetadata', done)
      video.addEventListener('error', failed)
      video.src = this.dataSource
      video.load()
    })
    return this.initializing
  }

  async play(): Promise<void> {
    const video = this.video
    // A later play comes from a tap, which lets the sound back on.
    if (this.mutedForAutoplay && navigator.userActivation?.isActive !== false) {
      video.muted = false
      this.mutedForAutoplay = false
    }
    try {
      await video.play()
    } catch (error) {
      if (!isAutoplayRefusal(error)) throw error
      if (video.muted) {
        // Not even muted: the video waits for a tap.
        this.sync()
        return
      }
      video.muted = true
      this.mutedForAutoplay = true
      try {
        await video.play()
      } catch (mutedError) {
        if (!isAutoplayRefusal(mutedError)) throw mutedError
      }
    }
    this.sync()
  }

  async pause(): Promise<void> {
    this.video.pause()
    this.sync()
  }

  async seekTo(positionMs: number): Promise<void> {
    const target = clampPosition(positionMs, this.value.durationMs)
    this.video.currentTime = target / 1000
    this.update({ positionMs: Math.round(target) })
  }

  attach(host: HTMLElement): () => void {
    this.hosts.push(host)
    host.appendChild(this.video)
    return () => {
      const index = this.hosts.lastIndexOf(host)
      if (index < 0) return
      this.hosts.splice(index, 1)
      const top = this.hosts.at(-1)
      // Moved within the same task, so the element never leaves the document and keeps playing.
      if (index === this.hosts.length && top) top.appendChild(this.video)
      else if (!top) this.video.remove()
    }
  }

  override async dispose(): Promise<void> {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.video.pause()
    this.video.removeAttribute('src')
    this.video.load()
    this.video.remove()
    this.hosts.length = 0
    await super.dispose()
  }

  // timeupdate comes only about four times a second; the bar and the captions follow each frame.
  private followPosition(): void {
    if (this.frame !== undefined || typeof requestAnimationFrame === 'undefined') return
    const step = () => {
      this.frame = undefined
      if (this.isDisposed || this.video.paused) return
      this.sync()
      this.frame = requestAnimationFrame(step)
    }
    this.frame = requestAnimationFrame(step)
  }

  private sync(): void {
    const video = this.video
    const duration = Number.isFinite(video.duration) ? video.duration : 0
    const ready = video.readyState >= HTMLMediaElement.HAVE_METADATA
    this.update({
      isInitialized: this.value.isInitialized || ready,
      durationMs: Math.round(duration * 1000),
      positionMs: Math.round(video.currentTime * 1000),
      isPlaying: !video.paused && !video.ended,
      buffered: sameRanges(this.value.buffered, bufferedOf(video)),
      aspectRatio:
        video.videoWidth > 0 && video.videoHeight > 0
          ? video.videoWidth / video.videoHeight
          : this.value.aspectRatio,
      isMuted: this.mutedForAutoplay,
    })
  }
}

// Keeps the old array when nothing changed, so an unchanged buffer does not count as a change.
function sameRanges(
  old: readonly BufferedRange[],
  next: BufferedRange[],
): readonly BufferedRange[] {
  if (
    old.length === next.length &&
    old.every((range, i) => range.startMs === next[i]!.startMs && range.endMs === next[i]!.endMs)
  ) {
    return old
  }
  return next
}

/** A video without a picture for tests: time moves only by `advance`; every call is recorded. */
export class MemoryVideoController extends BaseVideoController {
  readonly calls: string[] = []
  /** Set to make `initialize` fail. */
  failInitialize: Error | undefined
  /** Set to make `play` be refused like a browser's autoplay policy. */
  refusePlay = false

  constructor(
    dataSource: string,
    private readonly length: { durationMs: number; aspectRatio?: number },
    options: VideoControllerOptions = {},
  ) {
    super(dataSource, options)
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize')
    if (this.failInitialize) throw this.failInitialize
    this.update({
      isInitialized: true,
      durationMs: this.length.durationMs,
      aspectRatio: this.length.aspectRatio,
    })
  }

  async play(): Promise<void> {
    this.calls.push('play')
    if (this.refusePlay) return
    if (this.value.durationMs > 0 && this.value.positionMs >= this.value.durationMs) return
    this.update({ isPlaying: true })
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    this.update({ isPlaying: false })
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo ${Math.round(positionMs)}`)
    this.update({ positionMs: Math.round(clampPosition(positionMs, this.value.durationMs)) })
  }

  attach(): () => void {
    return () => {}
  }

  /** Plays on by `ms`; stops at the end as a video does. */
  advance(ms: number): void {
    if (!this.value.isPlaying) return
    const positionMs = clampPosition(this.value.positionMs + ms, this.value.durationMs)
    const ended = this.value.durationMs > 0 && positionMs >= this.value.durationMs
    this.update({ positionMs, isPlaying: !ended })
  }

  setBuffered(buffered: readonly BufferedRange[]): void {
    this.update({ buffered })
  }
}
