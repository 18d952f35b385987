import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousAxeFindings } from './axe'
import { signIn } from './sign-in'

/** Opens the edit form of a seeded course of the content manager's. */
async function openEditForm(page: Page) {
  await signIn(page, 'content@example.com', '2001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('button', { name: 'Products', exact: true }).click()
  await page.getByTestId('course-course-002').click()
  await page.getByTestId('__inspire__course__more_buttons__').click()
  await page.getByRole('button', { name: 'Edit Course' }).click()
  await expect(page.getByTestId('CREATE_COURSE_INPUT_TITLE')).toHaveValue('Cell supply explained')
}

test('an edited course shows its values; leaving after a change asks first', async ({ page }) => {
  await openEditForm(page)
  await expect(page.getByRole('button', { name: 'Select countries Austria' })).toBeVisible()
  await page.screenshot({
    path: 'reports/screenshots/course-form-edit.png',
    animations: 'disabled',
  })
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
  await page.getByTestId('__icon__app_bar_check').click()

  // An edit offers the course's own module and its categories.
  await page.getByTestId('__inspire__create_course__choose_module_button__').click()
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

  await page.getByTestId('CREATE_COURSE_INPUT_TITLE').fill('Cell supply in four steps')
  await page.goBack()
  await expect(page.getByText('You will lose all changes made to this course')).toBeVisible()
  await page.screenshot({
    path: 'reports/screenshots/course-form-exit.png',
    animations: 'disabled',
  })
  await page.getByRole('button', { name: 'Continue Editing' }).click()
  await expect(page.getByTestId('CREATE_COURSE_INPUT_TITLE')).toHaveValue(
    'Cell supply in four steps',
  )
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Cancel Editing' }).click()
  await expect(page.getByTestId('CREATE_COURSE_INPUT_TITLE')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'Cell supply explained' })).toBeVisible()
})

test('at 200% text the course form fits the phone', async ({ page }) => {
  await openEditForm(page)
  // Set through the style object, as the app's content policy refuses inline style sheets.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%'
  })
  const consent = page.getByRole('checkbox', { name: /I confirm that the uploaded content/ })
  await consent.scrollIntoViewIfNeeded()
  await expect(consent).toBeInViewport()
  const widths = await page.evaluate(() => ({
    content: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }))
  expect(widths.content).toBeLessThanOrEqual(widths.screen)
  await page.screenshot({
    path: 'reports/screenshots/course-form-text-200.png',
    animations: 'disabled',
  })
})
