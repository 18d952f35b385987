/*
 * Loads two demo videos one after the other and shows the current frame of each. An effect makes
 * the controllers, and the state receives them only when both are ready, so the surfaces stay
 * empty until then. Each VideoSurface attaches its controller to its own element. Leaving the
 * screen, or a change of makeController or sources, disposes every controller made so far.
 */
import { useEffect, useRef, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { useVideoValue } from '@common/src/components/video/use-video-value'
import { HtmlVideoController, type VideoController } from '@common/src/platform/video-controller'
import lowResolution from '../../../assets/videos/kit-demo-480p.mp4'
import highResolution from '../../../assets/videos/kit-demo-720p.mp4'
import { DeveloperPage, useAppBarActions } from './DeveloperPage'
import styles from './developer.module.css'

export type MakeController = (source: string) => VideoController

/**
 * Kept outside the component so that the default is the same function on each render; the effect
 * depends on it and would otherwise remake the players.
 */
const htmlController: MakeController = (source) => new HtmlVideoController(source)

// One array for every render: a new one would make the players again each time.
const demoSources = [lowResolution, highResolution] as const

/**
 * Empty while loading. first and second are set together, so neither is present without the other.
 */
interface Players {
  first?: VideoController
  second?: VideoController
  error?: string
}

/**
 * The two demo videos, neither started: the second is made once the first is ready, and both
 * show once the second is. A video that cannot be loaded shows its error.
 */
export function VideoPlayerScreen({
  makeController = htmlController,
  sources = demoSources,
}: {
  makeController?: MakeController
  sources?: readonly [string, string]
}) {
  const t = useTranslations()
  const actions = useAppBarActions()
  const [players, setPlayers] = useState<Players>({})

  useEffect(() => {
    // Turned off by the cleanup, so a load that ends afterwards changes no state.
    let live = true
    // Records each controller as soon as it is made. The cleanup can then also dispose one that is
    // still loading or has failed, which the state never holds.
    const made: VideoController[] = []
    const make = (source: string) => {
      const controller = makeController(source)
      made.push(controller)
      return controller
    }
    const failed = (error: unknown) => {
      if (live) setPlayers((now) => ({ ...now, error: describe(error) }))
    }
    const first = make(sources[0])
    first.initialize().then(() => {
      // Without this check the second controller would be made after the cleanup loop had run, and
      // nothing would dispose it.
      if (!live) return
      const second = make(sources[1])
      // The inner promise is not returned to the outer one, so it needs its own failed handler.
      second.initialize().then(() => {
        if (live) setPlayers({ first, second })
      }, failed)
    }, failed)
    return () => {
      live = false
      for (const controller of made) void controller.dispose()
    }
  }, [makeController, sources])

  return (
    <DeveloperPage bar={{ title: t.developerVersionDetailsTitleMessage, ...actions }}>
      <div className={styles.videos}>
        {players.error !== undefined && (
          <p className={styles.error} role="alert">
            {`The video could not be loaded: ${players.error}`}
          </p>
        )}
        <span>low resolution</span>
        <VideoSurface controller={players.first} testId="developer_video_low" />
        <span>high resolution</span>
        <VideoSurface controller={players.second} testId="developer_video_high" />
      </div>
    </DeveloperPage>
  )
}

function describe(error: unknown): string {
  // An Error('no such file') gives its message alone; a rejected string is shown as it is.
  return error instanceof Error ? error.message : String(error)
}

/** The video's current frame at its aspect ratio, without controls; empty while not ready. */
function VideoSurface({ controller, testId }: { controller?: VideoController; testId: string }) {
  const host = useRef<HTMLDivElement>(null)
  const value = useVideoValue(controller)
  const ready = controller !== undefined && value?.isInitialized === true
  useEffect(() => {
    if (!ready || !host.current) return
    // What attach returns becomes the effect's cleanup, run when the controller or its readiness
    // changes and on unmount.
    return controller.attach(host.current)
  }, [controller, ready])
  // The div is drawn even while not ready, so the ref is set by the time the effect needs it. 16 /
  // 9 applies only where the video reports no ratio.
  return (
    <div
      ref={host}
      data-testid={testId}
      data-ready={ready}
      className={ready ? styles.surface : undefined}
      style={ready ? { aspectRatio: value.aspectRatio ?? 16 / 9 } : undefined}
    />
  )
}
