import { lazy, useMemo, type ReactNode } from 'react'
import { ConnectionNotification } from '@common/src/components/connection/ConnectionNotification'
import { KwSvg, SvgType } from '@common/src/components/icons/KwSvg'
import { useTranslations } from '@common/l10n'
import { useDisplayTrackingDialog } from '@common/src/screens/settings/tracking-consent'
import type { AnalyticsService } from '@common/src/services/analytics'
import { MainScreenEnvironmentContext, type MainScreenEnvironment } from './MainScreenWithBottomBar'
import { mainTabs } from './tabs'

const HomeScreen = lazy(() => import('../home/HomeScreen').then((m) => ({ default: m.HomeScreen })))

/** The main screen's tabs as this app fills them; features add their tab screens here. */
export function AppMainScreenEnvironment({
  analytics,
  children,
}: {
  analytics: AnalyticsService
  children?: ReactNode
}) {
  const translations = useTranslations()
  const displayTrackingDialog = useDisplayTrackingDialog()
  const environment = useMemo<MainScreenEnvironment>(
    () => ({
      tabs: () => mainTabs.map((tab) => ({ icon: tab.icon, label: translations[tab.labelKey] })),
      // The feature tabs stay empty until their features are part of the app.
      contents: (_route, callbacks) => [
        // The partner's own picture comes with the contacts area; until then the menu shows an icon.
        <HomeScreen key="home" {...callbacks} />,
        ...mainTabs.slice(1).map(() => null),
      ],
      renderIcon: (name) => <KwSvg assetName={name} type={SvgType.icon} width={24} height={24} />,
      reportScreen: (name) => void analytics.setCurrentScreen(name).catch(() => undefined),
      // Asks for the analytics consent when the remote mode wants it and no answer is stored.
      startTasks: () => void displayTrackingDialog().catch(() => undefined),
      notice: ConnectionNotification.fromProvider(),
    }),
    [translations, analytics, displayTrackingDialog],
  )
  return (
    <MainScreenEnvironmentContext.Provider value={environment}>
      {children}
    </MainScreenEnvironmentContext.Provider>
  )
}
