/*
 * Shows the remote configuration as a table with one row per key, read from the values function on
 * each render.
 */
import type { RemoteConfigSource, RemoteConfigValue } from '@common/src/platform/remote-config'
import { DeveloperPage, DeveloperTable, useAppBarActions } from './DeveloperPage'

const sourceNames: Record<RemoteConfigSource, string> = {
  static: 'Static',
  default: 'Default',
  remote: 'Remote',
}

/** The table's rows: key, the value as text (empty without one), its source. */
export function remoteConfigRows(values: ReadonlyMap<string, RemoteConfigValue>) {
  // Rows keep the map's insertion order. An entry c with source static and no value becomes ['c',
  // '', 'Static'], as ?? fills in only null or undefined.
  return [...values].map(([key, value]) => ({
    cells: [key, value.value ?? '', sourceNames[value.source]],
  }))
}

export function RemoteConfigScreen({
  values,
}: {
  values: () => ReadonlyMap<string, RemoteConfigValue>
}) {
  const actions = useAppBarActions()
  return (
    <DeveloperPage bar={{ title: 'Remote Config Values', ...actions }}>
      <DeveloperTable headings={['Key', 'Value', 'Source']} rows={remoteConfigRows(values())} />
    </DeveloperPage>
  )
}
