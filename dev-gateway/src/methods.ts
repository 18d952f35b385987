import type { ServiceImpl } from '@connectrpc/connect'
import { Code, ConnectError, type HandlerContext } from '@connectrpc/connect'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import type { Call, GatewayArea, HandlerDeps, MethodName } from './areas/area'
import { gatewayAreas } from './areas/index'
import { requireSession, type Session } from './tokens'

/** The areas' handlers clash or name what the service does not have; the gateway does not start. */
export class AreaListError extends Error {}

type Handler = (request: never, call: Call<Session | undefined>) => unknown
type Access = 'session' | 'public' | 'ignoring-login'

interface Method {
  area?: string
  handler?: Handler
  access: Access
}

const serviceMethods = new Set<string>(GatewayService.methods.map((method) => method.localName))

/** Which area answers each method, and how its caller is checked; refuses clashes. */
function methodTable(deps: HandlerDeps, areas: readonly GatewayArea[]): Map<string, Method> {
  const table = new Map<string, Method>()
  const owners = new Map<string, string>()
  function claim(area: GatewayArea, name: MethodName, what: string): Method {
    if (!serviceMethods.has(name)) {
      throw new AreaListError(`area "${area.name}" ${what} "${name}", which the service lacks`)
    }
    const owner = owners.get(name)
    if (owner !== undefined && owner !== area.name) {
      throw new AreaListError(
        `method "${name}" is claimed by two areas, "${owner}" and "${area.name}"`,
      )
    }
    owners.set(name, area.name)
    let method = table.get(name)
    if (!method) table.set(name, (method = { area: area.name, access: 'session' }))
    return method
  }
  const names = new Set<string>()
  for (const area of areas) {
    if (names.has(area.name)) throw new AreaListError(`two areas are named "${area.name}"`)
    names.add(area.name)
    for (const name of area.publicMethods) claim(area, name, 'makes public').access = 'public'
    for (const name of area.ignoringPresentedLogin) {
      claim(area, name, 'ignores the login of').access = 'ignoring-login'
    }
    for (const [name, handler] of Object.entries(area.handlers(deps))) {
      if (handler) claim(area, name as MethodName, 'handles').handler = handler
    }
  }
  return table
}

function presentsLogin(context: HandlerContext): boolean {
  return Boolean(
    context.requestHeader.get('authorization') ||
    context.requestHeader.get('authorization-refresh'),
  )
}

async function sessionFor(
  access: Access,
  context: HandlerContext,
  deps: HandlerDeps,
): Promise<Session | undefined> {
  if (access === 'ignoring-login') return undefined
  if (access === 'public' && !presentsLogin(context)) return undefined
  return requireSession(context, deps)
}

/**
 * Every method of the service, each checking its caller before its area's handler runs: a login
 * unless the area made the method public, and a login presented with a public call all the same.
 * A method no area handles answers 16 without a login and 12 with one.
 */
export function gatewayHandlers(
  deps: HandlerDeps,
  areas: readonly GatewayArea[] = gatewayAreas,
): ServiceImpl<typeof GatewayService> {
  const table = methodTable(deps, areas)
  const implementation: Record<string, (request: never, context: HandlerContext) => unknown> = {}
  for (const method of GatewayService.methods) {
    const { handler, access } = table.get(method.localName) ?? { access: 'session' as const }
    const fullName = `${GatewayService.typeName}.${method.name}`
    implementation[method.localName] = async (request: never, context: HandlerContext) => {
      const session = await sessionFor(access, context, deps)
      if (!handler) throw new ConnectError(`${fullName} is not implemented`, Code.Unimplemented)
      return handler(request, { session, context })
    }
  }
  return implementation as unknown as ServiceImpl<typeof GatewayService>
}

/** The HTTP routes the areas declare. */
export function areaRoutes(deps: HandlerDeps, areas: readonly GatewayArea[] = gatewayAreas) {
  return areas.flatMap((area) => area.routes(deps))
}
