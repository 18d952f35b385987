import { createContext, useCallback, useContext } from 'react'
import { hasData, none, type Snapshot } from '@common/src/utils/results'
import { useRetryScope } from './RetryScope'
import type { RetryContext } from './withRetries'

export enum PictureSize {
  ExtraSmall = 'ExtraSmall',
  Small = 'Small',
  Medium = 'Medium',
  Large = 'Large',
}

const largestFirst = [
  PictureSize.Large,
  PictureSize.Medium,
  PictureSize.Small,
  PictureSize.ExtraSmall,
]

export type PictureCache = ReadonlyMap<string, ReadonlyMap<PictureSize, Snapshot<Uint8Array>>>

export type LoadProfilePictureCallback = (args: {
  retryCtx: RetryContext
  partnerID: string
  size: PictureSize
}) => Promise<void>

/** The contacts area's cache of profile pictures, read-only for every other feature. */
export class ProfilePictureModel {
  constructor(
    /** The contacts area's own map, so it shows loads in progress. */
    readonly pictures: PictureCache,
    readonly loadProfilePicture: LoadProfilePictureCallback,
  ) {}

  /**
   * The snapshot of one size; without a size, the largest that holds data. The empty snapshot
   * when there is none.
   */
  profilePicture(partnerId: string, size?: PictureSize): Snapshot<Uint8Array> {
    const sizes = this.pictures.get(partnerId)
    if (!sizes) return none()
    if (size !== undefined) return sizes.get(size) ?? none()
    for (const candidate of largestFirst) {
      const snapshot = sizes.get(candidate)
      if (snapshot && hasData(snapshot)) return snapshot
    }
    return none()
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

const ProfilePictureModelContext = createContext<ProfilePictureModel | undefined>(undefined)

/** Placed by the contacts area in the session scope, anew on every change. */
export const ProfilePictureModelProvider = ProfilePictureModelContext.Provider

export function useProfilePictureModel(): ProfilePictureModel {
  const model = useContext(ProfilePictureModelContext)
  if (!model) throw new Error('useProfilePictureModel: no ProfilePictureModelProvider above')
  return model
}

/** `loadProfilePicture` bound to the current scope. */
export function useLoadProfilePicture(): (partnerId: string, size: PictureSize) => Promise<void> {
  const model = useProfilePictureModel()
  const scope = useRetryScope()
  return useCallback(
    (partnerId, size) => loadProfilePicture(model, () => scope.retryCtx(), partnerId, size),
    [model, scope],
  )
}
