/*
 * Follows a new course from the form through its upload to playback, and checks a cancelled upload
 * and a partner without the right to create. Results are read in three places: on the screen, in
 * the gateway's database through storedCourse, and from a direct call to the gateway. Uploads are
 * slowed by a route so that the tests can act while blocks are under way. That route is set before
 * the Upload button is pressed and taken off once it has served.
 */
import { Code, ConnectError, createClient } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import { expect, test, type Page, type Route } from '@playwright/test'
import { ModuleID } from '../common/gen/proto/gateway/courses_enums'
import { GatewayService } from '../common/gen/proto/gateway/service_pb'
import { fillCourseForm, openProducts, products } from './creation-forms'
import { withStore } from './gateway-store'
import { pullToRefresh } from './gestures'
import { password, signIn } from './sign-in'

/**
 * Used for both route and unroute, which must be given the same pattern for the handler to be
 * removed.
 */
const blockUploads = '**/blobs/**'

/** The gateway's row of the course of that title, finished (1) or still registered (0). */
const storedCourse = (title: string) =>
  withStore(
    (db) =>
      db.prepare('SELECT ready FROM course WHERE title = ?').get(title) as
        { ready: number } | undefined,
  )

/**
 * Several scrollers may be in the document at once, so the pull goes to the first visible one
 * within the products.
 */
const refreshProducts = (page: Page) =>
  pullToRefresh(products(page).locator('[class*="scroller"]').filter({ visible: true }).first())

/**
 * A course that is there from the start. Seeing it proves that the list has loaded, which the
 * checks for something missing depend on.
 */
const seededCourse = (page: Page) =>
  products(page).getByRole('heading', { name: 'Aloe vera gel: the daily ritual' })

/** Holds each block of the upload a while, so the partner can act in the middle of it. */
async function slowBlocks(page: Page, ms: number) {
  // Only PUT requests wait; any other method on these addresses goes on at once.
  await page.route(blockUploads, async (route: Route) => {
    if (route.request().method() === 'PUT') await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
}

test('a content manager uploads a course, pauses and resumes, and finds it playable after a refresh', async ({
  page,
}) => {
  // The time in the title keeps runs apart: the course is later looked up by its title, and one
  // left by an earlier run must not be found instead.
  const title = `Creation story ${Date.now()}`
  await signIn(page, 'content@example.com', '2001')
  await openProducts(page)
  await fillCourseForm(page, title)
  await page.screenshot({ path: 'reports/screenshots/course-creation-form.png' })

  // With each block held for 1.5 seconds, the upload is still going when Pause is pressed.
  await slowBlocks(page, 1500)
  await page.getByRole('button', { name: 'Upload', exact: true }).click()
  const progress = page.getByTestId('upload_course')
  await expect(progress).toBeVisible()
  await page.getByRole('button', { name: 'Pause Upload' }).click()
  await expect(progress.getByText('Upload paused')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/course-creation-paused.png' })
  // A reload in the middle of the upload asks first; staying keeps the upload where it was.
  const asked = page.waitForEvent('dialog')
  // Not awaited, because the reload stays pending while the browser asks its question. The catch
  // takes the rejection that may follow, so it does not fail the test.
  void page.evaluate(() => location.reload()).catch(() => undefined)
  const question = await asked
  expect(question.type()).toBe('beforeunload')
  // Dismissing this kind of dialog means staying on the page.
  await question.dismiss()
  await expect(progress.getByText('Upload paused')).toBeVisible()
  await page.getByRole('button', { name: 'Resume upload' }).click()
  // The remaining blocks are still being held back, so the wait is longer than usual.
  await expect(page.getByText('Great!')).toBeVisible({ timeout: 20_000 })
  await expect(
    page.getByText('Course has been uploaded successfully and is being processed.'),
  ).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/course-creation-done.png' })
  await page.unroute(blockUploads)

  await page.getByRole('button', { name: 'Head to Rudodaz!' }).click()
  await openProducts(page)
  await refreshProducts(page)
  await page.getByText(title, { exact: true }).click()
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  const video = page.locator('video').first()
  // A readyState of 2 or more means the browser has decoded a frame at the current position, so
  // the video is more than just an element on the page.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState))
    .toBeGreaterThanOrEqual(2)
})

test('a cancel in the middle of the upload leaves no course to see', async ({ page }) => {
  const title = `Cancelled story ${Date.now()}`
  await signIn(page, 'content@example.com', '2001')
  await openProducts(page)
  await fillCourseForm(page, title)
  await slowBlocks(page, 3000)
  await page.getByRole('button', { name: 'Upload', exact: true }).click()
  await expect(page.getByTestId('upload_course')).toBeVisible()
  // Read once, without polling: the row has to exist as soon as the progress shows, and not yet be
  // finished. This also gives the later check its meaning, as there is now something to take back.
  expect(storedCourse(title)).toEqual({ ready: 0 })
  await page.getByRole('button', { name: 'Back' }).first().click()
  await page.getByRole('button', { name: 'Cancel upload' }).click()
  await page.unroute(blockUploads)
  // The registration is taken back, not left unfinished where nobody sees it.
  await expect.poll(() => storedCourse(title)).toBeUndefined()
  await openProducts(page)
  await refreshProducts(page)
  await expect(seededCourse(page)).toBeVisible()
  await expect(page.getByText(title, { exact: true })).toHaveCount(0)
})

test('a partner without the grant has no create button, and the flow is refused to it', async ({
  page,
}) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await openProducts(page)
  // The seeded course comes first, since a missing button proves nothing on a list that has not
  // loaded.
  await expect(seededCourse(page)).toBeVisible()
  await expect(products(page).getByRole('button', { name: 'Create Course' })).toHaveCount(0)

  // A typed address of the flow has no video behind it: the course tab opens instead.
  await page.goto('/inspire/course/create/info')
  await expect(page).toHaveURL(/\/inspire\/onboarding$/)

  // The gateway refuses the registration itself, whatever the app shows.
  const gateway = createClient(
    GatewayService,
    createGrpcWebTransport({ baseUrl: new URL(page.url()).origin, httpVersion: '1.1' }),
  )
  // Logs in anew from the test process, with a token of its own and without the app's page.
  const reply = await gateway.login({ username: 'anna.berger@example.com', password })
  // Besides stopping the test, this narrows the reply's type so that its access token can be read
  // below.
  if (reply.loginType.case !== 'allAccepted') throw new Error('the demo login was not accepted')
  const refusal = await gateway
    .createCourse(
      {
        title: 'Not mine to make',
        description: 'A course this partner may not create.',
        countries: ['DEU'],
        moduleOptions: { moduleId: ModuleID.PRODUCTS },
      },
      { headers: { authorization: reply.loginType.value.accessToken } },
    )
    .then(
      () => undefined,
      (error: unknown) => ConnectError.from(error).code,
    )
  // A call that succeeds yields undefined, so an accepted course fails this comparison instead of
  // passing unnoticed.
  expect(refusal).toBe(Code.PermissionDenied)
})
