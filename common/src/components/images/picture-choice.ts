import { useTranslations, type Translations } from '@common/l10n'
import { usePermissionPrompts } from '@common/src/core/permissions/request-permission'
import type { DeviceFile } from '@common/src/models/file-location'
import { useFilePicker } from '@common/src/plugins/file-picker'
import type { MediaConfig } from '@common/src/services/shared-limits'
import { FileValidator } from '@common/src/utils/validators'
import { useDialogs } from '../dialogs/DialogHost'
import { showAlert } from '../dialogs/show-dialogs'
import { useImageProcessing } from './ImageProcessing'

export type PictureFileProblem = 'unsupported' | 'tooBig'

type PictureLimits = Pick<MediaConfig, 'imageFileValidExtensions' | 'imageFileBytesMaxSize'>

/** The first rule a picked picture breaks: its extension, then its size. */
export async function pictureFileProblem(
  file: DeviceFile,
  limits: PictureLimits,
): Promise<PictureFileProblem | undefined> {
  if (!(await FileValidator.isValidExtension(file, limits.imageFileValidExtensions))) {
    return 'unsupported'
  }
  if (!(await FileValidator.isValidSize(file, limits.imageFileBytesMaxSize))) return 'tooBig'
  return undefined
}

/** The size limit as the alert names it: megabytes with at least one decimal ("5.0 MB"). */
export function megabytesText(bytes: number): string {
  const megabytes = bytes / 1_000_000
  return `${Number.isInteger(megabytes) ? megabytes.toFixed(1) : String(megabytes)} MB`
}

/** What picking a picture needs of its screen. */
export interface PictureChoice {
  requestStorageAccess(): Promise<boolean>
  pickImage(): Promise<DeviceFile | undefined>
  /** The reduced picture; undefined when the file does not decode. */
  reduce(file: DeviceFile): Promise<DeviceFile | undefined>
  showAlert(title: string, message: string): Promise<unknown>
  setProcessing(processing: boolean): void
  texts: Translations
}

/**
 * Lets the user pick a picture, checks it against the limits and reduces it: the reduced file, or
 * undefined when access was refused, nothing was picked or the picture was refused (with its
 * alert shown).
 */
export async function choosePicture(
  choice: PictureChoice,
  limits: PictureLimits,
): Promise<DeviceFile | undefined> {
  const t = choice.texts
  const imageError = () =>
    choice.showAlert(t.somethingWentWrongTitle, t.imageProcessingErrorMessage)
  const invalid = (title: string) =>
    choice.showAlert(
      title,
      t.inspireInvalidThumbnailInfoMessage(megabytesText(limits.imageFileBytesMaxSize)),
    )
  let granted: boolean
  let picked: DeviceFile | undefined
  try {
    granted = await choice.requestStorageAccess()
    picked = granted ? await choice.pickImage() : undefined
  } catch {
    await imageError()
    return undefined
  }
  if (!picked) return undefined
  try {
    const problem = await pictureFileProblem(picked, limits)
    if (problem) {
      await invalid(problem === 'tooBig' ? t.inspireSizeExceededFile : t.inspireUnsupportedFile)
      return undefined
    }
    choice.setProcessing(true)
    const reduced = await choice.reduce(picked).finally(() => choice.setProcessing(false))
    if (!reduced) await invalid(t.inspireUnsupportedFile)
    return reduced
  } catch {
    await imageError()
    return undefined
  }
}

/**
 * The screen's picking steps: its permission prompts, file picker, picture reduction (cropped to
 * 16:9 unless `crop` is false) and alert host.
 */
export function usePictureChoice(
  setProcessing: (processing: boolean) => void,
  crop = true,
): PictureChoice {
  const texts = useTranslations()
  const dialogs = useDialogs()
  const prompts = usePermissionPrompts()
  const picker = useFilePicker()
  const images = useImageProcessing()
  return {
    requestStorageAccess: () => prompts.requestStorageAccessPermission(),
    pickImage: () => picker.getImageFile(),
    reduce: (picked) => images.process(picked, crop),
    showAlert: (title, message) => showAlert(dialogs, 'general-error-small', message, { title }),
    setProcessing,
    texts,
  }
}
