/*
 * Checks the course form's plain functions without rendering anything: the state a form opens
 * with, the comparison against the edited course, the arguments handed to a flow, and the texts of
 * the module and visibility rows. One products course is the common starting point, and the state
 * opened from it is shared by the cases. A case lays its own change over a copy of that state, so
 * the shared objects have to stay unmodified for later cases to mean anything.
 */
import { defaultTranslations as t } from '@common/l10n'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { CareerLevel, partnerCareerLevels } from '@common/src/models/career-level'
import { BlobDeviceFile, LocalFile, RemoteFile } from '@common/src/models/file-location'
import { SupportedLanguage } from '@common/src/models/languages'
import { SelectedSubtitlePair } from '@common/src/screens/subtitle-selection/SelectedSubtitlePair'
import { describe, expect, it } from 'vitest'
import {
  Category,
  CourseVideo,
  ModuleCourse,
  ModuleID,
  ModuleOptions,
  QualityOption,
  SubCategory,
  VisibilityOptionPartner,
  VisibilityOptionPreferredCustomer,
  type VisibilityOption,
} from '../../models/course'
import { courseFields, onboardingCourse } from '../../models/course-fixtures'
import {
  courseInfoArgs,
  hasCourseChanges,
  initialCourseFormState,
  moduleOverview,
  visibilityHasChanges,
  type CourseFormState,
} from './course-form-state'
import { initialModuleChoice } from './ModuleSelectionDialog'
import { visibilityHint } from './VisibilityOptionsSelectionTile'

const customer = VisibilityOptionPreferredCustomer.instance
/**
 * Builds a new Set on each call, so two options with the same levels are never the same object and
 * a comparison has to go by content.
 */
const partner = (...levels: CareerLevel[]) => new VisibilityOptionPartner(new Set(levels))
const sub = new SubCategory('s1', 'Shakes', '')
const category = new Category('c1', 'Nutrition', [sub], '')
const pdf = new Attachment(AttachmentType.PDF, 'Guide', new RemoteFile('https://x/guide.pdf'))
/**
 * The content is three zero bytes; the cases here depend on the path and on the file's identity,
 * not on the data.
 */
const file = (path: string) => new BlobDeviceFile(path, new Blob([new Uint8Array(3)]))
/**
 * The name repeats the code because the form has only the codes of stored subtitles and uses them
 * as names too.
 */
const german = new SupportedLanguage('de', 'de')

// A products course with a category, a visibility choice, two subtitles and an attachment.
const course = new ModuleCourse(
  {
    ...courseFields({ countries: ['DEU', 'AUT'], attachments: [pdf], allowExternal: false }),
    video: new CourseVideo(
      [new QualityOption('https://x/v.mp4', 1280, 720)],
      'https://x/t.jpg',
      new Map([
        ['de', 'https://x/de.srt'],
        ['en', 'https://x/en.srt'],
      ]),
      undefined,
      60_000,
      'https://x/share',
    ),
  },
  new ModuleOptions(ModuleID.PRODUCTS, category, sub),
  [customer, partner(CareerLevel.JM)],
  false,
)
/**
 * Opened once and shared by the cases below. Its subtitles hold RemoteFile entries, which is what
 * marks them as stored rather than newly picked.
 */
const opened = initialCourseFormState(course, ModuleID.PRODUCTS)

describe('the course form as it opens', () => {
  it('holds the edited course, with consent to give again', () => {
    // Consent starts as false whatever the course holds, and the thumbnail stays undefined because
    // that field carries only a newly chosen picture.
    expect(opened).toMatchObject({
      title: course.title,
      countryCodes: ['DEU', 'AUT'],
      moduleOptions: course.moduleOptions,
      visibility: course.visibilityOptions,
      allowExternal: false,
      termsAccepted: false,
      thumbnail: undefined,
    })
    // The pairs follow the insertion order of the course's subtitle map, so "de" comes before
    // "en".
    expect(opened.subtitles).toEqual([
      new SelectedSubtitlePair(german, new RemoteFile('https://x/de.srt')),
      new SelectedSubtitlePair(
        new SupportedLanguage('en', 'en'),
        new RemoteFile('https://x/en.srt'),
      ),
    ])
    // An untouched form must count as unchanged. The consent flag takes no part in the comparison,
    // so ticking it alone is not a change either.
    expect(hasCourseChanges(opened, course)).toBe(false)
  })

  it('starts empty for a new course and an onboarding course keeps only its module', () => {
    const created = initialCourseFormState(undefined, ModuleID.STARTERSEMINAR)
    expect(created.moduleOptions.moduleId).toBe(ModuleID.STARTERSEMINAR)
    // The module id differs from having no course at all, yet nothing counts as changed: only the
    // ids of the category and sub-category are compared, and both are undefined here.
    expect(hasCourseChanges(created, undefined)).toBe(false)
    // For a course whose kind is not "module" the form builds fresh module options from the given
    // id and starts with an empty visibility list.
    const onboarding = initialCourseFormState(onboardingCourse(), ModuleID.ONBOARDING)
    expect([onboarding.moduleOptions.category, onboarding.visibility]).toEqual([undefined, []])
    expect(hasCourseChanges(onboarding, onboardingCourse())).toBe(false)
  })
})

describe('change detection against the edited course', () => {
  const others = [...partnerCareerLevels]
  // Each row replaces some fields of the opened form. Countries compare as a set would: AUT, DEU
  // against DEU, AUT has equal length and no code missing, so it is unchanged, while DEU, CHE has
  // the right length but lacks AUT. Categories compare by id, so new objects with c1 and s1 are
  // equal. A subtitle counts as changed once its file is a LocalFile, even if its language was
  // there before.
  it.each<[string, Partial<CourseFormState>, boolean]>([
    ['a new title', { title: 'Another title' }, true],
    ['a new description', { description: 'Another description' }, true],
    ['the sharing flag', { allowExternal: true }, true],
    ['a new thumbnail', { thumbnail: file('/tmp/t.jpg') }, true],
    ['the countries in another order', { countryCodes: ['AUT', 'DEU'] }, false],
    ['a country exchanged', { countryCodes: ['DEU', 'CHE'] }, true],
    ['another category', { moduleOptions: new ModuleOptions(ModuleID.PRODUCTS, category) }, true],
    [
      'the same choice as new objects',
      {
        moduleOptions: new ModuleOptions(
          ModuleID.PRODUCTS,
          new Category('c1', 'Nutrition', [], ''),
          new SubCategory('s1', 'Shakes', ''),
        ),
      },
      false,
    ],
    ['a removed attachment', { attachments: [] }, true],
    ['a subtitle removed', { subtitles: opened.subtitles.slice(0, 1) }, true],
    [
      'a subtitle file replaced by a local one',
      {
        subtitles: [
          new SelectedSubtitlePair(german, new LocalFile(file('/tmp/de.srt'))),
          opened.subtitles[1],
        ],
      },
      true,
    ],
    ['the visibility without customers', { visibility: [partner(CareerLevel.JM)] }, true],
    ['other levels', { visibility: [customer, partner(CareerLevel.M)] }, true],
    ['the same levels as a new set', { visibility: [partner(CareerLevel.JM), customer] }, false],
  ])('%s: %s', (_, change, changed) => {
    // The spread makes a new state, so a row's change does not leak into the next row.
    expect(hasCourseChanges({ ...opened, ...change }, course)).toBe(changed)
  })

  // Both lists have the same length in every row, because a difference in length already answers
  // true and would hide the rules meant here. "All" and the full list of levels are two spellings
  // of one choice and compare as equal in both directions; leaving out a single level breaks that.
  it.each<[string, VisibilityOption[], VisibilityOption[], boolean]>([
    ['All against every level', [partner(CareerLevel.All)], [partner(...others)], false],
    [
      'every level against All',
      [partner(...others, CareerLevel.All)],
      [partner(CareerLevel.All)],
      false,
    ],
    [
      'every level but one against All',
      [partner(...others.slice(1))],
      [partner(CareerLevel.All)],
      true,
    ],
    ['levels where there were none', [partner(CareerLevel.JM)], [customer], true],
    ['customers where there were none', [customer], [partner(CareerLevel.JM)], true],
    ['nothing against nothing', [], [], false],
  ])('visibility: %s', (_, current, initial, changed) => {
    expect(visibilityHasChanges(current, initial)).toBe(changed)
  })
})

describe("the form's result", () => {
  // The course stores "de" and "en", while the form now holds only "en" with a local file. So "en"
  // is upserted and "de", which no pair covers any longer, is deleted. A replaced language must
  // not show up among the deletions.
  it('upserts the local subtitles and deletes the languages no longer there', () => {
    const english = new SupportedLanguage('English', 'en')
    const newFile = file('/tmp/en.srt')
    const args = courseInfoArgs(
      {
        ...opened,
        subtitles: [new SelectedSubtitlePair(english, new LocalFile(newFile))],
        thumbnail: file('/tmp/1/photo.jpg'),
      },
      course,
      { video: undefined, showVisibility: true },
    )
    // The upload address is still empty at this point; encodeAndUploadInfo later looks it up by
    // language code in the registration's reply.
    expect(args.upsertedSubtitles.map((s) => [s.language, s.file, s.uploadUrl])).toEqual([
      [english, newFile, ''],
    ])
    expect(args.upsertedSubtitleLanguages).toEqual(['en'])
    expect([...args.deletedSubtitles]).toEqual(['de'])
    expect(args).toMatchObject({ courseId: 'c1', thumbnailExtension: 'jpg' })
    // The attachments were left as opened, so replacing a subtitle and the thumbnail must not mark
    // them as updated.
    expect(args.attachments.wasUpdated).toBe(false)
  })

  it('holds no visibility where the row is hidden and no deletions when creating', () => {
    // The state carries a visibility choice on purpose, to show that the hidden row wins over what
    // the state holds.
    const created = {
      ...initialCourseFormState(undefined, ModuleID.ONBOARDING),
      visibility: [customer],
    }
    const video = file('/v/clip.mp4')
    const args = courseInfoArgs(created, undefined, { video, showVisibility: false })
    expect(args).toMatchObject({ courseId: '', visibilityOptions: [], video })
    // Deletions are worked out from the course's stored subtitles; without a course there are
    // none.
    expect([args.deletedSubtitles.size, args.thumbnailExtension]).toEqual([0, undefined])
  })
})

describe('the module row and dialog', () => {
  // An empty label is dropped before joining, so a nameless category leaves the module's name
  // without a trailing separator.
  it.each<[string, ModuleOptions, string]>([
    ['a module alone', new ModuleOptions(ModuleID.PRODUCTS), t.inspireProductsModule],
    [
      'a category and sub-category',
      new ModuleOptions(ModuleID.PRODUCTS, category, sub),
      `${t.inspireProductsModule} > Nutrition > Shakes`,
    ],
    [
      'a category without a name',
      new ModuleOptions(ModuleID.BUSINESS, new Category('c2', '', [], '')),
      t.inspireBusinessModule,
    ],
  ])('names %s', (_, options, text) => {
    expect(moduleOverview(t, options)).toBe(text)
  })

  it('opens with the offered category matched by id, and drops one no longer offered', () => {
    // This category shares the id c1 with the course's own but differs in its last argument, so
    // the result shows whether the offered object or the old one was taken.
    const offered = new Map([[ModuleID.PRODUCTS, [new Category('c1', 'Nutrition', [sub], 'k')]]])
    const kept = initialModuleChoice(new ModuleOptions(ModuleID.PRODUCTS, category, sub), offered)
    expect([kept.category, kept.subCategory]).toEqual([offered.get(ModuleID.PRODUCTS)![0], sub])
    // No offered category has the id c9, so the choice falls back to the module alone instead of
    // keeping a category that cannot be picked.
    const gone = new Category('c9', 'Old', [], '')
    const dropped = initialModuleChoice(new ModuleOptions(ModuleID.PRODUCTS, gone), offered)
    expect([dropped.module, dropped.category, dropped.subCategory]).toEqual([
      ModuleID.PRODUCTS,
      undefined,
      undefined,
    ])
  })
})

describe('the visibility row', () => {
  // Customers are named first even though the option list has them last. Selecting "All" and
  // selecting each partner level read the same, matching how change detection treats them.
  it.each<[string, VisibilityOption[], string]>([
    [
      'levels and customers',
      [partner(CareerLevel.JM, CareerLevel.M), customer],
      'Preferred Customer, Junior Manager, Manager',
    ],
    ['All', [partner(CareerLevel.All)], t.careerLevelWholeDownline],
    ['every level', [partner(...partnerCareerLevels)], t.careerLevelWholeDownline],
    ['nothing', [], ''],
  ])('reads %s', (_, options, text) => {
    expect(visibilityHint(options, t)).toBe(text)
  })
})
