import { useMemo } from 'react'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { CareerLevel } from '@common/src/models/career-level'
import {
  downlineContactsModelSlot,
  internalOwnProfileModelSlot,
  localPhoneContactsModelSlot,
} from './contacts-slots'
import { downlineContactState, type DownlineContactState } from './DownlineContactsModel'
import { loadProfileModel, type LoadProfileModel } from './InternalOwnProfileModel'
import { loadAllPartnerData } from './partner-profile-loads'

/** The downline operations of screens, with the session's retry context. */
export function useDownlineContactState(): DownlineContactState {
  const model = downlineContactsModelSlot.read()
  const scope = useRetryScope()
  return useMemo(() => downlineContactState(model, () => scope.retryCtx()), [model, scope])
}

/** The sponsor and leader loads of screens. */
export function useLoadProfileModel(): LoadProfileModel {
  const model = internalOwnProfileModelSlot.read()
  const scope = useRetryScope()
  return useMemo(() => loadProfileModel(model, () => scope.retryCtx()), [model, scope])
}

/** Loads a phone contact's additions anew, also when they are loaded. */
export function useLoadAdditionalData(): (contactId: string) => Promise<void> {
  const model = localPhoneContactsModelSlot.read()
  return useMemo(() => (contactId: string) => model.loadAdditionalData(contactId), [model])
}

/**
 * The loads of a partner profile page: the partner, its sponsor and leader, and its newcomer
 * status where the signed-in partner may see it, by the shared limit (OL until it is loaded).
 */
export function useLoadAllPartnerData(): (partnerId: string, refresh: boolean) => Promise<void> {
  const env = featureEnvironmentSlot.read()
  const ownProfile = internalOwnProfileModelSlot.read()
  const downline = downlineContactsModelSlot.read()
  const downlineState = useDownlineContactState()
  const profileLoads = useLoadProfileModel()
  return useMemo(
    () => (partnerId: string, refresh: boolean) =>
      loadAllPartnerData(
        {
          ownProfile,
          downline,
          downlineState,
          profileLoads,
          minimumCareerLevel:
            env.sharedConfig()?.newcomerStatusMinimumCareerLevel ?? CareerLevel.OL,
        },
        partnerId,
        refresh,
      ),
    [env, ownProfile, downline, downlineState, profileLoads],
  )
}
