/*
 * Drives the course pages' location handler through a router and checks the page stack it builds:
 * which tab lies beneath, which key a page gets and what its history entry keeps. A reload is
 * played by sending that kept state through JSON into a new router, so class instances come back
 * as plain objects and must be rebuilt from their ids. Openers are checked apart from the router,
 * against a navigator that only records calls. Nothing is rendered; pages are told apart by name,
 * key and the component or text they hold.
 */
import { isValidElement } from 'react'
import { describe, expect, it } from 'vitest'
import type { MainScreenBuilder } from '@common/src/feature/AppFeature'
import { BlobDeviceFile } from '@common/src/models/file-location'
import {
  createLocation,
  keptState,
  KwRouterDelegate,
  navigatorOf,
  pageFrom,
  SimpleLocationHandler,
  type KwNavigator,
  type KwPage,
} from '@common/src/routing'
import {
  CourseEditArgs,
  CreateCourseArgs,
  InspireLocationHandler,
  InspireRoutes,
  inspirePaths,
  ReplaceCourseArgs,
  SelectVideoViewModel,
  StarterSeminarCreateCourseArgs,
  tabRouteOf,
} from './routes'
import { CourseDetailsScreen } from './src/screens/details/CourseDetailsScreen'
import {
  CourseSelector,
  ModuleID,
  NewcomerOnboardingSelector,
  StarterSeminarSelector,
  type AnyCourseSelector,
  type Course,
} from './src/models/course'

/**
 * Tab pages carry plain text with their route in it, so an expectation can tell which tab was
 * built. The fixed key 'main' is what the stack checks look for at the bottom.
 */
const main: MainScreenBuilder = {
  screen: (route) => `main ${route ?? ''}`,
  page: (route) => pageFrom(`main ${route}`, 'main'),
}
/**
 * These are told apart by their function names, which `shown` reads, so renaming one changes what
 * the expectations must say.
 */
const Details = () => null
const Category = () => null

function router() {
  // Only the category has a screen here. Other paths built by `screenPage` therefore end at the
  // not-found page, unless their record check sends them to the course tab first.
  const handler = new InspireLocationHandler(main, {
    details: Details,
    pages: { [inspirePaths.category]: Category },
  })
  return new KwRouterDelegate({
    guards: [],
    handlers: [handler, new SimpleLocationHandler({ main: pageFrom('home', 'main') })],
    initialRoute: 'main',
    notFound: () => 'not found',
  })
}

/**
 * Reduces the stack to comparable data. An element becomes its component's function name, while
 * text, as from `main` or `notFound`, passes through unchanged.
 */
function shown(delegate: KwRouterDelegate) {
  return delegate.build({}).map((page) => ({
    name: page.name,
    key: page.key,
    child: isValidElement(page.child) ? (page.child.type as { name?: string }).name : page.child,
  }))
}

describe('the course pages', () => {
  // The last two rows share a tab because `tabRouteOf` knows only products, business and support
  // and falls back to onboarding.
  it.each<[string, AnyCourseSelector, string]>([
    ['business', new CourseSelector('c1', ModuleID.BUSINESS), inspirePaths.business],
    ['products', new CourseSelector('c1', ModuleID.PRODUCTS), inspirePaths.products],
    ['onboarding', new NewcomerOnboardingSelector('c1', '3', false), inspirePaths.onboarding],
    ['starter seminar', new StarterSeminarSelector('c1'), inspirePaths.onboarding],
  ])('a replace-all with a %s course puts its tab beneath the details', (_, selector, tab) => {
    const delegate = router()
    // A replace-all shows both pages that `buildPages` returns, the tab first and the details on
    // top. The details' key joins template and course id, hence '/course/details/c1'.
    delegate.replaceAllWithNamed(inspirePaths.courseDetails, { selector })
    expect(shown(delegate)).toEqual([
      { name: tab, key: 'main', child: `main ${tab}` },
      { name: inspirePaths.courseDetails, key: '/course/details/c1', child: 'Details' },
    ])
    delegate.pop()
    expect(shown(delegate).map((page) => page.name)).toEqual([tab])
  })

  it('a pushed details page comes alone, keyed by its course', () => {
    const delegate = router()
    delegate.replaceAllWithNamed(inspirePaths.support)
    // The push is not awaited, because its promise completes when the page closes, and here the
    // page stays open.
    void delegate.pushNamed(inspirePaths.courseDetails, {
      arguments: { selector: new CourseSelector('a', ModuleID.BUSINESS) },
    })
    void delegate.pushNamed(inspirePaths.courseDetails, {
      arguments: { selector: new CourseSelector('b', ModuleID.BUSINESS) },
    })
    // Two details share one route name, so the course id in the key is what keeps them separate
    // pages. No business tab appears between them, since a push adds the details alone.
    expect(shown(delegate).map((page) => [page.name, page.key])).toEqual([
      [inspirePaths.support, 'main'],
      [inspirePaths.courseDetails, '/course/details/a'],
      [inspirePaths.courseDetails, '/course/details/b'],
    ])
  })

  // The flag counts only when it is exactly `true`; the text 'yes' is truthy but still opens the
  // page with `false`.
  it.each<[string, unknown, boolean]>([
    [
      'the details a list pushes, with the flag',
      {
        selector: new NewcomerOnboardingSelector('c1', '3', false),
        isNotSeekableUntilWatched: true,
      },
      true,
    ],
    [
      'the details a list pushes, without it',
      { selector: new CourseSelector('c1', ModuleID.PRODUCTS), isNotSeekableUntilWatched: false },
      false,
    ],
    [
      'a flag that is no boolean',
      { selector: new StarterSeminarSelector('c1'), isNotSeekableUntilWatched: 'yes' },
      false,
    ],
  ])('%s opens the screen so', (_, args, flag) => {
    const delegate = router()
    void delegate.pushNamed(inspirePaths.pushedCourseDetails, { arguments: args })
    const top = delegate.build({}).at(-1)!
    // If the child is no element, the left side is `false` and the match fails, so a not-found
    // page cannot pass here.
    expect(isValidElement(top.child) && top.child.props).toMatchObject({
      isNotSeekableUntilWatched: flag,
    })
    // The history entry keeps plain data that opens the same page again.
    expect(JSON.parse(JSON.stringify(top.state))).toMatchObject({
      selector: { courseId: 'c1' },
      isNotSeekableUntilWatched: flag,
    })
  })

  // `detailsArgument` returns early for this template with the flag fixed to `false`, so the
  // `true` passed below is never read.
  it('"/course/details" never holds seeking back, whatever its arguments say', () => {
    const delegate = router()
    delegate.replaceAllWithNamed(inspirePaths.courseDetails, {
      selector: new NewcomerOnboardingSelector('c1', '3', false),
      isNotSeekableUntilWatched: true,
    })
    const top = delegate.build({}).at(-1)!
    expect(isValidElement(top.child) && top.child.props).toMatchObject({
      isNotSeekableUntilWatched: false,
    })
  })

  it('a reload of pushed details rebuilds them from the kept state, with the tab beneath', () => {
    // The round trip turns the selector into a plain object. `selectorArgument` makes a selector
    // of it again from `kind` and the ids, so these must stay in the kept state.
    const kept = JSON.parse(
      JSON.stringify({
        selector: new NewcomerOnboardingSelector('c1', '3', false),
        isNotSeekableUntilWatched: true,
        title: 'Watch Example Video',
      }),
    ) as unknown
    const delegate = router()
    delegate.setInitialRoutePath(inspirePaths.pushedCourseDetails, kept)
    const pages = delegate.build({})
    expect(pages.map((page) => page.name)).toEqual([
      inspirePaths.onboarding,
      inspirePaths.pushedCourseDetails,
    ])
    expect(isValidElement(pages[1].child) && pages[1].child.props).toMatchObject({
      selector: { kind: 'onboarding', courseId: 'c1' },
      isNotSeekableUntilWatched: true,
      title: 'Watch Example Video',
    })
  })

  // The rows fail for different reasons: no selector at all, an empty course id where the pattern
  // wants 1 to 128 characters, a category screen without its argument, and paths without a screen.
  it.each([
    [inspirePaths.courseDetails, undefined],
    [inspirePaths.pushedCourseDetails, undefined],
    [inspirePaths.courseDetails, { selector: { kind: 'course', courseId: '' } }],
    [inspirePaths.category, undefined],
    [inspirePaths.newcomerViewAll, undefined],
    // no screen for it in this table
    [inspirePaths.starterSeminarViewAll, undefined],
  ])('%s reached without what it needs (%o) shows the not-found page', (path, args) => {
    const delegate = router()
    delegate.replaceAllWithNamed(path, args)
    const pages = shown(delegate)
    expect(pages.at(-1)).toMatchObject({ name: path, key: undefined })
    expect(pages.at(-1)?.child).not.toBe('Details')
    expect(pages.at(-1)?.child).not.toBe('Category')
  })

  // The check is by class, not by shape: a plain object with the fields of `CreateCourseArgs` is
  // refused, and so is a `CreateCourseArgs` on the replace page. It runs before the screen is
  // looked up, which is why these paths give `ToCourseTab` although the table has no screens for
  // them.
  it.each([
    [inspirePaths.pickVideo, undefined],
    [inspirePaths.createInfo, { video: 'v.mp4', moduleId: ModuleID.PRODUCTS }],
    [inspirePaths.starterSeminarInfo, undefined],
    [
      inspirePaths.replaceInfo,
      new CreateCourseArgs(new BlobDeviceFile('v', new Blob()), ModuleID.ONBOARDING),
    ],
    [inspirePaths.encode, {}],
    [inspirePaths.editCourse, { course: {} }],
  ])('%s reached without its record (%o) goes back to the course tab', (path, args) => {
    const delegate = router()
    delegate.replaceAllWithNamed(path, args)
    // The name is still the requested path, because the redirect happens in an effect of
    // `ToCourseTab`, which runs only once it is rendered.
    expect(shown(delegate).at(-1)).toMatchObject({ name: path, child: 'ToCourseTab' })
  })

  it('opens a page with its argument', () => {
    const delegate = router()
    // For this page the handler asks only for a non-null object; what is in it is left to the
    // screen.
    delegate.replaceAllWithNamed(inspirePaths.category, { id: 'x' })
    expect(shown(delegate).at(-1)).toMatchObject({ name: inspirePaths.category, child: 'Category' })
  })
})

describe('a reload on the details', () => {
  // What the browser keeps of the top page, handed to a new router as a reload does.
  function reloaded(delegate: KwRouterDelegate) {
    const top = delegate.build({}).at(-1)!
    const again = router()
    again.setInitialRoutePath(top.path, JSON.parse(JSON.stringify(keptState(top))))
    return again.build({})
  }
  // Reads the props given to the page's element. With no page it throws, which fails the test as
  // well.
  const props = (page: KwPage | undefined) => (page?.child as { props: object }).props

  it.each<[string, AnyCourseSelector, (d: KwRouterDelegate, s: AnyCourseSelector) => unknown]>([
    [
      'a pushed named page',
      new CourseSelector('c1', ModuleID.BUSINESS),
      (d, selector) => d.pushNamed(inspirePaths.courseDetails, { arguments: { selector } }),
    ],
    [
      'the details a list pushes, not seekable until watched',
      new NewcomerOnboardingSelector('c2', 'slot-3', true),
      (d, selector) =>
        CourseDetailsScreen.pushRoute(navigatorOf(d), selector, {
          isNotSeekableUntilWatched: true,
        }),
    ],
  ])('of %s builds it again from its ids, over its tab', (_, selector, open) => {
    const delegate = router()
    void open(delegate, selector)
    const pages = reloaded(delegate)
    // The first router held the details alone, as they were pushed. The reload builds from a
    // location instead and so gets two pages, with the tab derived from the selector's module.
    expect(pages.map((page) => page.name)).toEqual([
      tabRouteOf(selector.moduleId),
      delegate.build({}).at(-1)!.name,
    ])
    expect(props(pages[1])).toMatchObject({ selector: { ...selector } })
    // The onboarding row is the one pushed with the flag set, so the selector's kind doubles as
    // the expected flag.
    expect(props(pages[1])).toHaveProperty(
      'isNotSeekableUntilWatched',
      selector.kind === 'onboarding',
    )
  })

  // Each row breaks one rule of `selectorArgument`: an unknown module, a slash in the id, an
  // onboarding course without its slot id and country flag, and an unknown kind.
  it.each([
    { kind: 'course', courseId: 'c1', moduleId: 'NOWHERE' },
    { kind: 'course', courseId: '../c1', moduleId: ModuleID.BUSINESS },
    { kind: 'onboarding', courseId: 'c1' },
    { kind: 'other', courseId: 'c1' },
  ])('shows the not-found page for kept ids that name no course: %o', (selector) => {
    const delegate = router()
    delegate.setInitialRoutePath(inspirePaths.pushedCourseDetails, { selector })
    // With no valid selector there is no module to take a tab from, so the not-found page stands
    // alone.
    expect(shown(delegate)).toEqual([
      { name: inspirePaths.pushedCourseDetails, key: undefined, child: 'not found' },
    ])
  })
})

describe('a reload on the course edit', () => {
  it("keeps the course's ids and hands them to the edit page again", () => {
    // The handler is called directly because the checks need `state` and `parentPath`, which
    // `shown` leaves out.
    const handler = new InspireLocationHandler(main, {
      details: Details,
      pages: { [inspirePaths.editCourse]: Category },
    })
    const build = (args: unknown) =>
      handler
        .buildPages({}, createLocation(inspirePaths.editCourse, inspirePaths.editCourse, {}, args))
        .at(-1)
    // The cast allows a partial course: only the kind, id and module matter for the ids that the
    // page keeps.
    const course = { kind: 'module', id: 'c1', moduleOptions: { moduleId: ModuleID.SUPPORT } }
    const opened = build(CourseEditArgs.of(course as Course))
    const kept = JSON.parse(JSON.stringify(opened?.state)) as unknown
    expect(kept).toEqual({ selector: { kind: 'course', courseId: 'c1', moduleId: 'SUPPORT' } })
    const reloaded = build(kept)
    // The edit screen receives the kept ids as they are, not a `CourseEditArgs`, and has to load
    // the course from them.
    expect(reloaded?.child).toMatchObject({ type: Category, props: { argument: kept } })
    // Reloaded, the edit has the tab of the course's module below it.
    expect(opened?.parentPath).toBe(inspirePaths.support)
    // The parent is worked out in two ways, from the course when opened and from the kept selector
    // when reloaded, and both must lead to the support tab.
    expect(reloaded?.parentPath).toBe(inspirePaths.support)
  })
})

describe('InspireRoutes', () => {
  const video = new BlobDeviceFile('v.mp4', new Blob(['x']))

  // Logs each call as kind, path and argument. A push wraps its argument in options and the other
  // two take it directly, so it is unwrapped here to compare alike. Pushes resolve at once, which
  // lets the openers finish without a page being closed.
  function recorder() {
    const calls: [string, string, unknown][] = []
    const navigator = {
      pushNamed: async (path: string, options?: { arguments?: unknown }) => {
        calls.push(['push', path, options?.arguments])
      },
      pushReplacementNamed: async (path: string, args?: unknown) => {
        calls.push(['replace', path, args])
      },
      replaceAllWithNamed: (path: string, args?: unknown) => void calls.push(['all', path, args]),
    } as unknown as KwNavigator
    return { calls, navigator }
  }

  // The third column is the module the picker gets. It is set only for a replacement; course
  // creation leaves it undefined, and its SUPPORT goes into the form's argument instead.
  it.each([
    [
      'course creation',
      (n: KwNavigator) => InspireRoutes.pushCourseCreationScreen(n, ModuleID.SUPPORT),
      undefined,
      inspirePaths.createInfo,
      new CreateCourseArgs(video, ModuleID.SUPPORT),
    ],
    [
      'starter-seminar creation',
      (n: KwNavigator) => InspireRoutes.pushStarterSeminarCourseCreationScreen(n),
      undefined,
      inspirePaths.starterSeminarInfo,
      new StarterSeminarCreateCourseArgs(video),
    ],
    [
      'replacement',
      (n: KwNavigator) => InspireRoutes.pushCourseReplacementScreen(n, '3'),
      ModuleID.ONBOARDING,
      inspirePaths.replaceInfo,
      new ReplaceCourseArgs(video, '3'),
    ],
  ])('%s picks for %s, then the form replaces the picker', async (_, open, module, form, args) => {
    const { calls, navigator } = recorder()
    await open(navigator)
    const [kind, path, model] = calls[0]
    expect([kind, path]).toEqual(['push', inspirePaths.pickVideo])
    expect(model).toBeInstanceOf(SelectVideoViewModel)
    expect((model as SelectVideoViewModel).moduleId).toBe(module)
    // Calling the callback plays the partner's choice of a file. It must replace the picker rather
    // than push, so that back from the form does not return to it.
    await (model as SelectVideoViewModel).callback(navigator, video)
    expect(calls[1]).toEqual(['replace', form, args])
  })

  it('opens the details by push or by replacing the history', async () => {
    const { calls, navigator } = recorder()
    const selector = new CourseSelector('c1', ModuleID.PRODUCTS)
    await InspireRoutes.pushCourseDetailsScreen(navigator, selector, false)
    await InspireRoutes.pushCourseDetailsScreen(navigator, selector, true)
    // Both ways pass the same bare selector; the last parameter decides only between a push and a
    // replace-all.
    expect(calls).toEqual([
      ['push', inspirePaths.courseDetails, { selector }],
      ['all', inspirePaths.courseDetails, { selector }],
    ])
  })
})
