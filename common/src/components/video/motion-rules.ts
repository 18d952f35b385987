import type { MotionReading } from '@common/src/platform/motion'

/** Turns of the full-screen page's opening transition. */
export type ScaleRotateRouteDirection = 'clockwise' | 'counterclockwise' | 'noRotation'

/** Readings this close after the last full-screen change by turning the phone are ignored. */
export const rotationQuietMs = 500

/** The phone held sideways, flat enough not to be lying on a table. */
export function videoShouldTurnHorizontal({ x, y }: Pick<MotionReading, 'x' | 'y'>): boolean {
  return y > -5 && y < 5 && (x < -7 || x > 7)
}

export interface PhoneOrientation {
  readonly portrait: boolean
  readonly landscapeLeft: boolean
}

export function phoneOrientation({ x }: Pick<MotionReading, 'x'>): PhoneOrientation {
  return { landscapeLeft: x > 7, portrait: x > -7 && x < 7 }
}

export interface RotationInput {
  readonly reading: MotionReading
  readonly nowMs: number
  readonly lastRotationMs: number
  readonly isFullscreen: boolean
  readonly preventGoingBackOnRotate: boolean
  readonly canPop: boolean
  /** Width over height; undefined when there is no controller or it cannot tell. */
  readonly aspectRatio: number | undefined
  readonly playing: boolean
}

export type RotationDecision =
  | { readonly action: 'none' }
  | { readonly action: 'closeFullscreen' }
  | { readonly action: 'openFullscreen'; readonly phoneIsLandscapeLeft: boolean }

const none: RotationDecision = { action: 'none' }

/** What one accelerometer reading does to full screen, in the inline player or its copy. */
export function rotationDecision(input: RotationInput): RotationDecision {
  if (input.nowMs - input.lastRotationMs <= rotationQuietMs) return none
  const { portrait, landscapeLeft } = phoneOrientation(input.reading)
  if (input.isFullscreen && !input.preventGoingBackOnRotate && portrait && input.canPop) {
    return { action: 'closeFullscreen' }
  }
  if (
    (input.aspectRatio ?? 16 / 9) > 1 &&
    !input.isFullscreen &&
    input.playing &&
    videoShouldTurnHorizontal(input.reading)
  ) {
    return { action: 'openFullscreen', phoneIsLandscapeLeft: landscapeLeft }
  }
  return none
}

/** A landscape video (or one of unknown shape) turns against the phone; a portrait one stays. */
export function fullscreenDirection(
  aspectRatio: number | undefined,
  phoneIsLandscapeLeft: boolean,
): ScaleRotateRouteDirection {
  if (aspectRatio !== undefined && aspectRatio < 1) return 'noRotation'
  return phoneIsLandscapeLeft ? 'counterclockwise' : 'clockwise'
}

/** Quarter turns clockwise of the full-screen picture. */
export function fullscreenQuarterTurns(
  aspectRatio: number | undefined,
  phoneIsLandscapeLeft: boolean,
): 0 | 1 | 3 {
  if (aspectRatio !== undefined && aspectRatio < 1) return 0
  return phoneIsLandscapeLeft ? 1 : 3
}

/** Quarter turns of the settings pages, after the orientation the player saw last. */
export function dialogQuarterTurns(orientation: PhoneOrientation): 0 | 1 | 3 {
  if (orientation.portrait) return 0
  return orientation.landscapeLeft ? 1 : 3
}
