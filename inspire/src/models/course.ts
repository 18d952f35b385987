import type { Attachment } from '@common/src/models/attachment'
import type { CareerLevel } from '@common/src/models/career-level'
import { ModuleID } from '@common/src/models/navigators'
import { deepEquals } from '@common/src/utils/selectors-equality'

export { ModuleID }

export enum PartnerType {
  partner = 'partner',
  company = 'company',
  team = 'team',
}

/** One rendition of a course video. */
export class QualityOption {
  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof QualityOption &&
      other.url === this.url &&
      other.width === this.width &&
      other.height === this.height
    )
  }
}

/** Durations are kept in milliseconds. */
export class CourseVideo {
  constructor(
    /** Never empty. */
    readonly qualityOptions: QualityOption[],
    readonly thumbnailUrl: string,
    /** Subtitle file address by language code. */
    readonly subtitles: ReadonlyMap<string, string>,
    /** The partner's last position; undefined when the gateway sent no watching state. */
    readonly positionMs: number | undefined,
    readonly durationMs: number,
    readonly sharableUrl: string,
  ) {}

  copyWith({ positionMs }: { positionMs?: number } = {}): CourseVideo {
    return new CourseVideo(
      this.qualityOptions,
      this.thumbnailUrl,
      this.subtitles,
      positionMs ?? this.positionMs,
      this.durationMs,
      this.sharableUrl,
    )
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CourseVideo &&
      deepEquals(other.qualityOptions, this.qualityOptions) &&
      other.thumbnailUrl === this.thumbnailUrl &&
      deepEquals(other.subtitles, this.subtitles) &&
      other.positionMs === this.positionMs &&
      other.durationMs === this.durationMs &&
      other.sharableUrl === this.sharableUrl
    )
  }
}

export class AuthorV2Partner {
  readonly kind = 'partner'
  constructor(
    readonly partnerId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly company: string,
    readonly partnerType: PartnerType,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AuthorV2Partner &&
      other.partnerId === this.partnerId &&
      other.firstName === this.firstName &&
      other.lastName === this.lastName &&
      other.company === this.company &&
      other.partnerType === this.partnerType
    )
  }
}

/** The author of country content: a course published for a country. */
export class AuthorV2Country {
  readonly kind = 'country'
  /** ISO 3166-1 alpha-3. */
  constructor(readonly country: string) {}

  equals(other: unknown): boolean {
    return other instanceof AuthorV2Country && other.country === this.country
  }
}

export type AuthorV2 = AuthorV2Partner | AuthorV2Country

/** The plain author handed to screens that only need a partner. */
export interface Author {
  readonly partnerId: string
  readonly firstName: string
  readonly lastName: string
  readonly company: string
  readonly partnerType: PartnerType
}

export class VisibilityOptionPartner {
  readonly kind = 'partner'
  constructor(readonly careerLevels: ReadonlySet<CareerLevel>) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VisibilityOptionPartner && deepEquals(other.careerLevels, this.careerLevels)
    )
  }
}

export class VisibilityOptionPreferredCustomer {
  readonly kind = 'preferredCustomer'
  static readonly instance = new VisibilityOptionPreferredCustomer()
  private constructor() {}

  equals(other: unknown): boolean {
    return other instanceof VisibilityOptionPreferredCustomer
  }
}

export type VisibilityOption = VisibilityOptionPartner | VisibilityOptionPreferredCustomer

/** Merges equal options: the set of a course's visibility options. */
export function visibilitySet(options: readonly VisibilityOption[]): VisibilityOption[] {
  const merged: VisibilityOption[] = []
  for (const option of options) {
    if (!merged.some((kept) => kept.equals(option))) merged.push(option)
  }
  return merged
}

export class SubCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly translationKey: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SubCategory &&
      other.id === this.id &&
      other.name === this.name &&
      other.translationKey === this.translationKey
    )
  }
}

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly subCategories: readonly SubCategory[],
    readonly translationKey: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Category &&
      other.id === this.id &&
      other.name === this.name &&
      deepEquals(other.subCategories, this.subCategories) &&
      other.translationKey === this.translationKey
    )
  }
}

/** Compared by identity. An onboarding course carries no category. */
export class ModuleOptions {
  constructor(
    readonly moduleId: ModuleID,
    readonly category?: Category,
    readonly subCategory?: SubCategory,
  ) {}
}

/** Compared by identity. */
export class DisplayCountry {
  constructor(
    readonly countryCode: string,
    /** The course is active in that country. */
    readonly isActive: boolean,
  ) {}
}

export interface CourseFields {
  readonly id: string
  readonly title: string
  readonly description: string
  readonly countries: readonly DisplayCountry[]
  readonly author: AuthorV2
  readonly publishedAt: Date
  readonly lastEditedAt: Date
  readonly allowExternal: boolean
  readonly isWatched: boolean
  readonly video: CourseVideo
  readonly attachments: readonly Attachment[]
}

export interface CourseCopy {
  isWatched?: boolean
  positionMs?: number
}

abstract class CourseBase implements CourseFields {
  readonly id: string
  readonly title: string
  readonly description: string
  readonly countries: readonly DisplayCountry[]
  readonly author: AuthorV2
  readonly publishedAt: Date
  readonly lastEditedAt: Date
  readonly allowExternal: boolean
  readonly isWatched: boolean
  readonly video: CourseVideo
  readonly attachments: readonly Attachment[]

  constructor(fields: CourseFields) {
    this.id = fields.id
    this.title = fields.title
    this.description = fields.description
    this.countries = fields.countries
    this.author = fields.author
    this.publishedAt = fields.publishedAt
    this.lastEditedAt = fields.lastEditedAt
    this.allowExternal = fields.allowExternal
    this.isWatched = fields.isWatched
    this.video = fields.video
    this.attachments = fields.attachments
  }

  protected copiedFields({ isWatched, positionMs }: CourseCopy): CourseFields {
    return {
      ...this.baseFields(),
      isWatched: isWatched ?? this.isWatched,
      video: this.video.copyWith({ positionMs }),
    }
  }

  private baseFields(): CourseFields {
    const { id, title, description, countries, author, publishedAt, lastEditedAt } = this
    const { allowExternal, isWatched, video, attachments } = this
    return {
      id,
      title,
      description,
      countries,
      author,
      publishedAt,
      lastEditedAt,
      allowExternal,
      isWatched,
      video,
      attachments,
    }
  }

  protected sameBase(other: CourseBase, { attachments = true } = {}): boolean {
    return (
      other.id === this.id &&
      other.title === this.title &&
      other.description === this.description &&
      other.countries.length === this.countries.length &&
      other.countries.every((country, i) => country === this.countries[i]) &&
      other.author.equals(this.author) &&
      other.publishedAt.getTime() === this.publishedAt.getTime() &&
      other.lastEditedAt.getTime() === this.lastEditedAt.getTime() &&
      other.allowExternal === this.allowExternal &&
      other.isWatched === this.isWatched &&
      other.video.equals(this.video) &&
      (!attachments || deepEquals(other.attachments, this.attachments))
    )
  }
}

/** A course of the products, business or support module. */
export class ModuleCourse extends CourseBase {
  readonly kind = 'module'
  constructor(
    fields: CourseFields,
    readonly moduleOptions: ModuleOptions,
    readonly visibilityOptions: readonly VisibilityOption[],
    readonly hidden: boolean,
  ) {
    super(fields)
  }

  copyWith(copy: CourseCopy = {}): ModuleCourse {
    return new ModuleCourse(
      this.copiedFields(copy),
      this.moduleOptions,
      this.visibilityOptions,
      this.hidden,
    )
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ModuleCourse &&
      this.sameBase(other) &&
      other.moduleOptions === this.moduleOptions &&
      other.visibilityOptions.length === this.visibilityOptions.length &&
      other.visibilityOptions.every((o) => this.visibilityOptions.some((p) => p.equals(o))) &&
      other.hidden === this.hidden
    )
  }
}

export interface OnboardingFields {
  /** The onboarding slot the course fills. */
  readonly skeletonId: string
  readonly skeletonTitleKey: string
  readonly skeletonTitle: string
  readonly skeletonDescription: string
  /** A partner may put a course of their own in this slot. */
  readonly replaceable: boolean
}

/** A course of the newcomer onboarding path. */
export class OnboardingCourse extends CourseBase implements OnboardingFields {
  readonly kind = 'onboarding'
  readonly skeletonId: string
  readonly skeletonTitleKey: string
  readonly skeletonTitle: string
  readonly skeletonDescription: string
  readonly replaceable: boolean

  constructor(fields: CourseFields, onboarding: OnboardingFields) {
    super(fields)
    this.skeletonId = onboarding.skeletonId
    this.skeletonTitleKey = onboarding.skeletonTitleKey
    this.skeletonTitle = onboarding.skeletonTitle
    this.skeletonDescription = onboarding.skeletonDescription
    this.replaceable = onboarding.replaceable
  }

  copyWith(copy: CourseCopy = {}): OnboardingCourse {
    return new OnboardingCourse(this.copiedFields(copy), this)
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OnboardingCourse &&
      this.sameBase(other) &&
      other.skeletonId === this.skeletonId &&
      other.skeletonTitle === this.skeletonTitle &&
      other.skeletonTitleKey === this.skeletonTitleKey &&
      other.replaceable === this.replaceable
    )
  }
}

/** A course of the starter seminar. */
export class StarterSeminarCourse extends CourseBase {
  readonly kind = 'starterSeminar'

  copyWith(copy: CourseCopy = {}): StarterSeminarCourse {
    return new StarterSeminarCourse(this.copiedFields(copy))
  }

  equals(other: unknown): boolean {
    return other instanceof StarterSeminarCourse && this.sameBase(other, { attachments: false })
  }
}

export type Course = ModuleCourse | OnboardingCourse | StarterSeminarCourse

export interface Module {
  readonly courses: readonly ModuleCourse[]
}

export interface LoadOnboardingResponse {
  readonly onboardingCourses: readonly OnboardingCourse[]
  readonly starterSeminarCourses: readonly StarterSeminarCourse[]
}

export class NewcomerStatus {
  constructor(
    readonly isOnboardingCompleted: boolean,
    readonly isStarterSeminarCompleted: boolean,
  ) {}

  copyWith(changes: Partial<NewcomerStatus>): NewcomerStatus {
    return new NewcomerStatus(
      changes.isOnboardingCompleted ?? this.isOnboardingCompleted,
      changes.isStarterSeminarCompleted ?? this.isStarterSeminarCompleted,
    )
  }
}

export class CourseSelector {
  readonly kind = 'course'
  constructor(
    readonly courseId: string,
    readonly moduleId: ModuleID,
  ) {}
}

export class NewcomerOnboardingSelector {
  readonly kind = 'onboarding'
  readonly moduleId = ModuleID.ONBOARDING
  constructor(
    readonly courseId: string,
    readonly skeletonId: string,
    readonly isCountryContent: boolean,
  ) {}
}

export class StarterSeminarSelector {
  readonly kind = 'starterSeminar'
  readonly moduleId = ModuleID.STARTERSEMINAR
  constructor(readonly courseId: string) {}
}

export type AnyCourseSelector = CourseSelector | NewcomerOnboardingSelector | StarterSeminarSelector

/** The choice of a course list's filter; compared by value. */
export class FilterSelection {
  constructor(
    readonly category?: Category,
    readonly subCategory?: SubCategory,
    readonly author?: AuthorV2,
  ) {}

  get isEmpty(): boolean {
    return !this.category && !this.subCategory && !this.author
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FilterSelection &&
      deepEquals(other.category, this.category) &&
      deepEquals(other.subCategory, this.subCategory) &&
      deepEquals(other.author, this.author)
    )
  }
}

/** Calls the callback of the course's kind; none when that callback is absent. */
export function maybeWhen<R>(
  course: Course,
  callbacks: {
    module?: (course: ModuleCourse) => R
    onboarding?: (course: OnboardingCourse) => R
    starterSeminar?: (course: StarterSeminarCourse) => R
  },
): R | undefined {
  switch (course.kind) {
    case 'module':
      return callbacks.module?.(course)
    case 'onboarding':
      return callbacks.onboarding?.(course)
    case 'starterSeminar':
      return callbacks.starterSeminar?.(course)
  }
}
