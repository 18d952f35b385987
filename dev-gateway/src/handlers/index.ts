import type { HandlerContext } from '@connectrpc/connect'
import { requireSession } from '../tokens'
import { echoHandlers } from './echo'
import { loginHandlers } from './login'
import { referenceHandlers } from './reference'
import type { GatewayHandlers, HandlerDeps } from './types'

// Each area contributes the methods it implements; the rest answer Unimplemented.
const areas: ((deps: HandlerDeps) => GatewayHandlers)[] = [
  echoHandlers,
  referenceHandlers,
  loginHandlers,
]

// Methods that read the tokens themselves, or need none.
const ownTokenHandling = new Set([
  'login',
  'finishMeridelLogin',
  'refresh',
  'logout',
  'getAppInfo',
  'echo',
])

type Handler = (request: unknown, context: HandlerContext) => unknown

/**
 * A call that carries a login has it checked before any handler runs: a revoked or forged token
 * answers Unauthenticated even where the method would serve a signed-out caller.
 */
function checkingPresentedLogin(deps: HandlerDeps, name: string, handler: Handler): Handler {
  if (ownTokenHandling.has(name)) return handler
  return async (request, context) => {
    const presented =
      context.requestHeader.get('authorization') ||
      context.requestHeader.get('authorization-refresh')
    if (presented) await requireSession(context, deps)
    return handler(request, context)
  }
}

export function gatewayHandlers(deps: HandlerDeps): GatewayHandlers {
  const merged: Record<string, Handler> = Object.assign({}, ...areas.map((area) => area(deps)))
  return Object.fromEntries(
    Object.entries(merged).map(([name, handler]) => [
      name,
      checkingPresentedLogin(deps, name, handler),
    ]),
  ) as GatewayHandlers
}
