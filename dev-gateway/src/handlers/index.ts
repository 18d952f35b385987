import { echoHandlers } from './echo'
import { referenceHandlers } from './reference'
import { loginHandlers } from './login'
import type { GatewayHandlers, HandlerDeps } from './types'

// Each area contributes the methods it implements; the rest answer Unimplemented.
const areas: ((deps: HandlerDeps) => GatewayHandlers)[] = [
  echoHandlers,
  referenceHandlers,
  loginHandlers,
]

export function gatewayHandlers(deps: HandlerDeps): GatewayHandlers {
  return Object.assign({}, ...areas.map((area) => area(deps)))
}
