import type { Translations } from '@common/l10n'
import type { DeviceFile } from '@common/src/models/file-location'
import type { VideoValidatorError } from '@common/src/utils/validators'
import { videoAlertTexts, type VideoLimits } from './creation-rules'

export interface VideoChoice {
  requestStorageAccess(): Promise<boolean>
  pickVideo(): Promise<DeviceFile | undefined>
  /** Undefined when the video may be used. */
  check(file: DeviceFile, limits: VideoLimits): Promise<VideoValidatorError | undefined>
  /** True to choose another video. */
  showRetryAlert(title: string, message: string): Promise<boolean | undefined>
  readonly texts: Translations
}

/**
 * Asks for access, lets the user pick one video and checks its length; after a refusal the user
 * may choose again. The accepted file, or undefined when the user gave up.
 */
export async function pickCourseVideo(
  choice: VideoChoice,
  limits: VideoLimits,
): Promise<DeviceFile | undefined> {
  const t = choice.texts
  for (;;) {
    if (!(await choice.requestStorageAccess())) return undefined
    let alert: { title: string; message: string }
    try {
      const file = await choice.pickVideo()
      if (!file) return undefined
      const problem = await choice.check(file, limits)
      if (!problem) return file
      alert = videoAlertTexts(problem, limits, t)
    } catch {
      alert = {
        title: t.inspireUnsupportedFile,
        message: t.invalidFileInfoMessageFailedProcessing,
      }
    }
    if ((await choice.showRetryAlert(alert.title, alert.message)) !== true) return undefined
  }
}
