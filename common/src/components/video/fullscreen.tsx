import { useLayoutEffect, useRef, type ReactNode } from 'react'
import type { KwNavigation } from '../kit-navigation'
import { fullscreenQuarterTurns, type ScaleRotateRouteDirection } from './motion-rules'
import styles from './video.module.css'

/** How the full-screen page closed; the system back answers nothing. */
export type BackFromFullscreenAction = 'closeFullscreen' | 'invokeSettingsDialog'

export const fullscreenRouteName = '/video-player/full-screen'
const openingMs = 250

/** Pushes the full-screen copy as its own page; answers how it was closed. */
export function openFullscreenPage(
  navigator: Pick<KwNavigation, 'push'>,
  direction: ScaleRotateRouteDirection,
  copy: ReactNode,
): Promise<BackFromFullscreenAction | undefined> {
  return navigator.push<BackFromFullscreenAction>(
    <ScaleRotateRoute direction={direction}>{copy}</ScaleRotateRoute>,
    { name: fullscreenRouteName },
  )
}

function openingFrames(direction: ScaleRotateRouteDirection): Keyframe[] {
  const from = { transform: 'translateY(-30%) scale(0)' }
  const to = { transform: 'translateY(0) scale(1)' }
  if (direction === 'noRotation') return [from, to]
  // The turn eases out while the slide and the growth stay linear, as the page lands.
  const turnFrom = direction === 'clockwise' ? 90 : 270
  const turnTo = direction === 'clockwise' ? 0 : 360
  return [
    { ...from, rotate: `${turnFrom}deg`, opacity: 0, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
    { ...to, rotate: `${turnTo}deg`, opacity: 1 },
  ]
}

/** The dark page of the full-screen copy, opened with a slide, a growth and a turn. */
function ScaleRotateRoute({
  direction,
  children,
}: {
  direction: ScaleRotateRouteDirection
  children: ReactNode
}) {
  const page = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const element = page.current
    if (!element?.animate || matchMedia?.('(prefers-reduced-motion: reduce)').matches) return
    // Left to run out: a page that goes away takes its animation with it.
    element.animate(openingFrames(direction), { duration: openingMs })
  }, [direction])
  return (
    <div ref={page} className={styles.fullscreenPage} data-testid="video-full-screen">
      {children}
    </div>
  )
}

/**
 * Centres the player's area and turns a landscape video a quarter turn, so it fills a phone held
 * sideways while the app stays in portrait.
 */
export function FullscreenWrapper({
  aspectRatio,
  phoneIsLandscapeLeft,
  children,
}: {
  aspectRatio: number | undefined
  phoneIsLandscapeLeft: boolean
  children: ReactNode
}) {
  const turns = fullscreenQuarterTurns(aspectRatio, phoneIsLandscapeLeft)
  const aspect = aspectRatio ?? 16 / 9
  // The frame is the viewport, its sides swapped when turned; the area fits inside it.
  const frameWidth = turns === 0 ? '100dvw' : '100dvh'
  const frameHeight = turns === 0 ? '100dvh' : '100dvw'
  return (
    <div
      className={styles.fullscreenFrame}
      data-quarter-turns={turns}
      style={{
        width: frameWidth,
        height: frameHeight,
        transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
      }}
    >
      <div
        className={styles.fullscreenArea}
        style={{ width: `min(${frameWidth}, calc(${frameHeight} * ${aspect}))` }}
      >
        {children}
      </div>
    </div>
  )
}
