/*
 * Shows the attachments of a form as one row and, on tap, leads through the attachment screens.
 * The row keeps no list of its own: it draws the `attachments` it is given and reports a new list
 * through `onChanged` once the overview closes with one.
 */
import { AttachmentListExtension, type Attachment } from '@common/src/models/attachment'
import { ClickTarget } from '@common/src/services/analytics'
import {
  defaultAttachmentsConfig,
  type AttachmentsConfig,
} from '@common/src/services/shared-limits'
import { optionalLabel } from '../forms/form-validation'
import { KwFormTileHint } from '../forms/KwFormTileHint'
import { useKwNavigation } from '../kit-navigation'
import { useKitTexts } from '../kit-texts'
import { FocusHandler } from '../layout/FocusHandler'
import { KwListTile } from '../lists/KwListTile'
import {
  pushAttachmentSelectionInputScreen,
  pushAttachmentSelectionOverviewScreen,
} from './attachment-screens'

export interface KwAttachmentsSelectionTileProps {
  attachments: readonly Attachment[]
  /**
   * Receives the whole new list, not just the additions, so the owner replaces its list with it.
   */
  onChanged: (attachments: Attachment[]) => void
  /** The shared limits of the session; the built-in ones until they have loaded. */
  limits?: AttachmentsConfig
}

const changeTarget = new ClickTarget('change_attachments')

/** The form row of PDF attachments with a hint for each. */
export function KwAttachmentsSelectionTile({
  attachments,
  onChanged,
  limits = defaultAttachmentsConfig,
}: KwAttachmentsSelectionTileProps) {
  const texts = useKitTexts()
  const navigation = useKwNavigation()
  const change = async () => {
    FocusHandler.unFocus()
    let current = attachments
    if (current.length === 0) {
      // With nothing attached yet, the first attachment is asked for before the overview.
      const first = await pushAttachmentSelectionInputScreen(navigation, limits)
      // Leaving the input screen without an attachment ends the flow: no overview opens and
      // nothing is reported.
      if (!first) return
      // A new array, since the given list is readonly. The first attachment stays local until the
      // overview returns a result.
      current = [...current, first]
    }
    const result = await pushAttachmentSelectionOverviewScreen(navigation, texts, current, limits)
    // An empty array is truthy, so a list emptied in the overview is still reported; undefined
    // changes nothing.
    if (result) onChanged(result)
  }
  return (
    <KwListTile
      title={optionalLabel(texts.inputFormLabelAddAttachment, texts)}
      trailingIconName="chevron-right"
      clickTarget={changeTarget}
      onTap={() => void change()}
      details={
        <KwFormTileHint hints={AttachmentListExtension.asAttachmentsMap(attachments, texts)} />
      }
    />
  )
}
