import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
  type KwBottomSheetListTileProps,
} from '@common/src/components/dialogs/KwBottomSheet'
import { useKwNavigator, type KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useRefreshToken } from '@common/src/services/auth-context'

/** One choice of an upload sheet; `onTap` gets the sheet's close, so it can close it first. */
export interface UploadChoice extends Omit<KwBottomSheetListTileProps, 'onTap'> {
  readonly onTap: (closeSheet: () => void) => void
}

function UploadChoicesSheet({ title, rows }: { title: string; rows: readonly UploadChoice[] }) {
  const route = useDialogRoute()
  const close = () => route?.close()
  return (
    <KwBottomSheet title={title}>
      {rows.map(({ onTap, ...row }) => (
        <KwBottomSheetListTile key={row.title} {...row} onTap={() => onTap(close)} />
      ))}
    </KwBottomSheet>
  )
}

/** A button that renews the login, then offers its upload choices in a sheet. */
export function MultiActionUploadButton({
  label,
  rows,
}: {
  label: string
  rows: readonly UploadChoice[]
}) {
  const dialogs = useDialogs()
  const refreshToken = useRefreshToken()
  const open = async () => {
    try {
      await refreshToken()
    } catch {
      return // a login that cannot be renewed opens nothing
    }
    openKwBottomSheet(() => <UploadChoicesSheet title={label} rows={rows} />, dialogs)
  }
  return (
    <KwButton
      type="primary"
      label={label}
      iconName="upload"
      clickTarget={new ClickTarget('create_course', 'course_list')}
      throttle
      onPressed={() => void open()}
    />
  )
}

/** "Create Course" under a course list: picks a video from the gallery, then runs `onCreate`. */
export function CreateCourseButton({
  onCreate,
}: {
  onCreate: (navigator: KwNavigator) => Promise<unknown> | void
}) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  return (
    <MultiActionUploadButton
      label={t.inspireCreateCourseLabel}
      rows={[
        {
          title: t.selectVideoChooseFromGalery,
          iconName: 'clapperboard-play',
          clickTarget: new ClickTarget('choose_video', 'course_list'),
          onTap: (closeSheet) => {
            closeSheet()
            void onCreate(navigator)
          },
        },
      ]}
    />
  )
}
