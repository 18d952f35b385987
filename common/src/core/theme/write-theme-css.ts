// Regenerates theme.css: npx tsx common/src/core/theme/write-theme-css.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { format, resolveConfig } from 'prettier'
import { themeCss } from './theme-css'

const path = fileURLToPath(new URL('./theme.css', import.meta.url))
/**
 * Prettier resolves to null when it finds no configuration.
 */
const options = (await resolveConfig(path)) ?? {}
// `filepath` lets prettier choose the CSS parser from the file extension.
writeFileSync(path, await format(themeCss(), { ...options, filepath: path }))
