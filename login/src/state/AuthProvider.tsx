import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react'
import { modelSlot } from '@common/src/feature/model-slot'
import { AuthModelProvider, logoutSlot, type Logout } from '@common/src/services/auth-context'
import type { CurrentAuth, StoredLogin } from '@common/src/services/current-auth'
import { fromSelector } from '@common/src/utils/selectors'
import { AuthService, type GatewayClientSource } from '../services/AuthService'
import { InternalAuthModel, type AuthStores } from './InternalAuthModel'

const internalAuthModelSlot = modelSlot<InternalAuthModel>('InternalAuthModel')

export interface AuthProviderProps {
  gatewayService: GatewayClientSource
  stores: AuthStores
  /** The login read at start; an empty one for every later session. */
  authLocalStorage: StoredLogin
  /** Where the authorization interceptor finds this session's login. */
  currentAuth?: CurrentAuth
  children?: ReactNode
}

/** The session's login state, the `AuthModel` derived from it and the logout. */
export function AuthProvider({
  gatewayService,
  stores,
  authLocalStorage,
  currentAuth,
  children,
}: AuthProviderProps) {
  const [model] = useState(
    () => new InternalAuthModel(new AuthService(gatewayService), stores, authLocalStorage),
  )
  const logout = useCallback<Logout>(
    (retryContext, onCleared) => model.logout(retryContext, onCleared),
    [model],
  )
  // Layout effects run before any passive effect below, so the first calls already carry the login.
  useLayoutEffect(() => {
    model.setActive(true)
    currentAuth?.set(model)
    return () => {
      model.setActive(false)
      currentAuth?.clear(model)
    }
  }, [model, currentAuth])
  const authModel = fromSelector(model, (m) => m.authModel)
  return (
    <internalAuthModelSlot.Provider value={model}>
      <logoutSlot.Provider value={logout}>
        <AuthModelProvider value={authModel}>{children}</AuthModelProvider>
      </logoutSlot.Provider>
    </internalAuthModelSlot.Provider>
  )
}

export function useInternalAuthModel(): InternalAuthModel {
  return internalAuthModelSlot.read()
}

/** Re-renders on every change of the login state. */
export function useLoginState(): InternalAuthModel {
  const model = useInternalAuthModel()
  fromSelector(model, (m) => m.authModel)
  return model
}
