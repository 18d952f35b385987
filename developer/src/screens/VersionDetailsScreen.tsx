/*
 * Shows when and from which commit the app was built, together with the current session's id.
 * VersionDetailsScreen collects the build info, the session id and the app-bar values, and
 * VersionDetailsView turns them into labelled rows.
 */
import { useTranslations } from '@common/l10n'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { fromSelector } from '@common/src/utils/selectors'
import { buildInfo, type BuildInfo } from '../models/build-info'
import { DeveloperPage, useAppBarActions } from './DeveloperPage'
import styles from './developer.module.css'

export function VersionDetailsView({
  info,
  sessionId,
  notificationCount = 0,
  avatar,
}: {
  info: BuildInfo
  sessionId: string
  notificationCount?: number
  avatar?: React.ReactNode
}) {
  const t = useTranslations()
  // Each label is also the React key of its row, so the five labels have to differ in each
  // language; two equal translations would clash.
  const rows: [string, string][] = [
    [t.developerReleasedMessage, info.releasedAt],
    [t.developerVersionMessage, info.version],
    [t.developerCommitedMessage, info.commitTime],
    [t.developerGitMessage, info.commitHash],
    ['Session Id', sessionId],
  ]
  return (
    <DeveloperPage
      bar={{ title: t.developerVersionDetailsTitleMessage, notificationCount, avatar }}
    >
      <div className={styles.versions}>
        {rows.map(([label, value]) => (
          <div key={label}>
            <div>{label}</div>
            <div className={styles.versionValue}>{value}</div>
          </div>
        ))}
      </div>
    </DeveloperPage>
  )
}

export function VersionDetailsScreen() {
  const env = featureEnvironmentSlot.read()
  // Selects the id alone, as nothing else of the session is shown here.
  const sessionId = fromSelector(env.session, (session) => session.id)
  return <VersionDetailsView info={buildInfo()} sessionId={sessionId} {...useAppBarActions()} />
}
