import { describe, expect, it } from 'vitest'
import { addressToPlay } from '@common/src/core/extensions/blob-uri'
import { CourseVideo, QualityOption } from '../../models/course'
import { moduleCourse } from '../../models/course-fixtures'
import { isViewedAt, playedQuality, renditionAddresses, startOf } from './course-player-rules'

const option = (height: number, url = `https://blobs.test/v-${height}.mp4`) =>
  new QualityOption(url, Math.round((height * 16) / 9), height)

function courseWith(options: QualityOption[]) {
  const course = moduleCourse()
  const { thumbnailUrl, subtitles, positionMs, durationMs, sharableUrl } = course.video
  return Object.assign(course, {
    video: new CourseVideo(options, thumbnailUrl, subtitles, positionMs, durationMs, sharableUrl),
  })
}

describe('the quality a course plays', () => {
  it.each([
    ['the largest under the maximum', [1080, 720, 360], 480, 360],
    ['the smallest when none is under it', [720], 480, 720],
    ['whatever order the gateway sent', [360, 1080, 720], 720, 720],
    ['the maximum itself', [1080, 720, 480], 480, 480],
  ])('%s', (_, heights, maximum, played) => {
    const course = courseWith(heights.map((height) => option(height)))
    expect(playedQuality(course, maximum).height).toBe(played)
  })
})

describe('where a course video starts', () => {
  it.each([
    ['at the start without a stored position', 12_000, undefined, { positionMs: 0, play: true }],
    ['at the stored position', 12_000, 5_400, { positionMs: 5_400, play: true }],
    ['at the start for less than a second', 12_000, 600, { positionMs: 0, play: true }],
    [
      'at its end, paused, 800 ms before the end',
      12_000,
      11_200,
      { positionMs: 12_000, play: false },
    ],
    ['at its end, paused, at the end', 12_000, 12_000, { positionMs: 12_000, play: false }],
    ['playing, one second before the end', 12_000, 11_000, { positionMs: 11_000, play: true }],
  ])('%s', (_, durationMs, lastMs, expected) => {
    expect(startOf(durationMs, lastMs)).toEqual(expected)
  })
})

describe('when a course counts as viewed', () => {
  it.each([
    // 4 s and longer: in the last three whole seconds.
    [12_000, 8_900, false],
    [12_000, 9_000, true],
    [4_000, 999, false],
    [4_000, 1_000, true],
    [4_900, 1_000, true],
    // Under 4 s: once the whole-second position reaches the length.
    [3_500, 2_999, false],
    [3_500, 3_000, true],
    [900, 0, true],
    // A length not known yet never counts.
    [0, 0, false],
  ])('a video of %i ms at %i ms: %s', (durationMs, positionMs, viewed) => {
    expect(isViewedAt(durationMs, positionMs)).toBe(viewed)
  })
})

describe('which address the player plays when the store hands one', () => {
  const now = Date.parse('2026-12-27T12:00:00Z')
  const signed = (expiry: string, path = 'v.mp4', sig = 'a') =>
    `https://blobs.test/c1/${path}?se=${encodeURIComponent(expiry)}&sig=${sig}`
  const soon = '2026-12-27T12:05:00Z'
  const later = '2026-12-27T13:00:00Z'

  it.each([
    ['the first address', undefined, signed(later), 'next'],
    ['the same address close to its expiry (no restart)', signed(soon), signed(soon), 'played'],
    [
      'a new signature while the played one is far from expiry',
      signed(later),
      signed(later, 'v.mp4', 'b'),
      'played',
    ],
    [
      'a new signature when the played one expires soon',
      signed(soon),
      signed(later, 'v.mp4', 'b'),
      'next',
    ],
    ['another blob', signed(later), signed(later, 'other.mp4'), 'next'],
  ])('%s', (_, played, next, expected) => {
    const chosen = addressToPlay(played, next, now)
    expect(chosen).toBe(expected === 'next' ? next : played)
  })

  it('keeps each rendition apart', () => {
    const played = renditionAddresses(new Map(), [option(720, signed(soon, '720.mp4'))], now)
    const next = [option(720, signed(later, '720.mp4', 'b')), option(480, signed(later, '480.mp4'))]
    expect([...renditionAddresses(played, next, now).values()]).toEqual([
      signed(later, '720.mp4', 'b'),
      signed(later, '480.mp4'),
    ])
  })
})
