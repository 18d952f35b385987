import { NetworkException, NetworkFailureTypes } from '@common/src/integration/NetworkException'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { Preferences } from '@common/src/platform/preferences'
import type { SecureStore } from '@common/src/platform/secure-store'
import { AuthModel } from '@common/src/services/auth-model'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { singleLoad } from '@common/src/utils/loads'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { AuthException } from '../models/AuthException'
import { Login, type AppInfo, type LoginResponse } from '../models/login-results'
import type { AuthService } from '../services/AuthService'
import {
  AuthLocalStorage,
  loggedInKey,
  refreshTokenKey,
  savedUsernameKey,
} from './AuthLocalStorage'
import type { StoredLogin } from '@common/src/services/current-auth'

export interface AuthStores {
  preferences: Preferences
  secureStore: SecureStore
}

export interface LoginCredentials {
  username: string
  password: string
  version: string
  language: string
}

/** A refusal after which the stored refresh token is of no more use. */
function endsTheLogin(error: unknown): boolean {
  return (
    error instanceof AuthException ||
    (error instanceof NetworkException && error.type === NetworkFailureTypes.UNAUTHENTICATED)
  )
}

/** A waiting snapshot settled back to what it held: its data, else its error, else nothing. */
function settled<T>(snapshot: Snapshot<T>): Snapshot<T> {
  if (snapshot.data !== undefined) return done(snapshot.data)
  if (snapshot.error !== undefined) return failed(snapshot.error)
  return none()
}

/**
 * The session's login: the token pair as a load snapshot, the gateway's app information, and the
 * stored refresh token and flags. Features see it only through the derived `AuthModel`.
 */
export class InternalAuthModel extends ChangeNotifier {
  loginState: Snapshot<Login>
  private readonly appInfo = singleLoad<AppInfo>(this)
  private refreshInFlight?: Promise<string>
  private active = true
  private authModelCache?: AuthModel

  constructor(
    private readonly authService: AuthService,
    readonly stores: AuthStores,
    local: StoredLogin = AuthLocalStorage.empty,
  ) {
    super()
    this.loginState = local.refreshToken ? done(new Login('', local.refreshToken)) : none()
  }

  get appInfoState(): Snapshot<AppInfo> {
    return this.appInfo.snapshot
  }

  get currentLogin(): Login | undefined {
    return this.loginState.data
  }

  /**
   * Whether this is the login of a live session. Once its session has gone, work that is still
   * running finishes without touching the stores, so it cannot sign the next start back in.
   */
  get isActive(): boolean {
    return this.active && !this.isDisposed
  }

  setActive(active: boolean): void {
    this.active = active
  }

  override notifyListeners(): void {
    this.authModelCache = undefined
    super.notifyListeners()
  }

  /** Readies the stores for a login's first write while the login screen is idle. */
  async prepareLogin(): Promise<void> {
    await this.stores.secureStore.prepare?.()
  }

  async login(credentials: LoginCredentials): Promise<LoginResponse> {
    this.loginState = waiting()
    try {
      const { username, password, version, language } = credentials
      const call = this.authService.login(username, password, version, language)
      // The screens draw the waiting state a task later, once the request is out, so that render
      // takes nothing from the call. The state itself is already there to be read.
      setTimeout(() => this.notifyListeners(), 0)
      const response = await call
      if (response.kind === 'loginFinished') {
        await this.signedIn(response.login)
      } else {
        this.loginState = none()
      }
      this.notifyListeners()
      return response
    } catch (error) {
      this.fail(error)
      throw error
    }
  }

  finishLogin(token: string): Promise<Login> {
    return this.finishWith(() => this.authService.finishLogin(token))
  }

  superUserLogin(token: string, partnerID: string): Promise<Login> {
    return this.finishWith(() => this.authService.finishSuperUserLogin(token, partnerID))
  }

  private async finishWith(step: () => Promise<Login>): Promise<Login> {
    this.loginState = waiting(this.loginState)
    this.notifyListeners()
    try {
      const login = await step()
      await this.signedIn(login)
      this.notifyListeners()
      return login
    } catch (error) {
      this.fail(error)
      throw error
    }
  }

  private async signedIn(login: Login): Promise<void> {
    this.loginState = done(login)
    if (!this.isActive) return
    await this.stores.preferences.setBool(loggedInKey, true)
    await this.stores.secureStore.write(refreshTokenKey, login.refreshToken)
  }

  private fail(error: unknown): void {
    this.loginState = failed(error)
    this.notifyListeners()
  }

  /**
   * Renews the token pair and answers the new access token. Overlapping calls share one
   * `Refresh`: a second one would race the first and could leave a stale pair behind. A refusal
   * empties the stored refresh token and runs `onFailure` of the call that started the refresh; a
   * transient failure keeps the login as it was, so a lost connection does not sign anyone out.
   */
  refresh({ onFailure }: { onFailure: () => void }): Promise<string> {
    this.refreshInFlight ??= this.runRefresh(onFailure).finally(() => {
      this.refreshInFlight = undefined
    })
    return this.refreshInFlight
  }

  private async runRefresh(onFailure: () => void): Promise<string> {
    this.loginState = waiting(this.loginState)
    this.notifyListeners()
    let login: Login
    try {
      const refreshToken =
        this.loginState.data?.refreshToken ||
        ((await this.stores.secureStore.read(refreshTokenKey)) ?? '')
      login = await this.authService.refresh(refreshToken)
    } catch (error) {
      if (!endsTheLogin(error)) {
        this.loginState = settled(this.loginState)
        this.notifyListeners()
        throw error
      }
      this.loginState = failed(error)
      try {
        if (this.isActive) await this.stores.secureStore.delete(refreshTokenKey)
      } finally {
        this.notifyListeners()
      }
      onFailure()
      throw error
    }
    try {
      if (this.isActive) await this.stores.secureStore.write(refreshTokenKey, login.refreshToken)
    } catch (error) {
      this.loginState = settled(this.loginState)
      this.notifyListeners()
      throw error
    }
    this.loginState = done(login)
    this.notifyListeners()
    return login.accessToken
  }

  /** Takes a renewed access token from a reply; the refresh token stays. */
  async setAccessToken(token: string): Promise<void> {
    if (token) this.loginState = done(new Login(token, this.loginState.data?.refreshToken ?? ''))
    this.notifyListeners()
  }

  /** Tells the gateway (a failure there is ignored), then forgets the login and runs `onCleared`. */
  async logout(retryContext: RetryContext, onCleared: () => void): Promise<void> {
    const refreshToken = this.loginState.data?.refreshToken ?? ''
    try {
      await this.authService.logout(retryContext, refreshToken)
    } catch {
      // The local sign-out happens whatever the gateway answered.
    }
    this.loginState = done(Login.signedOut)
    await this.clearStoredTokens(onCleared)
    this.notifyListeners()
  }

  async clearStoredTokens(onDone: () => void): Promise<void> {
    await this.stores.secureStore.delete(refreshTokenKey)
    await this.stores.preferences.setBool(loggedInKey, false)
    await this.stores.preferences.setString(savedUsernameKey, '')
    this.loginState = done(Login.signedOut)
    onDone()
  }

  /** Loads the gateway's app information; a failure is stored and also passed on. */
  async updateAppInfo(): Promise<void> {
    await this.appInfo.reload(() => this.authService.getAppInfo())
    const { error } = this.appInfo.snapshot
    if (error !== undefined) throw error
  }

  /** The view every feature reads; a new one after each change. */
  get authModel(): AuthModel {
    this.authModelCache ??= this.toAuthModel()
    return this.authModelCache
  }

  private toAuthModel(): AuthModel {
    const login = this.loginState.data
    return new AuthModel({
      accessToken: login?.accessToken ?? '',
      refreshToken: login?.refreshToken ?? '',
      isRefreshing: this.loginState.state === 'waiting',
      refreshAccessToken: (options) => this.refresh(options),
      clearStoredTokens: (onDone) => this.clearStoredTokens(onDone),
    })
  }
}
