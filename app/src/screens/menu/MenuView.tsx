import type { ReactNode } from 'react'
import { useTranslations } from '@common/l10n'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { ClickTarget } from '@common/src/services/analytics'
import { SettingsPage } from '@common/src/screens/settings/SettingsPage'

export interface MenuViewModel {
  /** The own-profile row shows only while signed in. */
  showOwnProfile: boolean
  showDeveloper: boolean
}

export interface MenuViewProps {
  vm: MenuViewModel
  /** The contacts area's own-profile row. */
  ownProfileRow?: ReactNode
  onSettings(): void
  onSupport(): void
  onAbout(): void
  onDeveloper(): void
  onLogout(): void
}

const target = (name: string) => new ClickTarget(name, 'menu')

export function MenuView({ vm, ownProfileRow, ...on }: MenuViewProps) {
  const t = useTranslations()
  return (
    <SettingsPage title={t.settingsProfileTitle}>
      {vm.showOwnProfile && ownProfileRow}
      <KwListTile
        title={t.settingsScreenTitle}
        leadingIconName="gear"
        onTap={on.onSettings}
        clickTarget={target('settings')}
      />
      <KwListTile
        title={t.settingsFeedbackReportBug}
        leadingIconName="circle-question"
        onTap={on.onSupport}
        clickTarget={target('feedback')}
      />
      <KwListTile
        title={t.aboutTitle}
        leadingIconName="circle-info"
        onTap={on.onAbout}
        clickTarget={target('about')}
      />
      {vm.showDeveloper && (
        <KwListTile
          title={t.developerTitle}
          leadingIconName="lock"
          onTap={on.onDeveloper}
          clickTarget={target('developer')}
        />
      )}
      <KwListTile
        title={t.settingsLogout}
        leadingIconName="arrow-right-from-bracket"
        onTap={on.onLogout}
        clickTarget={target('logout')}
      />
    </SettingsPage>
  )
}
