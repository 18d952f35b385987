import type { Translations } from '@common/l10n'
import type { Attachment } from '@common/src/models/attachment'
import { LocalFile, type DeviceFile } from '@common/src/models/file-location'
import type { UploadStep } from '@common/src/utils/upload-progress'

// The steps of a course upload: what exists is uploaded, what does not is skipped (an edit without a
// new video, a course without a thumbnail). The block uploader commits a file under the address it
// was given, so finalize names the given addresses of the files that went.

export interface SubtitleUpload {
  readonly languageCode: string
  /** Undefined for a subtitle already stored: it is not sent again. */
  readonly file: DeviceFile | undefined
  readonly uploadUrl: string
}

export interface AttachmentUpload {
  readonly file: DeviceFile
  readonly uploadUrl: string
}

/** What one upload sends: each file with its pre-signed address. */
export interface UploadSources {
  readonly courseId: string
  readonly video?: DeviceFile
  readonly videoUploadUrl?: string
  readonly thumbnail?: DeviceFile
  readonly thumbnailUploadUrl?: string
  readonly subtitles: readonly SubtitleUpload[]
  readonly attachments: readonly AttachmentUpload[]
}

/** The phase labels and failure messages, in the user's language; plain texts a worker can take. */
export type UploadTexts = Pick<
  Translations,
  | 'createCourseUploadingVideoMessage'
  | 'createCourseUploadingThumbnailMessage'
  | 'createCourseUploadingSubtitlesMessage'
  | 'uploadingAttachmentsMessage'
  | 'createCourseNotPossibleToCreateMessage'
  | 'createCourseConnectivityError'
  | 'somethingWentWrongMessage'
>

export function uploadTexts(t: Translations): UploadTexts {
  return {
    createCourseUploadingVideoMessage: t.createCourseUploadingVideoMessage,
    createCourseUploadingThumbnailMessage: t.createCourseUploadingThumbnailMessage,
    createCourseUploadingSubtitlesMessage: t.createCourseUploadingSubtitlesMessage,
    uploadingAttachmentsMessage: t.uploadingAttachmentsMessage,
    createCourseNotPossibleToCreateMessage: t.createCourseNotPossibleToCreateMessage,
    createCourseConnectivityError: t.createCourseConnectivityError,
    somethingWentWrongMessage: t.somethingWentWrongMessage,
  }
}

/** The block uploader's settings. */
export interface UploadBlockConfig {
  readonly blockTimeoutMs: number
  readonly blockMaxRetries: number
  readonly blockMaxSizeInBytes: number
}

/** The addresses finalize names; empty for a phase that had nothing to send. */
export interface UploadedAddresses {
  readonly videoUrl: string
  readonly thumbnailUrl: string
  /** Language code to uploaded address. */
  readonly subtitles: Readonly<Record<string, string>>
}

/**
 * Pairs each local attachment with the next upload address, the way the finalize call names them;
 * stored attachments are skipped. Throws when there are fewer addresses than local attachments.
 */
export function attachmentUploads(
  attachments: readonly Attachment[],
  uploadUrls: readonly string[],
): AttachmentUpload[] {
  const local = attachments.flatMap(({ location }) =>
    location instanceof LocalFile ? [location.file] : [],
  )
  if (local.length !== uploadUrls.length) {
    throw new Error(
      `Number of upload urls provided do not match the number of attachments to be uploaded: ${local.length} attachments, ${uploadUrls.length} addresses`,
    )
  }
  return local.map((file, index) => ({ file, uploadUrl: uploadUrls[index] }))
}

/** The files in order: video, thumbnail, the subtitles with a new file, the attachments. */
export function courseUploadSteps(sources: UploadSources, texts: UploadTexts): UploadStep[] {
  const steps: UploadStep[] = []
  const { video, videoUploadUrl, thumbnail, thumbnailUploadUrl } = sources
  if (video && videoUploadUrl) {
    steps.push({ phase: texts.createCourseUploadingVideoMessage, file: video, url: videoUploadUrl })
  }
  if (thumbnail && thumbnailUploadUrl) {
    steps.push({
      phase: texts.createCourseUploadingThumbnailMessage,
      file: thumbnail,
      url: thumbnailUploadUrl,
    })
  }
  for (const { file, uploadUrl } of sources.subtitles) {
    if (file) {
      steps.push({ phase: texts.createCourseUploadingSubtitlesMessage, file, url: uploadUrl })
    }
  }
  for (const { file, uploadUrl } of sources.attachments) {
    steps.push({ phase: texts.uploadingAttachmentsMessage, file, url: uploadUrl })
  }
  return steps
}

/** The addresses finalize names once every step is sent: each file's own, empty where none went. */
export function uploadedAddresses(sources: UploadSources): UploadedAddresses {
  const sent = (file: DeviceFile | undefined, url: string | undefined) => (file && url) || ''
  return {
    videoUrl: sent(sources.video, sources.videoUploadUrl),
    thumbnailUrl: sent(sources.thumbnail, sources.thumbnailUploadUrl),
    subtitles: Object.fromEntries(
      sources.subtitles.flatMap(({ languageCode, file, uploadUrl }) =>
        file ? [[languageCode, uploadUrl]] : [],
      ),
    ),
  }
}
