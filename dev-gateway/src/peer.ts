import { createContextKey, type HandlerContext } from '@connectrpc/connect'

/** The address a call came from, as the gateway's socket saw it. */
export const peerAddress = createContextKey('', { description: 'the address of the caller' })

/** The scheme, host and port the caller reached the gateway at. */
export const callOrigin = createContextKey('', { description: 'the origin the caller used' })

/**
 * The origin of a call's request, for addresses handed back in a reply (signed blob addresses):
 * the host the caller named, so the app reaches them the way it reached the gateway.
 */
export function originOfCall(context: HandlerContext): string {
  return context.values.get(callOrigin)
}

interface RequestLike {
  socket: { localAddress?: string; localPort?: number }
  headers: Record<string, string | string[] | undefined>
}

/** The origin a request names in its Host or :authority header, else the socket's own address. */
export function originOfRequest(req: RequestLike): string {
  const named = req.headers[':authority'] ?? req.headers.host
  if (typeof named === 'string' && named) return `http://${named}`
  const { localAddress = '127.0.0.1', localPort } = req.socket
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress
  return `http://${host}${localPort ? `:${localPort}` : ''}`
}
