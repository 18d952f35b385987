/*
 * Follows two roles through the starter seminar, a content manager's bonus switch and a partner's
 * guided flow, and compares what the screen shows with what the gateway has stored. The page is
 * driven by Playwright while the two readers query the gateway's database directly. Refusals are
 * produced by answering a call in the browser's network layer, so the gateway never sees it;
 * removing the route lets the next attempt through.
 */
import { expect, test } from '@playwright/test'
import { withStore } from './gateway-store'
import { tapUntil } from './gestures'
import { signIn } from './sign-in'

/**
 * Gives undefined when the partner has no settings row, so the checks for 0 also require that the
 * row exists.
 */
const bonusOf = (partnerId: string) =>
  withStore(
    (db) =>
      (
        db
          .prepare('SELECT bonus FROM starter_seminar_setting WHERE partner_id = ?')
          .get(partnerId) as { bonus: number } | undefined
      )?.bonus,
  )

/**
 * Tells three cases apart: undefined for no row, null for a seminar not completed, 1 once it is
 * recorded. toBeNull therefore fails on a missing row.
 */
const seminarCompletedOf = (partnerId: string) =>
  withStore(
    (db) =>
      (
        db
          .prepare('SELECT seminar_app_completed AS done FROM newcomer_status WHERE partner_id = ?')
          .get(partnerId) as { done: number | null } | undefined
      )?.done,
  )

test('a content manager sees the starter seminar and its switch moves once the gateway accepted it', async ({
  page,
}) => {
  expect(bonusOf('2001')).toBe(0)
  await signIn(page, 'content@example.com', '2001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Starter Seminar', exact: true })).toBeVisible()
  await expect(page.getByTestId('module_item_seminar-1')).toBeVisible()
  const bonus = page.getByRole('switch', { name: 'Automatic Bonus Verification' })
  await bonus.scrollIntoViewIfNeeded()
  await expect(bonus).not.toBeChecked()
  await page.screenshot({ path: 'reports/screenshots/starter-seminar-manager.png' })

  // Cancelling the question leaves the switch and the gateway as they were.
  await bonus.click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Are you sure?')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(bonus).not.toBeChecked()
  expect(bonusOf('2001')).toBe(0)

  // A change the gateway refuses leaves the switch where it was.
  const bonusMethod = '**/gateway.GatewayService/SetStarterSeminarBonusStatus'
  // gRPC-web reports failure in grpc-status, not in the HTTP status, so 200 with status 13
  // (internal error) is a refused call.
  await page.route(bonusMethod, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/grpc-web+proto', 'grpc-status': '13' },
      body: '',
    }),
  )
  // Set up before the click, otherwise a quick answer could pass unnoticed.
  const refused = page.waitForResponse(bonusMethod)
  await bonus.click()
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, activate' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The switch is off before the answer too; only after the answer does an unmoved switch show
  // that the refusal was handled.
  await refused
  await expect(bonus).not.toBeChecked()
  expect(bonusOf('2001')).toBe(0)
  await page.unroute(bonusMethod)

  await bonus.click()
  await page.getByRole('dialog').getByRole('button', { name: 'Yes, activate' }).click()
  await expect(bonus).toBeChecked()
  // One read without polling is enough because the switch moves only after the gateway has
  // accepted.
  expect(bonusOf('2001')).toBe(1)

  // Switching off asks no question, and it returns the stored value to the 0 this test expects at
  // its start.
  await bonus.click()
  await expect(bonus).not.toBeChecked()
  expect(bonusOf('2001')).toBe(0)
})

test('a partner walks the starter seminar to the congratulations and the gateway records it', async ({
  page,
}) => {
  // An earlier run leaves the seminar completed, and then the course would not start the guided
  // flow.
  withStore((db) =>
    db
      .prepare(
        `UPDATE newcomer_status SET seminar_app_completed = NULL, seminar_app_completed_at = NULL
         WHERE partner_id = '1004'`,
      )
      .run(),
  )
  await signIn(page, 'clara.novak@example.com', '1004')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  // Until the seminar is completed, a tap anywhere on its course starts the guided flow.
  const slot = page.getByTestId('__starter_seminar_slot__')
  await slot.scrollIntoViewIfNeeded()
  await expect(slot.getByTestId('module_item_seminar-1')).toBeVisible()
  await slot.click()
  await expect(page).toHaveURL(/\/inspire\/onboarding\/starterseminar\/flow\/video$/)
  const next = page.getByRole('button', { name: 'Continue' })
  await expect(next).toBeDisabled()
  await expect(page.getByRole('button', { name: 'Watch later' })).toBeVisible()
  await page.getByRole('button', { name: 'Play' }).first().click()
  await page.screenshot({ path: 'reports/screenshots/starter-seminar-video.png' })
  // The twelve-second course counts as watched at its end.
  await expect(next).toBeEnabled({ timeout: 30_000 })
  // While the gateway refuses the confirmation the page stays, with the failure and Retry.
  const finishMethod = '**/gateway.GatewayService/SetStarterSeminarFinished'
  await page.route(finishMethod, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/grpc-web+proto', 'grpc-status': '13' },
      body: '',
    }),
  )
  await next.click()
  const retry = page.getByRole('button', { name: 'Retry' })
  await expect(retry).toBeEnabled()
  await expect(
    page.getByText('Failed to confirm completion of the starter seminar, please try again'),
  ).toBeVisible()
  await expect(page.getByRole('button', { name: 'Watch later' })).toBeVisible()
  expect(seminarCompletedOf('1004')).toBeNull()
  await page.screenshot({ path: 'reports/screenshots/starter-seminar-retry.png' })
  // Lifted before the retry, so the next tap reaches the gateway.
  await page.unroute(finishMethod)
  // The button takes one tap per half second.
  await tapUntil(retry, page.getByRole('heading', { name: 'Congratulations, You did great!' }))
  expect(seminarCompletedOf('1004')).toBe(1)
  await page.screenshot({ path: 'reports/screenshots/starter-seminar-success.png' })
  await page.getByRole('button', { name: 'Get the latest updates' }).click()
  await expect(page).toHaveURL(/\/home$/)
})
