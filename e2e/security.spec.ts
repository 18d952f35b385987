/*
 * Checks the security policy from two sides: the headers the server sends, and the violations the
 * browser reports while the app is in use. Violations are collected inside the page, so the
 * recorder has to be installed before the first navigation and read back before leaving a
 * document.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './sign-in'

declare global {
  interface Window {
    cspViolations?: string[]
  }
}

// Every refusal of the page's security policy, kept across navigations in the page itself.
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    // Runs anew in every document before its own scripts, so each one starts with an empty list.
    window.cspViolations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations!.push(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
}

const violations = (page: Page) => page.evaluate(() => window.cspViolations ?? [])

test("the app's pages carry the security headers", async ({ request }) => {
  for (const path of ['/', '/auth/login', '/kit/']) {
    const headers = (await request.get(path)).headers()
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(headers['referrer-policy']).toBe('no-referrer')
  }
})

test('the app runs within its security policy', async ({ page }) => {
  await recordViolations(page)
  await signIn(page, 'anna.berger@example.com', '1001')
  for (const name of ['Contacts', 'News', 'Events', 'Home']) {
    await page.getByRole('tab', { name }).click()
  }
  // Read before the goto below, which replaces this document and its list.
  expect(await violations(page)).toEqual([])

  // SQLite's WebAssembly in its worker.
  await page.goto('/database-check/')
  await expect(page.locator('#status[data-ready="true"]')).toBeAttached()
  await page.evaluate(() =>
    window.databaseCheck!.open('csp.db', [
      { feature: 'csp', migrations: [['CREATE TABLE t (x)']] },
    ]),
  )
  expect(await violations(page)).toEqual([])
})
