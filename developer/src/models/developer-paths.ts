/** The developer area's paths. */
export const developerPaths = {
  menu: '/developer',
  tokens: '/developer/tokens',
  version: '/developer/version',
  requestSettings: '/developer/requestSettings',
  remoteConfig: '/developer/remoteConfig',
  sharedConfig: '/developer/sharedConfig',
  videoPlayer: '/developer/VideoPlayer',
  requestHistory: '/developer/requestHistory',
  /** Opened by the menu, though no page is registered for it. */
  sendNotifications: '/developer/sendNotifications',
  /** The anonymous details page of one recorded call. */
  requestDetails: '/request_details',
} as const

/** The first page of the newcomer onboarding flow. */
export const newcomerFlowStart = 'newcomer_onboarding_welcome'
