/*
 * Checks how filterChoices orders, merges and omits options, and how FilterChange carries the
 * other filters over when one changes. The cases share one small course list whose entries each
 * stand for a special case, so a change to an entry can affect more than one expectation.
 */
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
} from '../../models/course'
import { moduleCourse } from '../../models/course-fixtures'
import {
  allAuthorsKey,
  FilterChange,
  filterChoices,
  optionLabel,
  ownAuthorKey,
} from './filter-choices'

const partner = (id: string, first: string, last = '') =>
  new AuthorV2Partner(id, first, last, '', PartnerType.partner)
const skin = new SubCategory('s1', 'Skin', '')
const hair = new SubCategory('s2', 'Hair', '')
const care = new Category('c1', 'Care', [skin, hair], '')
const food = new Category('c2', 'Food', [], '')
const unnamed = new Category('c3', '', [], '')

const course = (id: string, author: AuthorV2, category?: Category, sub?: SubCategory) =>
  moduleCourse({ id, author, moduleOptions: new ModuleOptions(ModuleID.PRODUCTS, category, sub) })

/**
 * Course 4 is by the partner the tests pass as signed in, "1001". Courses 2 and 3 have creators
 * whose names differ only in case and accent, course 3 has a category without a name, and course 5
 * a sub-category without one.
 */
const list = [
  course('1', partner('9', 'Zora'), care, skin),
  course('2', partner('7', 'Émile'), food),
  course('3', partner('8', 'emile'), unnamed),
  course('4', partner('1001', 'Anna'), care, hair),
  course('5', new AuthorV2Country('DEU'), care, new SubCategory('s3', '', '')),
]

describe('the filter choices', () => {
  it('orders creators with the own content first and merges names equal but for case and accents', () => {
    const { authors } = filterChoices(list, undefined, '1001', t)
    // The all key is added by hand, as the filter row does, because the map holds only keys that
    // come from courses.
    const options = [allAuthorsKey, ...authors.keys].map((key) => optionLabel(key, t))
    expect(options).toEqual([
      'All Creators',
      'Own Content',
      'Émile',
      t.inspireUploadedByCountry(t.countryGermany),
      'Zora',
    ])
    // The later course's creator is kept under the first label.
    expect(authors.get('Émile')).toBe(list[2].author)
  })

  it('offers named categories only, and sub-categories of the chosen category only', () => {
    const none = filterChoices(list, undefined, '1001', t)
    expect(none.categories.keys).toEqual(['Care', 'Food'])
    expect(none.subCategories.size).toBe(0)
    const chosen = filterChoices(list, new FilterSelection(care), '1001', t)
    // Skin comes first in the course list, so this order shows the sorting. The nameless
    // sub-category of course 5 is left out.
    expect(chosen.subCategories.keys).toEqual(['Hair', 'Skin'])
    expect(filterChoices(list, new FilterSelection(food), '1001', t).subCategories.size).toBe(0)
  })

  it('keeps the creator when the category changes and drops the sub-category', () => {
    const current = new FilterSelection(care, skin, partner('9', 'Zora'))
    expect(FilterChange.category(current, food)).toEqual(
      new FilterSelection(food, undefined, current.author),
    )
    // Clearing the category also clears the sub-category, but the creator Zora remains, so the
    // selection still filters.
    expect(FilterChange.category(current, undefined).isEmpty).toBe(false)
    expect(FilterChange.subCategory(current, undefined)).toEqual(
      new FilterSelection(care, undefined, current.author),
    )
    expect(FilterChange.author(current, undefined)).toEqual(new FilterSelection(care, skin))
    // The leading character of code 0 is what sorts the own content before the names.
    expect(ownAuthorKey.charCodeAt(0)).toBe(0)
  })
})
