import type { ReactNode } from 'react'
import { settingsRoute } from '@common/src/screens/settings/settings-routes'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import { useAuthModel, useLogout } from '@common/src/services/auth-context'
import { MenuView } from './MenuView'

export interface MenuScreenProps {
  enableDeveloperOptions: boolean
  ownProfileRow?: ReactNode
  /** Opens the in-app issue-reporting menu. */
  onSupport(): void
}

export function MenuScreen({ enableDeveloperOptions, ownProfileRow, onSupport }: MenuScreenProps) {
  const auth = useAuthModel()
  const navigator = useKwNavigator()
  const logout = useLogout()
  return (
    <MenuView
      vm={{ showOwnProfile: auth.hasRefreshToken, showDeveloper: enableDeveloperOptions }}
      ownProfileRow={ownProfileRow}
      onSettings={() => void navigator.pushNamed(settingsRoute)}
      onSupport={onSupport}
      onAbout={() => void navigator.pushNamed('/menu/about')}
      onDeveloper={() => void navigator.pushNamed('/developer')}
      // The new session that the logout starts opens the login; the menu itself navigates nowhere.
      onLogout={() => void logout()}
    />
  )
}
