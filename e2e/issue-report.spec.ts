/*
 * Follows a signed-in partner from the menu's support row through the issue-report dialog. The
 * first test sends a problem report, reloads the page and reads the report back from the browser's
 * IndexedDB. The second doubles the text size and checks that the dialog stays within the phone's
 * width, scrolls to its Send button and returns focus when closed. Both go through openSupport;
 * after that the dialog's accessible name changes with its step, so each step is located by its
 * own name.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousAxeFindings } from './axe'
import { signIn } from './sign-in'

/**
 * Opens the menu, presses the support row and returns the dialog once it is visible. The returned
 * locator includes the first step's title, so it stops matching when the dialog moves on.
 */
async function openSupport(page: Page) {
  await page.getByTestId('__icon__app_bar_menu').filter({ visible: true }).click()
  await page.getByRole('button', { name: /Technical App Support/ }).click()
  const dialog = page.getByRole('dialog', { name: 'How can we help?' })
  await expect(dialog).toBeVisible()
  return dialog
}

// The reports of the device's storage, read as the app's next run would find them.
const storedReports = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        // Opening without a version number takes the database as the app left it and asks for no
        // upgrade.
        const open = indexedDB.open('persistent-queues')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          // The store is read through its queue index, so entries filed under other queue names
          // are left out.
          const rows = open.result
            .transaction('entries')
            .objectStore('entries')
            .index('queue')
            .getAll('issueReports')
          rows.onerror = () => reject(rows.error)
          // Each row wraps its report in a value field, which is unwrapped here so that the test
          // compares the reports themselves.
          rows.onsuccess = () => resolve((rows.result as { value: unknown }[]).map((r) => r.value))
        }
      }),
  )

test('the menu support row opens the issue-report dialog, which keeps a report on the device', async ({
  page,
}) => {
  const scripts: string[] = []
  // Listening starts before signing in, so the scripts of the first screen are recorded as well.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url())
  })
  await signIn(page, 'anna.berger@example.com', '1001')
  // The dialog's code loads when the menu first opens, not with the first screen.
  const dialogCode = (urls: string[]) => urls.filter((url) => url.includes('IssueReportDialog'))
  expect(dialogCode(scripts)).toEqual([])
  const dialog = await openSupport(page)
  // Exactly one match means that the dialog's code arrived after the first screen and was fetched
  // once.
  expect(dialogCode(scripts)).toHaveLength(1)
  await expect(dialog.getByRole('button', { name: 'Report a problem' })).toBeFocused()
  await page.screenshot({ path: 'reports/screenshots/issue-report-choices.png' })
  await expectNoSeriousAxeFindings(page, 'issue-report choices')

  await dialog.getByRole('button', { name: 'Report a problem' }).click()
  const form = page.getByRole('dialog', { name: 'Report a problem' })
  const field = form.getByRole('textbox', { name: 'What happened?' })
  await expect(field).toBeFocused()
  // Sending the empty form must be refused and the reason shown.
  await form.getByRole('button', { name: 'Send' }).click()
  // Checks the description that assistive technology reads out for the field, so a message merely
  // drawn nearby would not pass.
  await expect(field).toHaveAccessibleDescription(/Please describe what happened\./)
  await page.screenshot({ path: 'reports/screenshots/issue-report-error.png' })
  await expectNoSeriousAxeFindings(page, 'issue-report form with an error')

  await field.fill('The events tab stays empty after a pull to refresh.')
  await form.getByRole('button', { name: 'Send' }).click()
  const sent = page.getByRole('dialog', { name: 'Thank you' })
  await expect(sent).toHaveAccessibleDescription(/kept on this device only/)
  await page.screenshot({ path: 'reports/screenshots/issue-report-sent.png' })
  await expectNoSeriousAxeFindings(page, 'issue-report confirmation')
  await sent.getByRole('button', { name: 'Ok' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // A reload discards whatever the page held in memory, so a report found afterwards must come
  // from storage.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible()
  // The array must hold exactly one report, so the refused empty attempt may not have been stored.
  // objectContaining lets the report carry further fields.
  expect(await storedReports(page)).toEqual([
    expect.objectContaining({
      kind: 'problem',
      description: 'The events tab stays empty after a pull to refresh.',
      userAttributes: { partner_id: '1001' },
    }),
  ])
})

test('at 200% text the issue-report dialog fits the phone and closes on Escape', async ({
  page,
}) => {
  await signIn(page, 'ben.keller@example.com', '1002')
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%'
  })
  const dialog = await openSupport(page)
  await expect(dialog.locator('[data-fit-break]')).toHaveCount(0)
  await page.screenshot({ path: 'reports/screenshots/issue-report-choices-text-200.png' })
  await dialog.getByRole('button', { name: 'Report inappropriate content' }).click()
  const form = page.getByRole('dialog', { name: 'Report inappropriate content' })
  // 2001 characters are one more than the limit, the shortest text that must bring up the message.
  await form.getByRole('textbox').fill('x'.repeat(2001))
  await expect(form.getByText('Use between 1 and 2000 characters.')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/issue-report-form-text-200.png' })
  const fits = await form.evaluate((panel) => {
    // Collects elements whose content is wider than their box. One pixel of difference is allowed
    // for rounding, and text areas are left out.
    const wide = [...panel.querySelectorAll<HTMLElement>('*')].filter(
      (element) => element.scrollWidth > element.clientWidth + 1 && element.tagName !== 'TEXTAREA',
    )
    return {
      overflowing: wide.map((element) => element.className),
      right: panel.getBoundingClientRect().right,
    }
  })
  // Comparing class names with an empty list makes a failure show which elements are too wide.
  expect(fits.overflowing).toEqual([])
  expect(fits.right).toBeLessThanOrEqual(390)
  // Whole words in the titles, and Send within reach by scrolling the dialog.
  await expect(form.locator('[data-fit-break]')).toHaveCount(0)
  await form.getByRole('button', { name: 'Send' }).scrollIntoViewIfNeeded()
  await expect(form.getByRole('button', { name: 'Send' })).toBeInViewport()

  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Focus must return to the row that opened the dialog, so that a keyboard user continues from
  // the same place.
  await expect(page.getByRole('button', { name: /Technical App Support/ })).toBeFocused()
})
