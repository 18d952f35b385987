/*
 * Shows how far a newcomer has come: one line for onboarding and one for each completed starter
 * seminar. Flags and dates are judged together, because a step can be marked complete while its
 * date is missing.
 */
import { useTranslations } from '@common/l10n'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { CustomerTypes } from '@common/src/integration/CustomerTypes'
import type { NewcomerStatus } from '../../models/NewcomerStatus'
import { numericDate } from './detail-rows'
import styles from './ContactDetails.module.css'

/** A missing date arrives as the Unix epoch. */
function isValidDate(date: Date): boolean {
  return date.getTime() !== 0
}

export interface NewcomerStatusListTileProps {
  status: NewcomerStatus
  canSkipOnboarding: boolean
  customerType?: CustomerTypes
}

export function NewcomerStatusListTile({
  status,
  canSkipOnboarding,
  customerType,
}: NewcomerStatusListTileProps) {
  const t = useTranslations()
  // Stays undefined if there is no onboarding status, and the line is then left out.
  let onboarding: string | undefined
  if (status.hasOnboardingStatus) {
    // The order matters: completed with a date gives the dated text, completed with the epoch date
    // the undated one. A partner customer who may skip onboarding also gets the undated text
    // without having completed it; both conditions are needed, so another customer type with the
    // same permission reads as not finished.
    if (status.isOnboardingCompleted && isValidDate(status.onboardingCompletedAt)) {
      onboarding = t.onboardingFinishedStatusLabel(numericDate(status.onboardingCompletedAt))
    } else if (
      status.isOnboardingCompleted ||
      (canSkipOnboarding && customerType === CustomerTypes.partnerCustomer)
    ) {
      onboarding = t.onboardingFinishedStatusLabelNoDate
    } else {
      onboarding = t.onboardingNotFinishedStatusLabel
    }
  }
  // Unlike onboarding, the seminars have no undated text: a completed seminar with the epoch as
  // its date shows no line.
  return (
    <div className={styles.attribute} data-testid="newcomerStatus">
      <span className={styles.attributeIcon}>
        {KwSvg.icon('list-check', { color: 'var(--kw-accent-color)' })}
      </span>
      <div className={styles.attributeTexts}>
        <span className={styles.attributeTitle}>{t.newcomerStatusLabel}</span>
        {onboarding && <span className={styles.value}>{onboarding}</span>}
        {status.isStarterSeminarAppCompleted &&
          isValidDate(status.starterSeminarAppCompletedAt) && (
            <span className={styles.value}>
              {t.starterseminarFinishedStatusLabelApp(
                numericDate(status.starterSeminarAppCompletedAt),
              )}
            </span>
          )}
        {status.isStarterSeminarM3Completed && isValidDate(status.starterSeminarM3CompletedAt) && (
          <span className={`${styles.value} ${styles.apart}`}>
            {t.starterseminarFinishedStatusLabelM3(numericDate(status.starterSeminarM3CompletedAt))}
          </span>
        )}
      </div>
    </div>
  )
}
