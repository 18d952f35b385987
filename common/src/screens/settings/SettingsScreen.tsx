/*
 * Lists the settings pages as rows and turns a tap into navigation to the row's route.
 * `SettingsScreen` takes the texts, the analytics mode and the navigation from hooks and hands
 * plain values to `SettingsView`, which builds the rows and leaves the navigating to its caller.
 */
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { useAnalyticsMode } from '@common/src/core/settings/SettingsModelProvider'
import { useCoreTexts, type CoreTexts } from '@common/src/core/texts/core-texts'
import { ClickTarget } from '@common/src/services/analytics'
import { SettingsPage } from './SettingsPage'
import { settingsLoggingRoute, settingsThemeRoute, settingsTrackingRoute } from './settings-routes'

export interface SettingsViewProps {
  texts: CoreTexts
  /** Whether the remote configuration asks the user for analytics consent. */
  showTracking: boolean
  onOpen: (route: string) => void
}

export function SettingsView({ texts, showTracking, onOpen }: SettingsViewProps) {
  // The rows show in this order. `name` is both the React key and the analytics target, so it must
  // be unique and, unlike the title, does not change with the language.
  const rows = [
    { title: texts.settingsThemeHeadline, name: 'theme', route: settingsThemeRoute },
    { title: texts.settingsLoggingHeadline, name: 'logging', route: settingsLoggingRoute },
    ...(showTracking
      ? [{ title: texts.settingsTrackingHeadline, name: 'tracking', route: settingsTrackingRoute }]
      : []),
  ]
  return (
    <SettingsPage title={texts.settingsScreenTitle}>
      {rows.map((row) => (
        <KwListTile
          key={row.name}
          title={row.title}
          separator
          clickTarget={new ClickTarget(row.name, 'settings')}
          onTap={() => onOpen(row.route)}
        />
      ))}
    </SettingsPage>
  )
}

/** "/menu/settings": theme, privacy options and, when consent is asked for, user tracking. */
export function SettingsScreen() {
  // Only `optIn` and `optOut` bring up the tracking row; with any other mode the list has two rows
  // instead of three.
  const mode = useAnalyticsMode()
  const navigation = useKwNavigation()
  return (
    <SettingsView
      texts={useCoreTexts()}
      showTracking={mode === 'optIn' || mode === 'optOut'}
      onOpen={(route) => navigation.pushNamed(route)}
    />
  )
}
