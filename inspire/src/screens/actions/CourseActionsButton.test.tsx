// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { featureEnvironmentSlot, type FeatureEnvironment } from '@common/src/feature/AppFeature'
import { AuthModelProvider, SessionProvider } from '@common/src/services/auth-context'
import type { SessionModel } from '@common/src/services/auth-session'
import { AuthorV2Country, type Course } from '../../models/course'
import { moduleCourse, onboardingCourse, starterSeminarCourse } from '../../models/course-fixtures'
import { getCourseActions } from '../../state/course-actions'
import { authFor, facade } from '../../state/course-test-doubles'
import { CourseActionsButton } from './CourseActionsButton'

// Unmounts what the last test rendered. Queries on `screen` search the whole document, so a button
// left behind would make `getByTestId` throw on two matches.
afterEach(cleanup)

/**
 * Holds just the parts the button takes from the environment: the share sheet and the analytics it
 * hands to `shareNative`. Both stubs resolve at once, and the cast covers the rest.
 */
const env = {
  platform: { shareSheet: { share: async () => {} } },
  analytics: { trackShareEvent: async () => {} },
} as unknown as FeatureEnvironment
const session = { id: 's1', createNewSession: () => {} } as unknown as SessionModel

/**
 * Renders the button for one kind of user and returns the list in which the facade double records
 * its calls. The defaults make partner 1001 without grants, whom the cases below treat as the
 * author of the fixture courses.
 */
function renderButton(
  course: Course,
  { partnerId = '1001', grants = [] as string[], fail = false, country = 'DEU' } = {},
) {
  const { model, calls } = facade(fail)
  const auth = authFor(partnerId, grants, country)
  // The actions come from the real `getCourseActions` over the doubled facade, so the rows
  // asserted below follow from its permission rules and not from a hand-written set.
  const actions = getCourseActions(model, auth, {
    enableDeleteOnboardingCourses: false,
  })
  const providers = (content: ReactElement) => (
    <featureEnvironmentSlot.Provider value={env}>
      <SessionProvider value={session}>
        <AuthModelProvider value={auth}>
          <TranslationsProvider translations={t}>{content}</TranslationsProvider>
        </AuthModelProvider>
      </SessionProvider>
    </featureEnvironmentSlot.Provider>
  )
  const kit = renderKitInRouter(
    <CourseActionsButton course={course} actions={actions} parent="course_content" />,
    { providers },
  )
  return { kit, calls }
}

/**
 * Reduces test ids to action names in document order: `__inspire__course__edit__option__` becomes
 * `edit`. The button's own id does not end in `__option__`, so it is not counted.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^__inspire__course__.*__option__$/)
    .map((row) => row.dataset.testid?.replace(/^__inspire__course__|__option__$/g, ''))

/**
 * The click handler awaits the token renewal before it opens the sheet, so the async `act` is
 * needed to let that promise settle before a test looks for rows.
 */
async function openSheet() {
  await act(async () => fireEvent.click(screen.getByTestId('__inspire__course__more_buttons__')))
}

/**
 * `getByText` throws unless exactly one element carries the text, so each tap also proves that the
 * label is on screen once. Both delete questions use the same labels, so the first must be gone
 * before the second is answered.
 */
const tap = async (text: string) => {
  await act(async () => fireEvent.click(screen.getByText(text)))
}

const byCountry = new AuthorV2Country('DEU')

describe('the course actions sheet', () => {
  // Each entry gives a case name, the course, the user and the expected rows in their order on
  // screen. The entries that expect no `share` row are those whose course has `allowExternal:
  // false`.
  it.each<[string, Course, Parameters<typeof renderButton>[1], string[]]>([
    [
      'the author who manages courses',
      moduleCourse(),
      { grants: ['manage_courses'] },
      ['edit', 'hide', 'delete', 'share'],
    ],
    ['the author without the grant', moduleCourse(), {}, ['delete', 'share']],
    [
      'the author of a hidden course',
      moduleCourse({ hidden: true }),
      { grants: ['manage_courses'] },
      ['edit', 'unhide', 'delete', 'share'],
    ],
    ['another partner', moduleCourse(), { partnerId: '1002' }, ['share']],
    [
      'the country manager of a country course',
      moduleCourse({ author: byCountry, allowExternal: false }),
      { partnerId: '9', grants: ['manage_country_content'] },
      ['edit'],
    ],
    [
      'a replaceable onboarding slot',
      onboardingCourse({ replaceable: true, allowExternal: false }),
      { partnerId: '1002', grants: ['manage_courses'] },
      ['replace'],
    ],
    [
      'the author of a starter-seminar course',
      starterSeminarCourse(),
      { grants: ['manage_courses'] },
      ['edit', 'delete', 'share'],
    ],
  ])('%s', async (_, course, user, rows) => {
    renderButton(course, user)
    await openSheet()
    expect(rowIds()).toEqual(rows)
  })

  // Partner 1002 could still share in the table above. With `allowExternal: false` that last
  // action goes too, and the button itself must be missing, so no sheet is opened here.
  it('is not offered where no action applies', () => {
    renderButton(moduleCourse({ allowExternal: false }), { partnerId: '1002' })
    expect(screen.queryByTestId('__inspire__course__more_buttons__')).toBeNull()
  })

  it.each([
    ['a no at the first question', [t.deleteDialogCancelMessage], []],
    [
      'a no at the second question',
      [t.deleteDialogContinueMessage, t.deleteDialogCancelMessage],
      [],
    ],
    ['two yeses', [t.deleteDialogContinueMessage, t.deleteDialogContinueMessage], ['delete']],
  ])('deletes only after two yeses: %s', async (_, answers, deleted) => {
    const { kit, calls } = renderButton(moduleCourse(), { grants: ['manage_courses'] })
    await openSheet()
    await tap(t.deleteCourseMenuMessage)
    for (const answer of answers) await tap(answer)
    // Other recorded calls are ignored; what counts is that `delete` ran once after two yeses and
    // not at all otherwise.
    expect(calls.filter((call) => call === 'delete')).toEqual(deleted)
    // The sheet stays under a refusal and closes after a confirmed delete.
    expect(screen.queryByText(t.inspireCourseModalOptionsTitle) === null).toBe(deleted.length > 0)
    // Each question adds one route, so the count shows how many were asked. A no at the first
    // leaves one, which proves that the second never appeared.
    expect(kit.routes.filter((route) => route === '/confirmation_dialog')).toHaveLength(
      answers.length,
    )
  })

  it('hides after the question and shows the error when the gateway refuses', async () => {
    const { calls } = renderButton(moduleCourse(), { grants: ['manage_courses'], fail: true })
    await openSheet()
    await tap(t.inspireHideCourseForDownlineMenuEntry)
    expect(screen.getByText(t.inspireHideCourseForDownlineConfirmationMessage)).toBeTruthy()
    await tap(t.hideLabel)
    // The double records the call even though it fails, so this shows that the yes reached the
    // gateway exactly once.
    expect(calls).toEqual(['hide'])
    // The alert comes from the rejected promise's catch handler, so `findByText` waits for it
    // instead of looking once.
    expect(await screen.findByText(t.somethingWentWrongMessage)).toBeTruthy()
  })

  it('replaces the sheet by the replace sheet, whose one row starts the replacement', async () => {
    const { calls } = renderButton(onboardingCourse({ replaceable: true }), {
      grants: ['manage_courses'],
    })
    await openSheet()
    await tap(t.courseMenuReplaceCourse)
    // The title belongs to the first sheet, so its absence shows that the sheet closed and does
    // not lie under the second one.
    expect(screen.queryByText(t.inspireCourseModalOptionsTitle)).toBeNull()
    await tap(t.replaceCourseMenuUploadVideo)
    expect(calls[0]).toBe('replace')
  })
})
