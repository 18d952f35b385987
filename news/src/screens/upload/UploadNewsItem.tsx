/*
 * Turns the upload info of a news item into an ordered list of file uploads and runs it behind a
 * progress view. uploadSteps pairs each local file with its address, and useStepUpload receives
 * that list with the item's finalize and cancel calls. The model it returns drives the view, and
 * failureOf supplies the text when something fails. A file that is not local gives no step, so an
 * edit sends only what is new.
 */
import { useTranslations, type Translations } from '@common/l10n'
import {
  UploadProgressView,
  uploadProgressTexts,
} from '@common/src/components/upload/UploadProgressView'
import { useStepUpload } from '@common/src/components/upload/use-step-upload'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { LocalFile } from '@common/src/models/file-location'
import { uploadFailureOf, type UploadStep } from '@common/src/utils/upload-progress'
import { NewsException } from '../../services/NewsService'
import type { NewsItemUploadInfo } from '../../models/upload-info'

/** The files to send, in order: picture, or video, thumbnail and subtitles; then attachments. */
export function uploadSteps(info: NewsItemUploadInfo, t: Translations): UploadStep[] {
  const steps: UploadStep[] = []
  const { localMedia: media, mediaUrls: urls } = info
  // The media and its addresses must be of the same kind. A picture kept from before is no
  // LocalFile and is left out.
  if (media?.kind === 'image' && urls?.kind === 'image' && media.file instanceof LocalFile) {
    steps.push({
      phase: t.createCourseUploadingThumbnailMessage,
      file: media.file.file,
      url: urls.url,
    })
  }
  if (media?.kind === 'video' && urls?.kind === 'video') {
    // Video and thumbnail are tested separately, since an edit may keep the video and replace only
    // its thumbnail.
    if (media.videoFile) {
      steps.push({
        phase: t.createCourseUploadingVideoMessage,
        file: media.videoFile,
        url: urls.videoUrl,
      })
    }
    if (media.thumbnailFile instanceof LocalFile) {
      steps.push({
        phase: t.createCourseUploadingThumbnailMessage,
        file: media.thumbnailFile.file,
        url: urls.thumbnailUrl,
      })
    }
    for (const pair of media.subtitles ?? []) {
      // Found by language code, not by position. With subtitles for en and fr but an address for
      // en alone, one step is made and fr is passed over without an error.
      const url = urls.subtitleUrls.get(pair.language.code)
      if (pair.file instanceof LocalFile && url) {
        steps.push({ phase: t.createCourseUploadingSubtitlesMessage, file: pair.file.file, url })
      }
    }
  }
  const local = info.localAttachments
  // Attachments pair with addresses by position, so a differing count would leave the pairing
  // undefined. It throws before any step is returned, hence before these steps can send a file.
  if (local.length !== info.attachmentUploadUrls.length) {
    throw new Error(
      'Number of upload urls provided do not match the number of attachments to be uploaded: ' +
        `${local.length} attachments, ${info.attachmentUploadUrls.length} addresses`,
    )
  }
  // The index counts all attachments, also those that give no step: with a remote one at 0 and a
  // local one at 1, the single step takes address 1. Filtering first would shift the pairs.
  local.forEach((attachment, index) => {
    if (attachment.location instanceof LocalFile) {
      steps.push({
        phase: t.uploadingAttachmentsMessage,
        file: attachment.location.file,
        url: info.attachmentUploadUrls[index],
      })
    }
  })
  return steps
}

/** The failure's alert text and whether it goes to crash reporting. */
export function failureOf(error: unknown, t: Translations): { message: string; report: boolean } {
  // A refused finalize is the gateway's answer, not a fault of the app.
  if (error instanceof NewsException) return { message: t.somethingWentWrongMessage, report: false }
  // The shared mapping picks one of these texts and sets the report flag. A refused block gives
  // notPossible and is reported, a lost connection gives connectivity and is not, and an unknown
  // error gives technical and is reported.
  return uploadFailureOf(error, {
    notPossible: t.newsItemNotPossibleToCreateMessage,
    connectivity: t.createNewsItemConnectivityError,
    technical: t.somethingWentWrongMessage,
  })
}

/** The news upload speaks of the item, with its own labels for the buttons and the dialog. */
function newsUploadTexts(t: Translations) {
  return uploadProgressTexts(t, {
    title: t.uploadInProgressLabel,
    pausedMessage: t.pausedUploadingNewsItemMessage,
    runningMessage: t.uploadingNewsItemMessage,
    pause: t.pauseUploadLabel,
    resume: t.resumeUploadLabel,
    pausedSmall: t.uploadPausedLabel,
    finish: t.labelViewNews,
    cancelDialog: {
      title: t.warningLabel,
      message: t.cancelEditNewsItemMessage,
      continueUpload: t.continueUploadLabel,
      cancelUpload: t.cancelUploadLabel,
    },
  })
}

/** Sends the item's files in blocks, one after the other, then finalizes the item. */
export function UploadNewsItem({ uploadInfo }: { uploadInfo: NewsItemUploadInfo }) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const model = useStepUpload({
    // Passed as a function, so the list is built when the hook asks for it and not by each render.
    steps: () => uploadSteps(uploadInfo, t),
    finalize: uploadInfo.finalize,
    texts: {
      starting: t.inspireUploadProgressTitleMessage,
      finalizing: t.inspireUploadProgressTitleMessage,
      succeeded: t.createdNewsItemSuccessMessage,
      failed: t.newsItemNotPossibleToCreateMessage,
      failureTitle: t.somethingWentWrongTitle,
    },
    failureMessage: (error) => failureOf(error, t),
    // A new partner item is deleted again, also when the screen or the session has gone.
    onCancel: uploadInfo.onCancel,
  })
  return (
    <UploadProgressView
      model={model}
      texts={newsUploadTexts(t)}
      page="upload_news_item"
      keyPrefix="upload_news"
      dialogPage="news_item_upload_progress"
      dialogRoute="/news_item_upload_progress/cancel_upload_dialog"
      illustration="news-upload"
      networkSpeedEnabled={env.featureFlags.networkSpeedEnabled}
    />
  )
}
