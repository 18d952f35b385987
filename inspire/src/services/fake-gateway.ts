import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { Code, ConnectError } from '@connectrpc/connect'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import type { GatewayServiceClient } from '@common/src/services/GatewayService'
import type { GatewayClientSource } from './ModulesService'

export interface RecordedCall {
  method: string
  request: unknown
}

/**
 * A client for tests: every method records its request and answers with the reply message made
 * from `answer`, which may throw. `unavailable` answers 14 to everything, as a gateway out of reach does.
 */
export function fakeGateway(answer: (method: string, request: unknown) => unknown = () => ({})) {
  const calls: RecordedCall[] = []
  const client = new Proxy(
    {},
    {
      get: (_, method: string) => async (request: unknown) => {
        calls.push({ method, request })
        const output = GatewayService.method[method as keyof typeof GatewayService.method].output
        return create(output, (await answer(method, request)) as MessageInitShape<typeof output>)
      },
    },
  ) as GatewayServiceClient
  const source: GatewayClientSource = { client }
  return { source, calls }
}

export const unavailable = () => {
  throw new ConnectError('unreachable', Code.Unavailable)
}
