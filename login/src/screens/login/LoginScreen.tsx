import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import type { AppLifecycle } from '@common/src/platform/app-lifecycle'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { useLinkLauncher } from '@common/src/components/kit-links'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { useOptionalRetryScope, type RetryScope } from '@common/src/integration/RetryScope'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import type { Location } from '@common/src/routing/Location'
import type { TestUser } from '@common/src/services/configuration'
import { useInit } from '@common/src/utils/selectors'
import { whenSettled } from '@common/src/utils/when-settled'
import { LazyKWLegalScreen } from '@common/src/screens/legal-document/lazy-legal-screen'
import { KWLegalScreenModel } from '@common/src/screens/legal-document/KWLegalScreenModel'
import { documentTypeToProto, type TranslatedText } from '../../models/login-results'
import { savedUsernameKey } from '../../state/AuthLocalStorage'
import { useLoginState } from '../../state/AuthProvider'
import type { InternalAuthModel } from '../../state/InternalAuthModel'
import { ImpersonationDialog, TestUserList } from './LoginDialogs'
import {
  loginErrorAlert,
  loginPaths,
  runLoginFlow,
  urlWithLocaleQueryParameter,
  validatePassword,
  validateUser,
} from './login-flow'
import { LoginView } from './LoginView'

/** What the login screen takes from the app around it. */
export interface LoginEnvironment {
  /** The app's version, without a build number. */
  appVersion: string
  enableDeveloperOptions: boolean
  testUsers: readonly TestUser[]
  /** The configuration's password-reset page. */
  passwordResetURL: string
  /** The single-sign-on page of the shared server limits, once they are loaded. */
  ssoURL?: () => string | undefined
  isIOS?: boolean
  /** The app's handler of errors that nothing waits for, such as a failed app-information load. */
  reportUncaught(error: unknown): void
  /** The app going to the back and coming to the front again. */
  lifecycle: AppLifecycle
}

export class LoginScreenViewModel {
  constructor(
    readonly iOSUpdateLink: string,
    readonly androidUpdateLink: string,
    readonly requiredVersion: string,
    readonly isLoading: boolean,
  ) {}

  static fromSelector(auth: InternalAuthModel): LoginScreenViewModel {
    const info = auth.appInfoState.data
    return new LoginScreenViewModel(
      info?.iOSUpdateLink ?? '',
      info?.androidUpdateLink ?? '',
      info?.version ?? '',
      auth.loginState.state === 'waiting' && auth.loginState.data === undefined,
    )
  }
}

type VersionCheck = (appVersion: string, requiredVersion: string) => boolean
let versionCheck: VersionCheck | undefined

/**
 * Whether the update banner shows. The version comparison (semver) loads once the gateway names
 * a required version, not with the first screen; until then, and if it fails to load, no banner.
 */
function useUpdateBanner(
  appVersion: string,
  requiredVersion: string,
  reportUncaught: (error: unknown) => void,
): boolean {
  const [check, setCheck] = useState(() => versionCheck)
  useEffect(() => {
    if (!requiredVersion || check) return
    let mounted = true
    import('./version-check').then((module) => {
      versionCheck = module.showUpdateVersionBanner
      if (mounted) setCheck(() => versionCheck)
    }, reportUncaught)
    return () => {
      mounted = false
    }
  }, [requiredVersion, check, reportUncaught])
  return useMemo(
    () => (check ? check(appVersion, requiredVersion) : false),
    [check, appVersion, requiredVersion],
  )
}

function languageTag(t: Translations): string {
  return (t.localeName || 'en').replace(/_/g, '-')
}

function acceptanceTexts(texts: readonly TranslatedText[]) {
  return new Map(texts.map((text) => [documentTypeToProto(text.documentType), text.text]))
}

export function LoginScreen({ wanted, env }: { wanted?: Location; env: LoginEnvironment }) {
  const t = useTranslations()
  const auth = useLoginState()
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  const launch = useLinkLauncher()
  // The app may provide neither; they are read without throwing, at every render of the form.
  // Asked for only after a sign-in, so the login waits for none of the notifications' code.
  const notifications = notificationModelSlot.readLater()
  const retryScope: RetryScope | undefined = useOptionalRetryScope()
  const preferences = auth.stores.preferences

  const [username, setUsername] = useState('')
  const [password, setPassword] = useState('')
  const [passwordShown, setPasswordShown] = useState(false)
  const [submitted, setSubmitted] = useState(false)
  const impersonation = useRef('')
  const usernameRef = useRef<HTMLInputElement>(null)
  const usernameNow = useRef(username)
  usernameNow.current = username

  // The banner stays away on a failure; the failure itself is the app's handler's. It may come
  // late: the form is drawn and usable first, before the call loads the gateway's schema.
  // The stores are readied in the same idle time; a failure there shows again at the login's write.
  useInit(() =>
    whenSettled(() => {
      void auth.updateAppInfo().catch(env.reportUncaught)
      void auth.prepareLogin().catch(() => undefined)
    }),
  )

  const fillUsernameAfterResume = useCallback(async () => {
    setPassword('')
    if (usernameNow.current !== '') return
    const saved = (await preferences.getString(savedUsernameKey)) ?? ''
    setUsername((current) => (current === '' ? saved : current))
  }, [preferences])

  useEffect(() => {
    void fillUsernameAfterResume()
    const stop = env.lifecycle.subscribe((state) => {
      if (state === 'paused') {
        void preferences.setString(savedUsernameKey, usernameNow.current)
      } else {
        void fillUsernameAfterResume()
      }
    })
    return () => {
      stop()
      void preferences.setString(savedUsernameKey, '')
    }
  }, [preferences, fillUsernameAfterResume, env.lifecycle])

  const vm = LoginScreenViewModel.fromSelector(auth)
  const usernameError = submitted ? validateUser(username.trim(), t) : undefined
  const passwordError = submitted ? validatePassword(password, t) : undefined

  const requestAcceptance = async (texts: readonly TranslatedText[]) => {
    const accepted = await navigator.push<boolean>(
      <LazyKWLegalScreen
        model={KWLegalScreenModel.fromTexts(acceptanceTexts(texts))}
        legalHeader={t.loginLegalTextHeader}
      />,
      { name: loginPaths.legal },
    )
    return accepted === true
  }

  const requestPartnerToImpersonate = () =>
    dialogs.showDialog<string>({
      barrierDismissible: true,
      render: (close) => (
        <ImpersonationDialog
          initialText={impersonation.current}
          onTextChange={(text) => (impersonation.current = text)}
          close={close}
        />
      ),
    })

  const submit = async () => {
    if (validateUser(username.trim(), t) || validatePassword(password, t)) {
      setSubmitted(true)
      usernameRef.current?.focus()
      return
    }
    // Marked with the login's first notice, which follows the request: this screen then draws
    // the attempt once, together with the waiting state.
    const markSubmitted = () => {
      auth.removeListener(markSubmitted)
      setSubmitted(true)
    }
    auth.addListener(markSubmitted)
    try {
      await runLoginFlow(username, password, wanted, {
        login: (name, secret) =>
          auth.login({
            username: name,
            password: secret,
            version: env.appVersion,
            language: languageTag(t),
          }),
        finishLogin: (token) => auth.finishLogin(token),
        superUserLogin: (token, partnerID) => auth.superUserLogin(token, partnerID),
        requestAcceptance,
        requestPartnerToImpersonate,
        registerToken: () => {
          if (!retryScope) return
          notifications()
            .then((model) => model?.registerToken({ retryCtx: retryScope.retryCtx() }))
            .catch(() => undefined)
        },
        preferences,
        replaceAllWithNamed: (path, args) => navigator.replaceAllWithNamed(path, args),
      })
    } catch (error) {
      if (!(error instanceof Error)) throw error
      const alert = loginErrorAlert(error, t)
      await showAlert(dialogs, alert.illustration, alert.message, { title: alert.title })
    }
  }

  const resetPassword = () => {
    const address = env.ssoURL?.() || env.passwordResetURL
    launch(urlWithLocaleQueryParameter(address, languageTag(t).split('-')[0]))
  }

  const pickTestUser = async () => {
    const user = await dialogs.showDialog<TestUser>({
      routeName: loginPaths.testUsers,
      barrierDismissible: true,
      render: (close) => <TestUserList users={env.testUsers} close={close} />,
    })
    if (!user) return
    setUsername(user.username)
    setPassword(user.password)
  }

  const updateLink = env.isIOS ? vm.iOSUpdateLink : vm.androidUpdateLink
  const showUpdateBanner = useUpdateBanner(env.appVersion, vm.requiredVersion, env.reportUncaught)

  return (
    <LoginView
      vm={{
        showUpdateBanner,
        updateLink,
        isLoading: vm.isLoading,
        developerOptions: env.enableDeveloperOptions,
        username,
        password,
        passwordShown,
        usernameError,
        passwordError,
      }}
      usernameRef={usernameRef}
      onUsernameChange={setUsername}
      onPasswordChange={setPassword}
      onTogglePassword={() => setPasswordShown((shown) => !shown)}
      onSubmit={() => void submit()}
      onResetPassword={resetPassword}
      onLegalLink={(name) => {
        if (name === 'privacy') void navigator.pushNamed(loginPaths.privacyPolicy)
        if (name === 'tac') void navigator.pushNamed(loginPaths.termsAndConditions)
      }}
      onUpdate={() => launch(updateLink)}
      onFillDefaultTestUser={() => {
        setUsername(env.testUsers[0]?.username ?? '')
        setPassword(env.testUsers[0]?.password ?? '')
      }}
      onPickTestUser={() => void pickTestUser()}
    />
  )
}
