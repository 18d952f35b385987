import type { MessageInitShape, MessageShape } from '@bufbuild/protobuf'
import type { HandlerContext } from '@connectrpc/connect'
import type { GatewayService } from '@common/gen/proto/gateway/service_pb'
import type { HttpRoute } from '../http-route'
import type { Logger } from '../log'
import type { GatewaySettings } from '../settings'
import type { Store, StoreModule } from '../store'
import type { Session } from '../tokens'

export type { StoreModule } from '../store'

type Methods = (typeof GatewayService)['method']

/** A method of the service by its name in code ("getText"). */
export type MethodName = keyof Methods

export interface HandlerDeps {
  store: Store
  settings: GatewaySettings
  log: Logger
}

/** What a handler gets besides the request: the verified caller and the call itself. */
export interface Call<S extends Session | undefined = Session> {
  /** Checked by the gateway, with roles from its own store; undefined on a public call without one. */
  session: S
  context: HandlerContext
}

type Reply<K extends MethodName> = MessageInitShape<Methods[K]['output']>

export type AreaHandler<K extends MethodName, S extends Session | undefined = Session> = (
  request: MessageShape<Methods[K]['input']>,
  call: Call<S>,
) => Reply<K> | Promise<Reply<K>>

/** A handler of a public method: the session is there only when the caller sent a login. */
export type PublicHandler<K extends MethodName> = AreaHandler<K, Session | undefined>

type AreaHandlers<P extends MethodName> = {
  [K in MethodName]?: AreaHandler<K, K extends P ? Session | undefined : Session>
}

export interface AreaDefinition<P extends MethodName> {
  /** The feature's name, also the store module's name in the store. */
  name: string
  store?: StoreModule
  /**
   * Methods that need no login. A login presented with such a call is still checked (status 16
   * when it is not valid) and handed to the handler.
   */
  publicMethods?: readonly P[]
  /** Public methods that read the tokens in their request and ignore the login in the metadata. */
  ignoringPresentedLogin?: readonly P[]
  handlers?(deps: HandlerDeps): AreaHandlers<P>
  /** Plain HTTP endpoints of the area beside its methods (pages, keys, JSON). */
  routes?(deps: HandlerDeps): HttpRoute[]
}

type ErasedHandler = (request: never, call: Call<Session | undefined>) => unknown

/** An area as the gateway lists it. */
export interface GatewayArea {
  readonly name: string
  readonly store?: StoreModule
  readonly publicMethods: readonly MethodName[]
  readonly ignoringPresentedLogin: readonly MethodName[]
  handlers(deps: HandlerDeps): Partial<Record<MethodName, ErasedHandler>>
  routes(deps: HandlerDeps): HttpRoute[]
}

export function defineArea<P extends MethodName = never>(
  definition: AreaDefinition<P>,
): GatewayArea {
  return {
    name: definition.name,
    store: definition.store,
    publicMethods: definition.publicMethods ?? [],
    ignoringPresentedLogin: definition.ignoringPresentedLogin ?? [],
    handlers: (deps) =>
      (definition.handlers?.(deps) ?? {}) as Partial<Record<MethodName, ErasedHandler>>,
    routes: (deps) => definition.routes?.(deps) ?? [],
  }
}
