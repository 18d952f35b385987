/*
 * Keeps a title and a picked file in local state and closes with both combined into one
 * attachment. Leaving by either callback of the edit screen runs `onBackTap`, which gives
 * `leaveInputScreen` the form state, the way to build the result and the way to close. A picked
 * file goes through `selectAttachmentFile` first, so the form stores it only after the extension,
 * size and PDF checks.
 */
import { useState } from 'react'
import { usePermissionPrompts } from '@common/src/core/permissions/request-permission'
import { Attachment, AttachmentType } from '@common/src/models/attachment'
import { LocalFile, type DeviceFile } from '@common/src/models/file-location'
import { useFilePicker } from '@common/src/plugins/file-picker'
import type { AttachmentsConfig } from '@common/src/services/shared-limits'
import { useDialogs } from '../dialogs/DialogHost'
import { showAlert } from '../dialogs/show-dialogs'
import { leaveInputScreen, showFormExitConfirmationDialog } from '../forms/form-exit'
import { isLengthWithin, useFormValidation } from '../forms/form-validation'
import { KwEditScreen } from '../forms/KwEditScreen'
import { KwForm } from '../forms/KwForm'
import { KwFormFileTile } from '../forms/KwFormFileTile'
import { KwFormTextField } from '../forms/KwFormTextField'
import { useKwNavigation } from '../kit-navigation'
import { useKitTexts } from '../kit-texts'
import { usePdfRenderer } from '../pdf-renderer-context'
import { isValidPDFFile, selectAttachmentFile, uploadLimitText } from './attachment-file-checks'
import styles from './attachments.module.css'

type AttachmentField = 'title' | 'file'
const fields: readonly AttachmentField[] = ['title', 'file']

export type AttachmentInputLimits = Pick<
  AttachmentsConfig,
  'titleMinLength' | 'titleMaxLength' | 'fileBytesMaxSize' | 'fileValidExtensions'
>

/** Asks for one title and one PDF file; leaving it saves them as an attachment. */
export function KwAttachmentSelectionInputScreen({ limits }: { limits: AttachmentInputLimits }) {
  const texts = useKitTexts()
  const navigation = useKwNavigation()
  const dialogs = useDialogs()
  const prompts = usePermissionPrompts()
  const picker = useFilePicker()
  const renderer = usePdfRenderer()
  const [title, setTitle] = useState('')
  const [file, setFile] = useState<DeviceFile | undefined>(undefined)
  // Takes the text as an argument because the text field validates what it passes in, while
  // `title` may still hold the value of the last render.
  const titleValid = (text: string) =>
    isLengthWithin(text, limits.titleMinLength, limits.titleMaxLength)
  // Every field other than 'title' is judged by the file, so a new entry in `fields` also needs
  // its own case here.
  const form = useFormValidation(fields, (field) =>
    field === 'title' ? titleValid(title) : file !== undefined,
  )

  // One typed character, even a space, or a file alone counts as input; only an empty title
  // without a file leaves nothing to lose.
  const onBackTap = () =>
    leaveInputScreen({
      hasInput: title.length > 0 || file !== undefined,
      fields,
      form,
      // Built on demand because `file` may still be undefined; the assertion holds only once the
      // 'file' field is valid, so this must not be called earlier.
      value: () => new Attachment(AttachmentType.PDF, title, new LocalFile(file!)),
      confirmExit: () =>
        showFormExitConfirmationDialog(dialogs, texts, texts.genericErrorMessageForMissingFields),
      close: (result) => navigation.close(result),
    })
  // Resolves to undefined after refused access, a cancelled pick or a rejected file. Nothing in
  // these steps clears `file`, so a failed attempt keeps the earlier choice.
  const pickFile = () =>
    selectAttachmentFile(
      {
        requestStorageAccess: () => prompts.requestStorageAccessPermission(),
        pickFile: () => picker.getAttachmentFile(),
        isValidPdf: (picked) => isValidPDFFile(picked, renderer),
        showProblem: (message) =>
          showAlert(dialogs, 'general-error-small', message, {
            title: texts.invalidAttachmentErrorDialogTitle,
          }),
        texts,
      },
      limits,
    )

  return (
    <KwEditScreen
      title={texts.attachmentUploadScreenTitle}
      showCheckIcon
      onBack={() => void onBackTap()}
      onLeave={onBackTap}
    >
      <p className={styles.message}>{texts.attachmentUploadScreenMessage}</p>
      <KwForm validated={form.validated}>
        <KwFormTextField
          label={texts.inputFormLabelAttachmentTitle}
          multiline
          value={title}
          onChange={setTitle}
          errorText={texts.commonLengthMessageMinMaxValidator(
            limits.titleMinLength,
            limits.titleMaxLength,
          )}
          validity={(text, { forceRebuild }) =>
            form.markField('title', titleValid(text), forceRebuild)
          }
        />
        <KwFormFileTile
          label={texts.inputFormLabelAddAttachment}
          file={file}
          clickTargetParent="attachment_selection"
          hasError={form.hasError('file')}
          onPick={pickFile}
          onSelected={(picked) => {
            // The new state is visible only in the next render, where the validator can see it.
            // The field is therefore marked valid directly, which is right because `picked` has
            // passed the checks.
            setFile(picked)
            form.markField('file', true, true)
          }}
        />
      </KwForm>
      <p className={styles.limit}>
        {texts.uploadLimitedMessage(uploadLimitText(limits.fileBytesMaxSize))}
      </p>
    </KwEditScreen>
  )
}
