/**
 * Apart from tableLocales, which lists the locales to check, these return problem lines; an empty
 * array means none were found.
 */
export function tableLocales(): string[]
export function checkTable(locale: string, options?: { allowMissing?: boolean }): string[]
export function checkTables(options?: { allowMissing?: boolean }): string[]
export function checkTexts(
  locale: string,
  table: Record<string, unknown>,
  english: Record<string, unknown>,
  options?: { language?: Record<string, unknown>; allowMissing?: boolean },
): string[]
