/** The about page's documents; the routes and the about page share them. */
export const aboutPaths = {
  imprint: '/menu/about/imprint',
  privacyPolicy: '/menu/about/privacy_policy',
  termsAndConditions: '/menu/about/terms_and_conditions',
  termsOfUse: '/menu/about/terms_of_use',
  licences: '/menu/about/licences',
} as const
