import { lastPathSegment, type DeviceFile } from '@common/src/models/file-location'
import { ClickTarget } from '@common/src/services/analytics'
import { KwListTile } from '../lists/KwListTile'

export interface KwFormFileTileProps {
  label: string
  file?: DeviceFile
  onSelected: (file: DeviceFile) => void
  /** Lets the user choose a file; undefined leaves the tile as it is. */
  onPick: () => Promise<DeviceFile | undefined>
  /** The form's area, parent of the "choose_file" click target. */
  clickTargetParent: string
  hasError?: boolean
  testId?: string
}

/** A form row for one file: its label, the chosen file's name, and a tap that picks another. */
export function KwFormFileTile({
  label,
  file,
  onSelected,
  onPick,
  clickTargetParent,
  hasError = false,
  testId,
}: KwFormFileTileProps) {
  const pick = async () => {
    const picked = await onPick()
    if (picked) onSelected(picked)
  }
  return (
    <KwListTile
      title={label}
      hint={file ? lastPathSegment(file.path) : undefined}
      trailingIconName="chevron-right"
      error={hasError}
      clickTarget={new ClickTarget('choose_file', clickTargetParent)}
      onTap={() => void pick()}
      testId={testId}
    />
  )
}
