/** A partner's newcomer progress as the gateway reports it; a missing time is the epoch. */
export interface NewcomerStatus {
  readonly isOnboardingCompleted: boolean
  readonly hasOnboardingStatus: boolean
  readonly onboardingCompletedAt: Date
  readonly isStarterSeminarAppCompleted: boolean
  readonly starterSeminarAppCompletedAt: Date
  readonly isStarterSeminarM3Completed: boolean
  readonly starterSeminarM3CompletedAt: Date
}
