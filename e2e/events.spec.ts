import { expect, test, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { tapUntil } from './gestures'
import { signIn } from './sign-in'

// The stories read and change the running gateway's store, as a back office would.
function store() {
  return new Database(join(process.env.E2E_DATA_DIR ?? '', 'gateway.sqlite'))
}

function ordersOf(partnerId: string, eventId: string): { quantity: number; total: string }[] {
  const db = store()
  try {
    return db
      .prepare(
        'SELECT quantity, total_price AS total FROM event_order WHERE partner_id = ? AND event_id = ?',
      )
      .all(partnerId, eventId) as { quantity: number; total: string }[]
  } finally {
    db.close()
  }
}

async function openEventsTab(page: Page) {
  await page.getByRole('tab', { name: 'Events', exact: true }).click()
  await expect(page.getByTestId('__events_tabs')).toHaveAttribute('aria-selected', 'true')
}

test('a partner browses the events, orders 3 of a special offer and the gateway holds one order', async ({
  page,
}) => {
  const before = ordersOf('1002', 'so-spring-set')
  const loads: string[] = []
  page.on('request', (request) => {
    const list = /\/(GetUpcoming(?:Country)?Events)$/.exec(request.url())
    if (list) loads.push(list[1])
  })
  await signIn(page, 'ben.keller@example.com', '1002')
  await openEventsTab(page)
  await expect(page.getByTestId('__events_upcoming_pe-spring-kickoff_')).toBeVisible()
  // Each list loads once when first shown; the partner list's load starts with the tab's tap.
  expect(loads).toEqual(['GetUpcomingEvents'])
  const list = page.getByTestId('__events_listview__').first()
  await expect(list.getByText('Webinar: skin care basics')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/events-partner.png' })

  await page.getByTestId('__events_tabs_webview').click()
  await expect(page).toHaveURL(/\/events\/country$/)
  const offerCard = page.getByTestId('__events_upcoming_so-spring-set_')
  await expect(offerCard).toBeVisible()
  expect(loads).toEqual(['GetUpcomingEvents', 'GetUpcomingCountryEvents'])
  await page.screenshot({ path: 'reports/screenshots/events-country.png' })
  await offerCard.getByText('Spring care set').click()

  await expect(page.getByText('Event Details')).toBeVisible()
  await expect(page.getByTestId('__event_details_special_price_text')).toContainText('EUR 49.90')
  const plus = page.getByTestId('__event_details_amount_chooser').getByRole('button').last()
  await plus.click()
  await plus.click()
  await expect(page.getByTestId('special-offer-points')).toHaveText('PV: 37.5 GV: 30')
  await page.screenshot({ path: 'reports/screenshots/events-special-offer.png', fullPage: true })
  await page.getByTestId('order-now').click()

  await expect(page.getByText('Checkout', { exact: true })).toBeVisible()
  await expect(page.getByTestId('checkout-subtotal')).toHaveText('EUR 149.70')
  await expect(page.getByTestId('checkout-total')).toHaveText('EUR 154.65')
  // Without a payment method the order names it first (the invoice address is used); the
  // button looks disabled and still answers.
  await page.getByTestId('confirm-order').click({ force: true })
  await expect(
    page.getByText('Please provide a valid value for the input field: Payment Method'),
  ).toBeVisible()
  await page.getByRole('button', { name: 'OK' }).click()
  await page.getByTestId('choose-payment-method').click()
  await page.getByText('PayPal', { exact: true }).click()
  await page.getByRole('checkbox').check()
  await page.screenshot({ path: 'reports/screenshots/events-checkout.png', fullPage: true })
  // The button answers as enabled once the form has drawn the ticked box; the tap on it while
  // disabled opened its guard. A taken tap turns it into its progress indicator, and the busy
  // checkout takes no second order.
  const confirm = page.getByTestId('confirm-order')
  await expect(confirm).not.toHaveAttribute('aria-disabled', 'true')
  await tapUntil(
    confirm,
    page.getByTestId('order-success').or(confirm.and(page.getByRole('progressbar'))),
  )

  await expect(page.getByTestId('order-success')).toBeVisible()
  await expect(page.getByText('Thank you for your Order.')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/events-order-success.png' })
  const after = ordersOf('1002', 'so-spring-set')
  expect(after).toHaveLength(before.length + 1)
  expect(after.at(-1)).toEqual({ quantity: 3, total: '154650' })
})

test('an offer that ends while it is shown is no longer available', async ({ page }) => {
  const db = store()
  try {
    db.prepare(
      `INSERT OR REPLACE INTO event SELECT 'so-e2e-ending', kind, author_id, country, audience_kind,
         audience, 'Last-minute set', description, start_time, end_time, image, last_edited_at,
         participation, offer, links, attachments, shareable, state, version, pending
       FROM event WHERE event_id = 'so-spring-set'`,
    ).run()
  } finally {
    db.close()
  }
  await signIn(page, 'clara.novak@example.com', '1004')
  await page.goto('/events/partner/so-e2e-ending')
  await expect(page.getByText('Last-minute set').first()).toBeVisible()
  const ending = store()
  try {
    ending
      .prepare(
        "UPDATE event SET end_time = strftime('%s', 'now') - 1 WHERE event_id = 'so-e2e-ending'",
      )
      .run()
  } finally {
    ending.close()
  }
  await page.getByTestId('order-now').click()
  await expect(page.getByText('This special offer is no longer available!')).toBeVisible()
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(page).toHaveURL(/\/events\/country$/)
  await expect(page.getByText('Last-minute set')).toHaveCount(0)
})

test('a partner adds an event to the calendar and the .ics file downloads', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await openEventsTab(page)
  await page
    .getByTestId('__events_upcoming_pe-spring-kickoff_')
    .getByText('Spring kick-off')
    .click()
  await expect(page.getByTestId('online-participation')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/events-details.png', fullPage: true })
  const download = page.waitForEvent('download')
  await page.getByTestId('add-to-calendar').click()
  const file = await download
  expect(file.suggestedFilename()).toBe('Spring kick-off.ics')
  const text = await readFile(await file.path(), 'utf8')
  expect(text).toContain('SUMMARY:Spring kick-off')
  // The description's lines and the meeting address, escaped as iCalendar text.
  expect(text.replace(/\r\n /g, '')).toContain(
    'stream.\\n\\nhttps://meet.partner-app.example/spring-kickoff',
  )
  expect(text).not.toContain('LOCATION')
})

test('the additional products chosen in the overview go with the order once its check closes it', async ({
  page,
}) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.goto('/events/partner/so-spring-set')
  await page.getByTestId('order-now').click()
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible()
  await page.getByText('Additional Products', { exact: true }).last().click()
  await expect(page.getByText(/^Would you like to receive additional products/)).toBeVisible()
  await page.getByRole('button', { name: 'Add product' }).click()
  await page.getByTestId('__special_offer_info_quantity_field__').fill('2')
  await page.getByTestId('__special_offer_info_article_store_id_field__').fill('ART-55')
  await page.getByTestId('__special_offer_info_title_field__').fill('Aloe hand cream')
  const check = page.getByTestId('__icon__app_bar_check')
  await check.last().click()
  await expect(page.getByText('2 x Aloe hand cream')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/events-additional-products.png' })
  // The overview's own check hands the list back to the checkout.
  await check.last().click()
  await expect(page.getByText('2x Aloe hand cream')).toBeVisible()
  await expect(page.getByText('Would you like to receive additional products')).toHaveCount(0)

  await page.getByTestId('choose-payment-method').click()
  await page.getByText('PayPal', { exact: true }).click()
  await page.getByRole('checkbox').check()
  await expect(page.getByTestId('confirm-order')).not.toHaveAttribute('aria-disabled', 'true')
  await page.getByTestId('confirm-order').click()
  await expect(page.getByTestId('order-success')).toBeVisible()
  const db = store()
  try {
    const order = db
      .prepare(
        `SELECT additional_products AS products FROM event_order
         WHERE partner_id = '1001' AND event_id = 'so-spring-set' ORDER BY rowid DESC LIMIT 1`,
      )
      .get() as { products: string }
    expect(JSON.parse(order.products)).toEqual([
      { articleStoreID: 'ART-55', title: 'Aloe hand cream', quantity: 2 },
    ])
  } finally {
    db.close()
  }
})

test('an event dated past what the app can show lists without a date and opens, tabs and all', async ({
  page,
}) => {
  const db = store()
  // 9 × 10¹² seconds lies beyond the last moment a JavaScript date holds.
  try {
    db.prepare(
      `INSERT OR REPLACE INTO event SELECT 'pe-e2e-far', kind, author_id, country, audience_kind,
         audience, 'Far-future gathering', description, 9000000000000, 9000000003600, image,
         last_edited_at, participation, offer, links, attachments, shareable, state, version, pending
       FROM event WHERE event_id = 'pe-spring-kickoff'`,
    ).run()
  } finally {
    db.close()
  }
  try {
    await signIn(page, 'anna.berger@example.com', '1001')
    await openEventsTab(page)
    const list = page.getByTestId('__events_listview__').first()
    await expect(list.getByText('Far-future gathering')).toBeVisible()
    await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible()
    await list.getByText('Far-future gathering').click()
    await expect(page.getByRole('heading', { name: 'Far-future gathering' })).toBeVisible()
  } finally {
    const cleanup = store()
    cleanup.prepare("DELETE FROM event WHERE event_id = 'pe-e2e-far'").run()
    cleanup.close()
  }
})

/** Opens the checkout of the spring set for 1 and chooses PayPal and the terms. */
async function openCheckout(page: Page) {
  await page.goto('/events/partner/so-spring-set')
  await page.getByTestId('order-now').click()
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible()
  await page.getByTestId('choose-payment-method').click()
  await page.getByText('PayPal', { exact: true }).click()
  await page.getByRole('checkbox').check()
}

test('back while an order is sent waits for it, and back from its success returns to the offer', async ({
  page,
}) => {
  await signIn(page, 'ben.keller@example.com', '1002')
  await openCheckout(page)
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const sent = page.waitForRequest(/PlaceSpecialOfferOrder$/)
  await page.route(/PlaceSpecialOfferOrder$/, async (route) => {
    await held
    await route.continue()
  })
  const confirm = page.getByTestId('confirm-order')
  await expect(confirm).not.toHaveAttribute('aria-disabled', 'true')
  await confirm.click()
  await sent
  await page.goBack()
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible()
  release()
  await expect(page.getByTestId('order-success')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('Event Details')).toBeVisible()
  await expect(page.getByTestId('order-now')).toBeVisible()
  await expect(page).toHaveURL(/\/events\/partner\/so-spring-set$/)
})

test('a delivery address of only white space is no address: the checkout names it and orders nothing', async ({
  page,
}) => {
  const before = ordersOf('1002', 'so-spring-set')
  await signIn(page, 'ben.keller@example.com', '1002')
  await openCheckout(page)
  await page.getByText('New delivery address', { exact: true }).first().click()
  await page.getByTestId('delivery-address').fill('    \n      ')
  const confirm = page.getByTestId('confirm-order')
  await expect(confirm).toHaveAttribute('aria-disabled', 'true')
  await confirm.click({ force: true })
  await expect(
    page.getByText('Please provide a valid value for the input field: Delivery Address'),
  ).toBeVisible()
  await page.getByRole('button', { name: 'OK' }).click()
  expect(ordersOf('1002', 'so-spring-set')).toEqual(before)
})

test('an offer that starts while its page is open can be ordered from its start, without a reload', async ({
  page,
}) => {
  const db = store()
  try {
    db.prepare(
      `INSERT OR REPLACE INTO event SELECT 'so-e2e-starting', kind, author_id, country,
         audience_kind, audience, 'Opening set', description, strftime('%s', 'now') + 6,
         end_time, image, last_edited_at, participation, offer, links, attachments, shareable,
         state, version, pending
       FROM event WHERE event_id = 'so-spring-set'`,
    ).run()
  } finally {
    db.close()
  }
  await signIn(page, 'clara.novak@example.com', '1004')
  await page.goto('/events/partner/so-e2e-starting')
  await expect(page.getByText('Opening set').first()).toBeVisible()
  const order = page.getByTestId('order-now')
  await expect(order).toHaveAttribute('aria-disabled', 'true')
  await expect(order).not.toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 })
  await order.click()
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible()
})
