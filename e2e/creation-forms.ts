/*
 * Drives the creation forms for the stories, from opening a form to filling its rows, and leaves
 * the final submission to the caller. Small helpers for the file chooser, the date and time
 * dialogs and the check in the app bar are combined into one filler for each kind of form. The
 * fillers expect a signed-in user who is offered the form, and the course filler also expects the
 * products tab to be open. Their steps depend on order, since a picker opens over the form and
 * must be confirmed before the next row is tapped.
 */
import { expect, type Page } from '@playwright/test'
import { acceptTerms } from './consent'

/** The forms of events, news and courses as the stories fill them. */

export const picture = 'assets/icons/icon-192.png'
// The kit's demo clip: twelve seconds, long enough for a course.
export const demoVideo = 'assets/videos/kit-demo-720p.mp4'

// The page on top is the last one drawn.
export const check = (page: Page) => page.getByTestId('__icon__app_bar_check').last()

/** A moment some days ahead, as the date and time inputs take it. */
export function ahead(days: number, time: string) {
  const day = new Date(Date.now() + days * 24 * 3600_000)
  const pad = (value: number) => String(value).padStart(2, '0')
  // Read in the local time of the test process. On 28 January, ahead(5, '18:00') lands on 2
  // February: month index 1 becomes "02", day 2 becomes "02", and the time passes through
  // unchanged.
  return { date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`, time }
}

export async function pickMoment(
  page: Page,
  field: string,
  moment: { date: string; time: string },
) {
  await page.getByTestId(field).click()
  const date = page.getByRole('dialog').locator('input[type="date"]')
  // Filling a date input takes only the year-month-day form that ahead() builds, and a time input
  // takes hours and minutes in 24-hour form.
  await date.fill(moment.date)
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  // The time input is looked up when it is filled, and the fill waits for it, so the step from the
  // date to the time needs no wait of its own.
  const time = page.getByRole('dialog').locator('input[type="time"]')
  await time.fill(moment.time)
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
}

export async function choosePicture(page: Page, label: string, gallery: string) {
  await page.getByText(label, { exact: true }).click()
  // The wait starts before the tap that opens the chooser; begun afterwards, it could miss the
  // event. It is awaited only after that tap, as awaiting it here would block.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(gallery).click()
  await (await chooser).setFiles(picture)
}

/** Picks an evening 20 days ahead and taps the check; the next tap may follow at once. */
export async function pickPeriod(page: Page, tile: string) {
  await page.getByText(tile, { exact: true }).click()
  await pickMoment(page, 'date-time-start', ahead(20, '18:00'))
  await pickMoment(page, 'date-time-end', ahead(20, '20:30'))
  await check(page).click()
}

/**
 * Does what pickPeriod does, then waits until the start field is gone. Use it when the next step
 * needs the page below, because check() would otherwise still find the period page's own check.
 */
export async function choosePeriod(page: Page, tile: string) {
  await pickPeriod(page, tile)
  await expect(page.getByTestId('date-time-start')).toHaveCount(0)
}

export async function openEventsTab(page: Page) {
  await page.getByRole('tab', { name: 'Events', exact: true }).click()
  await expect(page.getByTestId('__events_tabs')).toBeVisible()
}

/** The partner-event form filled for an on-site evening for the group "Course reviewers". */
export async function fillOnSiteEvent(page: Page, title: string) {
  await openEventsTab(page)
  await page.getByTestId('schedule-event').click()
  await expect(page.getByText('Create Event')).toBeVisible()
  await choosePicture(page, 'Upload an image', 'Choose image from gallery')
  await page.getByTestId('__event_info_title_text_field__').fill(title)
  await page
    .getByTestId('__event_info_description_text_field__')
    .fill('We meet in the shop to plan the spring season together.')
  await page.getByTestId('audience-selection-tile').click()
  await page.getByText('Group', { exact: true }).click()
  await page.getByText('Course reviewers').click()
  await expect(page.getByText('Course reviewers')).toBeVisible()
  await page.getByText('Participation options', { exact: true }).click()
  await page
    .getByTestId('__event_participation_options_address_text_field__')
    .fill('Friedrichstraße 101, 10117 Berlin')
  // Confirms the participation options, which lie over the form until then; the period row is
  // reached after that.
  await check(page).click()
  await choosePeriod(page, 'Choose Date and Time')
  await page.getByText(/^Add more information/).click()
  await page.getByTestId('__event_info_additional_url_name_text_field__').fill('Directions')
  await page
    .getByTestId('__event_info_additional_url_link_text_field__')
    .fill('https://maps.example.com/shop')
  await check(page).click()
  // The locator is resolved anew for each tap, so this one goes to whichever check is last after
  // the previous tap.
  await check(page).click()
  await acceptTerms(page)
}

/** Fills the partner-news form for the group "Course reviewers", with a picture. */
export async function fillNewPartnerItem(page: Page, headline: string) {
  await page.getByTestId('__create_news_button__').click()
  await page.getByTestId('__news_media_upload__').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('Choose image from gallery').click()
  await (await chooser).setFiles(picture)
  // The shown file name is the end of the picture path above, so the two must change together.
  await expect(page.getByText('icon-192.png')).toBeVisible()
  await page.getByRole('textbox', { name: 'Headline' }).fill(headline)
  await page
    .getByRole('textbox', { name: 'Tell your Downline...' })
    .fill('Please review the new lessons by Friday.')
  await page.getByTestId('__news_audience_tile__').click()
  await page.getByText('Group', { exact: true }).click()
  await page.getByText('Course reviewers').click()
  // The prefix matters: the tapped option reads only "Course reviewers", so this text proves that
  // the choice reached the tile.
  await expect(page.getByText('Group: Course reviewers')).toBeVisible()
  await acceptTerms(page)
}

export const products = (page: Page) => page.getByTestId('__inspire__tab_view__products__')

export async function openProducts(page: Page) {
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByTestId('__inspire__tabs__products__').click()
  // Waits for the route, so that a caller does not act on the tab before the switch is done.
  await expect(page).toHaveURL(/\/inspire\/courses\/products$/)
}

/** Picks the demo video from the gallery choice of an open upload sheet. */
export async function pickDemoVideo(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('Choose video from gallery').click()
  await (await chooser).setFiles(demoVideo)
}

/** Fills the rows every course form has: texts, countries and the consent. */
export async function fillCommonRows(page: Page, title: string) {
  // The form follows the video choice, so its first field gets more time than the default wait.
  await expect(page.getByTestId('CREATE_COURSE_INPUT_TITLE')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('CREATE_COURSE_INPUT_TITLE').fill(title)
  await page
    .getByTestId('CREATE_COURSE_INPUT_DESCRIPTION')
    .fill('A course made by the creation story, with its own video.')
  await page.getByText('Select countries', { exact: true }).click()
  await page.getByText('Germany', { exact: true }).click()
  // Unlike check(), this locator does not take the last match: the tap fails if more than one
  // check is in the document.
  await page.getByTestId('__icon__app_bar_check').click()
  await page.getByText(/I confirm that the uploaded content complies/).click()
  await page.getByRole('button', { name: 'Accept' }).click()
}

/** From the products tab through the video choice to a filled course form. */
export async function fillCourseForm(page: Page, title: string) {
  // Kept to the products view, since the onboarding tab can offer buttons of the same name. The
  // video comes first because its choice leads to the form.
  await products(page).getByRole('button', { name: 'Create Course' }).click()
  await pickDemoVideo(page)
  await fillCommonRows(page, title)
  await page.getByTestId('__inspire__create_course__choose_module_button__').click()
  await page.getByTestId('__inspire__create_course__choose_category_button__').click()
  await page.getByRole('button', { name: 'Fragrances', exact: true }).click()
  await page.getByTestId('__icon__app_bar_check').click()
  await page.getByTestId('__inspire__create_course__select_visibility__').click()
  // Takes whichever career level is listed first, so a story should not rely on a particular one.
  await page.getByTestId('keyCareerLevelsList').getByRole('checkbox').first().click()
  await page.getByTestId('__icon__app_bar_check').click()
}
