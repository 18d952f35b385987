/*
 * Draws an illustration beside a message, a text button and the session id, for an error that
 * takes up only part of a page. `fromProvider` returns an element whose component reads the id
 * from the session context and completes the model with it. Callers of `fromProvider` thus need no
 * session of their own, while direct use of the component needs a full model.
 */
import { ClickTarget } from '@common/src/services/analytics'
import { useSessionModel } from '@common/src/services/auth-context'
import { fromSelector } from '@common/src/utils/selectors'
import { KwButton } from '../buttons/KwButton'
import { KwSvg } from '../icons/KwSvg'
import { useKitTexts } from '../kit-texts'
import { hSpace } from '../layout/spacing'
import styles from './KwSectionErrorMessage.module.css'

export interface KwSectionErrorMessageModel {
  readonly message: string
  readonly illustration: string
  readonly sessionId: string
  readonly buttonLabel: string
  /**
   * The button appears for any label that is not empty, even without this action; the full-page
   * error needs both.
   */
  readonly onButtonPressed?: () => void
}

/** A compact error inside a section of the home feed. */
export function KwSectionErrorMessage({ model }: { model: KwSectionErrorMessageModel }) {
  const { message, illustration, sessionId, buttonLabel, onButtonPressed } = model
  const texts = useKitTexts()
  return (
    <div className={styles.row}>
      {KwSvg.illustration(illustration, { size: 80 })}
      {hSpace(16)}
      <div className={styles.column}>
        <p className={styles.message}>{message}</p>
        {buttonLabel && (
          <div className={styles.button}>
            <KwButton
              type="text"
              label={buttonLabel}
              onPressed={onButtonPressed}
              clickTarget={new ClickTarget('feedback', 'error_page')}
              throttle
            />
          </div>
        )}
        <p className={styles.session}>
          {texts.commonSessionIdLabel} {sessionId}
        </p>
      </div>
    </div>
  )
}

/** The section error with the current session id. */
KwSectionErrorMessage.fromProvider = function fromProvider(
  message: string,
  buttonLabel: string,
  illustration: string,
  onButtonPressed?: () => void,
) {
  return (
    <SectionErrorFromSession
      message={message}
      buttonLabel={buttonLabel}
      illustration={illustration}
      onButtonPressed={onButtonPressed}
    />
  )
}

/**
 * The props are the model without its id, so a field added to the model also becomes a prop here
 * and reaches the view through the spread.
 */
function SectionErrorFromSession(props: Omit<KwSectionErrorMessageModel, 'sessionId'>) {
  const sessionId = fromSelector(useSessionModel(), (session) => session.id)
  return <KwSectionErrorMessage model={{ ...props, sessionId }} />
}
