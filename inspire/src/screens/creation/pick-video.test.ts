/*
 * Runs pickCourseVideo against scripted fakes, one table row for each path through its retry loop.
 * A row holds queues of picker results, check results and retry answers, and the fakes take them
 * from the front as the loop asks. The alerts shown are recorded and compared together with the
 * returned file. A separate case covers refused storage access.
 */
import { defaultTranslations as t } from '@common/l10n'
import { BlobDeviceFile, type DeviceFile } from '@common/src/models/file-location'
import type { VideoValidatorError } from '@common/src/utils/validators'
import { describe, expect, it } from 'vitest'
import { pickCourseVideo } from './pick-video'

/**
 * One byte is enough, because the check is scripted and nothing reads a duration from the content.
 */
const video = new BlobDeviceFile('/v/clip.mp4', new Blob([new Uint8Array(1)]))
const limits = { minVideoSeconds: 4, maxVideoSeconds: 900 }
/**
 * The 4 repeats minVideoSeconds above, so the two have to change together.
 */
const short = [t.inspireInvalidVideoInfoTitleDuration, t.inspireInvalidVideoInfoMessageDuration(4)]
const failed = [t.inspireUnsupportedFile, t.invalidFileInfoMessageFailedProcessing]

type Pick = () => Promise<DeviceFile | undefined>

describe('picking the course video', () => {
  it.each<
    [
      string,
      Pick[],
      (VideoValidatorError | undefined)[],
      boolean[],
      DeviceFile | undefined,
      string[][],
    ]
  >([
    ['a good video', [async () => video], [undefined], [], video, []],
    ['a cancelled picker', [async () => undefined], [], [], undefined, []],
    [
      'too short, then given up',
      [async () => video],
      ['underMinVideoDuration'],
      [false],
      undefined,
      [short],
    ],
    [
      'too short, then another that passes',
      [async () => video, async () => video],
      ['underMinVideoDuration', undefined],
      [true],
      video,
      [short],
    ],
    [
      'a picker failure, then given up',
      [() => Promise.reject(new Error('x'))],
      [],
      [false],
      undefined,
      [failed],
    ],
  ])('%s', async (_, picks, checks, answers, result, alerts) => {
    const shown: string[][] = []
    let accessAsked = 0
    const chosen = await pickCourseVideo(
      {
        requestStorageAccess: async () => (accessAsked++, true),
        // Rows hold functions, so a rejection arises only once the picker is called, inside the
        // try of pickCourseVideo. A pick beyond the row's list throws there too and shows up as an
        // extra alert.
        pickVideo: () => picks.shift()!(),
        check: async () => checks.shift(),
        showRetryAlert: async (title, message) => (shown.push([title, message]), answers.shift()),
        texts: t,
      },
      limits,
    )
    expect([chosen, shown]).toEqual([result, alerts])
    // Access is asked once per round of the loop. One alert followed by an accepted video makes
    // two rounds; giving up after the alert makes one. A row with two alerts would need another
    // formula.
    expect(accessAsked).toBe(alerts.length > 0 && result ? 2 : 1)
  })

  it('stops when access is not granted', async () => {
    const chosen = await pickCourseVideo(
      {
        // A refusal returns before the try block, so neither the picker nor an alert is reached.
        requestStorageAccess: async () => false,
        pickVideo: () => Promise.reject(new Error('must not pick')),
        check: async () => undefined,
        showRetryAlert: async () => true,
        texts: t,
      },
      limits,
    )
    expect(chosen).toBeUndefined()
  })
})
