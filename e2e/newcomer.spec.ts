import { expect, test, type Page } from '@playwright/test'
import { withStore } from './gateway-store'
import { answeredTracking, signIn, submit } from './sign-in'
import { watchToTheEnd } from './videos'

const nextStep = (page: Page) => page.getByRole('button', { name: 'Next step' })

// Both stories are the one newcomer's: the onboarding left unfinished first, then finished.
test.describe.configure({ mode: 'serial' })

test('a locked onboarding course says where the onboarding goes on and brings the banner back into view', async ({
  page,
}) => {
  await signIn(page, 'newcomer@example.com', '3002')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  const tab = page.getByTestId('__inspire__tab_view__onboarding__')
  const list = tab.locator('[class*="scroll"]').first()
  const message = 'You can continue your onboarding process by the banner on top of this page'
  const lock = tab
    .getByRole('button', { name: 'Watch the previous videos to unlock this video.' })
    .nth(2)
  await lock.scrollIntoViewIfNeeded()
  await expect.poll(() => list.evaluate((area) => area.scrollTop)).toBeGreaterThan(0)
  await lock.click()
  await expect(tab.getByText(message, { exact: false })).toBeVisible()
  await tab.getByText(message, { exact: false }).click()
  await expect.poll(() => list.evaluate((area) => area.scrollTop)).toBe(0)
  await expect(page.getByText("Let's proceed").filter({ visible: true })).toBeInViewport()
})

test('with the onboarding failing to load, a video page shows the error and its retry, not the next page', async ({
  page,
}) => {
  const onboarding = '**/gateway.GatewayService/GetOnboardingModule'
  await signIn(page, 'newcomer@example.com', '3002')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  const banner = page.getByText("Let's proceed").filter({ visible: true })
  await expect(banner).toBeVisible()
  await page.route(onboarding, (route) =>
    route.fulfill({
      status: 200,
      headers: {
        'content-type': 'application/grpc-web+proto',
        'grpc-status': '13',
        'grpc-message': 'failing for the story',
      },
      body: '',
    }),
  )
  // Without the courses the flow opens at its start; the first video's page cannot pass itself
  // over as a slot without a course, since nothing is known.
  await banner.click()
  await page.getByRole('button', { name: "Perfect, let's go" }).click()
  await expect(page.getByText('We had problems loading the content of this modules.')).toBeVisible()
  await expect(page.getByText('Your three steps to success.')).toHaveCount(0)
  await page.screenshot({ path: 'reports/screenshots/newcomer-video-error.png' })

  await page.unroute(onboarding)
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(page.getByRole('heading', { name: 'Welcome to KW' })).toBeVisible()
  await expect(page.locator('video').filter({ visible: true })).toHaveCount(1)
  await expect(nextStep(page)).toBeVisible()
})

test('a newcomer goes from the app onboarding through every chapter, and the gateway keeps it finished', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await page.goto('/auth/login')
  await answeredTracking(page, '3002')
  await submit(page, 'newcomer@example.com')
  // The first login's app onboarding ends in the newcomer onboarding.
  await page.getByRole('button', { name: "Great, let's go" }).click()
  for (let step = 0; step < 5; step++) await page.getByRole('button', { name: 'Next' }).click()
  await page.getByRole('button', { name: 'Get started' }).click()

  await expect(page.getByRole('heading', { name: 'Welcome, Nico!' })).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/newcomer-welcome.png' })
  await page.getByRole('button', { name: "Perfect, let's go" }).click()

  // Each chapter's page, its button and the videos that follow it.
  const chapters: [string, string, number][] = [
    ['Your three steps to success.', "Ok, let's proceed", 0],
    ['01 Introduction', "Let's go", 2],
    ['02 Career Goals', "Let's go", 1],
    ['03 Kickstart', "Let's go", 2],
    ['Start your business!', "Let's go", 0],
  ]
  await expect(page.getByRole('heading', { name: 'Welcome to KW' })).toBeVisible()
  await expect(nextStep(page)).toBeDisabled()
  await page.screenshot({ path: 'reports/screenshots/newcomer-video.png' })
  await watchToTheEnd(page)
  await nextStep(page).click()
  for (const [chapter, button, videos] of chapters) {
    await expect(page.getByText(chapter, { exact: true })).toBeVisible()
    await page.getByRole('button', { name: button, exact: true }).click()
    for (let video = 0; video < videos; video++) {
      await watchToTheEnd(page)
      await nextStep(page).click()
    }
  }
  // The last video finishes the onboarding at the gateway before it moves on; a refusal keeps
  // the page, with the error, a retry and the way out.
  const finish = '**/gateway.GatewayService/SetOnboardingFinished'
  await page.route(finish, (route) =>
    route.fulfill({
      status: 200,
      headers: {
        'content-type': 'application/grpc-web+proto',
        'grpc-status': '13',
        'grpc-message': 'refused for the story',
      },
      body: '',
    }),
  )
  await watchToTheEnd(page)
  await nextStep(page).click()
  await expect(
    page.getByText('Failed to confirm completion of onboarding, please try again'),
  ).toBeVisible()
  await expect(page.getByRole('button', { name: 'Watch later' })).toBeEnabled()
  await page.unroute(finish)
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(page.getByText('Failed to confirm completion of onboarding')).toHaveCount(0)
  await nextStep(page).click()
  // Finished now; the starter seminar's courses are there, so its invitation follows.
  await expect(page.getByRole('button', { name: 'Watch Starter Seminar' })).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/newcomer-starter-seminar.png' })
  await page.getByRole('button', { name: 'Watch Starter Seminar' }).click()
  await expect(page.getByRole('heading', { name: 'Starter Seminar' }).first()).toBeVisible()

  // Opened anew, the app asks the gateway, which leaves the newcomer nothing to resume.
  await page.goto('/inspire/onboarding')
  await expect(page.getByText('Welcome to the team')).toBeVisible()
  await expect(page.getByText("Let's proceed").filter({ visible: true })).toHaveCount(0)
})

test('an onboarding course opened from the onboarding list cannot be skipped through until it is watched', async ({
  page,
}) => {
  const setWatched = (watched: number) =>
    withStore((db) =>
      db
        .prepare(
          `INSERT INTO course_watch (partner_id, course_id, watched, seek_seconds)
           VALUES ('1001', 'onboarding-1', ?, 0)
           ON CONFLICT (partner_id, course_id) DO UPDATE SET watched = excluded.watched`,
        )
        .run(watched),
    )
  setWatched(0)
  // Anna may skip the onboarding, so its courses play; seeking stays locked all the same.
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  const title = 'Intro KW Video Managing Directors'
  await page.getByTestId('module_item_onboarding-1').getByRole('heading', { name: title }).click()
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
  const played = page.getByTestId('__video__played')
  const slider = page.getByRole('slider', { name: 'Position' })
  // Once it plays, its controls are there, without a scrubber or skip buttons.
  await expect(played).toHaveCount(1, { timeout: 15_000 })
  await expect(slider).toHaveCount(0)
  await expect(page.getByTestId('__video__skip_forward')).toHaveCount(0)
  await page.screenshot({ path: 'reports/screenshots/onboarding-course-not-seekable.png' })

  // The page keeps the rule across a reload.
  await page.reload()
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
  await expect(played).toHaveCount(1, { timeout: 15_000 })
  await expect(slider).toHaveCount(0)

  // Watched, the same page lets the partner seek.
  setWatched(1)
  await page.reload()
  await expect(slider).toHaveCount(1, { timeout: 15_000 })
  setWatched(0)
})
