import { useMemo } from 'react'
import { useRetryScope } from '@common/src/integration/RetryScope'
import {
  downlineContactsModelSlot,
  internalOwnProfileModelSlot,
  localPhoneContactsModelSlot,
} from './contacts-slots'
import { downlineContactState, type DownlineContactState } from './DownlineContactsModel'
import { loadProfileModel, type LoadProfileModel } from './InternalOwnProfileModel'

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
