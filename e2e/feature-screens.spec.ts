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
import { signIn } from './sign-in'
import { expectTextToFit } from './text-fit'

const demoVideo = 'assets/videos/kit-demo-480p.mp4'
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
  /** Whether the screens get the accessibility scan, whose findings do not hang on the language. */
  scan: boolean
}

/** Checks the screen's texts and accessibility, then keeps a screenshot of it. */
async function look({ page, shots, scan }: Walk, screen: string) {
  // Pages and sheets slide in; their texts are measured where they come to rest.
  await page.waitForTimeout(400)
  await expect.soft(async () => expectTextToFit(page, screen)).toPass({ timeout: 3_000 })
  if (scan) await expectNoSeriousAxeFindings(page, `${shots} ${screen}`)
  await page.screenshot({ path: `reports/screenshots/${shots}-${screen}.png` })
}

async function walkContacts(walk: Walk) {
  const { page, t } = walk
  await page.getByRole('tab', { name: t.mainScreenContactsTabLabelMessage, exact: true }).click()
  await expect(visible(page, '__contacts_search_input')).toBeVisible()
  await look(walk, 'contacts')
  await page.getByTestId('__contacts_filter_dropdown').click()
  await expect(visible(page, '__icon__app_bar_back')).toBeVisible()
  await look(walk, 'contacts-filter')
  await back(page)
  await page.getByTestId('__contacts_tabs_contact_groups').click()
  await look(walk, 'contacts-groups')
  // The own profile, from the menu, is the contacts' details page of a partner without downline.
  await visible(page, '__icon__app_bar_menu').click()
  await look(walk, 'menu')
  await page.getByTestId('__contacts__own_profile_list_tile').click()
  await expect(page.getByTestId('__contacts__own_profile_list_tile')).toBeHidden()
  await look(walk, 'contacts-profile')
  await back(page)
  await back(page)
}

async function walkCourses(walk: Walk) {
  const { page, t } = walk
  await page.getByRole('tab', { name: t.mainScreenInspireTabLabelMessage, exact: true }).click()
  for (const key of ['onboarding', 'products', 'business', 'support']) {
    await page.getByTestId(`__inspire__tabs__${key}__`).click()
    await expect(page.getByTestId(`__inspire__tab_view__${key}__`)).toBeVisible()
    await look(walk, `courses-${key}`)
  }
  await page.getByTestId('__inspire__tabs__products__').click()
  const products = page.getByTestId('__inspire__tab_view__products__')
  await products.getByRole('heading', { name: 'Aloe vera gel: the daily ritual' }).click()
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
  await back(page)
}

async function walkNews(walk: Walk) {
  const { page, t } = walk
  await page.getByRole('tab', { name: t.mainScreenNewsTabLabelMessage, exact: true }).click()
  await page.getByRole('tab', { name: t.countryNewsTabTitle }).click()
  await look(walk, 'news-country')
  await page.getByTestId('__partner_news_tab').click()
  await look(walk, 'news-partner')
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
  const offer = page.getByTestId('__events_upcoming_so-spring-set_')
  await expect(offer).toBeVisible()
  await look(walk, 'events-country')
  await offer.getByTestId('__event_actions_button__').click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await look(walk, 'event-actions-sheet')
  await page.keyboard.press('Escape')
  await offer.getByText('Spring care set').click()
  await expect(page.getByTestId('__event_details_special_price_text')).toBeVisible()
  await look(walk, 'event-details')
  await back(page)
}

async function walkNotifications(walk: Walk) {
  const { page, t } = walk
  await visible(page, '__icon__app_bar_notifications').click()
  await expect(page.getByText(t.notificationsAppBarTitle).first()).toBeVisible()
  await look(walk, 'notifications')
  await back(page)
}

async function walkEveryFeature(page: Page, locale: string, shots: string, large = false) {
  test.setTimeout(240_000)
  mkdirSync(dirname(`reports/screenshots/${shots}`), { recursive: true })
  await loadTranslations(locale)
  const t = lookupTranslations(locale)
  await signIn(page, 'content@example.com', '2001', t.loginButtonLabelMessage)
  if (large) await largeText(page)
  const walk = { page, t, shots, scan: large || locale === 'en' }
  await look(walk, 'home')
  await walkContacts(walk)
  await walkCourses(walk)
  await walkNews(walk)
  await walkEvents(walk)
  await walkNotifications(walk)
}

// The walks only read, so they share the workers.
test.describe.configure({ mode: 'parallel' })

// Every table, a regional one too: regions change only some texts, and those may be longer.
for (const locale of supportedLocales) {
  test.describe(`a content manager whose phone is set to ${locale}`, () => {
    test.use({ locale: locale.replace('_', '-') })

    test('sees every feature screen in its language, whole within the screen', async ({ page }) => {
      await walkEveryFeature(page, locale, `languages/${locale}`)
    })
  })
}

for (const locale of ['en', 'de', 'ru']) {
  test.describe(`at 200% text, in ${locale}`, () => {
    test.use({ locale })

    test('every feature screen shows its labels whole', async ({ page }) => {
      await walkEveryFeature(page, locale, `text-200/${locale}`, true)
    })
  })
}
