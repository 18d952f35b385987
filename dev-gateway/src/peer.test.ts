/*
 * Checks how the gateway works out a call's origin, first on plain request objects and then end to
 * end. The second half starts a test gateway whose interceptor records the origin held in the
 * call's context values while an echo runs over each transport. The recorded value must equal the
 * URL the client was given.
 */
import { createClient } from '@connectrpc/connect'
import { createGrpcTransport, createGrpcWebTransport } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { describe, expect, it } from 'vitest'
import { callOrigin, originOfRequest } from './peer'
import { startTestGateway } from './testing'

describe('originOfRequest', () => {
  // The socket cases leave the headers empty, since a named host wins over the socket; `::1` needs
  // brackets to keep its colons apart from the port's.
  it.each([
    ['the Host of HTTP/1.1', { host: '127.0.0.1:5173' }, {}, 'http://127.0.0.1:5173'],
    [
      'the :authority of HTTP/2 before a Host',
      { ':authority': 'localhost:8080', host: 'other:1' },
      {},
      'http://localhost:8080',
    ],
    [
      'the socket without either',
      {},
      { localAddress: '127.0.0.1', localPort: 8080 },
      'http://127.0.0.1:8080',
    ],
    ['an IPv6 socket', {}, { localAddress: '::1', localPort: 8080 }, 'http://[::1]:8080'],
  ])('takes %s', (_, headers, socket, origin) => {
    expect(originOfRequest({ headers, socket })).toBe(origin)
  })
})

describe('the origin of a call', () => {
  it.each([
    ['gRPC', (url: string) => createGrpcTransport({ baseUrl: url })],
    ['gRPC-web', (url: string) => createGrpcWebTransport({ baseUrl: url, httpVersion: '1.1' })],
  ])('is the address the caller used, over %s', async (_, transport) => {
    const seen: string[] = []
    const gateway = await startTestGateway({
      interceptors: [
        (next) => (req) => {
          seen.push(req.contextValues.get(callOrigin))
          return next(req)
        },
      ],
    })
    try {
      await createClient(GatewayService, transport(gateway.url)).echo({ Body: 'x' })
      // Comparing with a one-element list also proves that the interceptor ran exactly once.
      expect(seen).toEqual([gateway.url])
    } finally {
      await gateway.close()
    }
  })
})
