/*
 * Checks the two pure functions behind a video page: whether the page skips itself, and what the
 * screen is told to show. Hand-made snapshots take the place of the store, so combinations such as
 * an error next to older data need no gateway.
 */
import { defaultTranslations } from '@common/l10n'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { describe, expect, it } from 'vitest'
import { onboardingCourse } from '../../models/course-fixtures'
import type { OnboardingCourse } from '../../models/course'
import { newcomerVideoViewModel, skipsVideoPage } from './newcomer-video-model'

/**
 * The slot is text here while the tests pass numbers, so both functions must convert before they
 * compare.
 */
const loaded = done([onboardingCourse({ id: 'a', skeletonId: '1' })])
const offline = failed<OnboardingCourse[]>(new Error('unavailable'))

describe('a video page of the newcomer onboarding', () => {
  // In the failed reload the held data has no course for slot 3, yet the expected answer is false,
  // because an error outranks whatever data is left.
  it.each<[string, Snapshot<OnboardingCourse[]>, number, boolean]>([
    ['the courses loaded and one fills its slot', loaded, 1, false],
    ['the courses loaded and none fills its slot', loaded, 3, true],
    ['the load failed', offline, 1, false],
    ['a reload failed after the courses were known', { ...offline, data: loaded.data }, 3, false],
    ['nothing was loaded yet', none(), 3, false],
    ['the first load is still running', waiting(), 3, false],
  ])('when %s, passes itself over: %s', (_, onboardingModule, slot, skips) => {
    expect(skipsVideoPage({ onboardingModule }, slot)).toBe(skips)
  })

  it('shows the error of a failed load rather than the next video', () => {
    // The finish state is left untouched, so hasError can come only from the load.
    const store = { onboardingModule: offline, onboardingFinishState: none<void>() }
    const seed = {
      title: '',
      skeletonId: 1,
      nextRoute: 'newcomer_onboarding_inspire',
      isFinishing: false,
    }
    const model = newcomerVideoViewModel(store, seed, defaultTranslations)
    expect(model).toMatchObject({ hasError: true, isLoading: false, course: undefined })
  })

  // The second and third rows share the same failed finish and differ only in isFinishing, which
  // shows that the finish state is ignored on every page but the last.
  it.each<[string, boolean, Snapshot<void>, boolean, string | undefined]>([
    ['the last video while it finishes', true, waiting(), true, undefined],
    [
      'the last video after a failed finish',
      true,
      failed(new Error('refused')),
      false,
      'Failed to confirm completion of onboarding, please try again',
    ],
    [
      'another video whatever the finish state',
      false,
      failed(new Error('refused')),
      false,
      undefined,
    ],
  ])('%s: busy %s, error text %s', (_, isFinishing, onboardingFinishState, busy, text) => {
    const store = { onboardingModule: loaded, onboardingFinishState }
    const seed = { title: 'Welcome', skeletonId: 1, nextRoute: 'x', isFinishing }
    const model = newcomerVideoViewModel(store, seed, defaultTranslations)
    expect(model.isFinishing).toBe(busy)
    expect(model.completionErrorText).toBe(text)
    expect(model.course?.id).toBe('a')
  })
})
