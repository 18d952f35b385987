/*
 * Starts the gateway process: settings are read first, then the store is opened and the server
 * built on it and set listening. SIGINT and SIGTERM close both again, while errors during the
 * start end in `fail`, which exits with status 1.
 */
import { gatewayAreas } from './areas/index'
import { keepFullCollectionsShort } from './heap'
import { createLogger } from './log'
import { AreaListError } from './methods'
import { createGatewayServer } from './server'
import { readSettings, SettingsError, settingsHelp } from './settings'
import { openStore } from './store'

async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    process.stdout.write(settingsHelp())
    return
  }
  const settings = readSettings()
  keepFullCollectionsShort()
  const log = createLogger(settings.logLevel)
  const store = openStore(settings.databasePath, gatewayAreas)
  const server = createGatewayServer({ settings, store, log })
  let port: number
  try {
    port = await server.listen()
  } catch (error) {
    // The store is already open when listening fails, and `fail` ends the process without coming
    // back here.
    store.close()
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE')
      fail(`port ${settings.port} is already in use; set GATEWAY_PORT to another port`)
    if (code === 'EACCES') fail(`no permission to listen on port ${settings.port}`)
    throw error
  }
  log.info(
    `dev gateway listening on http://${settings.host}:${port} (store ${settings.databasePath})`,
  )
  // With `||`, an empty GATEWAY_OPEN_URL also falls back to the host and port.
  const address = process.env.GATEWAY_OPEN_URL || `http://${settings.host}:${port}/`
  process.stdout.write(`\n  Open ${address} in a browser.\n\n`)
  const stop = () => {
    // The server closes first, so that calls still running keep an open store.
    void server.close().then(() => {
      store.close()
      process.exit(0)
    })
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

function fail(message: string): never {
  process.stderr.write(`dev gateway: ${message}\n`)
  process.exit(1)
}

main().catch((error: unknown) => {
  // These two errors print their message alone; others print their stack.
  if (error instanceof SettingsError || error instanceof AreaListError) fail(error.message)
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error))
})
