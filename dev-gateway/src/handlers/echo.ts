/*
 * Answers an echo call with the request's own Body; the handler dependencies stay unused.
 */
import { create } from '@bufbuild/protobuf'
import { EchoRspSchema } from '@common/gen/proto/gateway/reference_pb'
import type { GatewayHandlers, HandlerDeps } from './types'

export function echoHandlers(_deps: HandlerDeps): GatewayHandlers {
  return {
    echo: (request) => create(EchoRspSchema, { Body: request.Body }),
  }
}
