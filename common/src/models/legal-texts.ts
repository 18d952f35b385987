import type { Document } from '@common/gen/proto/gateway/reference_pb'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { GatewayService } from '@common/src/services/GatewayService'
import { ReferenceDataService } from '@common/src/services/ReferenceDataService'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { keyedLoads } from '@common/src/utils/loads'
import type { Snapshot } from '@common/src/utils/results'

/** The legal documents of the session, each loaded on request in the language of the screen. */
export class TextModel extends ChangeNotifier {
  private readonly service: ReferenceDataService
  // By document and language, so a text asked for in one language never stands in for another.
  private readonly texts = keyedLoads<readonly [Document, string], string>(this)

  constructor(gateway: GatewayService) {
    super()
    this.service = new ReferenceDataService(gateway)
  }

  /**
   * Loads one document as HTML in `language` (a tag such as "de-AT") unless it is loading in that
   * language already; a text loaded before stays while it reloads, and a failed reload leaves only
   * its error. Never fails.
   */
  loadDocument(retryCtx: RetryContext, language: string, document: Document): Promise<void> {
    return this.texts.load(
      [document, language],
      () => this.service.getText(retryCtx, language, document),
      { refresh: true },
    )
  }

  /** Starts a load of each document, in order, and waits for none of them. */
  async loadDocuments(
    documents: readonly Document[],
    language: string,
    retryCtx: RetryContext,
  ): Promise<void> {
    for (const document of documents) void this.loadDocument(retryCtx, language, document)
  }

  /** Each requested document, in order, with its snapshot in `language`; none if never loaded. */
  documentStates(
    documents: readonly Document[],
    language: string,
  ): Map<Document, Snapshot<string>> {
    return new Map(documents.map((document) => [document, this.texts.get([document, language])]))
  }
}
