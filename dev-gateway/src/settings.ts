/*
 * Turns environment variables into one checked settings object and prints the help text for them.
 * readSettings takes each value from the environment or its default and throws a SettingsError for
 * a value it refuses, so a caller gets a complete object or none. The limits go through one table
 * that both the reader and the help use; the other settings are read by hand and described
 * separately in settingDocs. Reading can also write: without a signing key in the environment, one
 * is created in the data folder and read back on later starts.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { defaultDemoPassword } from './areas/login/seed'

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent'

export interface GatewaySettings {
  host: string
  /**
   * From 0 to 65535; 0 lets the system pick a free port, which is how the test gateway listens.
   */
  port: number
  dataDir: string
  /** ':memory:' keeps the store in memory; otherwise a file path. */
  databasePath: string
  /**
   * Taken from the environment or from the data folder's key file, so it stays the same across
   * restarts as long as that source does.
   */
  signingKey: string
  logLevel: LogLevel
  appDir: string
  allowedOrigins: string[]
  /** Hosts the app loads attachments and media from besides the gateway (blob storage). */
  mediaOrigins: string[]
  limits: ConnectionLimits
  /** The key pair push messages are signed with; kept in the data folder when not set. */
  vapidKeys?: VapidKeys
}

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** How long the gateway waits for a caller, and how many it serves at once. */
export interface ConnectionLimits {
  /** From a connection's start, or a kept-alive request's end, to a complete request head. */
  headerTimeoutMs: number
  /** For a whole HTTP/1.1 request to arrive. */
  requestTimeoutMs: number
  /** A connection or an HTTP/2 stream on which nothing moves. */
  idleTimeoutMs: number
  /** An HTTP/2 stream whose request body stops arriving. */
  bodyTimeoutMs: number
  /** An HTTP/1.1 connection kept open for a next request. */
  keepAliveTimeoutMs: number
  /**
   * A count, unlike its neighbours, though it is read and checked by the same loop.
   */
  maxConnections: number
}

// The values a setting takes when it is not set, shared by the reading and the help text.
const defaults = {
  host: '127.0.0.1',
  port: '8080',
  dataDir: '.data',
  logLevel: 'info',
  appDir: 'dist',
  allowedOrigins: 'http://localhost:5173,http://127.0.0.1:5173',
  mediaOrigins: '',
}

/**
 * Exported because the test gateway uses these values directly, without reading the environment.
 */
export const defaultLimits: ConnectionLimits = {
  headerTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 60_000,
  bodyTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1000,
}

/**
 * The Record type makes the compiler demand an entry for each limit, so a new field in
 * ConnectionLimits cannot be left without a variable name and a help line.
 */
const limitSettings: Record<keyof ConnectionLimits, { name: string; description: string }> = {
  headerTimeoutMs: {
    name: 'GATEWAY_HEADER_TIMEOUT_MS',
    description: 'time for a connection to send a complete request head',
  },
  requestTimeoutMs: {
    name: 'GATEWAY_REQUEST_TIMEOUT_MS',
    description: 'time for a whole HTTP/1.1 request to arrive',
  },
  idleTimeoutMs: {
    name: 'GATEWAY_IDLE_TIMEOUT_MS',
    description: 'a connection or HTTP/2 stream without traffic is closed after this',
  },
  bodyTimeoutMs: {
    name: 'GATEWAY_BODY_TIMEOUT_MS',
    description: 'an HTTP/2 request whose body makes no progress is closed after this',
  },
  keepAliveTimeoutMs: {
    name: 'GATEWAY_KEEP_ALIVE_TIMEOUT_MS',
    description: 'an HTTP/1.1 connection waits this long for its next request',
  },
  maxConnections: {
    name: 'GATEWAY_MAX_CONNECTIONS',
    description: 'connections served at once; more are closed at once',
  },
}

/**
 * The fallback is display text only: it may be a real default or a phrase such as "generated once
 * into …".
 */
interface SettingDoc {
  name: string
  description: string
  fallback: string
}

/**
 * Only the help is built from this list. A new setting needs an entry here as well as its reading
 * in readSettings, while a new limit arrives through the spread at the end.
 */
export const settingDocs: SettingDoc[] = [
  { name: 'GATEWAY_HOST', description: 'address to listen on', fallback: defaults.host },
  {
    name: 'GATEWAY_PORT',
    description: 'port for gRPC, gRPC-web and the app',
    fallback: defaults.port,
  },
  {
    name: 'GATEWAY_DATA_DIR',
    description: 'folder of the SQLite store and blobs',
    fallback: defaults.dataDir,
  },
  {
    name: 'GATEWAY_DATABASE',
    description: "SQLite file, or ':memory:'",
    fallback: '<data dir>/gateway.sqlite',
  },
  {
    name: 'GATEWAY_SIGNING_KEY',
    description: 'key that signs tokens and upload addresses',
    fallback: 'generated once into <data dir>/signing-key',
  },
  {
    name: 'GATEWAY_LOG_LEVEL',
    description: 'debug, info, warn, error or silent',
    fallback: defaults.logLevel,
  },
  {
    name: 'GATEWAY_DEMO_PASSWORD',
    description: 'password of every demo account, when the store is first made',
    fallback: defaultDemoPassword,
  },
  {
    name: 'GATEWAY_SEED_DOWNLINE',
    description: 'made-up partners added below the demo partner when the store is first made',
    fallback: '0',
  },
  {
    name: 'GATEWAY_VAPID_PUBLIC_KEY',
    description: 'public key of the push messages (with GATEWAY_VAPID_PRIVATE_KEY)',
    fallback: 'generated once into <data dir>/vapid-keys.json',
  },
  {
    name: 'GATEWAY_APP_DIR',
    description: 'folder of the built app to serve',
    fallback: defaults.appDir,
  },
  {
    name: 'GATEWAY_ALLOWED_ORIGINS',
    description: 'comma-separated origins allowed by CORS',
    fallback: defaults.allowedOrigins,
  },
  {
    name: 'GATEWAY_MEDIA_ORIGINS',
    description: "comma-separated hosts of attachments and media the app's pages may load",
    fallback: 'none besides the gateway',
  },
  ...Object.entries(limitSettings).map(([key, doc]) => ({
    ...doc,
    fallback: String(defaultLimits[key as keyof ConnectionLimits]),
  })),
]

/**
 * LogLevel does not exist at run time, so the names are repeated here for the check. The compiler
 * does not notice one that is missing, and readSettings would then refuse that level.
 */
const logLevels: LogLevel[] = ['debug', 'info', 'warn', 'error', 'silent']

/**
 * A class of its own lets a caller tell a wrong setting from other failures, such as an unwritable
 * data folder.
 */
export class SettingsError extends Error {}

/**
 * Defaults are applied with ||, not ??, so a variable set to an empty string counts as not set: an
 * empty GATEWAY_PORT gives 8080.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): GatewaySettings {
  const dataDir = resolve(env.GATEWAY_DATA_DIR || defaults.dataDir)
  const port = Number(env.GATEWAY_PORT || defaults.port)
  // Number turns "80a" into NaN and "80.5" into a fraction, and isInteger refuses both.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`GATEWAY_PORT must be a port number, not "${env.GATEWAY_PORT}"`)
  }
  // The cast only satisfies the compiler; the check below is what makes it true.
  const logLevel = (env.GATEWAY_LOG_LEVEL || defaults.logLevel) as LogLevel
  if (!logLevels.includes(logLevel)) {
    throw new SettingsError(`GATEWAY_LOG_LEVEL must be one of ${logLevels.join(', ')}`)
  }
  // The given path is not resolved, since resolving would turn ':memory:' into an ordinary file
  // path.
  const databasePath = env.GATEWAY_DATABASE || join(dataDir, 'gateway.sqlite')
  // The fields are evaluated from top to bottom, so a new signing key may already be on disk when
  // a later origin, limit or push key is refused.
  return {
    host: env.GATEWAY_HOST || defaults.host,
    port,
    dataDir,
    databasePath,
    signingKey: env.GATEWAY_SIGNING_KEY || keptSigningKey(dataDir),
    logLevel,
    appDir: resolve(env.GATEWAY_APP_DIR || defaults.appDir),
    allowedOrigins: originList(env.GATEWAY_ALLOWED_ORIGINS || defaults.allowedOrigins),
    mediaOrigins: originList(
      env.GATEWAY_MEDIA_ORIGINS || defaults.mediaOrigins,
      'GATEWAY_MEDIA_ORIGINS',
    ),
    limits: readLimits(env),
    vapidKeys: readVapidKeys(env),
  }
}

/**
 * With neither key set the result is undefined, which leaves the choice of a pair to the user of
 * the settings.
 */
function readVapidKeys(env: NodeJS.ProcessEnv): VapidKeys | undefined {
  const publicKey = env.GATEWAY_VAPID_PUBLIC_KEY
  const privateKey = env.GATEWAY_VAPID_PRIVATE_KEY
  if (!publicKey && !privateKey) return undefined
  // Half a pair is refused at start, because a signature can only be verified with the public key
  // that belongs to the private one.
  if (!publicKey || !privateKey) {
    throw new SettingsError('GATEWAY_VAPID_PUBLIC_KEY and GATEWAY_VAPID_PRIVATE_KEY go together')
  }
  return { publicKey, privateKey }
}

function originList(text: string, checkedAs?: string): string[] {
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
  // They go into the pages' content-security policy, where a blank or a ";" would add a rule.
  const bad = checkedAs && origins.find((origin) => !/^https?:\/\/[\w.-]+(:\d+)?$/.test(origin))
  // Holds the first entry that fails. A path or even a trailing slash fails too, as the pattern
  // ends after the host and optional port.
  if (bad)
    throw new SettingsError(`${checkedAs} must list origins like https://host:port, not "${bad}"`)
  return origins
}

function readLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  // A copy, because the loop below writes to it and defaultLimits is shared.
  const limits = { ...defaultLimits }
  for (const [key, { name }] of Object.entries(limitSettings)) {
    const text = env[name]
    // Tests the text, not the number: an empty value keeps the default, while "0" is a non-empty
    // string, goes on to the check and is refused there.
    if (!text) continue
    const value = Number(text)
    if (!Number.isInteger(value) || value <= 0) {
      throw new SettingsError(`${name} must be a positive whole number, not "${text}"`)
    }
    limits[key as keyof ConnectionLimits] = value
  }
  return limits
}

/**
 * The first start makes the key and later ones read it, so what was signed before a restart still
 * verifies after it.
 */
function keptSigningKey(dataDir: string): string {
  const file = join(dataDir, 'signing-key')
  // Trimming removes the newline written after the key, which would otherwise make the second
  // start's key differ from the first's.
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  mkdirSync(dataDir, { recursive: true })
  const key = randomBytes(32).toString('base64url')
  // The mode applies only when the file is created, and gives access to its owner alone.
  writeFileSync(file, key + '\n', { mode: 0o600 })
  return key
}

export function settingsHelp(): string {
  // The longest name has 29 characters, so names are padded to 31 and descriptions start after 33
  // columns, the same indent a default on its own line gets.
  const width = Math.max(...settingDocs.map((doc) => doc.name.length)) + 2
  // A default that would make the line longer than a terminal's goes below its description.
  const rows = settingDocs.map((doc) => {
    const line = `  ${doc.name.padEnd(width)}${doc.description}`
    const fallback = `(default: ${doc.fallback})`
    // The space between the two is not counted, so the longest joined line has 99 + 1 = 100
    // characters.
    return line.length + fallback.length < 100
      ? `${line} ${fallback}`
      : `${line}\n${' '.repeat(width + 2)}${fallback}`
  })
  return [
    'Usage: npm run gateway [-- --help]',
    '',
    'The stand-in gateway: gRPC, gRPC-web and Connect on one loopback port, with demo data.',
    '',
    'Settings (environment variables):',
    ...rows,
    '',
  ].join('\n')
}
