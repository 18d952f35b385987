import { useState } from 'react'
import type { Translations } from '@common/l10n'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { ImageThumbnail } from '@common/src/components/images/ImageThumbnail'
import { useImageProcessing } from '@common/src/components/images/ImageProcessing'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwThumbnailInputButton } from '@common/src/components/images/KwThumbnailInputButton'
import { usePermissionPrompts } from '@common/src/core/permissions/request-permission'
import type { DeviceFile } from '@common/src/models/file-location'
import { useFilePicker } from '@common/src/plugins/file-picker'
import { ClickTarget } from '@common/src/services/analytics'
import type { MediaConfig } from '@common/src/services/shared-limits'
import { megabytesText, thumbnailFileProblem } from './creation-rules'

export interface ThumbnailChoice {
  requestStorageAccess(): Promise<boolean>
  pickImage(): Promise<DeviceFile | undefined>
  /** The reduced picture; undefined when the file does not decode. */
  reduce(file: DeviceFile): Promise<DeviceFile | undefined>
  showAlert(title: string, message: string): Promise<unknown>
  setProcessing(processing: boolean): void
  texts: Translations
}

/** Lets the user pick a picture, checks and reduces it; the reduced file, or undefined. */
export async function chooseThumbnail(
  choice: ThumbnailChoice,
  limits: Pick<MediaConfig, 'imageFileValidExtensions' | 'imageFileBytesMaxSize'>,
): Promise<DeviceFile | undefined> {
  const t = choice.texts
  const imageError = () =>
    choice.showAlert(t.somethingWentWrongTitle, t.imageProcessingErrorMessage)
  const invalid = (title: string) =>
    choice.showAlert(
      title,
      t.inspireInvalidThumbnailInfoMessage(megabytesText(limits.imageFileBytesMaxSize)),
    )
  if (!(await choice.requestStorageAccess())) return undefined
  let picked: DeviceFile | undefined
  try {
    picked = await choice.pickImage()
  } catch {
    await imageError()
    return undefined
  }
  if (!picked) return undefined
  try {
    const problem = await thumbnailFileProblem(picked, limits)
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

export interface ThumbnailInputProps {
  readonly onChanged: (file: DeviceFile) => void
  readonly customThumbnail?: DeviceFile
  readonly thumbnailUrl?: string
  readonly mediaConfig: MediaConfig
  readonly texts: Translations
}

function ChooseFromGallery({ label, onChosen }: { label: string; onChosen: () => void }) {
  const route = useDialogRoute()
  return (
    <KwBottomSheetListTile
      title={label}
      iconName="file"
      clickTarget={new ClickTarget('select', 'thumbnail')}
      onTap={() => {
        route?.close()
        onChosen()
      }}
    />
  )
}

/** The course form's 16:9 thumbnail row. */
export function ThumbnailInput({
  onChanged,
  customThumbnail,
  thumbnailUrl,
  mediaConfig,
  texts: t,
}: ThumbnailInputProps) {
  const [processing, setProcessing] = useState(false)
  const dialogs = useDialogs()
  const prompts = usePermissionPrompts()
  const picker = useFilePicker()
  const images = useImageProcessing()
  const hasPicture = customThumbnail !== undefined || (thumbnailUrl ?? '') !== ''
  const update = async () => {
    const file = await chooseThumbnail(
      {
        requestStorageAccess: () => prompts.requestStorageAccessPermission(),
        pickImage: () => picker.getImageFile(),
        reduce: (picked) => images.process(picked),
        showAlert: (title, message) =>
          showAlert(dialogs, 'general-error-small', message, { title }),
        setProcessing,
        texts: t,
      },
      mediaConfig,
    )
    if (file) onChanged(file)
  }
  return (
    <KwThumbnailInputButton
      processing={processing}
      picture={
        hasPicture ? (
          <ImageThumbnail file={customThumbnail} url={customThumbnail ? undefined : thumbnailUrl} />
        ) : undefined
      }
      emptyLabel={t.uploadAnImageLabel}
      changeLabel={t.changeImageLabel}
      onTap={() => {
        FocusHandler.unFocus()
        openKwBottomSheet(
          () => (
            <KwBottomSheet
              title={
                hasPicture
                  ? t.simpleModuleUploadReplacementThumbnailMessage
                  : t.simpleModuleUploadNewThumbnailMessage
              }
            >
              <ChooseFromGallery
                label={t.selectImageChooseFromGallery}
                onChosen={() => void update()}
              />
            </KwBottomSheet>
          ),
          dialogs,
        )
      }}
    />
  )
}
