import { Code, ConnectError, createClient } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import { expect, test, type Page, type Route } from '@playwright/test'
import { ModuleID } from '../common/gen/proto/gateway/courses_enums'
import { GatewayService } from '../common/gen/proto/gateway/service_pb'
import { withStore } from './gateway-store'
import { pullToRefresh } from './gestures'
import { password, signIn } from './sign-in'

// The kit's demo clip: twelve seconds, long enough for a course.
const demoVideo = 'assets/videos/kit-demo-720p.mp4'
const blockUploads = '**/blobs/**'

const products = (page: Page) => page.getByTestId('__inspire__tab_view__products__')

async function openProducts(page: Page) {
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByTestId('__inspire__tabs__products__').click()
  await expect(page).toHaveURL(/\/inspire\/courses\/products$/)
}

/** The gateway's row of the course of that title, finished (1) or still registered (0). */
const storedCourse = (title: string) =>
  withStore(
    (db) =>
      db.prepare('SELECT ready FROM course WHERE title = ?').get(title) as
        { ready: number } | undefined,
  )

const refreshProducts = (page: Page) =>
  pullToRefresh(products(page).locator('[class*="scroller"]').filter({ visible: true }).first())

const seededCourse = (page: Page) =>
  products(page).getByRole('heading', { name: 'Aloe vera gel: the daily ritual' })

/** Picks the demo video from the gallery choice of an open upload sheet. */
async function pickDemoVideo(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('Choose video from gallery').click()
  await (await chooser).setFiles(demoVideo)
}

/** Fills the rows every course form has: texts, countries and the consent. */
async function fillCommonRows(page: Page, title: string) {
  await expect(page.getByTestId('CREATE_COURSE_INPUT_TITLE')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('CREATE_COURSE_INPUT_TITLE').fill(title)
  await page
    .getByTestId('CREATE_COURSE_INPUT_DESCRIPTION')
    .fill('A course made by the creation story, with its own video.')
  await page.getByText('Select countries', { exact: true }).click()
  await page.getByText('Germany', { exact: true }).click()
  await page.getByTestId('__icon__app_bar_check').click()
  await page.getByText(/I confirm that the uploaded content complies/).click()
  await page.getByRole('button', { name: 'Accept' }).click()
}

/** From the products tab through the video choice to a filled course form. */
async function fillCourseForm(page: Page, title: string) {
  await products(page).getByRole('button', { name: 'Create Course' }).click()
  await pickDemoVideo(page)
  await fillCommonRows(page, title)
  await page.getByTestId('__inspire__create_course__choose_module_button__').click()
  await page.getByTestId('__inspire__create_course__choose_category_button__').click()
  await page.getByRole('button', { name: 'Fragrances', exact: true }).click()
  await page.getByTestId('__icon__app_bar_check').click()
  await page.getByTestId('__inspire__create_course__select_visibility__').click()
  await page.getByTestId('keyCareerLevelsList').getByRole('checkbox').first().click()
  await page.getByTestId('__icon__app_bar_check').click()
}

/** Holds each block of the upload a while, so the partner can act in the middle of it. */
async function slowBlocks(page: Page, ms: number) {
  await page.route(blockUploads, async (route: Route) => {
    if (route.request().method() === 'PUT') await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
}

test('a content manager uploads a course, pauses and resumes, and finds it playable after a refresh', async ({
  page,
}) => {
  const title = `Creation story ${Date.now()}`
  await signIn(page, 'content@example.com', '2001')
  await openProducts(page)
  await fillCourseForm(page, title)
  await page.screenshot({ path: 'reports/screenshots/course-creation-form.png' })

  await slowBlocks(page, 1500)
  await page.getByRole('button', { name: 'Upload', exact: true }).click()
  const progress = page.getByTestId('upload_course')
  await expect(progress).toBeVisible()
  await page.getByRole('button', { name: 'Pause Upload' }).click()
  await expect(progress.getByText('Upload paused')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/course-creation-paused.png' })
  // A reload in the middle of the upload asks first; staying keeps the upload where it was.
  const asked = page.waitForEvent('dialog')
  void page.evaluate(() => location.reload()).catch(() => undefined)
  const question = await asked
  expect(question.type()).toBe('beforeunload')
  await question.dismiss()
  await expect(progress.getByText('Upload paused')).toBeVisible()
  await page.getByRole('button', { name: 'Resume upload' }).click()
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
  const reply = await gateway.login({ username: 'anna.berger@example.com', password })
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
  expect(refusal).toBe(Code.PermissionDenied)
})
