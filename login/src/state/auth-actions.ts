import { useCallback } from 'react'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { NetworkException } from '@common/src/integration/NetworkException'
import { useForceLogoutCallBack } from '@common/src/services/auth-context'
import type { Translations } from '@common/l10n'
import type { AuthModel } from '@common/src/services/auth-model'
import { useInternalAuthModel } from './AuthProvider'

/**
 * Signs out: tells the gateway, clears the stored login, and ends the session, which opens the
 * login again.
 */
export function useLogout(): () => Promise<void> {
  const model = useInternalAuthModel()
  const scope = useRetryScope()
  const forceLogout = useForceLogoutCallBack()
  return useCallback(() => model.logout(scope.retryCtx(), forceLogout), [model, scope, forceLogout])
}

export function useUpdateAppInfo(): () => Promise<void> {
  const model = useInternalAuthModel()
  return useCallback(() => model.updateAppInfo(), [model])
}

/**
 * The message of the developer option that renews the tokens; undefined when the failure is to be
 * passed on instead.
 */
export async function refreshTokensForDeveloper(
  auth: AuthModel,
  forceLogout: () => void,
  t: Translations,
): Promise<string | undefined> {
  try {
    await auth.refresh(forceLogout)
    return t.developerRefreshTokenButtonSuccess
  } catch (error) {
    if (error instanceof NetworkException) {
      if (error.grpcCode === 16) return t.developerRefreshTokenButtonFailure
      throw error
    }
    return t.somethingWentWrongMessage
  }
}
