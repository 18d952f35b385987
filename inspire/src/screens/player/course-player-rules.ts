import { addressToPlay } from '@common/src/core/extensions/blob-uri'
import type { Course, QualityOption } from '../../models/course'
import { QualityOptionsUtils } from '../../models/course-utils'

/** A video stopped closer than this to its end opens at its end and does not start by itself. */
const atEndMarginMs = 1000

/** Where a course video starts, and whether it plays, given its length and the stored position. */
export function startOf(
  durationMs: number,
  lastPositionMs: number | undefined,
): { positionMs: number; play: boolean } {
  const duration = Math.trunc(durationMs)
  const last = Math.trunc(lastPositionMs ?? 0)
  const start = duration - last < atEndMarginMs ? duration : last
  // Less than a whole second is not worth a seek.
  const positionMs = start >= 1000 ? start : 0
  return { positionMs, play: duration - positionMs >= atEndMarginMs }
}

/**
 * Whether the course counts as viewed at this moment: a video of 4 s or longer in its last three
 * whole seconds, a shorter one once its whole-second position reaches its length. A video whose
 * length is not known yet never counts.
 */
export function isViewedAt(durationMs: number, positionMs: number): boolean {
  const duration = Math.trunc(durationMs / 1000)
  const position = Math.trunc(positionMs / 1000)
  if (durationMs <= 0) return false
  const threshold = duration >= 4 ? 3 : 0
  return duration - position <= threshold
}

/** The addresses to play for each rendition, keeping those the player already plays. */
export function renditionAddresses(
  played: ReadonlyMap<string, string>,
  options: readonly QualityOption[],
  now: number = Date.now(),
): Map<string, string> {
  return new Map(
    options.map((option) => {
      const key = renditionKey(option)
      return [key, addressToPlay(played.get(key), option.url, now)]
    }),
  )
}

export const renditionKey = (option: QualityOption): string => `${option.width}x${option.height}`

/** The rendition a course plays: the largest at most `maximumHeight` high, else the smallest. */
export function playedQuality(course: Course, maximumHeight: number): QualityOption {
  return QualityOptionsUtils.sortAndReturnHighestUnder(course.video.qualityOptions, maximumHeight)
}
