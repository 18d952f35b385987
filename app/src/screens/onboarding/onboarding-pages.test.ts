/*
 * Checks the tour table against both values of the grant to manage courses: the order of routes,
 * the asset path built for a theme, and that the build really contains the pictures. The last
 * check goes through the lookup of bundled files, so a missing or misnamed picture fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  onboardingPage,
  onboardingPicturePath,
  onboardingPictureUrl,
  onboardingTour,
} from './onboarding-pages'

describe('the app onboarding tour', () => {
  it.each([
    [
      false,
      [
        '/app-onboarding',
        '/app-onboarding/home',
        '/app-onboarding/contacts',
        '/app-onboarding/inspire',
        '/app-onboarding/news',
        '/app-onboarding/events',
        '/app-onboarding/notifications',
      ],
    ],
    [
      true,
      [
        '/app-onboarding',
        '/app-onboarding/home',
        '/app-onboarding/contacts',
        '/app-onboarding/inspire-upload',
        '/app-onboarding/news-upload',
        '/app-onboarding/events-upload',
        '/app-onboarding/notifications',
      ],
    ],
  ])('with the grant to manage courses %s runs seven pages', (canManage, routes) => {
    expect(onboardingTour(canManage).map((id) => onboardingPage(id).routeName)).toEqual(routes)
  })

  it.each([
    ['kw_theme', 'assets/images/app_onboarding_04upload.svg'],
    ['kw_theme_dark', 'assets/images/app_onboarding_04upload_dark.svg'],
  ])('names the picture under %s %s', (themeId, path) => {
    expect(onboardingPicturePath(onboardingPage('inspireUpload').picture, themeId)).toBe(path)
  })

  it('ships a light and a dark picture of every page', () => {
    // Each tour has seven pages and four are shared (welcome, home, contacts, notifications), so
    // the set leaves 7 + 7 - 4 = 10.
    const pages = [...new Set([...onboardingTour(false), ...onboardingTour(true)])]
    expect(pages).toHaveLength(10)
    const urls = pages.flatMap((id) =>
      ['kw_theme', 'kw_theme_dark'].map((theme) =>
        onboardingPictureUrl(onboardingPage(id).picture, theme),
      ),
    )
    expect(urls.every((url) => url !== undefined)).toBe(true)
    // Ten pages in two themes must give 20 different addresses; fewer would mean two pages or
    // themes share a picture.
    expect(new Set(urls).size).toBe(20)
  })
})
