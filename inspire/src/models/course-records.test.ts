import { defaultTranslations } from '@common/l10n'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { RemoteFile } from '@common/src/models/file-location'
import { describe, expect, it } from 'vitest'
import {
  AuthorV2Country,
  AuthorV2Partner,
  Category,
  FilterSelection,
  ModuleID,
  ModuleOptions,
  PartnerType,
  QualityOption,
  SubCategory,
} from './course'
import {
  authorDisplayName,
  CourseUtils,
  filterTileHint,
  ModuleCourseListExtension,
  QualityOptionsUtils,
  validateMinMaxLength,
  validateModuleOptions,
} from './course-utils'
import { moduleCourse, onboardingCourse, starterSeminarCourse } from './course-fixtures'

const t = defaultTranslations

describe('course equality', () => {
  const pdf = new Attachment(AttachmentType.PDF, 'Guide', new RemoteFile('https://x/guide.pdf'))
  it.each([
    ['module courses differing in hidden', moduleCourse(), moduleCourse({ hidden: true }), false],
    [
      'module courses differing in attachments',
      moduleCourse(),
      moduleCourse({ attachments: [pdf] }),
      false,
    ],
    [
      'onboarding courses differing only in the slot description',
      onboardingCourse(),
      onboardingCourse({ skeletonDescription: 'other' }),
      true,
    ],
    [
      'onboarding courses differing in the slot title',
      onboardingCourse(),
      onboardingCourse({ skeletonTitle: 'x' }),
      false,
    ],
    [
      'starter-seminar courses differing only in attachments',
      starterSeminarCourse(),
      starterSeminarCourse({ attachments: [pdf] }),
      true,
    ],
    [
      'starter-seminar courses differing in the title',
      starterSeminarCourse(),
      starterSeminarCourse({ title: 'x' }),
      false,
    ],
    [
      'a module and a starter-seminar course of equal fields',
      moduleCourse(),
      starterSeminarCourse(),
      false,
    ],
  ])('%s: equal is %s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal)
  })

  it.each([moduleCourse(), onboardingCourse(), starterSeminarCourse()])(
    'copyWith keeps the kind, replaces what is given and never clears a position',
    (course) => {
      expect(course.copyWith().equals(course)).toBe(true)
      const watched = course.copyWith({ isWatched: true, positionMs: 5000 })
      expect(watched.kind).toBe(course.kind)
      expect([watched.isWatched, watched.video.positionMs]).toEqual([true, 5000])
      expect(watched.copyWith({ isWatched: false }).video.positionMs).toBe(5000)
    },
  )
})

describe('authors', () => {
  const partner = (
    firstName: string,
    lastName: string,
    company: string,
    type = PartnerType.partner,
  ) => new AuthorV2Partner('1', firstName, lastName, company, type)
  it.each([
    ['a partner with both names', partner('Anna', 'Berger', 'Ltd'), 'Anna Berger'],
    ['a partner with only a last name', partner('', 'Berger', ''), 'Berger'],
    ['a partner without names', partner('', '', 'Ltd'), 'partner'],
    ['a company', partner('Anna', 'Berger', 'Sunrise', PartnerType.company), 'Sunrise'],
    [
      'a company without company name',
      partner('Anna', 'Berger', '', PartnerType.company),
      'partner',
    ],
    ['a country with a name', new AuthorV2Country('DEU'), 'KW Germany'],
    ['a country without a name', new AuthorV2Country('XYZ'), 'KW Official'],
  ])('%s shows %j', (_, author, text) => {
    expect(authorDisplayName(author, t)).toBe(text)
  })

  it.each([
    ['a partner author', moduleCourse(), true, '1001'],
    ['another partner', moduleCourse(), false, '1002'],
    ['a country author', moduleCourse({ author: new AuthorV2Country('DEU') }), false, '1001'],
  ])('isAuthoredBy for %s', (_, course, authored, partnerId) => {
    expect(CourseUtils.isAuthoredBy(course, partnerId)).toBe(authored)
  })
})

describe('course helpers', () => {
  it('picks the largest rendition under a height from a sorted copy, else the smallest', () => {
    const small = new QualityOption('s', 640, 360)
    const large = new QualityOption('l', 1920, 1080)
    const middle = new QualityOption('m', 1280, 720)
    const options = [small, large, middle]
    expect(QualityOptionsUtils.sortAndReturnHighestUnder(options, 720)).toBe(middle)
    expect(QualityOptionsUtils.sortAndReturnHighestUnder(options, 1080)).toBe(large)
    expect(QualityOptionsUtils.sortAndReturnHighestUnder(options, 100)).toBe(small)
    expect(options).toEqual([small, large, middle])
  })

  it('gives a played fraction of 0 for a video of no length', () => {
    expect(CourseUtils.playedFraction(moduleCourse({ durationMs: 0, positionMs: 3000 }))).toBe(0)
    expect(CourseUtils.playedFraction(moduleCourse({ durationMs: 10_000, positionMs: 2500 }))).toBe(
      0.25,
    )
  })

  it('filters by every part set: author by value, category and sub-category by id', () => {
    const cat = new Category('c1', 'C', [], '')
    const sub = new SubCategory('s1', 'S', '')
    const a = moduleCourse({
      id: 'a',
      moduleOptions: new ModuleOptions(ModuleID.PRODUCTS, cat, sub),
    })
    const b = moduleCourse({
      id: 'b',
      moduleOptions: new ModuleOptions(ModuleID.PRODUCTS, new Category('c2', 'C2', [], ''), sub),
    })
    const c = moduleCourse({ id: 'c', moduleOptions: new ModuleOptions(ModuleID.PRODUCTS) })
    const list = [a, b, c]
    const ids = (selection?: FilterSelection) =>
      ModuleCourseListExtension.filter(list, selection).map((course) => course.id)
    expect(ModuleCourseListExtension.filter(list, new FilterSelection())).toBe(list)
    expect(ids(new FilterSelection(undefined, sub))).toEqual(['a', 'b'])
    expect(ids(new FilterSelection(cat))).toEqual(['a'])
    expect(ids(new FilterSelection(undefined, undefined, new AuthorV2Country('DEU')))).toEqual([])
    expect(filterTileHint(new FilterSelection(cat, sub, a.author), t)).toBe(
      'Category: C > S\nCreator: Anna Berger',
    )
  })

  it.each([
    ['ab', true],
    ['abcde', true],
    ['a', false],
    ['abcdef', false],
    ['👩‍👩‍👧‍👦b', true],
  ])('the length rule 2 to 5 takes %j as valid: %s', (text, valid) => {
    expect(validateMinMaxLength(text, 2, 5, t) === undefined).toBe(valid)
  })

  it('asks for a category where the module has some, and for a sub-category where the category has some', () => {
    const withSubs = new Category('c', 'C', [new SubCategory('s', 'S', '')], '')
    const categories = new Map([[ModuleID.PRODUCTS, [withSubs]]])
    expect(validateModuleOptions(categories, new ModuleOptions(ModuleID.PRODUCTS), t)).toBe(
      t.inspireModuleOptionsCategoryValidatorMessage,
    )
    expect(
      validateModuleOptions(categories, new ModuleOptions(ModuleID.SUPPORT), t),
    ).toBeUndefined()
    expect(
      validateModuleOptions(undefined, new ModuleOptions(ModuleID.PRODUCTS, withSubs), t),
    ).toBe(t.inspireModuleOptionsSubCategoryValidatorMessage)
  })
})
