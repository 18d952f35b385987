/*
 * Draws the newcomer onboarding's dark information pages: the welcome page and the chapter pages
 * after it. Both are built on NewcomerInfoPage, which adds a primary button that goes forward and
 * a skip button that leaves for the main route. Chapter pages take their content from a table by
 * category and simply open the next route, while the welcome page first needs the partner's
 * profile and must start the onboarding successfully before it goes on.
 */
import { useState, type ReactNode } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwFullScreenInfoPage } from '@common/src/components/states/KwFullScreenInfoPage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { darkThemeId } from '@common/src/core/theme/KWTheme'
import { useLoadOwnProfile, useOwnProfileModel } from '@common/src/integration/OwnProfileModel'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useInit } from '@common/src/utils/selectors'
import welcomePicture from '../../../../assets/images/newcomer_onboarding_01_welcome.svg?url'
import introductionPicture from '../../../../assets/images/newcomer_onboarding_02_onboarding.svg?url'
import careerPicture from '../../../../assets/images/newcomer_onboarding_04_career-plan.svg?url'
import kickstartPicture from '../../../../assets/images/newcomer_onboarding_05_onboarding.svg?url'
import businessPicture from '../../../../assets/images/newcomer_onboarding_06_onboarding.svg?url'
import { OnboardingState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import { mainRoute, NewcomerOnboardingCategory } from './newcomer-flow'
import { moduleErrorPage } from './module-error'
import styles from './NewcomerScreens.module.css'

/**
 * The texts are functions of the translations because the table is built once, when the module
 * loads, before a language is at hand. Each page calls them while rendering and so follows the
 * current language. `buttonName` and `parent` are the click target's fixed names, not shown texts.
 */
interface InfoScreenText {
  title(t: Translations): string
  topLine?(t: Translations): string
  message(t: Translations): string
  button(t: Translations): string
  buttonName: string
  parent: string
  circleImage?: string
}

// The chapter pages after the welcome; the success chapter has no page of its own.
const infoScreens: Partial<Record<NewcomerOnboardingCategory, InfoScreenText>> = {
  [NewcomerOnboardingCategory.inspire]: {
    // This chapter has neither a top line nor a circle image; the page shows the numbered steps as
    // its extra content.
    title: (t) => t.newcomerOnboardingInspireScreenTitle,
    message: (t) => t.newcomerOnboardingInspireScreenText,
    button: (t) => t.newcomerOnboardingInspireScreenButton,
    buttonName: 'next',
    parent: 'newcomer_onboarding_inspire',
  },
  [NewcomerOnboardingCategory.introduction]: {
    title: (t) => t.newcomerOnboardingIntroductionScreenTitle,
    topLine: (t) => t.newcomerOnboardingIntroductionScreenSmallTitle,
    message: (t) => t.newcomerOnboardingIntroductionScreenText,
    button: (t) => t.newcomerOnboardingInfoScreenNextButton,
    buttonName: 'next',
    parent: 'newcomer_onboarding_intro',
    circleImage: introductionPicture,
  },
  [NewcomerOnboardingCategory.whyKw]: {
    title: (t) => t.newcomerOnboardingWhyKwScreenTitle,
    topLine: (t) => t.newcomerOnboardingWhyKwScreenSmallTitle,
    message: (t) => t.newcomerOnboardingWhyKwScreenText,
    button: (t) => t.newcomerOnboardingInfoScreenNextButton,
    buttonName: 'next',
    parent: 'newcomer_onboarding_why_kw',
    circleImage: careerPicture,
  },
  [NewcomerOnboardingCategory.kickstart]: {
    title: (t) => t.newcomerOnboardingKickstartScreenTitle,
    topLine: (t) => t.newcomerOnboardingKickstartScreenSmallTitle,
    message: (t) => t.newcomerOnboardingKickstartScreenText,
    button: (t) => t.newcomerOnboardingInfoScreenNextButton,
    buttonName: 'next',
    parent: 'newcomer_onboarding_kickstart',
    circleImage: kickstartPicture,
  },
  [NewcomerOnboardingCategory.startBusiness]: {
    // No top line here, so the page receives undefined for it.
    title: (t) => t.newcomerOnboardingStartBusinessScreenTitle,
    message: (t) => t.newcomerOnboardingStartBusinessScreenText,
    button: (t) => t.newcomerOnboardingInfoScreenNextButton,
    buttonName: 'next',
    parent: 'newcomer_onboarding_business',
    circleImage: businessPicture,
  },
}

/** A dark chapter page: its texts, the forward button above "Skip for now", which leaves. */
export function NewcomerInfoPage({
  parent,
  primaryLabel,
  primaryName,
  onPrimary,
  primaryLoading = false,
  extra,
  ...page
}: {
  /**
   * `parent` groups the clicks of both buttons, so the skip button of one chapter can be told from
   * that of another. The props from `title` on are collected in `page` and go to the full-screen
   * page as they are.
   */
  parent: string
  primaryLabel: string
  primaryName: string
  onPrimary(): void
  primaryLoading?: boolean
  extra?: ReactNode
  title: string
  topLine?: string
  message: string
  image?: string
  circleImage?: string
}) {
  // The collected props are spread first, so the dark theme, the content and the skip button set
  // after them take precedence.
  const t = useTranslations()
  const navigator = useKwNavigator()
  return (
    <KwFullScreenInfoPage
      {...page}
      forceThemeId={darkThemeId}
      content={
        <>
          {extra}
          <div className={styles.primary}>
            <KwButton
              type="primary"
              borderShape="round"
              label={primaryLabel}
              onPressed={onPrimary}
              loading={primaryLoading}
              clickTarget={new ClickTarget(primaryName, parent)}
              expanded
              throttle
            />
          </div>
        </>
      }
      buttonType="ghost"
      buttonLabel={t.newcomerOnboardingInfoScreenSkipButton}
      buttonClickTarget={new ClickTarget('skip', parent)}
      onButtonPressed={() => navigator.replaceAllWithNamed(mainRoute)}
    />
  )
}

/**
 * The numbered preview on the inspire chapter. It lists three of the chapters that follow; a
 * change to their order in the flow has to be repeated here by hand, as nothing links the two.
 */
function InspireSteps() {
  const t = useTranslations()
  const steps = [
    [
      '01',
      t.newcomerOnboardingTitleIntroduction,
      t.newcomerOnboardingInspireScreenTileIntroduction,
    ],
    ['02', t.newcomerOnboardingTitleWhyKw, t.newcomerOnboardingInspireScreenTileWhyKw],
    ['03', t.newcomerOnboardingTitleKickstart, t.newcomerOnboardingInspireScreenTileKickstart],
  ]
  // The number is hidden from screen readers because the ordered list already conveys the
  // position. It is also the React key, so it must stay unique.
  return (
    <ol className={styles.steps}>
      {steps.map(([number, title, text]) => (
        <li key={number} className={styles.step}>
          <span className={styles.stepNumber} aria-hidden>
            {number}
          </span>
          <span className={styles.stepTexts}>
            <span className={styles.stepTitle}>{title}</span>
            <span className={styles.stepText}>{text}</span>
          </span>
        </li>
      ))}
    </ol>
  )
}

/** The page of a chapter after the welcome; its button opens `nextRoute`. */
export function NewcomerChapterScreen({
  category,
  nextRoute,
}: {
  category: NewcomerOnboardingCategory
  nextRoute: string
}) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  // The table is partial: the welcome and success categories have no entry, and for them this
  // screen draws nothing.
  const screen = infoScreens[category]
  if (!screen) return null
  return (
    <NewcomerInfoPage
      parent={screen.parent}
      title={screen.title(t)}
      topLine={screen.topLine?.(t)}
      message={screen.message(t)}
      circleImage={screen.circleImage}
      extra={category === NewcomerOnboardingCategory.inspire ? <InspireSteps /> : undefined}
      primaryLabel={screen.button(t)}
      primaryName={screen.buttonName}
      onPrimary={() => void navigator.pushNamed(nextRoute)}
    />
  )
}

/** Greets the partner by name; its button starts the onboarding at the gateway, then goes on. */
export function NewcomerOnboardingWelcomeScreen({ nextRoute }: { nextRoute: string }) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  const scope = courseScopeSlot.read()
  const loadOwnProfile = useLoadOwnProfile()
  useInit(() => loadOwnProfile())
  // Provided anew on every change of the profile.
  const profile = useOwnProfileModel().profile
  const [isStarting, setStarting] = useState(false)
  // Starts the onboarding and moves on only if that succeeds. On failure the partner stays on this
  // page and can press the button again.
  const start = async () => {
    // Ignores a press while a start is still running, so that the onboarding isn't started twice.
    if (isStarting) return
    setStarting(true)
    try {
      await OnboardingState.startOnboarding(scope)
    } catch {
      // Reset before the alert is awaited; otherwise the button would keep its loading state until
      // the dialog is dismissed.
      setStarting(false)
      await showAlert(dialogs, 'general-error-small', t.somethingWentWrongMessage, {
        title: t.somethingWentWrongTitle,
      })
      // Ends the attempt here, as the code below would open the next page although the onboarding
      // had not started.
      return
    }
    // Cleared before navigating, so the button is ready again if the partner comes back to this
    // page.
    setStarting(false)
    void navigator.pushNamed(nextRoute)
  }
  // The data is tested before the error, so a profile that is already there keeps the page visible
  // even if a later load fails. The title needs the partner's name, hence no page without it.
  if (profile.data === undefined) {
    if (profile.error !== undefined) {
      // Asks for a refresh, unlike the first load, so that the retry requests the profile anew.
      const reload = () => loadOwnProfile({ refresh: true })
      return moduleErrorPage(profile.error, t, reload, darkThemeId)
    }
    // In the state "none" the page stays blank; in other states without data or error it shows the
    // spinner.
    return profile.state === 'none' ? null : <KwLoadingIndicator />
  }
  return (
    <NewcomerInfoPage
      parent="newcomer_onboarding_welcome"
      title={t.newcomerOnboardingWelcomeScreenTitle(profile.data.singleName)}
      message={t.newcomerOnboardingWelcomeScreenText}
      image={welcomePicture}
      primaryLabel={t.newcomerOnboardingWelcomeScreenButton}
      primaryName="start"
      primaryLoading={isStarting}
      onPrimary={() => void start()}
    />
  )
}
