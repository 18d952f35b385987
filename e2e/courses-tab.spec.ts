import { expect, test, type Page } from '@playwright/test'
import { signIn } from './sign-in'

const moduleTab = (page: Page, name: string) => page.getByTestId(`__inspire__tabs__${name}__`)
const tabView = (page: Page, name: string) => page.getByTestId(`__inspire__tab_view__${name}__`)

test('a partner switches module tabs with the route in step, filters by category and opens a course', async ({
  page,
}) => {
  // Anna may skip the onboarding, so her module tabs are open.
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await expect(page).toHaveURL(/\/inspire\/onboarding$/)
  await expect(moduleTab(page, 'onboarding')).toHaveAttribute('aria-selected', 'true')

  await moduleTab(page, 'products').click()
  await expect(page).toHaveURL(/\/inspire\/courses\/products$/)
  const products = tabView(page, 'products')
  await expect(
    products.getByRole('heading', { name: 'Aloe vera gel: the daily ritual' }),
  ).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/courses-products.png' })

  await moduleTab(page, 'business').click()
  await expect(page).toHaveURL(/\/inspire\/courses\/business$/)
  await expect(
    tabView(page, 'business').getByRole('heading', { name: 'Building a team' }),
  ).toBeVisible()
  // An address of a module tab opens the course screen on that tab.
  await page.goto('/inspire/courses/products')
  await expect(moduleTab(page, 'products')).toHaveAttribute('aria-selected', 'true')

  // The filter narrows the products to one category, shown as a plain list.
  await page.getByTestId('__courses_filter_tile').click()
  await page.getByTestId('__category_filter').click()
  await page.getByRole('button', { name: 'Fragrances', exact: true }).click()
  await expect(products.getByTestId('__courses_filter_tile')).toContainText('Category: Fragrances')
  await expect(products.getByText('Skin care in three steps', { exact: true })).toBeVisible()
  await expect(products.getByText('Aloe vera gel: the daily ritual', { exact: true })).toHaveCount(
    0,
  )
  await page.screenshot({ path: 'reports/screenshots/courses-filtered.png' })
  // With a creator too, the hint gives it a line of its own.
  await page.getByTestId('__courses_filter_tile').click()
  await page.getByTestId('__author_filter').click()
  await page.getByRole('button', { name: 'KW KW Germany', exact: true }).click()
  const hint = products.getByTestId('__courses_filter_tile').getByText(/^Category: Fragrances/)
  expect(await hint.innerText()).toBe('Category: Fragrances\nCreator: KW Germany')
  await page.getByTestId('__courses_filter_tile').click()
  await page.getByTestId('__author_filter').click()
  await page.getByRole('button', { name: 'All Creators', exact: true }).click()
  await expect(hint).toHaveText('Category: Fragrances')

  await products.getByRole('heading', { name: 'Skin care in three steps' }).click()
  await expect(page.getByRole('heading', { name: 'Skin care in three steps' })).toBeVisible()
  // The course's entry follows the closing sheets' step back; back only counts once it is there.
  await expect(page).toHaveURL(/\/course-details$/)
  // Back on the tab, the route and the filter are kept; forward does not reopen the closed page.
  await page.goBack()
  await expect(page).toHaveURL(/\/inspire\/courses\/products$/)
  await expect(moduleTab(page, 'products')).toHaveAttribute('aria-selected', 'true')
  await expect(products.getByTestId('__courses_filter_tile')).toContainText('Category: Fragrances')
  await page.goForward()
  await expect(page).toHaveURL(/\/inspire\/courses\/products$/)
})

test('a newcomer finds the module tabs locked until the onboarding is watched', async ({
  page,
}) => {
  await signIn(page, 'newcomer@example.com', '3002')
  await page.goto('/inspire/courses/support')
  await expect(moduleTab(page, 'support')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('Sorry, this module is locked')).toBeVisible()
  await page.getByRole('button', { name: 'Take me to Onboarding' }).click()
  await expect(page).toHaveURL(/\/inspire\/onboarding$/)
  // The onboarding path, with the welcome of the newcomer's upline.
  await expect(tabView(page, 'onboarding').getByText('Welcome to the team').first()).toBeVisible()
})

for (const manager of [
  { who: 'a content manager', user: 'content@example.com', id: '2001', offers: 0 },
  { who: 'a country manager', user: 'country@example.com', id: '2002', offers: 1 },
]) {
  test(`${manager.who} is offered the replacement of the country's onboarding courses only when the gateway allows it`, async ({
    page,
  }) => {
    await signIn(page, manager.user, manager.id)
    await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
    const onboarding = tabView(page, 'onboarding')
    // Both see every country's course of a replaceable slot side by side.
    await expect(onboarding.getByRole('button', { name: 'View all' }).first()).toBeVisible()
    // The two slots of country content that may be replaced.
    const slots = ['Welcome by your Country Manager', 'Fast Track']
    const offer = (slot: string) =>
      onboarding.getByRole('list', { name: slot }).getByRole('button', { name: 'Create Course' })
    for (const slot of slots) {
      await expect(onboarding.getByRole('list', { name: slot })).toBeVisible()
      await expect(offer(slot)).toHaveCount(manager.offers)
    }
    if (manager.offers === 0) return
    await offer(slots[1]).click()
    await expect(page.getByText('Upload video')).toBeVisible()
  })
}
