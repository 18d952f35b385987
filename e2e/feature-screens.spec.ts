/*
 * Walks the signed-in app screen by screen, once per supported locale and again at doubled text
 * size in three of them. walkEveryFeature readies the translations, signs in a partner for
 * contacts and notifications, logs out, then signs in a content manager for courses, news and
 * events. The walk functions find controls by test id, translated label or fixed sample text and
 * hand each stop to look, which checks and photographs it. Opened pages and sheets are left
 * through back or Escape, because the next walk starts from a main tab or app bar icon.
 */
import { expect, test, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Translations } from '../common/l10n/gen/translations'
import {
  loadTranslations,
  lookupTranslations,
  supportedLocales,
} from '../common/l10n/lookup-translations'
import { expectNoSeriousAxeFindings } from './axe'
import { loginButton, signIn } from './sign-in'
import { expectTextToFit } from './text-fit'

/**
 * Playwright resolves this relative path against the working directory, so the tests must run from
 * the folder that holds assets.
 */
const demoVideo = 'assets/videos/kit-demo-480p.mp4'
/**
 * Playwright rejects an action whose locator matches several elements. Filtering by visibility
 * keeps a test id usable when a hidden page carries the same one.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })
const back = (page: Page) => visible(page, '__icon__app_bar_back').click()

// The phone's largest text setting: every text twice its size, set through the style object, as
// the content policy refuses inline style sheets. Kept across pages, which the app swaps in place.
const largeText = (page: Page) =>
  page.evaluate(() => {
    document.documentElement.style.fontSize = '200%'
  })

interface Walk {
  page: Page
  t: Translations
  /** The file name's prefix of this walk's screenshots. */
  shots: string
}

/** Checks the screen's texts and accessibility, then keeps a screenshot of it. */
async function look({ page, shots }: Walk, screen: string) {
  // Pages and sheets slide in; their texts are measured where they come to rest.
  await page.waitForTimeout(400)
  // toPass repeats the measurement for up to three seconds, which absorbs late layout changes. A
  // soft failure still fails the test but lets the walk go on, so one run can report misfits on
  // several screens.
  await expect.soft(async () => expectTextToFit(page, screen)).toPass({ timeout: 3_000 })
  await expectNoSeriousAxeFindings(page, `${shots} ${screen}`)
  // The prefix may contain a folder: languages/de and home give
  // reports/screenshots/languages/de-home.png. Reusing a screen name within a walk would overwrite
  // the earlier picture.
  await page.screenshot({ path: `reports/screenshots/${shots}-${screen}.png` })
}

/**
 * Visits the list, its filter and the other tabs first, then one existing contact, then one
 * imported from a file, and ends with the menu. The search field is the shared state here: it is
 * emptied between contacts and again at the end.
 */
async function walkContacts(walk: Walk) {
  const { page, t } = walk
  const search = visible(page, '__contacts_search_input')
  // Matches a button by an exact text inside it, so a row is found whatever else it shows, and a
  // longer name containing this one does not match.
  const row = (name: string) =>
    page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) })
  await page.getByRole('tab', { name: t.mainScreenContactsTabLabelMessage, exact: true }).click()
  // nth counts from zero, so this waits for a fourth row button and keeps the picture from showing
  // a list that is still filling.
  await expect(page.locator('[data-index] [role="button"]').nth(3)).toBeVisible()
  await look(walk, 'contacts')
  await page.getByTestId('__contacts_filter_dropdown').click()
  await expect(visible(page, '__icon__app_bar_back')).toBeVisible()
  await look(walk, 'contacts-filter')
  await back(page)
  await page.getByTestId('__contacts_tabs_downline_activity').click()
  await look(walk, 'contacts-activity')
  await page.getByTestId('__contacts_tabs_contact_groups').click()
  await look(walk, 'contacts-groups')
  await page.getByTestId('__contacts_tabs_contacts').click()

  await search.fill('Keller')
  await row('Ben Keller').click()
  await expect(page.getByTestId('__contact_action_mail')).toBeVisible()
  await look(walk, 'contacts-details')
  await page.getByTestId('__contact_action_mail').click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await look(walk, 'contacts-mail-sheet')
  await page.keyboard.press('Escape')
  // Back belongs to the page under the sheet, so the sheet must be gone before it is pressed.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await back(page)

  // A contact from the address book, whose notes and links the partner edits.
  await search.fill('')
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever short of the timeout, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(t.contactPermissionsRequestBannerLink).click()
  await (await chooser).setFiles('e2e/fixtures/two-contacts.vcf')
  // Typed in lower case although the row reads Ilse Quandt, so the step relies on a search that
  // ignores case.
  await search.fill('quandt')
  await row('Ilse Quandt').click()
  await page.getByRole('button', { name: t.editLabel }).click()
  await expect(page.getByRole('button', { name: t.doneLabel })).toBeVisible()
  await look(walk, 'contacts-phone-contact-form')
  // One step back must lead from the edit form to the list, as the next fill needs a visible
  // search field.
  await back(page)
  await search.fill('')

  await visible(page, '__icon__app_bar_menu').click()
  await look(walk, 'menu')
  await back(page)
}

async function walkCourses(walk: Walk) {
  const { page, t } = walk
  await page.getByRole('tab', { name: t.mainScreenInspireTabLabelMessage, exact: true }).click()
  // Each key builds the tab's test id, the view's test id and the picture name: products gives
  // __inspire__tabs__products__, __inspire__tab_view__products__ and courses-products.
  for (const key of ['onboarding', 'products', 'business', 'support']) {
    await page.getByTestId(`__inspire__tabs__${key}__`).click()
    await expect(page.getByTestId(`__inspire__tab_view__${key}__`)).toBeVisible()
    await look(walk, `courses-${key}`)
  }
  // The loop ended on the support tab, so the products tab has to be chosen again before its
  // course can be clicked.
  await page.getByTestId('__inspire__tabs__products__').click()
  const products = page.getByTestId('__inspire__tab_view__products__')
  // This title is a literal, not a lookup in t, so it must read the same in every locale walked.
  await products.getByRole('heading', { name: 'Aloe vera gel: the daily ritual' }).click()
  // The list going out of sight is the sign that the details have taken its place; without this
  // wait the checks could run on the list.
  await expect(products).toBeHidden()
  await look(walk, 'course-details')
  await back(page)

  await page.getByRole('button', { name: t.inspireCreateCourseLabel }).click()
  await expect(page.getByRole('button', { name: t.selectVideoChooseFromGalery })).toBeVisible()
  await look(walk, 'course-video-sheet')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: t.selectVideoChooseFromGalery }).click()
  await (await chooser).setFiles(demoVideo)
  await expect(page.getByText(t.inspireUploadNewCourseTitleMessage)).toBeVisible()
  await look(walk, 'course-form')
  // Leaves the form without submitting it, which keeps the walk from adding a course that parallel
  // walks would see.
  await back(page)
}

async function walkNews(walk: Walk) {
  const { page, t } = walk
  await page.getByRole('tab', { name: t.mainScreenNewsTabLabelMessage, exact: true }).click()
  await page.getByRole('tab', { name: t.countryNewsTabTitle }).click()
  await look(walk, 'news-country')
  await page.getByTestId('__partner_news_tab').click()
  await look(walk, 'news-partner')
  // The id names one particular news item, so the gateway's data must contain it.
  await page.getByTestId('__news_item_card_news-1001_').click()
  await expect(visible(page, '__icon__app_bar_back')).toBeVisible()
  await look(walk, 'news-details')
  await back(page)
  await page.getByTestId('__create_news_button__').click()
  await expect(page.getByTestId('__news_media_upload__')).toBeVisible()
  await look(walk, 'news-form')
  await page.getByTestId('__news_media_upload__').click()
  await expect(page.getByText(t.selectImageChooseFromGallery)).toBeVisible()
  await look(walk, 'news-media-sheet')
  // Two layers are open here: Escape closes the media sheet, then back leaves the unsent form.
  await page.keyboard.press('Escape')
  await back(page)
}

async function walkEvents(walk: Walk) {
  const { page, t } = walk
  await page.getByRole('tab', { name: t.mainScreenEventsTabLabelMessage, exact: true }).click()
  await page.getByTestId('__events_tabs').click()
  await look(walk, 'events-partner')
  await page.getByTestId('schedule-event').click()
  await expect(page.getByTestId('__event_info_title_text_field__')).toBeVisible()
  await look(walk, 'event-form')
  await back(page)
  await page.getByRole('tab', { name: t.eventsTabCountryEvents }).click()
  // A locator is looked up afresh at each use, so this one still finds the card after the sheet
  // has opened and closed. It also limits the actions button and the title to this one offer.
  const offer = page.getByTestId('__events_upcoming_so-spring-set_')
  await expect(offer).toBeVisible()
  await look(walk, 'events-country')
  await offer.getByTestId('__event_actions_button__').click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await look(walk, 'event-actions-sheet')
  await page.keyboard.press('Escape')
  // The click waits until the title can receive it, so a sheet that is still closing delays the
  // step rather than swallowing the click.
  await offer.getByText('Spring care set').click()
  await expect(page.getByTestId('__event_details_special_price_text')).toBeVisible()
  await look(walk, 'event-details')
  await back(page)
}

async function walkNotifications(walk: Walk) {
  const { page, t } = walk
  await visible(page, '__icon__app_bar_notifications').click()
  // The title text may occur more than once, and first() keeps the strict single-match rule from
  // failing the check.
  await expect(page.getByText(t.notificationsAppBarTitle).first()).toBeVisible()
  // A read one, so that expanding it changes nothing at the gateway.
  const read = page.getByTestId('NotificationDisplayTile-n-1001-05')
  await expect(read).toBeVisible()
  await look(walk, 'notifications')
  // The first click expands the tile, and the actions button is then looked for inside that same
  // tile.
  await read.click()
  await read.getByTestId('__notification_actions_button__').click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await look(walk, 'notification-actions-sheet')
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await back(page)
}

/**
 * Runs one complete walk in a single test. The order matters: translations come before the sign-in
 * that needs the button's label, and the partner logs out before the content manager signs in.
 */
async function walkEveryFeature(page: Page, locale: string, shots: string, large = false) {
  // The limit covers both sign-ins and every walk of this test together, so added screens use up
  // the same 240 seconds.
  test.setTimeout(240_000)
  // For languages/de this creates reports/screenshots/languages. The recursive option also accepts
  // a folder that exists already, as it will when several workers share it.
  mkdirSync(dirname(`reports/screenshots/${shots}`), { recursive: true })
  await loadTranslations(locale)
  const t = lookupTranslations(locale)
  const walk = { page, t, shots }
  // A partner with a downline, an address book and notifications walks those features; the
  // content manager, who may write courses, news and events, walks their forms.
  await signIn(page, 'anna.berger@example.com', '1001', t.loginButtonLabelMessage)
  // The size lives on the current document's root element, so it is set once the app is open, and
  // again after the second sign-in in case a page load has dropped it.
  if (large) await largeText(page)
  await look(walk, 'home')
  await walkContacts(walk)
  await walkNotifications(walk)
  await visible(page, '__icon__app_bar_menu').click()
  await page.getByText(t.settingsLogout).click()
  // Seeing the login button proves that the first session has ended; signing in sooner would race
  // the logout.
  await expect(loginButton(page, t.loginButtonLabelMessage)).toBeVisible()
  await signIn(page, 'content@example.com', '2001', t.loginButtonLabelMessage)
  if (large) await largeText(page)
  await walkCourses(walk)
  await walkNews(walk)
  await walkEvents(walk)
}

// The walks only read, so they share the workers.
test.describe.configure({ mode: 'parallel' })

// Every table, a regional one too: regions change only some texts, and those may be longer.
for (const locale of supportedLocales) {
  test.describe(`a partner and a content manager whose phone is set to ${locale}`, () => {
    // Browser locales use a hyphen where the table names may use an underscore: pt_BR would become
    // pt-BR, while de stays as it is. The setting applies to this describe block alone.
    test.use({ locale: locale.replace('_', '-') })

    test('sees every feature screen in its language, whole within the screen', async ({ page }) => {
      await walkEveryFeature(page, locale, `languages/${locale}`)
    })
  })
}

// These codes have no region part, so they go to the browser unchanged.
for (const locale of ['en', 'de', 'ru']) {
  test.describe(`at 200% text, in ${locale}`, () => {
    test.use({ locale })

    test('every feature screen shows its labels whole', async ({ page }) => {
      // The text-200 folder keeps these pictures from overwriting those of the normal-size walks,
      // which use the same screen names.
      await walkEveryFeature(page, locale, `text-200/${locale}`, true)
    })
  })
}
