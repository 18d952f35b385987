/*
 * Follows courses through the browser as a signed-in user meets them: in the module tabs, in the
 * home feed, on the details page and in the share action. Each story signs in afresh and walks to
 * its starting point through the visible tabs, so none builds on another's page. Where one course
 * can be drawn in more than one place, locators are narrowed to a section or to what is visible.
 * The view-transition story also wraps a browser function before the app loads and reads back what
 * the wrapper recorded.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './sign-in'

test('a partner finds the seeded courses of every module on the course tab', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  for (const [module, course] of [
    ['Products', 'Aloe vera gel: the daily ritual'],
    ['Business', 'Building a team'],
    ['Support', 'Ordering in the online office'],
  ]) {
    await page.getByRole('tab', { name: module, exact: true }).click()
    await expect(page.getByRole('heading', { name: course, exact: true })).toBeVisible()
  }
  // Support is the last pair of the loop, so the route must have followed the tabs to it. A module
  // added after it changes this address.
  await expect(page).toHaveURL(/\/inspire\/courses\/support$/)
  await page.screenshot({ path: 'reports/screenshots/courses-support.png' })
})

test('the home feed recommends courses once the onboarding may be skipped', async ({ page }) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  const heading = page.getByRole('heading', { name: 'Recommended Courses' })
  // The feed draws again as its sections load; scroll once the heading stays.
  await expect(async () => heading.scrollIntoViewIfNeeded({ timeout: 1000 })).toPass()
  await expect(heading).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/courses-home.png' })
  await page.getByRole('button', { name: 'View Rudodaz' }).click()
  await expect(page.getByRole('tab', { name: 'Rudodaz', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  )
})

test('a course opens its details with its video, and a details address without one shows not found', async ({
  page,
}) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('tab', { name: 'Products', exact: true }).click()
  await page.getByRole('heading', { name: 'Aloe vera gel: the daily ritual' }).click()
  await expect(page.getByRole('heading', { name: 'Aloe vera gel: the daily ritual' })).toBeVisible()
  // The count takes in hidden elements too, so a second player anywhere in the document fails
  // here.
  await expect(page.locator('video')).toHaveCount(1)
  await page.screenshot({ path: 'reports/screenshots/courses-details.png' })
  // Typed from elsewhere: the same address typed over the details is a reload, which keeps them.
  await page.goto('/')
  await page.goto('/course/details')
  await expect(page.getByRole('heading', { name: 'There is nothing here' })).toBeVisible()
})

test('the recommended courses of the home feed offer no actions, the course tab does', async ({
  page,
}) => {
  await signIn(page, 'content@example.com', '2001')
  const heading = page.getByRole('heading', { name: 'Recommended Courses' })
  await expect(async () => heading.scrollIntoViewIfNeeded({ timeout: 1000 })).toPass()
  const recommended = page.locator('section').filter({ has: heading })
  // Waiting for a known course first gives the zero below its meaning: a section without its
  // entries would have no action buttons either.
  await expect(recommended.getByTestId('module_item_course-002')).toBeVisible()
  await expect(recommended.getByRole('button', { name: 'More actions' })).toHaveCount(0)

  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('tab', { name: 'Products', exact: true }).click()
  // The home feed uses the same test id for this course, so only the visible entry is taken.
  const course = page.getByTestId('module_item_course-002').filter({ visible: true })
  await course.getByRole('button', { name: 'More actions' }).click()
  await expect(page.getByRole('button', { name: 'Edit Course' })).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/course-actions-courses-tab.png' })
  await page.keyboard.press('Escape')
  await expect(page.getByRole('button', { name: 'Edit Course' })).toBeHidden()
  // Closing the sheet must leave the route and the list as they were, not step back out of the
  // tab.
  await expect(page).toHaveURL(/\/inspire\/courses\/products$/)
  await expect(course).toBeVisible()
})

test("a course's thumbnail flies from its list entry into the details, under one view-transition name", async ({
  page,
}) => {
  // Records how each of the page's view transitions went, and what they captured: the elements
  // named when the old page is captured, and once the new page is drawn.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts in each new document, so the wrapper is in
    // place before the first transition. A full page load starts both lists empty again.
    const outcomes: string[] = []
    const captured: { name: string; entry: string | undefined }[][] = []
    // Finds only names set in an element's inline style; one given by a stylesheet would not be
    // seen. The entry is the text of the surrounding list item, or undefined outside of one.
    const named = () =>
      [...document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')].map(
        (element) => ({
          name: getComputedStyle(element).viewTransitionName,
          entry: element.closest('[data-testid^="module_item_"]')?.textContent ?? undefined,
        }),
      )
    Object.assign(window, { flightOutcomes: outcomes, flightCaptures: captured })
    // Taken before the replacement below, or the wrapper would call itself. The binding is needed
    // because the browser's method only works with the document as its receiver.
    const start = document.startViewTransition.bind(document)
    document.startViewTransition = (update) => {
      captured.push(named())
      // The update may be a plain function, an options object or absent. It is awaited before the
      // second capture, so the names are read from the finished new page. Each transition thus
      // adds two captures, the old page's and then the new one's.
      const transition = start(async () => {
        await (typeof update === 'function' ? update() : update?.update?.())
        captured.push(named())
      })
      // The ready promise resolves when the animation is about to start and rejects when it is
      // skipped. Handling both turns either case into a word the story can compare.
      transition.ready.then(
        () => outcomes.push('flew'),
        () => outcomes.push('skipped'),
      )
      return transition
    }
  })
  const outcomes = () =>
    page.evaluate(() => (window as { flightOutcomes?: string[] }).flightOutcomes)
  await signIn(page, 'anna.berger@example.com', '1001')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('tab', { name: 'Products', exact: true }).click()
  const course = 'Aloe vera gel: the daily ritual'
  const entry = page.getByTestId(/^module_item_/).filter({ hasText: course, visible: true })

  await entry.getByRole('heading', { name: course }).click()
  await expect(page.getByRole('heading', { name: course, level: 1 })).toBeVisible()
  // The update callback has finished before a transition becomes ready, so both captures exist
  // once 'flew' is there. A skipped transition, or an earlier one in the same document, makes the
  // list differ.
  await expect.poll(outcomes).toEqual(['flew'])
  const [before, after] = await page.evaluate(
    () =>
      (window as { flightCaptures?: { name: string; entry: string | undefined }[][] })
        .flightCaptures!,
  )
  // The tapped entry's thumbnail alone on the list, the details' thumbnail alone on the details.
  expect(before).toHaveLength(1)
  expect(before![0]!.name).toMatch(/^kw-hero-hero__video__thumbnail__/)
  expect(before![0]!.entry).toContain(course)
  // The browser pairs the old and new thumbnail by their equal names, so the name must be the very
  // same. An undefined entry shows that the element no longer sits in a list item.
  expect(after).toEqual([{ name: before![0]!.name, entry: undefined }])
  // Landed, nothing keeps the name.
  await expect(page.locator('[style*="view-transition-name"]')).toHaveCount(0)
})

test('sharing a course in a browser without a share sheet copies its address and says so', async ({
  page,
  context,
}) => {
  // Reading the clipboard back further down needs this permission; the story cannot answer a
  // browser prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, 'anna.berger@example.com', '1001')
  // The story holds only where the browser has no share function; elsewhere it stops here instead
  // of failing later at the message.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByRole('tab', { name: 'Products', exact: true }).click()
  // Not every entry has to offer actions, so the first visible one that does is taken.
  const shareable = page
    .getByTestId(/^module_item_/)
    .filter({ visible: true, has: page.getByRole('button', { name: 'More actions' }) })
  await shareable.first().getByRole('button', { name: 'More actions' }).click()
  await page.getByTestId('__inspire__course__share__option__').click()
  await expect(page.getByRole('status').getByText('Link copied to the clipboard')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//)
  await page.screenshot({ path: 'reports/screenshots/course-share-copied.png' })
})
