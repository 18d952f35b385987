import { useCallback, useEffect, useEffectEvent } from 'react'
import { useScrollPace } from '@common/src/components/lists/scroll-pace'
import { hasData, none, type Snapshot } from '@common/src/utils/results'
import type { Listenable } from '@common/src/utils/selectors'
import {
  PictureSize,
  profilePictureModelSlot,
  useProfilePictureModel,
} from './profile-picture-slot'
import { useRetryScope } from './RetryScope'
import type { RetryContext } from './withRetries'

export {
  PictureSize,
  profilePictureModelSlot,
  useProfilePicture,
  useProfilePictureModel,
} from './profile-picture-slot'

const largestFirst = [
  PictureSize.Large,
  PictureSize.Medium,
  PictureSize.Small,
  PictureSize.ExtraSmall,
]

/** What the picture record reads: the contacts area's own picture model. */
export interface PictureSource extends Listenable {
  /** The snapshot of one size; the same object until that size changes. */
  picture(partnerId: string, size: PictureSize): Snapshot<Uint8Array>
}

export type LoadProfilePictureCallback = (args: {
  retryCtx: RetryContext
  partnerID: string
  size: PictureSize
}) => Promise<void>

/**
 * The contacts area's cache of profile pictures, read-only for every other feature. One record for
 * the session: a picture that arrives changes what it answers, not the record, so only the
 * components that read that picture (through `useProfilePicture`) draw again.
 */
export class ProfilePictureModel {
  constructor(
    private readonly source: PictureSource,
    readonly loadProfilePicture: LoadProfilePictureCallback,
  ) {}

  /**
   * The snapshot of one size; without a size, the largest that holds data. The empty snapshot
   * when there is none.
   */
  profilePicture(partnerId: string, size?: PictureSize): Snapshot<Uint8Array> {
    if (size !== undefined) return this.source.picture(partnerId, size)
    for (const candidate of largestFirst) {
      const snapshot = this.source.picture(partnerId, candidate)
      if (hasData(snapshot)) return snapshot
    }
    return none()
  }

  /** Tells `onChange` after every change of any picture; gives the way to stop. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.source.addListener(onChange)
    return () => this.source.removeListener(onChange)
  }
}

/** Loads the partner's picture of that size unless one with data is cached. */
export async function loadProfilePicture(
  model: ProfilePictureModel,
  retryCtx: () => RetryContext,
  partnerId: string,
  size: PictureSize,
): Promise<void> {
  if (hasData(model.profilePicture(partnerId, size))) return
  await model.loadProfilePicture({ retryCtx: retryCtx(), partnerID: partnerId, size })
}

export const ProfilePictureModelProvider = profilePictureModelSlot.Provider

/** `loadProfilePicture` bound to the current scope. */
export function useLoadProfilePicture(): (partnerId: string, size: PictureSize) => Promise<void> {
  const model = useProfilePictureModel()
  const scope = useRetryScope()
  return useCallback(
    (partnerId, size) => loadProfilePicture(model, () => scope.retryCtx(), partnerId, size),
    [model, scope],
  )
}

/** How long a picture's place must have been shown before it asks for the picture. */
export const pictureLoadDelayMs = 200

/**
 * Asks once for a partner's picture of `size`, when the caller has been shown for a moment and
 * the list around it (if any) is not flying by: the rows that a fast scroll carries past ask for
 * nothing, those shown when it slows ask then. A cached picture is not asked again.
 */
export function useLoadProfilePictureWhenShown(partnerId: string | undefined, size: PictureSize) {
  const load = useLoadProfilePicture()
  const pace = useScrollPace()
  const ask = useEffectEvent((id: string) => void load(id, size))
  useEffect(() => {
    if (partnerId === undefined) return
    let cancel = () => {}
    const timer = setTimeout(() => {
      const task = () => ask(partnerId)
      if (pace) cancel = pace.whenSettled(task)
      else task()
    }, pictureLoadDelayMs)
    return () => {
      clearTimeout(timer)
      cancel()
    }
  }, [partnerId, pace])
}
