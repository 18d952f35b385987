import type { Preferences } from '@common/src/platform/preferences'
import type { SecureStore } from '@common/src/platform/secure-store'
import { parseJwt } from '@common/src/services/auth-model'

export const refreshTokenKey = 'REFRESH_TOKEN'
export const loggedInKey = 'LOGGED_IN'
export const savedUsernameKey = 'SAVED_USERNAME'

/** Whether `token` is a JSON Web Token whose claims can be read. */
export function isReadableToken(token: string): boolean {
  if (token.split('.').length !== 3) return false
  try {
    parseJwt(token)
    return true
  } catch {
    return false
  }
}

/** The login kept on the device, read once at start. */
export class AuthLocalStorage {
  constructor(
    readonly isLoggedIn: boolean,
    readonly refreshToken: string,
  ) {}

  static readonly empty = new AuthLocalStorage(false, '')

  /**
   * A secure store that cannot be read, or a stored token that is no token, counts as signed out
   * and is written back as such, so one bad value cannot fail every start.
   */
  static async fromStorage(
    preferences: Preferences,
    secureStore: SecureStore,
  ): Promise<AuthLocalStorage> {
    const isLoggedIn = (await preferences.getBool(loggedInKey)) ?? false
    let refreshToken: string
    try {
      refreshToken = (await secureStore.read(refreshTokenKey)) ?? ''
    } catch {
      await preferences.setBool(loggedInKey, false)
      return AuthLocalStorage.empty
    }
    if (refreshToken !== '' && !isReadableToken(refreshToken)) {
      await preferences.setBool(loggedInKey, false)
      await secureStore.delete(refreshTokenKey).catch(() => undefined)
      return AuthLocalStorage.empty
    }
    return new AuthLocalStorage(isLoggedIn, refreshToken)
  }

  toString(): string {
    return `AuthLocalStorage{isLoggedIn: ${this.isLoggedIn}, hasRefreshToken: ${this.refreshToken !== ''}}`
  }
}
