import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { ImageThumbnailFree } from '@common/src/components/images/ImageThumbnail'
import { KwThumbnailFreeInputButton } from '@common/src/components/images/KwThumbnailInputButton'
import { choosePicture, usePictureChoice } from '@common/src/components/images/picture-choice'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { pathExtension, type DeviceFile } from '@common/src/models/file-location'
import { ClickTarget } from '@common/src/services/analytics'
import type { MediaConfig } from '@common/src/services/shared-limits'

/** The extension the gateway is told for a picked picture: that of the reduced JPEG. */
export function imageExtensionOf(image: DeviceFile | undefined): string | undefined {
  return image && pathExtension(image.path).toLowerCase()
}

function ChooseFromGallery({ label, onChosen }: { label: string; onChosen: () => void }) {
  const route = useDialogRoute()
  return (
    <KwBottomSheetListTile
      title={label}
      iconName="file"
      clickTarget={new ClickTarget('select', 'event_image')}
      onTap={() => {
        route?.close()
        onChosen()
      }}
    />
  )
}

export interface EventImageInputProps {
  /** Receives the reduced picture. */
  readonly onChanged: (image: DeviceFile) => void
  /** The picture the form holds now. */
  readonly image?: DeviceFile
  /** The event's current picture, shown while no new one is picked. */
  readonly imageUrl?: string
  readonly hasError: boolean
  /** "Upload an image" when absent. */
  readonly placeholder?: string
  readonly mediaConfig: MediaConfig
}

/** The forms' picture row: picks a picture from the gallery and reduces it to an 800 wide JPEG. */
export function EventImageInput({
  onChanged,
  image,
  imageUrl,
  hasError,
  placeholder,
  mediaConfig,
}: EventImageInputProps) {
  const t = useTranslations()
  const dialogs = useDialogs()
  const [processing, setProcessing] = useState(false)
  // The picture keeps its proportions: it is only scaled, never cropped.
  const choice = usePictureChoice(setProcessing, false)
  const hasSelectedImage = image !== undefined || (imageUrl ?? '') !== ''

  const update = async () => {
    const file = await choosePicture(choice, mediaConfig)
    if (file) onChanged(file)
  }

  return (
    <KwThumbnailFreeInputButton
      processing={processing}
      hasError={hasError}
      picture={
        hasSelectedImage ? (
          <ImageThumbnailFree file={image} url={image ? undefined : imageUrl} />
        ) : undefined
      }
      emptyLabel={placeholder ?? t.uploadAnImageLabel}
      onTap={() => {
        if (processing) return
        FocusHandler.unFocus()
        openKwBottomSheet(
          () => (
            <KwBottomSheet title={hasSelectedImage ? t.changeImageToUpload : t.addImageToUpload}>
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
