import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useAuthModel, useRefreshToken } from '@common/src/services/auth-context'
import { KwLoadingIndicator } from './KwLoadingIndicator'

/**
 * Renews an access token that ends within two hours, once, when the screen opens, as the screens
 * that lead to uploads do. True while the screen should wait for it (or for a renewal the login
 * runs) before its form first shows; once shown the form stays, so a later renewal does not drop
 * what the partner typed. A refused renewal ends the session; any other failure lets the form
 * open and leaves the rest to the gateway's answer.
 */
export function useFreshToken(): boolean {
  const auth = useAuthModel()
  const refreshToken = useRefreshToken()
  const [renewing, setRenewing] = useState(() => auth.hasRefreshToken && auth.isCloseToExpiry)
  const started = useRef(false)
  useEffect(() => {
    if (started.current || !renewing) return
    started.current = true
    refreshToken()
      .catch(() => undefined)
      .finally(() => setRenewing(false))
  }, [renewing, refreshToken])
  const waiting = renewing || auth.isRefreshing
  const [shown, setShown] = useState(!waiting)
  useEffect(() => {
    if (!waiting) setShown(true)
  }, [waiting])
  return !shown && waiting
}

/** The spinner in place of a create or edit form while `useFreshToken` waits. */
export function KwFreshTokenGate({ children }: { children: ReactNode }) {
  const waiting = useFreshToken()
  if (waiting) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}>
        <KwLoadingIndicator />
      </div>
    )
  }
  return children
}
