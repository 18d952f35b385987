import { expect, test } from '@playwright/test'
import { loadTranslations, lookupTranslations } from '../common/l10n/lookup-translations'
import { check, choosePicture, fillOnSiteEvent, openEventsTab, pickPeriod } from './creation-forms'
import { withStore } from './gateway-store'
import { signIn } from './sign-in'

test('a partner creates an on-site event for a group with a picture and a link and finds it in the partner tab and on the home feed', async ({
  page,
}) => {
  const title = 'Spring planning evening'
  await signIn(page, 'content@example.com', '2001')
  await fillOnSiteEvent(page, title)
  await page.screenshot({ path: 'reports/screenshots/event-creation-form.png', fullPage: true })
  // A double tap creates one event.
  await page.getByRole('button', { name: 'Create' }).dblclick()
  await expect(page.getByText('Upload in progress').first()).toBeVisible()
  await expect(page.getByText('Great!')).toBeVisible({ timeout: 20_000 })
  await expect(
    page.getByText('Your event has been uploaded successfully and is being processed.'),
  ).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/event-creation-uploaded.png' })
  await page.getByRole('button', { name: 'View Events' }).click()

  await expect(page.getByTestId('recent-events').getByText(title)).toBeVisible()
  await openEventsTab(page)
  const list = page.getByTestId('__events_listview__').first()
  await expect(list.getByText(title)).toHaveCount(1)
  await list.getByText(title).click()
  await expect(page.getByText('Directions')).toBeVisible()
  await expect(page.getByText('Friedrichstraße 101, 10117 Berlin')).toBeVisible()
})

test('a cancel in the middle of the upload leaves nothing in the lists', async ({ page }) => {
  const title = 'Never finished evening'
  await signIn(page, 'content@example.com', '2001')
  await fillOnSiteEvent(page, title)
  // The store holds every block until the partner has left, so the upload is still running.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/blobs/**', async (route) => {
    await held
    await route.continue().catch(() => undefined)
  })
  await page.getByRole('button', { name: 'Create' }).click()
  await expect(page.getByRole('button', { name: 'Pause Upload' })).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/event-creation-uploading.png' })
  // At 200 % text the screen still fits the phone's width.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth])
  expect(widths[0]).toBeLessThanOrEqual(widths[1])
  await page.screenshot({ path: 'reports/screenshots/event-creation-uploading-200.png' })
  await page.evaluate(() => (document.documentElement.style.fontSize = ''))
  await page.getByRole('button', { name: 'Back' }).click()
  const dialog = page.getByRole('dialog', { name: 'Warning' })
  await expect(dialog.getByText('You will lose all changes made to this event')).toBeVisible()
  await expect(page.getByText('Upload paused')).toBeVisible()
  await dialog.getByRole('button', { name: 'Cancel upload' }).click()
  release()

  // Back on the tab that opened the form; after a reload the lists come from the gateway again.
  await expect(page.getByTestId('schedule-event')).toBeVisible()
  await page.reload()
  await openEventsTab(page)
  const tab = page.getByRole('tabpanel', { name: 'Events' })
  await expect(tab.getByTestId('schedule-event')).toBeVisible()
  await expect(tab.getByRole('progressbar')).toHaveCount(0)
  await expect(tab.getByText(title)).toHaveCount(0)
  await page.getByRole('tab', { name: 'Home', exact: true }).click()
  const feed = page.getByTestId('recent-events')
  await expect(feed).toBeVisible()
  await expect(feed.getByRole('progressbar')).toHaveCount(0)
  await expect(feed.getByText(title)).toHaveCount(0)
})

test.describe('a phone set to German', () => {
  test.use({ locale: 'de-DE' })
  test.beforeAll(() => loadTranslations('de_DE'))

  test('a country manager opens the special-offer form by its path, creates an offer with in-app checkout and edits its price, which is kept', async ({
    page,
  }) => {
    const t = lookupTranslations('de_DE')
    const title = 'Sommerpflege-Set'
    const pageErrors: string[] = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await signIn(page, 'country@example.com', '2002', t.loginButtonLabelMessage)
    await page.goto('/events/create_special_offer')
    await expect(page.getByText(t.createSpecialOfferScreenTitle)).toBeVisible()
    await choosePicture(page, t.uploadProductImagePlaceholder, t.selectImageChooseFromGallery)
    await page.getByRole('textbox', { name: t.inputFormLabelTitle, exact: true }).fill(title)
    await page.getByRole('textbox', { name: t.inputFormLabelProductID }).fill('ART-2207')
    await page
      .getByRole('textbox', { name: t.inputFormLabelDescription })
      .fill('Drei Pflegeprodukte für den Sommer zum Vorteilspreis.')
    await page.getByTestId('__special_offer_info_currency_field__').click()
    await page.getByText('EUR', { exact: true }).click()
    await page.getByRole('textbox', { name: t.inputFormLabelSalePrice }).fill('39,90')
    await page.getByRole('textbox', { name: t.inputFormLabelTaxNote }).fill('inkl. MwSt.')
    // The checkout row is tapped as soon as the duration screen has closed.
    await pickPeriod(page, t.inputFormLabelChooseDuration)
    await page.getByTestId('__special_offer_info_checkout_options_tile__').click()
    await page.getByText(t.specialOfferCheckoutAppLabel).click()
    await page.getByTestId('__special_offer_info_shipping_cost_field__').fill('4,95')
    await page
      .getByTestId('__special_offer_info_sales_email_field__')
      .fill('orders@partner-app.test')
    await page.getByTestId('__special_offer_info_payment_method_field__').click()
    await page.getByText('PayPal', { exact: true }).click()
    await check(page).click()
    await check(page).click()
    await page.screenshot({ path: 'reports/screenshots/event-creation-offer-form.png' })
    await page.getByRole('button', { name: t.createButton }).click()
    await expect(page.getByText(t.createCourseUploadingVideoScreenTitleFinished)).toBeVisible({
      timeout: 20_000,
    })
    await page.getByRole('button', { name: t.labelViewEvents }).click()

    await page.getByRole('tab', { name: t.mainScreenEventsTabLabelMessage, exact: true }).click()
    await page.getByTestId('__events_tabs_webview').click()
    await expect(page).toHaveURL(/\/events\/country$/)
    await page.getByRole('button', { name: new RegExp(title) }).click()
    await expect(page.getByTestId('__event_details_special_price_text')).toContainText('39,90')

    // The edit form shows the amounts as German fields read them back.
    const salePrice = page.getByRole('textbox', { name: t.inputFormLabelSalePrice })
    const openEdit = async () => {
      await page.getByTestId('__event_actions_button__').click()
      await page.getByTestId('__event_edit_action_tile__').click()
      await expect(page.getByText(t.editEventMenuMessage)).toBeVisible()
    }
    await openEdit()
    await expect(salePrice).toHaveValue(/^39,90?$/)
    await salePrice.fill('44,50')
    await page.screenshot({ path: 'reports/screenshots/event-creation-offer-edit.png' })
    await page.getByRole('button', { name: t.updateButton }).click()
    await expect(page.getByText(t.createCourseUploadingVideoScreenTitleFinished)).toBeVisible({
      timeout: 20_000,
    })
    await page.getByRole('button', { name: t.labelViewEvents }).click()
    await page.getByRole('tab', { name: t.mainScreenEventsTabLabelMessage, exact: true }).click()
    await page.getByTestId('__events_tabs_webview').click()
    await page.getByRole('button', { name: new RegExp(title) }).click()
    await expect(page.getByTestId('__event_details_special_price_text')).toContainText('44,50')
    await openEdit()
    await expect(salePrice).toHaveValue(/^44,50?$/)
    await page.getByTestId('__special_offer_info_checkout_options_tile__').click()
    await expect(page.getByTestId('__special_offer_info_shipping_cost_field__')).toHaveValue('4,95')
    expect(pageErrors).toEqual([])
  })
})

test('editing an event shows its audience row open as soon as the audiences are known, and the first tap opens them', async ({
  page,
}) => {
  // An evening of the content manager's own, who may edit events.
  withStore((db) =>
    db
      .prepare(
        `INSERT OR REPLACE INTO event SELECT 'pe-e2e-own-evening', kind, '2001', country,
           audience_kind, audience, title, description, start_time, end_time, image,
           last_edited_at, participation, offer, links, attachments, shareable, state, version,
           pending
         FROM event WHERE event_id = 'pe-team-evening'`,
      )
      .run(),
  )
  await signIn(page, 'content@example.com', '2001')
  await page.goto('/events/partner/pe-e2e-own-evening')
  await page.getByTestId('__event_actions_button__').click()
  await page.getByTestId('__event_edit_action_tile__').click()
  const tile = page.getByTestId('audience-selection-tile')
  await expect(tile).toContainText('Group: Berlin team')
  // No tap yet: the edit loaded the audiences itself.
  await expect(tile.locator('svg[data-asset$="/chevron-right.svg"]')).toBeVisible()
  await expect(tile.locator('svg[data-asset$="/lock.svg"]')).toHaveCount(0)
  await page.screenshot({ path: 'reports/screenshots/event-edit-audience.png' })
  await tile.click()
  await expect(page.getByText('Team View', { exact: true })).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a partner without any audience is led to Quillmark by the filled button, Cancel is the plain one', async ({
  page,
}) => {
  await signIn(page, 'content@example.com', '2001')
  // The gateway's answer for a partner without the reporting tool.
  await page.route(/GatewayService\/Get(Groups|Reports|TeamViews)$/, (route) =>
    route.fulfill({
      status: 200,
      headers: {
        'content-type': 'application/grpc-web+proto',
        'grpc-status': '7',
        'grpc-message': 'no reporting tool for the story',
      },
      body: '',
    }),
  )
  await openEventsTab(page)
  await page.getByTestId('schedule-event').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('You have no Groups, Reports or Team Views yet')).toBeVisible()
  const classOf = (name: string) =>
    dialog.getByRole('button', { name, exact: true }).getAttribute('class')
  expect(await classOf('Go to Quillmark')).not.toMatch(/secondary/)
  expect(await classOf('Cancel')).toMatch(/secondary/)
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByText('Create Event')).toHaveCount(0)
})
