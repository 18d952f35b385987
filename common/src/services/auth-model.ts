import { Permission, PermissionExtension } from '@common/src/models/permissions'

/** Claims of a token: the JSON object in its middle part. */
export type Claims = Readonly<Record<string, unknown>>

/** Renews the token pair and answers the new access token; `onFailure` runs on an unauthenticated refusal. */
export type RefreshAccessToken = (options: { onFailure: () => void }) => Promise<string>

/** Clears the stored login, then runs `onDone`. */
export type ClearStoredTokens = (onDone: () => void) => Promise<void>

/** Access tokens that expire within this many seconds are renewed before work that uploads. */
export const closeToExpirySeconds = 7200

const noClaims: Claims = Object.freeze({})

function decodeBase64Url(part: string): string {
  let text = part.replace(/-/g, '+').replace(/_/g, '/')
  switch (text.length % 4) {
    case 0:
      break
    case 2:
      text += '=='
      break
    case 3:
      text += '='
      break
    default:
      throw new Error('Illegal base64url string!"')
  }
  const binary = atob(text)
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0))
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/**
 * The claims of a JSON Web Token. A token without exactly three parts has none; a middle part that
 * is not base64url-encoded JSON of an object throws.
 */
export function parseJwt(token: string): Claims {
  const parts = token.split('.')
  if (parts.length !== 3) return noClaims
  const value: unknown = JSON.parse(decodeBase64Url(parts[1]))
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('token claims are not a JSON object')
  }
  return value as Claims
}

/** Like `parseJwt`, but a malformed token has no claims instead of failing its reader. */
export function claimsOrNone(token: string): Claims {
  try {
    return parseJwt(token)
  } catch {
    return noClaims
  }
}

function stringClaim(claims: Claims, name: string): string | undefined {
  const value = claims[name]
  return typeof value === 'string' ? value : undefined
}

function integerClaim(claims: Claims, name: string): number | undefined {
  const value = claims[name]
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined
}

function grantsOf(claims: Claims): Record<string, unknown> | undefined {
  const grants = claims.grants
  return typeof grants === 'object' && grants !== null && !Array.isArray(grants)
    ? (grants as Record<string, unknown>)
    : undefined
}

function grantTest(claims: Claims, grant: string): boolean | undefined {
  const grants = grantsOf(claims)
  return grants === undefined ? undefined : Object.prototype.hasOwnProperty.call(grants, grant)
}

export function partnerIdFromClaims(claims: Claims): string | undefined {
  return stringClaim(claims, 'partnerID')
}

/** The "partnerID" claim of a token; the empty text when there is none. */
export function partnerIdFromToken(token: string): string {
  return partnerIdFromClaims(claimsOrNone(token)) ?? ''
}

export function countryFromClaims(claims: Claims): string | undefined {
  return stringClaim(claims, 'country')
}

export function careerLevelFromClaims(claims: Claims): number | undefined {
  return integerClaim(claims, 'careerLevel')
}

/** Undefined when the claims carry no grants at all. */
export function isContentManagerFromClaims(claims: Claims): boolean | undefined {
  return grantTest(claims, PermissionExtension.name(Permission.ManageCourses))
}

export function isCountryManagerFromClaims(claims: Claims): boolean | undefined {
  return grantTest(claims, PermissionExtension.name(Permission.ManageCountryContent))
}

export function canSkipOnboardingFromClaims(claims: Claims): boolean | undefined {
  return grantTest(claims, PermissionExtension.name(Permission.SkipOnboarding))
}

export interface AuthModelInit {
  accessToken: string
  refreshToken: string
  isRefreshing: boolean
  refreshAccessToken: RefreshAccessToken
  clearStoredTokens: ClearStoredTokens
}

/**
 * The signed-in partner as every feature sees it: the raw tokens, their claims and the two ways
 * back into the login state. Rebuilt whenever the login state changes.
 */
export class AuthModel {
  accessToken: string
  readonly refreshToken: string
  readonly isRefreshing: boolean
  accessClaims: Claims
  readonly refreshClaims: Claims
  readonly refreshAccessToken: RefreshAccessToken
  readonly clearStoredTokens: ClearStoredTokens

  constructor(init: AuthModelInit) {
    this.accessToken = init.accessToken
    this.refreshToken = init.refreshToken
    this.isRefreshing = init.isRefreshing
    this.refreshAccessToken = init.refreshAccessToken
    this.clearStoredTokens = init.clearStoredTokens
    // A token the gateway mangled must not take every screen down with it.
    this.accessClaims = claimsOrNone(init.accessToken)
    this.refreshClaims = claimsOrNone(init.refreshToken)
  }

  /** A model without a login, for scopes that have no login state. */
  static signedOut(): AuthModel {
    return new AuthModel({
      accessToken: '',
      refreshToken: '',
      isRefreshing: false,
      refreshAccessToken: () => Promise.reject(new Error('not signed in')),
      clearStoredTokens: async (onDone) => onDone(),
    })
  }

  get partnerID(): string | undefined {
    return partnerIdFromClaims(this.refreshClaims)
  }

  get country(): string | undefined {
    return countryFromClaims(this.accessClaims)
  }

  get customerType(): number | undefined {
    return integerClaim(this.accessClaims, 'customerType')
  }

  get permissions(): ReadonlySet<string> {
    return new Set(Object.keys(grantsOf(this.accessClaims) ?? {}))
  }

  hasPermissionFor(grant: string): boolean {
    return grantTest(this.accessClaims, grant) === true
  }

  get expiry(): Date {
    return new Date((integerClaim(this.accessClaims, 'exp') ?? 0) * 1000)
  }

  isCloseToExpiryAt(now: Date): boolean {
    return this.expiry.getTime() < now.getTime() + closeToExpirySeconds * 1000
  }

  get isCloseToExpiry(): boolean {
    return this.isCloseToExpiryAt(new Date())
  }

  get hasRefreshToken(): boolean {
    return this.refreshToken !== ''
  }

  /** Renews the pair; this instance takes the new access token, its refresh token stays. */
  async refresh(onFailure: () => void): Promise<string> {
    const token = await this.refreshAccessToken({ onFailure })
    this.accessToken = token
    this.accessClaims = claimsOrNone(token)
    return token
  }

  /** Tokens never reach a log through this model. */
  toString(): string {
    return `AuthModel{partnerID: ${this.partnerID ?? ''}, hasRefreshToken: ${this.hasRefreshToken}, isRefreshing: ${this.isRefreshing}}`
  }

  toJSON(): Record<string, unknown> {
    return { partnerID: this.partnerID, hasRefreshToken: this.hasRefreshToken }
  }
}
