import { useCallback, useMemo, useState } from 'react'
import { modelSlot, useModel } from '@common/src/feature/model-slot'
import { useRetryScope } from '@common/src/integration/RetryScope'
import type { RetryContext } from '@common/src/integration/withRetries'
import { AuthModel } from './auth-model'
import type { SessionModel } from './auth-session'

export const authModelSlot = modelSlot<AuthModel>('AuthModel')
const sessionSlot = modelSlot<SessionModel>('SessionModel')
export const pushUnregisterSlot = modelSlot<() => Promise<void>>('PushUnregister')

/** Placed by the login in every session scope, with a new model after each change of the login. */
export const AuthModelProvider = authModelSlot.Provider
/** Placed by the app shell above the session scope. */
export const SessionProvider = sessionSlot.Provider
/** The push feature's removal of this device's registration, run by every forced logout. */
export const PushUnregisterProvider = pushUnregisterSlot.Provider

/** The signed-in partner; signed out where no login state is provided. */
export function useAuthModel(): AuthModel {
  return authModelSlot.readOptional() ?? signedOut
}

const signedOut = AuthModel.signedOut()

export function useSessionModel(): SessionModel {
  return useModel(sessionSlot)
}

/**
 * Ends the session `sessionId`: starts the push unregistration without waiting, then a new
 * session. The unregistration runs on the first call even where that session has ended already (a
 * call refused during the logout ended it first), so the device stops getting this partner's
 * messages; a new session starts only while `sessionId` is the current one, so the login the
 * partner may be typing in stays.
 */
export function forceLogoutCallBack(
  session: SessionModel,
  sessionId: string,
  unregisterToken?: () => Promise<void>,
): () => void {
  let unregistered = false
  return () => {
    if (!unregistered) {
      unregistered = true
      void unregisterToken?.().catch(() => undefined)
    }
    if (session.id === sessionId) session.createNewSession()
  }
}

/** The forced logout of the session of the calling component. */
export function useForceLogoutCallBack(): () => void {
  const session = useSessionModel()
  const unregisterToken = pushUnregisterSlot.readOptional()
  const [sessionId] = useState(() => session.id)
  return useMemo(
    () => forceLogoutCallBack(session, sessionId, unregisterToken),
    [session, unregisterToken, sessionId],
  )
}

/**
 * Renews the access token, as screens that lead to uploads do before they start; a refusal ends
 * the session. The failure reaches the caller.
 */
export function useRefreshToken(): () => Promise<void> {
  const auth = useAuthModel()
  const forceLogout = useForceLogoutCallBack()
  return useCallback(async () => {
    await auth.refresh(forceLogout)
  }, [auth, forceLogout])
}

/** Tells the gateway, clears the stored login, then runs `onCleared`; placed by the login. */
export type Logout = (retryContext: RetryContext, onCleared: () => void) => Promise<void>

export const logoutSlot = modelSlot<Logout>('Logout')

/** Signs out and ends the session, which opens the login again. */
export function useLogout(): () => Promise<void> {
  const logout = useModel(logoutSlot)
  const scope = useRetryScope()
  const forceLogout = useForceLogoutCallBack()
  return useCallback(() => logout(scope.retryCtx(), forceLogout), [logout, scope, forceLogout])
}
