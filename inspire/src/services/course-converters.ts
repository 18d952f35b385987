/*
 * Turns gateway messages into the app's course models and builds requests that go back, keeping no
 * state between calls. A course is converted by first finding its video; without a video or an id
 * it gives undefined, otherwise baseFields fills what the course kinds share and the caller adds
 * its own part. List replies run that step per entry through convertEach, which leaves out
 * undefined results and catches the one error for a country course without a country. Module
 * replies take the same path in slices, which makes them asynchronous, and are then filtered to
 * the reply's module.
 */
import { create } from '@bufbuild/protobuf'
import type { Duration, Timestamp } from '@bufbuild/protobuf/wkt'
import {
  FinalizeCourseCreationRequest_AttachmentUpdateSchema,
  type FinalizeCourseCreationRequest_AttachmentUpdate,
  type GetCreateCategoriesOptionsResponse_Option,
} from '@common/gen/proto/gateway/course_editing_pb'
import { ModuleID as PbModuleID } from '@common/gen/proto/gateway/courses_enums'
import {
  Course_AttachmentSchema,
  ModulesOptionsSchema,
  VisibilityOptions_OptionSchema,
  VisibilityOptionsSchema,
  type Course as PbCourse,
  type GetHomeFeedCoursesResponse,
  type ModuleResponse,
  type ModulesOptions,
  type VisibilityOptions,
  type VisibilityOptions_Option,
} from '@common/gen/proto/gateway/courses_pb'
import {
  GetOnboardingCourseRequestSchema,
  type GetOnboardingCourseRequest,
  type GetOnboardingModuleResponse,
  type OnboardingCourse as PbOnboardingCourse,
} from '@common/gen/proto/gateway/onboarding_pb'
import { PartnerType as PbPartnerType } from '@common/gen/proto/gateway/shared_enums'
import {
  Attachment,
  attachmentTypeFromProto,
  attachmentTypeToProto,
  type AttachmentUpdate,
} from '@common/src/models/attachment'
import { CareerLevel, partnerCareerLevels } from '@common/src/models/career-level'
import {
  ProtoCareerLevelConverter,
  toProtoCareerLevel,
} from '@common/src/models/career-level-extension'
import { RemoteFile } from '@common/src/models/file-location'
import { yieldToPage } from '@common/src/utils/yield-to-page'
import {
  AuthorV2Country,
  AuthorV2Partner,
  Category,
  CourseVideo,
  DisplayCountry,
  ModuleCourse,
  ModuleID,
  ModuleOptions,
  OnboardingCourse,
  PartnerType,
  QualityOption,
  StarterSeminarCourse,
  SubCategory,
  VisibilityOptionPartner,
  VisibilityOptionPreferredCustomer,
  visibilitySet,
  type AuthorV2,
  type CourseFields,
  type LoadOnboardingResponse,
  type Module,
  type NewcomerOnboardingSelector,
  type VisibilityOption,
} from '../models/course'
import { CourseUtils } from '../models/course-utils'

/** A country-content course that names no country: it has no author to show. */
export class CountryContentWithoutCountry extends Error {
  constructor(courseId: string) {
    super(`country course ${courseId} names no country`)
    this.name = 'CountryContentWithoutCountry'
  }
}

/**
 * NONE has no entry, so a lookup with it gives undefined and the fallback below applies.
 */
const moduleIds: Readonly<Record<number, ModuleID>> = {
  [PbModuleID.ONBOARDING]: ModuleID.ONBOARDING,
  [PbModuleID.PRODUCTS]: ModuleID.PRODUCTS,
  [PbModuleID.BUSINESS]: ModuleID.BUSINESS,
  [PbModuleID.SUPPORT]: ModuleID.SUPPORT,
}

/** NONE and unknown values read as ONBOARDING. */
export function moduleIdFromProto(value: number): ModuleID {
  return moduleIds[value] ?? ModuleID.ONBOARDING
}

export const AppModuleIDConverter = {
  /** The gateway has no id of its own for the starter seminar: it goes as ONBOARDING. */
  asPbType(moduleId: ModuleID): PbModuleID {
    switch (moduleId) {
      case ModuleID.PRODUCTS:
        return PbModuleID.PRODUCTS
      case ModuleID.BUSINESS:
        return PbModuleID.BUSINESS
      case ModuleID.SUPPORT:
        return PbModuleID.SUPPORT
      // Also reached for ONBOARDING itself, so a starter-seminar id sent out and read back becomes
      // ONBOARDING.
      default:
        return PbModuleID.ONBOARDING
    }
  },
}

/**
 * Values other than Company and Team fall through to partner, so a type added on the wire later
 * does not break the conversion.
 */
function partnerTypeFromProto(value: number): PartnerType {
  if (value === PbPartnerType.Company) return PartnerType.company
  if (value === PbPartnerType.Team) return PartnerType.team
  return PartnerType.partner
}

/** Whole seconds; nanoseconds are dropped and an absent time is the epoch. */
export function dateFromTimestamp(timestamp: Timestamp | undefined): Date {
  return new Date(Number(timestamp?.seconds ?? 0n) * 1000)
}

/** Milliseconds at microsecond precision; undefined when neither part is set. */
export function durationMsOf(duration: Duration | undefined): number | undefined {
  if (!duration || (duration.seconds === 0n && duration.nanos === 0)) return undefined
  // Nanoseconds are cut to whole microseconds before becoming milliseconds: 1,234,567 ns give
  // 1,234 µs, then 1.234 ms.
  return Number(duration.seconds) * 1000 + Math.trunc(duration.nanos / 1000) / 1000
}

/** Positions go to the gateway as whole seconds. */
export function seekStampOf(positionMs: number): number {
  // Cutting off the fraction keeps the stamp from running ahead of the real position: 59,900 ms
  // give 59. A negative position gives 0.
  return Math.max(0, Math.trunc(positionMs / 1000))
}

function videoOf(course: PbCourse): CourseVideo | undefined {
  const media = course.videoWithSubtitles
  const qualityOptions = (media?.qualityOptions ?? [])
    .filter((option) => option.url !== '')
    .map((option) => new QualityOption(option.url, option.width, option.height))
  if (qualityOptions.length === 0) return undefined
  const subtitles = new Map<string, string>()
  for (const subtitle of media?.subtitles ?? []) {
    const file = subtitle.file?.type
    // Just the cdn case is taken over; a subtitle of another case, or with no file, is skipped
    // without affecting the video.
    if (file?.case === 'cdn') subtitles.set(subtitle.language, file.value.url)
  }
  // A watching state at second 0 gives position 0, while no watching state gives undefined, so the
  // two stay distinct. A duration that is missing or zero ends up as 0.
  return new CourseVideo(
    qualityOptions,
    course.thumbnailURL,
    subtitles,
    course.watchingState ? course.watchingState.seekTime * 1000 : undefined,
    durationMsOf(course.videoDuration) ?? 0,
    media?.sharableUrl ?? '',
  )
}

function authorOf(course: PbCourse): AuthorV2 {
  if (course.countryContent) {
    // The check must come before the index below, which would otherwise pass undefined as the
    // country code.
    if (course.countries.length === 0) throw new CountryContentWithoutCountry(course.id)
    return new AuthorV2Country(course.countries[0])
  }
  const author = course.author
  return new AuthorV2Partner(
    author?.partnerId ?? '',
    author?.firstName ?? '',
    author?.lastName ?? '',
    author?.company ?? '',
    partnerTypeFromProto(author?.partnerType ?? 0),
  )
}

/**
 * An option whose kind is unset gives undefined, which the caller's flatMap removes.
 */
function visibilityOptionOf(option: VisibilityOptions_Option): VisibilityOption | undefined {
  if (option.kind.case === 'partner') {
    return new VisibilityOptionPartner(
      new Set(option.kind.value.careerLevel.map(ProtoCareerLevelConverter.toCareerLevel)),
    )
  }
  if (option.kind.case === 'preferredCustomer') return VisibilityOptionPreferredCustomer.instance
  return undefined
}

/**
 * Expects a course already checked for an id and a video. isActive decides the flag of each
 * country, which is one place where the course kinds differ. Building the author can throw for a
 * country course, and that error passes through here to the caller.
 */
function baseFields(
  course: PbCourse,
  video: CourseVideo,
  isActive: (code: string) => boolean,
): CourseFields {
  return {
    id: course.id,
    title: course.title,
    description: course.description,
    countries: course.countries.map((code) => new DisplayCountry(code, isActive(code))),
    author: authorOf(course),
    publishedAt: dateFromTimestamp(course.publishedAt),
    lastEditedAt: dateFromTimestamp(course.lastEditedAt),
    allowExternal: course.sharingPermissions?.allowExternal ?? false,
    isWatched: course.watchingState?.watched ?? false,
    video,
    attachments: course.attachments.map(
      (a) => new Attachment(attachmentTypeFromProto(a.type), a.name, new RemoteFile(a.url)),
    ),
  }
}

export const ProtoModuleOptionsConverter = {
  asAppType(options: ModulesOptions | undefined): ModuleOptions {
    const moduleId = moduleIdFromProto(options?.moduleId ?? 0)
    // Onboarding courses carry no category; one sent on the wire is ignored and both fields stay
    // unset.
    if (moduleId === ModuleID.ONBOARDING) return new ModuleOptions(moduleId)
    const category = options?.category
    const sub = options?.subCategory
    // For other modules both objects exist even when the wire has none, with empty ids; the
    // category's own subcategory list stays empty here.
    return new ModuleOptions(
      moduleId,
      new Category(category?.id ?? '', category?.name ?? '', [], category?.translationKey ?? ''),
      new SubCategory(sub?.id ?? '', sub?.name ?? '', sub?.translationKey ?? ''),
    )
  },
}

export const CourseConverter = {
  /** Undefined without an id or a playable rendition; throws for a country course without country. */
  asModuleCourse(course: PbCourse): ModuleCourse | undefined {
    // This method is handed to the list helpers as a bare function, so it must not rely on a
    // receiver object.
    const video = videoOf(course)
    if (course.id === '' || !video) return undefined
    return new ModuleCourse(
      baseFields(course, video, () => true),
      ProtoModuleOptionsConverter.asAppType(course.moduleOptions),
      visibilitySet(
        (course.visibilityOptions?.options ?? []).flatMap((o) => visibilityOptionOf(o) ?? []),
      ),
      course.hidden,
    )
  },

  asStarterSeminarCourse(
    course: PbCourse,
    isActive: (code: string) => boolean,
  ): StarterSeminarCourse | undefined {
    const video = videoOf(course)
    if (course.id === '' || !video) return undefined
    return new StarterSeminarCourse(baseFields(course, video, isActive))
  },
}

export const OnboardingCourseConverter = {
  asOnboardingCourse(entry: PbOnboardingCourse): OnboardingCourse | undefined {
    const course = entry.course
    const video = course && videoOf(course)
    // The slot id is needed as well: an entry without skeletonID is dropped even if its course
    // could be played.
    if (!course || course.id === '' || entry.skeletonID === '' || !video) return undefined
    const active = new Set(entry.activeCountries)
    return new OnboardingCourse(
      baseFields(course, video, (code) => active.has(code)),
      {
        skeletonId: entry.skeletonID,
        skeletonTitleKey: entry.skeletonTitleKey,
        skeletonTitle: entry.skeletonTitle,
        skeletonDescription: entry.skeletonDescription,
        replaceable: entry.replaceable,
      },
    )
  },
}

/**
 * Converts each entry of a list reply, leaving out those that give no course; one that cannot be
 * converted at all is dropped alone rather than failing the whole list.
 */
function convertEach<W, C>(entries: readonly W[], convert: (entry: W) => C | undefined): C[] {
  // flatMap removes the empty arrays, so undefined results and caught errors leave no gap and the
  // order is kept.
  return entries.flatMap((entry) => {
    try {
      return convert(entry) ?? []
    } catch (error) {
      if (error instanceof CountryContentWithoutCountry) return []
      // An unexpected error still fails the whole list instead of hiding as a missing course.
      throw error
    }
  })
}

/** Courses converted in one go: a slow phone takes about 10 ms for them. */
const coursesPerSlice = 250

/** As `convertEach`, a slice at a time, letting the page draw and take input between slices. */
async function convertEachInSlices<W, C>(
  entries: readonly W[],
  convert: (entry: W) => C | undefined,
): Promise<C[]> {
  const converted: C[] = []
  for (let start = 0; start < entries.length; start += coursesPerSlice) {
    // No wait before the first slice, so a list of up to 250 is converted without a pause; 1,201
    // entries pause four times.
    if (start > 0) await yieldToPage()
    // Spreading is bounded by the slice size; spreading a very long list at once could exceed the
    // engine's argument limit.
    converted.push(...convertEach(entries.slice(start, start + coursesPerSlice), convert))
  }
  return converted
}

export const ModuleConverter = {
  /** A module holds every course of it, thousands in a long one: converted in slices. */
  async asModule(reply: ModuleResponse): Promise<Module> {
    const moduleId = moduleIdFromProto(reply.moduleID)
    const courses = await convertEachInSlices(reply.courses, CourseConverter.asModuleCourse)
    // The filter compares converted ids, so it has to come after the conversion; courses of
    // another module in the reply are left out.
    return { courses: courses.filter((course) => CourseUtils.moduleID(course) === moduleId) }
  },
}

export const GetHomeFeedCoursesResponseConverter = {
  asCourses: (reply: GetHomeFeedCoursesResponse): ModuleCourse[] =>
    convertEach(reply.courses, CourseConverter.asModuleCourse),
}

export const OnboardingModuleConverter = {
  asLoadOnboardingResponse(reply: GetOnboardingModuleResponse): LoadOnboardingResponse {
    return {
      onboardingCourses: convertEach(reply.courses, OnboardingCourseConverter.asOnboardingCourse),
      starterSeminarCourses: convertEach(reply.starterSeminar, (entry) => {
        const active = new Set(entry.activeCountries)
        // An entry without a course is left out; unlike an onboarding entry, no slot id is
        // required.
        return entry.course
          ? CourseConverter.asStarterSeminarCourse(entry.course, (code) => active.has(code))
          : undefined
      }),
    }
  },
}

export const CategoryOptionsListConverter = {
  asCategoryMap(
    options: readonly GetCreateCategoriesOptionsResponse_Option[],
  ): Map<ModuleID, Category[]> {
    const map = new Map<ModuleID, Category[]>()
    for (const option of options) {
      // A repeated key replaces: when two options read as the same module, the later one's
      // categories win. A module missing from the reply has no key at all, while one with no
      // categories has an empty list.
      map.set(
        moduleIdFromProto(option.moduleId),
        option.categories.map(
          (c) =>
            new Category(
              c.ID,
              c.name,
              c.subCategory.map((s) => new SubCategory(s.ID, s.name, s.translationKey)),
              c.translationKey,
            ),
        ),
      )
    }
    return map
  },
}

/** `All` stands for the seventeen levels; otherwise each level once, in the set's order. */
export function asPbCareerLevels(levels: ReadonlySet<CareerLevel>) {
  // All takes precedence over whatever else is in the set. An empty set gives an empty list.
  const chosen = levels.has(CareerLevel.All) ? partnerCareerLevels : [...levels]
  return chosen.map(toProtoCareerLevel)
}

export const VisibilityOptionsConverter = {
  // Order and number of options are kept. Levels go inside each partner option, and a kind other
  // than partner is sent as preferredCustomer.
  asPbVisibilityOptions(options: readonly VisibilityOption[]): VisibilityOptions {
    return create(VisibilityOptionsSchema, {
      options: options.map((option) =>
        create(VisibilityOptions_OptionSchema, {
          kind:
            option.kind === 'partner'
              ? {
                  case: 'partner',
                  value: { careerLevel: asPbCareerLevels(option.careerLevels) },
                }
              : { case: 'preferredCustomer', value: {} },
        }),
      ),
    })
  },
}

/** The module options of a create or edit call: ids only. */
export function pbModuleOptionsOf(options: ModuleOptions): ModulesOptions {
  // A missing category, as for onboarding, is sent as a message with an empty id rather than left
  // out.
  return create(ModulesOptionsSchema, {
    moduleId: AppModuleIDConverter.asPbType(options.moduleId),
    category: { id: options.category?.id ?? '' },
    subCategory: { id: options.subCategory?.id ?? '' },
  })
}

export const AttachmentUpdateConverter = {
  asPbAttachmentUpdate(update: AttachmentUpdate): FinalizeCourseCreationRequest_AttachmentUpdate {
    // The callback receives name, type and url in that order; name and url are both text, so
    // swapping them would go unnoticed by the compiler.
    return create(FinalizeCourseCreationRequest_AttachmentUpdateSchema, {
      attachment: update.map((name, type, url) =>
        create(Course_AttachmentSchema, { name, url, type: attachmentTypeToProto(type) }),
      ),
    })
  },
}

export function onboardingCourseRequest(
  selector: NewcomerOnboardingSelector,
): GetOnboardingCourseRequest {
  // Both cases carry the same two ids; the case name alone tells the gateway which replacement is
  // wanted.
  const value = { id: selector.courseId, skeletonID: selector.skeletonId }
  return create(GetOnboardingCourseRequestSchema, {
    selector: selector.isCountryContent
      ? { case: 'countryReplacement', value }
      : { case: 'partnerReplacement', value },
  })
}
