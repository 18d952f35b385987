/*
 * Drives the news screens in a browser against a running gateway: reading and playing an item,
 * loading the lists, opening an item from a push, and creating, editing, deleting and cancelling
 * items. Each test signs in first, as a reading partner or as a content manager, and then usually
 * goes through the News tab. The seeded items news-1001 and news-2001 are shared landmarks that
 * the tests only read, while the writing tests work on items with headlines of their own. Failures
 * and delays are staged with page routes, which are set up after sign-in and before the tap they
 * should affect.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptTerms } from './consent'
import { fillNewPartnerItem } from './creation-forms'
import { withStore } from './gateway-store'
import { pullToRefresh } from './gestures'
import { deliverPush, testPushPayload } from './push'
import { signIn } from './sign-in'
import { unreachable } from './unreachable'

async function openNewsTab(page: Page) {
  // The exact match is needed because a name is otherwise matched as a substring, and "Partner
  // News" and "Country News" contain "News" too.
  await page.getByRole('tab', { name: 'News', exact: true }).click()
  await expect(page).toHaveURL(/\/news\/partner$/)
}

test('a partner reads a news item with a video and plays it', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await openNewsTab(page)
  await page.getByTestId('__news_item_card_news-1001_').click()
  await expect(
    page.getByRole('heading', { name: 'Live Q&A: building your first team' }),
  ).toBeVisible()
  await expect(page.getByText('https://example.com/academy/first-team')).toBeVisible()
  await page.getByTestId('hero_video_thumbnail_news-1001').click()
  const video = page.locator('video')
  // Playback starts some time after the tap, so the position is read again and again until it
  // passes 0.2 seconds. A visible video element alone would not prove that anything plays.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0.2)
  await page.screenshot({ path: 'test-results/news-details-video.png' })
})

test('a refresh of a playing news video keeps the player while its old address is valid', async ({
  page,
}) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await openNewsTab(page)
  await page.getByTestId('__news_item_card_news-1001_').click()
  await page.getByTestId('hero_video_thumbnail_news-1001').click()
  const video = page.locator('video').filter({ visible: true })
  const playedTo = () => video.evaluate((element: HTMLVideoElement) => element.currentTime)
  // More than a second must have played before the refresh. A player that started over would be
  // back near 0 and, about half a second later, still below the position noted here, so the last
  // check could tell the two apart.
  await expect.poll(playedTo, { timeout: 15_000 }).toBeGreaterThan(1)
  const address = () => video.evaluate((element: HTMLVideoElement) => element.currentSrc)
  const before = await address()
  // The mark lives on the DOM element itself. If the refresh replaced the element, the new one
  // would lack the attribute, even with the same address and position.
  await video.evaluate((element) => element.setAttribute('data-story-mark', 'kept'))
  const at = await playedTo()

  // The wait is set up before the pull, since a response that arrived earlier than the wait would
  // be missed and the test would hang until its timeout.
  const refreshed = page.waitForResponse(/GetNewsItem$/)
  await pullToRefresh(page.locator('[class*="scroller"]').filter({ visible: true }).first())
  await refreshed
  // The response being in does not mean the page has drawn it. Without this pause the checks below
  // could pass on the state before the refresh took effect.
  await page.waitForTimeout(500)
  // The same element plays on from where it was, from the address it had.
  await expect(page.locator('video[data-story-mark="kept"]')).toHaveCount(1)
  expect(await address()).toBe(before)
  expect(await playedTo()).toBeGreaterThan(at)
})

const partnerCard = (page: Page) => page.getByTestId('__news_item_card_news-1001_')
const countryCard = (page: Page) => page.getByTestId('__news_item_card_news-2001_')

test('each news list loads when its tab is first shown, the partner list first', async ({
  page,
}) => {
  const loads: string[] = []
  // Listening starts before sign-in, so a list loaded too early, for example by the home screen,
  // would show up as an extra entry and fail the first comparison.
  page.on('request', (request) => {
    // The capture group keeps just the method name: an address ending in /GetLatestCountryNews
    // adds "GetLatestCountryNews", and other calls are ignored.
    const list = /\/(GetLatest(?:Country)?News)$/.exec(request.url())
    if (list) loads.push(list[1])
  })
  await signIn(page, 'anna.berger@example.com', '1001')
  await openNewsTab(page)
  await expect(partnerCard(page)).toBeVisible()
  // The tap that chose the tab started the list's load; the list shown does not load it again.
  expect(loads).toEqual(['GetLatestNews'])
  await page.getByRole('tab', { name: 'Country News' }).click()
  await expect(page).toHaveURL(/\/news\/country$/)
  await expect(countryCard(page)).toBeVisible()
  await page.getByRole('tab', { name: 'Partner News' }).click()
  await expect(partnerCard(page)).toBeVisible()
  // The whole array is compared, so order and repeats count: going back to the partner tab adds a
  // third entry, a fresh load of a list already shown once.
  expect(loads).toEqual(['GetLatestNews', 'GetLatestCountryNews', 'GetLatestNews'])
})

// A country-news push opens the item above the country list; back shows that list, loaded,
// whichever list was shown before.
for (const before of ['no news list', 'the partner news'] as const) {
  test(`back from a country-news push shows the country news, after ${before}`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications'])
    await signIn(page, 'anna.berger@example.com', '1001')
    if (before === 'the partner news') {
      await openNewsTab(page)
      await expect(partnerCard(page)).toBeVisible()
      // Leaving the News tab makes both variants receive the push on the home screen; they differ
      // only in whether the partner list was opened earlier.
      await page.getByRole('tab', { name: 'Home', exact: true }).click()
    }
    await deliverPush(page, await testPushPayload(page, 'anna.berger@example.com', 'n-1001-07'))
    const banner = page.getByRole('status').filter({ hasText: 'New price list' })
    await banner.getByRole('button').click()
    await expect(page).toHaveURL(/\/news\/country\/news-2001$/)
    // Screens underneath may keep their own back icon in the DOM, so only the visible one is
    // tapped.
    await page.getByTestId('__icon__app_bar_back').filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/news\/country$/)
    await expect(countryCard(page)).toBeVisible()
    await page.getByRole('tab', { name: 'Partner News' }).click()
    await expect(partnerCard(page)).toBeVisible()
  })
}

test('a reload of the edit page lands on the partner news', async ({ page }) => {
  await signIn(page, 'content@example.com', '2001')
  // A direct visit loads the app afresh, so no item chosen earlier in the page's memory is there
  // to edit.
  await page.goto('/news/edit')
  await expect(page).toHaveURL(/\/news\/partner$/)
  await expect(page.getByTestId('__partner_news_tab')).toBeVisible()
})

/**
 * Counts matching rows in the gateway's own database, so the tests can tell what is stored apart
 * from what the page shows.
 */
const storedItems = (headline: string) =>
  withStore(
    (db) =>
      (db.prepare('SELECT news_id FROM news_items WHERE headline = ?').all(headline) as unknown[])
        .length,
  )

test('a cancel in the middle of the upload takes the new partner item back', async ({ page }) => {
  // The time in the headline keeps rows from earlier runs out of the count, so exactly 1 and then
  // 0 can be expected.
  const headline = `Cancelled item ${Date.now()}`
  await signIn(page, 'content@example.com', '2001')
  await openNewsTab(page)
  await fillNewPartnerItem(page, headline)
  // Each block is held a while, so the partner can act in the middle of the upload.
  await page.route('**/blobs/**', async (route) => {
    // Only the uploads wait, 3 seconds each; other requests to the same addresses go straight on.
    if (route.request().method() === 'PUT')
      await new Promise((resolve) => setTimeout(resolve, 3000))
    // The cancel can abort a request while it is being held, and continuing it then rejects.
    // Unless swallowed, that rejection would fail the test for the very thing it provokes.
    await route.continue().catch(() => undefined)
  })
  await page.getByRole('button', { name: 'Create' }).click()
  await expect(page.getByTestId('upload_news')).toBeVisible({ timeout: 15_000 })
  // The row exists while the picture is still uploading, which is why a cancel has something to
  // take back. Without this check, the later 0 could also mean that nothing was ever stored.
  expect(storedItems(headline)).toBe(1)
  await page.getByRole('button', { name: 'Back' }).first().click()
  await page.getByRole('button', { name: 'Cancel upload' }).click()
  await page.unroute('**/blobs/**')
  // The removal reaches the store some time after the tap, so the count is polled rather than read
  // once.
  await expect.poll(() => storedItems(headline)).toBe(0)
  await expect(page.getByTestId('upload_news')).toHaveCount(0)
})

test('a manager creates an item with a picture for a group, edits and deletes it', async ({
  page,
}) => {
  await signIn(page, 'content@example.com', '2001')
  await openNewsTab(page)
  await fillNewPartnerItem(page, 'Reviewers wanted')
  // A double tap registers one item.
  await page.getByRole('button', { name: 'Create' }).dblclick()
  await expect(page.getByText('Great!')).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: 'View News' }).click()

  await expect(page.getByTestId('recent_news').getByText('Reviewers wanted')).toBeVisible()
  await openNewsTab(page)
  // The new item's id is not known beforehand, so the card is found by its test id prefix and
  // headline. The locator is looked up anew at each use and stops matching once the headline
  // becomes "Reviewers still wanted", hence the second locator below.
  const card = page.locator('[data-testid^="__news_item_card_"]', { hasText: 'Reviewers wanted' })
  await expect(card).toHaveCount(1)
  await expect(card.locator('img')).toBeVisible()

  await card.click()
  await page.getByTestId('__news_actions_button__').click()
  await page.getByTestId('__news_edit_action_tile__').click()
  const headline = page.getByRole('textbox', { name: 'Headline' })
  await headline.fill('Reviewers still wanted')
  await acceptTerms(page)
  await page.getByRole('button', { name: 'Update' }).click()
  await expect(page.getByText('Great!')).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: 'View News' }).click()
  await openNewsTab(page)
  const edited = page.locator('[data-testid^="__news_item_card_"]', {
    hasText: 'Reviewers still wanted',
  })
  await expect(edited).toHaveCount(1)

  await edited.click()
  await page.getByTestId('__news_actions_button__').click()
  await page.getByTestId('__news_delete_action_tile__').click()
  await page
    .getByRole('dialog', { name: 'Warning' })
    .getByRole('button', { name: 'Delete' })
    .click()
  // Deleting takes two confirmations, and both dialogs have a "Delete" button, so each tap is tied
  // to its dialog's name.
  await page
    .getByRole('dialog', { name: 'This action cannot be undone' })
    .getByRole('button', { name: 'Delete' })
    .click()
  await expect(page).toHaveURL(/\/news\/partner$/)
  await expect(edited).toHaveCount(0)
  await page.getByRole('tab', { name: 'Home', exact: true }).click()
  // Seeing a seeded item first proves that the recent news has loaded; a count of 0 on a list
  // still empty would prove nothing.
  await expect(
    page.getByTestId('recent_news').getByText('Live Q&A: building your first team'),
  ).toBeVisible()
  await expect(page.getByTestId('recent_news').getByText('Reviewers still wanted')).toHaveCount(0)
})

test('a token that runs out soon is renewed before the create screen and the actions open', async ({
  page,
}) => {
  await signIn(page, 'content@example.com', '2001')
  await openNewsTab(page)
  // The renewal takes a moment, so its spinner shows.
  const renewals: string[] = []
  // Records each renewal before holding it for 800 ms, so the count is right even while one is
  // still under way.
  await page.route('**/gateway.GatewayService/Refresh', async (route) => {
    renewals.push(route.request().url())
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  // An hour and a half later the three-hour token has less than two hours left.
  await page.clock.setSystemTime(Date.now() + 90 * 60 * 1000)
  await page.getByTestId('__create_news_button__').click()
  await expect(page).toHaveURL(/\/news\/create$/)
  // The address changes before the renewal is done: the spinner stands in for the form until the
  // new token arrives, and only then does the headline field appear.
  await expect(page.getByRole('progressbar')).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'Headline' })).toBeVisible()
  expect(renewals).toHaveLength(1)

  // The actions always renew first, so the renewed grants decide what the sheet offers.
  await page.goBack()
  await partnerCard(page).getByTestId('__news_actions_button__').click()
  await expect(page.getByTestId('__news_edit_action_tile__')).toBeVisible()
  // The second renewal happens although the token was renewed moments ago, so opening the actions
  // does not depend on the time left.
  expect(renewals).toHaveLength(2)
})

test('a finalize that the gateway refuses shows the failure page', async ({ page }) => {
  await signIn(page, 'content@example.com', '2001')
  await openNewsTab(page)
  await fillNewPartnerItem(page, 'Never committed')
  // The picture's blocks are accepted but the block list never arrives: nothing is committed.
  await page.route('**/blobs/**', (route) => route.fulfill({ status: 201, body: '' }))
  await page.getByRole('button', { name: 'Create' }).click()
  // A finalize that is refused gives the same text as a failed create; the connectivity text in
  // the table below belongs to a finalize that cannot reach the gateway.
  await expect(page.getByText('It was not possible to create a news item.').first()).toBeVisible({
    timeout: 15_000,
  })
  await expect(page.getByText('Oops!').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/news-upload-failed.png' })
})

for (const { method, text } of [
  {
    method: 'CreateNewsItem',
    text: 'It was not possible to create a news item.',
  },
  {
    method: 'FinalizeNewsItem',
    text: 'We had problems uploading the news item due to connectivity issues. Please check your internet connection and try again.',
  },
]) {
  test(`a ${method} call that finds the gateway unreachable says so`, async ({ page }) => {
    await signIn(page, 'content@example.com', '2001')
    await openNewsTab(page)
    await fillNewPartnerItem(page, `Offline at ${method}`)
    // Cut off only after the form is filled, so sign-in and the news list still work and the named
    // call is the one that fails.
    await unreachable(page, method)
    await page.getByRole('button', { name: 'Create' }).click()
    await expect(page.getByRole('dialog').getByText(text)).toBeVisible({ timeout: 15_000 })
    // Checked after the specific message is up, since a count of 0 would pass at once on a page
    // that has not reacted yet. The general error must not appear beside it.
    await expect(page.getByText('A technical problem occurred.', { exact: false })).toHaveCount(0)
  })
}
