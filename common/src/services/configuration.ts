import {
  asJsonMap,
  optionalArray,
  optionalBool,
  optionalInteger,
  optionalMap,
  optionalString,
  requiredString,
  type JsonMap,
} from './configuration-json'
import { GatewayServiceConfig, InvalidConfigFile } from './GatewayServiceConfig'
// Part of the main chunk: a chunk of its own would be one more round trip before the first screen.
import configFile from '../../../assets/config/config.json'

export { InvalidConfigFile }

export const defaultPasswordResetURL = 'https://sso.example.com/password/reset'
export const defaultQuillmarkGroupsURL = 'https://backoffice.example.com/'
export const defaultRemoteConfigExpirationSeconds = 43200

/** A test account that the login screen offers with developer options. */
export class TestUser {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly description?: string,
  ) {}

  static fromJson(json: unknown): TestUser {
    const map = asJsonMap(json, 'a test user')
    const description = optionalString(map, 'description')
    return new TestUser(
      requiredString(map, 'username'),
      requiredString(map, 'password'),
      description,
    )
  }

  /** Its user name, a space and its description in parentheses when it has one. */
  get label(): string {
    return this.description === undefined
      ? `${this.username} `
      : `${this.username} (${this.description})`
  }
}

/** The start-up configuration of the build, unchanged for the life of the process. */
export class Config {
  constructor(
    readonly enableDeveloperOptions: boolean,
    readonly testUsers: readonly TestUser[],
    readonly instabugToken: string,
    readonly passwordResetURL: string,
    readonly quillmarkGroupsURL: string,
    readonly gateway: GatewayServiceConfig,
    readonly remoteConfigExpirationSeconds: number,
    readonly enableRemoteConfigDebugMode: boolean,
  ) {}

  /** Reads the keys in a fixed order; the first failing key ends the reading. */
  static fromJson(json: unknown): Config {
    const map: JsonMap = asJsonMap(json, 'the config file')
    const enableDeveloperOptions = optionalBool(map, 'enableDeveloperOptions') ?? false
    const testUsers = (optionalArray(map, 'testUsers') ?? []).map((user) => TestUser.fromJson(user))
    const instabugToken = requiredString(map, 'instabugToken')
    const passwordResetURL = optionalString(map, 'passwordResetURL') ?? defaultPasswordResetURL
    const quillmarkGroupsURL =
      optionalString(map, 'quillmarkGroupsURL') ?? defaultQuillmarkGroupsURL
    const gateway = GatewayServiceConfig.fromJson(optionalMap(map, 'gateway') ?? {})
    const remoteConfigExpirationSeconds =
      optionalInteger(map, 'remoteConfigExpirationSeconds') ?? defaultRemoteConfigExpirationSeconds
    const enableRemoteConfigDebugMode = optionalBool(map, 'enableRemoteConfigDebugMode') ?? false
    return new Config(
      enableDeveloperOptions,
      testUsers,
      instabugToken,
      passwordResetURL,
      quillmarkGroupsURL,
      gateway,
      remoteConfigExpirationSeconds,
      enableRemoteConfigDebugMode,
    )
  }

  /** From the text of the file; text that is not JSON is a SyntaxError. */
  static fromText(text: string): Config {
    return Config.fromJson(JSON.parse(text))
  }

  get defaultUsername(): string {
    return this.testUsers[0]?.username ?? ''
  }

  get defaultPassword(): string {
    return this.testUsers[0]?.password ?? ''
  }
}

/**
 * The build's configuration object with a development overlay laid over it: the overlay's keys
 * replace the file's, and its "gateway" keys replace single keys of the file's block. Test
 * accounts, whose passwords must not ship, live only in the overlay.
 */
export function withOverlay(base: unknown, overlay: unknown): unknown {
  if (overlay === undefined) return base
  const file = asJsonMap(base, 'the config file')
  const extra = asJsonMap(overlay, 'the development config overlay')
  const merged: Record<string, unknown> = { ...file, ...extra }
  const fileGateway = file.gateway
  const extraGateway = extra.gateway
  if (isPlainObject(fileGateway) && isPlainObject(extraGateway)) {
    merged.gateway = { ...fileGateway, ...extraGateway }
  }
  return merged
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The app's configuration: "assets/config/config.json", with "config.dev.json" laid over it in
 * development builds only: the dev server, and a build made with VITE_DEVELOPER_BUILD=true. A
 * production build contains neither the overlay nor its accounts.
 */
export async function loadAppConfig(): Promise<Config> {
  const file = configFile as unknown
  const overlay =
    import.meta.env.DEV || import.meta.env.VITE_DEVELOPER_BUILD === 'true'
      ? ((await import('../../../assets/config/config.dev.json')).default as unknown)
      : undefined
  return Config.fromJson(withOverlay(file, overlay))
}
