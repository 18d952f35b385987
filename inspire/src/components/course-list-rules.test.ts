import { describe, expect, it } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import {
  AuthorV2Country,
  AuthorV2Partner,
  Category,
  FilterSelection,
  ModuleID,
  ModuleOptions,
  PartnerType,
  SubCategory,
  type AuthorV2,
} from '../models/course'
import { moduleCourse } from '../models/course-fixtures'
import {
  categoryAndSubCategoryText,
  isNewCourse,
  sanitizeCoursesInCategories,
  showsCountryChips,
  moduleListContent,
  splitByCategory,
} from './course-list-rules'

const category = (name: string) => new Category(`id-${name}`, name, [], '')
const options = new Map<string, ModuleOptions>()
const inCategory = (name: string) => {
  let entry = options.get(name)
  if (!entry) options.set(name, (entry = new ModuleOptions(ModuleID.PRODUCTS, category(name))))
  return entry
}

/** `count` courses spread over the named categories in turn. */
function courses(count: number, names: string[], extra: Partial<{ hidden: boolean }> = {}) {
  return Array.from({ length: count }, (_, i) =>
    moduleCourse({
      id: `c${i}`,
      moduleOptions: inCategory(names[i % names.length]),
      lastEditedAt: new Date(1_700_000_000_000 + i * 1000),
      ...extra,
    }),
  )
}

describe('the category split', () => {
  it.each([
    ['10 courses in 3 categories', courses(10, ['A', 'B', 'C']), 2, false],
    ['11 courses in 2 categories, at least 2', courses(11, ['A', 'B']), 2, true],
    ['11 courses in 2 categories, at least 3', courses(11, ['A', 'B']), 3, false],
    ['11 courses in one category', courses(11, ['A']), 2, false],
    // Only named categories count: ten named plus one without a name stays a plain list.
    ['10 named and 1 unnamed', [...courses(10, ['A', 'B']), ...courses(1, [''])], 2, false],
  ])('%s: split %s', (_, list, minCategories, expected) => {
    expect(splitByCategory(minCategories as number, list)).toBe(expected)
  })

  it('groups by category name ascending, newest edit first, without hidden or unnamed courses', () => {
    const list = [
      ...courses(4, ['Zeta', 'Alpha']),
      moduleCourse({ id: 'hidden', hidden: true, moduleOptions: inCategory('Alpha') }),
      moduleCourse({ id: 'unnamed', moduleOptions: inCategory('') }),
      moduleCourse({ id: 'none', moduleOptions: new ModuleOptions(ModuleID.PRODUCTS) }),
      // Another category record of the same name shares the row.
      moduleCourse({
        id: 'twin',
        moduleOptions: new ModuleOptions(ModuleID.PRODUCTS, new Category('x', 'Zeta', [], '')),
        lastEditedAt: new Date(1_800_000_000_000),
      }),
    ]
    const groups = sanitizeCoursesInCategories(list)
    expect([...groups].map(([name, group]) => [name, group.map((c) => c.id)])).toEqual([
      ['Alpha', ['c3', 'c1']],
      ['Zeta', ['twin', 'c2', 'c0']],
    ])
  })
})

describe('the chips of a list item', () => {
  const now = new Date('2026-12-27T12:00:00Z')
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000)

  it.each([
    ['published yesterday, never started', daysAgo(1), undefined, 30, true],
    ['published yesterday, started', daysAgo(1), 0, 30, false],
    ['published 31 days ago', daysAgo(31), undefined, 30, false],
    ['published 10 days ago with a 7-day window', daysAgo(10), undefined, 7, false],
  ])('%s: new %s', (_, publishedAt, positionMs, days, expected) => {
    const course = moduleCourse({ publishedAt, positionMs })
    expect(isNewCourse(course, days, now)).toBe(expected)
  })

  const own = new AuthorV2Partner('1001', 'Anna', 'Berger', '', PartnerType.partner)
  const other = new AuthorV2Partner('2002', 'Ben', 'Kurz', '', PartnerType.partner)
  it.each<[string, AuthorV2, string[], boolean, boolean]>([
    ['own course with countries in a list that asks', own, ['DEU'], true, true],
    ['own course in a list that does not ask', own, ['DEU'], false, false],
    ['own course without countries', own, [], true, false],
    ["another partner's course", other, ['DEU'], true, false],
    ['country content', new AuthorV2Country('DEU'), ['DEU'], true, false],
  ])('%s: country chips %s', (_, author, countries, listAsks, expected) => {
    expect(showsCountryChips(moduleCourse({ author, countries }), listAsks, '1001')).toBe(expected)
  })
})

describe('the category line of a list item', () => {
  it('joins the category labels that are not empty', () => {
    const sub = new SubCategory('s', 'Skin', '')
    expect(categoryAndSubCategoryText(t, category('Care'), sub)).toBe('Care > Skin')
    expect(categoryAndSubCategoryText(t, category(''), sub)).toBe('Skin')
    expect(categoryAndSubCategoryText(t, undefined, undefined)).toBe('')
  })
})

describe('what a module tab lists', () => {
  const list = [...courses(11, ['A', 'B']), ...courses(2, ['A'], { hidden: true })]
  const kindOf = (filter?: FilterSelection, author?: AuthorV2, min = 2) =>
    moduleListContent(list, filter, author, min).kind

  it.each<[string, FilterSelection | undefined, AuthorV2 | undefined, string]>([
    ['no filter', undefined, undefined, 'categories'],
    ['a chosen category', new FilterSelection(category('A')), undefined, 'list'],
    ['a creator from another tab', undefined, list[0].author, 'list'],
  ])('with %s: %s', (_, filter, author, expected) => {
    expect(kindOf(filter, author)).toBe(expected)
  })

  it('keeps the hidden courses last, filtered and newest first', () => {
    const content = moduleListContent(list, new FilterSelection(category('A')), undefined, 2)
    expect(content.kind === 'list' && content.visible.map((c) => c.id)).toEqual([
      'c10',
      'c8',
      'c6',
      'c4',
      'c2',
      'c0',
    ])
    // The hidden courses' ids repeat c0 and c1 of the second batch, both in category A.
    expect(content.hidden.map((c) => [c.id, c.hidden])).toEqual([
      ['c1', true],
      ['c0', true],
    ])
  })
})
