import { useContext, useRef, useState, type ReactNode } from 'react'
import type { Document } from '@common/gen/proto/gateway/reference_pb'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { useKitTexts } from '@common/src/components/kit-texts'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { useMaybeTranslations } from '@common/l10n'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { KWWebView } from '../web-view/KWWebView'
import { documentTitle, withoutRepeatedTitle } from './document-title'
import { KWLegalScreenModel } from './KWLegalScreenModel'
import { LegalTextSourceContext } from './legal-text-source'
import styles from './KWLegalScreen.module.css'

export const legalDocumentPadding = '24.0px'

export interface KWLegalScreenProps {
  model: KWLegalScreenModel
  /** HTML shown in an info box above each document. */
  legalHeader?: string
  /** Reading mode: no accept button. */
  hideAcceptButton?: boolean
  /** Icon of the back button; "arrow-left" by default, "x" where the screen is closed. */
  customBackIcon?: string
  /**
   * Closes the screen with the answer: true after the last document was accepted, false when left
   * by the back control. The router's pop with that result when absent.
   */
  onClose?: (accepted: boolean) => void
}

/** Legal documents one after another; in acceptance mode each must be read to its end. */
export function KWLegalScreen({
  model,
  legalHeader,
  hideAcceptButton = false,
  customBackIcon,
  onClose,
}: KWLegalScreenProps) {
  const texts = useKitTexts()
  const navigation = useKwNavigation()
  const [remaining, setRemaining] = useState<readonly Document[]>(() => [...model.texts.keys()])
  const [visible, setVisible] = useState(true)
  const close = (accepted: boolean) => (onClose ? onClose(accepted) : navigation.pop(accepted))

  const bareAppBar = <KwAppBar backIconName="arrow-left" hideActions />
  if (model.errorText !== undefined) {
    return (
      <Surface>
        {bareAppBar}
        <div className={styles.fill}>
          {KwFullPageErrorMessage.fromProvider(
            model.errorText,
            texts.retryButton,
            () => void model.onRetry(),
            model.onRetry,
          )}
        </div>
      </Surface>
    )
  }
  if (model.isLoading) {
    return (
      <Surface>
        {bareAppBar}
        <div className={styles.fill}>
          <KwLoadingIndicator />
        </div>
      </Surface>
    )
  }
  if (!visible) return null

  const current = remaining[0]
  const header = legalHeader ? `<div class="infoBox">${legalHeader}</div>` : ''
  const onAccept = () => {
    if (remaining.length <= 1) close(true)
    else setRemaining(remaining.slice(1))
  }
  return (
    <Surface>
      <KWWebView
        appBar={
          <KwAppBar
            title={current === undefined ? '' : documentTitle(texts, current)}
            backIconName={customBackIcon}
            hideActions
            onBack={() => {
              setVisible(false)
              close(false)
            }}
          />
        }
        content={withoutRepeatedTitle(
          (current === undefined ? undefined : model.texts.get(current)) ?? '',
          current === undefined ? '' : documentTitle(texts, current),
        )}
        header={header}
        padding={legalDocumentPadding}
        showAcceptButton={!hideAcceptButton}
        acceptLabel={remaining.length <= 1 ? texts.acceptLabel : texts.acceptAndNextLabel}
        onAccept={onAccept}
      />
    </Surface>
  )
}

function Surface({ children }: { children: ReactNode }) {
  return <div className={styles.surface}>{children}</div>
}

export interface LegalScreenOptions {
  customBackIcon?: string
  hideAcceptButton?: boolean
  legalHeader?: string
  onClose?: (accepted: boolean) => void
}

/** The screen over the text model: loads the documents once in the user's language. */
KWLegalScreen.fromProvider = function fromProvider(
  documents: readonly Document[],
  options: LegalScreenOptions = {},
) {
  return <LegalScreenFromTextModel documents={documents} {...options} />
}

/** The language tag of a table's locale name ("de_AT" gives "de-AT"). */
export function languageTagOf(localeName: string | undefined): string {
  return (localeName ?? 'en').replace(/_/g, '-')
}

function LegalScreenFromTextModel({
  documents,
  ...options
}: LegalScreenOptions & { documents: readonly Document[] }) {
  const textModel = useContext(LegalTextSourceContext)
  if (!textModel) throw new Error('No LegalTextSourceProvider above this screen')
  const texts = useKitTexts()
  const languageTag = languageTagOf(useMaybeTranslations()?.localeName)
  const scope = useRetryScope()
  const requested = useRef(documents).current

  useInit(() => textModel.loadDocuments(requested, languageTag, scope.retryCtx()))

  // Subscribes to the model; the snapshots only change on a real change.
  fromSelector(textModel, (model) => model.documentStates(requested, languageTag))
  const model = KWLegalScreenModel.fromSelector(texts, languageTag, textModel, requested, () =>
    scope.retryCtx(),
  )
  return <KWLegalScreen model={model} {...options} />
}
