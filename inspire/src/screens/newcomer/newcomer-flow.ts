import type { Translations } from '@common/l10n'
import type { KwNavigator } from '@common/src/routing'
import { ModulesState, OnboardingState, type CourseScope } from '../../state/course-operations'

/** The chapters of the newcomer onboarding, in their order. */
export enum NewcomerOnboardingCategory {
  welcome = 'welcome',
  inspire = 'inspire',
  introduction = 'introduction',
  whyKw = 'whyKw',
  kickstart = 'kickstart',
  startBusiness = 'startBusiness',
  success = 'success',
}

/** Each chapter with the onboarding videos it holds, by slot number; video 7 belongs to none. */
export const newcomerChapters: readonly (readonly [
  NewcomerOnboardingCategory,
  readonly number[],
])[] = [
  [NewcomerOnboardingCategory.welcome, [1]],
  [NewcomerOnboardingCategory.inspire, []],
  [NewcomerOnboardingCategory.introduction, [2, 3]],
  [NewcomerOnboardingCategory.whyKw, [4]],
  [NewcomerOnboardingCategory.kickstart, [5, 6]],
  [NewcomerOnboardingCategory.startBusiness, [8]],
  [NewcomerOnboardingCategory.success, []],
]

const routePrefix = 'newcomer_onboarding_'
export const mainRoute = 'main'
export const newcomerStarterSeminarRoute = 'newcomer_onboarding_starter_seminar'
/** The contacts area's last page of the onboarding. */
export const newcomerContactsRoute = 'newcomer_onboarding_contacts'

export type NewcomerFlowPage =
  | {
      readonly kind: 'info'
      readonly category: NewcomerOnboardingCategory
      readonly nextRoute: string
    }
  | {
      readonly kind: 'video'
      readonly category: NewcomerOnboardingCategory
      readonly skeletonId: number
      readonly nextRoute: string
      /** Only the last video finishes the onboarding before it moves on. */
      readonly isFinishing: boolean
    }

export const NewcomerOnboardingFlow = {
  getInfoRouteName: (category: NewcomerOnboardingCategory): string => routePrefix + category,

  getVideoRouteName: (skeletonId: number): string => routePrefix + String(skeletonId),

  isLastOnboardingCategory: (route: string): boolean =>
    route === NewcomerOnboardingFlow.getInfoRouteName(NewcomerOnboardingCategory.success),

  /** Every page of the flow by route, each chapter's page followed by its videos. */
  createFlow(): ReadonlyMap<string, NewcomerFlowPage> {
    const flow = new Map<string, NewcomerFlowPage>()
    newcomerChapters.forEach(([category, videos], i) => {
      const following = newcomerChapters[i + 1]
      const exit = following ? NewcomerOnboardingFlow.getInfoRouteName(following[0]) : mainRoute
      const videoRoute = NewcomerOnboardingFlow.getVideoRouteName
      const infoNext = videos.length > 0 ? videoRoute(videos[0]) : exit
      flow.set(NewcomerOnboardingFlow.getInfoRouteName(category), {
        kind: 'info',
        category,
        nextRoute: infoNext,
      })
      videos.forEach((skeletonId, k) => {
        const nextRoute = k + 1 < videos.length ? videoRoute(videos[k + 1]) : exit
        flow.set(videoRoute(skeletonId), {
          kind: 'video',
          category,
          skeletonId,
          nextRoute,
          isFinishing: NewcomerOnboardingFlow.isLastOnboardingCategory(nextRoute),
        })
      })
    })
    return flow
  },

  getTitleFromCategory(category: NewcomerOnboardingCategory, t: Translations): string {
    switch (category) {
      case NewcomerOnboardingCategory.welcome:
        return t.newcomerOnboardingTitleWelcome
      case NewcomerOnboardingCategory.introduction:
        return t.newcomerOnboardingTitleIntroduction
      case NewcomerOnboardingCategory.whyKw:
        return t.newcomerOnboardingTitleWhyKw
      case NewcomerOnboardingCategory.kickstart:
        return t.newcomerOnboardingTitleKickstart
      case NewcomerOnboardingCategory.startBusiness:
        return t.newcomerOnboardingTitleStartBusiness
      default:
        return ''
    }
  },

  /** The page of the chapter holding video `skeletonId`; the welcome page when none holds it. */
  getLastInfoRouteName(skeletonId: number | undefined): string {
    const chapter = newcomerChapters.find(([, videos]) => videos.includes(skeletonId ?? NaN))
    return NewcomerOnboardingFlow.getInfoRouteName(
      chapter?.[0] ?? NewcomerOnboardingCategory.welcome,
    )
  },

  /** The slot number of the first unwatched onboarding course, after a fresh load. */
  async nextVideoSkeletonID(scope: CourseScope): Promise<number | undefined> {
    await ModulesState.loadOnboardingModule(scope, { refresh: true })
    const courses = scope.onboarding.onboardingModule.data ?? []
    const text = courses.find((course) => !course.isWatched)?.skeletonId ?? ''
    return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined
  },

  /** Opens the flow at the chapter of the first unwatched video. */
  async pushFlow(scope: CourseScope, navigator: KwNavigator): Promise<void> {
    const next = await NewcomerOnboardingFlow.nextVideoSkeletonID(scope)
    navigator.replaceAllWithNamed(NewcomerOnboardingFlow.getLastInfoRouteName(next))
  },

  /** The flow while the onboarding is neither completed nor skippable, else the main screen. */
  async pushNewcomerFlowOrAlternative(scope: CourseScope, navigator: KwNavigator): Promise<void> {
    await OnboardingState.loadIsOnboardingFinishedOrSkippable(scope, { refresh: true })
    if (scope.onboarding.isOnboardingCompletedOrSkippable.data === true) {
      navigator.replaceAllWithNamed(mainRoute)
    } else {
      await NewcomerOnboardingFlow.pushFlow(scope, navigator)
    }
  },
}
