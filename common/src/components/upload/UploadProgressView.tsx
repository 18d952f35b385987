/*
 * Draws an upload screen from a model it does not own the logic of: the model holds the state, and
 * this view starts it, listens to it and passes the user's presses back to it. Texts are put
 * together beforehand from shared translations and the screen's own wording. While the upload is
 * unfinished the body offers pause or resume, and leaving goes through a question that pauses the
 * model first. Once the model says it has finished, leaving is free and the body changes to the
 * success or failure view. Unmounting disposes the model, so one model serves one showing of the
 * screen.
 */
import { useEffect, useSyncExternalStore } from 'react'
import type { Translations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwButton, KWButtonType } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert, showKWConfirmationDialog } from '@common/src/components/dialogs/show-dialogs'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { useKitTexts } from '@common/src/components/kit-texts'
import { KwLinearProgressIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { useKwNavigator, usePopInterceptor } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useEndedWithMount } from '@common/src/utils/use-owned'
import { useLeavePageQuestion } from '@common/src/utils/use-leave-page-question'
import {
  progressValue,
  uploadSpeedText,
  type UploadFailure,
  type UploadingPhaseStatusData,
} from '@common/src/utils/upload-progress'
import styles from './UploadProgressView.module.css'

/** The texts of an upload screen, in the user's language. */
export interface UploadProgressTexts {
  readonly appBarTitle: string
  readonly title: string
  readonly pausedMessage: string
  readonly runningMessage: string
  readonly pause: string
  readonly resume: string
  readonly pausedSmall: string
  readonly succeededTitle: string
  readonly failedTitle: string
  readonly finish: string
  readonly cancelDialog: {
    readonly title: string
    readonly message: string
    readonly continueUpload: string
    readonly cancelUpload: string
  }
}

/** A screen's own texts; the others are those every upload screen shares. */
export type OwnUploadTexts = Pick<
  UploadProgressTexts,
  'pausedMessage' | 'runningMessage' | 'finish'
> &
  Partial<Omit<UploadProgressTexts, 'cancelDialog'>> & {
    /**
     * Only the message must come from the screen; the title and both button labels fall back to
     * the shared ones.
     */
    readonly cancelDialog: Pick<UploadProgressTexts['cancelDialog'], 'message'> &
      Partial<UploadProgressTexts['cancelDialog']>
  }

/**
 * The screen's own texts are spread after the shared ones, so they win. `cancelDialog` is merged
 * separately after that spread; otherwise an own dialog holding just a message would replace the
 * whole object and lose its title and button labels. A key that is present with the value
 * undefined still overwrites its default.
 */
export function uploadProgressTexts(t: Translations, own: OwnUploadTexts): UploadProgressTexts {
  return {
    appBarTitle: t.inspireUploadProgressTitleMessage,
    title: t.createCourseUploadingVideoScreenTitle,
    pause: t.createCoursePauseUploadMessage,
    resume: t.createCourseResumeUploadMessage,
    pausedSmall: t.createCourseUploadingSmallMessagePaused,
    succeededTitle: t.createCourseUploadingVideoScreenTitleFinished,
    failedTitle: t.somethingWentWrongTitle,
    ...own,
    cancelDialog: {
      title: t.deleteDialogConfirmationTitle,
      continueUpload: t.uploadCourseAbortCancelMessage,
      cancelUpload: t.uploadCourseConfirmCancelMessage,
      ...own.cancelDialog,
    },
  }
}

/** What the view shows and drives of an upload. */
export interface UploadProgressState {
  readonly paused: boolean
  /** Succeeded or failed for good. */
  readonly finished: boolean
  readonly succeeded: boolean
  /**
   * Progress is followed through `sentBytes` and `phase`; a change to other parts of the status
   * does not by itself redraw the view.
   */
  readonly status: UploadingPhaseStatusData
  readonly failure: UploadFailure | undefined
  /**
   * Returns the function that removes the listener; React calls it when it resubscribes or the
   * view unmounts.
   */
  addListener(listener: () => void): () => void
  start(): void
  pause(): void
  resume(): void
  /**
   * The view does not wait for this promise, so the page can go before cancelling has ended.
   */
  cancel(): Promise<void>
  /** Also cancels an upload that has not finished. */
  dispose(): void
}

export interface UploadProgressViewProps {
  /** Started when the view is first shown, disposed when it goes. */
  readonly model: UploadProgressState
  readonly texts: UploadProgressTexts
  /** The page name of the screen's click targets, also the start of its test ids. */
  readonly page: string
  /** The start of the test ids where it differs from `page`. */
  readonly keyPrefix?: string
  /** The page name of the cancel dialog's click targets. */
  readonly dialogPage: string
  readonly dialogRoute: string
  /**
   * Shown only while the upload is unfinished; the success and failure views have fixed pictures.
   */
  readonly illustration: string
  readonly networkSpeedEnabled: boolean
  /** Where "finish" leads; by default the whole history becomes the main screen. */
  readonly onFinish?: () => void
}

/**
 * An upload screen: the phase, the progress bar, the speed, pause and resume; asks before a
 * running upload is left; ends with the success or failure view and its button.
 */
export function UploadProgressView({
  model,
  texts,
  page,
  keyPrefix = page,
  dialogPage,
  dialogRoute,
  illustration,
  networkSpeedEnabled,
  onFinish,
}: UploadProgressViewProps) {
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const kitTexts = useKitTexts()
  // The model changes in place, so the snapshot is a string of the fields that matter, for example
  // `true|false|500|Sending|false` for an upload paused at 500 bytes. React compares snapshots by
  // identity, and a new object on each call would look like an endless change. The result is
  // unused because rendering reads the model itself. A newly shown field must be added here unless
  // it changes together with one already listed, as `succeeded` does with `finished`.
  useSyncExternalStore(
    (listener) => model.addListener(listener),
    () =>
      `${model.paused}|${model.finished}|${model.status.sentBytes}|${model.status.phase}|${model.failure !== undefined}`,
  )
  useEffect(() => model.start(), [model])
  useEndedWithMount(model, (made) => made.dispose())
  useLeavePageQuestion(!model.finished)

  const failure = model.failure
  // Keyed on the failure object, so the redraws caused by progress do not open the alert again for
  // the same failure.
  useEffect(() => {
    if (failure) {
      void showAlert(dialogs, 'course-upload-failed-small', failure.message, {
        title: failure.title,
      })
    }
  }, [failure, dialogs])

  // Answers whether the page may be left. The upload is paused before the question is asked, so it
  // does not run on behind the dialog while the user decides.
  usePopInterceptor(async () => {
    if (model.finished) return true
    model.pause()
    const cancel = await showKWConfirmationDialog(
      dialogs,
      texts.cancelDialog.title,
      texts.cancelDialog.message,
      texts.cancelDialog.continueUpload,
      texts.cancelDialog.cancelUpload,
      new ClickTarget('resume_uploading', dialogPage),
      new ClickTarget('cancel_uploading', dialogPage),
      { routeName: dialogRoute },
    )
    // Only an explicit true cancels; any other result, such as a dialog closed without an answer,
    // counts as continuing.
    if (cancel === true) {
      // Not awaited, so leaving is not held up by the cancellation.
      void model.cancel()
      return true
    }
    // Also ends a pause the partner made before.
    model.resume()
    return false
  })

  const target = (name: string) => new ClickTarget(name, page)
  const { status, paused, finished, succeeded } = model
  // Undefined when the setting is off or the upload is paused, which leaves out the speed line
  // below.
  const speed = networkSpeedEnabled && !paused ? uploadSpeedText(status, kitTexts) : undefined
  return (
    <div className={styles.screen}>
      <KwAppBar title={texts.appBarTitle} backIconName="x" hideActions />
      <div className={styles.body} data-testid={keyPrefix}>
        {finished ? (
          <>
            <h1 className={styles.title}>{succeeded ? texts.succeededTitle : texts.failedTitle}</h1>
            {KwSvg.illustration(succeeded ? 'upload-success' : 'course-upload-failed', {
              size: 150,
            })}
            <p className={styles.bold}>{status.phase}</p>
            <KwButton
              label={texts.finish}
              clickTarget={target('finish')}
              testId={`__${keyPrefix}_finish__`}
              onPressed={onFinish ?? (() => navigator.replaceAllWithNamed('main'))}
            />
          </>
        ) : (
          <>
            <h1 className={styles.title}>{texts.title}</h1>
            {KwSvg.illustration(illustration, { size: 150 })}
            <p className={styles.bold}>{paused ? texts.pausedMessage : texts.runningMessage}</p>
            {paused ? (
              <KwButton
                label={texts.resume}
                iconName="play"
                testId={`${keyPrefix}_animated_icon_play`}
                clickTarget={target('resume_upload')}
                onPressed={() => model.resume()}
              />
            ) : (
              <KwButton
                type={KWButtonType.outline}
                label={texts.pause}
                iconName="pause"
                testId={`${keyPrefix}_animated_icon_pause`}
                clickTarget={target('pause_upload')}
                onPressed={() => model.pause()}
              />
            )}
            <KwLinearProgressIndicator
              value={progressValue(status)}
              label={status.phase || texts.title}
            />
            <p className={styles.small}>{paused ? texts.pausedSmall : status.phase}</p>
            {speed && <p className={styles.small}>{speed}</p>}
          </>
        )}
      </div>
    </div>
  )
}
