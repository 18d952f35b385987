/*
 * Gives the handler modules their shared types; `Partial` lets each one implement only some of the
 * service's methods.
 */
import type { ServiceImpl } from '@connectrpc/connect'
import type { GatewayService } from '@common/gen/proto/gateway/service_pb'
import type { Logger } from '../log'
import type { GatewaySettings } from '../settings'
import type { Store } from '../store'

export type GatewayHandlers = Partial<ServiceImpl<typeof GatewayService>>

export interface HandlerDeps {
  store: Store
  settings: GatewaySettings
  log: Logger
}
