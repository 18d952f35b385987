import type { OwnProfileModel } from '@common/src/integration/OwnProfileModel'

export interface PrcPermissionDeniedScreenViewModel {
  /** The sponsor id is being loaded and has no value yet. */
  readonly isLoading: boolean
  readonly sponsorId?: string
}

export function toPrcPermissionDeniedScreenViewModel(
  ownProfile: Pick<OwnProfileModel, 'sponsorId'>,
): PrcPermissionDeniedScreenViewModel {
  const { state, data } = ownProfile.sponsorId
  return { isLoading: data === undefined && state === 'waiting', sponsorId: data }
}
