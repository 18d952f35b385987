import type { Translations } from '@common/l10n'
import { highestUnder } from '@common/src/components/video/VideoResolution'
import { translateCountry } from '@common/src/models/countries'
import { Profile } from '@common/src/integration/Profile'
import { countGraphemes } from '@common/src/utils/graphemes'
import {
  CourseSelector,
  ModuleID,
  NewcomerOnboardingSelector,
  PartnerType,
  StarterSeminarSelector,
  type AnyCourseSelector,
  type Author,
  type AuthorV2,
  type AuthorV2Country,
  type AuthorV2Partner,
  type Category,
  type Course,
  type FilterSelection,
  type ModuleCourse,
  type ModuleOptions,
  type OnboardingCourse,
  type QualityOption,
  type SubCategory,
  type VisibilityOption,
} from './course'

/** The onboarding slot of the optional welcome video. */
export const optionalWelcomeVideoSkeletonId = '3'

export const OnboardingSkeletonIDs = {
  isOptionalWelcomeVideo: (course: OnboardingCourse): boolean =>
    course.skeletonId === optionalWelcomeVideoSkeletonId,
}

export const CourseUtils = {
  moduleID(course: Course): ModuleID {
    if (course.kind === 'starterSeminar') return ModuleID.STARTERSEMINAR
    if (course.kind === 'onboarding') return ModuleID.ONBOARDING
    return course.moduleOptions.moduleId
  },

  selector(course: Course): AnyCourseSelector {
    if (course.kind === 'module')
      return new CourseSelector(course.id, course.moduleOptions.moduleId)
    if (course.kind === 'onboarding') {
      return new NewcomerOnboardingSelector(
        course.id,
        course.skeletonId,
        CourseUtils.isCountryContent(course),
      )
    }
    return new StarterSeminarSelector(course.id)
  },

  isCountryContent: (course: Course): boolean => course.author.kind === 'country',

  isAuthoredBy: (course: Course, partnerId: string | undefined): boolean =>
    course.author.kind === 'partner' && course.author.partnerId === partnerId,

  /** Position over duration; 0 for a video of no length, which has no finite fraction. */
  playedFraction(course: Course): number {
    const duration = Math.trunc(course.video.durationMs)
    if (duration <= 0) return 0
    return Math.trunc(course.video.positionMs ?? 0) / duration
  },

  videoUrl: (course: Course): string => course.video.qualityOptions[0].url,

  countries: (course: Course): string[] => course.countries.map((c) => c.countryCode),

  author(course: Course): Author {
    const { author } = course
    if (author.kind === 'partner') return author
    return {
      partnerId: '',
      firstName: '',
      lastName: '',
      company: '',
      partnerType: PartnerType.partner,
    }
  },

  /** The author's partner id; none for country content. */
  partnerAuthorId: (course: Course): string | undefined =>
    course.author.kind === 'partner' ? course.author.partnerId : undefined,
}

export const QualityOptionsUtils = {
  /**
   * The largest rendition at most `maxHeight` high, else the smallest. Sorts a copy: the course's
   * own list keeps its order, whose first entry is the largest as the gateway sends it.
   */
  sortAndReturnHighestUnder(options: readonly QualityOption[], maxHeight: number): QualityOption {
    // A course video has at least one rendition.
    return highestUnder(options, maxHeight) as QualityOption
  },
}

export const ModuleCourseListExtension = {
  filter(courses: readonly ModuleCourse[], selection?: FilterSelection): readonly ModuleCourse[] {
    if (!selection || selection.isEmpty) return courses
    const { category, subCategory, author } = selection
    return courses.filter(
      (course) =>
        (!author || author.equals(course.author)) &&
        (!category || course.moduleOptions.category?.id === category.id) &&
        (!subCategory || course.moduleOptions.subCategory?.id === subCategory.id),
    )
  },
}

export function partnerDisplayName(author: AuthorV2Partner, t: Translations): string {
  const name =
    author.partnerType === PartnerType.company
      ? author.company
      : [author.firstName, author.lastName].filter((part) => part !== '').join(' ')
  return name === '' ? t.inspireUploadedByPartner : name
}

export function countryDisplayName(author: AuthorV2Country, t: Translations): string {
  const name = translateCountry(t, author.country)
  return name ? t.inspireUploadedByCountry(name) : t.inspireUploadedByKW
}

export function authorDisplayName(author: AuthorV2, t: Translations): string {
  return author.kind === 'partner' ? partnerDisplayName(author, t) : countryDisplayName(author, t)
}

export function authorProfile(author: AuthorV2Partner): Profile {
  return new Profile(author.partnerId, author.firstName, author.lastName, author.company)
}

/** A category's or sub-category's local text, else the server's name. */
export function categoryLabel(category: Category | SubCategory, t: Translations): string {
  return t.lookUpDynamicTranslation(category.name, category.translationKey)
}

export function filterTileHint(selection: FilterSelection, t: Translations): string {
  let text = ''
  if (selection.category) text = `${t.categoryLabel}: ${categoryLabel(selection.category, t)}`
  if (selection.subCategory) {
    text += `${text === '' ? '' : ' > '}${categoryLabel(selection.subCategory, t)}`
  }
  if (selection.author) {
    text += `${text === '' ? '' : '\n'}${t.creatorLabel}: ${authorDisplayName(selection.author, t)}`
  }
  return text
}

export function moduleIDDescription(t: Translations, moduleId: ModuleID): string {
  switch (moduleId) {
    case ModuleID.PRODUCTS:
      return t.inspireProductsModule
    case ModuleID.SUPPORT:
      return t.inspireSupportModule
    case ModuleID.BUSINESS:
      return t.inspireBusinessModule
    case ModuleID.ONBOARDING:
      return t.inspireOnboardingModule
    case ModuleID.STARTERSEMINAR:
      return t.inspireStarterSeminarTitle
  }
}

export function validateMinMaxLength(
  text: string,
  min: number,
  max: number,
  t: Translations,
): string | undefined {
  const length = countGraphemes(text)
  return length < min || length > max ? t.commonLengthMessageMinMaxValidator(min, max) : undefined
}

export function validateModuleOptions(
  categories: ReadonlyMap<ModuleID, readonly Category[]> | undefined,
  options: ModuleOptions,
  t: Translations,
): string | undefined {
  if (categories && (categories.get(options.moduleId)?.length ?? 0) > 0 && !options.category) {
    return t.inspireModuleOptionsCategoryValidatorMessage
  }
  if ((options.category?.subCategories.length ?? 0) > 0 && !options.subCategory) {
    return t.inspireModuleOptionsSubCategoryValidatorMessage
  }
  return undefined
}

export function validateVisibilityOptions(
  options: readonly VisibilityOption[],
  t: Translations,
): string | undefined {
  return options.length === 0 ? t.inspireVisibilityOptionsValidatorMessage : undefined
}
