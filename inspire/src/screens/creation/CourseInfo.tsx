/*
 * Renders the course form and turns its edits into one result for the caller. Edits go through
 * `update`, which writes the `latest` ref and the React state together, so steps that resume after
 * an await read current values while rendering reads `state`. The creation rules run on values
 * derived from that state: over the whole form on submit, and over a single row after its picker
 * reports back. Submit validates first, closes an unchanged form next, and only then builds the
 * arguments for `onSubmit`. The close icon and the system back share one confirmation path and
 * differ only in who pops the page.
 */
import { Suspense, useRef, useState } from 'react'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { useTranslations } from '@common/l10n'
import { KwAttachmentsSelectionTile } from '@common/src/components/attachments/KwAttachmentsSelectionTile'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { showFormExitConfirmationDialog } from '@common/src/components/forms/form-exit'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { KwForm } from '@common/src/components/forms/KwForm'
import { KwFormTextField } from '@common/src/components/forms/KwFormTextField'
import { KwLabeledCheckbox } from '@common/src/components/forms/KwLabeledCheckbox'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwCountrySelectionTile } from '@common/src/components/selection/KwCountrySelectionTile'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import type { DeviceFile } from '@common/src/models/file-location'
import { useKwNavigator } from '@common/src/routing'
import { lazyLegalScreenFromProvider } from '@common/src/screens/legal-document/lazy-legal-screen'
import { SubtitleSelectionTile } from '@common/src/screens/subtitle-selection/subtitle-selection'
import { ClickTarget } from '@common/src/services/analytics'
import { useLeavePageQuestion } from '@common/src/utils/use-leave-page-question'
import type { CoursesConfig, MediaConfig } from '@common/src/services/shared-limits'
import type { Course, ModuleID, ModuleOptions } from '../../models/course'
import { validateMinMaxLength } from '../../models/course-utils'
import {
  courseFormValues,
  courseInfoArgs,
  hasCourseChanges,
  initialCourseFormState,
  moduleOverview,
  type CourseFormState,
  type CourseInfoArgs,
} from './course-form-state'
import {
  checkCountry,
  checkCourseForm,
  checkLegal,
  checkModule,
  checkVisibility,
  type CourseFormField,
  type CourseFormValues,
} from './creation-rules'
import {
  ModuleSelectionDialog,
  moduleDialogRoute,
  type CourseCategories,
} from './ModuleSelectionDialog'
import { ThumbnailInput } from './ThumbnailInput'
import { pushVisibilityOptionsSelectionScreen } from '../visibility/VisibilityOptionsSelectionScreen'
import {
  VisibilityOptionsSelectionTile,
  type ChooseVisibility,
} from './VisibilityOptionsSelectionTile'
import styles from './course-form.module.css'

export const courseInfoExitDialogRoute = '/course_info/cancel_confirmation_dialog'
export const courseInfoLegalRoute = '/edit-course/legal'
/**
 * Goes to both the exit dialog and the module row's click target, so a change here affects both.
 */
const area = 'course_info'

export interface CourseInfoProps {
  /** The course being edited; none when creating. */
  readonly course?: Course
  readonly screenTitle: string
  /** The module the form starts from. */
  readonly moduleId: ModuleID
  /**
   * Continues with the form's result: registers the course and opens its upload. `showLoading`
   * shows or hides the form's busy row. Navigation and error alerts are the flow's.
   */
  readonly onSubmit: (
    courseInfo: CourseInfoArgs,
    showLoading: (loading: boolean) => void,
  ) => Promise<void>
  /** The picked video; none when editing. */
  readonly video?: DeviceFile
  /** The module, category and sub-category choices; without them the module row is locked. */
  readonly categories?: CourseCategories
  /**
   * One flag decides whether the row is rendered, what the checks are given and what the submit
   * arguments are built with, so the three agree on whether visibility is part of this form.
   */
  readonly showVisibility: boolean
  /**
   * Only the tile depends on this flag. The form state keeps its attachments either way and is
   * passed whole to `courseInfoArgs`.
   */
  readonly enablePDFAttachments: boolean
  /**
   * Holds the title and description limits. The text fields and the full form check both receive
   * it, so they work from the same numbers.
   */
  readonly coursesConfig: CoursesConfig
  readonly mediaConfig: MediaConfig
  /** Opens the visibility options screen; the course area's own screen when not given. */
  readonly chooseVisibility?: ChooseVisibility
}

/**
 * A `Record` over the field union means a newly added field does not compile until it gets a check
 * here. `titleDescription` is left out because the two text fields carry their own `validity` and
 * are not marked through `markRow`. A check answers undefined when the row is fine.
 */
const rowChecks: Record<
  Exclude<CourseFormField, 'titleDescription'>,
  (values: CourseFormValues, t: ReturnType<typeof useTranslations>) => string | undefined
> = {
  module: checkModule,
  visibility: checkVisibility,
  country: checkCountry,
  legal: checkLegal,
}

/**
 * The course form of every creation flow: the thumbnail, texts, module, visibility, countries,
 * subtitles, attachments, sharing and consent. It never calls the gateway; a valid, changed form
 * goes to `onSubmit`, an unchanged one closes.
 */
export function CourseInfo(props: CourseInfoProps) {
  const { course, categories, showVisibility, coursesConfig, mediaConfig } = props
  const t = useTranslations()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  // The initializer runs once, on mount. A later change of `course` or `moduleId` does not reset
  // what the user has entered, although the change checks below do compare against the current
  // `course`.
  const [state, setState] = useState<CourseFormState>(() =>
    initialCourseFormState(course, props.moduleId),
  )
  // Starts empty, so a fresh form shows no row errors. A submit replaces the whole list, while
  // `markRow` touches a single entry.
  const [invalid, setInvalid] = useState<readonly CourseFormField[]>([])
  // Goes one way: the first submit switches it on and nothing switches it off, so the text fields
  // stay validated from then on.
  const [autovalidate, setAutovalidate] = useState(false)
  // Written only by the caller, through the `showLoading` argument of `onSubmit`. The form does
  // not reset it when a submit ends, so a flow that shows the busy row must also hide it.
  const [loading, setLoading] = useState(false)
  // The newest state for the steps that run after an await.
  const latest = useRef(state)
  // Brings the ref back in line with the state on each render. Between renders `update` may
  // already have moved it ahead.
  latest.current = state
  // A second tap on "Upload" while a submit runs is ignored: one tap registers one course.
  const submitting = useRef(false)
  useLeavePageQuestion(hasCourseChanges(state, course))

  // Takes the state as an argument instead of reading `state`, so that code running after an await
  // can pass in the newest one.
  const values = (current: CourseFormState) => courseFormValues(current, categories, showVisibility)
  // Merges into the ref, not into the rendered `state`. Two changes before the next render, say a
  // title and then a description, therefore both survive, because the second spreads the result of
  // the first. The merged state is returned because `state` itself stays old until React renders
  // again, and `markRow` needs the new value at once.
  const update = (change: Partial<CourseFormState>): CourseFormState => {
    const next = { ...latest.current, ...change }
    latest.current = next
    setState(next)
    return next
  }
  // A row check after its row changed: only its own mark is updated.
  const markRow = (field: keyof typeof rowChecks, current: CourseFormState) => {
    const failed = rowChecks[field](values(current), t) !== undefined
    // Removing before adding keeps at most one mark per field. With ['module', 'legal'], a module
    // that still fails gives ['legal', 'module'], and one that passes gives ['legal'].
    setInvalid((list) => [...list.filter((entry) => entry !== field), ...(failed ? [field] : [])])
  }
  const hasError = (field: CourseFormField) => invalid.includes(field)
  // Only dims the button. Tapping it still runs `submit`, which then tells the user what is
  // missing.
  const complete = checkCourseForm(values(state), coursesConfig, t).message === undefined

  const submit = async () => {
    FocusHandler.unFocus()
    setAutovalidate(true)
    // A ref takes effect immediately, whereas a state flag would be seen only after a render. On
    // the path that submits, nothing is awaited between this test and setting the flag, so two
    // quick taps cannot both get through.
    if (submitting.current) return
    const current = latest.current
    const check = checkCourseForm(values(current), coursesConfig, t)
    // Replaces the earlier marks, so a row that has been corrected since loses its error here.
    setInvalid(check.invalid)
    if (check.message !== undefined) {
      await showAlert(dialogs, 'general-error-small', check.message, {
        title: t.validatorInformationMissingTitle,
      })
      return
    }
    // Comes after validation on purpose: an unchanged form that fails a check shows the alert and
    // stays open, and only a valid one closes without calling `onSubmit`.
    if (!hasCourseChanges(current, course)) {
      navigator.pop()
      return
    }
    submitting.current = true
    // There is no catch: a rejection from `onSubmit` passes through. The `finally` only releases
    // the guard, without which a failed submit would leave the button dead for the life of the
    // form.
    try {
      await props.onSubmit(
        courseInfoArgs(current, course, { video: props.video, showVisibility }),
        setLoading,
      )
    } finally {
      submitting.current = false
    }
  }

  /** Answers whether the form may close; pops it itself unless the system back asked. */
  const onBack = async (onWillPop: boolean): Promise<boolean> => {
    // Reads the ref, so an edit made just before the back tap counts even if it has not been
    // rendered yet.
    if (hasCourseChanges(latest.current, course)) {
      const cancel = await showFormExitConfirmationDialog(dialogs, t, t.editCourseCancelMessage, {
        routeName: courseInfoExitDialogRoute,
        area,
      })
      // Only an explicit true lets the form close. Any other answer, undefined included, keeps it
      // open with its edits.
      if (cancel !== true) return false
    }
    // With `onWillPop` the returned true lets the asking side do the pop. Popping here as well
    // could take a second page off the stack.
    if (!onWillPop) navigator.pop()
    return true
  }

  const chooseModule = async () => {
    // The row has no tap handler without categories. This guard also narrows the type for the
    // dialog below.
    if (!categories) return
    FocusHandler.unFocus()
    // Resolves with undefined when the dialog is left by the system back, and with the shown
    // choice when it is closed from its own bar.
    const chosen = await navigator.push<ModuleOptions>(
      <ModuleSelectionDialog
        moduleOptions={latest.current.moduleOptions}
        categories={categories}
      />,
      { name: moduleDialogRoute },
    )
    // The check runs even when nothing was chosen, so leaving the dialog empty-handed can mark the
    // row before any submit. The ref is read after the await, so it holds changes made while the
    // dialog was open.
    markRow('module', chosen ? update({ moduleOptions: chosen }) : latest.current)
  }

  // Ticking the box does not flip it directly. The tick follows from the answer given on the terms
  // page.
  const openTerms = async () => {
    FocusHandler.unFocus()
    // A page left without an answer gives undefined. The strict comparison with true further down
    // turns that into a refusal.
    const accepted = await navigator.push<boolean>(
      <Suspense fallback={<KwLoadingIndicator />}>
        {lazyLegalScreenFromProvider([Document.TermsOfUse], {
          legalHeader: t.termsOfUseLegalHeader,
          customBackIcon: 'x',
          onClose: (answer) => navigator.pop(answer),
        })}
      </Suspense>,
      { name: courseInfoLegalRoute },
    )
    // Once given, the consent stays for the life of the form.
    const next = latest.current.termsAccepted
      ? latest.current
      : update({ termsAccepted: accepted === true })
    // Also runs after a refusal, so the consent row is checked again as soon as the terms page
    // closes.
    markRow('legal', next)
  }

  // Builds the predicate a text field expects from its two limits. The validator's own message is
  // dropped, since the field gets its wording from `errorText`.
  const lengthValidity =
    (min: number, max: number) =>
    (text: string): boolean =>
      validateMinMaxLength(text, min, max, t) === undefined

  // `onBack` passes false, so the handler pops the form itself. `onLeave` passes true and returns
  // the answer instead. The `void` calls drop promises the screen does not wait for.
  return (
    <KwEditScreen
      title={props.screenTitle}
      backIconName="x"
      doneLabel={t.createCourseUploadLabel}
      doneLooksInactive={!complete}
      onDone={() => void submit()}
      onBack={() => void onBack(false)}
      onLeave={() => onBack(true)}
    >
      <KwForm validated={autovalidate}>
        <div className={styles.form}>
          <div className={styles.thumbnail}>
            <ThumbnailInput
              customThumbnail={state.thumbnail}
              thumbnailUrl={course?.video.thumbnailUrl}
              mediaConfig={mediaConfig}
              texts={t}
              onChanged={(thumbnail) => update({ thumbnail })}
            />
          </div>
          <KwFormTextField
            label={t.inputFormLabelTitle}
            value={state.title}
            onChange={(title) => update({ title })}
            hasNext
            errorText={t.commonLengthMessageMinMaxValidator(
              coursesConfig.titleMinLength,
              coursesConfig.titleMaxLength,
            )}
            validity={lengthValidity(coursesConfig.titleMinLength, coursesConfig.titleMaxLength)}
            testId="CREATE_COURSE_INPUT_TITLE"
          />
          <KwFormTextField
            label={t.inputFormLabelDescription}
            value={state.description}
            onChange={(description) => update({ description })}
            multiline
            errorText={t.commonLengthMessageMinMaxValidator(
              coursesConfig.descriptionMinLength,
              coursesConfig.descriptionMaxLength,
            )}
            validity={lengthValidity(
              coursesConfig.descriptionMinLength,
              coursesConfig.descriptionMaxLength,
            )}
            testId="CREATE_COURSE_INPUT_DESCRIPTION"
          />
          <div className={styles.rows}>
            <KwListTile
              title={t.createCourseSelectModuleMessage}
              subtitle={moduleOverview(t, state.moduleOptions)}
              trailingIconName={categories ? 'chevron-right' : 'lock'}
              error={hasError('module')}
              separator
              clickTarget={categories ? new ClickTarget('change_module', area) : undefined}
              testId="__inspire__create_course__choose_module_button__"
              onTap={categories ? () => void chooseModule() : undefined}
            />
            {showVisibility && (
              <VisibilityOptionsSelectionTile
                options={state.visibility}
                isError={() => hasError('visibility')}
                choose={
                  props.chooseVisibility ??
                  ((options) => pushVisibilityOptionsSelectionScreen(navigator, options))
                }
                onChanged={(visibility) => markRow('visibility', update({ visibility }))}
              />
            )}
            {KwCountrySelectionTile.fromProvider({
              hasError: () => hasError('country'),
              locked: false,
              selectedCountryCodes: state.countryCodes,
              // The tile reports country objects while the state keeps only their codes, so the
              // selection is mapped before it is stored and checked.
              onChanged: (countries) =>
                markRow(
                  'country',
                  update({ countryCodes: countries.map((country) => country.code) }),
                ),
            })}
            <SubtitleSelectionTile
              subtitles={state.subtitles}
              limits={mediaConfig}
              onChanged={(subtitles) => update({ subtitles })}
            />
            {props.enablePDFAttachments && (
              <KwAttachmentsSelectionTile
                attachments={state.attachments}
                onChanged={(attachments) => update({ attachments })}
              />
            )}
          </div>
          <div className={styles.sharing}>
            <h2 className={styles.sharingHeader}>{t.createCourseSharingPermissionsMessage}</h2>
            <KwLabeledCheckbox
              label={t.createCourseAllowExternalSharingMessage}
              ticked={state.allowExternal}
              onToggle={() => update({ allowExternal: !latest.current.allowExternal })}
            />
          </div>
          {loading && (
            <div className={styles.loading}>
              <KwLoadingIndicator />
            </div>
          )}
          <div className={styles.legal}>
            <KwLabeledCheckbox
              label={t.courseUploadTermsOfUseConsent}
              ticked={state.termsAccepted}
              hasError={hasError('legal')}
              onToggle={() => void openTerms()}
            />
          </div>
        </div>
      </KwForm>
    </KwEditScreen>
  )
}
