/*
 * Opens the attachment screens on a given navigation and fixes the type each one resolves with.
 * The overview's add action pushes the same input screen that the form row opens for a first
 * attachment, so both ways share its checks and limits.
 */
import type { Translations } from '@common/l10n'
import type { Attachment } from '@common/src/models/attachment'
import { lastPathSegment, RemoteFile } from '@common/src/models/file-location'
import {
  defaultAttachmentsConfig,
  type AttachmentsConfig,
} from '@common/src/services/shared-limits'
import type { KwNavigation } from '../kit-navigation'
import { MultiSelectionScreen } from '../selection/MultiSelectionScreen'
import { KwAttachmentSelectionInputScreen } from './KwAttachmentSelectionInputScreen'

/**
 * The input path extends the overview path, yet the input screen can also be pushed first, with no
 * overview beneath it.
 */
export const attachmentInputRoute = '/attachment_selection_screen/input'
export const attachmentOverviewRoute = '/attachment_selection_screen'

/** "Remote File" for a stored attachment, else the local file's name. */
export function attachmentFileLabel(attachment: Attachment, texts: Translations): string {
  // Every location that is not a `RemoteFile` must carry a `file` with a path: '/picked/1/Price
  // list.pdf' gives "Price list.pdf".
  const { location } = attachment
  return location instanceof RemoteFile
    ? texts.labelRemoteFile
    : lastPathSegment(location.file.path)
}

export function pushAttachmentSelectionInputScreen(
  navigation: KwNavigation,
  limits: AttachmentsConfig = defaultAttachmentsConfig,
): Promise<Attachment | undefined> {
  // Resolves to undefined when the screen closes without an attachment, so callers must check.
  return navigation.push<Attachment>(<KwAttachmentSelectionInputScreen limits={limits} />, {
    name: attachmentInputRoute,
  })
}

export function pushAttachmentSelectionOverviewScreen(
  navigation: KwNavigation,
  texts: Translations,
  attachments: readonly Attachment[],
  limits: AttachmentsConfig = defaultAttachmentsConfig,
): Promise<Attachment[] | undefined> {
  // The list travels as the screen's result; the caller's readonly array is only its starting
  // content.
  return navigation.push<Attachment[]>(
    <MultiSelectionScreen
      items={attachments}
      title={texts.inputFormLabelAddAttachment}
      descriptionText={texts.attachmentUploadScreenMessage}
      addLabel={texts.addMoreAttachmentsLabel}
      titleOf={(attachment: Attachment) => attachment.name}
      messageOf={(attachment) => attachmentFileLabel(attachment, texts)}
      onAdd={() => pushAttachmentSelectionInputScreen(navigation, limits)}
      clickTargetParent="attachment_selection"
      maximum={limits.maxQuantity}
    />,
    { name: attachmentOverviewRoute },
  )
}
