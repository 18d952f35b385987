import { createContextKey } from '@connectrpc/connect'

/** The address a call came from, as the gateway's socket saw it. */
export const peerAddress = createContextKey('', { description: 'the address of the caller' })
