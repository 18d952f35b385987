/*
 * Shows the thumbnail button of the course form and runs the choice of a new picture. A tap opens
 * a bottom sheet, its one tile closes the sheet and starts the shared picture choice, and an
 * accepted file goes to the parent through onChanged. The component keeps only the busy flag; the
 * chosen file lives with the parent and comes back as customThumbnail. The shared choice is also
 * exported again under thumbnail names.
 */
import { useState } from 'react'
import type { Translations } from '@common/l10n'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import { ImageThumbnail } from '@common/src/components/images/ImageThumbnail'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwThumbnailInputButton } from '@common/src/components/images/KwThumbnailInputButton'
import type { DeviceFile } from '@common/src/models/file-location'
import { ClickTarget } from '@common/src/services/analytics'
import type { MediaConfig } from '@common/src/services/shared-limits'
import { choosePicture, usePictureChoice } from '@common/src/components/images/picture-choice'

export {
  choosePicture as chooseThumbnail,
  type PictureChoice as ThumbnailChoice,
} from '@common/src/components/images/picture-choice'

/**
 * A customThumbnail wins over thumbnailUrl: when both are given, the url is not passed to the
 * preview.
 */
export interface ThumbnailInputProps {
  readonly onChanged: (file: DeviceFile) => void
  readonly customThumbnail?: DeviceFile
  readonly thumbnailUrl?: string
  readonly mediaConfig: MediaConfig
  readonly texts: Translations
}

/**
 * This is a component of its own because useDialogRoute has to run inside the sheet to find the
 * route that the tile closes.
 */
function ChooseFromGallery({ label, onChosen }: { label: string; onChosen: () => void }) {
  const route = useDialogRoute()
  return (
    <KwBottomSheetListTile
      title={label}
      iconName="file"
      clickTarget={new ClickTarget('select', 'thumbnail')}
      onTap={() => {
        // The sheet goes first, so the picker and any alert do not open on top of it.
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
  // The choice switches the flag through this setter, which is how the button learns that a
  // picture is being processed.
  const choice = usePictureChoice(setProcessing)
  // An empty url counts as no picture, just like a missing one, so the button shows its empty
  // label and the sheet asks for a new thumbnail.
  const hasPicture = customThumbnail !== undefined || (thumbnailUrl ?? '') !== ''
  const update = async () => {
    // A cancelled or refused choice gives no file, and the present picture then stays as it is.
    const file = await choosePicture({ ...choice, texts: t }, mediaConfig)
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
        // Takes the focus away from the form's text fields before the sheet opens.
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
