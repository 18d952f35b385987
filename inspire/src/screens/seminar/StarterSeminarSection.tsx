import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { type DialogController, useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwAlertDialog } from '@common/src/components/dialogs/KwAlertDialog'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import { activateOnKey } from '@common/src/components/key-activation'
import { confirmationDialogRoute } from '@common/src/components/dialogs/show-dialogs'
import { CarouselUploadPlaceholder } from '@common/src/components/images/KwCarouselUploadButton'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import { useKwNavigator, type KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel, useRefreshToken } from '@common/src/services/auth-context'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { SettingsSwitchRow } from '@common/src/screens/settings/SettingsSwitchRow'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { InspireRoutes, inspirePaths } from '../../../routes'
import { StarterSeminarSelector } from '../../models/course'
import {
  InspireAuth,
  ModulesState,
  OnboardingState,
  type CourseScope,
} from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import {
  showsStarterSeminarSection,
  StarterSeminarSectionModel,
  starterSeminarSectionView,
} from '../../state/starter-seminar'
import { ModuleItem } from '../../components/ModuleItem'
import { CarouselCourses, CarouselHeader } from '../content/Carousel'
import { useLoadsWhenFirstShown } from '../onboarding/OnboardingTab'
import { StarterSeminarFlow } from './starter-seminar-flow'
import styles from './StarterSeminar.module.css'

const area = 'starter_seminar_overlay'
const uploadTarget = new ClickTarget('upload_starterseminar', area)
const chooseVideoTarget = new ClickTarget('choose_video', area)

/** The upload menu's one row: pick the seminar's video from the gallery. */
function UploadMenu({ navigator }: { navigator: KwNavigator }) {
  const t = useTranslations()
  const route = useDialogRoute()
  return (
    <KwBottomSheet title={t.inspireCreateCourseLabel}>
      <KwBottomSheetListTile
        title={t.selectVideoChooseFromGalery}
        iconName="clapperboard-play"
        clickTarget={chooseVideoTarget}
        onTap={() => {
          route?.close()
          void InspireRoutes.pushStarterSeminarCourseCreationScreen(navigator)
        }}
      />
    </KwBottomSheet>
  )
}

export function starterSeminarUploadMenu(dialogs: DialogController, navigator: KwNavigator) {
  openKwBottomSheet(() => <UploadMenu navigator={navigator} />, dialogs)
}

/** Renews the access token first, so the menu follows the current grants. */
export function UploadStarterSeminarButton() {
  const t = useTranslations()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const refreshToken = useRefreshToken()
  const open = async () => {
    await refreshToken()
    starterSeminarUploadMenu(dialogs, navigator)
  }
  return (
    <KwButton
      type="primary"
      label={t.inspireCreateCourseLabel}
      iconName="upload"
      clickTarget={uploadTarget}
      throttle
      onPressed={() => void open().catch(() => undefined)}
    />
  )
}

export function StarterSeminarError({ error, onRetry }: { error: unknown; onRetry(): void }) {
  const t = useTranslations()
  const offline = isConnectivityFailure(error)
  return (
    <div className={styles.section} role="alert">
      <p className={styles.uploadDescription}>
        {offline ? t.inspireModuleConnectivityError : t.inspireStarterSeminarError}
      </p>
      <KwButton
        type="primary"
        label={t.retryButton}
        clickTarget={new ClickTarget('feedback', 'error_page')}
        onPressed={onRetry}
      />
    </div>
  )
}

export function StarterSeminarPlaceholder() {
  const t = useTranslations()
  return (
    <div className={styles.section}>
      <div className={styles.placeholder}>
        <h2 className={styles.heading}>{t.inspireStarterSeminarTitle}</h2>
        <p className={styles.uploadMessage}>{t.inspireStarterSeminarUploadMessage}</p>
        <p className={styles.uploadDescription}>{t.inspireStarterSeminarUploadDescription}</p>
        <UploadStarterSeminarButton />
      </div>
    </div>
  )
}

/** A newcomer's seminar: until it is completed, a tap starts the guided flow. */
export function StarterSeminarSlot({ model }: { model: StarterSeminarSectionModel }) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const course = model.firstCourse
  if (!course) return null
  const item = (
    <ModuleItem selector={new StarterSeminarSelector(course.id)} isNotSeekableUntilWatched />
  )
  const start = () => StarterSeminarFlow.startFlow(navigator)
  return (
    <div className={styles.section}>
      <h2 className={styles.heading}>{t.inspireStarterSeminarTitle}</h2>
      {model.startsFlow ? (
        // The item takes no taps of its own: any tap on it starts the guided flow.
        <div
          role="button"
          tabIndex={0}
          aria-label={course.title}
          className={styles.flowStarter}
          data-testid="__starter_seminar_slot__"
          onClick={start}
          onKeyDown={activateOnKey(start)}
        >
          <div className={styles.untappable}>{item}</div>
        </div>
      ) : (
        item
      )}
    </div>
  )
}

/** The manager's switch: whether the downline sees the starter seminar. */
export function EnableStarterSeminarButton({ value }: { value: boolean }) {
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const env = featureEnvironmentSlot.read()
  const change = async (next: boolean) => {
    const name = next ? 'enable_starterseminar' : 'disable_starterseminar'
    void env.analytics.trackClick(new ClickTarget(name, area)).catch(() => undefined)
    await OnboardingState.setStarterSeminarStatus(scope, next)
  }
  return (
    <SettingsSwitchRow
      label={t.inspireStarterSeminarVisible}
      value={value}
      // A refusal leaves the stored value, so the switch stays where it was.
      onChange={(next) => void change(next).catch(() => undefined)}
    />
  )
}

function confirmBonus(dialogs: DialogController, t: ReturnType<typeof useTranslations>) {
  return dialogs.showDialog<boolean>({
    routeName: confirmationDialogRoute,
    barrierDismissible: true,
    render: (close) => (
      <KwAlertDialog
        title={t.confirmationPopupTitle}
        message={t.starterseminarBonusConfirmMessage}
        illustration={null}
        primaryButton={
          <KwButton
            type="primary"
            label={t.starterseminarBonusConfirmLabel}
            clickTarget={new ClickTarget('confirm_starterseminar_bonus', area)}
            throttle
            onPressed={() => close(true)}
          />
        }
        secondaryButton={
          <KwButton
            type="secondary"
            label={t.cancelButton}
            clickTarget={new ClickTarget('cancel_starterseminar_bonus', area)}
            throttle
            onPressed={() => close(false)}
          />
        }
      />
    ),
  })
}

/** The manager's switch for the automatic bonus verification; switching it on asks first. */
export function EnableStarterSeminarBonusButton({ value }: { value: boolean }) {
  const t = useTranslations()
  const scope = courseScopeSlot.read()
  const env = featureEnvironmentSlot.read()
  const dialogs = useDialogs()
  const change = async (next: boolean) => {
    const name = `${next ? 'enable' : 'disable'}_starterseminar_bonus`
    void env.analytics.trackClick(new ClickTarget(name, area)).catch(() => undefined)
    if (next && (await confirmBonus(dialogs, t)) !== true) return
    await OnboardingState.setStarterSeminarBonusStatus(scope, next)
  }
  return (
    <SettingsSwitchRow
      label={t.starterseminarBonusLabel}
      value={value}
      onChange={(next) => void change(next).catch(() => undefined)}
    />
  )
}

/** The manager's seminar: a switch, then every course after the upload slide. */
export function StarterSeminarMultiCountrySlot({ model }: { model: StarterSeminarSectionModel }) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  return (
    <div className={styles.section}>
      <CarouselHeader
        title={t.inspireStarterSeminarTitle}
        onShowAll={() => void navigator.pushNamed(inspirePaths.starterSeminarViewAll)}
      />
      {model.bonusFeature ? (
        <EnableStarterSeminarBonusButton value={model.bonusVerification} />
      ) : (
        <EnableStarterSeminarButton value={model.visibleToDownline} />
      )}
      <CarouselCourses
        scrollKey="starterSeminarCarouselScrollKey"
        label={t.inspireStarterSeminarTitle}
        narrowFirstItem
        items={[
          {
            key: 'upload',
            view: (
              <CarouselUploadPlaceholder
                label={t.inspireCreateCourseLabel}
                onAction={() => starterSeminarUploadMenu(dialogs, navigator)}
              />
            ),
          },
          ...model.courses.map((course) => ({
            key: course.id,
            view: (
              <ModuleItem
                selector={new StarterSeminarSelector(course.id)}
                reduced
                showCountriesChips
              />
            ),
          })),
        ]}
      />
    </div>
  )
}

export function StarterSeminarSectionView({
  model,
  onRetry,
}: {
  model: StarterSeminarSectionModel
  onRetry(): void
}) {
  switch (starterSeminarSectionView(model)) {
    case 'loading':
      return <KwLoadingIndicator />
    case 'nothing':
      return null
    case 'error':
      return <StarterSeminarError error={model.error} onRetry={onRetry} />
    case 'placeholder':
      return <StarterSeminarPlaceholder />
    case 'managerCarousel':
      return <StarterSeminarMultiCountrySlot model={model} />
    case 'newcomerSlot':
      return <StarterSeminarSlot model={model} />
  }
}

/**
 * The switches that no load has started when the section comes with the tab's first content:
 * the tab's loads do not always fetch them (a tab opened at once after the app starts), and
 * without them the section would show nothing for good.
 */
function loadStatusesNotStarted(scope: CourseScope) {
  const { onboarding } = scope
  if (onboarding.starterSeminarStatus.state === 'none') {
    void OnboardingState.loadStarterSeminarStatus(scope).catch(() => undefined)
  }
  if (onboarding.starterSeminarBonusStatus.state === 'none') {
    void OnboardingState.loadStarterSeminarBonusStatus(scope).catch(() => undefined)
  }
}

/** The onboarding tab's last section; each time it is first shown it loads its four parts anew. */
export function StarterSeminarSection() {
  const scope = courseScopeSlot.read()
  const auth = useAuthModel()
  const remoteConfig = useRemoteConfig()
  const manager = InspireAuth.canManageCourses(auth)
  const reload = () => void ModulesState.reloadOnboardingTab(scope).catch(() => undefined)
  const loadsWhenShown = useLoadsWhenFirstShown()
  useInit(() => (loadsWhenShown ? reload() : loadStatusesNotStarted(scope)))
  const model = fromSelector(scope.onboarding, (onboarding) =>
    StarterSeminarSectionModel.fromSelector(
      onboarding,
      manager,
      remoteConfig.enableStarterSeminarBonus,
    ),
  )
  return <StarterSeminarSectionView model={model} onRetry={reload} />
}

/** The section where the onboarding tab shows it: for managers, and after the onboarding. */
export function OnboardingTabStarterSeminar() {
  const scope = courseScopeSlot.read()
  const manager = InspireAuth.canManageCourses(useAuthModel())
  useInit(() => OnboardingState.loadIsOnboardingFinishedOrSkippable(scope).catch(() => undefined))
  const shown = fromSelector(scope.onboarding, (onboarding) =>
    showsStarterSeminarSection(
      manager,
      onboarding.isOnboardingCompletedOrSkippable.data === true,
      onboarding.starterSeminarModule.data ?? [],
    ),
  )
  return shown ? <StarterSeminarSection /> : null
}
