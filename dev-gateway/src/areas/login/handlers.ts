/*
 * Builds the handlers for signing in, renewing and ending a session, and for the app's version
 * information. A login with the right password either opens a session at once or returns an
 * interim token for a second step, which finishMeridelLogin exchanges for a session. Refresh
 * issues new tokens for the same session, and logout revokes it. Sessions and claimed interim
 * tokens go through the database, while failed logins are counted in one throttle shared by all
 * login calls.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import type { JWTPayload } from 'jose'
import { EmptySchema } from '@bufbuild/protobuf/wkt'
import {
  AuthError_Code,
  FinishMeridelLoginResponseSchema,
  GetAppInfoRequest_Product,
  GetAppInfoResponseSchema,
  LoginResponseSchema,
  RefreshResponseSchema,
} from '@common/gen/proto/gateway/login_pb'
import {
  issueInterimToken,
  issueTokenPair,
  openSession,
  revokeSession,
  sessionOf,
  verifyCurrentToken,
} from '../../tokens'
import type { HandlerDeps, PublicHandler } from '../area'
import { legalText } from '../reference/queries'
import { peerAddress } from '../../peer'
import { LoginThrottle } from './login-throttle'
import { verifyAgainstNobody, verifyPassword } from './passwords'
import { acceptDocuments, claimInterimToken, findAccount, findLogin, type Account } from './queries'

/** The oldest app version that may still sign in. */
export const minimumAppVersion = '0.1.0'
/** The newest app version, which the login screen compares its own with. */
export const currentAppVersion = '0.1.0'

/** Countries where signing in is closed. */
export const closedCountries: ReadonlySet<string> = new Set(['CHE'])

const appInfo: Record<
  GetAppInfoRequest_Product,
  { version: string; ios: string; android: string }
> = {
  [GetAppInfoRequest_Product.Meridel]: {
    version: currentAppVersion,
    ios: 'https://apps.example.com/ios/meridel',
    android: 'https://apps.example.com/android/meridel',
  },
  [GetAppInfoRequest_Product.ZOVivar]: {
    version: '1.0.0',
    ios: 'https://apps.example.com/ios/zovivar',
    android: 'https://apps.example.com/android/zovivar',
  },
}

function versionParts(version: string): number[] | undefined {
  // Anchored at the start only, so '1.2.3-beta' reads as 1, 2, 3, while '1.2' has too few parts
  // and gives undefined.
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version.trim())
  return match ? match.slice(1, 4).map(Number) : undefined
}

/** True when `version` is a dotted version below `minimum`; an unknown or empty version passes. */
export function isOlderVersion(version: string, minimum: string): boolean {
  const have = versionParts(version)
  const want = versionParts(minimum)
  if (!have || !want) return false
  for (let i = 0; i < 3; i++) {
    // The first differing part decides, compared as numbers: 0.9.0 is older than 0.10.0 because 9
    // < 10, though as text it would sort after it. Equal versions fall through to false.
    if (have[i] !== want[i]) return have[i] < want[i]
  }
  return false
}

function refusal(code: AuthError_Code, message: string) {
  return { code, message }
}

/** Why this account may not sign in now, or undefined when it may. */
function refusalFor(account: Account, version: string) {
  // The first reason that applies is the one reported, so an outdated app is told to update before
  // anything about the account. Callers without a version pass '', which skips this check.
  if (isOlderVersion(version, minimumAppVersion)) {
    return refusal(AuthError_Code.RequiresUpdate, `app version ${version} is no longer supported`)
  }
  if (account.status === 'pending') {
    return refusal(AuthError_Code.NoSponsor, 'the account has no sponsor yet')
  }
  if (closedCountries.has(account.country)) {
    return refusal(
      AuthError_Code.LoginNotAllowedForCountry,
      `sign-in is closed in ${account.country}`,
    )
  }
  return undefined
}

export function loginHandlers(deps: HandlerDeps) {
  const { store, log } = deps
  const db = store.db

  async function signIn(account: Account, superUserId?: string) {
    // The session comes first because the token pair is issued for its id. superUserId is set only
    // when a super user signs in as someone else; the tokens are then still those of the target
    // account.
    const sessionId = openSession(db, account.partnerId, superUserId)
    log.info(
      `login: partner ${account.partnerId} signed in${superUserId ? ` by ${superUserId}` : ''}`,
    )
    return issueTokenPair(deps, account, sessionId)
  }

  // Created once with the handlers: one made inside login would forget earlier failures.
  const throttle = new LoginThrottle()

  // An interim token opens one session: claimed only once the step succeeds, so a mistyped
  // partner id can be corrected, and never again after, also not once that session logged out.
  function claimOnce(claims: JWTPayload): void {
    if (!claims.jti || !claimInterimToken(db, claims.jti, claims.exp ?? 0)) {
      throw new ConnectError('the login step was already finished', Code.Unauthenticated)
    }
  }

  const login: PublicHandler<'login'> = async (request, { context }) => {
    const username = request.username.trim()
    const found = findLogin(db, username)
    // A known account is counted under its partner id, however the name was typed. Unknown names
    // are lowercased so that changes of case share one count.
    const accountKey = found?.account.partnerId ?? username.toLowerCase()
    const address = context.values.get(peerAddress)
    const waitMs = throttle.waitMs(accountKey, address)
    // Checked before the password, so even the right one is refused during the wait. The seconds
    // are rounded up: 1500 ms is announced as 2 s, never as less than the real wait.
    if (waitMs > 0) {
      throw new ConnectError(
        `too many failed logins; try again in ${Math.ceil(waitMs / 1000)} s`,
        Code.ResourceExhausted,
      )
    }
    // An unknown name still goes through a password check and ends in the same error as a wrong
    // password, so the reply does not tell which of the two it was.
    const passwordOk = found
      ? await verifyPassword(request.password, found.passwordHash)
      : await verifyAgainstNobody(request.password)
    if (!found || !passwordOk) {
      throttle.failed(accountKey, address)
      throw new ConnectError('wrong user name or password', Code.Unauthenticated)
    }
    throttle.succeeded(accountKey)
    const { account } = found
    // Comes after the password check, so the state of an account is told only to someone who knows
    // its password. A refusal is a normal response with `error` set, not a thrown error.
    const error = refusalFor(account, request.version)
    if (error) return create(LoginResponseSchema, { error })
    let loginType: MessageInitShape<typeof LoginResponseSchema>['loginType']
    // Tested first, so a super user with pending documents gets the impersonation step and not the
    // acceptance one. Neither of these two branches opens a session.
    if (account.superUser) {
      const token = await issueInterimToken(deps, 'super_user', account.partnerId)
      loginType = { case: 'superUser', value: { token } }
    } else if (account.pendingDocuments.length) {
      const token = await issueInterimToken(deps, 'acceptance', account.partnerId)
      // An empty request language falls back to the account's, and a document without a text is
      // still listed, with an empty one.
      const texts = account.pendingDocuments.map((document) => ({
        document,
        text: legalText(db, document, request.language || account.language) ?? '',
      }))
      loginType = { case: 'acceptanceMissing', value: { token, texts } }
    } else {
      loginType = { case: 'allAccepted', value: await signIn(account) }
    }
    return create(LoginResponseSchema, { loginType })
  }

  const finishMeridelLogin: PublicHandler<'finishMeridelLogin'> = async (request) => {
    const step = request.finishType
    if (step.case === 'acceptanceMissing') {
      // The purpose must match the one login issued the token with, so a super user token cannot
      // finish an acceptance.
      const claims = await verifyCurrentToken(deps, step.value.token, 'acceptance')
      const account = findAccount(db, claims.sub!)
      if (!account) throw new ConnectError('unknown partner', Code.Unauthenticated)
      claimOnce(claims)
      acceptDocuments(db, account.partnerId)
      return create(FinishMeridelLoginResponseSchema, await signIn(account))
    }
    if (step.case === 'superUser') {
      const claims = await verifyCurrentToken(deps, step.value.token, 'super_user')
      const superUser = findAccount(db, claims.sub!)
      // The flag is read again from the account, so a token issued before it was withdrawn no
      // longer helps.
      if (!superUser?.superUser) throw new ConnectError('not a super user', Code.Unauthenticated)
      const target = findAccount(db, step.value.partnerID.trim())
      if (!target) throw new ConnectError(`no partner ${step.value.partnerID}`, Code.NotFound)
      if (target.superUser) {
        throw new ConnectError('a super user cannot be impersonated', Code.PermissionDenied)
      }
      const error = refusalFor(target, '')
      // Returns before claimOnce, so the token stays usable and another partner can be chosen.
      if (error) return create(FinishMeridelLoginResponseSchema, { error })
      claimOnce(claims)
      return create(FinishMeridelLoginResponseSchema, await signIn(target, superUser.partnerId))
    }
    throw new ConnectError('no login step to finish', Code.InvalidArgument)
  }

  const refresh: PublicHandler<'refresh'> = async (request) => {
    const session = sessionOf(deps, await verifyCurrentToken(deps, request.refreshToken, 'refresh'))
    const error = refusalFor(session.account, '')
    if (error) {
      // An account that has become pending, or whose country is now closed, loses its session here
      // instead of just getting no new tokens.
      revokeSession(db, session.sessionId)
      return create(RefreshResponseSchema, { error })
    }
    return create(
      RefreshResponseSchema,
      await issueTokenPair(deps, session.account, session.sessionId),
    )
  }

  const logout: PublicHandler<'logout'> = async (request) => {
    const claims = await verifyCurrentToken(deps, request.refreshToken, 'refresh')
    const session = sessionOf(deps, claims)
    revokeSession(db, session.sessionId)
    log.info(`logout: partner ${session.partnerId} signed out`)
    return create(EmptySchema)
  }

  const getAppInfo: PublicHandler<'getAppInfo'> = (request) => {
    // The table covers every product the enum knows, but a message can carry a number it does not;
    // that gets the default entry.
    const info = appInfo[request.product] ?? appInfo[GetAppInfoRequest_Product.Meridel]
    return create(GetAppInfoResponseSchema, {
      version: info.version,
      iOSUpdateLink: info.ios,
      androidUpdateLink: info.android,
    })
  }

  return { login, finishMeridelLogin, refresh, logout, getAppInfo }
}
