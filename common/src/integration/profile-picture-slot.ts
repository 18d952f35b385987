import { useSyncExternalStore } from 'react'
import { modelSlot, useModel } from '@common/src/feature/model-slot'
import { none, type Snapshot } from '@common/src/utils/results'
import type { ProfilePictureModel } from './ProfilePictureModel'

// What the app bar reads of the pictures: apart from the record and its loads, so the first
// screen holds none of their code.

export enum PictureSize {
  ExtraSmall = 'ExtraSmall',
  Small = 'Small',
  Medium = 'Medium',
  Large = 'Large',
}

/** Placed by the contacts area in the session scope, once per session. */
export const profilePictureModelSlot = modelSlot<ProfilePictureModel>('ProfilePictureModel')

export function useProfilePictureModel(): ProfilePictureModel {
  return useModel(profilePictureModelSlot)
}

/**
 * One partner's picture from the session's record (`size` as in `profilePicture`); the caller
 * draws again only when that snapshot changes, not when another partner's picture arrives.
 */
export function useProfilePicture(
  partnerId: string | undefined,
  size?: PictureSize,
): Snapshot<Uint8Array> {
  const model = useProfilePictureModel()
  const read = () =>
    partnerId === undefined ? none<Uint8Array>() : model.profilePicture(partnerId, size)
  return useSyncExternalStore(model.subscribe, read, read)
}
