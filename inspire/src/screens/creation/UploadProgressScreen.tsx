import { useEffect, useState, useSyncExternalStore } from 'react'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwButton, KWButtonType } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert, showKWConfirmationDialog } from '@common/src/components/dialogs/show-dialogs'
import { KwSvg, SvgType } from '@common/src/components/icons/KwSvg'
import { KwLinearProgressIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { useKwNavigator, usePopInterceptor } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { progressValue, uploadSpeedText } from './creation-rules'
import { UploadProgressModel, type UploadProgressOptions } from './upload-progress-model'
import styles from './UploadProgressScreen.module.css'

export const cancelUploadDialogRoute = '/course_upload_progress/cancel_upload_dialog'
const target = (name: string) => new ClickTarget(name, 'upload_course')

function Illustration({ name }: { name: string }) {
  return <KwSvg assetName={name} type={SvgType.illustration} width={150} height={150} />
}

export interface UploadProgressScreenProps {
  readonly options: UploadProgressOptions
  readonly networkSpeedEnabled: boolean
  /** The finish button's label. */
  readonly finishLabel: string
}

/** Uploads a registered course's media, shows the progress, and finalizes it at the end. */
export function UploadProgressScreen({
  options,
  networkSpeedEnabled,
  finishLabel,
}: UploadProgressScreenProps) {
  const t = options.translations
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const [model] = useState(() => new UploadProgressModel(options))
  useSyncExternalStore(
    (listener) => model.addListener(listener),
    () => `${model.paused}|${model.done}|${model.status.sentBytes}|${model.status.phase}`,
  )
  useEffect(() => {
    model.start()
    return () => model.dispose()
  }, [model])

  const failure = model.failure
  useEffect(() => {
    if (failure) {
      void showAlert(dialogs, 'course-upload-failed-small', failure.message, {
        title: failure.title,
      })
    }
  }, [failure, dialogs])

  usePopInterceptor(async () => {
    if (model.done) return true
    model.pause()
    const cancel = await showKWConfirmationDialog(
      dialogs,
      t.deleteDialogConfirmationTitle,
      t.editCourseCancelMessage,
      t.uploadCourseAbortCancelMessage,
      t.uploadCourseConfirmCancelMessage,
      new ClickTarget('resume_uploading', 'cancel_upload_dialog'),
      new ClickTarget('cancel_uploading', 'cancel_upload_dialog'),
      { routeName: cancelUploadDialogRoute },
    )
    if (cancel) {
      void model.cancel()
      return true
    }
    model.resume()
    return false
  })

  const { status, paused, done, succeeded } = model
  const speed = networkSpeedEnabled && !paused ? uploadSpeedText(status) : undefined
  return (
    <div className={styles.screen}>
      <KwAppBar title={t.inspireUploadProgressTitleMessage} backIconName="x" hideActions />
      <div className={styles.body} data-testid="course-upload-progress">
        {done ? (
          <>
            <h1 className={styles.title}>
              {succeeded
                ? t.createCourseUploadingVideoScreenTitleFinished
                : t.somethingWentWrongTitle}
            </h1>
            <Illustration name={succeeded ? 'upload-success' : 'course-upload-failed'} />
            <p className={styles.bold}>{status.phase}</p>
            <KwButton
              label={finishLabel}
              clickTarget={target('finish')}
              onPressed={() => navigator.replaceAllWithNamed('main')}
            />
          </>
        ) : (
          <>
            <h1 className={styles.title}>{t.createCourseUploadingVideoScreenTitle}</h1>
            <Illustration name="course-upload" />
            <p className={styles.bold}>
              {paused
                ? t.createCourseUploadingVideoScreenMessagePaused
                : t.createCourseUploadingVideoScreenMessageUnpaused}
            </p>
            {paused ? (
              <KwButton
                label={t.createCourseResumeUploadMessage}
                iconName="play"
                clickTarget={target('resume_upload')}
                onPressed={() => model.resume()}
              />
            ) : (
              <KwButton
                type={KWButtonType.outline}
                label={t.createCoursePauseUploadMessage}
                iconName="pause"
                clickTarget={target('pause_upload')}
                onPressed={() => model.pause()}
              />
            )}
            <KwLinearProgressIndicator value={progressValue(status)} label={status.phase} />
            <p className={styles.small}>
              {paused ? t.createCourseUploadingSmallMessagePaused : status.phase}
            </p>
            {speed && <p className={styles.small}>{speed}</p>}
          </>
        )}
      </div>
    </div>
  )
}
