import { createContext, useContext, useEffect, type ReactNode } from 'react'
import type { AnalyticsMode } from '@common/src/services/remote-config'
import type { Claims, SettingsModel } from './SettingsModel'

/** The login state as far as the settings follow it. */
export interface SettingsLoginState {
  readonly accessToken: string
  readonly refreshToken: string
  readonly isRefreshing: boolean
}

const SettingsModelContext = createContext<SettingsModel | undefined>(undefined)
const AnalyticsModeContext = createContext<AnalyticsMode>('off')

export interface SettingsModelProviderProps {
  model: SettingsModel
  login: SettingsLoginState
  analyticsMode: AnalyticsMode
  /** The decoded claims of an access token (empty for none or a malformed one). */
  claimsOf: (accessToken: string) => Claims
  children?: ReactNode
}

/**
 * Provides the settings model and keeps its active partner in step with the login state and the
 * remote analytics mode.
 */
export function SettingsModelProvider({
  model,
  login,
  analyticsMode,
  claimsOf,
  children,
}: SettingsModelProviderProps) {
  const { accessToken, refreshToken, isRefreshing } = login

  useEffect(() => {
    if (!isRefreshing) {
      const claims = claimsOf(accessToken)
      const partnerId = typeof claims.partnerID === 'string' ? claims.partnerID : ''
      if (partnerId !== '' || refreshToken === '') {
        void model.updateActiveUser(refreshToken, claims)
      }
    }
    // Set after starting the update: its mode rule runs after its first wait and sees this mode.
    model.analyticsMode = analyticsMode
  }, [model, accessToken, refreshToken, isRefreshing, analyticsMode, claimsOf])

  return (
    <SettingsModelContext.Provider value={model}>
      <AnalyticsModeContext.Provider value={analyticsMode}>
        {children}
      </AnalyticsModeContext.Provider>
    </SettingsModelContext.Provider>
  )
}

/** The remote configuration's analytics mode; readers re-render when it changes. */
export function useAnalyticsMode(): AnalyticsMode {
  return useContext(AnalyticsModeContext)
}

/** The settings model; read its fields with `fromSelector` to follow their changes. */
export function useSettingsModel(): SettingsModel {
  const model = useContext(SettingsModelContext)
  if (!model) throw new Error('No SettingsModelProvider above this component')
  return model
}
