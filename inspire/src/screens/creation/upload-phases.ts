import type { Translations } from '@common/l10n'
import type { Attachment } from '@common/src/models/attachment'
import { LocalFile, type DeviceFile } from '@common/src/models/file-location'
import type { AzureStorage } from '@common/src/utils/blob-uploader'
import { UploadingPhaseStatus } from './creation-rules'

// The phases of a course upload, shared by the upload screen and the upload worker: what exists is
// uploaded, what does not is skipped (an edit without a new video, a course without a thumbnail).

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

export interface PhaseHooks {
  readonly texts: UploadTexts
  readonly isPaused: () => boolean
  /** Each phase's new status, and the same status after each progress report. */
  readonly onStatus: (status: UploadingPhaseStatus) => void
  readonly now?: () => number
}

/** Runs the phases in order; undefined when the uploader was cancelled on the way. */
export async function runUploadPhases(
  sources: UploadSources,
  storage: AzureStorage,
  hooks: PhaseHooks,
): Promise<UploadedAddresses | undefined> {
  const { texts, isPaused, onStatus, now } = hooks
  const send = async (file: DeviceFile, url: string, phase: string) => {
    const status = new UploadingPhaseStatus(phase, false, now)
    onStatus(status)
    return storage.uploadFile(
      file,
      isPaused,
      (sent, total) => {
        status.updateStatus(sent, total)
        onStatus(status)
      },
      url,
    )
  }
  // '' when there is nothing to send, undefined when cancelled.
  const sendIfAny = async (file: DeviceFile | undefined, url: string | undefined, phase: string) =>
    file && url ? send(file, url, phase) : ''
  const videoUrl = await sendIfAny(
    sources.video,
    sources.videoUploadUrl,
    texts.createCourseUploadingVideoMessage,
  )
  if (videoUrl === undefined) return undefined
  const thumbnailUrl = await sendIfAny(
    sources.thumbnail,
    sources.thumbnailUploadUrl,
    texts.createCourseUploadingThumbnailMessage,
  )
  if (thumbnailUrl === undefined) return undefined
  const subtitles: Record<string, string> = {}
  for (const subtitle of sources.subtitles) {
    if (storage.isCancelled) return undefined
    if (!subtitle.file) continue
    const sent = await send(
      subtitle.file,
      subtitle.uploadUrl,
      texts.createCourseUploadingSubtitlesMessage,
    )
    if (sent === undefined) return undefined
    if (sent !== '') subtitles[subtitle.languageCode] = sent
  }
  for (const attachment of sources.attachments) {
    if (storage.isCancelled) return undefined
    const sent = await send(
      attachment.file,
      attachment.uploadUrl,
      texts.uploadingAttachmentsMessage,
    )
    if (sent === undefined) return undefined
  }
  if (storage.isCancelled) return undefined
  return { videoUrl, thumbnailUrl, subtitles }
}
