import { createCloseCaptionFile, ClosedCaptionFile, SubRipFormatError } from './subrip'
import type { CaptionTextCache } from './caption-text-cache'
import {
  HtmlVideoController,
  type VideoController,
  type VideoControllerOptions,
} from '@common/src/platform/video-controller'

/** An asset path of the app as an address below the page's base. */
export function assetAddress(path: string): string {
  // Paths the bundler already resolved: rooted, or inlined as data or blob addresses.
  if (path.startsWith('/') || /^(data|blob):/.test(path)) return path
  return `${import.meta.env.BASE_URL ?? '/'}${path}`
}

/** What a controller loads for a video address or asset path. */
export function videoDataSource(videoSource: string): string {
  return videoSource.includes('http') ? videoSource : assetAddress(videoSource)
}

export interface VideoPlayerWrapperEnvironment {
  readonly captions: CaptionTextCache
  /** Shows the "Invalid subtitles" alert; completes when the user has closed it. */
  showInvalidSubtitles(): Promise<void>
  /** Makes the controller; tests hand in a memory one. */
  createController?: (dataSource: string, options: VideoControllerOptions) => VideoController
}

/**
 * Turns a video address or asset path and a subtitle address into a controller with captions.
 * The controller is neither initialised nor started here; the caller owns and disposes it.
 */
export class VideoPlayerWrapper {
  readonly controller: VideoController

  constructor(env: VideoPlayerWrapperEnvironment, subtitleUrl: string, videoSource: string) {
    const dataSource = videoDataSource(videoSource)
    const create =
      env.createController ?? ((source, options) => new HtmlVideoController(source, options))
    this.controller = create(dataSource, {
      captions: loadCaptions(env, subtitleUrl),
      // A subtitle file that could not be fetched leaves the video playing without captions.
      onCaptionsFailed: () => undefined,
    })
  }
}

/** The caption file of an address or asset path; an unreadable file is shown once, then none. */
export async function loadCaptions(
  env: Pick<VideoPlayerWrapperEnvironment, 'captions' | 'showInvalidSubtitles'>,
  subtitleUrl: string | undefined,
): Promise<ClosedCaptionFile> {
  if (!subtitleUrl) return ClosedCaptionFile.empty
  const address = subtitleUrl.includes('http') ? subtitleUrl : assetAddress(subtitleUrl)
  const text = await env.captions.read(address)
  if (text === '') return ClosedCaptionFile.empty
  try {
    return createCloseCaptionFile(text)
  } catch (error) {
    if (!(error instanceof SubRipFormatError)) throw error
    await env.showInvalidSubtitles()
    return ClosedCaptionFile.empty
  }
}
