import type { Interceptor } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { MemoryPerformanceMonitoring } from '@common/src/platform/performance'
import {
  GatewayService,
  type GatewayServiceOptions,
  type GatewayTransportFactory,
} from './GatewayService'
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

/** Both transports the app and the tests use: gRPC over HTTP/2, and gRPC-web over HTTP/1.1. */
export const nodeGatewayTransports: readonly [string, GatewayTransportFactory][] = [
  ['gRPC', (options) => createGrpcTransport(options)],
  ['gRPC-web', (options) => createGrpcWebTransport({ ...options, httpVersion: '1.1' })],
]

/** `nodeGatewayService` whose calls carry `accessToken`, as a signed-in app's do. */
export function signedInNodeGatewayService(
  port: number,
  accessToken: string,
  transport: GatewayTransportFactory,
): GatewayService {
  const signedIn: Interceptor = (next) => (req) => {
    req.header.set('authorization', accessToken)
    return next(req)
  }
  return nodeGatewayService(port, { transport, authInterceptor: signedIn })
}
