/** The app's version and what the app knows of the device. */
export interface AppInfo {
  /** The version without a build number, as "1.2.3". */
  readonly version: string
  readonly platform: 'web'
  readonly userAgent: string
}

declare const __APP_VERSION__: string | undefined

export class BrowserAppInfo implements AppInfo {
  readonly version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
  readonly platform = 'web' as const
  readonly userAgent = navigator.userAgent
}

export class MemoryAppInfo implements AppInfo {
  readonly platform = 'web' as const

  constructor(
    readonly version = '1.0.0',
    readonly userAgent = 'test',
  ) {}
}
