/*
 * Fills the home page with a picture, a text and one button that resumes the newcomer flow read
 * from its slot. It loads and checks no onboarding status itself, so whoever renders it must
 * already have decided that the invitation fits.
 */
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KwFullScreenInfoPage } from '@common/src/components/states/KwFullScreenInfoPage'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import picture from '../../../../assets/images/newcomer_onboarding_02_onboarding.svg?url'
import { newcomerFlowSlot } from '../../state/newcomer-slots'
import styles from './OnboardingTab.module.css'

/**
 * The action name matches that of the banner; the second argument is what tells the two entry
 * points apart.
 */
const resumeTarget = new ClickTarget('resume_onboarding', 'home')

/** The home of a newcomer with nothing in the feed yet: an invitation to the onboarding. */
export function NewcomerHomeScreen() {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const flow = newcomerFlowSlot.read()
  return (
    <KwFullScreenInfoPage
      title={t.homepageOnboardingMoreToSee}
      message={t.homepageOnboardingMoreToSeeText}
      circleImage={picture}
      circleImageSize={225}
      content={
        <div className={styles.homeButton}>
          <KwButton
            type="primary"
            borderShape="round"
            label={t.newcomerOnboardingBannerHighlight}
            onPressed={() => void flow.pushFlow(navigator)}
            clickTarget={resumeTarget}
            expanded
            throttle
          />
        </div>
      }
    />
  )
}
