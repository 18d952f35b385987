import type { Translations } from '@common/l10n'
import { withoutDiacritics } from '@common/src/core/extensions/text-helpers'
import {
  FilterSelection,
  type AuthorV2,
  type Category,
  type ModuleCourse,
  type SubCategory,
} from '../../models/course'
import { authorDisplayName, categoryLabel } from '../../models/course-utils'

// Keys starting with the character of code 0 sort before every name.
export const ownAuthorKey = '\u0000-own-author'
export const allAuthorsKey = '\u0000-all-authors'
export const allCategoriesKey = '\u0000-all-categories'
export const allSubCategoriesKey = '\u0000-all-sub-categories'

const comparable = (key: string) => withoutDiacritics(key.toLowerCase())

/**
 * Choices by label, ordered by the label lower-cased and without diacritics. Labels that compare
 * equal are one entry: the first label stays, the later value replaces the earlier.
 */
export class ChoiceMap<T> {
  private readonly entries: { key: string; order: string; value: T }[] = []

  set(key: string, value: T): void {
    const order = comparable(key)
    const found = this.entries.find((entry) => entry.order === order)
    if (found) {
      found.value = value
      return
    }
    const at = this.entries.findIndex((entry) => entry.order > order)
    this.entries.splice(at < 0 ? this.entries.length : at, 0, { key, order, value })
  }

  get(key: string | undefined): T | undefined {
    if (key === undefined) return undefined
    const order = comparable(key)
    return this.entries.find((entry) => entry.order === order)?.value
  }

  get keys(): string[] {
    return this.entries.map((entry) => entry.key)
  }

  get size(): number {
    return this.entries.length
  }
}

export interface FilterChoices {
  readonly authors: ChoiceMap<AuthorV2>
  readonly categories: ChoiceMap<Category>
  readonly subCategories: ChoiceMap<SubCategory>
}

/** The creator's key: the own-author key for the signed-in partner, else the display line. */
export function authorKey(author: AuthorV2, ownPartnerId: string | undefined, t: Translations) {
  if (author.kind === 'partner' && author.partnerId === ownPartnerId) return ownAuthorKey
  return authorDisplayName(author, t)
}

/** The choices the module's own courses offer; sub-categories only of the chosen category. */
export function filterChoices(
  courses: readonly ModuleCourse[],
  selection: FilterSelection | undefined,
  ownPartnerId: string | undefined,
  t: Translations,
): FilterChoices {
  const authors = new ChoiceMap<AuthorV2>()
  const categories = new ChoiceMap<Category>()
  const subCategories = new ChoiceMap<SubCategory>()
  for (const course of courses) {
    authors.set(authorKey(course.author, ownPartnerId, t), course.author)
    const { category, subCategory } = course.moduleOptions
    const label = category ? categoryLabel(category, t) : ''
    if (category && label !== '') categories.set(label, category)
    const chosen = selection?.category
    if (chosen && category?.equals(chosen) && subCategory && subCategory.name !== '') {
      subCategories.set(categoryLabel(subCategory, t), subCategory)
    }
  }
  return { authors, categories, subCategories }
}

/** The label of an option: the special keys show their texts, every other key itself. */
export function optionLabel(key: string, t: Translations): string {
  switch (key) {
    case ownAuthorKey:
      return t.ownContentFilterOption
    case allAuthorsKey:
      return t.allCreatorsFilterOption
    case allCategoriesKey:
      return t.allCategoriesFilterOption
    case allSubCategoriesKey:
      return t.allSubCategoriesFilterOption
    default:
      return key
  }
}

/** The selection a choice closes the filter screen with. */
export const FilterChange = {
  // A new category drops the sub-category; the creator stays.
  category: (current: FilterSelection, category: Category | undefined) =>
    new FilterSelection(category, undefined, current.author),
  subCategory: (current: FilterSelection, subCategory: SubCategory | undefined) =>
    new FilterSelection(current.category, subCategory, current.author),
  author: (current: FilterSelection, author: AuthorV2 | undefined) =>
    new FilterSelection(current.category, current.subCategory, author),
}
