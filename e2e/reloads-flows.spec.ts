import { expect, test, type Page } from '@playwright/test'
import { freshPartner, withStore } from './gateway-store'
import { signIn } from './sign-in'
import { watchToTheEnd } from './videos'

const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' }).filter({ visible: true })
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
const text = (page: Page, words: string) =>
  page.getByText(words, { exact: true }).filter({ visible: true })
const notFound = (page: Page) => heading(page, 'There is nothing here')

/** Never a bare page: the page holds a way on (back, a tab, a button). */
async function expectWayOn(page: Page) {
  await expect(
    page.getByRole('button').or(page.getByRole('tab')).filter({ visible: true }).first(),
  ).toBeVisible()
}

/**
 * One page of a flow, reached from the page before it by the flow's own buttons: what it shows,
 * what a reload shows where it cannot keep what the page needs, and the way to the next page.
 */
interface FlowStop {
  path: string
  shows(page: Page): Promise<void>
  reloaded?(page: Page): Promise<void>
  next?(page: Page): Promise<void>
}

/** Each page as the flow reaches it, a reload, the same page (or the one named), then on. */
async function walkFlow(page: Page, stops: readonly FlowStop[]) {
  for (const stop of stops) {
    await test.step(stop.path, async () => {
      await stop.shows(page)
      await page.reload()
      await (stop.reloaded ?? stop.shows)(page)
      await expect(notFound(page)).toHaveCount(0)
      await expectWayOn(page)
      await stop.next?.(page)
    })
  }
}

const nextStep = (page: Page) => button(page, 'Next step')

const infoStop = (path: string, words: string, go: string): FlowStop => ({
  path,
  shows: (page) => expect(text(page, words)).toBeVisible(),
  next: (page) => button(page, go).click(),
})

/** A video of the flow: its chapter's title, the video; watched, on to the next page. */
const videoStop = (path: string, title: string): FlowStop => ({
  path,
  shows: async (page) => {
    await expect(page.locator('header').getByRole('heading', { name: title })).toBeVisible()
    await expect(page.locator('video').filter({ visible: true })).toHaveCount(1)
    await expect(nextStep(page)).toBeVisible()
  },
  next: async (page) => {
    await watchToTheEnd(page)
    await nextStep(page).click()
  },
})

/** The newcomer flow from its welcome to its last video, which finishes the onboarding. */
const newcomerFlowStops = (firstName: string): FlowStop[] => [
  {
    path: 'newcomer_onboarding_welcome',
    shows: (page) => expect(heading(page, `Welcome, ${firstName}!`)).toBeVisible(),
    next: (page) => button(page, "Perfect, let's go").click(),
  },
  videoStop('newcomer_onboarding_1', 'Welcome to KW'),
  infoStop('newcomer_onboarding_inspire', 'Your three steps to success.', "Ok, let's proceed"),
  infoStop('newcomer_onboarding_introduction', '01 Introduction', "Let's go"),
  videoStop('newcomer_onboarding_2', 'Introduction'),
  videoStop('newcomer_onboarding_3', 'Introduction'),
  infoStop('newcomer_onboarding_whyKw', '02 Career Goals', "Let's go"),
  videoStop('newcomer_onboarding_4', 'Why KW'),
  infoStop('newcomer_onboarding_kickstart', '03 Kickstart', "Let's go"),
  videoStop('newcomer_onboarding_5', 'Kickstart'),
  videoStop('newcomer_onboarding_6', 'Kickstart'),
  infoStop('newcomer_onboarding_startBusiness', 'Start your business!', "Let's go"),
  videoStop('newcomer_onboarding_8', 'Start your business'),
]

const starterSeminarStops: FlowStop[] = [
  {
    path: '/inspire/onboarding/starterseminar/flow/video',
    shows: async (page) => {
      await expect(page).toHaveURL(/\/inspire\/onboarding\/starterseminar\/flow\/video$/)
      await expect(page.locator('video').filter({ visible: true })).toHaveCount(1)
      await expect(button(page, 'Watch later')).toBeVisible()
    },
    next: async (page) => {
      await watchToTheEnd(page, 'Continue')
      await button(page, 'Continue').click()
    },
  },
  {
    path: '/inspire/onboarding/starterseminar/flow/success',
    shows: async (page) => {
      await expect(page).toHaveURL(/\/inspire\/onboarding\/starterseminar\/flow\/success$/)
      await expect(heading(page, 'Congratulations, You did great!')).toBeVisible()
    },
    next: (page) => button(page, 'Get the latest updates').click(),
  },
]

/** A newcomer like the demo one, who started the onboarding and finished nothing yet. */
const freshNewcomer = (account: Record<string, string> = {}) =>
  freshPartner('3002', account, {
    onboarding_completed: 0,
    onboarding_completed_at: null,
    seminar_app_completed: null,
    seminar_app_completed_at: null,
    seminar_m3_completed: null,
    seminar_m3_completed_at: null,
  })

/** Marks every onboarding course but the last slot's watched, so the flow opens at its end. */
function watchedAllButTheLast(partnerId: string) {
  withStore((db) =>
    db
      .prepare(
        `INSERT INTO course_watch (partner_id, course_id, watched)
         SELECT ?, id, 1 FROM course WHERE module_id = (SELECT module_id FROM course
           WHERE id = 'onboarding-1') AND skeleton_id <> '8'`,
      )
      .run(partnerId),
  )
}

/** Opens the newcomer flow from the banner of the course tab. */
async function openNewcomerFlow(page: Page) {
  await page.getByRole('tab', { name: 'Rudodaz', exact: true }).click()
  await page.getByText("Let's proceed").filter({ visible: true }).click()
}

test.describe('a reload in a flow shows the same page', () => {
  test('the newcomer onboarding, its success and the starter seminar it leads to', async ({
    page,
  }) => {
    test.setTimeout(240_000)
    const newcomer = freshNewcomer()
    await signIn(page, newcomer.email, newcomer.partnerId)
    await openNewcomerFlow(page)
    await walkFlow(page, [
      ...newcomerFlowStops('Nico'),
      {
        // The last video's Next passes the success page, which makes way for the invitation.
        path: 'newcomer_onboarding_starter_seminar',
        shows: (page) => expect(button(page, 'Watch Starter Seminar')).toBeVisible(),
        next: (page) => button(page, 'Watch Starter Seminar').click(),
      },
      ...starterSeminarStops,
    ])
    await expect(page).toHaveURL(/\/home$/)
  })

  test('the newcomer onboarding’s end where no starter seminar follows: the contacts to turn to', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    // No starter seminar is published in the Netherlands; every video but the last is watched.
    const newcomer = freshNewcomer({ country: 'NLD' })
    watchedAllButTheLast(newcomer.partnerId)
    await signIn(page, newcomer.email, newcomer.partnerId)
    await openNewcomerFlow(page)
    await walkFlow(page, [
      ...newcomerFlowStops('Nico').slice(-2),
      {
        path: 'newcomer_onboarding_contacts',
        shows: async (page) => {
          await expect(heading(page, 'You got what it takes!')).toBeVisible()
          await expect(text(page, 'Ben Keller')).toBeVisible()
        },
        next: (page) => button(page, 'Explore KW').click(),
      },
    ])
    await expect(page).toHaveURL(/\/home$/)
  })
})
