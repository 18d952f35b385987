import { useEffect, type ComponentType, type ReactNode } from 'react'
import type { MainScreenBuilder } from '@common/src/feature/AppFeature'
import type { DeviceFile } from '@common/src/models/file-location'
import { ModuleID } from '@common/src/models/navigators'
import {
  createLocation,
  type KwNavigator,
  SimpleLocationHandler,
  type KwPage,
  type PageBuilder,
  type RouteContext,
  type Location,
  useKwNavigator,
} from '@common/src/routing'
import {
  CourseSelector,
  NewcomerOnboardingSelector,
  StarterSeminarSelector,
  type AnyCourseSelector,
  type Course,
} from './src/models/course'
import { CourseUtils } from './src/models/course-utils'
import type { UploadedAddresses, UploadSources } from './src/screens/creation/upload-phases'

export const inspirePaths = {
  onboarding: '/inspire/onboarding',
  products: '/inspire/courses/products',
  business: '/inspire/courses/business',
  support: '/inspire/courses/support',
  pickVideo: '/inspire/course/pickvideo',
  createInfo: '/inspire/course/create/info',
  starterSeminarInfo: '/inspire/course/starterseminar/info',
  replaceInfo: '/inspire/course/replace/info',
  encode: '/inspire/onboarding/course/create/encode',
  category: '/inspire/courses/category',
  newcomerViewAll: '/inspire/onboarding/newcomer/viewall',
  starterSeminarViewAll: '/inspire/onboarding/starterseminar/viewall',
  courseDetails: '/course/details',
  /** The details a course list or the example course pushes, with how they open. */
  pushedCourseDetails: '/course-details',
  starterSeminarVideo: '/inspire/onboarding/starterseminar/flow/video',
  starterSeminarSuccess: '/inspire/onboarding/starterseminar/flow/success',
  newcomerStarterSeminar: 'newcomer_onboarding_starter_seminar',
  editCourse: '/inspire/courses/edit',
} as const

/** The newcomer flow's pages, in the flow's order (there is no video 7). */
export const newcomerPaths = {
  welcome: 'newcomer_onboarding_welcome',
  video1: 'newcomer_onboarding_1',
  inspire: 'newcomer_onboarding_inspire',
  introduction: 'newcomer_onboarding_introduction',
  video2: 'newcomer_onboarding_2',
  video3: 'newcomer_onboarding_3',
  whyKw: 'newcomer_onboarding_whyKw',
  video4: 'newcomer_onboarding_4',
  kickstart: 'newcomer_onboarding_kickstart',
  video5: 'newcomer_onboarding_5',
  video6: 'newcomer_onboarding_6',
  startBusiness: 'newcomer_onboarding_startBusiness',
  video8: 'newcomer_onboarding_8',
  success: 'newcomer_onboarding_success',
} as const

export const newcomerFlowRoutes: readonly string[] = Object.values(newcomerPaths)

/** The course tab's paths, tabs 0 to 3; the first is where the tab opens. */
export const inspireTabRoutes = [
  inspirePaths.onboarding,
  inspirePaths.products,
  inspirePaths.business,
  inspirePaths.support,
] as const

const tabOfModule: Partial<Record<ModuleID, string>> = {
  [ModuleID.PRODUCTS]: inspirePaths.products,
  [ModuleID.BUSINESS]: inspirePaths.business,
  [ModuleID.SUPPORT]: inspirePaths.support,
}

/** The tab path of a module; the onboarding, the starter seminar and others open onboarding. */
export function tabRouteOf(moduleId: ModuleID): string {
  return tabOfModule[moduleId] ?? inspirePaths.onboarding
}

export function moduleOfTabRoute(route: string | undefined): ModuleID {
  const entry = Object.entries(tabOfModule).find(([, path]) => path === route)
  return (entry?.[0] as ModuleID | undefined) ?? ModuleID.ONBOARDING
}

/** The argument of "/course/details". */
export interface CourseDetailsArgs {
  readonly selector: AnyCourseSelector
}

// Course and slot ids are the gateway's; anything else cannot name a course.
const courseIdPattern = /^[A-Za-z0-9._:-]{1,128}$/
const isCourseId = (id: unknown): id is string => typeof id === 'string' && courseIdPattern.test(id)
const moduleIds: readonly unknown[] = Object.values(ModuleID)

/** The selector of a details page's argument, also as a reload kept it, or undefined. */
export function selectorArgument(args: unknown): AnyCourseSelector | undefined {
  if (args === null || typeof args !== 'object' || !('selector' in args)) return undefined
  const selector = (args as { selector: unknown }).selector
  if (selector === null || typeof selector !== 'object') return undefined
  const { kind, courseId, moduleId, skeletonId, isCountryContent } = selector as Record<
    string,
    unknown
  >
  if (!isCourseId(courseId)) return undefined
  if (kind === 'starterSeminar') return new StarterSeminarSelector(courseId)
  if (kind === 'onboarding') {
    if (!isCourseId(skeletonId) || typeof isCountryContent !== 'boolean') return undefined
    return new NewcomerOnboardingSelector(courseId, skeletonId, isCountryContent)
  }
  if (kind !== 'course' || !moduleIds.includes(moduleId)) return undefined
  return new CourseSelector(courseId, moduleId as ModuleID)
}

/** The argument of the details a list pushes: the course and how the page treats it. */
export interface PushedCourseDetailsArgs extends CourseDetailsArgs {
  /** Plain data, so the page's history entry keeps it across a reload. */
  readonly isNotSeekableUntilWatched: boolean
  readonly title?: string
}

/**
 * How a details page opens: "/course/details" never restricts seeking; the pushed details carry
 * their own flag and title. Undefined for a page reached without a course.
 */
export function detailsArgument(location: Location): PushedCourseDetailsArgs | undefined {
  const selector = selectorArgument(location.arguments)
  if (!selector) return undefined
  if (location.template !== inspirePaths.pushedCourseDetails) {
    return { selector, isNotSeekableUntilWatched: false }
  }
  const { isNotSeekableUntilWatched, title } = location.arguments as Record<string, unknown>
  return {
    selector,
    isNotSeekableUntilWatched: isNotSeekableUntilWatched === true,
    title: typeof title === 'string' && title !== '' ? title : undefined,
  }
}

/** What the video picker is opened with; `moduleId` is set only for an onboarding replacement. */
export class SelectVideoViewModel {
  constructor(
    readonly callback: (navigator: KwNavigator, file: DeviceFile) => Promise<void> | void,
    readonly moduleId?: ModuleID,
  ) {}
}

export class CreateCourseArgs {
  constructor(
    readonly video: DeviceFile,
    readonly moduleId: ModuleID,
  ) {}
}

export class ReplaceCourseArgs {
  constructor(
    readonly video: DeviceFile,
    readonly skeletonItemId: string,
  ) {}
}

export class StarterSeminarCreateCourseArgs {
  constructor(readonly video: DeviceFile) {}
}

/** The argument of "/inspire/courses/edit". */
export class CourseEditArgs {
  /** The edit of `course` as its facade opens it: visibility and categories for a module's. */
  static of(course: Course): CourseEditArgs {
    const moduleCourse = course.kind === 'module'
    const skeletonId = course.kind === 'onboarding' ? course.skeletonId : undefined
    return new CourseEditArgs(course, moduleCourse, moduleCourse, skeletonId)
  }

  constructor(
    readonly course: Course,
    /** Both set exactly for a course of the products, business or support module. */
    readonly withVisibility: boolean,
    readonly withCategories: boolean,
    /** The onboarding slot of an onboarding course. */
    readonly skeletonId?: string,
  ) {}
}

/** The argument of the upload page: a registered course's files and what ends its upload. */
export class EncodeAndUploadInfo {
  constructor(
    readonly sources: UploadSources,
    /** Finalizes the course with the uploaded addresses. */
    readonly onSuccess: (addresses: UploadedAddresses) => Promise<void>,
    /** Run once when the partner cancels the upload. */
    readonly onCancel?: () => Promise<void>,
    /** Run once when the upload or its finalize failed. */
    readonly onFailure?: () => Promise<void>,
  ) {}
}

// The creation pages read records only their openers make; reached without one (a reload, a
// typed address) they go back to the course tab.
const creationRecords: Readonly<Record<string, (argument: unknown) => boolean>> = {
  [inspirePaths.pickVideo]: (a) => a instanceof SelectVideoViewModel,
  [inspirePaths.createInfo]: (a) => a instanceof CreateCourseArgs,
  [inspirePaths.starterSeminarInfo]: (a) => a instanceof StarterSeminarCreateCourseArgs,
  [inspirePaths.replaceInfo]: (a) => a instanceof ReplaceCourseArgs,
  [inspirePaths.encode]: (a) => a instanceof EncodeAndUploadInfo,
  // A reload of the edit keeps the course's ids, from which the page loads it again.
  [inspirePaths.editCourse]: (a) =>
    a instanceof CourseEditArgs || selectorArgument(a) !== undefined,
}

/** What the history entry of a creation page keeps: the edited course's ids. */
function keptOf(path: string, argument: unknown): unknown {
  if (path !== inspirePaths.editCourse || !(argument instanceof CourseEditArgs)) return undefined
  return { selector: { ...CourseUtils.selector(argument.course) } }
}

/** The tab a page opens from; reloaded, the page has it below, so back leads there. */
function parentOf(path: string, argument: unknown): string | undefined {
  if (path === inspirePaths.starterSeminarViewAll) return inspirePaths.onboarding
  if (path !== inspirePaths.editCourse) return undefined
  const selector =
    argument instanceof CourseEditArgs
      ? CourseUtils.selector(argument.course)
      : selectorArgument(argument)
  return selector && tabRouteOf(selector.moduleId)
}

function ToCourseTab() {
  const navigator = useKwNavigator()
  useEffect(() => navigator.replaceAllWithNamed(inspirePaths.onboarding), [navigator])
  return null
}

/** A page's screen, given the location's argument as it came. */
export type InspireScreen = ComponentType<{ argument: unknown }>

/**
 * The screens of the course pages, loaded when first opened. A path whose screen is not given
 * (or whose page needs an argument it was reached without) shows the not-found page.
 */
export interface InspireScreens {
  readonly details: ComponentType<{
    selector: AnyCourseSelector
    isNotSeekableUntilWatched?: boolean
    title?: string
  }>
  readonly pages?: Partial<Record<string, InspireScreen>>
}

// Pages that are built from the argument their opener passes; a reload or a typed address has none.
const withArgument = [
  inspirePaths.pickVideo,
  inspirePaths.createInfo,
  inspirePaths.starterSeminarInfo,
  inspirePaths.replaceInfo,
  inspirePaths.encode,
  inspirePaths.category,
  inspirePaths.newcomerViewAll,
]
const needsArgument: ReadonlySet<string> = new Set(
  withArgument.filter((path) => !(path in creationRecords)),
)

const keyedByPath: ReadonlySet<string> = new Set([
  inspirePaths.encode,
  inspirePaths.starterSeminarSuccess,
])

function hasArgument(args: unknown): boolean {
  return args !== null && typeof args === 'object'
}

function screenPage(path: string, Screen: InspireScreen | undefined): PageBuilder {
  return (_context, location) => {
    const record = creationRecords[path]
    if (record && !record(location.arguments)) {
      return { name: location.path, path: location.path, child: <ToCourseTab /> }
    }
    // The router shows its not-found page, with a way home, in place of a page built as none.
    if (!Screen || (needsArgument.has(path) && !hasArgument(location.arguments))) return undefined
    const child: ReactNode = <Screen argument={location.arguments} />
    return {
      name: location.path,
      path: location.path,
      key: keyedByPath.has(path) ? path : undefined,
      arguments: location.arguments,
      state: keptOf(path, location.arguments),
      parentPath: parentOf(path, location.arguments),
      child,
    }
  }
}

const detailsTemplates: ReadonlySet<string> = new Set([
  inspirePaths.courseDetails,
  inspirePaths.pushedCourseDetails,
])

/**
 * Every page of the courses feature. A details page builds two pages, the tab of the course's
 * module beneath the details: a push shows the details alone, a replace-all (or a reload) shows
 * both, so back from the details lands on that tab.
 */
export class InspireLocationHandler extends SimpleLocationHandler {
  constructor(
    private readonly main: MainScreenBuilder,
    private readonly screens: InspireScreens,
  ) {
    super(inspirePages(main, screens))
  }

  override buildPages(context: RouteContext, location: Location): KwPage[] {
    if (!detailsTemplates.has(location.template)) return super.buildPages(context, location)
    // Without a course, the router shows its not-found page in place of the details.
    const args = detailsArgument(location)
    const details = detailsPage(this.screens.details, location)
    if (!args || !details) return []
    const tab = tabRouteOf(args.selector.moduleId)
    const below = this.main.page(tab)(context, createLocation(tab))
    return below ? [below, details] : [details]
  }
}

function detailsPage(Details: InspireScreens['details'], location: Location): KwPage | undefined {
  const args = detailsArgument(location)
  if (!args) return undefined
  const { selector, isNotSeekableUntilWatched, title } = args
  const pushed = location.template === inspirePaths.pushedCourseDetails
  // The history entry keeps the course's ids, and for the pushed details how they open.
  const kept = { selector: { ...selector } }
  return {
    name: location.template,
    path: location.path,
    arguments: location.arguments,
    key: `${location.template}/${selector.courseId}`,
    state: pushed ? { ...kept, isNotSeekableUntilWatched, title } : kept,
    child: (
      <Details
        selector={selector}
        isNotSeekableUntilWatched={isNotSeekableUntilWatched}
        title={title}
      />
    ),
  }
}

// In table order: the tabs, the creation pages, the lists, the details, then the flows.
function inspirePages(
  main: MainScreenBuilder,
  screens: InspireScreens,
): Record<string, PageBuilder> {
  const pages: Record<string, PageBuilder> = {}
  for (const route of inspireTabRoutes) pages[route] = main.page(route)
  const others = [...withArgument, inspirePaths.starterSeminarViewAll]
  for (const path of others) pages[path] = screenPage(path, screens.pages?.[path])
  for (const path of detailsTemplates) {
    pages[path] = (_context, location) => detailsPage(screens.details, location)
  }
  const flow = [
    inspirePaths.starterSeminarVideo,
    inspirePaths.starterSeminarSuccess,
    ...newcomerFlowRoutes,
    inspirePaths.newcomerStarterSeminar,
    inspirePaths.editCourse,
  ]
  for (const path of flow) pages[path] = screenPage(path, screens.pages?.[path])
  return pages
}

/** How other screens open the course pages. */
export const InspireRoutes = {
  async pushCourseDetailsScreen(
    navigator: KwNavigator,
    selector: AnyCourseSelector,
    shouldReplaceNavigationStack: boolean,
  ): Promise<void> {
    const args: CourseDetailsArgs = { selector }
    if (shouldReplaceNavigationStack)
      navigator.replaceAllWithNamed(inspirePaths.courseDetails, args)
    else await navigator.pushNamed(inspirePaths.courseDetails, { arguments: args })
  },

  /**
   * Opens the details of a course above the current page, as the course lists do; completes when
   * they close. Seeking may be held back until the course is watched.
   */
  async pushCourseDetailsPage(
    navigator: KwNavigator,
    selector: AnyCourseSelector,
    {
      isNotSeekableUntilWatched = false,
      title,
    }: { isNotSeekableUntilWatched?: boolean; title?: string } = {},
  ): Promise<void> {
    const args: PushedCourseDetailsArgs = { selector, isNotSeekableUntilWatched, title }
    await navigator.pushNamed(inspirePaths.pushedCourseDetails, { arguments: args })
  },

  /** Picks a video without a length limit, then the picker is replaced by the course form. */
  async pushCourseCreationScreen(navigator: KwNavigator, moduleId: ModuleID): Promise<void> {
    await pickThen(navigator, undefined, (file) => ({
      path: inspirePaths.createInfo,
      args: new CreateCourseArgs(file, moduleId),
    }))
  },

  async pushStarterSeminarCourseCreationScreen(navigator: KwNavigator): Promise<void> {
    await pickThen(navigator, undefined, (file) => ({
      path: inspirePaths.starterSeminarInfo,
      args: new StarterSeminarCreateCourseArgs(file),
    }))
  },

  /** Replacing an onboarding course picks within the onboarding's video limits. */
  async pushCourseReplacementScreen(navigator: KwNavigator, skeletonItemId: string): Promise<void> {
    await pickThen(navigator, ModuleID.ONBOARDING, (file) => ({
      path: inspirePaths.replaceInfo,
      args: new ReplaceCourseArgs(file, skeletonItemId),
    }))
  },
}

async function pickThen(
  navigator: KwNavigator,
  moduleId: ModuleID | undefined,
  next: (file: DeviceFile) => { path: string; args: unknown },
): Promise<void> {
  const model = new SelectVideoViewModel((picker, file) => {
    const { path, args } = next(file)
    void picker.pushReplacementNamed(path, args)
  }, moduleId)
  await navigator.pushNamed(inspirePaths.pickVideo, { arguments: model })
}
