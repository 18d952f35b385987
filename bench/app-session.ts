// What the app benchmarks share: Chromium, a phone context for the demo partner 1001 who has
// answered the first-login questions, the sign-in and the slowed CPU.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { demoPassword } from '@dev-gateway/src/areas/login/seed'
import { findChromium, installHint } from '../scripts/chromium.mjs'

export const cpuSlowdown = 4

export function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error(`No Chromium for the benchmark: ${installHint}.`)
  return found
}

/** A phone-sized context whose storage says partner 1001 signed in on this device before. */
export async function slowContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  })
  // tsx keeps function names with a helper that the page lacks; the page's copy does nothing.
  await context.addInitScript('window.__name = (fn) => fn')
  await context.addInitScript(() => {
    localStorage.setItem('prefs.usersFirstLogInKey_1001', JSON.stringify({ t: 'b', v: true }))
    localStorage.setItem(
      'prefs.TRACKING_REPORTS_ENABLED_1001',
      JSON.stringify({ t: 'b', v: false }),
    )
  })
  return context
}

export async function signInAnna(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/auth/login`)
  await page.getByLabel('PartnerID or email address').fill('anna.berger@example.com')
  await page.getByLabel('Password', { exact: true }).fill(demoPassword())
  await page.getByRole('button', { name: 'Login' }).click()
}

export async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
