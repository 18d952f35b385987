import type { Translations } from '@common/l10n'
import { isGatewayFailure } from '@common/src/integration/NetworkException'
import type { Attachment, AttachmentsInfo } from '@common/src/models/attachment'
import type { DeviceFile } from '@common/src/models/file-location'
import type { TrackingEvent } from '@common/src/services/analytics'
import { EventUploadInfo } from '../../../routes'
import type { FinalizeEventInfo } from '../../models/Event'

/** What every form hands on besides its own values. */
export interface SubmittedValues {
  readonly image?: DeviceFile
  readonly imageExtension?: string
  readonly attachmentsInfo: AttachmentsInfo
}

export interface Registration<A> {
  /** False when the values lack what the call needs: then nothing is sent or shown. */
  readonly ready?: (args: A) => boolean
  /** The create or edit call with the form's values and its local attachments. */
  readonly register: (args: A, attachments: readonly Attachment[]) => Promise<FinalizeEventInfo>
  readonly finalize: (info: FinalizeEventInfo, args: A) => Promise<void>
  /** The analytics event of a finalized creation or edit; none for special offers. */
  readonly tracking?: (info: FinalizeEventInfo, args: A) => TrackingEvent
  readonly editing: boolean
}

export interface SubmissionDeps {
  readonly translations: Translations
  readonly alert: (message: string) => Promise<unknown>
  readonly openUpload: (info: EventUploadInfo) => void
  readonly track: (event: TrackingEvent) => void
}

// Mistakes in the app's own code are not turned into messages.
const isProgramError = (error: unknown) =>
  error instanceof TypeError || error instanceof ReferenceError || error instanceof SyntaxError

/**
 * The form's Done: the create or edit call, then the upload screen in the form's place. A failure
 * shows "Oops!" with the message for its kind and leaves the form open with its input. The form
 * ignores further taps until this completes, so one Done makes one call. The analytics event
 * follows a successful finalize only: a cancelled or failed upload records nothing.
 */
export async function submitEvent<A extends SubmittedValues>(
  args: A,
  showLoading: (loading: boolean) => void,
  { ready = () => true, register, finalize, tracking, editing }: Registration<A>,
  { translations: t, alert, openUpload, track }: SubmissionDeps,
): Promise<void> {
  if (!ready(args)) return
  const attachments = args.attachmentsInfo.attachmentsToUpload
  showLoading(true)
  let info: FinalizeEventInfo
  try {
    info = await register(args, attachments)
  } catch (error) {
    showLoading(false)
    if (isProgramError(error)) throw error
    const message = isGatewayFailure(error)
      ? editing
        ? t.eventNotPossibleToEditMessage
        : t.eventNotPossibleToCreateMessage
      : t.somethingWentWrongMessage
    await alert(message)
    return
  }
  showLoading(false)
  const complete = async () => {
    await finalize(info, args)
    if (tracking) track(tracking(info, args))
  }
  openUpload(
    new EventUploadInfo(
      complete,
      info.imageUploadUrl,
      args.image,
      info.attachmentUploadUrls,
      attachments,
      editing,
    ),
  )
}
