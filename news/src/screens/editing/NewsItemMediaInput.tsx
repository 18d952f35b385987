/*
 * Lets the user pick, replace and remove the item's media and reports new values through
 * `onChanged`; the media themselves belong to the parent. Picks start in a bottom sheet, run one
 * at a time through `once` and are checked against the limits, and pictures are then reduced. With
 * a video present a picture becomes its preview, otherwise it becomes the item's image. The layout
 * follows from the media: image, video or just the upload button.
 */
import { useRef, useState } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs, type DialogController } from '@common/src/components/dialogs/DialogHost'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { useImageProcessing } from '@common/src/components/images/ImageProcessing'
import { ImageThumbnail, ImageThumbnailFree } from '@common/src/components/images/ImageThumbnail'
import {
  KwThumbnailFreeInputButton,
  KwThumbnailInputButton,
} from '@common/src/components/images/KwThumbnailInputButton'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import {
  lastPathSegment,
  LocalFile,
  pathExtension,
  RemoteFile,
  type FileLocation,
} from '@common/src/models/file-location'
import { useFilePicker } from '@common/src/plugins/file-picker'
import { DefaultVideoControllerFactory } from '@common/src/plugins/video-controller-factory'
import { SubtitleSelectionTile } from '@common/src/screens/subtitle-selection/subtitle-selection'
import { ClickTarget } from '@common/src/services/analytics'
import type { MediaConfig } from '@common/src/services/shared-limits'
import { isValidVideo, VideoValidatorError } from '@common/src/utils/validators'
import { copyLocalVideo, noLocalMedia, type LocalMedia } from '../../models/news-item'
import styles from './editing.module.css'

const videoFactory = new DefaultVideoControllerFactory()
const mediaTarget = (name: string) => new ClickTarget(name, 'news_item_media')
const imageTarget = (name: string) => new ClickTarget(name, 'news_item_image')

function errorAlert(dialogs: DialogController, title: string, message: string) {
  return showAlert(dialogs, 'general-error-small', message, { title })
}

/**
 * Counts a megabyte as 1,000,000 bytes and gives whole numbers one decimal: 5,000,000 reads as 5.0
 * MB and 2,500,000 as 2.5 MB. Other values are not rounded.
 */
function megabytes(bytes: number): string {
  const value = bytes / 1_000_000
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)} MB`
}

/**
 * Gives the thumbnails their source as props: `url` for a remote file, `file` for a local one.
 */
function fileSource(location: FileLocation) {
  return location instanceof RemoteFile ? { url: location.url } : { file: location.file }
}

export interface NewsItemMediaInputProps {
  localMedia: LocalMedia
  onChanged(media: LocalMedia): void
  maxVideoSeconds: number
  mediaConfig: MediaConfig
}

function SheetRow({
  title,
  icon,
  target,
  action,
}: {
  title: string
  icon: string
  target: ClickTarget
  action: () => void
}) {
  const route = useDialogRoute()
  return (
    <KwBottomSheetListTile
      title={title}
      iconName={icon}
      clickTarget={target}
      onTap={() => {
        // The sheet closes first, so that whatever the action opens does not meet a sheet that is
        // still up. Without a dialog route the action runs alone.
        route?.close()
        action()
      }}
    />
  )
}

/** The item's picture, or its video with a preview picture and subtitles. */
export function NewsItemMediaInput(props: NewsItemMediaInputProps) {
  const { localMedia, onChanged, maxVideoSeconds, mediaConfig } = props
  const t = useTranslations()
  const dialogs = useDialogs()
  const picker = useFilePicker()
  const processing = useImageProcessing()
  const [imageLoading, setImageLoading] = useState(false)
  const [thumbnailLoading, setThumbnailLoading] = useState(false)
  // Known only after a pick in this form; until then the row shows the general label for the
  // current image.
  const [imageFileName, setImageFileName] = useState<string | undefined>(undefined)
  // The newest value, for a reduction that ends after the media changed.
  const latest = useRef(localMedia)
  latest.current = localMedia
  // A pick while another one runs is ignored.
  const picking = useRef(false)

  const alreadyHasImage =
    localMedia.kind === 'image' ||
    (localMedia.kind === 'video' && localMedia.thumbnailFile !== undefined)

  const invalidImage = (title: string) =>
    errorAlert(
      dialogs,
      title,
      t.inspireInvalidThumbnailInfoMessage(megabytes(mediaConfig.imageFileBytesMaxSize)),
    )

  const updateImage = async () => {
    // A failing picker is turned into null, which leads to an alert. Any other falsy result means
    // that nothing was picked and ends the task silently, so the two must stay apart.
    const picked = await picker.getImageFile().catch(() => null)
    if (picked === null) {
      await errorAlert(dialogs, t.somethingWentWrongTitle, t.imageProcessingErrorMessage)
      return
    }
    if (!picked) return
    const extension = pathExtension(picked.path).toLowerCase()
    // The extension is lowercased before the lookup, so the configured list has to hold lower-case
    // entries for a match.
    if (!mediaConfig.imageFileValidExtensions.includes(extension)) {
      await invalidImage(t.inspireUnsupportedFile)
      return
    }
    // Measures the file as picked, before it is reduced, so a picture over the limit is refused
    // even if the reduction would shrink it enough. Exactly the limit still passes.
    if ((await picked.length()) > mediaConfig.imageFileBytesMaxSize) {
      await invalidImage(t.inspireSizeExceededFile)
      return
    }
    setImageFileName(lastPathSegment(picked.path))
    // Fixed once for this pick, so that the spinner turned on is also the one turned off, even if
    // the media change while the picture is reduced.
    const preview = latest.current.kind === 'video'
    const setLoading = preview ? setThumbnailLoading : setImageLoading
    setLoading(true)
    try {
      const reduced = await processing.process(picked, preview)
      setLoading(false)
      // Without a result the media stay as they were, and no alert is shown.
      if (!reduced) return
      // Read again after the wait. If the video was removed meanwhile, the picture becomes an
      // image and not the preview of a video that is gone; if its subtitles were changed, copying
      // the current value keeps them.
      const current = latest.current
      onChanged(
        current.kind === 'video'
          ? copyLocalVideo(current, { thumbnailFile: new LocalFile(reduced) })
          : { kind: 'image', file: new LocalFile(reduced) },
      )
    } catch {
      setLoading(false)
      await errorAlert(dialogs, t.somethingWentWrongTitle, t.imageProcessingErrorMessage)
    }
  }

  const updateVideo = async () => {
    const picked = await picker.getVideoFile().catch(() => null)
    if (picked === null) {
      await errorAlert(dialogs, t.inspireUnsupportedFile, t.invalidFileInfoMessageFailedProcessing)
      return
    }
    if (!picked) return
    // The upper limit comes from the news settings through the props, the lower one from the media
    // settings. An undefined result means that the video passed.
    const error = await isValidVideo(
      videoFactory,
      maxVideoSeconds,
      mediaConfig.videoSecondsMinLength,
      picked,
    )
    if (error === undefined) {
      // The new value has no preview picture and no subtitles; both are added later through
      // `copyLocalVideo`.
      onChanged({ kind: 'video', videoFile: picked })
      return
    }
    const [title, message] = videoErrorTexts(error, t, maxVideoSeconds, mediaConfig)
    await errorAlert(dialogs, title, message)
  }

  // Wraps a pick so that another one is dropped, not queued, while it runs. The flag covers the
  // whole task with its checks, reduction and alerts, and `finally` frees it when the task throws
  // too. Both kinds of pick share it, so a video cannot be picked while a picture is still being
  // reduced.
  const once = (task: () => Promise<void>) => () => {
    if (picking.current) return
    picking.current = true
    void task().finally(() => {
      picking.current = false
    })
  }

  // Offers pictures only. It serves both the image layout and the preview of a video;
  // `updateImage` tells the two apart by the current media.
  const openImageSheet = () => {
    FocusHandler.unFocus()
    openKwBottomSheet(
      () => (
        <KwBottomSheet title={alreadyHasImage ? t.changeImageToUpload : t.addImageToUpload}>
          <SheetRow
            title={t.selectImageChooseFromGallery}
            icon="image"
            target={imageTarget('select')}
            action={once(updateImage)}
          />
        </KwBottomSheet>
      ),
      dialogs,
    )
  }

  // Opened from the empty layout alone, the one place where the kind of media is still open.
  const openMediaSheet = () => {
    FocusHandler.unFocus()
    openKwBottomSheet(
      () => (
        <KwBottomSheet title={t.labelAddMedia}>
          <SheetRow
            title={t.selectImageChooseFromGallery}
            icon="image"
            target={imageTarget('select_image')}
            action={once(updateImage)}
          />
          <SheetRow
            title={t.selectVideoChooseFromGalery}
            icon="clapperboard-play"
            target={imageTarget('select_video')}
            action={once(updateVideo)}
          />
        </KwBottomSheet>
      ),
      dialogs,
    )
  }

  const remove = (
    <KwButton
      type="secondary"
      iconName="trash-can"
      semanticLabel={t.deleteDialogContinueMessage}
      clickTarget={mediaTarget('delete')}
      testId="__news_media_delete__"
      onPressed={() => {
        FocusHandler.unFocus()
        // Reports an explicit empty value, because in the form's submit an undefined `media` means
        // that an edit keeps what the item has.
        onChanged(noLocalMedia)
      }}
    />
  )

  // While a first picture is being reduced there are no media yet, so `imageLoading` alone brings
  // up this layout, with the spinner and no picture.
  if (localMedia.kind === 'image' || imageLoading) {
    const file = localMedia.kind === 'image' ? localMedia.file : undefined
    return (
      <div className={styles.media}>
        <div className={styles.mediaRow}>
          {KwSvg.icon('image')}
          <span className={styles.fileName}>{imageFileName ?? t.mediaInputCurrentImage}</span>
          {remove}
        </div>
        <KwThumbnailFreeInputButton
          processing={imageLoading}
          picture={file && <ImageThumbnailFree {...fileSource(file)} />}
          onTap={openImageSheet}
        />
      </div>
    )
  }
  if (localMedia.kind === 'video') {
    // Only a video with a file here has a name to show; otherwise the general label for the
    // current video is used.
    const name = localMedia.videoFile
      ? lastPathSegment(localMedia.videoFile.path)
      : t.mediaInputCurrentVideo
    const thumbnail = localMedia.thumbnailFile
    return (
      <div className={styles.media}>
        <div className={styles.mediaRow}>
          {KwSvg.icon('clapperboard-play')}
          <span className={styles.fileName}>{name}</span>
          {remove}
        </div>
        <KwThumbnailInputButton
          processing={thumbnailLoading}
          picture={thumbnail && <ImageThumbnail {...fileSource(thumbnail)} />}
          emptyLabel={t.uploadPreviewImageLabel}
          changeLabel={t.changePreviewImageLabel}
          onTap={openImageSheet}
        />
        <SubtitleSelectionTile
          subtitles={localMedia.subtitles ?? []}
          limits={mediaConfig}
          onChanged={(subtitles) => onChanged(copyLocalVideo(localMedia, { subtitles }))}
        />
      </div>
    )
  }
  return (
    <div className={styles.media}>
      <KwButton
        type="primary"
        label={t.inputFormUploadMediaLabel}
        iconName="upload"
        expanded
        clickTarget={mediaTarget('select_media')}
        testId="__news_media_upload__"
        onPressed={openMediaSheet}
      />
    </div>
  )
}

/**
 * Returns the title first and the message second, the order in which `updateVideo` takes them
 * apart.
 */
function videoErrorTexts(
  error: VideoValidatorError,
  t: Translations,
  maxVideoSeconds: number,
  mediaConfig: MediaConfig,
): [string, string] {
  switch (error) {
    case VideoValidatorError.overMaxVideoDuration:
      // The limit is given in whole minutes, rounded down: 180 seconds reads as 3 and 150 as 2.
      // The minimum below stays in seconds.
      return [
        t.invalidVideoTooLongTitle,
        t.invalidVideoTooLongMessage(Math.trunc(maxVideoSeconds / 60)),
      ]
    case VideoValidatorError.underMinVideoDuration:
      return [
        t.inspireInvalidVideoInfoTitleDuration,
        t.inspireInvalidVideoInfoMessageDuration(mediaConfig.videoSecondsMinLength),
      ]
    // Any other validation error is reported as an unsupported file.
    default:
      return [t.inspireUnsupportedFile, t.inspireInvalidVideoInfoMessageUnsupported]
  }
}
