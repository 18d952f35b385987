/*
 * Connects a course upload to the shared progress view. It creates the upload model from the
 * options and passes it on together with the course's own texts, dialog route and illustration;
 * the view does the rest.
 */
import { useState } from 'react'
import {
  UploadProgressView,
  uploadProgressTexts,
} from '@common/src/components/upload/UploadProgressView'
import { courseUploadModel, type UploadProgressOptions } from './upload-progress-model'

/**
 * Exported so that a caller can recognize the open dialog among the navigator's routes, as the
 * screen's test does.
 */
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
  // The initializer runs on the first render only, so a later render keeps the same model and its
  // progress. Options changed after that do not reach the model.
  const [model] = useState(() => courseUploadModel(options))
  return (
    <UploadProgressView
      model={model}
      texts={uploadProgressTexts(t, {
        pausedMessage: t.createCourseUploadingVideoScreenMessagePaused,
        runningMessage: t.createCourseUploadingVideoScreenMessageUnpaused,
        finish: finishLabel,
        cancelDialog: { message: t.editCourseCancelMessage },
      })}
      page="upload_course"
      dialogPage="cancel_upload_dialog"
      dialogRoute={cancelUploadDialogRoute}
      illustration="course-upload"
      networkSpeedEnabled={networkSpeedEnabled}
    />
  )
}
