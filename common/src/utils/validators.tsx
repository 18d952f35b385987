import type { Translations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import type { DialogController } from '@common/src/components/dialogs/DialogHost'
import { KwAlertDialog } from '@common/src/components/dialogs/KwAlertDialog'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { pathExtension, type DeviceFile } from '@common/src/models/file-location'
import type { VideoControllerFactory } from '@common/src/plugins/video-controller-factory'
import { ClickTarget } from '@common/src/services/analytics'

export { UrlValidator } from './address-validators'
export { EmailValidator } from './email-validator'

// ---- files

export const FileValidator = {
  /** True when the file is not larger than `maxBytes`. */
  async isValidSize(file: DeviceFile, maxBytes: number): Promise<boolean> {
    return (await file.length()) <= maxBytes
  },

  /** The text after the last "." of the path (all of it without one), in any letter case. */
  async isValidExtension(file: DeviceFile, extensions: readonly string[]): Promise<boolean> {
    const extension = pathExtension(file.path).toLowerCase()
    return extensions.some((allowed) => allowed.toLowerCase() === extension)
  },
}

// ---- videos

export const VideoValidatorError = {
  underMinVideoDuration: 'underMinVideoDuration',
  overMaxVideoDuration: 'overMaxVideoDuration',
  unsupportedFile: 'unsupportedFile',
} as const
export type VideoValidatorError = (typeof VideoValidatorError)[keyof typeof VideoValidatorError]

/**
 * Checks a picked video's length in whole seconds against the limits that are given; a video of
 * exactly a limit passes. A file that cannot be opened as a video gives `unsupportedFile`.
 */
export async function isValidVideo(
  factory: VideoControllerFactory,
  maxSeconds: number | undefined,
  minSeconds: number | undefined,
  file: DeviceFile,
): Promise<VideoValidatorError | undefined> {
  const controller = factory.fromFile(file)
  try {
    await controller.initialize()
  } catch (_) {
    await controller.dispose().catch(() => undefined)
    return VideoValidatorError.unsupportedFile
  }
  const seconds = Math.trunc(controller.durationSeconds)
  await controller.dispose()
  if (minSeconds !== undefined && seconds < minSeconds)
    return VideoValidatorError.underMinVideoDuration
  if (maxSeconds !== undefined && seconds > maxSeconds)
    return VideoValidatorError.overMaxVideoDuration
  return undefined
}

export const VideoValidatorErrorUtils = {
  maybeWhen<R>(
    error: VideoValidatorError,
    callbacks: {
      overMaxVideoDuration: () => R
      underMinVideoDuration: () => R
      unsupportedFile: () => R
    },
  ): R {
    return callbacks[error]()
  },
}

export const invalidVideoDialogRoute = '/invalid_video_dialog'
const videoAlertIllustration = 'general-error-small'

export interface VideoAlertContext {
  dialogs: DialogController
  translations: Translations
}

/** The shared alert about a rejected video; completes when it is closed. */
export async function showInvalidVideoAlert(
  context: VideoAlertContext,
  message: string,
  title: string,
): Promise<void> {
  await showAlert(context.dialogs, videoAlertIllustration, message, { title })
}

/** True to choose another video, false to cancel, undefined when closed without a button. */
export function showInvalidVideoAlertWithRetry(
  context: VideoAlertContext,
  message: string,
  title: string,
): Promise<boolean | undefined> {
  const { dialogs, translations } = context
  return dialogs.showDialog<boolean>({
    routeName: invalidVideoDialogRoute,
    barrierDismissible: true,
    render: (close) => (
      <KwAlertDialog
        illustration={videoAlertIllustration}
        title={title}
        message={message}
        primaryButton={
          <KwButton
            type="primary"
            label={translations.simpleModuleUploadReplaceVideoMessage}
            clickTarget={new ClickTarget('retry', 'invalid_video_dialog')}
            onPressed={() => close(true)}
          />
        }
        secondaryButton={
          <KwButton
            type="secondary"
            label={translations.cancelButton}
            clickTarget={new ClickTarget('cancel', 'invalid_video_dialog')}
            onPressed={() => close(false)}
          />
        }
      />
    ),
  })
}
