import { createGrpcTransport } from '@connectrpc/connect-node'
import { MemoryPerformanceMonitoring } from '@common/src/platform/performance'
import { GatewayService, type GatewayServiceOptions } from './GatewayService'
import { GatewayServiceConfig } from './GatewayServiceConfig'

/**
 * A gateway service in Node, over gRPC to a gateway on this machine's loopback port: what the
 * integration tests run feature services on. `options` replace the defaults.
 */
export function nodeGatewayService(
  port: number,
  options: Partial<GatewayServiceOptions> = {},
): GatewayService {
  return new GatewayService({
    config: new GatewayServiceConfig('127.0.0.1', port, 10, false),
    transport: (transportOptions) => createGrpcTransport(transportOptions),
    performance: new MemoryPerformanceMonitoring(),
    ...options,
  })
}
