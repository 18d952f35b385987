// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, none, waiting, type Snapshot } from '@common/src/utils/results'
import type { HomeFeedInput } from '@common/src/feature/AppFeature'
import { modelSlot } from '@common/src/feature/model-slot'
import {
  homeFeedSlot,
  homeTabChoice,
  homeTabChoiceSlot,
  loadAllData,
  type GivenHomeFeedSection,
} from './home-feed'
import { HomeScreen } from './HomeScreen'

// Unmounts the tree after each test, so a query cannot find text or test ids left by the one
// before.
afterEach(cleanup)

/**
 * A load moved by hand: reload only records its calls and leaves the snapshot alone, while set
 * replaces the snapshot and notifies, which is what makes HomeScreen render again.
 */
class Input extends ChangeNotifier implements HomeFeedInput {
  snapshot: Snapshot<boolean> = none()
  reload = vi.fn(async (_refresh: boolean) => {})
  set(snapshot: Snapshot<boolean>) {
    this.snapshot = snapshot
    this.notifyListeners()
  }
}

/**
 * New inputs for each test keep the reload call counts from adding up across tests.
 */
function feed() {
  return { news: new Input(), events: new Input(), courses: new Input(), onboarding: new Input() }
}

describe('the home feed loads', () => {
  it('start together, with the refresh flag for the onboarding status only', async () => {
    const inputs = feed()
    const parts = [inputs.news, inputs.events, inputs.courses].map((input) => ({
      input,
      Section: () => null,
      holdsNewcomerHome: false,
    }))
    // Called with true, so the false seen by the three sections shows that the flag is not passed
    // on to them.
    await loadAllData({ parts, onboarding: inputs.onboarding }, true)
    expect(inputs.news.reload).toHaveBeenCalledWith(false)
    expect(inputs.events.reload).toHaveBeenCalledWith(false)
    expect(inputs.courses.reload).toHaveBeenCalledWith(false)
    expect(inputs.onboarding.reload).toHaveBeenCalledWith(true)
  })

  it('start once when the home first shows, and the view follows the loads', async () => {
    const inputs = feed()
    // homeFeedOf reads each input from its slot, so the Providers around HomeScreen must hold the
    // same inputs the test later changes.
    const newsSlot = modelSlot<HomeFeedInput>('NewsModel')
    const coursesSlot = modelSlot<HomeFeedInput>('CoursesModel')
    const onboardingSlot = modelSlot<HomeFeedInput>('OnboardingModel')
    const eventsSlot = modelSlot<HomeFeedInput>('EventsModel')
    // Sections as the features give them, each read from its session model.
    // Given out of order: the feed follows their positions.
    const sections: GivenHomeFeedSection[] = [
      {
        tab: 'inspire',
        section: {
          position: 300,
          input: coursesSlot,
          Section: () => <p>courses section</p>,
          newcomer: {
            status: onboardingSlot,
            Banner: () => null,
            Home: () => <p>newcomer home</p>,
          },
        },
      },
      {
        tab: 'news',
        section: {
          position: 100,
          input: newsSlot,
          holdsNewcomerHome: true,
          // A real button, so that a click runs onShowAll and reaches selectTab with this
          // section's tab.
          Section: ({ onShowAll }) => <button onClick={onShowAll}>news section</button>,
        },
      },
      {
        tab: 'events',
        section: { position: 200, input: eventsSlot, holdsNewcomerHome: true, Section: () => null },
      },
    ]
    const selectTab = vi.fn()
    render(
      <TranslationsProvider translations={t}>
        <newsSlot.Provider value={inputs.news}>
          <eventsSlot.Provider value={inputs.events}>
            <coursesSlot.Provider value={inputs.courses}>
              <onboardingSlot.Provider value={inputs.onboarding}>
                <homeFeedSlot.Provider value={sections}>
                  <HomeScreen selectTab={selectTab} />
                </homeFeedSlot.Provider>
              </onboardingSlot.Provider>
            </coursesSlot.Provider>
          </eventsSlot.Provider>
        </newsSlot.Provider>
      </TranslationsProvider>,
    )
    // The loads start right after the first frame.
    await act(async () => {})
    // No homeTabChoiceSlot is provided here, so HomeScreen starts the loads itself, and not as a
    // refresh.
    expect(inputs.onboarding.reload).toHaveBeenCalledTimes(1)
    expect(inputs.onboarding.reload).toHaveBeenCalledWith(false)
    // The mocked reloads changed no snapshot: all four are still none, which gives 'initial'.
    expect(screen.getByTestId('home-initial')).toBeTruthy()
    // One load waiting without data is enough for 'loading', even with the other three at none.
    act(() => inputs.news.set(waiting()))
    expect(screen.getByTestId('home-loading')).toBeTruthy()
    // News and events are empty and the onboarding is not done, so the newcomer home shows.
    // Courses have data, but without holdsNewcomerHome they do not keep it away.
    act(() => {
      inputs.news.set(done(false))
      inputs.events.set(done(false))
      inputs.courses.set(done(true))
      inputs.onboarding.set(done(false))
    })
    expect(screen.getByText('newcomer home')).toBeTruthy()
    // A finished onboarding rules out the newcomer home, and the courses' true keeps the feed from
    // counting as empty, so the body becomes 'feed'.
    act(() => inputs.onboarding.set(done(true)))
    // No own profile is provided, hence the greeting without a name.
    expect(screen.getByText(t.homePageGreetingWithoutName)).toBeTruthy()
    const news = screen.getByText('news section')
    // The result describes the argument as seen from news: courses (position 300) come after news
    // (100), although they were given first.
    expect(news.compareDocumentPosition(screen.getByText('courses section'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    )
    act(() => news.click())
    expect(selectTab.mock.calls).toEqual([['news']])
  })

  it('start with the tap that chooses the tab, and not again when the home first shows', async () => {
    const news = new Input()
    const newsSlot = modelSlot<HomeFeedInput>('NewsModel')
    const sections: GivenHomeFeedSection[] = [
      { section: { position: 100, input: newsSlot, Section: () => null } },
    ]
    // The order matters: bind the loads, choose the tab, then render with the same choice, so that
    // HomeScreen finds the loads already started.
    const choice = homeTabChoice()
    // Bound by the main screen to the feed's loads once the feed's models are there.
    choice.bind(() => void news.reload(false))
    choice.chosen()
    // Nothing is rendered yet, so this one call can only come from the choice.
    expect(news.reload).toHaveBeenCalledTimes(1)
    render(
      <TranslationsProvider translations={t}>
        <newsSlot.Provider value={news}>
          <homeFeedSlot.Provider value={sections}>
            <homeTabChoiceSlot.Provider value={choice}>
              <HomeScreen selectTab={vi.fn()} />
            </homeTabChoiceSlot.Provider>
          </homeFeedSlot.Provider>
        </newsSlot.Provider>
      </TranslationsProvider>,
    )
    // Lets the effects of the first show run; a second load would be started there and be counted
    // below.
    await act(async () => {})
    expect(news.reload).toHaveBeenCalledTimes(1)
  })

  it('greet and show the empty state while no feature fills a section', async () => {
    render(
      <TranslationsProvider translations={t}>
        <homeFeedSlot.Provider value={[]}>
          <HomeScreen selectTab={vi.fn()} />
        </homeFeedSlot.Provider>
      </TranslationsProvider>,
    )
    // With no sections, snapshotsOf reports the onboarding as done(true). That rules out 'initial'
    // and the newcomer home, and every section of an empty list counts as empty, so 'empty' is
    // left.
    await act(async () => {})
    expect(screen.getByTestId('home-empty')).toBeTruthy()
    expect(screen.getByRole('heading', { name: t.homePageGreetingWithoutName })).toBeTruthy()
    expect(screen.getByText(t.homeFeedEmptyStateTitle)).toBeTruthy()
  })
})
