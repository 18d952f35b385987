declare const __APP_VERSION__: string | undefined
declare const __APP_BUILD_NUMBER__: string | undefined
declare const __APP_RELEASED_AT__: string | undefined
declare const __APP_COMMIT_TIME__: string | undefined
declare const __APP_COMMIT_HASH__: string | undefined

/** What the build stamped into the app; "unknown" where a constant was not set (tests). */
export interface BuildInfo {
  readonly releasedAt: string
  /** The version name and build number joined by "+". */
  readonly version: string
  readonly commitTime: string
  readonly commitHash: string
}

// Each constant is replaced by its text at build time; `typeof` keeps an unset one from throwing.
export function buildInfo(): BuildInfo {
  const name = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'unknown'
  const build = typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : ''
  return {
    releasedAt: typeof __APP_RELEASED_AT__ === 'string' ? __APP_RELEASED_AT__ : 'unknown',
    version: build ? `${name}+${build}` : name,
    commitTime: typeof __APP_COMMIT_TIME__ === 'string' ? __APP_COMMIT_TIME__ : 'unknown',
    commitHash: typeof __APP_COMMIT_HASH__ === 'string' ? __APP_COMMIT_HASH__ : 'unknown',
  }
}
