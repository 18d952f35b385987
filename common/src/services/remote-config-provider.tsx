import { createContext, useContext, useEffect, useState, type ReactNode } from 'react'
import { KWRemoteConfig, type RemoteConfigService } from './remote-config'

const ServiceContext = createContext<RemoteConfigService | undefined>(undefined)
const SnapshotContext = createContext<KWRemoteConfig | undefined>(undefined)

/**
 * Provides the process's remote configuration service and the `KWRemoteConfig` of its active
 * values, taken anew whenever the service tells of an activation.
 */
export function RemoteConfigProvider({
  service,
  children,
}: {
  service: RemoteConfigService
  children?: ReactNode
}) {
  const [remoteConfig, setRemoteConfig] = useState(() => KWRemoteConfig.fromConfig(service))
  useEffect(() => {
    const update = () =>
      setRemoteConfig((previous) => {
        const next = KWRemoteConfig.fromConfig(service)
        return next.equals(previous) ? previous : next
      })
    const unsubscribe = service.addListener(update)
    // An activation between the first render and this subscription is not missed.
    update()
    return unsubscribe
  }, [service])
  return (
    <ServiceContext.Provider value={service}>
      <SnapshotContext.Provider value={remoteConfig}>{children}</SnapshotContext.Provider>
    </ServiceContext.Provider>
  )
}

export function useRemoteConfig(): KWRemoteConfig {
  const remoteConfig = useContext(SnapshotContext)
  if (!remoteConfig) throw new Error('No RemoteConfigProvider above this component')
  return remoteConfig
}

export function useRemoteConfigService(): RemoteConfigService {
  const service = useContext(ServiceContext)
  if (!service) throw new Error('No RemoteConfigProvider above this component')
  return service
}
