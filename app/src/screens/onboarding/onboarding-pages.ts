/*
 * Holds the onboarding tour as a table of pages linked by their next functions, with lookups for a
 * page and its picture. A screen fetches a page by id, shows its texts and picture, and calls next
 * with the partner's grant to learn which id to open. The same links can be walked without a
 * screen to list the whole tour. Pictures are named by a stem in the table, turned into an asset
 * path for the theme, and then looked up among the files bundled by the build.
 */
import type { Translations } from '@common/l10n'
import { darkThemeId } from '@common/src/core/theme/KWTheme'

export type OnboardingPageId =
  | 'welcome'
  | 'home'
  | 'contacts'
  | 'inspire'
  | 'inspireUpload'
  | 'news'
  | 'newsUpload'
  | 'events'
  | 'eventsUpload'
  | 'notifications'

export interface OnboardingPage {
  id: OnboardingPageId
  /**
   * Given to the navigator as the name of the pushed page, so it has to differ from page to page.
   */
  routeName: string
  /**
   * The file name without folder, "_dark" or ".svg". It has to start with "app_onboarding_", or
   * the glob below does not pick the file up.
   */
  picture: string
  /**
   * The texts are functions of the translations, so the table can be built once at load while the
   * language is chosen when a page is shown.
   */
  title(t: Translations): string
  text(t: Translations): string
  button(t: Translations): string
  /** The click target's area; its name is "next", or "start_onboarding" on the first page. */
  area: string
  /** The page the button opens; none on the last page, whose button ends the tour. */
  next?: (canManageCourses: boolean) => OnboardingPageId
}

/**
 * The order here is for reading; the tour follows the next links, so moving an entry changes
 * nothing.
 */
const pages: readonly OnboardingPage[] = [
  {
    id: 'welcome',
    routeName: '/app-onboarding',
    picture: 'app_onboarding_01',
    title: (t) => t.appOnboardingScreen1Title,
    text: (t) => t.appOnboardingScreen1Text,
    button: (t) => t.appOnboardingScreen1Button,
    area: 'app_onboarding_welcome',
    next: () => 'home',
  },
  {
    id: 'home',
    routeName: '/app-onboarding/home',
    picture: 'app_onboarding_02',
    title: (t) => t.appOnboardingScreen2Title,
    text: (t) => t.appOnboardingScreen2Text,
    button: (t) => t.appOnboardingScreen2Button,
    area: 'app_onboarding_home',
    next: () => 'contacts',
  },
  {
    id: 'contacts',
    routeName: '/app-onboarding/contacts',
    picture: 'app_onboarding_03',
    title: (t) => t.appOnboardingScreen3Title,
    text: (t) => t.appOnboardingScreen3Text,
    button: (t) => t.appOnboardingScreen3Button,
    area: 'app_onboarding_contacts',
    // The one branch of the tour: managers of courses see the upload pages.
    next: (canManageCourses) => (canManageCourses ? 'inspireUpload' : 'inspire'),
  },
  {
    id: 'inspire',
    routeName: '/app-onboarding/inspire',
    picture: 'app_onboarding_04',
    title: (t) => t.appOnboardingScreen4Title,
    text: (t) => t.appOnboardingScreen4Text,
    button: (t) => t.appOnboardingScreen4Button,
    area: 'app_onboarding_inspire',
    next: () => 'news',
  },
  {
    id: 'inspireUpload',
    routeName: '/app-onboarding/inspire-upload',
    picture: 'app_onboarding_04upload',
    title: (t) => t.appOnboardingScreen4UploadTitle,
    text: (t) => t.appOnboardingScreen4UploadText,
    button: (t) => t.appOnboardingScreen4UploadButton,
    area: 'app_onboarding_inspire_upload',
    // The choice made on the contacts page is carried by the id from here on: next ignores the
    // grant, so a grant that changes midway does not switch branches.
    next: () => 'newsUpload',
  },
  {
    id: 'news',
    routeName: '/app-onboarding/news',
    picture: 'app_onboarding_news',
    title: (t) => t.appOnboardingScreenNewsTitle,
    text: (t) => t.appOnboardingScreenNewsText,
    button: (t) => t.appOnboardingScreenNewsButton,
    area: 'app_onboarding_news',
    next: () => 'events',
  },
  {
    id: 'newsUpload',
    routeName: '/app-onboarding/news-upload',
    picture: 'app_onboarding_news_upload',
    title: (t) => t.appOnboardingScreenNewsUploadTitle,
    text: (t) => t.appOnboardingScreenNewsUploadText,
    button: (t) => t.appOnboardingScreenNewsUploadButton,
    area: 'app_onboarding_news_upload',
    next: () => 'eventsUpload',
  },
  {
    id: 'events',
    routeName: '/app-onboarding/events',
    picture: 'app_onboarding_events',
    title: (t) => t.appOnboardingScreenEventsTitle,
    text: (t) => t.appOnboardingScreenEventsText,
    button: (t) => t.appOnboardingScreenEventsButton,
    area: 'app_onboarding_events',
    next: () => 'notifications',
  },
  {
    id: 'eventsUpload',
    routeName: '/app-onboarding/events-upload',
    picture: 'app_onboarding_events_upload',
    title: (t) => t.appOnboardingScreenEventsUploadTitle,
    text: (t) => t.appOnboardingScreenEventsUploadText,
    button: (t) => t.appOnboardingScreenEventsUploadButton,
    area: 'app_onboarding_events_upload',
    // Both branches meet again on the notifications page, which is why the two tours have the same
    // length.
    next: () => 'notifications',
  },
  {
    id: 'notifications',
    routeName: '/app-onboarding/notifications',
    picture: 'app_onboarding_05',
    title: (t) => t.appOnboardingScreen5Title,
    text: (t) => t.appOnboardingScreen5Text,
    button: (t) => t.appOnboardingScreen5Button,
    area: 'app_onboarding_notifications',
  },
]

/**
 * Keyed by id for direct lookup. Of two entries with the same id the later one would silently win.
 */
const onboardingPages: ReadonlyMap<OnboardingPageId, OnboardingPage> = new Map(
  pages.map((page) => [page.id, page]),
)

export function onboardingPage(id: OnboardingPageId): OnboardingPage {
  // The assertion rests on the table having an entry for each id of the union, which the compiler
  // does not check. An id added without an entry would come back as undefined and fail at the
  // caller's first property access.
  return onboardingPages.get(id)!
}

/** The asset path of a page's picture under the given theme. */
export function onboardingPicturePath(picture: string, themeId: string): string {
  // "app_onboarding_02" under the dark theme gives "assets/images/app_onboarding_02_dark.svg"; any
  // other theme id gives the light picture.
  return `assets/images/${picture}${themeId === darkThemeId ? '_dark' : ''}.svg`
}

// The pictures' addresses in the build, by asset path.
const pictureUrls: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../../../assets/images/app_onboarding_*.svg', {
      eager: true,
      query: '?url',
      import: 'default',
    }),
  ).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]),
)

/** Where the built app serves a page's picture under the given theme. */
export function onboardingPictureUrl(picture: string, themeId: string): string | undefined {
  // Both sides must spell the path alike: the glob's
  // "../../../../assets/images/app_onboarding_02.svg" loses its leading "../" parts to match.
  // Undefined means the build had no such file.
  return pictureUrls[onboardingPicturePath(picture, themeId)]
}

/** The pages one sees, from the first to the last. */
export function onboardingTour(canManageCourses: boolean): OnboardingPageId[] {
  const tour: OnboardingPageId[] = ['welcome']
  // Ends at the page without next. With false the walk goes from contacts to inspire, news, events
  // and notifications, and stops there. A link back to an earlier page would make this loop
  // endless.
  for (let next = onboardingPage('welcome').next; next;) {
    const id = next(canManageCourses)
    tour.push(id)
    next = onboardingPage(id).next
  }
  return tour
}
