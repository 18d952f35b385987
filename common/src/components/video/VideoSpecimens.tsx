/*
 * Shows the video player and its parts in chosen states, each in a named frame. Small components
 * here hold the state that the live examples need: a hook drives the two players with a video, a
 * memory controller holds the progress bar at one point, and a list of pairs backs the subtitle
 * tile. The remaining examples are drawn from constants and a callback that does nothing. The
 * `theme` string only makes the player keys differ; the progress bar takes its colours from the
 * theme options.
 */
import { useEffect, useState, type ReactNode } from 'react'
import demo480 from '../../../../assets/videos/kit-demo-480p.mp4'
import demo720 from '../../../../assets/videos/kit-demo-720p.mp4'
import demoPortrait from '../../../../assets/videos/kit-demo-portrait-480p.mp4'
import demoDe from '../../../../assets/videos/kit-demo.de.srt?url'
import demoEn from '../../../../assets/videos/kit-demo.en.srt?url'
import { RemoteFile } from '@common/src/models/file-location'
import { SupportedLanguage } from '@common/src/models/languages'
import { MemoryVideoController } from '@common/src/platform/video-controller'
import { SelectedSubtitlePair } from '@common/src/screens/subtitle-selection/SelectedSubtitlePair'
import { SubtitleSelectionTile } from '@common/src/screens/subtitle-selection/subtitle-selection'
import { defaultMediaConfig } from '@common/src/services/shared-limits'
import { useThemeOptions } from '@common/src/core/theme/ThemeProvider'
import { KwInteractiveVideoThumbnail } from './KwInteractiveVideoThumbnail'
import { KwFullScreenVideoPage } from './KwFullScreenVideoPage'
import { getVideoProgressColors, KwVideoProgressIndicator } from './KwVideoProgressIndicator'
import { KwVideoPlayer } from './KwVideoPlayer'
import { LockOverlay } from './overlays'
import { useEmbeddedVideo } from './use-embedded-video'
import { VideoResolution } from './VideoResolution'
import galleryStyles from '../KitGallery.module.css'

/**
 * 480 × 16 / 9 is 853.3, so 854 is the nearest even width; the label built from the height reads
 * "480p".
 */
const p480 = new VideoResolution(854, 480)
const p720 = new VideoResolution(1280, 720)
/**
 * Declared outside the components, like the subtitles below, so each render hands over the same
 * objects and a comparison by identity sees no change.
 */
const renditions = [
  { resolution: p480, source: demo480 },
  { resolution: p720, source: demo720 },
]
/**
 * 360 / 640 = 0.5625: the motion rules leave a ratio below 1 upright in full screen.
 */
const portraitRenditions = [{ resolution: new VideoResolution(360, 640), source: demoPortrait }]
/**
 * Keyed by language code, with addresses as values: the `?url` imports yield where a file is, not
 * its text. The demo player's `initialLanguage` has to be one of these keys.
 */
const subtitles = { en: demoEn, de: demoDe }
/**
 * One shared empty map for the examples without subtitles, instead of a new object on each render.
 */
const noSubtitles = {}
/**
 * Fills required callbacks, so the controls can be pressed in the gallery without an effect.
 */
const nothing = () => {}
// A still picture of our own for the thumbnails: the demo's colours as an SVG gradient.
const still =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 9"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#0b3d2e"/><stop offset="1" stop-color="#2e6b9e"/></linearGradient></defs><rect width="16" height="9" fill="url(#g)"/></svg>',
  )

/**
 * The name is both the heading and part of the test id: "LockOverlay" is found as
 * `kit-LockOverlay`. Spaces and commas stay in the id, so rewording a heading changes the id as
 * well.
 */
function Specimen({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className={galleryStyles.specimen} data-testid={`kit-${name}`}>
      <h3 className={galleryStyles.specimenName}>{name}</h3>
      <div className={galleryStyles.specimenBody}>{children}</div>
    </div>
  )
}

function DemoPlayer({ name }: { name: string }) {
  const video = useEmbeddedVideo({
    renditions,
    subtitles,
    initialResolution: p480,
    initialLanguage: 'en',
  })
  // The hook's result supplies the remaining props of the player. `playerKey` and `allowSkipping`
  // come after the spread, so they win over fields of the same name.
  return <KwVideoPlayer {...video} playerKey={name} allowSkipping />
}

function PortraitPlayer({ name }: { name: string }) {
  // With one rendition and no subtitles there is nothing to choose between. The `!` on the first
  // entry relies on `portraitRenditions` not being empty.
  const video = useEmbeddedVideo({
    renditions: portraitRenditions,
    subtitles: noSubtitles,
    initialResolution: portraitRenditions[0]!.resolution,
  })
  return <KwVideoPlayer {...video} playerKey={name} allowSkipping={false} />
}

/** A progress bar at a fixed point, on a controller that never plays. */
function ProgressAt({ positionMs, durationMs }: { positionMs: number; durationMs: number }) {
  const theme = useThemeOptions()
  // The initialiser function runs on the first render only, so later renders keep this controller,
  // with the duration it was made with.
  const [controller] = useState(() => new MemoryVideoController('still', { durationMs }))
  useEffect(() => {
    // An effect cannot be async, so the promise is started with `void`; the buffer and the
    // position are set only once the controller is initialised.
    void controller.initialize().then(() => {
      // Buffers twice the played stretch, capped at the end of the video: 65 000 ms played gives
      // 130 000 ms buffered out of 3 720 000.
      controller.setBuffered([{ startMs: 0, endMs: Math.min(durationMs, positionMs * 2) }])
      return controller.seekTo(positionMs)
    })
  }, [controller, positionMs, durationMs])
  return (
    <div className={galleryStyles.videoBackdrop}>
      <KwVideoProgressIndicator
        controller={controller}
        colors={getVideoProgressColors(theme)}
        allowScrubbing
      />
    </div>
  )
}

function SubtitleTile() {
  // The tile gets its list from outside and reports changes through `onChanged`, so the list lives
  // here and edits stay visible. It starts with one English pair that points at the demo file.
  const [pairs, setPairs] = useState<SelectedSubtitlePair[]>(() => [
    new SelectedSubtitlePair(new SupportedLanguage('English', 'en'), new RemoteFile(demoEn)),
  ])
  return (
    <SubtitleSelectionTile subtitles={pairs} onChanged={setPairs} limits={defaultMediaConfig} />
  )
}

/** The video player and its parts in their states, for the kit gallery. */
export function VideoSpecimens({ theme }: { theme: string }) {
  // The player without a video spells out the props that the hook supplies to the others, with
  // `undefined` as its controller. The two thumbnails contrast a watched, playable video at 0.6
  // with an unwatched, unplayable one at 0.2. In the full-screen page an empty 16:9 box takes the
  // place of a player.
  return (
    <>
      <Specimen name="KwVideoPlayer">
        <DemoPlayer name={`kit-video-${theme}`} />
        <p className={galleryStyles.note}>
          480p and 720p, English and German subtitles; full screen by the button or by turning.
        </p>
      </Specimen>
      <Specimen name="KwVideoPlayer portrait, no skipping">
        <PortraitPlayer name={`kit-video-portrait-${theme}`} />
      </Specimen>
      <Specimen name="KwVideoPlayer without a video">
        <KwVideoPlayer
          controller={undefined}
          playerKey={`kit-video-empty-${theme}`}
          subtitleUrl=""
          subtitleLanguage=""
          subtitles={noSubtitles}
          resolution={p480}
          resolutions={[p480]}
          allowSkipping
          onSubtitleChanged={nothing}
          onResolutionChanged={nothing}
        />
      </Specimen>
      <Specimen name="KwVideoProgressIndicator">
        <ProgressAt positionMs={65_000} durationMs={3_720_000} />
      </Specimen>
      <Specimen name="KwInteractiveVideoThumbnail">
        <KwInteractiveVideoThumbnail
          model={{
            imageUrl: still,
            isPlayable: true,
            isWatched: true,
            onTap: nothing,
            playedFraction: 0.6,
            showProgress: true,
            title: 'Play the watched video',
          }}
        />
        <KwInteractiveVideoThumbnail
          model={{
            imageUrl: still,
            isPlayable: false,
            isWatched: false,
            onTap: nothing,
            playedFraction: 0.2,
            showProgress: true,
          }}
        />
      </Specimen>
      <Specimen name="LockOverlay">
        <div className={galleryStyles.videoBackdrop} style={{ aspectRatio: '16 / 9' }}>
          <LockOverlay message="Finish the first chapter to watch this video." />
        </div>
      </Specimen>
      <Specimen name="SubtitleSelectionTile">
        <SubtitleTile />
      </Specimen>
      <Specimen name="KwFullScreenVideoPage">
        <div className={galleryStyles.framedPage}>
          <KwFullScreenVideoPage
            title="Your first steps"
            onRefresh={nothing}
            message="Watch the video to the end to go on."
            primaryLabel="Next"
            onPrimary={nothing}
            secondaryLabel="Skip"
            onSecondary={nothing}
          >
            <div className={galleryStyles.videoBackdrop} style={{ aspectRatio: '16 / 9' }} />
          </KwFullScreenVideoPage>
        </div>
      </Specimen>
    </>
  )
}
