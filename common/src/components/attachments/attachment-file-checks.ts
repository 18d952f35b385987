import type { Translations } from '@common/l10n'
import { lastPathSegment, type DeviceFile } from '@common/src/models/file-location'
import type { PdfRenderer } from '@common/src/platform/pdf-renderer'
import type { AttachmentsConfig } from '@common/src/services/shared-limits'

/**
 * The lower-case text after the last dot of the file's own name; undefined without one. A dot
 * that starts the name (".pdf") begins no extension.
 */
export function fileExtension(path: string): string | undefined {
  const name = lastPathSegment(path)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : undefined
}

/** True when the renderer opens the file as a PDF document. */
export async function isValidPDFFile(file: DeviceFile, renderer: PdfRenderer): Promise<boolean> {
  try {
    const bytes = await file.read(0, await file.length())
    const document = await renderer.open({ data: bytes })
    await document.close().catch(() => undefined)
    return true
  } catch (_) {
    return false
  }
}

export type AttachmentFileProblem = 'format' | 'size' | 'processing'

/** Why a picked file cannot be attached, checked in this order; undefined when it can. */
export async function attachmentFileProblem(
  file: DeviceFile,
  limits: Pick<AttachmentsConfig, 'fileBytesMaxSize' | 'fileValidExtensions'>,
  isValidPdf: (file: DeviceFile) => Promise<boolean>,
): Promise<AttachmentFileProblem | undefined> {
  const extension = fileExtension(file.path)
  const allowed = limits.fileValidExtensions.map((entry) => entry.toLowerCase())
  if (extension === undefined || !allowed.includes(extension)) return 'format'
  if ((await file.length()) > limits.fileBytesMaxSize) return 'size'
  if (!(await isValidPdf(file))) return 'processing'
  return undefined
}

export function attachmentProblemMessage(
  problem: AttachmentFileProblem,
  texts: Translations,
): string {
  switch (problem) {
    case 'format':
      return texts.invalidPdfAttachmentErrorDialogMessage
    case 'size':
      return texts.invalidAttachmentSizeErrorDialogMessage
    case 'processing':
      return texts.invalidFileInfoMessageFailedProcessing
  }
}

export interface AttachmentFileSelection {
  requestStorageAccess(): Promise<boolean>
  /** The file picker limited to PDF files; undefined on cancel. */
  pickFile(): Promise<DeviceFile | undefined>
  isValidPdf(file: DeviceFile): Promise<boolean>
  /** The invalid-attachment alert; completes when it is closed. */
  showProblem(message: string): Promise<unknown>
  readonly texts: Translations
}

/** Lets the user pick a PDF to attach; a rejected file ends with an alert naming why. */
export async function selectAttachmentFile(
  selection: AttachmentFileSelection,
  limits: Pick<AttachmentsConfig, 'fileBytesMaxSize' | 'fileValidExtensions'>,
): Promise<DeviceFile | undefined> {
  if (!(await selection.requestStorageAccess())) return undefined
  const file = await selection.pickFile()
  if (!file) return undefined
  const problem = await attachmentFileProblem(file, limits, (picked) =>
    selection.isValidPdf(picked),
  )
  if (!problem) return file
  await selection.showProblem(attachmentProblemMessage(problem, selection.texts))
  return undefined
}

/** The largest file as whole megabytes (of 1000000 bytes), remainder dropped: "10 MB". */
export function uploadLimitText(bytes: number): string {
  return `${Math.floor(bytes / 1000000)} MB`
}
