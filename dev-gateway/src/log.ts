/*
 * Writes one timestamped line per message that reaches the configured level, warnings and errors
 * to stderr and the rest to stdout.
 */
import type { LogLevel } from './settings'

const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 }

export interface Logger {
  debug(message: string): void
  info(message: string): void
  warn(message: string): void
  error(message: string): void
  /** Whether messages of `level` are written, so callers can skip building those that are not. */
  enabled(level: LogLevel): boolean
}

export function createLogger(level: LogLevel): Logger {
  const at = (wanted: LogLevel) => (message: string) => {
    // At level `warn` (2), `info` (1) is dropped and `error` (3) is written.
    if (order[wanted] < order[level]) return
    const line = `${new Date().toISOString()} ${wanted.padEnd(5)} ${message}\n`
    ;(wanted === 'error' || wanted === 'warn' ? process.stderr : process.stdout).write(line)
  }
  return {
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    // `silent` ranks 4 and would pass the first test at every level.
    enabled: (wanted) => order[wanted] >= order[level] && wanted !== 'silent',
  }
}
