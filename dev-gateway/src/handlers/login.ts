/*
 * Signs partners in, renews their tokens and ends their sessions. A login with the right password
 * either opens a session and returns a token pair, or returns an interim token for one more step:
 * accepting documents, or naming the partner a super user wants to act as. The finishing call
 * trades that interim token for a session, while refresh and logout both find theirs through the
 * refresh token. An account that may not sign in gets an `error` field in a normal response; wrong
 * credentials and unknown partners are thrown as ConnectError.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import { EmptySchema } from '@bufbuild/protobuf/wkt'
import {
  AuthError_Code,
  FinishMeridelLoginResponseSchema,
  GetAppInfoRequest_Product,
  GetAppInfoResponseSchema,
  LoginResponseSchema,
  RefreshResponseSchema,
} from '@common/gen/proto/gateway/login_pb'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import {
  acceptDocuments,
  findAccount,
  findLogin,
  verifyAgainstNobody,
  verifyPassword,
  type Account,
} from '../seed/accounts'
import {
  issueInterimToken,
  issueTokenPair,
  openSession,
  revokeSession,
  sessionOf,
  verifyCurrentToken,
} from '../tokens'
import type { GatewayHandlers, HandlerDeps } from './types'

/** The oldest app version that may still sign in. */
export const minimumAppVersion = '0.1.0'
/** The newest app version, which the login screen compares its own with. */
export const currentAppVersion = '0.1.0'

/** Countries where signing in is closed. */
export const closedCountries: ReadonlySet<string> = new Set(['CHE'])

/**
 * The Record type makes the compiler demand an entry for each product, so a product added to the
 * enum fails to build until it has one here.
 */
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

/**
 * A pending document without an entry here is still listed in the acceptance step, with an empty
 * text.
 */
const legalTexts: Partial<Record<Document, string>> = {
  [Document.PrivacyPolicy]:
    '<h1>Privacy Policy</h1><p>We process your partner data only to run the partner app and your partner account.</p>',
  [Document.TermsOfUse]:
    '<h1>Terms of Use</h1><p>The content of this app is meant for you as a partner and may not be passed on.</p>',
  [Document.TermsAndConditions]:
    '<h1>Terms and Conditions</h1><p>The partner agreement applies.</p>',
  [Document.TermsOfUseEventsNews]:
    '<h1>Terms of Use for Events and News</h1><p>Publish only content you may share with your downline.</p>',
  [Document.Imprint]:
    '<h1>Imprint</h1><p>Meridel Partner Services, Example Street 1, Example City.</p>',
}

/**
 * Only the start has to match, so "1.2.3-beta" gives [1, 2, 3], while "1.2" and "" give undefined.
 */
function versionParts(version: string): number[] | undefined {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version.trim())
  return match ? match.slice(1, 4).map(Number) : undefined
}

/** True when `version` is a dotted version below `minimum`; an unknown or empty version passes. */
export function isOlderVersion(version: string, minimum: string): boolean {
  const have = versionParts(version)
  const want = versionParts(minimum)
  if (!have || !want) return false
  // The first differing part decides. 0.0.9 against 0.1.0 ties on 0, then 0 < 1 makes it older;
  // compared as numbers, 0.10.0 is not below 0.9.0.
  for (let i = 0; i < 3; i++) {
    if (have[i] !== want[i]) return have[i] < want[i]
  }
  return false
}

function refusal(code: AuthError_Code, message: string) {
  return { code, message }
}

/** Why this account may not sign in now, or undefined when it may. */
function refusalFor(account: Account, version: string) {
  // The checks run in this order and only the first hit is reported: a pending account on an
  // outdated app is told to update, not that it lacks a sponsor.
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

export function loginHandlers(deps: HandlerDeps): GatewayHandlers {
  const { store, log } = deps
  const db = store.db

  // The session has to exist first, because the token pair is issued for its id. `superUserId` is
  // given only when a super user signs in as this partner.
  async function signIn(account: Account, superUserId?: string) {
    const sessionId = openSession(db, account.partnerId, superUserId)
    log.info(
      `login: partner ${account.partnerId} signed in${superUserId ? ` by ${superUserId}` : ''}`,
    )
    return issueTokenPair(deps, account, sessionId)
  }

  return {
    async login(request) {
      const found = findLogin(db, request.username.trim())
      // An unknown name goes through a password check too, and both failures share one message, so
      // the reply does not tell which of the two was wrong.
      const passwordOk = found
        ? verifyPassword(request.password, found.passwordHash)
        : verifyAgainstNobody(request.password)
      if (!found || !passwordOk) {
        throw new ConnectError('wrong user name or password', Code.Unauthenticated)
      }
      const { account } = found
      // Checked only after the password, so the state of an account is told to nobody who merely
      // knows its name.
      const error = refusalFor(account, request.version)
      if (error) return create(LoginResponseSchema, { error })
      let loginType: MessageInitShape<typeof LoginResponseSchema>['loginType']
      // This comes before the documents: a super user with pending documents still gets the super
      // user step. Neither interim branch opens a session.
      if (account.superUser) {
        const token = await issueInterimToken(deps, 'super_user', account.partnerId)
        loginType = { case: 'superUser', value: { token } }
      } else if (account.pendingDocuments.length) {
        const token = await issueInterimToken(deps, 'acceptance', account.partnerId)
        const texts = account.pendingDocuments.map((document) => ({
          document,
          text: legalTexts[document as Document] ?? '',
        }))
        loginType = { case: 'acceptanceMissing', value: { token, texts } }
      } else {
        loginType = { case: 'allAccepted', value: await signIn(account) }
      }
      return create(LoginResponseSchema, { loginType })
    },

    async finishMeridelLogin(request) {
      const step = request.finishType
      if (step.case === 'acceptanceMissing') {
        // The kind named here must match the one `login` issued the token with; the same holds for
        // 'super_user' below.
        const claims = await verifyCurrentToken(deps, step.value.token, 'acceptance')
        const account = findAccount(db, claims.sub!)
        if (!account) throw new ConnectError('unknown partner', Code.Unauthenticated)
        acceptDocuments(db, account.partnerId)
        return create(FinishMeridelLoginResponseSchema, await signIn(account))
      }
      if (step.case === 'superUser') {
        const claims = await verifyCurrentToken(deps, step.value.token, 'super_user')
        const superUser = findAccount(db, claims.sub!)
        // The flag is read again from the account, so an interim token no longer helps someone who
        // has stopped being a super user since login.
        if (!superUser?.superUser) throw new ConnectError('not a super user', Code.Unauthenticated)
        const target = findAccount(db, step.value.partnerID.trim())
        if (!target) throw new ConnectError(`no partner ${step.value.partnerID}`, Code.NotFound)
        if (target.superUser) {
          throw new ConnectError('a super user cannot be impersonated', Code.PermissionDenied)
        }
        // An empty version has no parts to compare and skips the update check, leaving the sponsor
        // and country checks. This step's app version was already compared in `login`.
        const error = refusalFor(target, '')
        if (error) return create(FinishMeridelLoginResponseSchema, { error })
        // The session belongs to the target partner, with the super user's id recorded beside it.
        return create(FinishMeridelLoginResponseSchema, await signIn(target, superUser.partnerId))
      }
      throw new ConnectError('no login step to finish', Code.InvalidArgument)
    },

    async refresh(request) {
      const session = sessionOf(
        deps,
        await verifyCurrentToken(deps, request.refreshToken, 'refresh'),
      )
      // The account is judged again at each refresh, so a country closed after login stops its
      // partners here. The session is revoked before the refusal is returned.
      const error = refusalFor(session.account, '')
      if (error) {
        revokeSession(db, session.sessionId)
        return create(RefreshResponseSchema, { error })
      }
      // The new pair is issued for the same session id; refreshing opens no second session.
      return create(
        RefreshResponseSchema,
        await issueTokenPair(deps, session.account, session.sessionId),
      )
    },

    async logout(request) {
      const claims = await verifyCurrentToken(deps, request.refreshToken, 'refresh')
      const session = sessionOf(deps, claims)
      revokeSession(db, session.sessionId)
      log.info(`logout: partner ${session.partnerId} signed out`)
      return create(EmptySchema)
    },

    getAppInfo(request) {
      // Protobuf enums may arrive as numbers this build does not know, which the Record type
      // cannot rule out; those get Meridel's entry.
      const info = appInfo[request.product] ?? appInfo[GetAppInfoRequest_Product.Meridel]
      return create(GetAppInfoResponseSchema, {
        version: info.version,
        iOSUpdateLink: info.ios,
        androidUpdateLink: info.android,
      })
    },
  }
}
