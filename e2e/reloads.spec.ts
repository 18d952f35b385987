import { expect, test, type Dialog, type Page } from '@playwright/test'
import { fillCourseForm, fillNewPartnerItem, fillOnSiteEvent, openProducts } from './creation-forms'
import { freshPartner, withStore } from './gateway-store'
import { knownOnThisDevice, loginButton, signIn, submit, answeredTracking } from './sign-in'

/**
 * One page of a feature's route table: how the app's own navigation reaches it from the main
 * screen, what it shows, and, where a reload cannot keep what it needs (a picked file, a record
 * handed over), what the reload shows instead.
 */
interface Stop {
  /**
   * `walk` uses this as the name of the test step and does not navigate to it, so labels such as
   * 'main' or '/menu/settings: Imprint' need not be real addresses. Some factories also build
   * their address check from it.
   */
  path: string
  /**
   * Starts from the page `walk` has just loaded, '/' by default, so it must not count on where the
   * stop before it ended.
   */
  open(page: Page): Promise<void>
  /**
   * Runs twice when `reloaded` is absent, before and after the reload. It must therefore only look
   * at the page, and hold in both states.
   */
  shows(page: Page): Promise<void>
  /**
   * Setting this also switches off two checks in `walk`: that the not-found page is absent, and
   * that a back button seen earlier is still there.
   */
  reloaded?(page: Page): Promise<void>
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * A string must match the whole name, while a pattern keeps its own matching. Hidden matches are
 * dropped, because an action on a locator that finds two elements fails.
 */
const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' }).filter({ visible: true })
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true })
// A tap while the first screen still loads its parts may go unseen: tap until the menu shows.
const menu = (page: Page) =>
  expect(async () => {
    // Asked anew on each try, so a retry does not tap the icon again once an earlier tap has
    // opened the menu.
    if (!(await heading(page, 'Menu').isVisible()))
      await byTestId(page, '__icon__app_bar_menu').click()
    // The short limit hands a missed tap back to `toPass` after two seconds, which leaves room for
    // several tries within its 15 seconds.
    await expect(heading(page, 'Menu')).toBeVisible({ timeout: 2000 })
  }).toPass({ timeout: 15_000 })
const selected = (page: Page, name: string) =>
  expect(tab(page, name)).toHaveAttribute('aria-selected', 'true')
const back = (page: Page) => byTestId(page, '__icon__app_bar_back')
const notFound = (page: Page) => heading(page, 'There is nothing here')
/**
 * Fits both as `shows` and as `reloaded`. Where it is the expected result after a reload, the stop
 * must set `reloaded`, or `walk` would fail on the very page that is wanted.
 */
const notFoundWithHome = async (page: Page) => {
  await expect(notFound(page)).toBeVisible()
  await expect(button(page, 'Home')).toBeVisible()
}

/** Never a bare page: the page holds a way on (back, a tab, a button). */
async function expectWayOn(page: Page) {
  // The two locators are joined because either kind will do, and `first()` is needed since a page
  // with several buttons would otherwise break the single-element rule of the assertion.
  await expect(
    page.getByRole('button').or(page.getByRole('tab')).filter({ visible: true }).first(),
  ).toBeVisible()
}

/** A page no button of the app opens: typed by hand, then reloaded. */
const typed = (path: string, shows: Stop['shows']): Stop => ({
  path: `${path} (typed)`,
  // Replaces the start page `walk` has loaded with a full load of the typed address, so nothing
  // from the app's own navigation is in place when `shows` runs.
  open: async (page) => {
    await page.goto(path)
  },
  shows,
})

/**
 * Takes the stops in order on one page and leaves the browser on the last one, reloaded. Tests
 * build on that by checking the back button afterwards, so the last stop of a list matters. A
 * missing back button is only noted, after a wait of one second, and does not fail the stop.
 */
async function walk(page: Page, stops: readonly Stop[], start = '/') {
  for (const stop of stops) {
    await test.step(stop.path, async () => {
      // A fresh visit: the same address typed where the app stands would be a reload.
      await page.goto('about:blank')
      await page.goto(start)
      await stop.open(page)
      // Settles before the back button is looked for and before the reload, so a failure here
      // means the page was never reached, not that the reload lost it.
      await stop.shows(page)
      // The app bar may come a moment after the page's content.
      const hadBack = await expect(back(page))
        .toBeVisible({ timeout: 1000 })
        .then(
          () => true,
          () => false,
        )
      // A page in the middle of an upload asks before it is left: the reload goes ahead.
      const leave = (dialog: Dialog) =>
        void (dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss())
      // Has to be in place before the reload, because the question to leave comes up during it.
      // Once a listener exists, Playwright no longer closes dialogs by itself, so the other kinds
      // must be answered here too or the page would hang.
      page.on('dialog', leave)
      await page.reload()
      // Taken off again so that listeners do not pile up from stop to stop; two of them would both
      // try to answer the same dialog.
      page.off('dialog', leave)
      await (stop.reloaded ?? stop.shows)(page)
      // A stop with its own `reloaded` may land on another page, one without a back button or even
      // the not-found page, so these checks would be wrong for it.
      if (!stop.reloaded) {
        // A count of zero also passes on a page still loading, which is why it comes after the
        // check above has seen the expected content.
        await expect(notFound(page)).toHaveCount(0)
        // The way back stays: a reload puts the page it opens from below it again.
        if (hadBack) await expect(back(page)).toBeVisible()
      }
      await expectWayOn(page)
    })
  }
}

/**
 * `title` is for a row whose page carries another heading than the row itself. Left out, as in
 * 'Theme settings', the one name serves for both the tap and the check.
 */
const settingsRow = (name: string, title = name): Stop => ({
  path: `/menu/settings: ${name}`,
  open: async (page) => {
    await menu(page)
    // Matches part of a text and ignores case, so more than one element may fit; `first()` takes
    // the earliest in the page.
    await page.getByText('Settings').first().click()
    await button(page, name).click()
  },
  shows: (page) => expect(heading(page, title)).toBeVisible(),
})

const aboutRow = (name: string): Stop => ({
  path: `/menu/about: ${name}`,
  open: async (page) => {
    await menu(page)
    await page.getByText('About').first().click()
    await button(page, name).click()
  },
  shows: (page) => expect(heading(page, name)).toBeVisible(),
})

const appStops: Stop[] = [
  {
    path: 'main',
    // Nothing to do: the load of '/' in `walk` already stands on this page.
    open: async () => undefined,
    shows: (page) => selected(page, 'Home'),
  },
  {
    path: '/home',
    // Goes by way of Contacts so that the return to Home is a real change of tab. The address is
    // awaited here, since `shows` looks only at the selected tab and would also pass at '/'.
    open: async (page) => {
      await tab(page, 'Contacts').click()
      await tab(page, 'Home').click()
      await expect(page).toHaveURL(/\/home$/)
    },
    shows: (page) => selected(page, 'Home'),
  },
  {
    path: '/menu',
    open: menu,
    shows: (page) => expect(heading(page, 'Menu')).toBeVisible(),
  },
  {
    path: '/menu/settings',
    open: async (page) => {
      await menu(page)
      await page.getByText('Settings').first().click()
    },
    shows: (page) => expect(heading(page, 'Settings')).toBeVisible(),
  },
  settingsRow('Theme settings'),
  settingsRow('Privacy options'),
  settingsRow('User tracking'),
  {
    path: '/menu/about',
    open: async (page) => {
      await menu(page)
      await page.getByText('About').first().click()
    },
    shows: (page) => expect(heading(page, 'About')).toBeVisible(),
  },
  aboutRow('Imprint'),
  aboutRow('Privacy Policy'),
  aboutRow('Terms and Conditions'),
  aboutRow('Terms of Use'),
  aboutRow('Software License'),
]

const contactsStops: Stop[] = [
  {
    path: '/contacts',
    open: (page) => tab(page, 'Contacts').click(),
    shows: (page) => selected(page, 'Contacts'),
  },
  {
    path: '/contacts/partnerProfile',
    // The search narrows the list before the tap, and `first()` settles on one entry should
    // several carry the name. The profile is then recognised by the number 1002, which was not
    // typed and so cannot come from the search field.
    open: async (page) => {
      await tab(page, 'Contacts').click()
      await page.getByTestId('__contacts_search_input').fill('Keller')
      await page.getByRole('button').filter({ hasText: 'Ben Keller' }).first().click()
    },
    shows: (page) => expect(page.getByText('1002', { exact: true })).toBeVisible(),
  },
  {
    path: '/contacts/phoneContact',
    open: async (page) => {
      await tab(page, 'Contacts').click()
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // event and run into its timeout.
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('Import contacts from your address book automatically').click()
      await (await chooser).setFiles('e2e/fixtures/two-contacts.vcf')
      await page.getByTestId('__contacts_search_input').fill('ortner')
      await page.getByRole('button').filter({ hasText: 'Jakob Ortner' }).first().click()
    },
    // There is no `reloaded` here, so a contact imported from the file has to survive the reload,
    // unlike the picked videos further down.
    shows: (page) => expect(page.getByText('Phone Contact')).toBeVisible(),
  },
]

/**
 * Each pair holds the label of the stop and the id used in the test ids. With 'products' the tap
 * goes to `__inspire__tabs__products__` and the check to `__inspire__tab_view__products__`; the
 * address itself is not compared.
 */
const courseTabs: [string, string][] = [
  ['/inspire/onboarding', 'onboarding'],
  ['/inspire/courses/products', 'products'],
  ['/inspire/courses/business', 'business'],
  ['/inspire/courses/support', 'support'],
]
const courseTab = (page: Page, id: string) => page.getByTestId(`__inspire__tab_view__${id}__`)
/**
 * Two taps: the main tab first, then the inner one, which is tapped even for the default so that
 * the result does not depend on which inner tab opens first.
 */
const openCourses = async (page: Page, id = 'onboarding') => {
  await tab(page, 'Rudodaz').click()
  await page.getByTestId(`__inspire__tabs__${id}__`).click()
}
const aloeVera = 'Aloe vera gel: the daily ritual'

const inspireStops: Stop[] = [
  ...courseTabs.map(([path, id]): Stop => ({
    path,
    open: (page) => openCourses(page, id),
    shows: (page) => expect(courseTab(page, id)).toBeVisible(),
  })),
  {
    path: '/course/details',
    open: async (page) => {
      await openCourses(page, 'products')
      await page.getByRole('heading', { name: aloeVera }).click()
    },
    // The app bar's title and the course's own title are both checked, so a details page that
    // comes back without its course fails.
    shows: async (page) => {
      await expect(heading(page, 'Course Details')).toBeVisible()
      await expect(heading(page, aloeVera)).toBeVisible()
      await expect(page.locator('video').filter({ visible: true })).toHaveCount(1)
    },
  },
]

/**
 * The spread takes the label and the opening from `typed`, and the added `reloaded` keeps `walk`
 * from demanding that the not-found page be absent.
 */
const typedCourseStops: Stop[] = [
  // No button opens a category on its own: typed, it is not found, with the way home.
  { ...typed('/inspire/courses/category', notFoundWithHome), reloaded: notFoundWithHome },
]

/** A course form after the video picked in the sheet `openSheet` opens. */
const coursePageOfPickedVideo = (path: string, openSheet: Stop['open']): Stop => ({
  path,
  // `openSheet` must end with the sheet open, because the gallery entry is tapped right after it.
  // The file path is relative to the folder the tests run from.
  open: async (page) => {
    await openSheet(page)
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('Choose video from gallery').click()
    await (await chooser).setFiles('assets/videos/kit-demo-720p.mp4')
  },
  shows: async (page) => {
    // The form gets 15 seconds to appear after the video is picked. Once it is there, the address
    // is compared, which tells the create, replace and seminar forms apart although they share
    // this title field.
    await expect(page.getByTestId('CREATE_COURSE_INPUT_TITLE')).toBeVisible({ timeout: 15_000 })
    await expect(page).toHaveURL(new RegExp(`${path}$`))
  },
  // A picked file is gone after a reload: the course tab stands in.
  reloaded: (page) => expect(courseTab(page, 'onboarding')).toBeVisible(),
})

/** The manager's starter seminar on the onboarding tab: its title, switch, carousel. */
const seminarSection = async (page: Page) => {
  await openCourses(page)
  const title = courseTab(page, 'onboarding').getByRole('heading', {
    name: 'Starter Seminar',
    exact: true,
  })
  await title.scrollIntoViewIfNeeded()
  // Climbs two parents up from the title to the element around the whole section, so that its
  // buttons can be found without meeting those of other sections. A change in how deep the title
  // is nested breaks this.
  return title.locator('xpath=../..')
}

/** The upload sheet of the optional welcome slot's example on the onboarding tab. */
const openWelcomeUpload = async (page: Page) => {
  await openCourses(page)
  await byTestId(page, '__inspire__course__upload__optional__welcome__course__').click()
}

const managerCourseStops: Stop[] = [
  {
    path: '/inspire/onboarding/newcomer/viewall',
    // 'View all' can occur more than once on this tab; the first one is taken, and the heading in
    // `shows` confirms that it belongs to the welcome slot.
    open: async (page) => {
      await openCourses(page)
      await courseTab(page, 'onboarding').getByRole('button', { name: 'View all' }).first().click()
    },
    shows: async (page) => {
      // The app bar's title above the slot's carousel of the same name.
      await expect(heading(page, 'Welcome by your Country Manager').first()).toBeVisible()
      await expect(byTestId(page, '__icon__app_bar_back')).toBeVisible()
    },
  },
  {
    // The example of the optional welcome slot, pushed over the tab with its title.
    path: '/course-details',
    open: async (page) => {
      await openCourses(page)
      await courseTab(page, 'onboarding')
        .getByRole('button', { name: 'Watch the example video' })
        .click()
    },
    // The address tells this page from '/course/details', which also shows one video but goes by
    // another heading.
    shows: async (page) => {
      await expect(page).toHaveURL(/\/course-details$/)
      await expect(heading(page, 'Watch Example Video')).toBeVisible()
      await expect(page.locator('video').filter({ visible: true })).toHaveCount(1)
      await expect(byTestId(page, '__icon__app_bar_back')).toBeVisible()
    },
  },
  {
    path: '/inspire/onboarding/starterseminar/viewall',
    open: async (page) => {
      const section = await seminarSection(page)
      await section.getByRole('button', { name: 'View all' }).click()
    },
    shows: async (page) => {
      await expect(page).toHaveURL(/\/inspire\/onboarding\/starterseminar\/viewall$/)
      await expect(heading(page, 'Starter Seminar').first()).toBeVisible()
      await expect(byTestId(page, '__icon__app_bar_back')).toBeVisible()
    },
  },
  // Through the video picker, whose sheet asks for the video.
  coursePageOfPickedVideo('/inspire/course/starterseminar/info', async (page) => {
    const section = await seminarSection(page)
    await section.getByRole('button', { name: 'Create Course' }).first().click()
  }),
  coursePageOfPickedVideo('/inspire/course/create/info', async (page) => {
    await openCourses(page, 'products')
    await courseTab(page, 'products').getByRole('button', { name: 'Create Course' }).click()
  }),
  {
    // The picker's page stands while the gallery is open; its record holds the flow's callback.
    path: '/inspire/course/pickvideo',
    // The chooser is awaited but gets no file. Giving it one would move the flow on to the form
    // and leave nothing of this page to reload.
    open: async (page) => {
      await openWelcomeUpload(page)
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('Choose video from gallery').click()
      await chooser
    },
    shows: async (page) => {
      await expect(byTestId(page, 'course-select-video')).toBeVisible()
      await expect(page).toHaveURL(/\/inspire\/course\/pickvideo$/)
    },
    reloaded: (page) => expect(courseTab(page, 'onboarding')).toBeVisible(),
  },
  // The manager's own welcome course in place of the optional welcome slot's example.
  coursePageOfPickedVideo('/inspire/course/replace/info', openWelcomeUpload),
]

const countryManagerCourseStops: Stop[] = [
  {
    // An edit keeps the course's ids: a reload loads the course for the form again.
    path: '/inspire/courses/edit',
    open: async (page) => {
      await openCourses(page, 'products')
      // Narrows to the one article holding this title, so 'More actions' opens the menu of the
      // right course. The edit entry is then looked up on the whole page, not inside the article.
      const item = courseTab(page, 'products')
        .getByRole('article')
        .filter({ hasText: 'Choosing a fragrance with your customer' })
      await item.getByRole('button', { name: 'More actions' }).click()
      await page.getByTestId('__inspire__course__edit__option__').click()
    },
    shows: async (page) => {
      await expect(page).toHaveURL(/\/inspire\/courses\/edit$/)
      await expect(heading(page, 'Edit Course')).toBeVisible()
      // `holds` is declared further down as a constant. That works because this function runs only
      // inside a test, after the module has been evaluated. It keeps polling, so the form may fill
      // in after its heading shows, and it needs a field whose whole value equals the title.
      await holds(page, 'Choosing a fragrance with your customer')
    },
  },
]

// Typed, a form has the tab it opens from below it, so back leads there.
const countryManagerTypedStops: Stop[] = [
  typed('/events/create_country', async (page) => {
    await expect(page).toHaveURL(/\/events\/create_country$/)
    await expect(heading(page, 'Create Event')).toBeVisible()
    await expect(back(page)).toBeVisible()
  }),
  typed('/events/create_special_offer', async (page) => {
    await expect(page).toHaveURL(/\/events\/create_special_offer$/)
    await expect(heading(page, 'New Special Offer')).toBeVisible()
    await expect(back(page)).toBeVisible()
  }),
  typed('/news/create_country', async (page) => {
    await expect(page).toHaveURL(/\/news\/create_country$/)
    await expect(button(page, 'Upload Media')).toBeVisible()
    await expect(back(page)).toBeVisible()
  }),
]

/** The checkout of the spring care set, from the offers' tab. */
async function openCheckout(page: Page) {
  // Also used by the order test, which carries on from here to payment. It must end on the
  // checkout, and it starts from any page that shows the main tabs.
  await tab(page, 'Events').click()
  await page.getByTestId('__events_tabs_webview').click()
  await page.getByTestId('__events_upcoming_so-spring-set_').first().click()
  await byTestId(page, 'order-now').click()
}

const eventsStops: Stop[] = [
  {
    path: '/events/partner',
    open: (page) => tab(page, 'Events').click(),
    shows: (page) =>
      expect(page.getByTestId('__events_tabs')).toHaveAttribute('aria-selected', 'true'),
  },
  {
    path: '/events/country',
    open: async (page) => {
      await tab(page, 'Events').click()
      await page.getByTestId('__events_tabs_webview').click()
    },
    shows: (page) =>
      expect(page.getByTestId('__events_tabs_webview')).toHaveAttribute('aria-selected', 'true'),
  },
  {
    path: '/events/partner/:eventId',
    open: async (page) => {
      await tab(page, 'Events').click()
      await page.getByTestId('__events_upcoming_pe-spring-kickoff_').first().click()
    },
    shows: (page) => expect(byTestId(page, 'add-to-calendar')).toBeVisible(),
  },
  {
    path: '/special_offer_checkout',
    open: openCheckout,
    shows: (page) => expect(byTestId(page, 'checkout-total')).toBeVisible(),
    // The order in hand is no id: the events tab stands in.
    reloaded: (page) => expect(page.getByTestId('__events_tabs')).toBeVisible(),
  },
]

const managerEventsStops: Stop[] = [
  {
    path: '/events/create',
    // Needs an account that is offered the 'schedule-event' button, so this list is walked with
    // the manager's sign-in.
    open: async (page) => {
      await tab(page, 'Events').click()
      await page.getByTestId('schedule-event').click()
    },
    shows: (page) => expect(page.getByText('Create Event')).toBeVisible(),
  },
]

/** Whether a field of the page holds `text`, as a form filled from a record does. */
const holds = (page: Page, text: string) =>
  expect
    .poll(() =>
      page
        .locator('input, textarea')
        .evaluateAll(
          (fields, wanted) => fields.some((f) => (f as HTMLInputElement).value === wanted),
          text,
        ),
    )
    .toBe(true)

const countryManagerEventsStops: Stop[] = [
  {
    // An edit keeps its event's id: a reload loads the event for the form again.
    path: '/events/edit_special_offer',
    open: async (page) => {
      await tab(page, 'Events').click()
      await page.getByTestId('__events_tabs_webview').click()
      await page.getByRole('button', { name: 'Spring care set' }).first().click()
      await byTestId(page, '__event_actions_button__').click()
      await page.getByTestId('__event_edit_action_tile__').click()
    },
    // The heading alone would pass with an empty form; the field's value shows that the event was
    // loaded again after the reload.
    shows: async (page) => {
      await expect(page).toHaveURL(/\/events\/edit_special_offer$/)
      await expect(heading(page, 'Edit event')).toBeVisible()
      await holds(page, 'Spring care set')
    },
  },
]

const newsStops: Stop[] = [
  {
    path: '/news/partner',
    open: (page) => tab(page, 'News').click(),
    shows: (page) => expect(byTestId(page, '__partner_news_tab')).toBeVisible(),
  },
  {
    path: '/news/country',
    open: async (page) => {
      await tab(page, 'News').click()
      await page.getByTestId('__country_news_tab').click()
    },
    // Goes by the address only, so it proves the tab is kept but says nothing of the items on it.
    shows: (page) => expect(page).toHaveURL(/\/news\/country$/),
  },
  {
    path: '/news/partner/:id',
    open: async (page) => {
      await tab(page, 'News').click()
      await page.getByTestId('__news_item_card_news-1001_').click()
    },
    shows: (page) => expect(byTestId(page, 'hero_video_thumbnail_news-1001')).toBeVisible(),
  },
]

const managerNewsStops: Stop[] = [
  {
    path: '/news/create',
    open: async (page) => {
      await tab(page, 'News').click()
      await page.getByTestId('__create_news_button__').click()
    },
    shows: (page) => expect(button(page, 'Upload Media')).toBeVisible(),
  },
  {
    // An edit keeps its item's id: a reload loads the item for the form again.
    path: '/news/edit',
    open: async (page) => {
      await tab(page, 'News').click()
      // The actions button is searched inside this card, as other cards may carry the same test
      // id; the edit tile is then found on the page as a whole.
      const card = page.getByTestId('__news_item_card_news-1001_')
      await card.getByTestId('__news_actions_button__').click()
      await page.getByTestId('__news_edit_action_tile__').click()
    },
    shows: async (page) => {
      await expect(page).toHaveURL(/\/news\/edit$/)
      await holds(page, 'Live Q&A: building your first team')
    },
  },
]

const digest = 'n-1001-04'
const notificationsStops: Stop[] = [
  {
    path: '/notifications',
    open: (page) => byTestId(page, '__icon__app_bar_notifications').click(),
    shows: (page) => expect(page).toHaveURL(/\/notifications$/),
  },
  {
    // The digest keeps its notification's id: a reload loads it again.
    path: '/notifications/onboarding_digest',
    // The tile is tapped first, and the button is then looked for inside it, so the details opened
    // belong to this notification. This walk may change the stored status, which the test puts
    // back.
    open: async (page) => {
      await byTestId(page, '__icon__app_bar_notifications').click()
      const tile = page.getByTestId(`NotificationDisplayTile-${digest}`)
      await tile.click()
      await tile.getByRole('button', { name: 'Show details' }).click()
    },
    shows: async (page) => {
      await expect(page).toHaveURL(/\/notifications\/onboarding_digest$/)
      await expect(heading(page, 'Finished Onboarding')).toBeVisible()
      await expect(page.getByText('Clara Novak').filter({ visible: true })).toBeVisible()
    },
  },
]

/** The status of one of the demo partner's notifications, to put back after opening it. */
const statusOf = (id: string) =>
  withStore(
    (db) =>
      db
        .prepare('SELECT status FROM notifications WHERE notification_id = ?')
        .pluck()
        .get(id) as number,
  )
/**
 * Writes straight to the store, past the app, with the value `statusOf` read before the walk.
 */
const setStatus = (id: string, status: number) =>
  withStore((db) =>
    db.prepare('UPDATE notifications SET status = ? WHERE notification_id = ?').run(status, id),
  )

/** Holds every block of an upload until the reload, so the upload page stays up. */
function heldUploads(page: Page) {
  // An empty function to begin with, so the variable has a value before the promise sets it. The
  // promise runs its callback at once, so the real resolver is in place before the object is
  // returned.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  return {
    hold: () =>
      page.route('**/blobs/**', async (route) => {
        // Requests that match all wait on the same promise, so one call of `release` lets them go
        // together. A promise cannot be closed again, so each upload needs a new object.
        await held
        // After the reload the request may be gone and `continue` rejects; the rejection is
        // swallowed because the upload no longer matters.
        await route.continue().catch(() => undefined)
      }),
    // Frees the waiting requests first and then removes the route, so later stops on the same page
    // upload without being held.
    release: async () => {
      release()
      await page.unroute('**/blobs/**')
    },
  }
}

/**
 * An upload page, reached by its filled form: an upload cannot survive a reload, so the reload
 * (confirmed when the page asks) shows the tab or list the code names.
 */
function uploadStop(
  path: string,
  fill: (page: Page, title: string) => Promise<void>,
  send: string,
  shows: Stop['shows'],
  reloaded: Stop['shows'],
): Stop {
  // Shared by `open`, which sets it, and `reloaded`, which releases it. The stop must therefore
  // run in the order `walk` keeps; `?.` covers a `reloaded` called with nothing opened.
  let uploads: ReturnType<typeof heldUploads> | undefined
  return {
    path,
    open: async (page) => {
      // The time in milliseconds makes the title differ from run to run, so items left by an
      // earlier run do not get in the way. `fill` starts on the main screen and has to reach the
      // form by itself.
      await fill(page, `Reload story ${Date.now()}`)
      uploads = heldUploads(page)
      // Awaited before the send button is tapped; otherwise the first blocks could pass before the
      // route is in place and a small upload might finish before the reload.
      await uploads.hold()
      await page.getByRole('button', { name: send, exact: true }).click()
    },
    shows: async (page) => {
      await expect(page).toHaveURL(new RegExp(`${path}$`))
      await shows(page)
    },
    reloaded: async (page) => {
      await uploads?.release()
      await reloaded(page)
    },
  }
}

const uploadStops: Stop[] = [
  uploadStop(
    '/events/upload',
    fillOnSiteEvent,
    'Create',
    (page) => expect(button(page, 'Pause Upload')).toBeVisible(),
    async (page) => {
      await expect(page).toHaveURL(/\/events\/partner$/)
      await expect(page.getByTestId('schedule-event').filter({ visible: true })).toBeVisible()
    },
  ),
  uploadStop(
    '/news/create/upload',
    async (page, title) => {
      // The tap on the tab sits here because `fillNewPartnerItem` is called with the News tab
      // already open.
      await tab(page, 'News').click()
      await fillNewPartnerItem(page, title)
    },
    'Create',
    (page) => expect(byTestId(page, 'upload_news')).toBeVisible({ timeout: 15_000 }),
    async (page) => {
      await expect(page).toHaveURL(/\/news\/partner$/)
      await expect(byTestId(page, '__partner_news_tab')).toBeVisible()
    },
  ),
  uploadStop(
    '/inspire/onboarding/course/create/encode',
    async (page, title) => {
      await openProducts(page)
      await fillCourseForm(page, title)
    },
    'Upload',
    (page) => expect(byTestId(page, 'upload_course')).toBeVisible(),
    (page) => expect(courseTab(page, 'onboarding')).toBeVisible(),
  ),
]

const developerMenu = async (page: Page) => {
  await menu(page)
  await button(page, 'Developer').click()
}
/**
 * The default check compares the end of the address and looks for the back button.
 * '/developer/tokens' passes its own check instead, which looks for the token text.
 */
const developerRow = (
  path: string,
  row: string,
  shows = async (page: Page) => {
    await expect(page).toHaveURL(new RegExp(`${path}$`))
    await expect(byTestId(page, '__icon__app_bar_back')).toBeVisible()
  },
): Stop => ({
  path,
  open: async (page) => {
    await developerMenu(page)
    await button(page, row).click()
  },
  shows,
})

const developerStops: Stop[] = [
  {
    path: '/developer',
    open: developerMenu,
    shows: (page) => expect(heading(page, 'Developer')).toBeVisible(),
  },
  developerRow('/developer/tokens', 'English:Show token:Acc', (page) =>
    expect(page.getByText(/Refresh token:/)).toBeVisible(),
  ),
  developerRow('/developer/version', 'Version details'),
  developerRow('/developer/requestHistory', 'Request history'),
  developerRow('/developer/requestSettings', 'Request Settings'),
  developerRow('/developer/remoteConfig', 'Remote Config'),
  developerRow('/developer/sharedConfig', 'Shared Config'),
  developerRow('/developer/VideoPlayer', 'Video Player'),
  {
    // Offered by the menu, though no page is built for it: not found, before and after.
    path: '/developer/sendNotifications',
    // The not-found page is expected on both sides of the reload. Setting `reloaded` is what lets
    // this stop through `walk`, and the second check also asks for the Home button.
    open: async (page) => {
      await developerMenu(page)
      await button(page, 'Send notifications').click()
    },
    shows: (page) => expect(notFound(page)).toBeVisible(),
    reloaded: notFoundWithHome,
  },
  {
    // A step of a flow has no address of its own; its history entry keeps its path.
    path: 'newcomer_onboarding_welcome',
    open: async (page) => {
      await developerMenu(page)
      await button(page, 'Open NewcomerFlow from start').click()
    },
    shows: (page) => expect(button(page, "Perfect, let's go")).toBeVisible(),
  },
  {
    path: 'newcomer_onboarding_1',
    // Repeats the way through the welcome step, since each stop begins on a fresh load and cannot
    // go on from the one before.
    open: async (page) => {
      await developerMenu(page)
      await button(page, 'Open NewcomerFlow from start').click()
      await button(page, "Perfect, let's go").click()
    },
    shows: (page) => expect(heading(page, 'Welcome to KW')).toBeVisible(),
  },
]

test.describe('a reload shows the same page', () => {
  test('app: main screen, menu, settings and about', async ({ page }) => {
    // There are 13 stops in this list, each with two full loads of the app, and all share these
    // 120 seconds. Adding stops to a list may call for a higher limit.
    test.setTimeout(120_000)
    await signIn(page, 'anna.berger@example.com', '1001')
    await walk(page, appStops)
  })

  test('app and login: welcome, login and its documents, signed out', async ({ page }) => {
    // No sign-in comes before this walk, so the load of '/' leads to the welcome page, and the
    // stops open from its login button.
    const stops: Stop[] = [
      {
        path: 'welcome',
        open: async () => undefined,
        shows: (page) => expect(loginButton(page)).toBeVisible(),
      },
      {
        path: '/auth/login',
        open: (page) => loginButton(page).click(),
        shows: (page) => expect(page.getByTestId('LOGIN_INPUT_EMAIL')).toBeVisible(),
      },
      ...[
        ['/auth/login/privacy_policy', 'privacy policy', 'Privacy Policy'],
        ['/auth/login/terms_and_conditions', 'general terms of use', 'Terms and Conditions'],
      ].map(([path, link, title]): Stop => ({
        path,
        open: async (page) => {
          await loginButton(page).click()
          await page.getByRole('link', { name: link }).click()
        },
        shows: (page) => expect(heading(page, title)).toBeVisible(),
      })),
    ]
    await walk(page, stops)
  })

  test('app: the first login tour', async ({ page }) => {
    // Done by hand and not through `walk`, because the tour is reached by submitting the login and
    // not from the main screen. The address is compared on both sides of the reload, and the
    // button confirms that the tour itself was drawn.
    await page.goto('/auth/login')
    await answeredTracking(page, '1004')
    await submit(page, 'clara.novak@example.com')
    await expect(page).toHaveURL(/\/app-onboarding$/)
    await page.reload()
    await expect(page).toHaveURL(/\/app-onboarding$/)
    await expect(button(page, "Great, let's go")).toBeVisible()
    await knownOnThisDevice(page, '1004')
  })

  test('contacts', async ({ page }) => {
    test.setTimeout(60_000)
    await signIn(page, 'anna.berger@example.com', '1001')
    await walk(page, contactsStops)
  })

  test('courses: tabs and details', async ({ page }) => {
    test.setTimeout(90_000)
    await signIn(page, 'anna.berger@example.com', '1001')
    await walk(page, inspireStops)
    // Back from the details, rebuilt, lands on the tab of the course's module.
    await byTestId(page, '__icon__app_bar_back').click()
    await expect(courseTab(page, 'products')).toBeVisible()
    await walk(page, typedCourseStops)
  })

  test('courses: a manager’s view-all and course creation', async ({ page }) => {
    test.setTimeout(60_000)
    await signIn(page, 'content@example.com', '2001')
    await walk(page, managerCourseStops)
  })

  test('events', async ({ page }) => {
    test.setTimeout(60_000)
    await signIn(page, 'anna.berger@example.com', '1001')
    await walk(page, eventsStops)
  })

  test('events and news: a manager’s create and edit forms', async ({ page }) => {
    test.setTimeout(60_000)
    await signIn(page, 'content@example.com', '2001')
    await walk(page, [...managerEventsStops, ...managerNewsStops])
  })

  test('events: an order’s success, ordered by a partner of its own', async ({ page }) => {
    test.setTimeout(60_000)
    // Orders are counted per partner: this one orders where no other story counts. It stays out
    // of its upline's downline, where a second "Ben Keller" would meet the stories that search it.
    const partner = freshPartner('1002', {}, {}, false)
    await signIn(page, partner.email, partner.partnerId)
    await walk(page, [
      {
        path: '/special_offer_success',
        // Places a real order in the store each time it runs. The steps follow the form: a payment
        // method, the checkbox, then the confirmation, and the reload of the success page must not
        // lose the result.
        open: async (page) => {
          await openCheckout(page)
          await byTestId(page, 'choose-payment-method').click()
          await page.getByText('PayPal', { exact: true }).click()
          await page.getByRole('checkbox').check()
          await byTestId(page, 'confirm-order').click()
        },
        shows: async (page) => {
          await expect(page).toHaveURL(/\/special_offer_success$/)
          await expect(byTestId(page, 'order-success')).toBeVisible()
        },
      },
    ])
    // Back from the success, rebuilt, leads to the offer ordered.
    await back(page).click()
    // The address names the single offer and not the checkout, so going back does not return to an
    // order already placed.
    await expect(page).toHaveURL(/\/events\/partner\/so-spring-set$/)
    await expect(byTestId(page, 'order-now')).toBeVisible()
  })

  test('events, news and courses: an upload in progress', async ({ page }) => {
    test.setTimeout(120_000)
    await signIn(page, 'content@example.com', '2001')
    await walk(page, uploadStops)
  })

  test.describe('developer tools', () => {
    // Skips the group when the variable is unset or empty; the address set below would otherwise
    // not lead to a developer build.
    test.skip(!process.env.E2E_DEVELOPER_URL, 'the developer build is not built')
    // Applies to this group only, so the '/' that `walk` loads is resolved against the developer
    // build here and against the usual one elsewhere.
    test.use({ baseURL: process.env.E2E_DEVELOPER_URL })

    test('developer tools and the newcomer flow they open', async ({ page }) => {
      test.setTimeout(90_000)
      await signIn(page, 'anna.berger@example.com', '1001')
      await walk(page, developerStops)
    })
  })

  test('courses and events: a country manager’s edits', async ({ page }) => {
    test.setTimeout(60_000)
    await signIn(page, 'country@example.com', '2002')
    await walk(page, [
      ...countryManagerCourseStops,
      ...countryManagerEventsStops,
      ...countryManagerTypedStops,
    ])
  })

  test('news and notifications', async ({ page }) => {
    test.setTimeout(60_000)
    // Read before anything is opened, because a later reading could already hold the changed
    // value.
    const status = statusOf(digest)
    try {
      await signIn(page, 'anna.berger@example.com', '1001')
      await walk(page, [...newsStops, ...notificationsStops])
    } finally {
      // Stands in `finally` so that the status goes back even when the walk fails, and other tests
      // that use this notification find it as it was.
      setStatus(digest, status)
    }
  })
})

// Overlaps with the details stop in `inspireStops` but runs alone: it keeps a screenshot of the
// reloaded page and then follows the back button to the products tab.
test('a reload on a course’s details keeps the course, its app bar and its way back', async ({
  page,
}) => {
  await signIn(page, 'anna.berger@example.com', '1001')
  await openCourses(page, 'products')
  await page.getByRole('heading', { name: aloeVera }).click()
  await expect(heading(page, 'Course Details')).toBeVisible()
  await page.reload()
  await expect(heading(page, aloeVera)).toBeVisible()
  await expect(heading(page, 'Course Details')).toBeVisible()
  // Taken once both headings are visible again, so the picture shows the rebuilt page and not a
  // loading state.
  await page.screenshot({ path: 'reports/screenshots/course-details-reloaded.png' })
  await byTestId(page, '__icon__app_bar_back').click()
  await expect(courseTab(page, 'products')).toBeVisible()
})
