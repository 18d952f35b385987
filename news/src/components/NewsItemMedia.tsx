/*
 * Shows an item's picture, or its video as a thumbnail that a tap swaps for a player where the
 * caller allows it. The player picks a starting rendition from the stored maximum height and runs
 * all video and subtitle addresses through one kept map, so a refreshed item does not disturb
 * playback. A playback error triggers a check of the address, and an expired one makes the news
 * state load the item again; the refreshed record then comes back in through the props.
 */
import { use, useEffect, useMemo, useRef, useState } from 'react'
import { ImageThumbnailFree } from '@common/src/components/images/ImageThumbnail'
import { KwInteractiveVideoThumbnail } from '@common/src/components/video/KwInteractiveVideoThumbnail'
import { KwVideoPlayer } from '@common/src/components/video/KwVideoPlayer'
import { useEmbeddedVideo } from '@common/src/components/video/use-embedded-video'
import { useVideoPlatform } from '@common/src/components/video/video-platform'
import { sortedByPixels, VideoResolution } from '@common/src/components/video/VideoResolution'
import { addressToPlay } from '@common/src/core/extensions/blob-uri'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { fromSelector } from '@common/src/utils/selectors'
import {
  sortAndReturnHighestUnder,
  startPlayingNewsItemVideoEvent,
  type NewsItem,
  type QualityOption,
  type VideoMedia,
} from '../models/news-item'
import { useNewsModels } from '../state/news-slots'
import { useNewsState } from '../state/news-state'
import styles from './news.module.css'

const resolutionOf = (option: QualityOption) => new VideoResolution(option.width, option.height)
/**
 * The "v:" prefix keeps renditions apart from the "s:" subtitle entries in the shared map. A 1280
 * by 720 option gets "v:1280x720"; two options of equal size would share one entry, the later
 * address winning.
 */
const renditionKey = (option: QualityOption) => `v:${option.width}x${option.height}`

/**
 * The addresses to play by key: a refreshed item's new address replaces the playing one only
 * when that one expires soon or names another blob, so a refresh does not restart the video.
 */
function useKeptAddresses(
  next: readonly (readonly [string, string])[],
): ReadonlyMap<string, string> {
  const [played, setPlayed] = useState<ReadonlyMap<string, string>>(() => new Map(next))
  // Built from the new entries only, so a rendition or language that is gone drops out, and a new
  // one has no played address to compare with.
  const wanted = new Map(next.map(([key, url]) => [key, addressToPlay(played.get(key), url)]))
  // Equal size plus a match for each wanted entry means equal content. The old map is then
  // returned, and its unchanged identity keeps the memos that depend on it from recomputing.
  const same =
    wanted.size === played.size && [...wanted].every(([key, url]) => played.get(key) === url)
  // Setting state while rendering makes React render again at once with the new map; without the
  // condition this would loop.
  if (!same) setPlayed(wanted)
  return same ? played : wanted
}

/** A 403 or 404 for the address means it expired: the item is loaded again, once per address. */
async function addressExpired(url: string): Promise<boolean> {
  try {
    // HEAD asks for the status without downloading the video.
    const answer = await fetch(url, { method: 'HEAD' })
    return answer.status === 403 || answer.status === 404
  } catch {
    // A request that fails outright, for instance offline, says nothing about expiry, so it does
    // not cause a reload.
    return false
  }
}

function NewsItemVideoPlayer({ item, video }: { item: NewsItem; video: VideoMedia }) {
  const env = featureEnvironmentSlot.read()
  // Suspends the player until the settings are there, so the code below can read them directly.
  const videoSettings = use(useNewsModels().videoSettings)
  const state = useNewsState()
  const platform = useVideoPlatform()
  const maximumHeight = fromSelector(videoSettings, (settings) => settings.maximumHeight)
  const options = useMemo(() => sortedByPixels(video.qualityOptions), [video.qualityOptions])
  const chosen = sortAndReturnHighestUnder(options, maximumHeight)
  const addresses = useKeptAddresses([
    ...options.map((option): [string, string] => [renditionKey(option), option.url]),
    ...[...video.subtitles].map(([language, url]): [string, string] => [`s:${language}`, url]),
  ])
  const renditions = useMemo(
    () =>
      options.map((option) => ({
        resolution: resolutionOf(option),
        source: addresses.get(renditionKey(option)) ?? option.url,
      })),
    [options, addresses],
  )
  const subtitles = useMemo(
    () =>
      Object.fromEntries(
        [...video.subtitles.keys()].map((language) => [
          language,
          addresses.get(`s:${language}`) ?? '',
        ]),
      ),
    [video.subtitles, addresses],
  )
  // Hooks may not be skipped, so a video without renditions gets here too, with a 0 by 0
  // resolution; the null return has to stay below the last hook.
  const embedded = useEmbeddedVideo({
    renditions,
    subtitles,
    initialResolution: chosen ? resolutionOf(chosen) : new VideoResolution(0, 0),
  })
  const { controller } = embedded
  // A ref outlives a change of controller, so the start is reported once per mounted player and
  // not again for each controller.
  const tracked = useRef(false)
  // A refreshed record of the same item leaves the playing video alone.
  const latestItem = useRef(item)
  // Has no dependency list and stands before the playback effect: it runs after each render, so
  // the listener reports the newest record.
  useEffect(() => {
    latestItem.current = item
  })
  // The effect below depends on the id instead of the item, since a new record object would
  // otherwise tear down the listener and initialize again.
  const itemId = item.id
  const refreshedFor = useRef<string | undefined>(undefined)

  // Plays as soon as it can, once; a video that cannot start leaves the player as it is.
  useEffect(() => {
    if (!controller) return
    let current = true
    controller
      .initialize()
      .then(async () => {
        if (!current || controller.value.isPlaying) return
        // Less than a second left counts as finished: at 59,500 of 60,000 ms only 500 remain, so
        // playback is not started. A video shorter than a second does not start by itself either.
        const left = controller.value.durationMs - controller.value.positionMs
        if (left < 1000) return
        await platform.wakeLock.enable()
        await controller.play()
      })
      .catch(() => undefined)
    // Attached without waiting for initialization, so errors raised while the video loads are
    // noticed too.
    const stop = controller.addListener(() => {
      const { value } = controller
      if (!tracked.current && value.positionMs === 0 && value.isPlaying) {
        tracked.current = true
        void env.analytics
          .trackCustomEvent(startPlayingNewsItemVideoEvent(latestItem.current))
          .catch(() => {})
      }
      // The listener can fire repeatedly with the same error. Noting the address before the
      // asynchronous check limits it to one check in a row per address, while a new address can be
      // checked again.
      if (value.errorDescription && refreshedFor.current !== controller.dataSource) {
        refreshedFor.current = controller.dataSource
        void addressExpired(controller.dataSource).then((expired) =>
          expired ? state.loadNewsItem(itemId) : undefined,
        )
      }
    })
    // Clearing the flag keeps an initialization that finishes late from starting a controller this
    // effect has let go.
    return () => {
      current = false
      stop()
    }
  }, [controller, platform, env, itemId, state])

  if (!chosen) return null
  return (
    <KwVideoPlayer
      {...embedded}
      onResolutionChanged={(resolution) => {
        // This handler replaces the one spread in from the embedded video, so it must call that
        // one for the switch to happen; the chosen height is then stored as the new maximum.
        embedded.onResolutionChanged(resolution)
        void videoSettings.updateMaximumHeight(resolution.height).catch(() => undefined)
      }}
      playerKey="NewsItemVideoPlayerModel__video__"
      allowSkipping
      pauseWhenHidden
      fadeOutOnStart
    />
  )
}

/** The item's picture, or its video as a thumbnail that turns into the player on a tap. */
export function NewsItemMediaDisplay({
  item,
  interactive,
}: {
  item: NewsItem
  interactive: boolean
}) {
  const [showThumbnail, setShowThumbnail] = useState(true)
  const { media } = item
  if (!media) return null
  if (media.kind === 'image') {
    if (media.url === '') return null
    return (
      <div className={styles.media} data-testid={`hero_image_${item.id}`}>
        <ImageThumbnailFree url={media.url} alt="" />
      </div>
    )
  }
  return (
    <div className={styles.media} data-testid={`hero_video_thumbnail_${item.id}`}>
      {showThumbnail || !interactive ? (
        <KwInteractiveVideoThumbnail
          model={{
            imageUrl: media.thumbnailUrl,
            isPlayable: true,
            isWatched: false,
            onTap: () => {
              if (interactive) setShowThumbnail(false)
            },
            playedFraction: 0,
            showProgress: false,
            title: item.headline,
          }}
        />
      ) : (
        <NewsItemVideoPlayer item={item} video={media} />
      )}
    </div>
  )
}
