export const notificationPaths = {
  list: '/notifications',
  onboardingDigest: '/notifications/onboarding_digest',
} as const

/** The arguments of the digest page: the digest to load. */
export interface FinishedOnboardingDigestScreenRouteArguments {
  readonly notificationId: string
}

// Ids from push messages go into paths: only plain ones, so none can route elsewhere.
const plainId = /^[\w.~-]{1,200}$/
export const isPlainId = (id: string) => plainId.test(id)
