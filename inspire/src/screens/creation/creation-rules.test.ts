/*
 * Pins down the creation screen's rules: which form rows fail and what the alert says, which
 * thumbnails and videos are accepted, how upload speed is shown and how a failure is worded. Most
 * cases are table rows that feed one input to a rule and compare the whole answer. Expected texts
 * come from the same default translations that the rules receive, so rewording a translation does
 * not break a case, while picking a different message does. Limits come mostly from the shared
 * default configs, so changing a default there can move the boundaries tested here.
 */
import { Code } from '@connectrpc/connect'
import { defaultTranslations as t } from '@common/l10n'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { SocketException } from '@common/src/integration/http-retries'
import { BlobDeviceFile } from '@common/src/models/file-location'
import type { VideoControllerFactory } from '@common/src/plugins/video-controller-factory'
import { defaultCoursesConfig, defaultMediaConfig } from '@common/src/services/shared-limits'
import { reducedName } from '@common/src/platform/image-reduction-plan'
import { UploadException } from '@common/src/utils/blob-uploader'
import { isValidVideo } from '@common/src/utils/validators'
import { describe, expect, it } from 'vitest'
import {
  Category,
  ModuleID,
  ModuleOptions,
  SubCategory,
  VisibilityOptionPreferredCustomer,
} from '../../models/course'
import {
  checkCourseForm,
  megabytesText,
  thumbnailExtension,
  thumbnailFileProblem,
  uploadFailureMessage,
  uploadSpeedText,
  UploadingPhaseStatus,
  videoAlertTexts,
  videoLimits,
  type CourseFormValues,
} from './creation-rules'

/**
 * The category carries a sub-category, so choosing the category alone counts as an incomplete
 * choice; one row below depends on that.
 */
const sub = new SubCategory('s1', 'Sub', '')
const withSub = new Category('c1', 'Cat', [sub], '')
const categories = new Map([[ModuleID.PRODUCTS, [withSub]]])

/**
 * Passes every check by itself. Each row spreads its change over this object, so a field made
 * invalid here would show up in every row that does not override it. The spread is shallow: a row
 * that changes `moduleOptions` replaces the whole choice.
 */
const valid: CourseFormValues = {
  title: 'A good title',
  description: 'A description long enough',
  moduleOptions: new ModuleOptions(ModuleID.PRODUCTS, withSub, sub),
  categories,
  showVisibility: true,
  visibility: [VisibilityOptionPreferredCustomer.instance],
  countryCodes: ['DEU'],
  termsAccepted: true,
}

describe('the course form check', () => {
  // Each row holds a name, the change, the failing rows and the alert text. The failing rows must
  // be listed in check order, because arrays are compared by position, and the text belongs to the
  // first of them: without country and consent the result is `['country', 'legal']` with the
  // country message. The replace form passes with an empty visibility list because
  // `showVisibility` is false, and its missing categories switch the module check off.
  it.each<[string, Partial<CourseFormValues>, string[], string | undefined]>([
    ['all valid', {}, [], undefined],
    [
      'an empty create form',
      {
        title: '',
        description: '',
        moduleOptions: new ModuleOptions(ModuleID.PRODUCTS),
        visibility: [],
        countryCodes: [],
        termsAccepted: false,
      },
      ['titleDescription', 'module', 'visibility', 'country', 'legal'],
      t.inspireTitleDescriptionValidatorMessage,
    ],
    [
      'a title of 4 characters',
      { title: 'four' },
      ['titleDescription'],
      t.inspireTitleDescriptionValidatorMessage,
    ],
    ['a title of 5 emoji', { title: '👩‍👩‍👧‍👦'.repeat(5) }, [], undefined],
    [
      'a title of 151 characters',
      { title: 'x'.repeat(151) },
      ['titleDescription'],
      t.inspireTitleDescriptionValidatorMessage,
    ],
    [
      'a description of 14 characters',
      { description: 'x'.repeat(14) },
      ['titleDescription'],
      t.inspireTitleDescriptionValidatorMessage,
    ],
    [
      'a module with categories but none chosen, and no visibility',
      { moduleOptions: new ModuleOptions(ModuleID.PRODUCTS), visibility: [] },
      ['module', 'visibility'],
      t.inspireModuleOptionsCategoryValidatorMessage,
    ],
    [
      'no visibility',
      { visibility: [] },
      ['visibility'],
      t.inspireVisibilityOptionsValidatorMessage,
    ],
    [
      'a category without its sub-category',
      { moduleOptions: new ModuleOptions(ModuleID.PRODUCTS, withSub) },
      ['module'],
      t.inspireModuleOptionsSubCategoryValidatorMessage,
    ],
    [
      'no country and no consent',
      { countryCodes: [], termsAccepted: false },
      ['country', 'legal'],
      t.inspireVisibilityOptionsCountryValidatorMessage,
    ],
    ['no consent', { termsAccepted: false }, ['legal'], t.legalSpecialTCRequiredValidatorMessage],
    [
      'a replace form: no categories, no visibility',
      {
        moduleOptions: new ModuleOptions(ModuleID.ONBOARDING),
        categories: undefined,
        showVisibility: false,
        visibility: [],
      },
      [],
      undefined,
    ],
  ])('%s', (_, change, invalid, message) => {
    expect(checkCourseForm({ ...valid, ...change }, defaultCoursesConfig, t)).toEqual({
      invalid,
      message,
    })
  })
})

describe('the thumbnail file rules', () => {
  // The size limit is lowered to 10 bytes so that tiny blobs can sit on the boundary: 10 bytes
  // still pass, 11 are too big.
  const limits = { ...defaultMediaConfig, imageFileBytesMaxSize: 10 }
  // The content is only zero bytes, so the expected verdicts rest on the path's extension and the
  // size.
  const file = (path: string, size = 4) =>
    new BlobDeviceFile(path, new Blob([new Uint8Array(size)]))

  it.each([
    ['/p/Photo.PNG', 4, undefined],
    ['/p/anim.gif', 4, 'unsupported'],
    ['/p/nodot', 4, 'unsupported'],
    ['/p/exact.jpg', 10, undefined],
    ['/p/over.jpeg', 11, 'tooBig'],
  ])('%s of %i bytes', async (path, size, problem) => {
    expect(await thumbnailFileProblem(file(path, size), limits)).toBe(problem)
  })

  // The extension is read from the reduced file's path, so a picked `Photo.PNG` is reported as
  // `jpg`. With no thumbnail the answer stays undefined and does not become an empty string.
  it('names the reduced picture jpg whatever was picked', () => {
    const reduced = new BlobDeviceFile(`/tmp/1/${reducedName('/p/Photo.PNG')}`, new Blob([]))
    expect([thumbnailExtension(reduced), thumbnailExtension(undefined)]).toEqual(['jpg', undefined])
  })

  // A megabyte counts as 1,000,000 bytes here, shown with one decimal.
  it.each([
    [5_000_000, '5.0 MB'],
    [2_500_000, '2.5 MB'],
  ])('a limit of %i bytes reads %s', (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text)
  })
})

describe('the video length rules', () => {
  // Reports a fixed duration whatever file it is given, so the one-byte clip below never has to be
  // a playable video.
  const factory = (seconds: number): VideoControllerFactory => ({
    fromFile: () => ({
      initialize: async () => undefined,
      durationSeconds: seconds,
      dispose: async () => undefined,
    }),
  })
  const media = defaultMediaConfig
  const video = new BlobDeviceFile('/v/clip.mp4', new Blob([new Uint8Array(1)]))

  // The minimum is inclusive: 4.0 s pass and 3.9 s do not. A products video has no maximum, hence
  // 5000 s pass. For onboarding, 900.9 s pass and 901 s fail, so a fraction of a second beyond the
  // last allowed whole second is not held against the clip.
  it.each([
    [ModuleID.PRODUCTS, 3.9, 'underMinVideoDuration'],
    [ModuleID.PRODUCTS, 4.0, undefined],
    [ModuleID.PRODUCTS, 5000, undefined],
    [ModuleID.ONBOARDING, 900.9, undefined],
    [ModuleID.ONBOARDING, 901, 'overMaxVideoDuration'],
  ])('a %s video of %f s', async (moduleId, seconds, answer) => {
    const limits = videoLimits(moduleId, media, defaultCoursesConfig)
    expect(
      await isValidVideo(factory(seconds), limits.maxVideoSeconds, limits.minVideoSeconds, video),
    ).toBe(answer)
  })

  // Minutes are cut off, not rounded: 1000 s are 16.67 minutes and read as 16.
  it.each([
    [900, t.invalidVideoTooLongMessage(15)],
    [1000, t.invalidVideoTooLongMessage(16)],
  ])('a maximum of %i s names whole minutes', (max, message) => {
    const limits = videoLimits(ModuleID.ONBOARDING, media, {
      onboardingVideoSecondsMaxLength: max,
    })
    expect(videoAlertTexts('overMaxVideoDuration', limits, t)).toEqual({
      title: t.invalidVideoTooLongTitle,
      message,
    })
  })
})

describe('upload progress', () => {
  // The clock is passed in, so time moves only when `now` is set. 2500 ms count as 2 whole
  // seconds, and the speed uses those: 5,000,000 bytes over 2 s give 2.50 MB/s, where 2.5 s would
  // give 2.00.
  it('counts whole seconds between reports and shows the speed', () => {
    let now = 0
    const status = new UploadingPhaseStatus('Uploading...', false, () => now)
    now = 2500
    status.updateStatus(5_000_000, 10_000_000)
    expect(status.elapsedSeconds).toBe(2)
    expect(uploadSpeedText(status.toData(), t)).toBe('(2.50 MB/s)')
  })

  // Either zero alone suppresses the text, so the screen shows neither a division by zero time nor
  // a speed of 0.
  it.each([
    ['no time yet', { sentBytes: 5, elapsedMs: 0 }],
    ['no bytes yet', { sentBytes: 0, elapsedMs: 3000 }],
  ])('shows no speed with %s', (_, change) => {
    const status = { ...new UploadingPhaseStatus('x').toData(), ...change }
    expect(uploadSpeedText(status, t)).toBeUndefined()
  })

  // The last column tells whether the failure goes to crash reporting. It is independent of the
  // message: an upload failure and a gateway failure read the same to the user, but only the
  // upload failure is reported. Both connectivity cases stay unreported, while an unrecognised
  // error gets the general message and is reported.
  it.each<[string, unknown, string, boolean]>([
    [
      'an upload failure',
      new UploadException('500: x'),
      t.createCourseNotPossibleToCreateMessage,
      true,
    ],
    [
      'a gateway failure',
      new NetworkException(NetworkFailureTypes.UNKNOWN, Code.Internal),
      t.createCourseNotPossibleToCreateMessage,
      false,
    ],
    ['a socket failure', new SocketException('reset'), t.createCourseConnectivityError, false],
    [
      'a finalize whose retries ran out',
      new LongTermException(),
      t.createCourseConnectivityError,
      false,
    ],
    ['anything else', new Error('x'), t.somethingWentWrongMessage, true],
  ])('%s has its message', (_, error, message, report) => {
    expect(uploadFailureMessage(error, t)).toEqual({ message, report })
  })
})
