/*
 * Hands the start-up values and the session's services down the React tree through one context, so
 * screens read them without props.
 */
import { createContext, useContext } from 'react'
import type { ConnectionModel } from '@common/src/components/connection/ConnectionModel'
import type { LongTermRetryModel } from '@common/src/integration/LongTermRetryModel'
import type { SessionModel } from '@common/src/services/auth-session'
import type { GatewayService } from '@common/src/services/GatewayService'
import type { AppDependencies } from './startup/startUp'

/** What the app's own screens read of the root: start-up values and the session's services. */
export interface AppServices {
  deps: AppDependencies
  gatewayService: GatewayService
  longTerm: LongTermRetryModel
  connection: ConnectionModel
  session: SessionModel
}

/**
 * The undefined default marks a missing provider, which lets useAppServices throw at once instead
 * of handing a screen empty services.
 */
const AppServicesContext = createContext<AppServices | undefined>(undefined)

export const AppScope = AppServicesContext.Provider

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext)
  if (!services) throw new Error('useAppServices outside the app')
  return services
}
