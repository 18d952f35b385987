import type { Document } from '@common/gen/proto/gateway/reference_pb'
import type { KitTexts } from '@common/src/components/kit-texts'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import type { RetryContext } from '@common/src/integration/withRetries'
import type { Listenable } from '@common/src/utils/selectors'
import { none, type Snapshot } from '@common/src/utils/results'

/** What the legal-document screen needs of the text model. */
export interface LegalTextSource extends Listenable {
  /** Loads each document whose load is not running; never fails. */
  loadDocuments(
    documents: readonly Document[],
    languageTag: string,
    retryContext: RetryContext,
  ): Promise<void>
  /** Each requested document's snapshot in the language; none for one never requested in it. */
  documentStates(
    documents: readonly Document[],
    languageTag: string,
  ): ReadonlyMap<Document, Snapshot<string>>
}

export interface KWLegalScreenModel {
  /** The requested documents in order, with their HTML once loaded. */
  readonly texts: ReadonlyMap<Document, string | undefined>
  readonly isLoading: boolean
  readonly errorText?: string
  /** Reloads what failed, or everything when nothing failed. */
  readonly onRetry: () => Promise<void>
}

export const KWLegalScreenModel = {
  fromSelector(
    texts: Pick<KitTexts, 'legalDocumentConnectivityLoadingFailure' | 'legalDocumentFailedToLoad'>,
    languageTag: string,
    textModel: LegalTextSource,
    documents: readonly Document[],
    retryContext: () => RetryContext,
  ): KWLegalScreenModel {
    const states = textModel.documentStates(documents, languageTag)
    const stateOf = (document: Document) => states.get(document) ?? none<string>()
    // A text kept from before a failed reload is still shown; a retry that runs shows loading.
    const failed = documents.filter((document) => {
      const state = stateOf(document)
      return state.state === 'done' && state.error !== undefined && state.data === undefined
    })
    const reload = (which: readonly Document[]) => () =>
      textModel.loadDocuments(which, languageTag, retryContext())
    const firstError = failed.length > 0 ? stateOf(failed[0]).error : undefined
    return {
      texts: new Map(documents.map((document) => [document, stateOf(document).data])),
      isLoading: !documents.every((document) => stateOf(document).data !== undefined),
      errorText:
        failed.length === 0
          ? undefined
          : isConnectivityFailure(firstError)
            ? texts.legalDocumentConnectivityLoadingFailure
            : texts.legalDocumentFailedToLoad,
      onRetry: reload(failed.length === 0 ? documents : failed),
    }
  },

  /** Texts handed over ready-made (the login's acceptance step): nothing loads or fails. */
  fromTexts(texts: ReadonlyMap<Document, string | undefined>): KWLegalScreenModel {
    return { texts, isLoading: false, onRetry: async () => {} }
  },
}
