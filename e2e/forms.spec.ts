import { expect, test } from '@playwright/test'

test('the edit-screen frame and form rows of the kit', async ({ page }) => {
  await page.goto('/kit/')
  const frame = page.getByTestId('kit-KwEditScreen').first()
  await frame.scrollIntoViewIfNeeded()
  await expect(frame.getByText('Use between 5 and 150 characters.')).toBeVisible()
  await frame.screenshot({ path: 'reports/screenshots/kit-edit-screen.png' })
  const rows = page.getByTestId('kit-Form rows').first()
  await rows.screenshot({ path: 'reports/screenshots/kit-form-rows.png' })
})

test('selection screens open over the kit and hand back their choice', async ({ page }) => {
  await page.goto('/kit/')
  const lists = page.getByTestId('kit-Selection lists').first()
  await lists.scrollIntoViewIfNeeded()
  await lists.screenshot({ path: 'reports/screenshots/kit-selection.png' })
  const pages = page.getByTestId('kit-pages').first()
  await lists.getByRole('button', { name: 'Multi select' }).click()
  await pages.getByRole('checkbox', { name: 'olive' }).check()
  await page.screenshot({ path: 'reports/screenshots/kit-multi-select.png' })
  await pages.getByTestId('__icon__app_bar_check').click()
  await expect(lists.getByText('Result: olive')).toBeVisible()

  await lists.getByRole('button', { name: 'Collect entries' }).click()
  await pages.getByRole('button', { name: 'Add link' }).click()
  await page.screenshot({ path: 'reports/screenshots/kit-multi-selection.png' })
  await pages.getByTestId('__icon__app_bar_back').click()
  await expect(
    lists.getByText('Result: ["https://example.com","https://example.com/1"]'),
  ).toBeVisible()

  const pickers = page.getByTestId('kit-Pickers').first()
  await pickers.getByLabel('Start').click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/kit-date-dialog.png' })
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await expect(pickers.getByLabel('Start')).not.toHaveValue('')
})
