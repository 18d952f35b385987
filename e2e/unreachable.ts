import type { Page } from '@playwright/test'

/** The gateway answers every call of the method as unreachable (status 14), as when offline. */
export async function unreachable(page: Page, method: string): Promise<void> {
  await page.route(`**/gateway.GatewayService/${method}`, (route) =>
    route.fulfill({
      status: 200,
      headers: {
        'content-type': 'application/grpc-web+proto',
        'grpc-status': '14',
        'grpc-message': 'no route to host',
      },
      body: '',
    }),
  )
}
