export function tableLocales(): string[]
export function checkTable(locale: string, options?: { allowMissing?: boolean }): string[]
export function checkTables(options?: { allowMissing?: boolean }): string[]
