import { LoggedInUserAvatar } from '@common/src/components/app-bar/LoggedInUserAvatar'
import { notificationModelSlot } from '@common/src/integration/NotificationModel'
import { ownProfileModelSlot } from '@common/src/integration/OwnProfileModel'
import type { RemoteConfigSource, RemoteConfigValue } from '@common/src/platform/remote-config'
import { DeveloperPage, DeveloperTable } from './DeveloperPage'

const sourceNames: Record<RemoteConfigSource, string> = {
  static: 'Static',
  default: 'Default',
  remote: 'Remote',
}

/** The table's rows: key, the value as text (empty without one), its source. */
export function remoteConfigRows(values: ReadonlyMap<string, RemoteConfigValue>) {
  return [...values].map(([key, value]) => ({
    cells: [key, value.value ?? '', sourceNames[value.source]],
  }))
}

export function RemoteConfigScreen({
  values,
}: {
  values: () => ReadonlyMap<string, RemoteConfigValue>
}) {
  const notifications = notificationModelSlot.readOptional()
  const hasOwnProfile = ownProfileModelSlot.readOptional() !== undefined
  return (
    <DeveloperPage
      bar={{
        title: 'Remote Config Values',
        notificationCount: notifications?.amount ?? 0,
        avatar: hasOwnProfile ? LoggedInUserAvatar.fromProvider() : undefined,
      }}
    >
      <DeveloperTable headings={['Key', 'Value', 'Source']} rows={remoteConfigRows(values())} />
    </DeveloperPage>
  )
}
