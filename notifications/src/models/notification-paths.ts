export { isPlainId } from '@common/src/platform/push-launch'

export const notificationPaths = {
  list: '/notifications',
  onboardingDigest: '/notifications/onboarding_digest',
} as const

/** The arguments of the digest page: the digest to load. */
export interface FinishedOnboardingDigestScreenRouteArguments {
  readonly notificationId: string
}
