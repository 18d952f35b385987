import webPush from 'web-push'
import { gatewayAreas } from './areas/index'
import { faultsFor, type Faults } from './faults'
import { createLogger } from './log'
import { createGatewayServer, type GatewayServerOptions } from './server'
import { defaultLimits, type GatewaySettings } from './settings'
import { findAccount } from './accounts'
import { openStore, type Store } from './store'
import { issueTokenPair, openSession, type TokenPair } from './tokens'

export interface TestGateway {
  url: string
  port: number
  store: Store
  settings: GatewaySettings
  /** Makes methods fail or wait, and records the metadata of every call. */
  faults: Faults
  close(): Promise<void>
}

export interface TestGatewayOptions {
  settings?: Partial<GatewaySettings>
  interceptors?: GatewayServerOptions['interceptors']
  httpRoutes?: GatewayServerOptions['httpRoutes']
}

/** A gateway on a free loopback port with an in-memory store and demo data. */
export async function startTestGateway(options: TestGatewayOptions = {}): Promise<TestGateway> {
  const settings: GatewaySettings = {
    host: '127.0.0.1',
    port: 0,
    dataDir: '',
    databasePath: ':memory:',
    signingKey: 'test-signing-key',
    logLevel: 'silent',
    appDir: '',
    allowedOrigins: ['http://localhost:5173'],
    mediaOrigins: [],
    limits: defaultLimits,
    // No data folder to keep a key pair in: the push key is made for this gateway alone.
    vapidKeys: webPush.generateVAPIDKeys(),
    ...options.settings,
  }
  const store = openStore(settings.databasePath, gatewayAreas)
  const faults = faultsFor(store)
  faults.recordCalls = true
  const log = createLogger(settings.logLevel)
  const server = createGatewayServer({
    settings,
    store,
    log,
    interceptors: options.interceptors,
    httpRoutes: options.httpRoutes,
  })
  const port = await server.listen()
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    store,
    settings: { ...settings, port },
    faults,
    close: async () => {
      await server.close()
      store.close()
    },
  }
}

/** Tokens of a new session of `partnerId`, as a login would hand them out. */
export async function sessionTokens(gateway: TestGateway, partnerId: string): Promise<TokenPair> {
  const account = findAccount(gateway.store.db, partnerId)
  if (!account) throw new Error(`no account ${partnerId}`)
  const sessionId = openSession(gateway.store.db, partnerId)
  return issueTokenPair(gateway, account, sessionId)
}
