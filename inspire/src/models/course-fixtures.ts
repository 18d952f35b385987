import type { Attachment } from '@common/src/models/attachment'
import {
  AuthorV2Partner,
  CourseVideo,
  DisplayCountry,
  ModuleCourse,
  ModuleID,
  ModuleOptions,
  OnboardingCourse,
  PartnerType,
  QualityOption,
  StarterSeminarCourse,
  type AuthorV2,
  type CourseFields,
} from './course'

export interface CourseFixture {
  id?: string
  title?: string
  author?: AuthorV2
  countries?: string[]
  attachments?: Attachment[]
  durationMs?: number
  positionMs?: number
  isWatched?: boolean
  allowExternal?: boolean
  publishedAt?: Date
  lastEditedAt?: Date
}

const countryCache = new Map<string, DisplayCountry>()
const country = (code: string) => {
  let entry = countryCache.get(code)
  if (!entry) countryCache.set(code, (entry = new DisplayCountry(code, true)))
  return entry
}
const defaultOptions = new ModuleOptions(ModuleID.PRODUCTS)

/** A course of made-up fields for tests; equal arguments give equal courses. */
export function courseFields(fixture: CourseFixture = {}): CourseFields {
  return {
    id: fixture.id ?? 'c1',
    title: fixture.title ?? 'Title',
    description: 'Description',
    countries: (fixture.countries ?? ['DEU']).map(country),
    author:
      fixture.author ?? new AuthorV2Partner('1001', 'Anna', 'Berger', '', PartnerType.partner),
    publishedAt: fixture.publishedAt ?? new Date(1_700_000_000_000),
    lastEditedAt: fixture.lastEditedAt ?? new Date(1_700_000_000_000),
    allowExternal: fixture.allowExternal ?? true,
    isWatched: fixture.isWatched ?? false,
    video: new CourseVideo(
      [new QualityOption('https://x/v.mp4', 1280, 720)],
      'https://x/t.jpg',
      new Map(),
      fixture.positionMs,
      fixture.durationMs ?? 60_000,
      'https://x/share',
    ),
    attachments: fixture.attachments ?? [],
  }
}

export function moduleCourse(
  fixture: CourseFixture & { hidden?: boolean; moduleOptions?: ModuleOptions } = {},
): ModuleCourse {
  return new ModuleCourse(
    courseFields(fixture),
    fixture.moduleOptions ?? defaultOptions,
    [],
    fixture.hidden ?? false,
  )
}

export function onboardingCourse(
  fixture: CourseFixture & {
    skeletonId?: string
    skeletonTitle?: string
    skeletonDescription?: string
    replaceable?: boolean
  } = {},
): OnboardingCourse {
  return new OnboardingCourse(courseFields(fixture), {
    skeletonId: fixture.skeletonId ?? '1',
    skeletonTitleKey: 'key',
    skeletonTitle: fixture.skeletonTitle ?? 'Slot',
    skeletonDescription: fixture.skeletonDescription ?? 'About the slot',
    replaceable: fixture.replaceable ?? true,
  })
}

export function starterSeminarCourse(fixture: CourseFixture = {}): StarterSeminarCourse {
  return new StarterSeminarCourse(courseFields(fixture))
}
