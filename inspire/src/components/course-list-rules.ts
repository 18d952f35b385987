import type { Translations } from '@common/l10n'
import type {
  AuthorV2,
  Category,
  Course,
  FilterSelection,
  ModuleCourse,
  SubCategory,
} from '../models/course'
import { categoryLabel, ModuleCourseListExtension } from '../models/course-utils'

/** A category row shows at most this many courses. */
export const maxCoursesPerCategory = 5
/** The split needs more than this many visible courses in named categories. */
export const minCoursesForCategories = 10

const categoryName = (course: ModuleCourse): string => course.moduleOptions.category?.name ?? ''

/** Newest edit first, on a copy. */
export function byLastEdited<T extends Course>(courses: readonly T[]): T[] {
  return [...courses].sort((a, b) => b.lastEditedAt.getTime() - a.lastEditedAt.getTime())
}

/**
 * Whether a module's visible courses are shown as category rows: more than ten of them in named
 * categories, in at least `minCategories` categories.
 */
export function splitByCategory(minCategories: number, courses: readonly ModuleCourse[]): boolean {
  const named = courses.filter((course) => categoryName(course) !== '')
  if (named.length <= minCoursesForCategories) return false
  return new Set(named.map(categoryName)).size >= minCategories
}

/** The category rows: by category name ascending, each newest edit first, hidden ones left out. */
export function sanitizeCoursesInCategories(
  courses: readonly ModuleCourse[],
): Map<string, ModuleCourse[]> {
  const byName = new Map<string, ModuleCourse[]>()
  for (const course of courses) {
    const name = categoryName(course)
    if (course.hidden || name === '') continue
    const group = byName.get(name)
    if (group) group.push(course)
    else byName.set(name, [course])
  }
  const groups = new Map<string, ModuleCourse[]>()
  for (const name of [...byName.keys()].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0))) {
    groups.set(name, byLastEdited(byName.get(name)!))
  }
  return groups
}

export type ModuleListContent =
  | { kind: 'categories'; groups: Map<string, ModuleCourse[]>; hidden: ModuleCourse[] }
  | { kind: 'list'; visible: ModuleCourse[]; hidden: ModuleCourse[] }

/**
 * What a module tab lists: category rows when the module's visible courses split and neither a
 * category nor a creator narrows the list, else one list; hidden courses come last in both.
 */
export function moduleListContent(
  courses: readonly ModuleCourse[],
  filter: FilterSelection | undefined,
  selectedAuthor: AuthorV2 | undefined,
  minCategories: number,
): ModuleListContent {
  const filtered = ModuleCourseListExtension.filter(courses, filter)
  const hidden = byLastEdited(filtered.filter((course) => course.hidden))
  const visibleOfModule = courses.filter((course) => !course.hidden)
  if (!filter?.category && !selectedAuthor && splitByCategory(minCategories, visibleOfModule)) {
    return { kind: 'categories', groups: sanitizeCoursesInCategories(filtered), hidden }
  }
  return { kind: 'list', visible: byLastEdited(filtered.filter((c) => !c.hidden)), hidden }
}

/** Never started and published within the last `newCourseAgeDays` days. */
export function isNewCourse(course: Course, newCourseAgeDays: number, now: Date): boolean {
  const since = now.getTime() - newCourseAgeDays * 24 * 60 * 60 * 1000
  return course.video.positionMs === undefined && course.publishedAt.getTime() > since
}

/** The partner's own course: a partner author with the signed-in partner's id. */
export function isOwnCourse(course: Course, partnerId: string | undefined): boolean {
  return course.author.kind === 'partner' && course.author.partnerId === partnerId
}

/** A list item shows the country chips of the partner's own courses, where the list asks for them. */
export function showsCountryChips(
  course: Course,
  listShowsThem: boolean,
  partnerId: string | undefined,
): boolean {
  return listShowsThem && course.countries.length > 0 && isOwnCourse(course, partnerId)
}

/** The category and sub-category labels that are not empty, joined by " > ". */
export function categoryAndSubCategoryText(
  t: Translations,
  category?: Category,
  subCategory?: SubCategory,
): string {
  return [category, subCategory]
    .map((part) => (part ? categoryLabel(part, t) : ''))
    .filter((label) => label !== '')
    .join(' > ')
}
