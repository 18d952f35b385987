import { lazy, useMemo, type ReactNode } from 'react'
import { LoggedInUserAvatar } from '@common/src/components/app-bar/LoggedInUserAvatar'
import { ConnectionNotification } from '@common/src/components/connection/ConnectionNotification'
import { KwSvg, SvgType } from '@common/src/components/icons/KwSvg'
import { useTranslations } from '@common/l10n'
import { useAppServices } from '../../AppScope'
import { MainScreenEnvironmentContext, type MainScreenEnvironment } from './MainScreenWithBottomBar'
import { mainTabs } from './tabs'

const HomeScreen = lazy(() => import('../home/HomeScreen').then((m) => ({ default: m.HomeScreen })))

/** The main screen's tabs as this app fills them; features add their tab screens here. */
export function AppMainScreenEnvironment({ children }: { children?: ReactNode }) {
  const translations = useTranslations()
  const { deps } = useAppServices()
  const environment = useMemo<MainScreenEnvironment>(
    () => ({
      tabs: () => mainTabs.map((tab) => ({ icon: tab.icon, label: translations[tab.labelKey] })),
      // The feature tabs stay empty until their features are part of the app.
      contents: (_route, callbacks) => [
        <HomeScreen key="home" {...callbacks} avatar={LoggedInUserAvatar.fromProvider()} />,
        ...mainTabs.slice(1).map(() => null),
      ],
      renderIcon: (name) => <KwSvg assetName={name} type={SvgType.icon} width={24} height={24} />,
      reportScreen: (name) => void deps.analytics.setCurrentScreen(name).catch(() => undefined),
      startTasks: () => {},
      notice: ConnectionNotification.fromProvider(),
    }),
    [translations, deps],
  )
  return (
    <MainScreenEnvironmentContext.Provider value={environment}>
      {children}
    </MainScreenEnvironmentContext.Provider>
  )
}
