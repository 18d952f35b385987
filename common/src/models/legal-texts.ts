import type { Document } from '@common/gen/proto/gateway/reference_pb'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { GatewayService } from '@common/src/services/GatewayService'
import { fetchLegalText } from '@common/src/services/reference-data'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { done, failed, isWaiting, none, waiting, type Snapshot } from '@common/src/utils/results'

/** The legal documents of the session, each loaded on request in the language of the screen. */
export class TextModel extends ChangeNotifier {
  // Only grows: one entry for every document whose load was ever started.
  private readonly texts = new Map<Document, Snapshot<string>>()

  constructor(private readonly gateway: GatewayService) {
    super()
  }

  /**
   * Loads one document as HTML in `language` (a tag such as "de-AT") unless it is loading
   * already; never fails.
   */
  async loadDocument(retryCtx: RetryContext, language: string, document: Document): Promise<void> {
    if (isWaiting(this.texts.get(document) ?? none())) return
    this.texts.set(document, waiting())
    try {
      const text = await fetchLegalText(this.gateway, retryCtx, language, document)
      this.texts.set(document, done(text))
    } catch (error) {
      this.texts.set(document, failed(error))
    }
    this.notifyListeners()
  }

  /** Starts a load of each document, in order, and waits for none of them. */
  async loadDocuments(
    documents: readonly Document[],
    language: string,
    retryCtx: RetryContext,
  ): Promise<void> {
    for (const document of documents) void this.loadDocument(retryCtx, language, document)
  }

  /** Each requested document, in order, with its snapshot; none for one never loaded. */
  documentStates(documents: readonly Document[]): Map<Document, Snapshot<string>> {
    return new Map(documents.map((document) => [document, this.texts.get(document) ?? none()]))
  }
}
