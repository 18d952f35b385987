/*
 * Tests the model behind the onboarding list and the argument check of the view-all page. Courses
 * are grouped by slot into a small store and passed, with a login built from made-up tokens, to
 * the plain model function and to the variant that keeps its last result. The plain function also
 * serves as the yardstick for what the keeping one must return after a change.
 */
import { AuthModel } from '@common/src/services/auth-model'
import { done, type Snapshot } from '@common/src/utils/results'
import { describe, expect, it } from 'vitest'
import {
  AuthorV2Country,
  AuthorV2Partner,
  PartnerType,
  type OnboardingCourse,
} from '../../models/course'
import { onboardingCourse } from '../../models/course-fixtures'
import { keptNewcomerListViewModel, newcomerListViewModel } from './newcomer-list-model'
import { viewAllArguments } from './NewcomerMultiCountryPage'

/**
 * Joins header, claims and a third part with dots, the shape of a JWT, the first two as base64url
 * JSON. The last part is just the letter x, not a signature over the others.
 */
function token(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'none' })}.${part(claims)}.x`
}

/**
 * The grants go into the access token and the partner id into the refresh token: login('1001',
 * ['manage_courses']) carries { grants: { manage_courses: true } } and { partnerID: '1001' }. Each
 * call makes a new object, which the login case further down relies on.
 */
function login(partnerID: string, grants: string[] = []) {
  return new AuthModel({
    accessToken: token({ grants: Object.fromEntries(grants.map((g) => [g, true])) }),
    refreshToken: token({ partnerID }),
    isRefreshing: false,
    refreshAccessToken: () => Promise.reject(new Error('unused')),
    clearStoredTokens: async (onDone) => onDone(),
  })
}

/**
 * The author is the same country whatever the id says, so 'at-2' differs from 'de-2' only in id
 * and in being replaceable.
 */
const byCountry = (id: string, skeletonId: string, replaceable = false) =>
  onboardingCourse({ id, skeletonId, replaceable, author: new AuthorV2Country('DEU') })
/**
 * Not replaceable, so such a course can become a carousel only through its author being the one
 * logged in.
 */
const byPartner = (id: string, skeletonId: string, partnerId: string) =>
  onboardingCourse({
    id,
    skeletonId,
    replaceable: false,
    author: new AuthorV2Partner(partnerId, 'A', 'B', '', PartnerType.partner),
  })

/**
 * Courses keep their given order within a slot, and the model judges a slot by its first course.
 * The map keeps the order of first appearance, so any sorting seen in the results is the model's
 * work.
 */
function store(courses: OnboardingCourse[]) {
  const groups = new Map<string, OnboardingCourse[]>()
  for (const course of courses)
    groups.set(course.skeletonId, [...(groups.get(course.skeletonId) ?? []), course])
  return {
    newcomerModulePerItem: done(groups),
    isOnboardingCompletedOrSkippable: done(false) as Snapshot<boolean>,
  }
}

/**
 * Slot 2 holds two courses and is represented by 'de-2', the first. Slot 1 is listed last and slot
 * 10 after slot 2, yet as text the order is 1, 10, 2, 3.
 */
const slots = [
  byCountry('de-2', '2', true),
  byCountry('at-2', '2'),
  byCountry('de-10', '10'),
  byCountry('welcome', '3'),
  byPartner('mine', '1', '1001'),
]

describe('the onboarding list', () => {
  // For the manager 'mine' is a carousel by authorship and 'de-2' by being replaceable, while
  // 'de-10' is neither and stays a slot. The welcome kind is decided before permissions, so it is
  // the same for both logins.
  it.each([
    [
      'a newcomer',
      login('3002'),
      ['1:slot:mine', '10:slot:de-10', '2:slot:de-2', '3:optionalWelcome:welcome'],
    ],
    [
      'a course manager',
      login('1001', ['manage_courses']),
      ['1:carousel:mine', '10:slot:de-10', '2:carousel:de-2', '3:optionalWelcome:welcome'],
    ],
  ])('orders the slots as text and shows %s one entry per slot', (_, auth, entries) => {
    const model = newcomerListViewModel(store(slots), auth)
    expect(
      model.entries.map((entry) => {
        const first = entry.kind === 'slot' ? entry.course : entry.courses[0]
        return `${first.skeletonId}:${entry.kind}:${first.id}`
      }),
    ).toEqual(entries)
  })

  it("knows which courses are the partner's own and whether they may upload a welcome video", () => {
    const model = newcomerListViewModel(
      store([byPartner('mine', '3', '1001'), byPartner('theirs', '3', '1002')]),
      login('1001', ['upload_optional_welcome_video']),
    )
    expect(model.ownCourseIds).toEqual(['mine'])
    expect(model.canUploadOptionalWelcomeVideo).toBe(true)
  })
})

describe('the list kept from render to render', () => {
  it('is the same model while the courses, the completion and the login stay, a new one when one changes', () => {
    const viewModel = keptNewcomerListViewModel()
    const auth = login('3002')
    const first = viewModel(store(slots), auth)
    // The store, its map and the array are all new here; only the course objects are the same, and
    // that is enough to get the kept model back.
    expect(viewModel(store([...slots]), auth)).toBe(first)
    // The first and last cases swap in equal content under a new identity, so they show that
    // courses and login are compared by reference, not by value.
    const changes: [string, ReturnType<typeof store>, AuthModel][] = [
      ['a course', store([...slots.slice(0, -1), byPartner('mine', '1', '1001')]), auth],
      ['a course less', store(slots.slice(1)), auth],
      ['the completion', { ...store(slots), isOnboardingCompletedOrSkippable: done(true) }, auth],
      ['the login', store(slots), login('3002')],
    ]
    for (const [what, changed, by] of changes) {
      // Goes back to the base state each round, because the round before left its changed model as
      // the kept one.
      const before = viewModel(store(slots), auth)
      const after = viewModel(changed, by)
      expect(after, what).not.toBe(before)
      expect(after, what).toEqual(newcomerListViewModel(changed, by))
    }
  })
})

describe('the view-all page of a slot', () => {
  it.each([
    ['its arguments', { skeletonId: '2', title: 'Intro', translationKey: '' }, true],
    ['no arguments (a reload or a typed address)', undefined, false],
    ['arguments without a slot', { skeletonId: '', title: 'Intro', translationKey: '' }, false],
    ['something else', { selector: 'x' }, false],
  ])('opened with %s shows the slot: %s', (_, argument, shown) => {
    expect(viewAllArguments(argument) !== undefined).toBe(shown)
  })
})
