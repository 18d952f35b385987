/*
 * Plugs the login into the app as one object: its pages, its developer options and the hooks that
 * authentication needs. The environment arrives by two roads: `locationHandler` gets it as an
 * argument, while the session component reads it from a slot when it renders.
 */
import type { ReactNode } from 'react'
import { featureEnvironmentSlot, type AppFeature } from '@common/src/feature/AppFeature'
import { fixedModel } from '@common/src/feature/model-slot'
import { LoginLocationHandler, loginPaths, loginTemplates } from './routes'
import { authorizationInterceptor } from './src/services/AuthorizationInterceptor'
import { AuthLocalStorage } from './src/state/AuthLocalStorage'
import { AuthProvider } from './src/state/AuthProvider'
import { authDeveloperOptions } from './src/state/auth-actions'

/** The session's login state, started from the stored login in the first session only. */
function LoginSessionScope({ children }: { children: ReactNode }) {
  // Read during rendering rather than at import, so this module can load before an environment
  // exists.
  const env = featureEnvironmentSlot.read()
  return (
    <AuthProvider
      gatewayService={env.gatewayService}
      stores={{ preferences: env.platform.preferences, secureStore: env.platform.secureStore }}
      authLocalStorage={env.storedLogin()}
      currentAuth={env.currentAuth}
    >
      {children}
    </AuthProvider>
  )
}

export const loginFeature: AppFeature = {
  name: 'login',
  locationHandler: (_main, env) =>
    new LoginLocationHandler({
      appVersion: env.appVersion,
      enableDeveloperOptions: env.config.enableDeveloperOptions,
      testUsers: env.config.testUsers,
      passwordResetURL: env.config.passwordResetURL,
      // A function, because the shared configuration may not be loaded when the handler is built.
      // Until it is, this answers undefined and the login screen falls back to `passwordResetURL`.
      ssoURL: () => env.sharedConfig()?.passwordResetURL,
      reportUncaught: env.reportUncaught,
      lifecycle: env.platform.appLifecycle,
    }),
  developerOptions: fixedModel('AuthDeveloperOptions', authDeveloperOptions),
  authentication: {
    loginPath: loginPaths.login,
    signedOutTemplates: loginTemplates,
    // Needs only the two stores, so a stored login can be read without a mounted `SessionScope`.
    readStoredLogin: ({ preferences, secureStore }) =>
      AuthLocalStorage.fromStorage(preferences, secureStore),
    authorizationInterceptor,
    SessionScope: LoginSessionScope,
  },
}
