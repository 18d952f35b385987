/*
 * Ends the newcomer onboarding. The success screen loads the onboarding module behind a spinner
 * and uses the starter seminar's courses to decide which page replaces it; the seminar screen then
 * invites the partner to start that seminar. Both work on the onboarding store of the shared
 * course scope, which ModulesState fills.
 */
import { useTranslations } from '@common/l10n'
import { KwFullScreenInfoPage } from '@common/src/components/states/KwFullScreenInfoPage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { darkThemeId } from '@common/src/core/theme/KWTheme'
import { ThemeScope } from '@common/src/core/theme/ThemeProvider'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import contactsPicture from '../../../../assets/images/newcomer_onboarding_contacts.svg?url'
import { ModulesState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import { StarterSeminarFlow } from '../seminar/starter-seminar-flow'
import { newcomerContactsRoute, newcomerStarterSeminarRoute } from './newcomer-flow'
import styles from './NewcomerScreens.module.css'

/** Shows a spinner and replaces itself with the starter seminar's invitation or the contacts page. */
export function NewcomerOnboardingSuccessScreen() {
  const navigator = useKwNavigator()
  const scope = courseScopeSlot.read()
  useInit(async () => {
    // The seminar is read only after this wait, since the choice of the next page depends on what
    // the load has put into the store.
    await ModulesState.loadOnboardingModule(scope)
    // Missing data counts as no seminar: one course or more leads to the invitation, none to the
    // contacts page.
    const seminar = scope.onboarding.starterSeminarModule.data ?? []
    const next = seminar.length > 0 ? newcomerStarterSeminarRoute : newcomerContactsRoute
    // Replaces the spinner page, so that going back doesn't land on it and trigger the forwarding
    // again.
    await navigator.pushReplacementNamed(next)
  })
  return (
    <ThemeScope themeId={darkThemeId}>
      <div className={styles.darkPage}>
        <KwLoadingIndicator />
      </div>
    </ThemeScope>
  )
}

const finishTarget = new ClickTarget('finish', 'newcomer_onboarding_starter_seminar')

/** The invitation to the starter seminar after the onboarding. */
export function NewcomerOnboardingStarterSeminarScreen() {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const scope = courseScopeSlot.read()
  // Loads here as well, so the screen doesn't depend on the success screen having run before it.
  useInit(() => ModulesState.loadOnboardingModule(scope))
  const model = fromSelector(scope.onboarding, (store) => {
    const seminar = store.starterSeminarModule
    return { isLoading: seminar.state === 'waiting', hasError: seminar.error !== undefined }
  })
  // Unlike the first load, a retry asks for a refresh. The page's single button serves both cases:
  // after an error it calls this, otherwise it starts the seminar.
  const reload = () => void ModulesState.loadOnboardingModule(scope, { refresh: true })
  return (
    <KwFullScreenInfoPage
      forceThemeId={darkThemeId}
      title={t.newcomerOnboardingSuccessScreenTitle}
      message={`${t.newcomerOnboardingSuccessScreenFirstSentence} ${t.newcomerOnboardingSuccessScreenVisitOnboarding}`}
      image={contactsPicture}
      imagePadding={{ left: 48, right: 48, bottom: 24 }}
      buttonLabel={model.hasError ? t.retryButton : t.newcomerOnboardingStarterSeminarScreenButton}
      buttonLoading={model.isLoading}
      buttonClickTarget={finishTarget}
      onButtonPressed={() => (model.hasError ? reload() : StarterSeminarFlow.startFlow(navigator))}
    />
  )
}
