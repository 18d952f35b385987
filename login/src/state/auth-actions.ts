import { Code } from '@connectrpc/connect'
import type { Translations } from '@common/l10n'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import type { DeveloperOption } from '@common/src/feature/AppFeature'
import { NetworkException } from '@common/src/integration/NetworkException'
import type { AuthModel } from '@common/src/services/auth-model'
import { loginPaths } from '../screens/login/login-flow'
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

/** The login's developer options: renew the tokens, start a new session, open the login. */
export const authDeveloperOptions: readonly DeveloperOption[] = [
  {
    title: (t) => t.developerRefreshTokenButton,
    run: async ({ auth, forceLogout, translations, dialogs }) => {
      const message = await refreshTokensForDeveloper(auth, forceLogout, translations)
      if (message !== undefined) await showAlert(dialogs, 'general-error-small', message)
    },
  },
  {
    title: (t) => t.developerResetStatebutton,
    run: async ({ session }) => session.createNewSession(),
  },
  {
    title: (t) => t.developerLoginButton,
    run: async ({ navigator }) => navigator.replaceAllWithNamed(loginPaths.login),
  },
]
