import { useEffect, useRef, useState, type ReactNode } from 'react'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { useAuthModel, useRefreshToken } from '@common/src/services/auth-context'

/**
 * Renews a token that ends within two hours when the screen opens, and shows a spinner instead
 * of the form while a renewal runs before the form was first shown. Once shown the form stays,
 * so a later renewal does not drop what the partner typed.
 */
export function RefreshedForm({ children }: { children: ReactNode }) {
  const auth = useAuthModel()
  const refreshToken = useRefreshToken()
  const [renewing, setRenewing] = useState(() => auth.hasRefreshToken && auth.isCloseToExpiry)
  const started = useRef(false)
  useEffect(() => {
    if (started.current || !renewing) return
    started.current = true
    // A refused renewal ends the session; any other failure leaves the form to the gateway's answer.
    refreshToken()
      .catch(() => undefined)
      .finally(() => setRenewing(false))
  }, [renewing, refreshToken])
  const waiting = renewing || auth.isRefreshing
  const [shown, setShown] = useState(!waiting)
  useEffect(() => {
    if (!waiting) setShown(true)
  }, [waiting])
  if (!shown && waiting) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '100%' }}>
        <KwLoadingIndicator />
      </div>
    )
  }
  return children
}
