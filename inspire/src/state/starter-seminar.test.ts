/*
 * Checks the starter seminar from the onboarding store's state to what its screens show and do.
 * The display cases either hand a page function its model directly or set snapshots on a real
 * `OnboardingModel` and go through a `fromSelector`, so no load has to run. The confirmation cases
 * do call the fake gateway, and each one controls how the finish call answers.
 */
import { Code, ConnectError } from '@connectrpc/connect'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { NetworkException } from '@common/src/integration/NetworkException'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { describe, expect, it } from 'vitest'
import { NewcomerStatus, type StarterSeminarCourse } from '../models/course'
import { starterSeminarCourse } from '../models/course-fixtures'
import { fakeGateway } from '../services/fake-gateway'
import { ModulesService } from '../services/ModulesService'
import { OnboardingModel } from './OnboardingModel'
import {
  finishStarterSeminar,
  StarterSeminarListModel,
  starterSeminarListPage,
  StarterSeminarSectionModel,
  starterSeminarSectionView,
  starterSeminarVideoPage,
  StarterSeminarVideoScreenModel,
} from './starter-seminar'

/**
 * A fresh context for each call, so nothing recorded by one confirmation carries over to the next.
 */
const ctx = () => new RecordingRetryContext('1004')
/**
 * The two courses differ only in `isWatched`, so a difference between their pages comes from that
 * flag.
 */
const unwatched = starterSeminarCourse({ id: 's1', isWatched: false })
const watched = starterSeminarCourse({ id: 's1', isWatched: true })
/**
 * A refusal, as against the unreachable gateway of `offline`. Each call makes a new exception, so
 * a test that compares identity must keep the one it made.
 */
const refused = () => NetworkException.of(new ConnectError('refused', Code.PermissionDenied))
const offline = () => NetworkException.of(new ConnectError('unreachable', Code.Unavailable))

/** A store whose finish call answers as `finish` says; other calls answer empty. */
function store(finish: () => unknown = () => ({})) {
  // `finish` runs anew for each finish request, so it can change its answer between calls, throw
  // to fail the request or return a promise to hold it open.
  const gateway = fakeGateway((method) => (method === 'setStarterSeminarFinished' ? finish() : {}))
  const model = new OnboardingModel(new ModulesService(gateway.source), () => {})
  return { model, calls: gateway.calls }
}

function failingFinish(): never {
  throw new ConnectError('refused', Code.PermissionDenied)
}

describe('the starter-seminar video page', () => {
  // With a course and no loading or load error, the page gets past its earlier exits, which leaves
  // the watched flag and the finish state to decide the buttons.
  const ready = (course: StarterSeminarCourse, finishing: boolean, finishError?: unknown) =>
    starterSeminarVideoPage({ course, loading: false, finishing, finishError })

  // The expected values are the primary button, disabled, loading, retry text and "watch later"
  // hidden. For "finish failed" the course is watched, but the error makes the primary "retry" and
  // turns `watched && !failed` into false, so "watch later" stays on offer.
  it.each([
    ['not watched', ready(unwatched, false), ['continue', true, false, false, false]],
    ['watched', ready(watched, false), ['continue', false, false, false, true]],
    ['finishing after watching', ready(watched, true), ['continue', false, true, false, true]],
    // A failed confirmation offers Retry and Watch later, even though the course is watched.
    ['finish failed', ready(watched, false, refused()), ['retry', false, false, true, false]],
    ['retrying', ready(watched, true, refused()), ['retry', false, true, true, false]],
  ])('%s', (_, page, [primary, disabled, loading, retryText, watchLaterHidden]) => {
    expect(page).toMatchObject({
      kind: 'ready',
      primary,
      primaryDisabled: disabled,
      primaryLoading: loading,
      showRetryText: retryText,
      watchLaterHidden,
    })
  })

  // The page counts each state other than "done" as loading, so a list never asked for looks like
  // one on its way. A failed load is "done" with an error, and an empty list is "done" without a
  // first course.
  it.each<[string, Snapshot<StarterSeminarCourse[]>, string]>([
    ['before the first load', none(), 'loading'],
    ['while loading', waiting(), 'loading'],
    ['after a failed load', failed(offline()), 'error'],
    ['without a seminar course', done([]), 'empty'],
    ['with a course', done([watched]), 'ready'],
  ])('%s shows %s', (_, list, kind) => {
    const { model } = store()
    model.starterSeminarModule = list
    expect(starterSeminarVideoPage(StarterSeminarVideoScreenModel.fromSelector(model)).kind).toBe(
      kind,
    )
  })
})

describe('confirming the starter seminar', () => {
  it('moves on only once the gateway accepted it, and a successful retry moves on', async () => {
    // Read at each finish request, so one store refuses the first attempt and accepts the second.
    let fail = true
    const { model, calls } = store(() => (fail ? failingFinish() : {}))
    // The second argument says the seminar is not completed, so the later change to true can only
    // come from the accepted finish.
    model.newcomerStatus = done(new NewcomerStatus(true, false))
    let congratulated = 0
    await finishStarterSeminar(model, ctx(), () => congratulated++)
    expect(congratulated).toBe(0)
    expect(model.isStarterSeminarCompleted.data).toBe(false)
    // Without a loaded list the page would still be "loading" and the finish error would not show.
    model.starterSeminarModule = done([watched])
    const page = starterSeminarVideoPage(StarterSeminarVideoScreenModel.fromSelector(model))
    expect(page).toMatchObject({ primary: 'retry', showRetryText: true })

    fail = false
    await finishStarterSeminar(model, ctx(), () => congratulated++)
    expect(congratulated).toBe(1)
    expect(model.isStarterSeminarCompleted.data).toBe(true)
    // One request for each attempt: the refusal was not repeated on its own.
    expect(calls.map((call) => call.method)).toEqual([
      'setStarterSeminarFinished',
      'setStarterSeminarFinished',
    ])
  })

  it('ignores a second tap while the first confirmation is on its way', async () => {
    // The handler's promise stays open until `answer` is called, which keeps the finish state
    // waiting for as long as the test needs.
    let answer: (value: unknown) => void = () => {}
    const { model, calls } = store(() => new Promise((resolve) => (answer = resolve)))
    let congratulated = 0
    // Not awaited here, because it ends only after `answer` below; awaiting it would block the
    // test.
    const first = finishStarterSeminar(model, ctx(), () => congratulated++)
    // This call returns while the first is still open. It finds the state "waiting" rather than
    // "done", so its callback does not run.
    await finishStarterSeminar(model, ctx(), () => congratulated++)
    expect(congratulated).toBe(0)
    answer({})
    await first
    expect(congratulated).toBe(1)
    expect(calls).toHaveLength(1)
  })
})

describe('the starter-seminar section', () => {
  interface Case {
    manager?: boolean
    bonusFeature?: boolean
    list?: Snapshot<StarterSeminarCourse[]>
    status?: Snapshot<boolean>
    bonus?: Snapshot<boolean>
    completed?: boolean
  }
  // Fields left out describe a newcomer with the bonus feature off, one watched course, the status
  // on and the bonus off, so a case names only what differs.
  function section(c: Case) {
    const { model } = store()
    model.starterSeminarModule = c.list ?? done([watched])
    model.starterSeminarStatus = c.status ?? done(true)
    model.starterSeminarBonusStatus = c.bonus ?? done(false)
    // Left out, the newcomer status stays unloaded, which is the "before the status is known"
    // case.
    if (c.completed !== undefined)
      model.newcomerStatus = done(new NewcomerStatus(true, c.completed))
    return StarterSeminarSectionModel.fromSelector(
      model,
      c.manager ?? false,
      c.bonusFeature ?? false,
    )
  }

  // The view is chosen in the order loading, nothing, error, placeholder, then manager or
  // newcomer. A waiting snapshot counts as loading only without data, so a reload that keeps its
  // courses still shows them.
  it.each<[string, Case, string]>([
    ['a newcomer', {}, 'newcomerSlot'],
    ['a manager', { manager: true }, 'managerCarousel'],
    ['a manager without courses', { manager: true, list: done([]) }, 'placeholder'],
    ['before the first load', { list: none() }, 'nothing'],
    ['while the list loads', { list: waiting() }, 'loading'],
    ['a failed list', { list: failed(offline()) }, 'error'],
    ['a reload that keeps its courses', { list: waiting(done([watched])) }, 'newcomerSlot'],
    // Status calls do nothing for others, so their state never reaches a newcomer's section.
    ['a newcomer with a failed status', { status: failed(refused()) }, 'newcomerSlot'],
    ['a manager with a failed status', { manager: true, status: failed(refused()) }, 'error'],
    ['a manager whose status loads', { manager: true, status: waiting() }, 'loading'],
    [
      'a failed bonus with the feature off',
      { manager: true, bonus: failed(refused()) },
      'managerCarousel',
    ],
    [
      'a failed bonus with the feature on',
      { manager: true, bonusFeature: true, bonus: failed(refused()) },
      'error',
    ],
  ])('%s shows %s', (_, c, view) => {
    expect(starterSeminarSectionView(section(c))).toBe(view)
  })

  // The flow starts unless completion is known to be true: an unknown status has undefined data,
  // which is not true, so the tap starts it. A manager's tap does not, whatever the status.
  it.each<[string, Case, boolean]>([
    ['a newcomer who has not completed it', { completed: false }, true],
    ['a newcomer before the status is known', {}, true],
    ['a newcomer who completed it', { completed: true }, false],
    ['a manager', { manager: true, completed: false }, false],
  ])('a tap starts the flow for %s: %s', (_, c, startsFlow) => {
    expect(section(c).startsFlow).toBe(startsFlow)
  })

  it('shows the stored switch values, false while unknown, and the first error in order', () => {
    expect(section({ manager: true, status: done(false), bonus: done(true) })).toMatchObject({
      visibleToDownline: false,
      bonusVerification: true,
    })
    expect(section({ manager: true, status: none(), bonus: none() })).toMatchObject({
      visibleToDownline: false,
      bonusVerification: false,
    })
    // List and status both fail; the list is searched first, so its error wins. `toBe` checks that
    // the very same exception is passed on.
    const listError = offline()
    const model = section({ manager: true, list: failed(listError), status: failed(refused()) })
    expect(model.error).toBe(listError)
  })
})

describe('the page of every starter-seminar course', () => {
  // Loading and error come from the onboarding module, the courses from the seminar list, so the
  // two are set apart. The module's contents are not read, so an empty list will do.
  function page(onboarding: Snapshot<never[]>, courses: StarterSeminarCourse[] | undefined) {
    const { model } = store()
    model.onboardingModule = onboarding
    model.starterSeminarModule = courses ? done(courses) : none()
    return starterSeminarListPage(StarterSeminarListModel.fromSelector(model)).kind
  }

  // An empty course list is checked before the error: the failed load without courses closes the
  // page, while the failed reload with one course shows the error.
  it.each<[string, Snapshot<never[]>, StarterSeminarCourse[] | undefined, string]>([
    ['loading', waiting(), undefined, 'loading'],
    ['loaded', done([]), [watched], 'list'],
    ['a reload that keeps the courses', waiting(done([])), [watched], 'list'],
    ['a failed reload with courses', { state: 'done', error: offline() }, [watched], 'error'],
    ['a failed load without courses', failed(offline()), undefined, 'close'],
    ['the last course gone', done([]), [], 'close'],
    // The page's first drawing, before the load it starts; closing then would leave a reload.
    ['nothing loaded yet', none(), undefined, 'loading'],
  ])('%s: %s', (_, onboarding, courses, kind) => {
    expect(page(onboarding, courses)).toBe(kind)
  })
})
