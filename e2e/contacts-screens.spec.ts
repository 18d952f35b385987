/*
 * Walks through the contacts list as a partner uses it: search, filter, paging, import, mail and
 * refresh. The tests share openContacts and the row locator, and read the outcome from the screen.
 * Where a real outcome cannot be had in a test, the browser is altered instead: link clicks are
 * recorded rather than followed, and a gateway reply is replaced by an error. Such changes have to
 * be made at the right moment, before the page loads for the first and after the list has loaded
 * for the second.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './sign-in'
import { pullToRefresh } from './gestures'

const contactsTab = (page: Page) => page.getByRole('tab', { name: 'Contacts', exact: true })
const search = (page: Page) => page.getByTestId('__contacts_search_input')
/**
 * Matching the whole name keeps the locator to one person, which clicking needs: Playwright
 * refuses a click on several matches.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) })

/**
 * Returns once the tab's name carries a number, so the tests start from a list that has been
 * answered.
 */
async function openContacts(page: Page) {
  await signIn(page, 'anna.berger@example.com', '1001')
  await contactsTab(page).click()
  await expect(page.getByRole('tab', { name: /^Contacts \(\d+\)$/ })).toBeVisible()
}

test('a partner searches the downline by name and opens a profile', async ({ page }) => {
  await openContacts(page)
  // The sponsor and the leader, loaded once the first rows are drawn, take their place above them.
  await expect(page.getByTestId('__contacts_list_row_0')).toBeVisible()
  // These two rows are waited for before the search, because typing changes what the list shows.
  await expect(page.getByTestId('__contacts__leader_list_tile')).toBeVisible()
  await expect(page.getByTestId('__contacts__sponsor_list_tile')).toBeVisible()
  await search(page).fill('Keller')
  await expect(row(page, 'Ben Keller')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/contacts-search.png' })
  await row(page, 'Ben Keller').click()
  await expect(page.getByRole('heading', { name: 'Contact' })).toBeVisible()
  // The partner number tells that the right profile opened, as the heading is the same for any
  // contact.
  await expect(page.getByText('1002', { exact: true })).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/contacts-partner-profile.png' })
})

test('a career-level filter leaves only partners at that level', async ({ page }) => {
  await openContacts(page)
  await page.getByTestId('__contacts_filter_dropdown').click()
  await page.getByText('Junior Manager', { exact: true }).click()
  await expect(page.getByText('Filtered by')).toBeVisible()
  // The search field's label follows the filter, so it shows that the filter has reached the
  // search as well as the list.
  await expect(search(page)).toHaveAttribute('aria-label', 'Search all Junior Managers')
  const rows = page.locator('[data-index] [role="button"]')
  await expect(rows.first()).toBeVisible()
  // Every row but the sponsor and leader rows carries the level as its classification.
  const classified = page.locator('[data-index]').getByText('Junior Manager', { exact: true })
  await expect(classified.first()).toBeVisible()
  // The pattern is tied to both ends of the text, so "Junior Manager" is not taken for "Manager".
  // A count of zero would also hold for an empty list, which is why a row and its classification
  // are waited for first.
  const otherLevels = page.locator('[data-index]').getByText(/^(KW Partner|Manager|Team Leader)$/)
  await expect(otherLevels).toHaveCount(0)
})

test('scrolling to the end of the first 200 partners loads the next page', async ({ page }) => {
  // Counts requests from before the sign-in on, so the first page is included; the test compares
  // against the count read just before scrolling.
  let searches = 0
  page.on('request', (request) => {
    if (request.url().endsWith('/SearchDownlineContacts')) searches++
  })
  await openContacts(page)
  await expect(page.getByText(/^Displaying 2\d\d of \d+ contacts$/)).toHaveCount(0)
  const before = searches
  const scroller = page.locator('[aria-busy], [class*="scroller"]').first()
  // One jump to the end may not be enough, as the list's height changes while rows are measured.
  // The block therefore scrolls again on every try.
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    expect(searches).toBeGreaterThan(before)
  }).toPass({ timeout: 15_000 })
  // All of the demo downline is in the list now, so the paging foot is gone.
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))
    await expect(page.getByText(/^Displaying \d+ of \d+ contacts$/)).toHaveCount(0)
  }).toPass({ timeout: 15_000 })
  // Both pages are loaded by now, yet the document must hold fewer than 100 rows: the list draws
  // just the part near the view. Drawing them all would fail here.
  const domRows = await page.locator('[data-index]').count()
  expect(domRows).toBeLessThan(100)
})

test('imported contacts keep a note and a website across a reload', async ({ page }) => {
  await openContacts(page)
  // Listening starts before the tap, so the chooser's event cannot slip by.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('Import contacts from your address book automatically').click()
  await (await chooser).setFiles('e2e/fixtures/two-contacts.vcf')
  // A browser's import is a one-time read: the banner stays for the next one.
  await expect(page.getByText('Improve your experience:')).toBeVisible()
  await search(page).fill('ortner')
  await expect(row(page, 'Jakob Ortner')).toBeVisible()
  await search(page).fill('quandt')
  await row(page, 'Ilse Quandt').click()
  await expect(page.getByText('Phone Contact')).toBeVisible()
  await page.getByRole('button', { name: 'Edit' }).click()
  await page.getByRole('textbox', { name: 'Notes' }).fill('Met at the spring fair')
  await page.getByRole('textbox', { name: 'Website' }).fill('quandt.example.org')
  await page.screenshot({ path: 'reports/screenshots/contacts-phone-contact-editing.png' })
  await page.getByRole('button', { name: 'Done' }).click()
  // The Edit button is back once editing has ended. The new page load below must not start before
  // that.
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible()
  await expect(page.getByText('Met at the spring fair')).toBeVisible()

  // A new page load: what was stored comes back from the app's database.
  await page.goto('/contacts')
  await search(page).fill('quandt')
  await row(page, 'Ilse Quandt').click()
  await expect(page.getByText('Met at the spring fair')).toBeVisible()
  await expect(page.getByText('quandt.example.org')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/contacts-phone-contact.png' })
})

test('the mail action hands the launcher an encoded mailto address', async ({ page }) => {
  // The launcher opens addresses through a link it clicks; keep what it would open.
  await page.addInitScript(() => {
    // Init scripts run in documents loaded after they are added, so this stands before
    // openContacts. The list lives on the window and starts empty with each page load.
    const opened: string[] = []
    Object.assign(window, { __launched: opened })
    // A plain function, as an arrow function would not receive the link as its this. Only clicks
    // made by code go through this method; Playwright's taps are real input and work as before.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      opened.push(this.href)
    }
  })
  await openContacts(page)
  await search(page).fill('Keller')
  await row(page, 'Ben Keller').click()
  await page.getByTestId('__contact_action_mail').click()
  const sheet = page.getByRole('dialog')
  await sheet.getByText('ben.keller@example.com').click()
  // The list must equal this one address, so a launch with another address, or two launches, would
  // not match.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched))
    .toEqual(['mailto:ben.keller@example.com'])
})

/**
 * A file made in memory, in the form setFiles takes, so the odd cards below need no fixtures.
 */
const vcf = (name: string, text: string) => ({
  name,
  mimeType: 'text/vcard',
  buffer: Buffer.from(text),
})
/**
 * The empty last element gives the card a closing line break, so cards can be repeated or joined
 * and each BEGIN still starts a line of its own.
 */
const card = (...lines: string[]) =>
  ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD', ''].join('\r\n')

test('a refused vCard file says why and keeps nothing; a broken card is reported', async ({
  page,
}) => {
  await openContacts(page)
  const importLink = page.getByText('Import contacts from your address book automatically')
  const notice = page.getByTestId('__contacts_import_notice')

  let chooser = page.waitForEvent('filechooser')
  await importLink.click()
  // One card above the limit of 10,000 that the notice names, so the smallest file to be refused
  // is tried.
  await (await chooser).setFiles(vcf('many.vcf', card('N:Many;Mo;;;').repeat(10_001)))
  await expect(notice).toHaveText(
    'This file holds more than 10,000 contacts. Nothing was imported.',
  )
  await expect(importLink).toBeVisible()
  // The first notice is closed and gone before the next import, so the text checked later can only
  // belong to the second file.
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(notice).toHaveCount(0)

  // The picture is a valid base64 value, so it is its type that is tried here and not a broken
  // encoding.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')
  chooser = page.waitForEvent('filechooser')
  await importLink.click()
  await (
    await chooser
  ).setFiles(
    vcf(
      'broken.vcf',
      card('N:Vektor;Sina;;;', `PHOTO;ENCODING=b;TYPE=SVG:${svg}`) +
        'BEGIN:VCARD\r\nN:Offen;Olaf;;;\r\n' +
        card('N:Zander;Zoe;;;'),
    ),
  )
  // Three cards begin in the file. The first and the last are whole and count as 2; the middle one
  // meets the next BEGIN:VCARD before any end of its own and is the 1 skipped. The dropped picture
  // does not cost its card.
  await expect(notice).toHaveText(
    '2 contacts imported. 1 card was skipped because it does not end with END:VCARD.',
  )
  await page.screenshot({ path: 'reports/screenshots/contacts-import-notice.png' })
  await search(page).fill('vektor')
  // The SVG picture was dropped: the row shows initials, not a broken image.
  await expect(row(page, 'Sina Vektor')).toBeVisible()
  await expect(row(page, 'Sina Vektor').getByText('SV')).toBeVisible()
  await expect(row(page, 'Sina Vektor').locator('img')).toHaveCount(0)
  await search(page).fill('offen')
  await expect(row(page, 'Olaf Offen')).toHaveCount(0)
})

test('a pull to refresh that fails shows the error page, whose retry brings the list back', async ({
  page,
}) => {
  const searchMethod = '**/gateway.GatewayService/SearchDownlineContacts'
  await openContacts(page)
  const rows = page.locator('[data-index] [role="button"]')
  await expect(rows.nth(3)).toBeVisible()
  // gRPC reports failure in its own status and not in HTTP's, so the reply is a 200 with an empty
  // body and grpc-status 13, an internal error. The route is added after the list has loaded, so
  // it is the refresh that fails.
  await page.route(searchMethod, (route) =>
    route.fulfill({
      status: 200,
      headers: {
        'content-type': 'application/grpc-web+proto',
        'grpc-status': '13',
        'grpc-message': 'unavailable for the story',
      },
      body: '',
    }),
  )
  await pullToRefresh(page.locator('[class*="scroller"]').first())
  await expect(
    page.getByText('Failed to load contacts. Please try loading the contacts again.'),
  ).toBeVisible()
  await expect(rows).toHaveCount(0)
  await page.screenshot({ path: 'reports/screenshots/contacts-refresh-failed.png' })

  // The route must go before the tap on Retry, or the retry would get the same error.
  await page.unroute(searchMethod)
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(rows.nth(3)).toBeVisible()
})
