import type { Translations } from '@common/l10n'
import { deepEquals } from '@common/src/utils/selectors-equality'
import { lastPathSegment, LocalFile, RemoteFile, type FileLocation } from './file-location'

export const AttachmentType = { Unknown: 'Unknown', PDF: 'PDF' } as const
export type AttachmentType = (typeof AttachmentType)[keyof typeof AttachmentType]

// Every wire attachment type (of courses, events and news items) numbers PDF 1, Unknown 0.
const wirePdf = 1
const wireUnknown = 0

/** PDF for the wire PDF, Unknown for every other value. */
export function attachmentTypeFromProto(value: number): AttachmentType {
  return value === wirePdf ? AttachmentType.PDF : AttachmentType.Unknown
}

export function attachmentTypeToProto(type: AttachmentType): number {
  return type === AttachmentType.PDF ? wirePdf : wireUnknown
}

/** One attached document: its kind, the title its author gave it, and where the file is. */
export class Attachment {
  constructor(
    readonly type: AttachmentType,
    readonly name: string,
    readonly location: FileLocation,
  ) {}

  get isLocal(): boolean {
    return this.location instanceof LocalFile
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Attachment &&
      other.type === this.type &&
      other.name === this.name &&
      other.location.equals(this.location)
    )
  }
}

export const AttachmentListExtension = {
  localAttachments(attachments: readonly Attachment[]): Attachment[] {
    return attachments.filter((attachment) => attachment.isLocal)
  },

  /**
   * Each title with its file label: "Remote File" for a stored file, else the local file's name.
   * A later attachment with the same title replaces the earlier one.
   */
  asAttachmentsMap(
    attachments: readonly Attachment[],
    translations: Translations,
  ): Map<string, string> {
    const labels = new Map<string, string>()
    for (const { name, location } of attachments) {
      labels.set(
        name,
        location instanceof RemoteFile
          ? translations.labelRemoteFile
          : lastPathSegment(location.file.path),
      )
    }
    return labels
  },
}

/** What a finish call sends about attachments: the complete new list and the new files' addresses. */
export class AttachmentUpdate {
  constructor(
    readonly attachments: readonly Attachment[],
    /** One upload address per local attachment, in the same order. */
    readonly uploadUrls: readonly string[],
  ) {}

  /**
   * `f` of each attachment in order, with its stored address or, for a local one, the next upload
   * address not yet taken. Throws a RangeError, building nothing, when addresses run out.
   */
  map<R>(f: (name: string, type: AttachmentType, url: string) => R): R[] {
    const localCount = this.attachments.filter((attachment) => attachment.isLocal).length
    if (localCount > this.uploadUrls.length) {
      throw new RangeError(
        `${localCount} local attachments but ${this.uploadUrls.length} upload addresses`,
      )
    }
    let next = 0
    return this.attachments.map(({ name, type, location }) =>
      f(name, type, location instanceof RemoteFile ? location.url : this.uploadUrls[next++]),
    )
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AttachmentUpdate &&
      deepEquals(other.attachments, this.attachments) &&
      deepEquals(other.uploadUrls, this.uploadUrls)
    )
  }
}

/** The attachments of an item under edit: as the form opened, and as it holds them now. */
export class AttachmentsInfo {
  constructor(
    readonly initial: readonly Attachment[] = [],
    readonly current: readonly Attachment[] = [],
  ) {}

  get wasUpdated(): boolean {
    return !deepEquals(this.initial, this.current)
  }

  get attachmentsToUpload(): Attachment[] {
    return AttachmentListExtension.localAttachments(this.current)
  }

  /** Undefined when nothing changed; else the current list with these addresses. */
  toAttachmentUpdate(uploadUrls: readonly string[]): AttachmentUpdate | undefined {
    if (!this.wasUpdated) return undefined
    return new AttachmentUpdate(this.current, uploadUrls)
  }
}
