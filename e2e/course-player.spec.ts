import { fromBinary } from '@bufbuild/protobuf'
import { expect, test, type Page } from '@playwright/test'
import { StoreUserWatchedStateRequestSchema } from '../common/gen/proto/gateway/onboarding_pb'
import { signIn } from './sign-in'

// A country course of the seeded products module, on the twelve-second demo clip.
const course = 'Aloe vera gel: the daily ritual'

const videoState = (page: Page) =>
  page
    .locator('video')
    .first()
    .evaluate((element: HTMLVideoElement) => ({
      time: element.currentTime,
      paused: element.paused,
    }))

const playedBeyond = (page: Page, seconds: number, timeout = 20_000) =>
  expect.poll(async () => (await videoState(page)).time, { timeout }).toBeGreaterThan(seconds)

async function openCourse(page: Page) {
  await page.getByText(course, { exact: true }).filter({ visible: true }).first().click()
  await expect(page.getByRole('heading', { name: course })).toBeVisible()
}

/** The first tap may only bring the controls back; the pause is the player's own control. */
async function pause(page: Page) {
  await expect(async () => {
    await page.getByRole('button', { name: 'Pause' }).first().tap({ timeout: 1000 })
    expect((await videoState(page)).paused).toBe(true)
  }).toPass({ timeout: 10_000 })
  return (await videoState(page)).time
}

/** Resolves once the app has told the gateway that the course is watched. */
const watchedStored = (page: Page) =>
  page.waitForRequest(
    (request) => {
      if (!request.url().endsWith('/StoreUserWatchedState')) return false
      const body = request.postDataBuffer()
      // gRPC-web: a five-byte frame head, then the message.
      const progress =
        body && fromBinary(StoreUserWatchedStateRequestSchema, body.subarray(5)).progress
      return progress?.case === 'fullyWatched' && progress.value
    },
    { timeout: 20_000 },
  )

const back = (page: Page) => page.getByTestId('__icon__app_bar_back').click()
const watchedChip = (page: Page) =>
  page
    .getByTestId(/^module_item_/)
    .filter({ hasText: course, visible: true })
    .getByTestId('__watched_chip_label__')

test('a partner watches a course: it plays, resumes where it was paused, and counts as watched near its end', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('tab', { name: 'Products', exact: true }).click()
  await openCourse(page)

  // The real clip starts by itself; paused a few seconds in, the position is kept.
  await playedBeyond(page, 3, 15_000)
  await page.screenshot({ path: 'reports/screenshots/course-player-playing.png' })
  const pausedAt = await pause(page)
  await back(page)
  await expect(watchedChip(page)).toHaveCount(0)

  // Opened again it goes on from there, and three seconds before its end it counts as watched.
  await openCourse(page)
  // Once it plays, it plays from the stored whole second, not from the start.
  await expect.poll(async () => (await videoState(page)).paused, { timeout: 15_000 }).toBe(false)
  expect((await videoState(page)).time).toBeGreaterThanOrEqual(Math.floor(pausedAt))
  await playedBeyond(page, Math.floor(pausedAt) - 0.5, 15_000)
  expect((await videoState(page)).time).toBeLessThan(pausedAt + 3)
  const stored = watchedStored(page)
  await playedBeyond(page, 9.5)
  // The player looks at the position once a second, so the mark may follow a moment later.
  await stored
  await back(page)
  await expect(watchedChip(page)).toBeVisible({ timeout: 10_000 })

  // The gateway kept it: after a reload the chip is still there.
  await page.reload()
  await expect(watchedChip(page)).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: 'reports/screenshots/course-player-watched.png' })
})

test('a course played to its end from the home feed counts as watched there, on its module tab and after a reload', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signIn(page, 'clara.novak@example.com', '1004')
  const heading = page.getByRole('heading', { name: 'Recommended Courses' })
  await expect(async () => heading.scrollIntoViewIfNeeded({ timeout: 1000 })).toPass()
  const first = page
    .locator('section')
    .filter({ has: heading })
    .getByTestId(/^module_item_/)
    .first()
  const id = await first.getAttribute('data-testid')
  const entry = (where = page.locator('body')) =>
    where.getByTestId(id ?? '').filter({ visible: true })
  await expect(entry().getByTestId('__watched_chip_label__')).toHaveCount(0)
  await entry().getByRole('heading').click()
  await expect(page.getByTestId('__icon__app_bar_back')).toBeVisible()

  const stored = watchedStored(page)
  await expect(async () => {
    await page
      .locator('video')
      .filter({ visible: true })
      .evaluate(async (element: HTMLVideoElement) => {
        if (!(element.duration > 0)) throw new Error('no length yet')
        element.muted = true
        element.currentTime = Math.max(0, element.duration - 2)
        await element.play()
      })
  }).toPass({ timeout: 15_000 })
  await stored
  await back(page)
  await expect(entry().getByTestId('__watched_chip_label__')).toBeVisible({ timeout: 10_000 })

  // Its module loads after the mark and shows it too; the gateway kept it over a reload.
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('tab', { name: 'Products', exact: true }).click()
  await expect(entry().getByTestId('__watched_chip_label__')).toBeVisible({ timeout: 10_000 })
  await page.reload()
  await expect(entry().getByTestId('__watched_chip_label__')).toBeVisible({ timeout: 15_000 })
})
