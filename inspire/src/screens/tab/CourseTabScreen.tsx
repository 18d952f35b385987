import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { KwTabBar } from '@common/src/components/app-bar/KwTabBar'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { useLaidOutHeightRef } from '@common/src/components/layout/laid-out-height'
import { LoggedInUserAvatar } from '@common/src/components/app-bar/LoggedInUserAvatar'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { LazyTab } from '@common/src/components/layout/LazyTab'
import { featureEnvironmentSlot, type TabScreenProps } from '@common/src/feature/AppFeature'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { useKwNavigator } from '@common/src/routing'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { inspireTabRoutes } from '../../../routes'
import { ModuleID, type AuthorV2 } from '../../models/course'
import { ModulesState, OnboardingState } from '../../state/course-operations'
import { courseScopeSlot } from '../../state/inspire-slots'
import { lockSnapshot } from './module-tab-state'
import { ModuleTab } from './ModuleTab'
import { OnboardingTab } from '../onboarding/OnboardingTab'
import { OnboardingTabStarterSeminar } from '../seminar/StarterSeminarSection'
import styles from './CourseTabScreen.module.css'

/** The analytics names of the four tabs; not the routes for the three modules. */
export const courseTabNames = [
  '/inspire/onboarding',
  '/inspire/products',
  '/inspire/business',
  '/inspire/support',
] as const

const modules = [ModuleID.PRODUCTS, ModuleID.BUSINESS, ModuleID.SUPPORT] as const
const tabKeys = ['onboarding', 'products', 'business', 'support'] as const

/** The tab of a route; undefined for a route of another part of the main screen. */
export function courseTabOf(route: string | undefined): number | undefined {
  const index = (inspireTabRoutes as readonly (string | undefined)[]).indexOf(route)
  return index < 0 ? undefined : index
}

// Made once: the onboarding tab and the app bar's avatar are drawn again only when what they
// show changes, not for a switch of tabs.
const onboardingTabSeminar = <OnboardingTabStarterSeminar />
const appBarAvatar = LoggedInUserAvatar.fromProvider()

/**
 * The course screen: the onboarding tab and the three module tabs, in step with the route both
 * ways. The module tabs are locked while the partner must still watch the onboarding.
 */
export const CourseTabScreen = memo(
  CourseTabScreenView,
  // A route of another bottom-bar tab changes nothing here, nor the same tab's route again.
  (before, after) => {
    const tab = courseTabOf(after.route)
    return tab === undefined || tab === courseTabOf(before.route)
  },
)

function CourseTabScreenView({ route }: TabScreenProps) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const navigator = useKwNavigator()
  const scope = courseScopeSlot.read()
  const count = notificationModelSlot.readOptional()?.amount ?? 0
  const isLocked = fromSelector(scope.onboarding, (onboarding) =>
    lockSnapshot(onboarding.isOnboardingCompletedOrSkippable),
  )
  // A route of another bottom-bar tab keeps the tab shown last.
  const shown = useRef(courseTabOf(route) ?? 0)
  const found = courseTabOf(route)
  if (found !== undefined) shown.current = found
  const index = shown.current
  const [selectedAuthor, setSelectedAuthor] = useState<AuthorV2 | undefined>(undefined)
  // The tap that opens the screen draws its bars and starts its loads; the tab's content follows
  // at once in a render that yields to the page, so no task draws the whole screen.
  const [drawsTabs, setDrawsTabs] = useState(false)
  useLayoutEffect(() => startTransition(() => setDrawsTabs(true)), [])
  // The body's height as laid out, known before a module's courses come, so the list's first
  // render draws the rows on screen. Kept aside: the screen is not drawn again for it, and a tap
  // on a tab, which draws it, hands it on.
  const bodyHeight = useRef<number | undefined>(undefined)
  const keepBodyHeight = useCallback((height: number) => {
    bodyHeight.current = height
  }, [])
  const observeBody = useLaidOutHeightRef(keepBodyHeight)

  // Opened on the onboarding tab, the screen starts that tab's loads, and the tab's first show
  // takes them: drawn after the tap, it would otherwise call for them a second time.
  const onboardingLoads = useRef<Promise<void> | undefined>(undefined)
  useInit(async () => {
    if (index === 0) {
      onboardingLoads.current = ModulesState.reloadOnboardingTab(scope)
      onboardingLoads.current.catch(() => undefined)
    } else {
      await ModulesState.loadOnboardingModule(scope, { refresh: true }).catch(() => undefined)
    }
  })
  useInit(() => OnboardingState.loadIsOnboardingFinishedOrSkippable(scope).catch(() => undefined))

  const reported = useRef(-1)
  useEffect(() => {
    if (reported.current === index) return
    reported.current = index
    void env.analytics.setCurrentScreen(courseTabNames[index]).catch(() => undefined)
  }, [env, index])

  // Both load at once: the lock, when it comes, shows before the courses whatever came first.
  // The module loads even when the status load failed, so the tab shows an error with a retry.
  const reloadModuleTab = async (moduleId: ModuleID) => {
    const [status] = await Promise.allSettled([
      OnboardingState.loadIsOnboardingFinishedOrSkippable(scope, { refresh: true }),
      ModulesState.loadModule(scope, moduleId, { refresh: true }),
    ])
    if (status.status === 'rejected') throw status.reason
  }

  // A module tab's first loads start with the tap, before the tab is drawn; its first refresh,
  // when it is shown, is then those loads.
  const shownTabs = useRef(new Set([index]))
  shownTabs.current.add(index)
  const tapLoads = useRef(new Map<ModuleID, Promise<void>>())
  const refreshModuleTab = (moduleId: ModuleID) => {
    const started = tapLoads.current.get(moduleId)
    tapLoads.current.delete(moduleId)
    return started ?? reloadModuleTab(moduleId)
  }
  const select = (next: number) => {
    if (next > 0 && !shownTabs.current.has(next)) {
      const moduleId = modules[next - 1]
      const load = reloadModuleTab(moduleId)
      load.catch(() => undefined)
      tapLoads.current.set(moduleId, load)
    }
    const path = inspireTabRoutes[next]
    if (path !== route) void navigator.pushReplacementNamed(path)
  }
  // The tabs' callbacks stay the same functions, so a switch of tabs draws none of them again.
  const latest = useRef({ select, refreshModuleTab })
  latest.current = { select, refreshModuleTab }
  const moduleTabCallbacks = useMemo(
    () => ({
      refresh: new Map(modules.map((id) => [id, () => latest.current.refreshModuleTab(id)])),
      goToOnboarding: () => latest.current.select(0),
      firstOnboardingLoads: () => {
        const started = onboardingLoads.current
        onboardingLoads.current = undefined
        return started ?? ModulesState.reloadOnboardingTab(scope)
      },
    }),
    [scope],
  )
  const moduleLabels = [t.inspireProductsModule, t.inspireBusinessModule, t.inspireSupportModule]
  const tabBar = (
    <KwTabBar
      tabs={tabKeys.map((key, i) => ({
        id: i,
        label: (
          <>
            {i > 0 && isLocked.data === true && (
              <span className={styles.lock}>{KwSvg.icon('lock', { size: 16 })}</span>
            )}
            {i === 0 ? t.inspireOnboardingModule : moduleLabels[i - 1]}
          </>
        ),
        testId: `__inspire__tabs__${key}__`,
      }))}
      selected={index}
      onSelect={select}
    />
  )
  return (
    <div className={styles.page}>
      <KwAppBar hideBackButton notificationCount={count} avatar={appBarAvatar} bottom={tabBar} />
      <div className={styles.body} ref={observeBody}>
        <div
          className={styles.tabView}
          role="tabpanel"
          data-testid="__inspire__tab_view__onboarding__"
          hidden={index !== 0}
        >
          {drawsTabs && (
            <OnboardingTab
              starterSeminarSection={onboardingTabSeminar}
              firstLoads={moduleTabCallbacks.firstOnboardingLoads}
            />
          )}
        </div>
        {modules.map((moduleId, i) => (
          <div
            key={moduleId}
            className={styles.tabView}
            role="tabpanel"
            data-testid={`__inspire__tab_view__${tabKeys[i + 1]}__`}
            hidden={index !== i + 1}
          >
            <LazyTab shown={drawsTabs && index === i + 1}>
              <ModuleTab
                moduleId={moduleId}
                refresh={moduleTabCallbacks.refresh.get(moduleId)!}
                isLocked={isLocked}
                goToOnboarding={moduleTabCallbacks.goToOnboarding}
                selectedAuthor={selectedAuthor}
                onAuthorSelected={setSelectedAuthor}
                viewportHeight={bodyHeight.current}
              />
            </LazyTab>
          </div>
        ))}
      </div>
    </div>
  )
}
