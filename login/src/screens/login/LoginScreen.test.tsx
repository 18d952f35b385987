// @vitest-environment happy-dom
import { Code } from '@connectrpc/connect'
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { useMemo } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defaultTranslations, TranslationsProvider } from '@common/l10n'
import { MemoryAppLifecycle } from '@common/src/platform/app-lifecycle'
import { DialogHost } from '@common/src/components/dialogs/DialogHost'
import { KwNavigationProvider } from '@common/src/components/kit-navigation'
import { MemoryPreferences } from '@common/src/platform/preferences'
import { MemorySecureStore } from '@common/src/platform/secure-store'
import {
  kitNavigationOf,
  KwRouter,
  KwRouterDelegate,
  pageFrom,
  SimpleLocationHandler,
} from '@common/src/routing'
import { NamedHistoryEntry } from '@common/src/routing/history'
import { createLocation, type Location } from '@common/src/routing/Location'
import { partnerIdFromToken } from '@common/src/services/auth-model'
// The screen signs in against the real dev gateway, in-process.
import { defaultDemoPassword } from '@dev-gateway/src/areas/login/seed'
import { startTestGateway, type TestGateway } from '@dev-gateway/src/testing'
import { LoginLocationHandler } from '../../../routes'
import { CurrentAuth } from '@common/src/services/current-auth'
import { authorizationInterceptor } from '../../services/AuthorizationInterceptor'
import { AuthLocalStorage, refreshTokenKey } from '../../state/AuthLocalStorage'
import { AuthProvider } from '../../state/AuthProvider'
import { nodeGatewayService } from '@common/src/services/node-gateway-service'

/**
 * One gateway serves the whole file, so whatever it keeps carries over from test to test; only the
 * client's stores start fresh.
 */
let gateway: TestGateway
// Has to finish before the first render, because `App` reads the gateway's port then.
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

let preferences: MemoryPreferences
let secureStore: MemorySecureStore
// The gateway methods the screen called, in order.
let called: string[]
// What reached the app's handler of errors that nothing waits for.
let uncaught: unknown[]
// Fresh for each test but not for each render: the onboarding test mounts the app twice and needs
// the second login to find what the first one stored.
beforeEach(() => {
  preferences = new MemoryPreferences()
  secureStore = new MemorySecureStore()
  called = []
  uncaught = []
})
// Takes the old form out of the document, where the next test's `document.querySelector` would
// otherwise find it first.
afterEach(cleanup)

/**
 * The location a signed-out user wanted; `7` fills the `:id` of the template.
 */
const news = createLocation('/news/partner/7', '/news/partner/:id', { id: '7' })

function App({ delegate }: { delegate: KwRouterDelegate }) {
  // Kept across renders, because the interceptor and the provider must share one instance: a
  // second one would leave requests without the login the provider holds.
  const currentAuth = useMemo(() => new CurrentAuth(), [])
  const gatewayService = useMemo(
    () =>
      nodeGatewayService(gateway.port, {
        authInterceptor: authorizationInterceptor(currentAuth),
        // Notes the name before passing the request on, so calls that fail are listed as well.
        requestHistoryInterceptor: (next) => (req) => {
          called.push(req.method.name)
          return next(req)
        },
      }),
    [currentAuth],
  )
  const navigation = kitNavigationOf(delegate)
  return (
    <TranslationsProvider translations={defaultTranslations}>
      <DialogHost>
        <AuthProvider
          gatewayService={gatewayService}
          stores={{ preferences, secureStore }}
          authLocalStorage={AuthLocalStorage.empty}
          currentAuth={currentAuth}
        >
          <KwNavigationProvider navigation={navigation}>
            <KwRouter delegate={delegate} context={{}} browserHistory={false} />
          </KwNavigationProvider>
        </AuthProvider>
      </DialogHost>
    </TranslationsProvider>
  )
}

/**
 * Passing undefined would bring in the default `news`, so `null` is the way to open the login
 * without a wanted location.
 */
function openLogin(wanted: Location | null = news, appVersion = '0.1.0') {
  const delegate = new KwRouterDelegate({
    guards: [],
    handlers: [
      new LoginLocationHandler({
        appVersion,
        enableDeveloperOptions: false,
        testUsers: [],
        passwordResetURL: 'https://sso.example.com/reset',
        // Collects errors instead of throwing them, so a test can check both that one arrived and
        // that none did.
        reportUncaught: (error) => uncaught.push(error),
        lifecycle: new MemoryAppLifecycle(),
      }),
      new SimpleLocationHandler({
        '/app-onboarding': pageFrom(<p>onboarding page</p>),
        main: pageFrom(<p>main page</p>),
        '/news/partner/:id': pageFrom(<p>news page</p>),
      }),
    ],
    initialRoute: '/auth/login',
    handleInitialRouteFromPlatform: false,
    notFound: (path) => <p>not found {path}</p>,
  })
  // Replaces the history made from `initialRoute` with a login entry that carries the wanted
  // location as its arguments, from where the page builder reads it.
  delegate.replaceAllWithNamed('/auth/login', wanted ?? undefined)
  render(<App delegate={delegate} />)
  // Looks at the history at each call, so `waitFor` sees navigation that happens later. An entry
  // without a name answers undefined.
  const top = () => {
    const entry = delegate.history[delegate.history.length - 1]
    return entry instanceof NamedHistoryEntry ? entry.location : undefined
  }
  return { delegate, top }
}

/**
 * Needs a rendered form and returns right after the click, while the login is still running;
 * callers have to wait for its outcome.
 */
function fill(username: string, password: string) {
  fireEvent.change(document.querySelector('[data-testid="LOGIN_INPUT_EMAIL"]')!, {
    target: { value: username },
  })
  fireEvent.change(document.querySelector('[data-testid="LOGIN_INPUT_PASSWORD"]')!, {
    target: { value: password },
  })
  fireEvent.click(screen.getByRole('button', { name: 'Login' }))
}

describe('LoginScreen against the dev gateway', () => {
  it('refuses a wrong password with the invalid-login alert and keeps the form', async () => {
    const { top } = openLogin()
    fill('1001', 'wrong')
    expect(await screen.findByText(defaultTranslations.loginUserErrorMessage)).toBeTruthy()
    expect(screen.getByText(defaultTranslations.loginUserErrorTitle)).toBeTruthy()
    expect(top()?.path).toBe('/auth/login')
    // A refused login must leave no refresh token behind.
    expect(await secureStore.read(refreshTokenKey)).toBeUndefined()
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy()
    // The attempt counts as a submit: a field emptied from now on is checked at once.
    fireEvent.change(document.querySelector('[data-testid="LOGIN_INPUT_PASSWORD"]')!, {
      target: { value: '' },
    })
    expect(await screen.findByText(defaultTranslations.loginEmptyPasswordValidation)).toBeTruthy()
  })

  it('hands a failed app-information load to the uncaught-error handler', async () => {
    // Set before the screen opens, because the screen asks for the app information by itself.
    // `times: 1` uses the fault up, so it doesn't reach later tests on the shared gateway.
    gateway.faults.fail('GetAppInfo', { code: Code.Internal, times: 1 })
    openLogin()
    // The load starts in idle time after the first drawing, so the error isn't there yet when
    // `render` returns.
    await waitFor(() => expect(uncaught).toHaveLength(1))
    expect(uncaught[0]).toMatchObject({ grpcCode: Code.Internal })
    expect(screen.queryByText(defaultTranslations.requiredUpdateBannerMessage)).toBeNull()
  })

  it('shows the update banner to an app older than the gateway requires', async () => {
    // `news` is spelled out only to reach the second parameter.
    openLogin(news, '0.0.9')
    // The banner needs two asynchronous steps, the gateway's answer and the lazily loaded version
    // comparison, hence the wait.
    expect(await screen.findByText(defaultTranslations.requiredUpdateBannerMessage)).toBeTruthy()
    expect(uncaught).toEqual([])
  })

  it('checks the fields before it calls the gateway', async () => {
    const { top } = openLogin()
    // Blanks count as empty: the screen trims the user name before it validates, and a lone space
    // must fail the password check too.
    fill('   ', ' ')
    expect(await screen.findByText(defaultTranslations.commonUserIDValidatorMessage)).toBeTruthy()
    expect(screen.getByText(defaultTranslations.loginEmptyPasswordValidation)).toBeTruthy()
    expect(top()?.path).toBe('/auth/login')
    // Checks for `Login` alone, since the screen may already have called `GetAppInfo` on its own.
    expect(called).not.toContain('Login')
  })

  it('opens the app onboarding on the first login and the wanted location on the next', async () => {
    const first = openLogin()
    // The padding must not stop the login. The name is an e-mail address here, while the stored
    // token below names partner 1001, so the partner can't be taken from the typed text.
    fill(' anna.berger@example.com ', ` ${defaultDemoPassword} `)
    await waitFor(() => expect(first.top()?.path).toBe('/app-onboarding'))
    // The onboarding receives the very same location object, so the wanted place isn't lost on the
    // detour.
    expect(first.top()?.arguments).toBe(news)
    const stored = (await secureStore.read(refreshTokenKey)) ?? ''
    expect(partnerIdFromToken(stored)).toBe('1001')
    // The flag's key ends in the partner's id, so each partner has a first login of their own.
    expect(await preferences.getBool('usersFirstLogInKey_1001')).toBe(true)
    // Removes the first form so that `fill` finds the second one. The stores stay, and with them
    // the flag for 1001, which is why the next login skips the onboarding.
    cleanup()

    const second = openLogin()
    fill('1001', defaultDemoPassword)
    await waitFor(() => expect(second.top()?.path).toBe('/news/partner/7'))
  })

  it('lets a super user act as the partner typed into the dialog', async () => {
    // With no wanted location the login ends on `main`.
    const { top } = openLogin(null)
    // The flag belongs to 1002, the partner acted as, not to 9001, who signs in. Without it this
    // would count as a first login and lead to the onboarding.
    await preferences.setBool('usersFirstLogInKey_1002', true)
    fill('9001', defaultDemoPassword)
    // The dialog appears only after the gateway has answered. The failing `expect` makes `waitFor`
    // try again until the field is there, and the field is then its result.
    const field = await waitFor(() => {
      const input = document.querySelector('[data-testid="LOGIN_INPUT_PARTNER_TO_IMPERSONATE"]')
      expect(input).toBeTruthy()
      return input!
    })
    fireEvent.change(field, { target: { value: '1002' } })
    fireEvent.click(screen.getByRole('button', { name: defaultTranslations.okButton }))
    await waitFor(() => expect(top()?.path).toBe('main'))
    // The stored token must be the partner's, not the super user's.
    expect(partnerIdFromToken((await secureStore.read(refreshTokenKey)) ?? '')).toBe('1002')
  })

  it('stays on the login without a message when the super user cancels', async () => {
    const { top } = openLogin()
    fill('9001', defaultDemoPassword)
    fireEvent.click(await screen.findByRole('button', { name: defaultTranslations.cancelButton }))
    // Waits for the dialog to go first; checked earlier, the absence of a message and of a token
    // would prove nothing.
    await waitFor(() =>
      expect(
        document.querySelector('[data-testid="LOGIN_INPUT_PARTNER_TO_IMPERSONATE"]'),
      ).toBeNull(),
    )
    expect(top()?.path).toBe('/auth/login')
    expect(screen.queryByText(defaultTranslations.loginUserErrorTitle)).toBeNull()
    // Signing in as 9001 alone stores nothing; a token is written only once a partner has been
    // chosen.
    expect(await secureStore.read(refreshTokenKey)).toBeUndefined()
  })
})
