/*
 * Shows the path that was not found, if one is given, and a button that calls replaceAllWithNamed
 * with the caller's homePath, so the screen itself knows no route.
 */
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { Kw404 } from '@common/src/components/states/Kw404'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import { SettingsPage } from '@common/src/screens/settings/SettingsPage'
import { ClickTarget } from '@common/src/services/analytics'
import styles from './NotFoundScreen.module.css'

/** The not-found page: the app bar with back, the not-found content and a way Home. */
export function NotFoundScreen({ path, homePath }: { path?: string; homePath: string }) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  // The button borrows the label and icon of the Home tab, while its click is reported in the
  // not_found area.
  return (
    <SettingsPage title="">
      <div className={styles.content}>
        <Kw404 message={path} />
        <KwButton
          label={t.mainScreenHomeTabLabelMessage}
          iconName="house-chimney"
          onPressed={() => navigator.replaceAllWithNamed(homePath)}
          clickTarget={new ClickTarget('home', 'not_found')}
        />
      </div>
    </SettingsPage>
  )
}
