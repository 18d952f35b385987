/*
 * Walks the app on phones set to four languages and compares what it shows with the app's own
 * translation tables. Each picture is taken through shoot, which first checks that the page is no
 * wider than the screen. The event's date is worked out apart from the page, from the gateway's
 * database and Intl. A last story takes a newcomer through the first start in Czech. The tables
 * must be loaded before a test looks its texts up.
 */
import { expect, test, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { loadTranslations, lookupTranslations } from '../common/l10n/lookup-translations'
import { knownOnThisDevice, passwordField, password, userField } from './sign-in'

async function expectToFitTheScreen(page: Page) {
  // Content that overflows sideways makes scrollWidth exceed the window: 412 in a window of 390
  // fails, 390 passes.
  const widths = await page.evaluate(() => ({
    content: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }))
  expect(widths.content).toBeLessThanOrEqual(widths.screen)
}

async function shoot(page: Page, locale: string, screen: string) {
  await expectToFitTheScreen(page)
  await page.screenshot({ path: `reports/screenshots/languages/${locale}-${screen}.png` })
}

/**
 * Written with a hyphen, as the browser and Intl expect; the translation tables are asked for with
 * an underscore, so de-DE becomes de_DE.
 */
const locales = ['de-DE', 'ru-RU', 'el-GR', 'cs-CZ']

/** When the seeded event begins, from the running gateway's store. */
function startOf(eventId: string): Date {
  // Without E2E_DATA_DIR the path is gateway.sqlite in the working directory.
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'gateway.sqlite'))
  try {
    const row = db.prepare('SELECT start_time AS start FROM event WHERE event_id = ?').get(eventId)
    // The store keeps seconds and Date takes milliseconds, so 1000 becomes 1000000. An unknown
    // event id gives no row, and reading its start throws.
    return new Date((row as { start: number }).start * 1000)
  } finally {
    // Runs on a throw too, so the running gateway's store is not left open.
    db.close()
  }
}

/** The events tab dates an event in the phone's language, as Intl does. */
async function expectEventDatedIn(page: Page, locale: string) {
  // The day is the one in the test process's time zone, since none is given here.
  const longDate = new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(startOf('pe-spring-kickoff'))
  await expect(page.getByTestId('__events_upcoming_pe-spring-kickoff_')).toContainText(longDate)
}

// The tables load on demand, in the tests as in the app.
test.beforeAll(async () => {
  await Promise.all(locales.map((locale) => loadTranslations(locale.replace('-', '_'))))
})

for (const locale of locales) {
  test.describe(`a phone set to ${locale}`, () => {
    // Sets the locale of the browser context, so it is in force before the page loads anything.
    test.use({ locale })

    test('shows the login, the tabs, the menu and the settings in its language, within the screen', async ({
      page,
    }) => {
      const t = lookupTranslations(locale.replace('-', '_'))
      await page.goto('/auth/login')
      const login = page.getByRole('button', { name: t.loginButtonLabelMessage, exact: true })
      await expect(login).toBeVisible()
      await expect(page.getByText(t.resetPasswordButtonLabelMessage)).toBeVisible()
      await shoot(page, locale, 'login')

      // Must come before the login: a partner new to this device would be led into the app
      // introduction instead of to the tabs.
      await knownOnThisDevice(page, '1001')
      await userField(page).fill('anna.berger@example.com')
      await passwordField(page).fill(password)
      await login.click()
      for (const label of [
        t.mainScreenHomeTabLabelMessage,
        t.mainScreenContactsTabLabelMessage,
        t.mainScreenInspireTabLabelMessage,
        t.mainScreenNewsTabLabelMessage,
        t.mainScreenEventsTabLabelMessage,
      ]) {
        await expect(page.getByRole('tab', { name: label })).toBeVisible()
      }
      await shoot(page, locale, 'home')
      // The second value names the picture and picks out the events tab for the date check.
      for (const [label, screen] of [
        [t.mainScreenContactsTabLabelMessage, 'contacts'],
        [t.mainScreenNewsTabLabelMessage, 'news'],
        [t.mainScreenEventsTabLabelMessage, 'events'],
      ]) {
        await page.getByRole('tab', { name: label }).click()
        if (screen === 'events') await expectEventDatedIn(page, locale)
        await shoot(page, locale, screen)
      }

      await page.getByRole('tab', { name: t.mainScreenHomeTabLabelMessage }).click()
      // Tabs shown before stay mounted, hidden, each with its own app bar.
      await page.getByTestId('__icon__app_bar_menu').filter({ visible: true }).click()
      await expect(page.getByRole('heading', { name: t.settingsProfileTitle })).toBeVisible()
      await shoot(page, locale, 'menu')
      await page.getByText(t.settingsScreenTitle).first().click()
      await expect(page.getByText(t.settingsThemeHeadline).first()).toBeVisible()
      await shoot(page, locale, 'settings')
    })
  })
}

test.describe('a new partner whose phone is set to Czech', () => {
  test.use({ locale: 'cs-CZ' })

  test('walks the welcome, the login, the app introduction and the consent question in Czech', async ({
    page,
  }) => {
    const t = lookupTranslations('cs')
    await page.goto('/')
    const welcome = page.getByTestId('welcome-screen')
    await expect(welcome).toBeVisible()
    await welcome.click()
    const login = page.getByRole('button', { name: t.loginButtonLabelMessage, exact: true })
    await expect(login).toBeVisible()
    await userField(page).fill('newcomer@example.com')
    await passwordField(page).fill(password)
    await login.click()

    await expect(page.getByText(t.appOnboardingScreen1Title)).toBeVisible()
    await shoot(page, 'cs-CZ', 'introduction')
    await page.getByRole('button', { name: t.appOnboardingScreen1Button }).click()
    await expect(page.getByRole('heading', { name: t.appOnboardingScreen2Title })).toBeVisible()
    // Five presses lead from the second screen to the closing one. The same label finds the button
    // at each step, and the heading checked next proves the arrival.
    for (let step = 0; step < 5; step++) {
      await page.getByRole('button', { name: t.appOnboardingScreen2Button }).click()
    }
    await expect(page.getByRole('heading', { name: t.appOnboardingScreen5Title })).toBeVisible()
    await page.getByRole('button', { name: t.appOnboardingScreen5Button }).click()
    // While the courses' onboarding is not finished, the newcomer is offered it first.
    const skip = page.getByRole('button', { name: t.newcomerOnboardingInfoScreenSkipButton })
    const consent = page.getByRole('dialog')
    // isVisible below answers at once without waiting, so one of the two must be on the page
    // before the branch is chosen.
    await expect(skip.or(consent)).toBeVisible()
    if (await skip.isVisible()) {
      await shoot(page, 'cs-CZ', 'newcomer-welcome')
      await skip.click()
    }
    // The consent has not been answered beforehand in this story, so the dialog must come whether
    // or not the offer was skipped.
    await expect(consent.getByText(t.trackingOptInDialogTitle)).toBeVisible()
    await shoot(page, 'cs-CZ', 'consent')
    await consent.getByRole('button', { name: t.trackingOptInDialogAcceptLabel }).click()
    await expect(page.getByRole('tab', { name: t.mainScreenHomeTabLabelMessage })).toBeVisible()
    await shoot(page, 'cs-CZ', 'first-home')
  })
})
