/*
 * Drives the running app in a browser to check that its screens can be used with assistive
 * technology and large text. The first tests walk through login, main screen, menu, events and
 * consent dialog and run an axe scan at each stop, after waiting for something visible there. The
 * later ones measure the layout at 200% zoom and at 200% text, the latter once per language.
 * Signing in goes through the helpers of sign-in, and screenshots are written along the way.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousAxeFindings } from './axe'
import { loadTranslations, lookupTranslations } from '../common/l10n/lookup-translations'
import {
  knownOnThisDevice,
  loginButton,
  password,
  passwordField,
  signIn,
  submit,
  userField,
} from './sign-in'

/**
 * exact keeps a heading that merely contains the name from matching.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

test('the login and its super-user dialog pass the accessibility scan', async ({ page }) => {
  await page.goto('/auth/login')
  await expect(loginButton(page)).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await expectNoSeriousAxeFindings(page, 'login')
  // An empty submit shows the errors as the fields' descriptions, not as part of their names.
  await loginButton(page).click()
  await expect(
    page.getByRole('textbox', { name: 'Password', exact: true }),
  ).toHaveAccessibleDescription('Please enter your password')
  await expect(page.getByRole('button', { name: 'Show password' })).toHaveAttribute(
    'aria-pressed',
    'false',
  )
  await expectNoSeriousAxeFindings(page, 'login with errors')

  await submit(page, 'super@example.com')
  const dialog = page.getByRole('dialog', { name: 'Partner to impersonate' })
  await expect(dialog).toBeVisible()
  // Opening the dialog has to move the focus into its field, so that a keyboard user can type at
  // once.
  await expect(dialog.getByRole('textbox', { name: 'Partner to impersonate' })).toBeFocused()
  await page.screenshot({ path: 'reports/screenshots/super-user-dialog.png' })
  // The dialog draws its own surface: its buttons lie inside it.
  const surface = await dialog.boundingBox()
  const cancel = await dialog.getByRole('button', { name: 'Cancel' }).boundingBox()
  // boundingBox gives null for an element that is not visible; the && chain then yields null and
  // toBe(true) fails. With a surface from y 200 and 300 high, a button at y 440 and 40 high ends
  // at 480, within 500, and passes.
  expect(surface && cancel && cancel.y + cancel.height <= surface.y + surface.height).toBe(true)
  await expectNoSeriousAxeFindings(page, 'super-user dialog')
})

test('the main screen, the menu, settings and about pass the accessibility scan', async ({
  page,
}) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await expectNoSeriousAxeFindings(page, 'main screen')
  // The tab bar moves with the arrow keys.
  await page.getByRole('tab', { name: 'Home' }).focus()
  // One key press has to move both the focus and the selection, which is why both are checked.
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('tab', { name: 'Contacts', exact: true })).toBeFocused()
  await expect(page.getByRole('tab', { name: 'Contacts', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await page.keyboard.press('ArrowLeft')
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true')

  // Playwright refuses a click that matches several elements, so only the visible menu icon is
  // kept.
  await page.getByTestId('__icon__app_bar_menu').filter({ visible: true }).click()
  await expect(heading(page, 'Menu')).toBeVisible()
  await expectNoSeriousAxeFindings(page, 'menu')
  await page.getByText('Settings').first().click()
  await expect(heading(page, 'Settings')).toBeVisible()
  await expectNoSeriousAxeFindings(page, 'settings')
  // Goes back to the menu, where the About entry is.
  await page.goBack()
  await page.getByText('About').first().click()
  await expect(heading(page, 'About')).toBeVisible()
  await expectNoSeriousAxeFindings(page, 'about')
})

test('the events tab passes the accessibility scan, its cards named by their titles', async ({
  page,
}) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.getByRole('tab', { name: 'Events', exact: true }).click()
  const card = page.getByTestId('__events_upcoming_pe-spring-kickoff_')
  // Looked up by its exact name: a button that read out the card's other texts as well would not
  // match.
  await expect(card.getByRole('button', { name: 'Spring kick-off', exact: true })).toBeVisible()
  await expectNoSeriousAxeFindings(page, 'events tab')
})

test('the analytics consent dialog passes the accessibility scan', async ({ page }) => {
  await page.goto('/auth/login')
  // Written after goto, because localStorage belongs to the page's origin, and before submit, so
  // that the flag is in place when the sign-in runs.
  await page.evaluate(() => {
    localStorage.setItem('prefs.usersFirstLogInKey_1002', JSON.stringify({ t: 'b', v: true }))
  })
  await submit(page, 'ben.keller@example.com')
  await expect(page.getByRole('dialog')).toBeVisible()
  await expectNoSeriousAxeFindings(page, 'consent dialog')
})

async function expectToFitTheScreen(page: Page) {
  // Both widths are read in one call, so they describe the same moment. Content 210 px wide on a
  // 195 px screen would scroll sideways and fails.
  const widths = await page.evaluate(() => ({
    content: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }))
  expect(widths.content).toBeLessThanOrEqual(widths.screen)
}

// The phone's largest text setting: every text twice its size. Set through the style object, as
// the app's content policy refuses inline style sheets.
const largeText = (page: Page) =>
  page.evaluate(() => {
    // The root's font size scales whatever is sized in rem: 0.6875rem grows from 11 to 22 px.
    // Loading a new document loses the setting.
    document.documentElement.style.fontSize = '200%'
  })

test.describe('at 200% zoom', () => {
  // 200% zoom on a 390 px screen leaves 195 CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 5.5 })

  test('the login and the main screen fit the width', async ({ page }) => {
    await page.goto('/auth/login')
    await expect(loginButton(page)).toBeVisible()
    await expectToFitTheScreen(page)
    await page.screenshot({ path: 'reports/screenshots/login-zoom-200.png' })
    await knownOnThisDevice(page, '1001')
    await submit(page, 'anna.berger@example.com')
    // The five tabs appear only after the sign-in, so this also waits for the main screen before
    // it is measured.
    await expect(page.getByRole('tab')).toHaveCount(5)
    await expectToFitTheScreen(page)
    await page.screenshot({ path: 'reports/screenshots/main-zoom-200.png' })
  })
})

// Labels that are cut, wrap to a second line or reach into a neighbour's fifth of the bar, and
// the label font sizes.
const tabLabelFaults = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) => {
    const faults: string[] = []
    const sizes = new Set<number>()
    for (const tab of tabs) {
      const label = tab.lastElementChild as HTMLElement
      const text = label.textContent ?? ''
      // Both widths are rounded to whole pixels, so a difference of 1 is let through: 41 against
      // 40 passes, 42 counts as cut.
      if (label.scrollWidth > label.clientWidth + 1) faults.push(`cut: ${text}`)
      const style = getComputedStyle(label)
      // Rounded to a tenth of a pixel, so that 10.98 and 11.02 count as one size.
      sizes.add(Math.round(parseFloat(style.fontSize) * 10) / 10)
      const range = document.createRange()
      range.selectNodeContents(label)
      // The range covers the label's text and has a rectangle for each line of it. Tops of 700 and
      // 714 make two entries, so the label wraps.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
      if (lines.size > 1) faults.push(`wraps: ${text}`)
      const own = tab.getBoundingClientRect()
      const box = range.getBoundingClientRect()
      // The text has to stay 2 px inside its tab at both sides. In a tab from 78 to 156 it may
      // reach from 80 to 154.
      if (box.left < own.left + 2 || box.right > own.right - 2) faults.push(`touches: ${text}`)
    }
    return { faults, sizes: [...sizes] }
  })

// Runs while the tests are collected and registers one group per locale. The locale is part of the
// group's title and of the screenshot names, so the runs do not overwrite each other's pictures.
for (const locale of ['en-US', 'de-DE', 'cs-CZ']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale })
    // The translation files use an underscore, so de-DE is loaded as de_DE. This has to happen
    // before the test looks up the login button's label.
    test.beforeAll(() => loadTranslations(locale.replace('-', '_')))

    test('at 200% text the login and the main screen fit the width, with whole tab labels on one line', async ({
      page,
    }) => {
      await page.goto('/auth/login')
      await largeText(page)
      // Found by test id, as the field's label depends on the language.
      await expect(page.locator('[data-testid="LOGIN_INPUT_PASSWORD"]')).toBeVisible()
      await expectToFitTheScreen(page)
      // The eye button sits inside the password box.
      const box = await passwordField(page).boundingBox()
      const eye = await page.locator('button[aria-pressed]').boundingBox()
      expect(box && eye && eye.x + eye.width <= box.x + box.width).toBe(true)
      await page.screenshot({ path: `reports/screenshots/login-text-200-${locale}.png` })
      await knownOnThisDevice(page, '1001')
      await userField(page).fill('anna.berger@example.com')
      await passwordField(page).fill(password)
      const t = lookupTranslations(locale.replace('-', '_'))
      // Presses the button by its translated label, so the text on screen has to match the loaded
      // translations.
      await page.getByRole('button', { name: t.loginButtonLabelMessage, exact: true }).click()
      await expect(page.getByRole('tab')).toHaveCount(5)
      // Applied again so that the check holds even if signing in has loaded a new document. A
      // second call does no harm: it sets 200% and does not double.
      await largeText(page)
      await expectToFitTheScreen(page)
      // Each label whole on one line in its own fifth, all shrunk alike and never below the size
      // of normal text (0.6875rem at 16 px).
      await expect.poll(async () => (await tabLabelFaults(page)).faults).toEqual([])
      const { sizes } = await tabLabelFaults(page)
      // One distinct size means that no label was shrunk more than the others.
      expect(sizes).toHaveLength(1)
      expect(sizes[0]).toBeGreaterThanOrEqual(11)
      await page.screenshot({ path: `reports/screenshots/main-text-200-${locale}.png` })
    })
  })
}
