import type { MenuEntry } from '@common/src/feature/AppFeature'
import { settingsRoute } from '@common/src/screens/settings/settings-routes'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import { useAuthModel, useLogout } from '@common/src/services/auth-context'
import { MenuView } from './MenuView'

export interface MenuScreenProps {
  enableDeveloperOptions: boolean
  /** The developer screen, where a feature serves one. */
  developerRoute?: string
  /** The features' rows. */
  entries: readonly MenuEntry[]
  /** Opens the in-app issue-reporting menu. */
  onSupport(): void
}

export function MenuScreen({
  enableDeveloperOptions,
  developerRoute,
  entries,
  onSupport,
}: MenuScreenProps) {
  const auth = useAuthModel()
  const navigator = useKwNavigator()
  const logout = useLogout()
  return (
    <MenuView
      vm={{
        signedIn: auth.hasRefreshToken,
        showDeveloper: enableDeveloperOptions && developerRoute !== undefined,
      }}
      entries={entries}
      onSettings={() => void navigator.pushNamed(settingsRoute)}
      onSupport={onSupport}
      onAbout={() => void navigator.pushNamed('/menu/about')}
      onDeveloper={() => developerRoute && void navigator.pushNamed(developerRoute)}
      // The new session that the logout starts opens the login; the menu itself navigates nowhere.
      onLogout={() => void logout()}
    />
  )
}
