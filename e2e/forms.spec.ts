/*
 * Drives the component kit at /kit/ through its forms, selection screens, pickers, PDF viewer,
 * picture input and attachment editor, and checks on the start page that heavy scripts stay
 * unloaded. A kit test typically scrolls to a section, opens a screen from it and reads the
 * outcome back in that section. Opened screens appear in the kit-pages layer, which is also the
 * part pageScan examines for accessibility. Each test loads its own page, so none depends on what
 * another left behind.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { withJpegOrientation } from '../common/src/platform/image-reduction-plan'

// The theme's grey and coral text colours are below 4.5:1 on white everywhere in the kit; that is
// the palette's, not these screens', so the scans leave colour contrast out.
const pageScan = (page: Page) =>
  new AxeBuilder({ page })
    .include('[data-testid="kit-pages"]')
    .disableRules(['color-contrast'])
    .analyze()

// A camera-sized JPEG, encoded by the page's own browser.
async function jpegOf(page: Page, width: number, height: number): Promise<Uint8Array> {
  // The callback runs inside the browser and cannot see this function's variables, so width and
  // height are passed in as an array.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h)
      const context = canvas.getContext('2d')!
      const gradient = context.createLinearGradient(0, 0, w, h)
      gradient.addColorStop(0, '#2a6f97')
      gradient.addColorStop(1, '#f4a261')
      context.fillStyle = gradient
      context.fillRect(0, 0, w, h)
      context.fillStyle = '#ffffff'
      // At 4000 × 3000 this block starts at 500, 375 and measures 1000 × 750. Lying wholly in the
      // upper left quarter, it shows in a screenshot which way the picture was turned.
      context.fillRect(w / 8, h / 8, w / 4, h / 4)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })
      // The bytes cross from the page to the test as a plain array of numbers and are wrapped in a
      // Uint8Array again on arrival.
      return Array.from(new Uint8Array(await blob.arrayBuffer()))
    },
    [width, height],
  )
  return new Uint8Array(bytes)
}

test('the edit-screen frame and form rows of the kit', async ({ page }) => {
  await page.goto('/kit/')
  const frame = page.getByTestId('kit-KwEditScreen').first()
  await frame.scrollIntoViewIfNeeded()
  // Waiting for the length hint makes sure that the form inside the frame is drawn before the
  // picture is taken.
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
  // The locator is evaluated at each use, so it serves for the multi-select screen and later for
  // the link collector.
  const pages = page.getByTestId('kit-pages').first()
  await lists.getByRole('button', { name: 'Multi select' }).click()
  await pages.getByRole('checkbox', { name: 'olive' }).check()
  await page.screenshot({ path: 'reports/screenshots/kit-multi-select.png' })
  // This screen returns its choice through the check icon, whereas the link collector below
  // returns its entries through the back arrow.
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
  // Picking a start takes two confirmations in a row, and the field is read after the second.
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  // The chosen value depends on the moment of the run, so the test asks just for something other
  // than an empty field.
  await expect(pickers.getByLabel('Start')).not.toHaveValue('')
})

test('a real PDF opens from an attachment link and pages down to its last page', async ({
  page,
}) => {
  await page.goto('/kit/')
  const attachments = page.getByTestId('kit-Attachments').first()
  await attachments.scrollIntoViewIfNeeded()
  await attachments.screenshot({ path: 'reports/screenshots/kit-attachments.png' })
  await attachments.getByRole('button', { name: 'Demo document' }).click()
  const viewer = page.getByTestId('kit-pages').first()
  await expect(viewer.getByRole('heading', { name: 'Demo document' })).toBeVisible()
  // The pattern asks for a digit after the word Page, so other images in the viewer do not disturb
  // the count of three.
  const pages = viewer.getByRole('img', { name: /^Page \d/ })
  await expect(pages).toHaveCount(3)
  // A page's image element can exist before its content is painted; data-drawn tells the two
  // states apart, so the screenshot waits for it.
  await expect(viewer.getByRole('img', { name: 'Page 1' })).toHaveAttribute('data-drawn', 'true')
  const indicator = viewer.getByTestId('pdf-page-indicator')
  await expect(indicator).toHaveText('1/3')
  await page.screenshot({ path: 'reports/screenshots/pdf-viewer.png' })
  const scan = await pageScan(page)
  // Comparing rule ids rather than whole findings makes a failure name the broken rules briefly.
  expect(scan.violations.map((violation) => violation.id)).toEqual([])
  await viewer.getByRole('img', { name: 'Page 3' }).scrollIntoViewIfNeeded()
  await expect(viewer.getByRole('img', { name: 'Page 3' })).toHaveAttribute('data-drawn', 'true')
  await expect(indicator).toHaveText('3/3')
  await page.screenshot({ path: 'reports/screenshots/pdf-viewer-last-page.png' })
  // One zoom step: a double tap doubles the page width, another fits it again.
  const lastPage = viewer.getByRole('img', { name: 'Page 3' })
  // boundingBox gives null for an element that is not visible; page 3 was scrolled to and drawn
  // above, so a box is expected.
  const fitted = (await lastPage.boundingBox())!.width
  await lastPage.dblclick()
  // With precision 0 the width may differ by less than half a pixel: a fitted 360 must settle
  // between 719.5 and 720.5. Polling allows the zoom time to finish.
  await expect.poll(async () => (await lastPage.boundingBox())!.width).toBeCloseTo(fitted * 2, 0)
  await lastPage.dblclick()
  await expect.poll(async () => (await lastPage.boundingBox())!.width).toBeCloseTo(fitted, 0)
  await viewer.getByTestId('__icon__app_bar_back').click()
  await expect(viewer).toBeHidden()

  // Two failures are tried: a document that cannot be loaded must show the message, and an address
  // that is no web address must still offer Retry.
  await attachments.getByRole('button', { name: 'A document that is not there' }).click()
  await expect(viewer.getByText('Failed to load attachment, please try again.')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/pdf-viewer-error.png' })
  await viewer.getByTestId('__icon__app_bar_back').click()
  await attachments.getByRole('button', { name: 'Not a web address' }).click()
  await expect(viewer.getByRole('button', { name: 'Retry' })).toBeVisible()
})

test('the first screen loads neither pdf.js nor the picture worker', async ({ page }) => {
  const scripts: string[] = []
  // The listener must be attached before the page is opened, or the earliest requests would be
  // missed.
  page.on('request', (request) => {
    // Either sign is enough: the browser's own resource type, or a URL ending in .js or .mjs,
    // which also catches scripts fetched under another type.
    if (['script', 'worker'].includes(request.resourceType()) || /\.m?js$/.test(request.url()))
      scripts.push(request.url())
  })
  await page.goto('/')
  // Waits until the network has been quiet for half a second, so scripts requested shortly after
  // loading are counted too.
  await page.waitForLoadState('networkidle')
  // Without this check an empty list would let the next line pass while proving nothing.
  expect(scripts.length).toBeGreaterThan(0)
  // The match is on the URL regardless of case, so it depends on these scripts keeping pdf or
  // image-reduction in their file names.
  expect(scripts.filter((url) => /pdf|image-reduction/i.test(url))).toEqual([])
})

test('a photo stored on its side is reduced in a worker to an upright 800 wide JPEG', async ({
  page,
}) => {
  await page.goto('/kit/')
  // A 4000 × 3000 photo, tagged as turned a quarter to the right (orientation 6).
  const photo = withJpegOrientation(await jpegOf(page, 4000, 3000), 6)
  const pictures = page.getByTestId('kit-Pictures').first()
  await pictures.scrollIntoViewIfNeeded()
  const chooser = page.waitForEvent('filechooser')
  await pictures.getByTestId('thumbnail_input_plus_button').first().click()
  // The photo is handed over from memory, with an upper-case .JPEG ending that the result is
  // expected to show as .jpg.
  await (
    await chooser
  ).setFiles({ name: 'Holiday.JPEG', mimeType: 'image/jpeg', buffer: Buffer.from(photo) })
  // Turned upright the photo is 3000 × 4000, which scaled to 800 wide would be 1067 high. The
  // expected 1422 is 800 × 16 / 9 rounded, so the result also takes a 9:16 shape. Decoding and
  // encoding twelve million pixels can be slow, hence the longer timeout.
  await expect(pictures.getByTestId('reduction-result')).toContainText('Holiday.jpg 800 × 1422', {
    timeout: 20_000,
  })
  await expect(pictures.getByTestId('thumbnail_input_edit_button')).toBeVisible()
  await pictures.screenshot({ path: 'reports/screenshots/kit-pictures.png' })
})

test('an attachment with too short a title asks before it is dropped', async ({ page }) => {
  await page.goto('/kit/')
  const attachments = page.getByTestId('kit-Attachments').first()
  await attachments.scrollIntoViewIfNeeded()
  // nth(1) takes the second attachment field of the section, as counting starts at zero.
  await attachments.getByText('Add Attachment (optional)').nth(1).click()
  const screen = page.getByTestId('kit-pages').first()
  await expect(screen.getByRole('heading', { name: 'Attachment Upload' })).toBeVisible()
  // Four characters are one fewer than the minimum of five, the nearest length that must be
  // refused.
  await screen.getByLabel('Attachment Title').fill('Four')
  await screen.getByTestId('__icon__app_bar_check').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Some fields do not contain valid entries')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/attachment-exit-dialog.png' })
  // Continuing must return to the same screen with the hint shown and the typed title kept, which
  // the next two checks confirm.
  await dialog.getByRole('button', { name: 'Continue Editing' }).click()
  await expect(screen.getByText('Use between 5 and 150 characters.')).toBeVisible()
  await expect(screen.getByLabel('Attachment Title')).toHaveValue('Four')
  const scan = await pageScan(page)
  expect(scan.violations.map((violation) => violation.id)).toEqual([])
  // Leaving by the back arrow asks as well while the title is invalid; this time the edit is given
  // up and the screen closes.
  await screen.getByTestId('__icon__app_bar_back').click()
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Editing' }).click()
  await expect(screen).toBeHidden()
})
