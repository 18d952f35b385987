import {
  asJsonMap,
  optionalBool,
  optionalInteger,
  requiredString,
  type JsonMap,
} from './configuration-json'

/** A configuration the app cannot start with. */
export class InvalidConfigFile extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InvalidConfigFile'
  }
}

export const missingUrlMessage = 'could not read the config file: service without a url set'

/** Where the gateway is and how long a call may take. */
export class GatewayServiceConfig {
  constructor(
    /** Host name or address; a path such as "/" means the origin that serves the app. */
    readonly url: string,
    readonly port = 6666,
    readonly timeoutSeconds = 10,
    /** HTTPS when true, plain HTTP when false. */
    readonly tls = true,
  ) {}

  /** From the "gateway" object of the configuration file. */
  static fromJson(json: unknown): GatewayServiceConfig {
    const map: JsonMap = asJsonMap(json, 'the "gateway" block')
    if (!('url' in map)) throw new InvalidConfigFile(missingUrlMessage)
    return new GatewayServiceConfig(
      requiredString(map, 'url'),
      optionalInteger(map, 'port'),
      optionalInteger(map, 'timeoutSeconds'),
      optionalBool(map, 'tls'),
    )
  }

  copyWith(changes: { timeoutSeconds: number }): GatewayServiceConfig {
    return new GatewayServiceConfig(this.url, this.port, changes.timeoutSeconds, this.tls)
  }

  /**
   * The address calls go to. A `url` that is a path is taken on `pageOrigin`, the origin of the
   * page (the app's own server forwards gateway calls there); port and TLS then follow the page.
   */
  baseUrl(pageOrigin?: string): string {
    if (this.url.startsWith('/')) {
      return pageOrigin === undefined ? this.url : new URL(this.url, pageOrigin).href
    }
    return `${this.tls ? 'https' : 'http'}://${this.url}:${this.port}`
  }
}
