/*
 * Uploads an event's files and finalizes the event, with the progress shown on a page. A generator
 * lists what to send and where, the step upload hook runs that list and then the finalize call,
 * and the view draws the hook's model. The screen itself adds the event's texts and the wording
 * for failures.
 */
import { useTranslations, type Translations } from '@common/l10n'
import {
  UploadProgressView,
  uploadProgressTexts,
} from '@common/src/components/upload/UploadProgressView'
import { useStepUpload } from '@common/src/components/upload/use-step-upload'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { LocalFile } from '@common/src/models/file-location'
import type { AzureStorageOptions } from '@common/src/utils/blob-uploader'
import { uploadFailureOf, type UploadStep } from '@common/src/utils/upload-progress'
import type { EventUploadInfo } from '../../../routes'

export const cancelEventUploadDialogRoute = '/event_upload_progress/cancel_upload_dialog'

/**
 * The picture (its phase has no label), then each local attachment to its own address. The
 * counts are checked after the picture; the failure names them, never the addresses.
 */
export function* eventUploadSteps(info: EventUploadInfo, t: Translations): Generator<UploadStep> {
  // Without a new picture, as in an edit that keeps the old one, the list begins with the
  // attachments.
  if (info.image) yield { phase: '', file: info.image, url: info.imageUploadUrl }
  const { attachments, attachmentUploadUrls: urls } = info
  // A generator runs only as far as it is asked, so this check happens when the step after the
  // picture is requested, and the picture has been handed out by then.
  if (attachments.length !== urls.length) {
    throw new Error(
      'Number of upload urls provided do not match the number of attachments to be uploaded: ' +
        `${attachments.length} attachments, ${urls.length} addresses`,
    )
  }
  // The index counts all attachments, including stored ones that are skipped. With a stored one
  // first and a local one second, the local file goes to `urls[1]`; filtering beforehand would
  // send it to the wrong address.
  for (const [index, { location }] of attachments.entries()) {
    if (location instanceof LocalFile) {
      yield { phase: t.uploadingAttachmentsMessage, file: location.file, url: urls[index] }
    }
  }
}

/** Sends a created or edited event's new picture and attachments, then finalizes the event. */
export function UploadEvent({
  info,
  storage,
}: {
  info: EventUploadInfo
  /** The uploader's HTTP client and timing; the platform's by default. */
  storage?: AzureStorageOptions
}) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  // Used both as the failed text and as the message for a change that was not possible, so the two
  // agree.
  const failed = info.editing ? t.eventNotPossibleToEditMessage : t.eventNotPossibleToCreateMessage
  const model = useStepUpload({
    // Passed as a function because a generator can be run through only once; each call starts a
    // fresh list.
    steps: () => eventUploadSteps(info, t),
    finalize: info.finalize,
    storage,
    texts: {
      finalizing: t.inspireUploadProgressTitleMessage,
      succeeded: t.createdEventProcessingMessage,
      failed,
      failureTitle: t.somethingWentWrongTitle,
    },
    failureMessage: (error) =>
      uploadFailureOf(error, {
        notPossible: failed,
        connectivity: t.createEventConnectivityError,
        technical: t.somethingWentWrongMessage,
      }),
  })
  return (
    <UploadProgressView
      model={model}
      texts={uploadProgressTexts(t, {
        pausedMessage: t.createEventUploadingVideoScreenMessagePaused,
        runningMessage: t.createEventUploadingVideoScreenMessageUnpaused,
        finish: t.labelViewEvents,
        cancelDialog: { message: t.editEventCancelMessage },
      })}
      page="upload_event"
      dialogPage="event_upload_progress"
      dialogRoute={cancelEventUploadDialogRoute}
      illustration="event-upload"
      networkSpeedEnabled={env.featureFlags.networkSpeedEnabled}
    />
  )
}
