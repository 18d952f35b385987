import { useCallback } from 'react'
import { modelSlot, useModel } from '@common/src/feature/model-slot'
import { hasData, type Snapshot } from '@common/src/utils/results'
import type { Profile } from './Profile'
import { PictureSize, useProfilePictureModel } from './profile-picture-slot'
import type { ProfilePictureModel } from './ProfilePictureModel'
import { useRetryScope } from './RetryScope'
import type { RetryContext } from './withRetries'

/** The signed-in partner's own profile, built by the contacts area. */
export interface OwnProfileModel {
  readonly profile: Snapshot<Profile>
  /** Loads the own profile; gives the own partner id, or undefined when the load failed. */
  readonly loadProfile: (retryCtx: RetryContext) => Promise<string | undefined>
  readonly sponsorId: Snapshot<string | undefined>
  readonly nextOlPlusId: Snapshot<string | undefined>
}

export interface LoadOwnProfileOptions {
  refresh?: boolean
  size?: PictureSize
}

/**
 * Makes sure the own profile and its picture of `size` are loaded (both anew with `refresh`) and
 * gives the own partner id; undefined when the profile could not be loaded. A failed picture load
 * stays in the picture's snapshot.
 */
export async function loadOwnProfile(
  records: { ownProfile: OwnProfileModel; pictures: ProfilePictureModel },
  retryCtx: () => RetryContext,
  { refresh = false, size = PictureSize.Large }: LoadOwnProfileOptions = {},
): Promise<string | undefined> {
  const { ownProfile, pictures } = records
  const cached = ownProfile.profile
  const partnerId =
    hasData(cached) && !refresh ? cached.data.partnerId : await ownProfile.loadProfile(retryCtx())
  if (partnerId === undefined) return undefined
  if (hasData(pictures.profilePicture(partnerId, size)) && !refresh) return partnerId
  await pictures.loadProfilePicture({ retryCtx: retryCtx(), partnerID: partnerId, size })
  return partnerId
}

export const ownProfileModelSlot = modelSlot<OwnProfileModel>('OwnProfileModel')

/** Placed by the contacts area in the session scope, anew on every change. */
export const OwnProfileModelProvider = ownProfileModelSlot.Provider

export function useOwnProfileModel(): OwnProfileModel {
  return useModel(ownProfileModelSlot)
}

/** `loadOwnProfile` bound to the current scope. */
export function useLoadOwnProfile(): (
  options?: LoadOwnProfileOptions,
) => Promise<string | undefined> {
  const ownProfile = useOwnProfileModel()
  const pictures = useProfilePictureModel()
  const scope = useRetryScope()
  return useCallback(
    (options) => loadOwnProfile({ ownProfile, pictures }, () => scope.retryCtx(), options),
    [ownProfile, pictures, scope],
  )
}
