/*
 * Describes the developer screen's buttons as plain data: a label, a click target and an action.
 * The actions are tagged by kind, so whoever handles a press can switch on the kind, and no button
 * carries out its work here. Options contributed by features are merged into the fixed list, and
 * the error for a crash test is built separately.
 */
import type { Translations } from '@common/l10n'
import type { DeveloperOption } from '@common/src/feature/AppFeature'
import { developerPaths, newcomerFlowStart } from './developer-paths'

/** What one button of the developer screen does. */
export type DeveloperMenuAction =
  | { readonly kind: 'open'; readonly path: string }
  | { readonly kind: 'option'; readonly option: DeveloperOption }
  | { readonly kind: 'crash' }
  | { readonly kind: 'laterError' }

export interface DeveloperMenuEntry {
  readonly label: string
  /** The click target's name, reported without a parent. */
  readonly target: string
  /**
   * `open` carries a path and `option` the feature's own object; the two crash kinds carry
   * nothing.
   */
  readonly action: DeveloperMenuAction
}

const open = (path: string): DeveloperMenuAction => ({ kind: 'open', path })

/** Crash-report tests are fixed English texts, as the crash-reporting service names them. */
export const crashTestLabel = (n: 1 | 2) => `Test crash reporting (${n})`

/** The developer screen's buttons, in order, with the features' options after "Request history". */
export function developerMenuEntries(
  t: Translations,
  options: readonly DeveloperOption[],
): DeveloperMenuEntry[] {
  // The order of this literal is the order of the buttons. The menu test compares the complete
  // list of labels, so an added, moved or renamed button has to be changed there too.
  return [
    { label: t.exampleKey, target: 'developer_tokens', action: open(developerPaths.tokens) },
    {
      label: t.developerVersionDetailsButton,
      target: 'developer_version',
      action: open(developerPaths.version),
    },
    {
      label: 'Request history',
      target: 'request_history',
      action: open(developerPaths.requestHistory),
    },
    ...options.map((option): DeveloperMenuEntry => {
      // The title is resolved once and used for both label and target, so a title of "Reset state"
      // gives the target "developer_Reset state". The target therefore follows the language of the
      // translations, and two options with equal titles share one target.
      const label = option.title(t)
      return { label, target: `developer_${label}`, action: { kind: 'option', option } }
    }),
    {
      label: t.developerSendNotificationsMessage,
      target: 'developer_sendNotifications',
      action: open(developerPaths.sendNotifications),
    },
    {
      label: 'Request Settings',
      target: 'developer_requestSettings',
      action: open(developerPaths.requestSettings),
    },
    { label: crashTestLabel(1), target: 'developer_TriggerError1', action: { kind: 'crash' } },
    { label: crashTestLabel(2), target: 'developer_TriggerError2', action: { kind: 'laterError' } },
    {
      label: 'Remote Config',
      target: 'developer_remoteConfigScreen',
      action: open(developerPaths.remoteConfig),
    },
    {
      label: 'Shared Config',
      target: 'developer_sharedConfigScreen',
      action: open(developerPaths.sharedConfig),
    },
    {
      label: 'Open NewcomerFlow from start',
      target: 'developer_initialNewcomerFlowScreen',
      action: open(newcomerFlowStart),
    },
    {
      label: 'Video Player',
      target: 'developer_videoPlayerScreen',
      action: open(developerPaths.videoPlayer),
    },
  ]
}

/** The error of the second crash test: reading position 100 of an empty list. */
export function outOfRangeError(): RangeError {
  // JavaScript answers undefined for a read past the end of an array and does not throw, so the
  // error is built by hand. It is returned, not thrown, which leaves the moment of failure to the
  // caller. Its text reads "index 100 is out of range for a list of length 0".
  const list: number[] = []
  const index = 100
  return new RangeError(`index ${index} is out of range for a list of length ${list.length}`)
}
