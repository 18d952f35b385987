import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { ClickTarget } from '@common/src/services/analytics'
import { aboutPaths } from './about-paths'
import styles from './AboutView.module.css'

export interface AboutViewModel {
  /** "..." while it is read, "?" when reading failed. */
  versionText: string
}

export function AboutView({ vm, onOpen }: { vm: AboutViewModel; onOpen(path: string): void }) {
  const t = useTranslations()
  const rows: [string, string, string][] = [
    [t.imprintDocumentName, aboutPaths.imprint, 'imprint'],
    [t.privacyPolicyDocumentName, aboutPaths.privacyPolicy, 'privacy_policy'],
    [t.termsAndConditionsDocumentName, aboutPaths.termsAndConditions, 'toc'],
    [t.termsOfUseDocumentName, aboutPaths.termsOfUse, 'tou'],
    [t.softwareLicenseDocumentName, aboutPaths.licences, 'licences'],
  ]
  return (
    <div className={styles.page}>
      <KwAppBar title={t.aboutTitle} backIconName="arrow-left" hideActions />
      <div className={styles.list}>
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
      </div>
    </div>
  )
}
