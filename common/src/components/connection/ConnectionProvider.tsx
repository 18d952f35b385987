import { createContext, useContext, type ReactNode } from 'react'
import type { GatewayService } from '@common/src/services/GatewayService'
import { useOwned } from '@common/src/utils/use-owned'
import { ConnectionModel } from './ConnectionModel'

const ConnectionModelContext = createContext<ConnectionModel | undefined>(undefined)

/**
 * Creates and owns the session's connection model. Its test call is an empty echo through the
 * client the service holds at the time of the call.
 */
export function ConnectionProvider({
  gatewayService,
  model: given,
  children,
}: {
  gatewayService?: GatewayService
  /** A ready model instead of one of its own (tests, the app's retry wiring). */
  model?: ConnectionModel
  children?: ReactNode
}) {
  const own = useOwned(
    () => (given ? undefined : new ConnectionModel(() => echo(gatewayService))),
    (made) => made?.dispose(),
  )
  return (
    <ConnectionModelContext.Provider value={given ?? own}>
      {children}
    </ConnectionModelContext.Provider>
  )
}

function echo(gatewayService: GatewayService | undefined): Promise<unknown> {
  if (!gatewayService) return Promise.reject(new Error('ConnectionProvider has no gateway service'))
  return gatewayService.echo()
}

export function useConnectionModel(): ConnectionModel {
  const model = useContext(ConnectionModelContext)
  if (!model) throw new Error('No ConnectionProvider above this component')
  return model
}
