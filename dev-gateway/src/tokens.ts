import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect'
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose'
import { randomUUID } from 'node:crypto'
import { findAccount, grantsOf, type Account } from './accounts'
import { statement, type Db } from './db'

export const accessTokenSeconds = 3 * 60 * 60
export const refreshTokenSeconds = 30 * 24 * 60 * 60
export const interimTokenSeconds = 10 * 60

export type TokenUse = 'access' | 'refresh' | 'acceptance' | 'super_user'

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

/** A signed-in call: the partner it acts for, read from the store, not from the token. */
export interface Session {
  sessionId: string
  partnerId: string
  account: Account
  /** The super user acting as the partner, when the session was opened by one. */
  superUserId?: string
  hasGrant(grant: string): boolean
}

interface TokenDeps {
  settings: { signingKey: string }
  store: { db: Db }
}

const issuer = 'dev-gateway'
// One key object per secret: given the secret's bytes, jose imports a key for every token it signs
// or checks, which took longer than the signing itself.
const keys = new Map<string, Promise<CryptoKey>>()

function signingKey(deps: TokenDeps): Promise<CryptoKey> {
  const secret = deps.settings.signingKey
  let key = keys.get(secret)
  if (!key) {
    key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    )
    key.catch(() => keys.delete(secret))
    keys.set(secret, key)
  }
  return key
}

async function sign(
  deps: TokenDeps,
  claims: JWTPayload,
  use: TokenUse,
  seconds: number,
): Promise<string> {
  const key = await signingKey(deps)
  return new SignJWT({ ...claims, use })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(issuer)
    .setIssuedAt()
    .setJti(randomUUID())
    .setExpirationTime(Math.floor(Date.now() / 1000) + seconds)
    .sign(key)
}

/** The claims the app reads: partner, country, customer type, career level, grants, expiry. */
function accountClaims(account: Account): JWTPayload {
  return {
    sub: account.partnerId,
    partnerID: account.partnerId,
    country: account.country,
    customerType: account.customerType,
    careerLevel: account.careerLevel,
    grants: Object.fromEntries(account.grants.map((grant) => [grant, true])),
  }
}

export function issueAccessToken(
  deps: TokenDeps,
  account: Account,
  sessionId: string,
): Promise<string> {
  return sign(deps, { ...accountClaims(account), sid: sessionId }, 'access', accessTokenSeconds)
}

export function issueRefreshToken(
  deps: TokenDeps,
  account: Account,
  sessionId: string,
): Promise<string> {
  return sign(
    deps,
    { sub: account.partnerId, partnerID: account.partnerId, sid: sessionId },
    'refresh',
    refreshTokenSeconds,
  )
}

export async function issueTokenPair(
  deps: TokenDeps,
  account: Account,
  sessionId: string,
): Promise<TokenPair> {
  return {
    accessToken: await issueAccessToken(deps, account, sessionId),
    refreshToken: await issueRefreshToken(deps, account, sessionId),
  }
}

/** A short-lived token that only lets `FinishMeridelLogin` complete one login step. */
export function issueInterimToken(
  deps: TokenDeps,
  use: 'acceptance' | 'super_user',
  partnerId: string,
): Promise<string> {
  return sign(deps, { sub: partnerId }, use, interimTokenSeconds)
}

export class TokenExpiredError extends Error {}

function unauthenticated(message: string): ConnectError {
  return new ConnectError(message, Code.Unauthenticated)
}

// Tokens verified before, with their claims: the same access token comes with every call of a
// session, and checking its signature again costs more than the rest of a cheap call. Bounded;
// the oldest go first. The expiry is checked on every use.
// Kept per signing key, so a token is only ever taken as verified under the key that signed it.
const verifiedTokens = new Map<string, Map<string, JWTPayload>>()
const maxVerifiedTokens = 10_000

async function verifiedClaims(deps: TokenDeps, token: string, use: TokenUse): Promise<JWTPayload> {
  let verified = verifiedTokens.get(deps.settings.signingKey)
  if (!verified) verifiedTokens.set(deps.settings.signingKey, (verified = new Map()))
  const known = verified.get(token)
  if (known) {
    if ((known.exp ?? 0) * 1000 > Date.now()) return known
    verified.delete(token)
    throw new TokenExpiredError(`${use} token expired`)
  }
  const key = await signingKey(deps)
  let payload: JWTPayload
  try {
    ;({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer }))
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw new TokenExpiredError(`${use} token expired`)
    throw unauthenticated(`invalid ${use} token`)
  }
  verified.set(token, payload)
  if (verified.size > maxVerifiedTokens) verified.delete(verified.keys().next().value!)
  return payload
}

/** The verified claims of a token of the given use; fails with status 16 otherwise. */
export async function verifyToken(
  deps: TokenDeps,
  token: string,
  use: TokenUse,
): Promise<JWTPayload> {
  if (!token) throw unauthenticated(`no ${use} token`)
  const payload = await verifiedClaims(deps, token, use)
  if (payload.use !== use || typeof payload.sub !== 'string') {
    throw unauthenticated(`not a ${use} token`)
  }
  return payload
}

/** `verifyToken`, with an expired token refused like any other. */
export async function verifyCurrentToken(
  deps: TokenDeps,
  token: string,
  use: TokenUse,
): Promise<JWTPayload> {
  try {
    return await verifyToken(deps, token, use)
  } catch (error) {
    if (error instanceof TokenExpiredError) throw unauthenticated(error.message)
    throw error
  }
}

interface LiveSession {
  partnerId: string
  superUserId: string | null
}

// Sessions known to be live, by id: every signed-in call names its session, and the lookup costs
// more than a cheap call's own work. Sessions end only through the two functions below, which
// drop them here in the same step, so an ended session is refused on its very next call. Bounded;
// the oldest go first and are read from the store again when they come back.
const liveSessions = new WeakMap<Db, Map<string, LiveSession>>()
const maxLiveSessions = 10_000

function liveSessionsOf(db: Db): Map<string, LiveSession> {
  let sessions = liveSessions.get(db)
  if (!sessions) liveSessions.set(db, (sessions = new Map()))
  return sessions
}

function liveSession(db: Db, sessionId: string): LiveSession | undefined {
  const sessions = liveSessionsOf(db)
  const known = sessions.get(sessionId)
  if (known) return known
  const row = statement(
    db,
    'SELECT partner_id, super_user_id, revoked_at FROM sessions WHERE session_id = ?',
  ).get(sessionId) as
    { partner_id: string; super_user_id: string | null; revoked_at: string | null } | undefined
  if (!row || row.revoked_at !== null) return undefined
  const session = { partnerId: row.partner_id, superUserId: row.super_user_id }
  sessions.set(sessionId, session)
  if (sessions.size > maxLiveSessions) sessions.delete(sessions.keys().next().value!)
  return session
}

export function openSession(db: Db, partnerId: string, superUserId?: string): string {
  const sessionId = randomUUID()
  statement(
    db,
    'INSERT INTO sessions (session_id, partner_id, super_user_id) VALUES (?, ?, ?)',
  ).run(sessionId, partnerId, superUserId ?? null)
  return sessionId
}

export function revokeSession(db: Db, sessionId: string): void {
  statement(
    db,
    "UPDATE sessions SET revoked_at = datetime('now') WHERE session_id = ? AND revoked_at IS NULL",
  ).run(sessionId)
  liveSessionsOf(db).delete(sessionId)
}

/** Ends every session of a partner, as a password change or a block would. */
export function revokeSessionsOf(db: Db, partnerId: string): number {
  const sessions = liveSessionsOf(db)
  for (const [sessionId, session] of sessions) {
    if (session.partnerId === partnerId) sessions.delete(sessionId)
  }
  return statement(
    db,
    "UPDATE sessions SET revoked_at = datetime('now') WHERE partner_id = ? AND revoked_at IS NULL",
  ).run(partnerId).changes
}

/** The live session named by verified claims; fails with status 16 when it ended. */
export function sessionOf(deps: TokenDeps, payload: JWTPayload): Session {
  const sessionId = typeof payload.sid === 'string' ? payload.sid : ''
  const live = liveSession(deps.store.db, sessionId)
  if (!live || live.partnerId !== payload.sub) throw unauthenticated('session ended')
  // Grants are read on every call, as they may change under a live session.
  const granted = grantsOf(deps.store.db, live.partnerId)
  if (!granted) throw unauthenticated('session ended')
  return new CallSession(deps.store.db, sessionId, live, new Set(granted))
}

// A class, so that the account's getter sits on its prototype: an object literal with a getter
// takes a hidden class of its own at every call.
class CallSession implements Session {
  readonly partnerId: string
  readonly superUserId: string | undefined
  #account: Account | undefined

  constructor(
    private readonly db: Db,
    readonly sessionId: string,
    live: LiveSession,
    private readonly grants: ReadonlySet<string>,
  ) {
    this.partnerId = live.partnerId
    this.superUserId = live.superUserId ?? undefined
  }

  /** Read when first asked for, as it costs several times what the grants do. */
  get account(): Account {
    this.#account ??= findAccount(this.db, this.partnerId)
    if (!this.#account) throw unauthenticated('session ended')
    return this.#account
  }

  hasGrant(grant: string): boolean {
    return this.grants.has(grant)
  }
}

/**
 * The session of a call, checked here and never taken from the app's word: the access token in
 * "authorization", or else the refresh token in "authorization-refresh", in which case a fresh
 * access token goes back in the "authorization" trailer. Fails with status 16.
 */
export async function requireSession(ctx: HandlerContext, deps: TokenDeps): Promise<Session> {
  const accessToken = ctx.requestHeader.get('authorization') ?? ''
  if (accessToken) {
    try {
      return sessionOf(deps, await verifyToken(deps, accessToken, 'access'))
    } catch (error) {
      if (!(error instanceof TokenExpiredError)) throw error
    }
  }
  const refreshToken = ctx.requestHeader.get('authorization-refresh') ?? ''
  if (!refreshToken) throw unauthenticated('not signed in')
  const session = sessionOf(deps, await verifyCurrentToken(deps, refreshToken, 'refresh'))
  ctx.responseTrailer.set(
    'authorization',
    await issueAccessToken(deps, session.account, session.sessionId),
  )
  return session
}

/** `requireSession`, then status 7 unless the partner holds the grant. */
export async function requireGrant(
  ctx: HandlerContext,
  deps: TokenDeps,
  grant: string,
): Promise<Session> {
  const session = await requireSession(ctx, deps)
  if (!session.hasGrant(grant))
    throw new ConnectError(`${grant} is required`, Code.PermissionDenied)
  return session
}
