/**
 * Types chromium.mjs for TypeScript callers; both results of `ensureChromium` declare `path` and
 * `error`, so either can be read before narrowing.
 */
export const installHint: string
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export function ensureChromium(options?: {
  env?: NodeJS.ProcessEnv
  isRoot?: boolean
  log?: (line: string) => void
}): { path: string; error?: undefined } | { error: string; path?: undefined }
