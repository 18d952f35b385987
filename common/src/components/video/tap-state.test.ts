/*
 * Checks which action a tap gives for a player state, and the click name looked up from that
 * action. Each case changes a few fields of one base state.
 */
import { describe, expect, it } from 'vitest'
import { overlayTapAction, overlayTapClickName, type OverlayTapState } from './tap-state'

/**
 * On its own this state gives "play"; the cases override only what they are about.
 */
const shown: OverlayTapState = {
  controlsVisible: true,
  hasController: true,
  ended: false,
  playing: false,
}

describe('overlayTapAction', () => {
  // Several cases set two fields at once to fix the order of the tests: hidden controls win over
  // ended, and ended wins over playing.
  it.each<[string, Partial<OverlayTapState>, string, string | undefined]>([
    [
      'hidden controls only come back, even over a playing video',
      { controlsVisible: false, playing: true },
      'showControls',
      'show_controls',
    ],
    [
      'hidden controls come back over an ended video',
      { controlsVisible: false, ended: true },
      'showControls',
      'show_controls',
    ],
    ['no controller does nothing', { hasController: false }, 'nothing', undefined],
    ['an ended video starts again', { ended: true }, 'restart', 'reset'],
    [
      'an ended video that still reports playing restarts',
      { ended: true, playing: true },
      'restart',
      'reset',
    ],
    ['a playing video pauses, reported as "play"', { playing: true }, 'pause', 'play'],
    ['a paused video plays, reported as "pause"', {}, 'play', 'pause'],
  ])('%s', (_, change, action, click) => {
    const result = overlayTapAction({ ...shown, ...change })
    expect(result).toBe(action)
    expect(overlayTapClickName[result]).toBe(click)
  })
})
