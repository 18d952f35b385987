/*
 * Shows picture components in their loaded, missing, busy and error states, and runs one real
 * picture reduction. The fixed specimens use a drawing embedded as a data address, so they depend
 * on no picture file. The input specimen passes a picked file to the image processor, keeps the
 * result in state and reports its name, size and the time taken.
 */
import { useState } from 'react'
import type { DeviceFile } from '@common/src/models/file-location'
import { lastPathSegment } from '@common/src/models/file-location'
import { useFilePicker } from '@common/src/plugins/file-picker'
import { CarouselUploadPlaceholder, KwCarouselUploadButton } from './images/KwCarouselUploadButton'
import { ImageThumbnail, ImageThumbnailFree } from './images/ImageThumbnail'
import { useImageProcessing } from './images/ImageProcessing'
import { KwThumbnailFreeInputButton, KwThumbnailInputButton } from './images/KwThumbnailInputButton'
import styles from './KitGallery.module.css'

const nothing = () => {}

// A picture of our own, drawn here, so the gallery needs no picture files.
const landscape = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400"><rect width="640" height="400" fill="#61a05f"/><circle cx="480" cy="110" r="60" fill="#f5d76e"/><path d="M0 400 L220 160 L400 400 Z" fill="#3d6e3c"/><path d="M260 400 L450 220 L640 400 Z" fill="#2f5a2e"/></svg>',
)}`

/** The picture components, and a real reduction of a picked picture, for the kit gallery. */
export function ImageSpecimens() {
  return (
    <div className={styles.column}>
      <ImageThumbnail url={landscape} alt="A landscape" />
      <div className={styles.row}>
        <div className={styles.small}>
          <ImageThumbnail url="/kit/no-such-picture.jpg" alt="Missing" />
        </div>
        <div className={styles.small}>
          <ImageThumbnailFree url={landscape} alt="A landscape in its own proportions" />
        </div>
      </div>
      <PictureInput />
      <KwThumbnailFreeInputButton processing={false} hasError onTap={nothing} />
      <KwThumbnailInputButton processing onTap={nothing} />
      <KwCarouselUploadButton onAction={nothing} />
      <CarouselUploadPlaceholder label="Create news" onAction={nothing} />
    </div>
  )
}

/**
 * Walks through picking, reducing and measuring, with busy, picture and note as separate state. A
 * later failure replaces the note but leaves the last reduced picture in place.
 */
function PictureInput() {
  const picker = useFilePicker()
  const processing = useImageProcessing()
  const [busy, setBusy] = useState(false)
  const [reduced, setReduced] = useState<DeviceFile | undefined>(undefined)
  const [note, setNote] = useState('')
  const choose = async () => {
    const picked = await picker.getImageFile()
    // A cancelled pick ends here, before busy is set, so the earlier picture and note remain.
    if (!picked) return
    setBusy(true)
    // The clock starts after the pick, so the user's browsing time is not counted. It is read
    // after the size is measured, so that decoding is included: 1234 ms prints as 1.2 s.
    const started = performance.now()
    try {
      const file = await processing.process(picked)
      if (!file) {
        setNote('That file is no picture.')
        return
      }
      setReduced(file)
      const size = await pictureSize(file)
      const seconds = ((performance.now() - started) / 1000).toFixed(1)
      setNote(`${lastPathSegment(file.path)} ${size.width} × ${size.height} in ${seconds} s`)
    } catch (error) {
      setNote(`Reduction failed: ${String(error)}`)
    } finally {
      // Runs on success, on the early return for a non-picture and on an exception, so the button
      // cannot stay busy.
      setBusy(false)
    }
  }
  return (
    <>
      <KwThumbnailInputButton
        processing={busy}
        picture={reduced && <ImageThumbnail file={reduced} alt="The reduced picture" />}
        onTap={() => void choose()}
      />
      <p className={styles.note} data-testid="reduction-result">
        {note || 'Pick a picture: it is reduced to 800 wide in a worker.'}
      </p>
    </>
  )
}

async function pictureSize(file: DeviceFile): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(await file.blob())
  // The numbers are copied before close, because a closed bitmap reports zero for both. Closing
  // frees the decoded pixels without waiting for garbage collection.
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}
