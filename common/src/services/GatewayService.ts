import type { Client, Interceptor, Transport } from '@connectrpc/connect'
import type { PerformanceMonitoring } from '@common/src/platform/performance'
import { loadGatewayDescriptor, type GatewayServiceDescriptor } from './gateway-descriptor'
import {
  appVersionInterceptor,
  performanceInterceptor,
  sessionInterceptor,
} from './gateway-service-interceptors'
import type { GatewayServiceConfig } from './GatewayServiceConfig'

/** One operation per gateway method, each taking the request and giving the reply. */
export type GatewayServiceClient = Client<GatewayServiceDescriptor>

export interface GatewayTransportOptions {
  baseUrl: string
  /** Outermost first. */
  interceptors: Interceptor[]
  defaultTimeoutMs: number
  /**
   * PEM text of the only root certificate to trust, for transports that can choose their roots.
   * Browsers always use their own trust store.
   */
  rootCertificate?: string
}

/**
 * Makes the transport of the client: the browser passes `createGrpcWebTransport` of
 * connect-web, loaded when the first client is made; Node passes connect-node's
 * `createGrpcTransport`.
 */
export type GatewayTransportFactory = (
  options: GatewayTransportOptions,
) => Transport | Promise<Transport>

export interface GatewayServiceOptions {
  config: GatewayServiceConfig
  transport: GatewayTransportFactory
  performance: PerformanceMonitoring
  appVersion?: string
  authInterceptor?: Interceptor
  getSessionId?: () => string
  /** Given only when developer options are on. */
  requestHistoryInterceptor?: Interceptor
  certificate?: string
  /** The origin of the page, against which a `url` that is a path is taken. */
  pageOrigin?: string
}

/**
 * The app's one holder of the gateway client. Every call passes the same chain: the performance
 * metric, "session-id", "app-version", the authorization and, with developer options, the request
 * history. A client replaced by `resetClient` keeps that chain and the certificate.
 */
export class GatewayService {
  private _config: GatewayServiceConfig
  private _client: GatewayServiceClient

  constructor(private readonly options: GatewayServiceOptions) {
    this._config = options.config
    this._client = this.createClient(options.config)
  }

  get config(): GatewayServiceConfig {
    return this._config
  }

  /** Read anew for every call, so a client replaced later serves the later calls. */
  get client(): GatewayServiceClient {
    return this._client
  }

  /** One empty echo: how the connection check asks whether the gateway answers. */
  async echo(): Promise<void> {
    await this._client.echo({})
  }

  /** The interceptors of every call, outermost first. */
  private chain(): Interceptor[] {
    const { appVersion, authInterceptor, getSessionId, requestHistoryInterceptor } = this.options
    const chain = [performanceInterceptor(this.options.performance)]
    if (getSessionId) chain.push(sessionInterceptor(getSessionId))
    if (appVersion !== undefined) chain.push(appVersionInterceptor(appVersion))
    if (authInterceptor) chain.push(authInterceptor)
    if (requestHistoryInterceptor) chain.push(requestHistoryInterceptor)
    return chain
  }

  /**
   * A new client whose calls may each take `timeoutMs`; calls running on the old one finish
   * there. The settings show the time-out in whole seconds.
   */
  resetClient(timeoutMs: number): void {
    this._config = this._config.copyWith({ timeoutSeconds: Math.floor(timeoutMs / 1000) })
    this._client = this.createClient(this._config, timeoutMs)
  }

  private createClient(config: GatewayServiceConfig, timeoutMs?: number): GatewayServiceClient {
    const options = {
      baseUrl: config.baseUrl(this.options.pageOrigin),
      interceptors: this.chain(),
      defaultTimeoutMs: timeoutMs ?? config.timeoutSeconds * 1000,
      // Plain HTTP has no certificate to check.
      rootCertificate: config.tls ? this.options.certificate : undefined,
    }
    return clientOnceDecoded(() =>
      Promise.all([
        loadGatewayDescriptor(),
        this.options.transport(options),
        import('./connect-client'),
      ]).then(([service, transport, { createClient }]) => createClient(service, transport)),
    )
  }
}

/**
 * A client to hand out before the service descriptor is decoded: the first call starts the
 * decoding, and each call waits for it (at most once), then goes to the real client. Every
 * gateway method is unary, so every method is a function that gives a promise.
 */
function clientOnceDecoded(decode: () => Promise<GatewayServiceClient>): GatewayServiceClient {
  let decoded: Promise<GatewayServiceClient> | undefined
  return new Proxy({} as GatewayServiceClient, {
    get(_target, name) {
      // Not a thenable, and nothing else a method name cannot be.
      if (typeof name !== 'string' || name === 'then') return undefined
      return async (...args: unknown[]) => {
        decoded ??= decode()
        const client = await decoded
        const method = client[name as keyof GatewayServiceClient] as
          ((...args: unknown[]) => Promise<unknown>) | undefined
        if (!method) throw new TypeError(`the gateway has no method ${name}`)
        return method(...args)
      }
    },
  })
}
