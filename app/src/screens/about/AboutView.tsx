/*
 * Lists the legal documents as tiles and the app version below them. A tap goes out through onOpen
 * with the row's path, so navigation stays with the caller.
 */
import { useTranslations } from '@common/l10n'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { ClickTarget } from '@common/src/services/analytics'
import { SettingsPage } from '@common/src/screens/settings/SettingsPage'
import { aboutPaths } from './about-paths'

export interface AboutViewModel {
  /** "..." while it is read, "?" when reading failed. */
  versionText: string
}

export function AboutView({ vm, onOpen }: { vm: AboutViewModel; onOpen(path: string): void }) {
  const t = useTranslations()
  // Title, path and analytics name. The path is also the React key, so no two rows may share one;
  // the name is independent of it, as 'toc' for terms_and_conditions shows.
  const rows: [string, string, string][] = [
    [t.imprintDocumentName, aboutPaths.imprint, 'imprint'],
    [t.privacyPolicyDocumentName, aboutPaths.privacyPolicy, 'privacy_policy'],
    [t.termsAndConditionsDocumentName, aboutPaths.termsAndConditions, 'toc'],
    [t.termsOfUseDocumentName, aboutPaths.termsOfUse, 'tou'],
    [t.softwareLicenseDocumentName, aboutPaths.licences, 'licences'],
  ]
  return (
    <SettingsPage title={t.aboutTitle}>
      {rows.map(([title, path, name]) => (
        <KwListTile
          key={path}
          title={title}
          trailingIconName="chevron-right"
          onTap={() => onOpen(path)}
          clickTarget={new ClickTarget(name, 'about')}
        />
      ))}
      <KwListTile subtitle={t.appVersion(vm.versionText)} />
    </SettingsPage>
  )
}
