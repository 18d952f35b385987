/*
 * Shows a still for a course video: the given picture, or else the first frame of the video
 * itself. For the frame, an effect creates a controller for the address, initializes it and moves
 * the preview from loading to shown or failed. The effect owns that controller and disposes it
 * when the address or platform changes or the component goes away.
 */
import { useEffect, useRef, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { ImageThumbnail } from '@common/src/components/images/ImageThumbnail'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { useVideoPlatform } from '@common/src/components/video/video-platform'
import { VideoPlayerWrapper } from '@common/src/components/video/VideoPlayerWrapper'
import type { VideoController } from '@common/src/platform/video-controller'
import styles from './VideoThumbnail.module.css'

/** A course video's still: its own thumbnail picture, else the first frame of the video. */
export function VideoThumbnail({
  videoUrl,
  thumbnailUrl,
}: {
  videoUrl: string
  thumbnailUrl?: string
}) {
  // An empty address counts as no picture, just like undefined.
  if (thumbnailUrl) return <ImageThumbnail url={thumbnailUrl} />
  return <FirstFrameThumbnail videoUrl={videoUrl} />
}

/**
 * The controller exists only in the shown state, so a frame cannot be drawn before initialization
 * succeeded.
 */
type Preview =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'shown'; readonly controller: VideoController }

/** The first frame of a video that is never played; the error picture when it cannot load. */
export function FirstFrameThumbnail({ videoUrl }: { videoUrl: string }) {
  const t = useTranslations()
  const platform = useVideoPlatform()
  const [preview, setPreview] = useState<{ url: string; shown: Preview }>({
    url: videoUrl,
    shown: { state: 'loading' },
  })
  // Setting state while rendering makes React render again before it paints, so the old video's
  // frame or error never appears under a new address. The addresses then match, which ends the
  // repetition.
  if (preview.url !== videoUrl) setPreview({ url: videoUrl, shown: { state: 'loading' } })
  useEffect(() => {
    const env = { captions: platform.captions, showInvalidSubtitles: async () => {} }
    const { controller } = new VideoPlayerWrapper(env, '', videoUrl)
    // Initialization may settle after the cleanup ran; the flag keeps a disposed controller, or a
    // late failure, out of the state.
    let live = true
    controller.initialize().then(
      () => live && setPreview({ url: videoUrl, shown: { state: 'shown', controller } }),
      () => live && setPreview({ url: videoUrl, shown: { state: 'failed' } }),
    )
    return () => {
      live = false
      void controller.dispose()
    }
  }, [videoUrl, platform])
  const { shown } = preview
  return (
    <div className={styles.frame} data-state={shown.state} data-testid="__first_frame_thumbnail__">
      {shown.state === 'failed' &&
        KwSvg.illustration('technical-error-small', { size: 64, label: t.videoNotLoadedLabel })}
      {shown.state === 'loading' && <KwLoadingIndicator />}
      {shown.state === 'shown' && <Frame controller={shown.controller} />}
    </div>
  )
}

function Frame({ controller }: { controller: VideoController }) {
  const host = useRef<HTMLDivElement>(null)
  useEffect(() => {
    // Whatever attach returns becomes the effect's cleanup, run before another controller is
    // attached and on unmount.
    if (host.current) return controller.attach(host.current)
  }, [controller])
  return <div ref={host} className={styles.picture} />
}
