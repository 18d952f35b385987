import { expect, test, type Page } from '@playwright/test'
import { signIn } from './sign-in'

const developerBuild = process.env.E2E_DEVELOPER_URL

async function openDeveloperScreen(page: Page) {
  await page.getByTestId('__icon__app_bar_menu').filter({ visible: true }).click()
  await page.getByRole('button', { name: 'Developer' }).click()
  await expect(page.getByRole('heading', { name: 'Developer' })).toBeVisible()
}

test.describe('in a developer build', () => {
  test.skip(
    !developerBuild,
    'the developer build is not built (VITE_DEVELOPER_BUILD=true vite build)',
  )
  test.use({ baseURL: developerBuild })

  test('the video player page makes its two videos once and shows both', async ({ page }) => {
    await page.addInitScript(() => {
      let made = 0
      const create = document.createElement.bind(document)
      document.createElement = ((name: string, options?: ElementCreationOptions) => {
        if (name.toLowerCase() === 'video') made += 1
        return create(name, options)
      }) as typeof document.createElement
      Object.assign(window, { videosMade: () => made })
    })
    const made = () => page.evaluate(() => (window as { videosMade?: () => number }).videosMade?.())
    await signIn(page, 'anna.berger@example.com', '1001')
    await openDeveloperScreen(page)
    const before = (await made()) ?? 0
    await page.getByRole('button', { name: 'Video Player' }).click()
    for (const id of ['developer_video_low', 'developer_video_high']) {
      await expect(page.getByTestId(id)).toHaveAttribute('data-ready', 'true')
      await expect(page.getByTestId(id).locator('video')).toHaveCount(1)
    }
    await page.waitForTimeout(1000)
    expect(((await made()) ?? 0) - before).toBe(2)
  })

  test('the request history shows the login call with its secrets masked', async ({ page }) => {
    await signIn(page, 'anna.berger@example.com', '1001')
    await openDeveloperScreen(page)
    await page.screenshot({ path: 'reports/screenshots/developer.png' })
    await page.getByRole('button', { name: 'Request history' }).click()
    await expect(page.getByRole('heading', { name: 'Requests' })).toBeVisible()
    await page.getByText('/gateway.GatewayService/Login', { exact: true }).click()
    await expect(page.getByText('Code', { exact: true })).toBeVisible()
    await expect(page.getByText('OK', { exact: true })).toBeVisible()

    await page.getByRole('tab', { name: 'Request' }).click()
    const request = page.getByRole('tabpanel')
    await expect(request).toContainText('"password": "[redacted]"')
    await expect(request).not.toContainText('meridel')
    await page.getByRole('tab', { name: 'Response' }).click()
    await expect(page.getByRole('tabpanel')).toContainText('[redacted]')
    await expect(page.getByRole('tabpanel')).not.toContainText('eyJ')
    await page.screenshot({ path: 'reports/screenshots/developer-request.png' })
    // No header or trailer of any call carries a token in the clear.
    for (const name of ['Headers', 'Trailers']) {
      await page.getByRole('tab', { name }).click()
      await expect(page.getByRole('tabpanel')).not.toContainText('eyJ')
    }
  })

  test('a time-out set in the request settings is used by the next calls', async ({ page }) => {
    await signIn(page, 'anna.berger@example.com', '1001')
    await openDeveloperScreen(page)
    await page.getByRole('button', { name: 'Request Settings' }).click()
    await expect(page.getByTestId('developer_current_timeout')).toContainText('Timeout: 10s')
    await page.getByTestId('developer_request_timeout').fill('15')
    await page.getByRole('button', { name: 'Set Global Request Settings' }).click()
    await expect(page.getByTestId('developer_current_timeout')).toContainText('Timeout: 15s')

    // The shared limits' reload is the next call.
    await page.goBack()
    await page.getByRole('button', { name: 'Shared Config' }).click()
    await expect(page.getByRole('heading', { name: 'Shared Config Values' })).toBeVisible()
    const call = page.waitForRequest((request) =>
      request.url().includes('GatewayService/GetSharedConfigurations'),
    )
    await page.getByRole('button', { name: 'Reload' }).click()
    expect((await call).headers()['grpc-timeout']).toMatch(/^(15S|15000m)$/)
    await page.screenshot({ path: 'reports/screenshots/developer-shared-config.png' })
  })
})

test('the production build has no developer tools', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.getByTestId('__icon__app_bar_menu').filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Developer' })).toHaveCount(0)
  await page.goto('/developer')
  await expect(page.getByRole('heading', { name: 'There is nothing here' })).toBeVisible()
})
