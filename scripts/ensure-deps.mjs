// Installs the locked packages when node_modules is missing or older than the lock file.
import { execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json'
  const stale =
    !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000
  if (stale) {
    console.log('Installing packages (npm ci)…')
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  }
  // A denied or failed native build only shows when the module loads.
  const require = createRequire(import.meta.url)
  try {
    const Database = require('better-sqlite3')
    new Database(':memory:').close()
  } catch (error) {
    console.error(`better-sqlite3 does not load: ${error.message}`)
    console.error('Run "npm rebuild better-sqlite3" or remove node_modules and try again.')
    process.exit(1)
  }
}
