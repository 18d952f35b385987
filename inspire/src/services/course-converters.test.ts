/*
 * Feeds hand-built gateway messages to the converters and compares the resulting app models, or
 * the requests going the other way, with literal values. The course cases start from one complete
 * sample course and override the fields under test, so a difference in the result traces back to
 * an override. List replies are checked for which courses survive and in what order, and the
 * module reply also for giving way to the page between slices. The slicing case replaces a global
 * scheduler and puts it back.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { ModuleID as PbModuleID } from '@common/gen/proto/gateway/courses_enums'
import {
  CourseSchema,
  GetHomeFeedCoursesResponseSchema,
  ModuleResponseSchema,
  type Course as PbCourse,
} from '@common/gen/proto/gateway/courses_pb'
import { GetOnboardingModuleResponseSchema } from '@common/gen/proto/gateway/onboarding_pb'
import {
  CareerLevel as PbCareerLevel,
  PartnerType as PbPartnerType,
} from '@common/gen/proto/gateway/shared_enums'
import { CareerLevel } from '@common/src/models/career-level'
import { describe, expect, it } from 'vitest'
import {
  ModuleID,
  NewcomerOnboardingSelector,
  PartnerType,
  VisibilityOptionPartner,
} from '../models/course'
import {
  CourseConverter,
  GetHomeFeedCoursesResponseConverter,
  ModuleConverter,
  onboardingCourseRequest,
  OnboardingModuleConverter,
  seekStampOf,
  VisibilityOptionsConverter,
} from './course-converters'

/**
 * A create call takes either a finished message or a plain object of fields; removing the message
 * leaves the object, which can be spread over the defaults.
 */
type CourseInit = Exclude<MessageInitShape<typeof CourseSchema>, PbCourse>

/**
 * The defaults are enough for a course to convert: an id, a partner author and one rendition with
 * a URL. Overrides are spread shallowly, so passing moduleOptions with just a moduleId also
 * removes the default category.
 */
function wireCourse(init: CourseInit = {}): PbCourse {
  return create(CourseSchema, {
    id: 'c1',
    title: 'Title',
    countries: ['DEU', 'AUT'],
    author: {
      partnerId: '1001',
      firstName: 'Anna',
      lastName: 'Berger',
      partnerType: PbPartnerType.Company,
    },
    moduleOptions: { moduleId: PbModuleID.PRODUCTS, category: { id: 'cat', name: 'Cat' } },
    videoWithSubtitles: {
      qualityOptions: [
        { url: '', width: 1920, height: 1080 },
        { url: 'https://x/720.mp4', width: 1280, height: 720 },
      ],
      subtitles: [
        { language: 'de', file: { type: { case: 'cdn', value: { url: 'https://x/de.srt' } } } },
        { language: 'en', file: { type: { case: 'local', value: { path: '/tmp/en.srt' } } } },
        { language: 'de', file: { type: { case: 'cdn', value: { url: 'https://x/de2.srt' } } } },
      ],
      sharableUrl: 'https://x/share',
    },
    publishedAt: { seconds: 1_700_000_000n, nanos: 999_000_000 },
    videoDuration: { seconds: 90n, nanos: 500_000_000 },
    ...init,
  })
}

describe('course conversion', () => {
  it('builds a module course from its wire fields', () => {
    const course = CourseConverter.asModuleCourse(
      wireCourse({
        watchingState: { watched: true, seekTime: 0 },
        visibilityOptions: {
          options: [
            { kind: { case: 'partner', value: { careerLevel: [PbCareerLevel.TL, 0] } } },
            { kind: { case: 'preferredCustomer', value: {} } },
            { kind: { case: 'preferredCustomer', value: {} } },
            { kind: { case: undefined } },
          ],
        },
      }),
    )!
    expect(course.video.qualityOptions.map((o) => o.url)).toEqual(['https://x/720.mp4'])
    // The local English file is skipped, and the second German entry replaces the first because
    // the map is keyed by language.
    expect([...course.video.subtitles]).toEqual([['de', 'https://x/de2.srt']])
    // A watching state with seek time 0 gives position 0; undefined is kept for a course with no
    // watching state.
    expect(course.video.positionMs).toBe(0)
    // 90 s give 90,000 ms and 500,000,000 ns give 500 ms.
    expect(course.video.durationMs).toBe(90_500)
    expect(course.publishedAt.getTime()).toBe(1_700_000_000_000)
    expect(course.isWatched).toBe(true)
    expect(course.author).toMatchObject({ partnerId: '1001', partnerType: PartnerType.company })
    expect(course.moduleOptions.subCategory).toMatchObject({ id: '', name: '' })
    // Four wire options become two: the one with no case set is dropped, and the two
    // preferred-customer ones merge into one.
    expect(course.visibilityOptions).toHaveLength(2)
    // The wire level 0 is read as level One, not left out.
    expect((course.visibilityOptions[0] as VisibilityOptionPartner).careerLevels).toEqual(
      new Set([CareerLevel.TL, CareerLevel.One]),
    )
    expect(course.countries.every((c) => c.isActive)).toBe(true)
  })

  it.each([
    ['without an id', wireCourse({ id: '' })],
    [
      'without a playable rendition',
      wireCourse({ videoWithSubtitles: { qualityOptions: [{ url: '' }] } }),
    ],
  ])('gives no course %s', (_, course) => {
    expect(CourseConverter.asModuleCourse(course)).toBeUndefined()
  })

  it('keeps only the module of a module reply, and every module in the home feed', async () => {
    const courses = [
      wireCourse({ id: 'p' }),
      wireCourse({ id: 'b', moduleOptions: { moduleId: PbModuleID.BUSINESS } }),
      wireCourse({ id: 'n', moduleOptions: { moduleId: PbModuleID.NONE } }),
      wireCourse({ id: 'x', countryContent: true, countries: [] }),
      wireCourse({ id: 'k', countryContent: true, countries: ['AUT'] }),
    ]
    const module = await ModuleConverter.asModule(
      create(ModuleResponseSchema, { moduleID: PbModuleID.PRODUCTS, courses }),
    )
    // Of the five, b belongs to BUSINESS, n reads as ONBOARDING and x throws for want of a
    // country, so p and k remain.
    expect(module.courses.map((c) => c.id)).toEqual(['p', 'k'])
    // The sample's partner author is still in this message; countryContent makes the first country
    // the author instead.
    expect(module.courses[1].author).toMatchObject({ country: 'AUT' })
    const feed = GetHomeFeedCoursesResponseConverter.asCourses(
      create(GetHomeFeedCoursesResponseSchema, { courses }),
    )
    expect(feed.map((c) => c.id)).toEqual(['p', 'b', 'n', 'k'])
    expect(feed[2].moduleOptions).toMatchObject({
      moduleId: ModuleID.ONBOARDING,
      category: undefined,
    })
  })

  it('converts a long module a slice at a time, letting the page in between, in its order', async () => {
    const steps: string[] = []
    const page = globalThis as { scheduler?: { yield(): Promise<void> } }
    const kept = page.scheduler
    // The page's turn comes in a task after the one that yields.
    page.scheduler = {
      yield: () => new Promise((resolve) => setTimeout(() => resolve(void steps.push('page')))),
    }
    try {
      // With 250 courses a slice this makes five slices, the last of 201, and so four turns for
      // the page.
      const courses = Array.from({ length: 1201 }, (_, index) => wireCourse({ id: `c${index}` }))
      // Not awaited yet: an async function runs up to its first await before returning, which here
      // is the whole first slice.
      const converting = ModuleConverter.asModule(
        create(ModuleResponseSchema, { moduleID: PbModuleID.PRODUCTS, courses }),
      )
      steps.push('returned')
      const module = await converting
      // The call returns after its first slice; the page has its turns before the last.
      expect(steps[0]).toBe('returned')
      expect(steps).toContain('page')
      expect(module.courses.map((c) => c.id)).toEqual(courses.map((c) => c.id))
    } finally {
      // Restored even when an expectation fails, because the scheduler is global and later tests
      // would get the stub.
      page.scheduler = kept
    }
  })

  it('marks onboarding and starter-seminar countries active by their entry, and needs a slot', () => {
    // The second entry holds a valid course but an empty skeletonID, which alone makes it drop
    // out.
    const reply = create(GetOnboardingModuleResponseSchema, {
      courses: [
        { course: wireCourse({ id: 'o1' }), skeletonID: '1', activeCountries: ['AUT'] },
        { course: wireCourse({ id: 'o2' }), skeletonID: '' },
      ],
      starterSeminar: [{ course: wireCourse({ id: 's1' }), activeCountries: ['DEU'] }],
    })
    const { onboardingCourses, starterSeminarCourses } =
      OnboardingModuleConverter.asLoadOnboardingResponse(reply)
    expect(onboardingCourses.map((c) => c.id)).toEqual(['o1'])
    // The order is that of the course's countries, DEU then AUT, and the flags come from
    // activeCountries.
    expect(onboardingCourses[0].countries.map((c) => c.isActive)).toEqual([false, true])
    expect(starterSeminarCourses[0].countries.map((c) => c.isActive)).toEqual([true, false])
  })

  it('sends the seventeen levels once for a set holding All, and whole seconds', () => {
    // All already covers TL, so the set expands to the wire values 1 to 17 with no repeat.
    const wire = VisibilityOptionsConverter.asPbVisibilityOptions([
      new VisibilityOptionPartner(new Set([CareerLevel.All, CareerLevel.TL])),
    ])
    const option = wire.options[0].kind
    expect(option.case === 'partner' && option.value.careerLevel).toEqual(
      Array.from({ length: 17 }, (_, i) => i + 1),
    )
    expect(wire.careerLevel).toEqual([])
    expect(seekStampOf(59_900)).toBe(59)
  })

  it('asks for a country or partner replacement by the selector', () => {
    expect(
      onboardingCourseRequest(new NewcomerOnboardingSelector('c', '2', true)).selector,
    ).toEqual({
      case: 'countryReplacement',
      value: expect.objectContaining({ id: 'c', skeletonID: '2' }),
    })
    expect(
      onboardingCourseRequest(new NewcomerOnboardingSelector('c', '2', false)).selector.case,
    ).toBe('partnerReplacement')
  })
})
