import { defineConfig, devices } from '@playwright/test'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, installHint } from './scripts/chromium.mjs'

// Without one Playwright would only suggest its browser download, which cannot work here.
function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error(`No Chromium for the end-to-end tests: ${installHint}.`)
  return found
}

const port = Number(process.env.E2E_PORT || 8790)
// The developer build (developer options on) is served by a second gateway once it is built
// (`npm test` builds it; alone: VITE_DEVELOPER_BUILD=true npx vite build). The stories of the
// developer tools read its address from E2E_DEVELOPER_URL.
const developerPort = Number(process.env.E2E_DEVELOPER_PORT || port + 100)
const developerBuilt = existsSync('dist-dev/index.html')
if (developerBuilt) process.env.E2E_DEVELOPER_URL = `http://127.0.0.1:${developerPort}`
// A fresh store for every run, so the stories start from the demo data.
const dataDir = process.env.E2E_DATA_DIR || mkdtempSync(join(tmpdir(), 'partner-app-e2e-'))
process.env.E2E_DATA_DIR = dataDir
const developerDataDir =
  process.env.E2E_DEVELOPER_DATA_DIR || mkdtempSync(join(tmpdir(), 'partner-app-e2e-dev-'))
process.env.E2E_DEVELOPER_DATA_DIR = developerDataDir

const gateway = (gatewayPort: number, gatewayDataDir: string, appDir: string) => ({
  command: 'npx tsx dev-gateway/src/main.ts',
  url: `http://127.0.0.1:${gatewayPort}/`,
  reuseExistingServer: false,
  timeout: 60_000,
  env: {
    GATEWAY_PORT: String(gatewayPort),
    GATEWAY_DATA_DIR: gatewayDataDir,
    GATEWAY_LOG_LEVEL: 'warn',
    GATEWAY_APP_DIR: appDir,
  },
})

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    hasTouch: true,
    isMobile: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    gateway(port, dataDir, 'dist'),
    ...(developerBuilt ? [gateway(developerPort, developerDataDir, 'dist-dev')] : []),
  ],
})
