import { Code } from '@connectrpc/connect'
import { useCallback } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { NetworkException } from '@common/src/integration/NetworkException'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import {
  useAuthModel,
  useForceLogoutCallBack,
  useSessionModel,
} from '@common/src/services/auth-context'
import type { AuthModel } from '@common/src/services/auth-model'
import { loginPaths } from '../screens/login/login-flow'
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
      if (error.grpcCode === Code.Unauthenticated) return t.developerRefreshTokenButtonFailure
      throw error
    }
    return t.somethingWentWrongMessage
  }
}

/** An entry of the developer screen. */
export interface DeveloperOption {
  title: string
  run(): Promise<void>
}

/** The login's developer options: renew the tokens, start a new session, open the login. */
export function useAuthDeveloperOptions(): DeveloperOption[] {
  const t = useTranslations()
  const auth = useAuthModel()
  const session = useSessionModel()
  const forceLogout = useForceLogoutCallBack()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  return [
    {
      title: t.developerRefreshTokenButton,
      run: async () => {
        const message = await refreshTokensForDeveloper(auth, forceLogout, t)
        if (message !== undefined) await showAlert(dialogs, 'general-error-small', message)
      },
    },
    { title: t.developerResetStatebutton, run: async () => session.createNewSession() },
    {
      title: t.developerLoginButton,
      run: async () => navigator.replaceAllWithNamed(loginPaths.login),
    },
  ]
}
