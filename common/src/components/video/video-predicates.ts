import type { VideoController } from '@common/src/platform/video-controller'

export function videoIsPlaying(controller: VideoController | undefined): boolean {
  return controller?.value.isPlaying ?? false
}

/** At or past the length; with no controller, or a length not yet known, this holds as well. */
export function videoHasEnded(controller: VideoController | undefined): boolean {
  const position = Math.trunc(controller?.value.positionMs ?? 0)
  const duration = Math.trunc(controller?.value.durationMs ?? 0)
  return position >= duration
}

export function videoIsAtStart(controller: VideoController | undefined): boolean {
  return controller === undefined || Math.trunc(controller.value.positionMs) === 0
}

/** `part` of `whole` between 0 and 1; a whole of 0 (a length not known yet) gives 0, never NaN. */
export function fractionOf(part: number, whole: number): number {
  if (!(whole > 0) || !(part > 0)) return 0
  return Math.min(1, part / whole)
}

/** A length as [h:]mm:ss, as the progress bar shows it. */
export function durationToString(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000))
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor((totalSeconds % 3600) / 60)
  const seconds = totalSeconds % 60
  const mmss = `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`
  return hours > 0 ? `${hours}:${mmss}` : mmss
}
