import type { Attachment } from '@common/src/models/attachment'
import type { LocalMedia, MediaUrls } from './news-item'

/** What the upload screen needs of a registered item: its files, their addresses and the finish. */
export interface NewsItemUploadInfo {
  /** Finalizes the item at the gateway; fails when the gateway refuses it. */
  readonly finalize: () => Promise<void>
  readonly mediaUrls?: MediaUrls
  /** Undoes the registration of a cancelled upload; only a new partner item has one. */
  readonly onCancel?: () => Promise<void>
  /** None when an edit leaves the media as it was. */
  readonly localMedia?: LocalMedia
  readonly attachmentUploadUrls: readonly string[]
  readonly localAttachments: readonly Attachment[]
}
