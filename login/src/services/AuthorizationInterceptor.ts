import type { Interceptor } from '@connectrpc/connect'
import { isGrpcError } from '@common/src/integration/NetworkException'
import type { CurrentAuth } from '@common/src/services/current-auth'

/**
 * Sends the session's access token as "authorization" and its refresh token as
 * "authorization-refresh", each only when present, and takes a renewed access token from the
 * "authorization" trailer. A renewal is dropped when the login changed while the call ran (a
 * logout, a new session, another partner): it belongs to a login that is gone.
 */
export function authorizationInterceptor(auth: CurrentAuth): Interceptor {
  return (next) => async (req) => {
    const model = auth.current
    if (!model) return next(req)
    const login = model.currentLogin
    if (login?.accessToken) req.header.set('authorization', login.accessToken)
    if (login?.refreshToken) req.header.set('authorization-refresh', login.refreshToken)
    const sentRefreshToken = login?.refreshToken ?? ''
    const renew = (trailer: Headers) => {
      const token = trailer.get('authorization') ?? ''
      if (!token) return
      const now = auth.current
      if (now !== model || (now.currentLogin?.refreshToken ?? '') !== sentRefreshToken) return
      void now.setAccessToken(token)
    }
    try {
      const res = await next(req)
      renew(res.trailer)
      return res
    } catch (error) {
      if (isGrpcError(error)) renew(error.metadata)
      throw error
    }
  }
}
