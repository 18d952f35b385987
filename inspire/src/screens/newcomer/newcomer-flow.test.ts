/*
 * Checks the newcomer flow on two levels: the static page table with its route and title helpers,
 * and the route chosen when a partner resumes. The second part runs the real service and models
 * over a fake gateway, so each case goes from a gateway answer through the store to the route
 * handed to the navigator. Every scopeWith call builds its own scope and route list, so the cases
 * share no state.
 */
import { create } from '@bufbuild/protobuf'
import { defaultTranslations } from '@common/l10n'
import { CourseSchema } from '@common/gen/proto/gateway/courses_pb'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import type { KwNavigator } from '@common/src/routing'
import { AuthModel } from '@common/src/services/auth-model'
import { describe, expect, it } from 'vitest'
import { newcomerFlowRoutes } from '../../../routes'
import { fakeGateway, unavailable } from '../../services/fake-gateway'
import { ModulesService } from '../../services/ModulesService'
import type { CourseScope } from '../../state/course-operations'
import { InspireModel } from '../../state/InspireModel'
import { OnboardingModel } from '../../state/OnboardingModel'
import { NewcomerOnboardingCategory, NewcomerOnboardingFlow } from './newcomer-flow'

describe('the newcomer chapter table', () => {
  const flow = NewcomerOnboardingFlow.createFlow()

  it('gives the course routes their pages in the flow order, with no page for video 7', () => {
    // Map keys keep their insertion order, so this compares the sequence as well as the set: a
    // chapter moved in the table without its route fails here.
    expect([...flow.keys()]).toEqual(newcomerFlowRoutes)
  })

  // A chapter without videos leads straight to the next chapter, as inspire does to introduction,
  // and so does the last video of a chapter, as 3 does to whyKw. Video 8 alone finishes the
  // onboarding, because its next route is the success page.
  it.each([
    ['newcomer_onboarding_welcome', 'newcomer_onboarding_1', false],
    ['newcomer_onboarding_1', 'newcomer_onboarding_inspire', false],
    ['newcomer_onboarding_inspire', 'newcomer_onboarding_introduction', false],
    ['newcomer_onboarding_introduction', 'newcomer_onboarding_2', false],
    ['newcomer_onboarding_2', 'newcomer_onboarding_3', false],
    ['newcomer_onboarding_3', 'newcomer_onboarding_whyKw', false],
    ['newcomer_onboarding_whyKw', 'newcomer_onboarding_4', false],
    ['newcomer_onboarding_4', 'newcomer_onboarding_kickstart', false],
    ['newcomer_onboarding_kickstart', 'newcomer_onboarding_5', false],
    ['newcomer_onboarding_5', 'newcomer_onboarding_6', false],
    ['newcomer_onboarding_6', 'newcomer_onboarding_startBusiness', false],
    ['newcomer_onboarding_startBusiness', 'newcomer_onboarding_8', false],
    ['newcomer_onboarding_8', 'newcomer_onboarding_success', true],
    ['newcomer_onboarding_success', 'main', false],
  ])('%s leads to %s (finishes the onboarding: %s)', (route, next, finishes) => {
    const page = flow.get(route)!
    expect(page.nextRoute).toBe(next)
    // The kind is tested first because only video pages carry isFinishing; an info page gives
    // false.
    expect(page.kind === 'video' && page.isFinishing).toBe(finishes)
  })

  // A video resumes at the page of its chapter, not at the video itself: 3 is the second video of
  // introduction and still opens that chapter's page. Undefined and 7 are held by no chapter and
  // fall back to welcome.
  it.each([
    [undefined, 'newcomer_onboarding_welcome'],
    [1, 'newcomer_onboarding_welcome'],
    [2, 'newcomer_onboarding_introduction'],
    [3, 'newcomer_onboarding_introduction'],
    [6, 'newcomer_onboarding_kickstart'],
    [7, 'newcomer_onboarding_welcome'],
    [8, 'newcomer_onboarding_startBusiness'],
  ])('video %s resumes at %s', (video, route) => {
    expect(NewcomerOnboardingFlow.getLastInfoRouteName(video)).toBe(route)
  })

  it('titles the video pages by chapter; the chapters without videos have no title', () => {
    const title = (category: NewcomerOnboardingCategory) =>
      NewcomerOnboardingFlow.getTitleFromCategory(category, defaultTranslations)
    expect(title(NewcomerOnboardingCategory.whyKw)).toBe('Why KW')
    expect(title(NewcomerOnboardingCategory.inspire)).toBe('')
    expect(title(NewcomerOnboardingCategory.success)).toBe('')
  })
})

const video = { qualityOptions: [{ url: 'https://x/v.mp4', width: 1, height: 1 }] }

/**
 * Joins a header, the claims and a fixed third part with dots, the shape of a JWT. The header
 * names no signing algorithm, so the token serves only code that reads the claims without checking
 * a signature.
 */
function token(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url')
  return `${part({ alg: 'none' })}.${part(claims)}.x`
}

/**
 * The slots are pairs of slot text and watched flag in the order the gateway returns them, and the
 * ids follow that order from o0. The slot stays text so that a case can hold one that is no
 * number. The returned `replaced` is the same array the navigator writes to, so it is read after
 * the flow has been awaited.
 */
function scopeWith(
  slots: readonly (readonly [string, boolean])[] | 'fails',
  { completed = false, grants = [] as string[] } = {},
) {
  const gateway = fakeGateway((method) => {
    if (method === 'getOnboardingModule') {
      if (slots === 'fails') unavailable()
      return {
        courses: (slots as [string, boolean][]).map(([slot, watched], i) => ({
          course: create(CourseSchema, {
            id: `o${i}`,
            videoWithSubtitles: video,
            watchingState: { watched },
          }),
          skeletonID: slot,
        })),
      }
    }
    if (method === 'getNewcomerStatus') return { onboardingStatus: { isCompleted: completed } }
    return {}
  })
  const service = new ModulesService(gateway.source)
  // Grants travel as claims of the access token, each name mapped to true: ['skip_onboarding']
  // becomes { skip_onboarding: true }.
  const auth = new AuthModel({
    accessToken: token({ grants: Object.fromEntries(grants.map((g) => [g, true])) }),
    refreshToken: token({ partnerID: '3002' }),
    isRefreshing: false,
    refreshAccessToken: () => Promise.reject(new Error('unused')),
    clearStoredTokens: async (onDone) => onDone(),
  })
  const scope: CourseScope = {
    inspire: new InspireModel(service, () => undefined),
    onboarding: new OnboardingModel(service, () => undefined),
    auth: () => auth,
    retryCtx: () => new RecordingRetryContext('3002'),
    reportUncaught: () => undefined,
  }
  const replaced: string[] = []
  // The flow calls no other navigator method. The cast hides the rest from the type checker, so a
  // flow that starts using another one fails here at run time.
  const navigator = {
    replaceAllWithNamed: (path: string) => void replaced.push(path),
  } as unknown as KwNavigator
  return { scope, navigator, replaced }
}

describe('resuming the newcomer onboarding', () => {
  // The first unwatched course alone decides. With 1 watched and 7 and 8 open, slot 7 is picked
  // and leads to welcome, although 8 has a chapter. The failing load must leave the store without
  // data instead of rejecting, or the awaited pushFlow would throw.
  it.each([
    [
      'every course is watched',
      [
        ['1', true],
        ['2', true],
      ],
      'newcomer_onboarding_welcome',
    ],
    [
      'the optional welcome video is next',
      [
        ['1', true],
        ['2', true],
        ['3', false],
      ],
      'newcomer_onboarding_introduction',
    ],
    [
      'video 7 is next',
      [
        ['1', true],
        ['7', false],
        ['8', false],
      ],
      'newcomer_onboarding_welcome',
    ],
    [
      'the next slot is no number',
      [
        ['1', true],
        ['x', false],
      ],
      'newcomer_onboarding_welcome',
    ],
    [
      'the last video is next',
      [
        ['1', true],
        ['8', false],
      ],
      'newcomer_onboarding_startBusiness',
    ],
    ['the courses fail to load', 'fails', 'newcomer_onboarding_welcome'],
  ] as const)('opens the chapter of the first unwatched video when %s', async (_, slots, route) => {
    const { scope, navigator, replaced } = scopeWith(slots)
    await NewcomerOnboardingFlow.pushFlow(scope, navigator)
    // Comparing the whole list also proves that the flow navigates exactly once.
    expect(replaced).toEqual([route])
  })

  // Either a completed status or the skip_onboarding grant is enough for the main route. Otherwise
  // the unwatched slot 5, a video of kickstart, decides the page.
  it.each([
    ['a newcomer who has not finished', false, [], 'newcomer_onboarding_kickstart'],
    ['a newcomer who has finished', true, [], 'main'],
    ['a partner who may skip it, though not finished', false, ['skip_onboarding'], 'main'],
  ])('leads %s from the app onboarding to %s', async (_, completed, grants, route) => {
    const { scope, navigator, replaced } = scopeWith(
      [
        ['1', true],
        ['5', false],
      ],
      {
        completed,
        grants,
      },
    )
    await NewcomerOnboardingFlow.pushNewcomerFlowOrAlternative(scope, navigator)
    expect(replaced).toEqual([route])
  })
})
