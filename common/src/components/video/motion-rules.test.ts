/*
 * Checks in tables when turning the phone opens or closes full screen, and how far the picture,
 * the opening transition and the settings pages turn. The decision rows start from one of two
 * inputs that already lead to an action and change at most one field, so a result of 'none' can be
 * traced to that field. Time and sensor readings are plain input, so no clock or device is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  dialogQuarterTurns,
  fullscreenDirection,
  fullscreenQuarterTurns,
  phoneOrientation,
  rotationDecision,
  videoShouldTurnHorizontal,
  type RotationInput,
} from './motion-rules'

/**
 * Meets each condition for opening: x = 8 is beyond 7, y = 0 is within ±5, 10 000 ms exceed the
 * quiet 500, and the video is playing and wider than high.
 */
const inline: RotationInput = {
  reading: { x: 8, y: 0, z: 0 },
  nowMs: 10_000,
  lastRotationMs: 0,
  isFullscreen: false,
  preventGoingBackOnRotate: false,
  canPop: true,
  aspectRatio: 16 / 9,
  playing: true,
}
/**
 * Upright, as x = 0 lies between -7 and 7, and free to pop, so it closes.
 */
const copy: RotationInput = { ...inline, isFullscreen: true, reading: { x: 0, y: 9.8, z: 0 } }

describe('rotationDecision', () => {
  // The optional last column is the expected landscape side, given only for rows that open full
  // screen.
  it.each<[string, Partial<RotationInput>, RotationInput, string, boolean?]>([
    ['a playing 16:9 video turned to x = 8', {}, inline, 'openFullscreen', true],
    [
      'the same turned to x = -8',
      { reading: { x: -8, y: 0, z: 0 } },
      inline,
      'openFullscreen',
      false,
    ],
    ['a video of unknown shape', { aspectRatio: undefined }, inline, 'openFullscreen', true],
    ['the phone tilted with y = 6', { reading: { x: 8, y: 6, z: 0 } }, inline, 'none'],
    ['a paused video', { playing: false }, inline, 'none'],
    ['a portrait video', { aspectRatio: 9 / 16 }, inline, 'none'],
    ['a square video', { aspectRatio: 1 }, inline, 'none'],
    ['exactly 500 ms after the last change', { nowMs: 500 }, inline, 'none'],
    ['501 ms after the last change', { nowMs: 501 }, inline, 'openFullscreen', true],
    ['the copy turned upright', {}, copy, 'closeFullscreen'],
    ['the copy upright within 500 ms', { nowMs: 400 }, copy, 'none'],
    ['the copy opened by the button', { preventGoingBackOnRotate: true }, copy, 'none'],
    ['the copy with nothing to pop', { canPop: false }, copy, 'none'],
    ['the copy still sideways', { reading: { x: 8, y: 0, z: 0 } }, copy, 'none'],
    ['an inline player upright', { reading: { x: 0, y: 9.8, z: 0 } }, inline, 'none'],
  ])('%s', (_, change, base, action, left) => {
    // The change is spread last and wins, even when its value is `undefined`: that row really
    // removes the ratio, and the rule falls back to 16:9.
    const decision = rotationDecision({ ...base, ...change })
    expect(decision.action).toBe(action)
    if (decision.action === 'openFullscreen') expect(decision.phoneIsLandscapeLeft).toBe(left)
  })
})

describe('turning the picture', () => {
  // The limits are exclusive: x = 7 and y = 5 fail, y = -4.9 passes.
  it.each([
    [8, 0, true],
    [-8, 0, true],
    [7, 0, false],
    [8, 5, false],
    [8, -4.9, true],
  ])('x = %d, y = %d turns horizontal: %s', (x, y, expected) => {
    expect(videoShouldTurnHorizontal({ x, y })).toBe(expected)
  })

  // A square video turns like a landscape one here, since 1 is not below 1, although turning the
  // phone does not open it.
  it.each([
    [16 / 9, true, 'counterclockwise', 1],
    [16 / 9, false, 'clockwise', 3],
    [undefined, false, 'clockwise', 3],
    [1, true, 'counterclockwise', 1],
    [9 / 16, true, 'noRotation', 0],
  ] as const)('aspect %s, landscape left %s: %s, %d quarter turns', (aspect, left, dir, turns) => {
    expect(fullscreenDirection(aspect, left)).toBe(dir)
    expect(fullscreenQuarterTurns(aspect, left)).toBe(turns)
  })

  // x = -8 is neither portrait nor landscape left, which leaves three quarter turns.
  it.each([
    [0, 0],
    [8, 1],
    [-8, 3],
  ])('the settings pages at x = %d turn %d quarter turns', (x, turns) => {
    expect(dialogQuarterTurns(phoneOrientation({ x }))).toBe(turns)
  })
})
