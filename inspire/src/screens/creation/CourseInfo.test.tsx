// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactElement } from 'react'
import { Document } from '@common/gen/proto/gateway/reference_enums'
import { defaultTranslations as t, TranslationsProvider } from '@common/l10n'
import { throttleMs } from '@common/src/components/buttons/use-throttle-gate'
import { renderKitInRouter } from '@common/src/components/kit-testing'
import { CountriesModelProvider } from '@common/src/components/selection/KwCountrySelectionTile'
import { CountriesModel } from '@common/src/models/countries'
import type { GatewayService } from '@common/src/services/GatewayService'
import { RetryScope, RetryScopeProvider } from '@common/src/integration/RetryScope'
import type { LegalTextSource } from '@common/src/screens/legal-document/KWLegalScreenModel'
import { LegalTextSourceProvider } from '@common/src/screens/legal-document/legal-text-source'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'
import { defaultCoursesConfig, defaultMediaConfig } from '@common/src/services/shared-limits'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done } from '@common/src/utils/results'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  Category,
  CourseVideo,
  ModuleCourse,
  ModuleID,
  ModuleOptions,
  QualityOption,
  VisibilityOptionPreferredCustomer,
  type Course,
} from '../../models/course'
import { courseFields } from '../../models/course-fixtures'
import { CourseInfo, courseInfoExitDialogRoute, courseInfoLegalRoute } from './CourseInfo'
import type { CourseInfoArgs } from './course-form-state'

// The sanitiser cannot run in happy-dom; the terms below are benign.
vi.mock('@common/src/screens/web-view/sanitize-document', () => ({
  // Hands the markup back unchanged, so the text that `Terms` supplies is what the tests find on
  // the screen.
  sanitizeDocument: (html: string) => html,
}))

/**
 * Shared by all tests in the file: started once, closed at the end. The service can only be built
 * after the start, because it needs the gateway's port.
 */
let gateway: TestGateway
let service: GatewayService
beforeAll(async () => {
  // The terms screen loads on first use; loaded here, its first opening takes no test's time.
  await import('@common/src/screens/legal-document/KWLegalScreen')
  gateway = await startTestGateway()
  service = nodeGatewayService(gateway.port)
})
afterAll(() => gateway.close())
// The `screen` queries search the whole document, so a form left over from an earlier test would
// make single-match lookups fail.
afterEach(cleanup)

/**
 * A source whose documents are loaded from the outset: it answers any requested document with the
 * same finished text, so the terms screen has no loading or failure to go through.
 */
class Terms extends ChangeNotifier implements LegalTextSource {
  async loadDocuments() {}
  documentStates(documents: readonly Document[]) {
    return new Map(documents.map((document) => [document, done('<p>The terms of use</p>')]))
  }
}

/**
 * The cast allows the scope to be built from just these two members. Clearing the tokens calls
 * back at once, and pushing a route does nothing.
 */
const scope = new RetryScope({
  auth: () => ({ clearStoredTokens: async (onCleared: () => void) => onCleared() }),
  push: async () => {},
} as unknown as ConstructorParameters<typeof RetryScope>[0])

/**
 * Serves both as the categories the form offers and as the source of the edited course's category,
 * so the chosen category is the very object in the list.
 */
const products = new Map([[ModuleID.PRODUCTS, [new Category('c1', 'Nutrition', [], '')]]])
/**
 * Complete enough to pass the form's checks as it stands: with consent given, an edit of it goes
 * through without filling in anything else.
 */
const edited = new ModuleCourse(
  {
    ...courseFields({ countries: ['DEU'] }),
    description: 'A description of the course',
    // No picture to fetch: the test has no network beyond the gateway.
    video: new CourseVideo([new QualityOption('/v.mp4', 1280, 720)], '', new Map(), 0, 60_000, ''),
  },
  new ModuleOptions(ModuleID.PRODUCTS, products.get(ModuleID.PRODUCTS)![0]),
  [VisibilityOptionPreferredCustomer.instance],
  false,
)

/**
 * The result is `unknown` so that a test can pass a plain mock or a function that returns a
 * promise; the form's handler awaits either.
 */
type Submit = (args: CourseInfoArgs, showLoading: (loading: boolean) => void) => unknown

/**
 * Without a course the form creates one, with a course it edits that one; the screen title follows
 * the same choice.
 */
function form(course: Course | undefined, onSubmit: Submit): ReactElement {
  return (
    <CourseInfo
      course={course}
      screenTitle={
        course ? t.inspireCourseModalOptionsEditMessage : t.inspireUploadNewCourseTitleMessage
      }
      moduleId={ModuleID.PRODUCTS}
      categories={products}
      showVisibility
      enablePDFAttachments={false}
      coursesConfig={defaultCoursesConfig}
      mediaConfig={defaultMediaConfig}
      onSubmit={async (args, showLoading) => {
        // Awaiting ties the form's submit to the test's promise. One that never settles keeps the
        // submit running, which the test with the second tap relies on.
        await onSubmit(args, showLoading)
      }}
    />
  )
}

/** The form pushed over a start page, as the flows show it. */
function openForm(course: Course | undefined, onSubmit = vi.fn<Submit>()) {
  // The start page lies under the form, so finding its text "start" is how the tests tell that the
  // form has closed.
  const kit = renderKitInRouter(<p>start</p>, {
    providers: (content) => (
      <TranslationsProvider translations={t}>
        <CountriesModelProvider value={new CountriesModel(service)}>
          <RetryScopeProvider value={scope}>
            <LegalTextSourceProvider value={new Terms()}>{content}</LegalTextSourceProvider>
          </RetryScopeProvider>
        </CountriesModelProvider>
      </TranslationsProvider>
    ),
  })
  // `void` drops the result of the push, so `act` gets no promise and stays synchronous.
  act(() => void kit.delegate.push(form(course, onSubmit), { name: '/inspire/course/edit' }))
  return { kit, onSubmit }
}

// The action takes one tap in each half second.
const upload = async () => {
  // Waiting before the tap, not after it, lets the window of any earlier tap run out. A second
  // `upload()` therefore reaches the form's own handling and is not swallowed by the throttle.
  await act(() => new Promise((resolve) => setTimeout(resolve, throttleMs)))
  await act(async () => fireEvent.click(screen.getByText(t.createCourseUploadLabel)))
}
/**
 * Looked up anew on each call, so that a check reads the checkbox as it stands in the page at that
 * moment.
 */
const consent = () => screen.getByRole('checkbox', { name: t.courseUploadTermsOfUseConsent })
const type = (testId: string, text: string) =>
  act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }))
const closeAlert = () => act(async () => fireEvent.click(screen.getByText(t.okButton)))

/**
 * Gives consent the way a user does: tapping the checkbox opens the terms, and accepting them
 * there is what ticks it. The form must be on top when this is called, and is on top again when it
 * returns.
 */
async function acceptTerms(kit: ReturnType<typeof openForm>['kit']) {
  await act(async () => fireEvent.click(consent()))
  await screen.findByText('The terms of use', {}, { timeout: 5000 })
  expect(kit.delegate.pages.at(-1)?.name).toBe(courseInfoLegalRoute)
  // The terms count as read a moment after they show; until then the button takes no tap.
  const accept = screen.getByRole('button', { name: t.acceptLabel })
  // The attribute is absent, not "false", once the button takes taps. Clicking earlier would have
  // no effect, and the wait for the tick below would run out.
  await waitFor(() => expect(accept.getAttribute('aria-disabled')).toBeNull(), { timeout: 5000 })
  await act(async () => fireEvent.click(accept))
  await waitFor(() => expect((consent() as HTMLInputElement).checked).toBe(true), {
    timeout: 5000,
  })
}

describe('the course form', () => {
  // Two stages of feedback are checked: the alert names only title and description, and after it
  // closes the rows themselves carry their marks, the consent among them.
  it('names the title and description first and marks every row that fails', async () => {
    const { onSubmit } = openForm(undefined)
    await upload()
    expect(screen.getByText(t.validatorInformationMissingTitle)).toBeTruthy()
    expect(screen.getByText(t.inspireTitleDescriptionValidatorMessage)).toBeTruthy()
    await closeAlert()
    expect(consent().getAttribute('aria-invalid')).toBe('true')
    expect(screen.getAllByText(t.commonLengthMessageMinMaxValidator(5, 150))).toHaveLength(1)
    expect(onSubmit).not.toHaveBeenCalled()
  })

  it('takes a new visibility from its screen and clears the mark of its row', async () => {
    openForm(undefined)
    await upload()
    await closeAlert()
    // A function, since the row is read again after the visibility screen has been opened and
    // closed.
    const row = () => screen.getByTestId('__inspire__create_course__select_visibility__')
    // A marked row draws its separator in the error colour.
    const marked = () =>
      row().closest('[class*="tile"]')?.querySelector('[class*="errorSeparator"]') != null
    // Confirms the mark before the choice; without this, the final check would also pass for a row
    // that had never been marked.
    expect(marked()).toBe(true)
    await act(async () => fireEvent.click(row()))
    await act(async () =>
      fireEvent.click(screen.getByRole('checkbox', { name: t.customerTypePreferredCustomer })),
    )
    // The choice is taken over by the check in the app bar; the tick in the list is only the
    // selection on that screen.
    await act(async () => fireEvent.click(screen.getByTestId('__icon__app_bar_check')))
    expect(row().textContent).toContain(t.customerTypePreferredCustomer)
    expect(marked()).toBe(false)
  })

  // The first tap on upload comes without consent and must end in the alert; the second follows
  // the accepted terms. One call in total thus shows that the first tap submitted nothing.
  it('submits an edit only after consent, with the changed title and the kept choices', async () => {
    const { kit, onSubmit } = openForm(edited)
    await type('CREATE_COURSE_INPUT_TITLE', 'A better title')
    await upload()
    expect(screen.getByText(t.legalSpecialTCRequiredValidatorMessage)).toBeTruthy()
    await closeAlert()
    await acceptTerms(kit)
    await upload()
    expect(onSubmit).toHaveBeenCalledTimes(1)
    // Compares only the fields listed here. The title is the typed one, the rest must come through
    // unchanged from `edited`.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      courseId: 'c1',
      title: 'A better title',
      countries: ['DEU'],
      visibilityOptions: [VisibilityOptionPreferredCustomer.instance],
      moduleOptions: edited.moduleOptions,
    })
  })

  it('ignores a second tap while the submit runs and shows the busy row it asks for', async () => {
    // The flow registers the course and never returns here.
    const onSubmit = vi.fn<Submit>((_, showLoading) => {
      showLoading(true)
      // Never settles, so the form is still submitting when the second tap arrives.
      return new Promise(() => {})
    })
    const { kit } = openForm(edited, onSubmit)
    await type('CREATE_COURSE_INPUT_DESCRIPTION', 'A description, now longer')
    await acceptTerms(kit)
    await upload()
    // Comes after the throttle's window, so only the running submit can be what holds it back.
    await upload()
    expect(onSubmit).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('progressbar')).toBeTruthy()
  })

  // Nothing is typed here, so the upload tap has no change to send: the form closes to the start
  // page instead. Consent is still needed first.
  it('closes an unchanged edit without submitting once consent is given, and keeps the consent', async () => {
    const { kit, onSubmit } = openForm(edited)
    await acceptTerms(kit)
    // Leaving the terms unaccepted a second time keeps the consent given before.
    await act(async () => fireEvent.click(consent()))
    await screen.findByText('The terms of use')
    // Leaves the terms without accepting. The tap on the ticked checkbox opened them again and did
    // not untick it, so the consent is still there.
    await act(async () => void kit.delegate.maybePop())
    expect((consent() as HTMLInputElement).checked).toBe(true)
    await upload()
    await screen.findByText('start')
    expect(onSubmit).not.toHaveBeenCalled()
  })

  // Tries both answers in turn on the same form, leaving once through the navigator and once with
  // the "Back" button.
  it('asks before a change is lost: "Continue Editing" stays, "Cancel Editing" leaves', async () => {
    const { kit } = openForm(undefined)
    await type('CREATE_COURSE_INPUT_DESCRIPTION', 'Something typed')
    await act(async () => void kit.delegate.maybePop())
    expect(kit.routes).toContain(courseInfoExitDialogRoute)
    // The key names refer to cancelling the exit: this one is the "Continue Editing" button, and
    // the confirming key below is "Cancel Editing".
    await act(async () => fireEvent.click(screen.getByText(t.editCourseAbortCancelMessage)))
    expect(screen.getByTestId('CREATE_COURSE_INPUT_DESCRIPTION')).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })))
    await act(async () => fireEvent.click(screen.getByText(t.editCourseConfirmCancelMessage)))
    await screen.findByText('start')
  })

  // The counterpart to the test above: the same attempt to leave, but with nothing typed, must
  // reach the start page without the dialog.
  it('leaves an untouched form at once', async () => {
    const { kit } = openForm(undefined)
    await act(async () => void kit.delegate.maybePop())
    await screen.findByText('start')
    expect(kit.routes).not.toContain(courseInfoExitDialogRoute)
  })
})
