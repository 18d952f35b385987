// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { NetworkImageCacheProvider } from '@common/src/components/images/ImageThumbnail'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { NamedHistoryEntry } from '@common/src/routing'
import { featureEnvironmentSlot, type FeatureEnvironment } from '@common/src/feature/AppFeature'
import {
  ProfilePictureModel,
  ProfilePictureModelProvider,
} from '@common/src/integration/ProfilePictureModel'
import { RetryScope, RetryScopeProvider } from '@common/src/integration/RetryScope'
import { MemoryNetworkImageCache } from '@common/src/platform/network-image-cache'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { MemoryRemoteConfig } from '@common/src/platform/remote-config'
import { AuthModelProvider, SessionProvider } from '@common/src/services/auth-context'
import type { SessionModel } from '@common/src/services/auth-session'
import { RemoteConfigService } from '@common/src/services/remote-config'
import { RemoteConfigProvider } from '@common/src/services/remote-config-provider'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, none, type Snapshot } from '@common/src/utils/results'
import { CourseSelector, ModuleID, type ModuleCourse } from '../models/course'
import { moduleCourse } from '../models/course-fixtures'
import type { CourseScope } from '../state/course-operations'
import { authFor, facade } from '../state/course-test-doubles'
import { courseScopeSlot, inspireCommonModelSlot } from '../state/inspire-slots'
import { HiddenModuleItem, ModuleItem } from './ModuleItem'

// Tests here reuse the id c1, so a tree left mounted would let a query find the entry of an
// earlier test.
afterEach(cleanup)

/**
 * Plays both course stores from a fixed record. It extends ChangeNotifier because useCourse hands
 * the stores to fromSelector, but the class itself never notifies, so a test sees the record as it
 * was at the start.
 */
class Store extends ChangeNotifier {
  constructor(private readonly courses: Record<string, Snapshot<ModuleCourse>>) {
    super()
  }
  /**
   * An id that is not in the record yields none() rather than undefined, because useCourse reads
   * .data on the result without a check. The store has no onboarding or starter seminar getters,
   * so a selector of those kinds would throw here.
   */
  getCourse = (id: string) => this.courses[id] ?? none()
}

/**
 * Mounts one entry inside the providers its hooks read. The default item is a plain ModuleItem; a
 * test passes its own builder to set other props or to draw a HiddenModuleItem.
 */
function renderItem(
  id: string,
  courses: Record<string, Snapshot<ModuleCourse>>,
  item: (selector: CourseSelector) => ReactElement = (selector) => (
    <ModuleItem selector={selector} />
  ),
) {
  const scope = { inspire: new Store(courses), onboarding: new Store({}) } as unknown as CourseScope
  // trackCustomEvent has to return a promise, since useOpenCourse calls .catch on its result when
  // an entry is tapped.
  const env = {
    analytics: { trackCustomEvent: async () => {} },
    platform: { preferences: new MemoryPreferences() },
  } as unknown as FeatureEnvironment
  const session = { id: 's1' } as unknown as SessionModel
  const remote = new RemoteConfigService(new MemoryRemoteConfig())
  // A picture source that answers none for every id, paired with a loader that does nothing, so
  // author pictures stay absent.
  const noPictures = Object.assign(new ChangeNotifier(), { picture: () => none<Uint8Array>() })
  const pictures = new ProfilePictureModel(noPictures, async () => {})
  // The stubs do nothing, except that clearStoredTokens calls its callback at once so a caller
  // waiting for it goes on.
  const retry = new RetryScope({
    auth: () => ({ clearStoredTokens: async (onCleared) => onCleared() }),
    push: async () => {},
    setConnection: () => {},
    forceLogout: () => {},
  })
  const providers = (content: ReactElement) => (
    <RetryScopeProvider value={retry}>
      <ProfilePictureModelProvider value={pictures}>
        <featureEnvironmentSlot.Provider value={env}>
          <SessionProvider value={session}>
            <AuthModelProvider value={authFor('1001', [])}>
              <RemoteConfigProvider service={remote}>
                <courseScopeSlot.Provider value={scope}>
                  <inspireCommonModelSlot.Provider value={facade(false).model}>
                    <TranslationsProvider translations={t}>
                      {/* The thumbnails' addresses are made up: none is loaded. */}
                      <NetworkImageCacheProvider value={new MemoryNetworkImageCache()}>
                        {content}
                      </NetworkImageCacheProvider>
                    </TranslationsProvider>
                  </inspireCommonModelSlot.Provider>
                </courseScopeSlot.Provider>
              </RemoteConfigProvider>
            </AuthModelProvider>
          </SessionProvider>
        </featureEnvironmentSlot.Provider>
      </ProfilePictureModelProvider>
    </RetryScopeProvider>
  )
  // The result is handed back because the navigation tests read delegate.history from it.
  return renderKitInRouter(item(new CourseSelector(id, ModuleID.PRODUCTS)), { providers })
}

/**
 * 86,400,000 ms is 24 × 60 × 60 × 1000, one day. It is taken once when the module loads, and it
 * counts as new only while the configured newCourseAgeDays covers a day.
 */
const yesterday = new Date(Date.now() - 86_400_000)

describe('a list entry of a course', () => {
  // The two cases reach the same null by different ways: the first through the none() fallback of
  // the store, the second through a snapshot that is present but carries an error and no course.
  it.each([
    ['not in the store', {}],
    // A single-course reload that failed leaves its error without the course.
    ['whose reload failed', { c1: failed<ModuleCourse>(new Error('gone')) }],
  ])('draws nothing for a course %s', (_, courses) => {
    renderItem('c1', courses)
    expect(screen.queryByTestId('module_item_c1')).toBeNull()
  })

  // The first two cases differ only in positionMs: 1000 ms of playback is enough to take the new
  // chip away from a course published yesterday.
  it.each([
    ['a new course never started', { publishedAt: yesterday }, ['NEW']],
    ['a new course once started', { publishedAt: yesterday, positionMs: 1000 }, []],
    ['a watched course', { isWatched: true, positionMs: 60_000 }, ['WATCHED']],
  ])('shows the chips of %s', (_, fixture, chips) => {
    renderItem('c1', { c1: done(moduleCourse({ id: 'c1', title: '  Spaced  ', ...fixture })) })
    expect(screen.getByRole('heading', { name: 'Spaced' })).toBeTruthy()
    // Collects the chips in a fixed order, new before watched, and skips an absent one. A course
    // with neither gives an empty list, so one comparison checks both what is shown and what is
    // not.
    const shown = [
      screen.queryByTestId('__new_chip_label__'),
      screen.queryByTestId('__watched_chip_label__'),
    ].flatMap((chip) => (chip ? [chip.textContent] : []))
    expect(shown).toEqual(chips)
  })
})

describe('an entry drawn while the list flies by', () => {
  it('shows the texts of the full entry, and no picture, chip or control to tap', () => {
    // The course is watched, so the full entry would show a watched chip; without that its absence
    // below would prove nothing.
    const course = moduleCourse({ id: 'c1', title: 'T', publishedAt: yesterday, isWatched: true })
    const { delegate } = renderItem('c1', { c1: done(course) }, (selector) => (
      <ModuleItem selector={selector} quick />
    ))
    expect(screen.getByRole('heading', { name: 'T' })).toBeTruthy()
    expect(screen.getByText(course.description)).toBeTruthy()
    expect(screen.getByText(t.readMoreHint)).toBeTruthy()
    // Covers the play control of the thumbnail and the course actions together, since either would
    // add a button.
    expect(screen.queryAllByRole('button')).toEqual([])
    expect(screen.queryByTestId('__new_chip_label__')).toBeNull()
    expect(screen.queryByTestId('__watched_chip_label__')).toBeNull()
    expect(document.querySelector('img')).toBeNull()
    // The length is compared with the one before the click because the router already holds
    // entries when the test starts.
    const before = delegate.history.length
    fireEvent.click(screen.getByText('T'))
    expect(delegate.history.length).toBe(before)
  })
})

describe('opening the details from an entry', () => {
  // The last column is the flag expected in the route's arguments. A hidden entry has no such prop
  // and passes false itself.
  it.each<[string, (selector: CourseSelector) => ReactElement, boolean]>([
    ['a plain entry', (selector) => <ModuleItem selector={selector} />, false],
    [
      'an entry that holds seeking back',
      (selector) => <ModuleItem selector={selector} isNotSeekableUntilWatched />,
      true,
    ],
    ['a hidden entry', (selector) => <HiddenModuleItem selector={selector} />, false],
  ])('%s hands the details its seeking rule', (_, item, flag) => {
    const { delegate } = renderItem(
      'c1',
      { c1: done(moduleCourse({ id: 'c1', title: 'T' })) },
      item,
    )
    // The thumbnail is given the title too, so the text may match more than once; the first match
    // is tapped.
    fireEvent.click(screen.getAllByText('T')[0])
    // Read right after the click without waiting, so the push has to happen within the tap itself.
    const top = delegate.history.at(-1)
    expect(top).toBeInstanceOf(NamedHistoryEntry)
    expect((top as NamedHistoryEntry).location).toMatchObject({
      path: '/course-details',
      arguments: { selector: { courseId: 'c1' }, isNotSeekableUntilWatched: flag },
    })
  })
})
