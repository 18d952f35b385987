/*
 * Tries the course form in its two uses, a new course with a chosen video and the edit of a seeded
 * one. openCourseForm and openEditForm sign in as the content manager and return when the form is
 * on screen, and the tests go on from there. They check the order in which missing selections are
 * named, the path of module and categories, the subtitle languages and the question asked before
 * changes are lost. The last test measures the form at double text size.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousAxeFindings } from './axe'
import { signIn } from './sign-in'

/**
 * A relative path, which Playwright resolves from the directory the tests are started in.
 */
const demoVideo = 'assets/videos/kit-demo-480p.mp4'

/** Opens the course form of a new products course with the demo video. */
async function openCourseForm(page: Page) {
  await signIn(page, 'content@example.com', '2001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('tab', { name: 'Products', exact: true }).click()
  await page.getByRole('button', { name: 'Create Course' }).click()
  // The chooser is left unanswered until the selection page has been seen and photographed;
  // handing over the file any earlier would move the form on.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choose video from gallery' }).click()
  // The selection page shows while the picker is open.
  await expect(page.getByTestId('course-select-video')).toBeVisible()
  // With animations disabled Playwright brings transitions to their end first, so the picture does
  // not depend on the moment it was taken.
  await page.screenshot({
    path: 'reports/screenshots/course-select-video.png',
    animations: 'disabled',
  })
  await (await chooser).setFiles(demoVideo)
  await expect(page.getByText('Upload a new course')).toBeVisible()
}

test('the course form names the first missing selection, then takes a module and its category', async ({
  page,
}) => {
  await openCourseForm(page)
  await page.screenshot({ path: 'reports/screenshots/course-form.png', animations: 'disabled' })

  // Pressed on a form with no title, so the alert starts with the first group it checks.
  await page.getByRole('button', { name: 'Upload', exact: true }).click()
  await expect(page.getByText('Missing selection')).toBeVisible()
  await expect(page.getByText('Please provide a valid title and description.')).toBeVisible()
  await page.screenshot({
    path: 'reports/screenshots/course-form-missing.png',
    animations: 'disabled',
  })
  await page.getByRole('button', { name: 'Ok' }).click()

  await page.getByTestId('CREATE_COURSE_INPUT_TITLE').fill('Morning routine with aloe')
  await page
    .getByTestId('CREATE_COURSE_INPUT_DESCRIPTION')
    .fill('How to start the day with the aloe vera gel, step by step.')
  // The action takes one tap in each half second: tap again until the alert shows.
  await expect(async () => {
    // The wait of one second is short on purpose: if the tap was swallowed, the block soon taps
    // again instead of spending a full default timeout on it.
    await page.getByRole('button', { name: 'Upload', exact: true }).click()
    await expect(page.getByText('Missing selection')).toBeVisible({ timeout: 1000 })
  }).toPass()
  // Title and description pass; the module's category is the first group missing now.
  await expect(
    page.getByText('Please select a category within the module selection', { exact: false }),
  ).toBeVisible()
  // Checked after the new alert is on screen; before that, the missing text would say nothing.
  await expect(page.getByText('Please provide a valid title and description.')).toHaveCount(0)
  await page.getByRole('button', { name: 'Ok' }).click()

  // The steps go from outer to inner: the module's page, then a category, then a sub-category of
  // that category.
  await page.getByTestId('__inspire__create_course__choose_module_button__').click()
  await page.getByTestId('__inspire__create_course__choose_category_button__').click()
  await page.getByRole('button', { name: 'Nutrition', exact: true }).click()
  await page.getByTestId('__inspire__create_course__choose_sub_category_button__').click()
  await page.getByRole('button', { name: 'Cell Supply', exact: true }).click()
  await page.screenshot({
    path: 'reports/screenshots/course-form-module.png',
    animations: 'disabled',
  })
  await page.getByTestId('__icon__app_bar_check').click()
  // The module is not picked in this test, yet the path starts with Products, the tab the course
  // was begun from. Nutrition and Cell Supply are the two choices made above.
  await expect(page.getByTestId('__inspire__create_course__choose_module_button__')).toContainText(
    'Products > Nutrition > Cell Supply',
  )
})

/** Opens the edit form of a seeded course of the content manager's. */
async function openEditForm(page: Page) {
  // Needs the content manager's account, the one that both form helpers sign in with.
  await signIn(page, 'content@example.com', '2001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('tab', { name: 'Products', exact: true }).click()
  // The row is found by its test id, since every course row may carry a button of the name "More
  // actions".
  await page
    .getByTestId('module_item_course-002')
    .getByRole('button', { name: 'More actions' })
    .click()
  await page.getByRole('button', { name: 'Edit Course' }).click()
  // Waits for the stored title and not just for the field, so that the steps that follow work on a
  // form already filled with the course's values.
  await expect(page.getByTestId('CREATE_COURSE_INPUT_TITLE')).toHaveValue('Cell supply explained')
}

test('an edited course shows its values; leaving after a change asks first', async ({ page }) => {
  await openEditForm(page)
  await expect(page.getByRole('button', { name: 'Select countries Austria' })).toBeVisible()
  await page.screenshot({
    path: 'reports/screenshots/course-form-edit.png',
    animations: 'disabled',
  })
  // The scan runs while the form still shows the stored values, before the selection pages open
  // over it.
  await expectNoSeriousAxeFindings(page, 'course form')
  await page
    .getByRole('checkbox', { name: /I confirm that the uploaded content/ })
    .scrollIntoViewIfNeeded()
  await page.screenshot({
    path: 'reports/screenshots/course-form-edit-end.png',
    animations: 'disabled',
  })

  await page.getByTestId('__inspire__create_course__select_visibility__').click()
  await expect(page.getByTestId('keyCareerLevelsList')).toBeVisible()
  await page.screenshot({
    path: 'reports/screenshots/course-form-visibility.png',
    animations: 'disabled',
  })
  // The check mark closes the selection page, which has to happen before the module button on the
  // form can be tapped.
  await page.getByTestId('__icon__app_bar_check').click()

  // An edit offers the course's own module and its categories.
  await page.getByTestId('__inspire__create_course__choose_module_button__').click()
  // Goes straight to the sub-category. Care in the path below is not chosen here, so it has to
  // come from the course being edited.
  await page.getByTestId('__inspire__create_course__choose_sub_category_button__').click()
  await page.getByRole('button', { name: 'KW Skin Care', exact: true }).click()
  await page.screenshot({
    path: 'reports/screenshots/course-form-module.png',
    animations: 'disabled',
  })
  await page.getByTestId('__icon__app_bar_check').click()
  await expect(page.getByTestId('__inspire__create_course__choose_module_button__')).toContainText(
    'Products > Care > KW Skin Care',
  )

  // The subtitles' pages offer the gateway's languages.
  await page.getByRole('button', { name: /^Add subtitles/ }).click()
  await page.getByRole('button', { name: 'Add more subtitles' }).click()
  await page.getByRole('button', { name: /^Choose subtitle language/ }).click()
  // Waiting for one known language shows that the list has arrived before its picture is taken.
  await expect(page.getByRole('button', { name: 'French', exact: true })).toBeVisible()
  await page.screenshot({
    path: 'reports/screenshots/course-form-languages.png',
    animations: 'disabled',
  })
  await page.getByRole('button', { name: 'French', exact: true }).click()
  // A language without its file is not kept.
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Cancel Editing' }).click()
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByRole('button', { name: /^Add subtitles/ })).toContainText(
    'English, German',
  )

  // This edit sets up the next step: the question about lost changes is expected after it.
  await page.getByTestId('CREATE_COURSE_INPUT_TITLE').fill('Cell supply in four steps')
  // Leaves with the browser's own back, while the app's Back button is used further down. Both
  // ways out must ask.
  await page.goBack()
  await expect(page.getByText('You will lose all changes made to this course')).toBeVisible()
  await page.screenshot({
    path: 'reports/screenshots/course-form-exit.png',
    animations: 'disabled',
  })
  await page.getByRole('button', { name: 'Continue Editing' }).click()
  // The typed title is still there, so the attempt to leave did not load the form again with the
  // stored values.
  await expect(page.getByTestId('CREATE_COURSE_INPUT_TITLE')).toHaveValue(
    'Cell supply in four steps',
  )
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Cancel Editing' }).click()
  // Both the title field and the page's heading must go, which shows that the whole form was left
  // and not just the question closed.
  await expect(page.getByTestId('CREATE_COURSE_INPUT_TITLE')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'Edit Course' })).toHaveCount(0)
})

test('at 200% text the course form fits the phone', async ({ page }) => {
  await openEditForm(page)
  // Set through the style object, as the app's content policy refuses inline style sheets.
  await page.evaluate(() => {
    // The text grows after the form has been filled, so the layout has to adapt with all its
    // values in place.
    document.documentElement.style.fontSize = '200%'
  })
  const consent = page.getByRole('checkbox', { name: /I confirm that the uploaded content/ })
  // The consent box sits far down the form; reaching it shows that the larger text does not cut
  // off the way there.
  await consent.scrollIntoViewIfNeeded()
  await expect(consent).toBeInViewport()
  const widths = await page.evaluate(() => ({
    content: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }))
  // scrollWidth includes what sticks out to the side: a field reaching to 402 in a window of 390
  // gives 402 and fails, while content that fits gives at most the window's own width.
  expect(widths.content).toBeLessThanOrEqual(widths.screen)
  await page.screenshot({
    path: 'reports/screenshots/course-form-text-200.png',
    animations: 'disabled',
  })
})
