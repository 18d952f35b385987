/*
 * Draws the menu as a fixed column of tiles with two openings, top and tools, that features fill
 * with rows of their own. It holds no state: what to show comes in through the view model, and
 * taps go out through the callbacks. Logout stays last, below the tools rows.
 */
import { useTranslations } from '@common/l10n'
import type { MenuEntry, MenuPlace } from '@common/src/feature/AppFeature'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { ClickTarget } from '@common/src/services/analytics'
import { SettingsPage } from '@common/src/screens/settings/SettingsPage'

export interface MenuViewModel {
  /** Rows for the signed-in only (the own profile) show only then. */
  signedIn: boolean
  /**
   * MenuScreen sets this only when developer options are enabled and a developer route exists.
   */
  showDeveloper: boolean
}

export interface MenuViewProps {
  vm: MenuViewModel
  /** The features' rows, each at its place, in list order. */
  entries: readonly MenuEntry[]
  onSettings(): void
  onSupport(): void
  onAbout(): void
  onDeveloper(): void
  onLogout(): void
}

/**
 * Puts a tile's name in the menu area, so logout is reported as menu.logout.
 */
const target = (name: string) => new ClickTarget(name, 'menu')

export function MenuView({ vm, entries, ...on }: MenuViewProps) {
  const t = useTranslations()
  // An entry without signedInOnly shows to everyone. Keys number the rows left after the filter,
  // so hiding the first of two top rows turns top-1 into top-0.
  const rows = (place: MenuPlace) =>
    entries
      .filter((entry) => entry.place === place && (vm.signedIn || !entry.signedInOnly))
      .map(({ Row }, index) => <Row key={`${place}-${index}`} />)
  return (
    <SettingsPage title={t.settingsProfileTitle}>
      {rows('top')}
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
      {rows('tools')}
      <KwListTile
        title={t.settingsLogout}
        leadingIconName="arrow-right-from-bracket"
        onTap={on.onLogout}
        clickTarget={target('logout')}
      />
    </SettingsPage>
  )
}
