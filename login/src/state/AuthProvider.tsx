import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react'
import { AuthModelProvider } from '@common/src/services/auth-context'
import { fromSelector } from '@common/src/utils/selectors'
import { AuthService, type GatewayClientSource } from '../services/AuthService'
import type { CurrentAuth } from '../services/AuthorizationInterceptor'
import { AuthLocalStorage } from './AuthLocalStorage'
import { InternalAuthModel, type AuthStores } from './InternalAuthModel'

const InternalAuthModelContext = createContext<InternalAuthModel | undefined>(undefined)

export interface AuthProviderProps {
  gatewayService: GatewayClientSource
  stores: AuthStores
  /** The login read at start; an empty one for every later session. */
  authLocalStorage: AuthLocalStorage
  /** Where the authorization interceptor finds this session's login. */
  currentAuth?: CurrentAuth
  children?: ReactNode
}

/** The session's login state and the `AuthModel` derived from it. */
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
    <InternalAuthModelContext.Provider value={model}>
      <AuthModelProvider value={authModel}>{children}</AuthModelProvider>
    </InternalAuthModelContext.Provider>
  )
}

export function useInternalAuthModel(): InternalAuthModel {
  const model = useContext(InternalAuthModelContext)
  if (!model) throw new Error('useInternalAuthModel: no AuthProvider above this component')
  return model
}

/** Re-renders on every change of the login state. */
export function useLoginState(): InternalAuthModel {
  const model = useInternalAuthModel()
  fromSelector(model, (m) => m.authModel)
  return model
}
