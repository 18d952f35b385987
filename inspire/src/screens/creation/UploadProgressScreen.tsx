import { useState } from 'react'
import { UploadProgressView } from '@common/src/components/upload/UploadProgressView'
import { UploadProgressModel, type UploadProgressOptions } from './upload-progress-model'

export const cancelUploadDialogRoute = '/course_upload_progress/cancel_upload_dialog'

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
  const [model] = useState(() => new UploadProgressModel(options))
  return (
    <UploadProgressView
      model={model}
      texts={{
        appBarTitle: t.inspireUploadProgressTitleMessage,
        title: t.createCourseUploadingVideoScreenTitle,
        pausedMessage: t.createCourseUploadingVideoScreenMessagePaused,
        runningMessage: t.createCourseUploadingVideoScreenMessageUnpaused,
        pause: t.createCoursePauseUploadMessage,
        resume: t.createCourseResumeUploadMessage,
        pausedSmall: t.createCourseUploadingSmallMessagePaused,
        succeededTitle: t.createCourseUploadingVideoScreenTitleFinished,
        failedTitle: t.somethingWentWrongTitle,
        finish: finishLabel,
        cancelDialog: {
          title: t.deleteDialogConfirmationTitle,
          message: t.editCourseCancelMessage,
          continueUpload: t.uploadCourseAbortCancelMessage,
          cancelUpload: t.uploadCourseConfirmCancelMessage,
        },
      }}
      page="upload_course"
      dialogPage="cancel_upload_dialog"
      dialogRoute={cancelUploadDialogRoute}
      illustration="course-upload"
      networkSpeedEnabled={networkSpeedEnabled}
    />
  )
}
