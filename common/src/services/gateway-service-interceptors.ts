import { Code, type Interceptor } from '@connectrpc/connect'
import { isGrpcError } from '@common/src/integration/NetworkException'
import type { PerformanceMonitoring } from '@common/src/platform/performance'

/** The method path of a call, for example "/gateway.GatewayService/Echo". */
export function methodPath(req: { service: { typeName: string }; method: { name: string } }) {
  return `/${req.service.typeName}/${req.method.name}`
}

/**
 * The status code of the failure as the caller of the client receives it: the transport turns
 * what reaches it into a `ConnectError` (`ConnectError.from`), and an aborted call into the reason
 * of its signal (a time-out is status 4). Worked out without making that error, so the first
 * screen needs no code of Connect's error class.
 */
export function failureCode(req: { signal: AbortSignal }, error: unknown): Code {
  const aborted = req.signal.aborted
  const reason: unknown = aborted ? req.signal.reason : error
  if (isGrpcError(reason)) return reason.code
  if (reason instanceof Error && (reason.name === 'AbortError' || reason.name === 'TimeoutError')) {
    return Code.Canceled
  }
  return aborted ? Code.Canceled : Code.Unknown
}

const httpCodes: Readonly<Record<number, number>> = {
  [Code.Canceled]: 408,
  [Code.InvalidArgument]: 400,
  [Code.FailedPrecondition]: 400,
  [Code.OutOfRange]: 400,
  [Code.DeadlineExceeded]: 504,
  [Code.NotFound]: 404,
  [Code.AlreadyExists]: 409,
  [Code.Aborted]: 409,
  [Code.PermissionDenied]: 403,
  [Code.ResourceExhausted]: 429,
  [Code.Unimplemented]: 501,
  [Code.Unavailable]: 503,
  [Code.Unauthenticated]: 401,
}

/** The HTTP response code a failed call reports to its performance metric. */
export function httpCodeOfFailure(req: { signal: AbortSignal }, error: unknown): number {
  return httpCodes[failureCode(req, error)] ?? 500
}

/** Stands for the gateway's gRPC service in the addresses of the performance metrics. */
export const performanceUrlPrefix = 'https://gateway.grpc'

/** One HTTP metric per call: POST to the method's pseudo-address, 200 or the failure's code. */
export function performanceInterceptor(monitoring: PerformanceMonitoring): Interceptor {
  return (next) => async (req) => {
    const metric = monitoring.newHttpMetric(`${performanceUrlPrefix}${methodPath(req)}`, 'POST')
    // The metric only observes: its own failures never reach the call.
    const started = metric.start().catch(() => undefined)
    const stop = (code: number) => {
      metric.setHttpResponseCode(code)
      void started.then(() => metric.stop()).catch(() => undefined)
    }
    try {
      const res = await next(req)
      stop(200)
      return res
    } catch (error) {
      stop(httpCodeOfFailure(req, error))
      throw error
    }
  }
}

/** Adds "session-id" with the id of the session at the moment the call starts. */
export function sessionInterceptor(getSessionId: () => string): Interceptor {
  return (next) => (req) => {
    req.header.set('session-id', getSessionId())
    return next(req)
  }
}

export function appVersionInterceptor(appVersion: string): Interceptor {
  return (next) => (req) => {
    req.header.set('app-version', appVersion)
    return next(req)
  }
}

export interface AuthorizationTokens {
  readonly accessToken: string
  readonly refreshToken: string
}

/**
 * What the authorization interceptor needs of the login state. The login feature implements it;
 * `MemoryAuthorizationTokens` stands in for it in tests.
 */
export interface AuthorizationTokenProvider {
  /** The tokens of the current login state; undefined while there is none yet. */
  currentTokens(): AuthorizationTokens | undefined
  /** Takes a non-empty "authorization" trailer of an answer as the new access token. */
  renewAccessToken(accessToken: string): void
}

/**
 * Sends "authorization" (the access token) and "authorization-refresh" (the refresh token), each
 * only when it is not empty and as the bare token, and hands on a renewed access token from the
 * "authorization" trailer of an answer, failed answers included.
 */
export function authorizationInterceptor(provider: AuthorizationTokenProvider): Interceptor {
  return (next) => async (req) => {
    const tokens = provider.currentTokens()
    if (!tokens) return next(req)
    if (tokens.accessToken) req.header.set('authorization', tokens.accessToken)
    if (tokens.refreshToken) req.header.set('authorization-refresh', tokens.refreshToken)
    try {
      const res = await next(req)
      renewFrom(provider, res.trailer)
      return res
    } catch (error) {
      if (isGrpcError(error)) renewFrom(provider, error.metadata)
      throw error
    }
  }
}

function renewFrom(provider: AuthorizationTokenProvider, trailer: Headers): void {
  const renewed = trailer.get('authorization')
  if (renewed) provider.renewAccessToken(renewed)
}

/** Tokens held in memory, recording every renewal; for tests and shells without a login. */
export class MemoryAuthorizationTokens implements AuthorizationTokenProvider {
  readonly renewals: string[] = []

  constructor(public tokens?: AuthorizationTokens) {}

  currentTokens(): AuthorizationTokens | undefined {
    return this.tokens
  }

  renewAccessToken(accessToken: string): void {
    this.renewals.push(accessToken)
    this.tokens = { accessToken, refreshToken: this.tokens?.refreshToken ?? '' }
  }
}

/**
 * An interceptor whose code loads with the first call that passes it, for the developer tools'
 * interceptors, which the first screen does not need.
 */
export function lazyInterceptor(load: () => Promise<Interceptor>): Interceptor {
  let loaded: Promise<Interceptor> | undefined
  return (next) => async (req) => {
    loaded ??= load()
    return (await loaded)(next)(req)
  }
}
