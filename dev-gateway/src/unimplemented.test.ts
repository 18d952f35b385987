/*
 * Starts one gateway for the suite, finds the unary methods of the service that have no entry in
 * the handler object, and calls them over gRPC. Every such call has to fail with the unimplemented
 * status and the expected text. The list comes from the service descriptor at run time, so it
 * shrinks as handlers are added.
 */
import { create, type DescMethod, type DescMethodUnary } from '@bufbuild/protobuf'
import { ConnectError, Code } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gatewayHandlers } from './handlers/index'
import { createLogger } from './log'
import { startTestGateway, type TestGateway } from './testing'

let gateway: TestGateway
beforeAll(async () => {
  gateway = await startTestGateway()
})
afterAll(() => gateway.close())

function methodsWithoutHandler() {
  // This handler object is built only to look at its keys. It borrows the running gateway's store
  // and settings, so the function works only after beforeAll has finished.
  const handlers = gatewayHandlers({
    store: gateway.store,
    settings: gateway.settings,
    log: createLogger('silent'),
  })
  return GatewayService.methods.filter(
    (method: DescMethod): method is DescMethodUnary =>
      method.methodKind === 'unary' && !(method.localName in handlers),
  )
}

describe('a gateway method that no handler implements', () => {
  it('answers status 12 over gRPC from its own route in the service', async (context) => {
    const missing = methodsWithoutHandler()
    // Without this skip, two empty lists would be compared and the test would pass without a
    // single call.
    if (missing.length === 0) context.skip('every method has a handler')
    const transport = createGrpcTransport({ baseUrl: gateway.url })
    const answers = await Promise.all(
      missing.map(async (method) => {
        try {
          await transport.unary(method, undefined, undefined, undefined, create(method.input))
          // A reply becomes a text of its own, so an unexpected success shows up in the
          // comparison.
          return 'a reply'
        } catch (error) {
          const failure = ConnectError.from(error)
          return `${failure.code} ${failure.rawMessage}`
        }
      }),
    )
    // The router's own wording, with a dot: paths outside the service get "Service/Method".
    expect(answers).toEqual(
      missing.map(
        (method) =>
          `${Code.Unimplemented} gateway.GatewayService.${method.name} is not implemented`,
      ),
    )
  })
})
