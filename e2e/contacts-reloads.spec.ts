/*
 * Checks that the contact screens come through reloads, repeated imports, paging and large text.
 * Most tests start with openContacts, which signs in and waits for the counted tab, and then find
 * people through the search field and the row locator. The paging test decodes the app's own
 * search requests, so its listener must be in place before openContacts causes the first one. The
 * layout test runs once for each text size and measures the page after every screen it opens.
 */
import { fromBinary } from '@bufbuild/protobuf'
import { expect, test, type Page } from '@playwright/test'
import { SearchDownlineContactsRequestSchema } from '../common/gen/proto/gateway/contacts_pb'
import { signIn } from './sign-in'

/**
 * The exact name tells this tab from the one whose name carries a count, such as "Contacts (212)",
 * which openContacts waits for.
 */
const contactsTab = (page: Page) => page.getByRole('tab', { name: 'Contacts', exact: true })
const search = (page: Page) => page.getByTestId('__contacts_search_input')
/**
 * A row is a button that holds the name as a whole text, so a longer name that merely contains it
 * does not match.
 */
const row = (page: Page, name: string) =>
  page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) })
const back = (page: Page) => page.getByTestId('__icon__app_bar_back')
const importLink = (page: Page) =>
  page.getByText('Import contacts from your address book automatically')

/**
 * The count in the tab's name is the sign that the contacts have arrived; searching earlier could
 * run against an unfilled list.
 */
async function openContacts(page: Page) {
  await signIn(page, 'anna.berger@example.com', '1001')
  await contactsTab(page).click()
  await expect(page.getByRole('tab', { name: /^Contacts \(\d+\)$/ })).toBeVisible()
}

/**
 * The wait for the file chooser starts before the tap. Started after it, the wait could miss the
 * event and run into its timeout.
 */
async function importFile(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await importLink(page).click()
  await (await chooser).setFiles(file)
}

// The phone's largest text setting (set through the style object: the content policy refuses
// inline style sheets).
const setTextSize = (page: Page, percent: number) =>
  page.evaluate((size) => {
    // Sizes given in rem follow the root's font size: with a browser default of 16 pixels, 200
    // percent makes one rem 32 pixels.
    document.documentElement.style.fontSize = `${size}%`
  }, percent)

/** Neither the document nor the window scrolls, across or down: only the pages' content does. */
async function expectNoPageScroll(page: Page) {
  // Tries to scroll by 40 pixels each way and then reads where the window ended up. The sizes
  // catch overflow as well: content 402 pixels wide in a window of 390 gives a width of 12 instead
  // of 0.
  const scroll = await page.evaluate(() => {
    window.scrollTo(40, 40)
    const root = document.scrollingElement!
    return {
      x: window.scrollX,
      y: window.scrollY,
      width: root.scrollWidth - window.innerWidth,
      height: root.scrollHeight - window.innerHeight,
      margin: getComputedStyle(document.body).margin,
    }
  })
  expect(scroll).toEqual({ x: 0, y: 0, width: 0, height: 0, margin: '0px' })
}

test('a reload on a partner profile, the own profile and the menu keeps each, with its way back', async ({
  page,
}) => {
  await openContacts(page)
  await search(page).fill('Keller')
  await row(page, 'Ben Keller').click()
  await expect(page.getByText('1002', { exact: true })).toBeVisible()
  // The reload drops everything held in the page's memory, so the profile has to be found again
  // from what outlives it. The back arrow is tried after the reload for the same reason.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Contact' })).toBeVisible()
  await expect(page.getByText('Ben Keller').first()).toBeVisible()
  await expect(page.getByText('1002', { exact: true })).toBeVisible()
  await back(page).click()
  await expect(contactsTab(page)).toHaveAttribute('aria-selected', 'true')

  await page.getByTestId('__icon__app_bar_menu').click()
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible()
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible()
  // The row opens the profile once the own profile has loaded anew.
  const ownRow = page.getByTestId('__contacts__own_profile_list_tile')
  await expect(ownRow).toContainText('Anna Berger')
  await ownRow.click()
  await expect(page.getByText('1001', { exact: true })).toBeVisible()
  await page.reload()
  await expect(page.getByText('1001', { exact: true })).toBeVisible()
  await expect(page.getByText('Anna Berger').first()).toBeVisible()

  // Opened by its address the menu has its back arrow too, which leads to the main screen.
  await page.goto('/menu')
  await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible()
  await back(page).click()
  // The five tabs stand for the main screen.
  await expect(page.getByRole('tab')).toHaveCount(5)
})

test('a profile address typed without its partner shows the not-found page with back and Home', async ({
  page,
}) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.goto('/contacts/partnerProfile')
  await expect(page.getByRole('heading', { name: 'There is nothing here' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible()
  // The test itself never opened the Contacts tab, so the way back cannot come from an earlier
  // visit to it.
  await back(page).click()
  await expect(contactsTab(page)).toHaveAttribute('aria-selected', 'true')
})

test('two imports in a row both bring their contacts in, and a phone contact survives a reload', async ({
  page,
}) => {
  await openContacts(page)
  await importFile(page, 'e2e/fixtures/two-contacts.vcf')
  await search(page).fill('ortner')
  await expect(row(page, 'Jakob Ortner')).toBeVisible()
  // A browser's import is a one-time read: the way to the next one stays.
  await search(page).fill('')
  await expect(importLink(page)).toBeVisible()
  await importFile(page, 'e2e/fixtures/one-more-contact.vcf')
  await search(page).fill('reinholt')
  await expect(row(page, 'Paula Reinholt')).toBeVisible()
  // This contact came with the first file. Finding it after the second import shows that the
  // second one added to the list and did not replace it.
  await search(page).fill('quandt')
  await row(page, 'Ilse Quandt').click()
  await expect(page.getByText('Phone Contact')).toBeVisible()
  await page.reload()
  await expect(page.getByText('Phone Contact')).toBeVisible()
  await expect(page.getByText('Ilse Quandt').first()).toBeVisible()
  await expect(page.getByText('+43 660 555 0101')).toBeVisible()
  // The edit is made after the reload, so it also proves that a contact read back from storage can
  // still be changed.
  await page.getByRole('button', { name: 'Edit' }).click()
  await page.getByRole('textbox', { name: 'Notes' }).fill('Met at the spring fair')
  await page.getByRole('button', { name: 'Done' }).click()
  await expect(page.getByText('Met at the spring fair')).toBeVisible()
})

test('scrolled to the end, the list asks for the second page by itself and shows it', async ({
  page,
}) => {
  // Collects the offset of each search in the order sent. The first page has offset 0 and the
  // second 200, as a page holds 200 partners.
  const offsets: number[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith('/SearchDownlineContacts')) return
    const body = request.postDataBuffer()
    // gRPC-web: a five-byte frame head, then the message.
    if (body) offsets.push(fromBinary(SearchDownlineContactsRequestSchema, body.subarray(5)).offset)
  })
  await openContacts(page)
  // Without this wait a listener that matched nothing would show up only after the long scrolling
  // below.
  await expect.poll(() => offsets.length).toBeGreaterThan(0)
  const scroller = page.locator('[aria-busy], [class*="scroller"]').first()
  // The list measures its rows as they come into view, so its end moves on while it is scrolled.
  const scrollToEnd = () =>
    scroller.evaluate(async (element) => {
      // One pass scrolls 120 times with 50 milliseconds between, about six seconds, so the 20
      // seconds of the retry below leave room for roughly three passes. scrollHeight is read anew
      // each time because it grows as rows are measured.
      for (let frame = 0; frame < 120; frame++) {
        element.scrollTo(0, element.scrollHeight)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    })
  await expect(async () => {
    await scrollToEnd()
    expect(offsets).toContain(200)
  }).toPass({ timeout: 20_000 })
  // The second page arrives without a tap on "Load more contacts": the foot goes, as all of the
  // demo downline is in the list.
  await expect(async () => {
    await scrollToEnd()
    await expect(page.getByText(/^Displaying \d+ of \d+ contacts$/)).toHaveCount(0)
    await expect(page.getByText('Load more contacts')).toHaveCount(0)
  }).toPass({ timeout: 20_000 })
  // Exactly one request for offset 0: loading the second page must not fetch the first again.
  expect(offsets.filter((offset) => offset === 0)).toHaveLength(1)
})

for (const percent of [100, 200]) {
  test(`at ${percent}% text the list, a profile and its sheet fill the screen edge to edge`, async ({
    page,
  }) => {
    await openContacts(page)
    // The size changes after the list is drawn, so the rows already on screen have to lay
    // themselves out again.
    await setTextSize(page, percent)
    await expectNoPageScroll(page)
    await page.screenshot({ path: `reports/screenshots/contacts-list-text-${percent}.png` })
    await search(page).fill('Bianchi')
    await row(page, 'Marco Bianchi').click()
    await expect(page.getByText('WhatsApp', { exact: true })).toBeVisible()
    await expectNoPageScroll(page)
    // Every action's label whole: none is cut at its button's edge.
    const cut = await page.getByTestId(/^__contact_action_/).evaluateAll((buttons) =>
      buttons
        .map((button) => button.lastElementChild as HTMLElement)
        .filter((label) => label.scrollWidth > label.clientWidth + 1)
        .map((label) => label.textContent),
    )
    // The browser rounds both widths to whole pixels, hence the one pixel of tolerance: a label of
    // 81 in a box of 80 passes, one of 82 counts as cut. Comparing the texts with an empty list
    // makes a failure name the labels.
    expect(cut).toEqual([])
    await page.screenshot({ path: `reports/screenshots/contacts-profile-text-${percent}.png` })
    const header = page.locator('header').first()
    // Taken before the sheet opens, to be compared with the header's place behind it.
    const before = await header.boundingBox()
    await page.getByTestId('__contact_action_call').click()
    const sheet = page.getByRole('dialog')
    await expect(sheet.getByRole('heading', { name: 'Phone' })).toBeVisible()
    // The page behind stays where it was, and the title sits in the sheet's middle.
    expect(await header.boundingBox()).toEqual(before)
    // The range measures the text itself, as the heading's box may be wider than its words. The
    // result is the left gap less the right gap: in a sheet from 0 to 390, text from 165 to 225
    // gives 165 - 165 = 0, and text from 167 to 227 gives 167 - 163 = 4, which fails.
    const title = await sheet.getByRole('heading', { name: 'Phone' }).evaluate((heading) => {
      const range = document.createRange()
      range.selectNodeContents(heading)
      const text = range.getBoundingClientRect()
      const box = heading.closest('[role="dialog"]')!.getBoundingClientRect()
      return Math.round(text.left - box.left - (box.right - text.right))
    })
    expect(Math.abs(title)).toBeLessThanOrEqual(2)
    await expectNoPageScroll(page)
    await page.screenshot({ path: `reports/screenshots/contacts-sheet-text-${percent}.png` })
  })
}
