/** What a tap on the video does, in the order the cases are tested. */
export type OverlayTapAction = 'showControls' | 'nothing' | 'restart' | 'pause' | 'play'

export interface OverlayTapState {
  readonly controlsVisible: boolean
  readonly hasController: boolean
  readonly ended: boolean
  readonly playing: boolean
}

export function overlayTapAction(state: OverlayTapState): OverlayTapAction {
  if (!state.controlsVisible) return 'showControls'
  if (!state.hasController) return 'nothing'
  if (state.ended) return 'restart'
  if (state.playing) return 'pause'
  return 'play'
}

/** The analytics name of each action: the reverse of what it did, "play" after pausing. */
export const overlayTapClickName: Record<OverlayTapAction, string | undefined> = {
  showControls: 'show_controls',
  nothing: undefined,
  restart: 'reset',
  pause: 'play',
  play: 'pause',
}
