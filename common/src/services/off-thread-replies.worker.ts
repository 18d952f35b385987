/// <reference lib="webworker" />
import { createGrpcWebTransport } from '@connectrpc/connect-web'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import type { MessageEndpoint } from '@common/src/platform/database-engine'
import { serveOffThreadReplies } from './off-thread-replies'

// The gateway's long replies are fetched and decoded here, away from the user interface.
serveOffThreadReplies(self as unknown as MessageEndpoint, GatewayService, (baseUrl) =>
  createGrpcWebTransport({ baseUrl }),
)
