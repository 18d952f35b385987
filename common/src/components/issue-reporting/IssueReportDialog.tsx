/*
 * Walks the user through reporting an issue in three steps: choosing a kind, describing it, and a
 * confirmation. The dialog component holds the current step, and the child components move it on
 * through callbacks. The form keeps its own text and error state, hands the report to the menu and
 * advances only once sending succeeds. Cancelling calls the close callback directly, and a menu
 * that is closed elsewhere leads to the same callback.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react'
import {
  issueReportMaxLength,
  issueReportProblem,
  IssueReportRejected,
  type IssueReportingMenu,
  type IssueReportKind,
} from '@common/src/platform/issue-reporting'
import { countGraphemes } from '@common/src/utils/graphemes'
import { fromSelector } from '@common/src/utils/selectors'
import { KwButton } from '../buttons/KwButton'
import { useDialogRoute } from '../dialogs/dialog-route'
import { focusFirst } from '../dialogs/focus-trap'
import { KwAlertDialog, KwDialogSurface } from '../dialogs/KwAlertDialog'
import fieldStyles from '../forms/form-fields.module.css'
import { KwSvg } from '../icons/KwSvg'
import { ResponsiveWrap } from '../layout/ResponsiveWrap'
import { useFitLabels } from '../layout/use-fit-text'
import { useKitTexts, type KitTexts } from '../kit-texts'
import styles from './IssueReportDialog.module.css'

export interface IssueReportDialogProps {
  menu: IssueReportingMenu
  /** Closes the dialog (and with it the menu). */
  onClose(): void
}

// Titles and choices shrink a little rather than break a long word at large text sizes.
const fitted = 'issue-report-fitted'

/**
 * The kind exists only in the describe step, so the form cannot be rendered without one.
 */
type Step = { name: 'choose' } | { name: 'describe'; kind: IssueReportKind } | { name: 'sent' }

const choiceTitle = (texts: KitTexts, kind: IssueReportKind) =>
  kind === 'problem' ? texts.issueReportProblemChoice : texts.issueReportInappropriateContentChoice

/** The issue-reporting menu: the kind of report, then its description, then where it went. */
export function IssueReportDialog({ menu, onClose }: IssueReportDialogProps) {
  const [step, setStep] = useState<Step>({ name: 'choose' })
  const isOpen = fromSelector(menu, (m) => m.isMenuOpen)
  const body = useRef<HTMLDivElement>(null)
  // The step name is passed along because each step brings a new set of labels to fit.
  useFitLabels(body, `.${fitted}`, step.name)

  // The menu may be closed from outside the dialog.
  useEffect(() => {
    if (!isOpen) onClose()
  }, [isOpen, onClose])
  // Each step takes the focus, as the dialog did when it opened.
  useEffect(() => {
    // The wrapper stays mounted across steps while its content is replaced, so the element that
    // had the focus may be gone after a step change.
    if (body.current) focusFirst(body.current)
  }, [step.name])

  return (
    <div ref={body} className={styles.steps}>
      {step.name === 'choose' && (
        <KwDialogSurface>
          <Choices onChoose={(kind) => setStep({ name: 'describe', kind })} onCancel={onClose} />
        </KwDialogSurface>
      )}
      {step.name === 'describe' && (
        <KwDialogSurface>
          <ReportForm
            kind={step.kind}
            menu={menu}
            onSent={() => setStep({ name: 'sent' })}
            onCancel={onClose}
          />
        </KwDialogSurface>
      )}
      {step.name === 'sent' && <Sent />}
    </div>
  )
}

/**
 * Takes its id from the surrounding dialog route, so the heading can be referred to as the
 * dialog's title. Outside a route it has no id.
 */
function Title({ children }: { children: ReactNode }) {
  const route = useDialogRoute()
  return (
    <h2 id={route?.titleId} className={`${styles.title} ${fitted}`}>
      {children}
    </h2>
  )
}

function Choice({ label, iconName, onTap }: { label: string; iconName: string; onTap(): void }) {
  return (
    <button type="button" className={styles.choice} onClick={onTap}>
      <span className={styles.choiceIcon}>{KwSvg.icon(iconName)}</span>
      <span className={`${styles.choiceLabel} ${fitted}`}>{label}</span>
      <span className={styles.choiceIcon}>{KwSvg.icon('chevron-right')}</span>
    </button>
  )
}

function Choices({
  onChoose,
  onCancel,
}: {
  onChoose(kind: IssueReportKind): void
  onCancel(): void
}) {
  const texts = useKitTexts()
  return (
    <>
      <Title>{texts.issueReportMenuTitle}</Title>
      <div className={styles.choices}>
        <Choice
          label={texts.issueReportProblemChoice}
          iconName="comment"
          onTap={() => onChoose('problem')}
        />
        <Choice
          label={texts.issueReportInappropriateContentChoice}
          iconName="eye-slash"
          onTap={() => onChoose('inappropriateContent')}
        />
      </div>
      <div className={styles.buttons}>
        <KwButton type="secondary" label={texts.cancelButton} expanded onPressed={onCancel} />
      </div>
    </>
  )
}

/**
 * The first two come from checking the text; the last records a send that failed for a reason
 * other than a rejection.
 */
type FormError = 'empty' | 'tooLong' | 'notKept'

function errorText(texts: KitTexts, error: FormError): string {
  if (error === 'empty') return texts.issueReportEmptyDescriptionError
  // The message names both bounds, with 1 as the minimum because an empty description is refused
  // too.
  if (error === 'tooLong') return texts.commonLengthMessageMinMaxValidator(1, issueReportMaxLength)
  return texts.issueReportNotKeptError
}

/**
 * Holds the description until it is sent. Leaving this step unmounts the form and drops its text,
 * while a failed send keeps it for another try.
 */
function ReportForm({
  kind,
  menu,
  onSent,
  onCancel,
}: {
  kind: IssueReportKind
  menu: IssueReportingMenu
  onSent(): void
  onCancel(): void
}) {
  const texts = useKitTexts()
  const id = useId()
  const [text, setText] = useState('')
  const [attempted, setAttempted] = useState(false)
  const [notKept, setNotKept] = useState(false)
  const [sending, setSending] = useState(false)
  const field = useRef<HTMLTextAreaElement>(null)

  // Worked out on every render, so the error follows the typing. An untouched field shows nothing;
  // after a Send attempt it shows the empty error, which goes away with the first valid text and
  // returns if the field is cleared, since the attempt is remembered. A text problem takes
  // precedence over a failed send.
  const problem = issueReportProblem(text)
  // Too long shows at once; empty only once Send was tried, not while the partner starts typing.
  const error: FormError | undefined =
    problem === 'tooLong' || (problem && attempted) ? problem : notKept ? 'notKept' : undefined
  const counterId = `${id}-counter`
  const errorId = `${id}-error`

  const send = async () => {
    // Submitting the form and pressing the Send button both arrive here, so a call made while a
    // report is under way is dropped.
    if (sending) return
    setAttempted(true)
    setNotKept(false)
    // Nothing reaches the menu while the text breaks a rule; the focus returns to the field so it
    // can be corrected.
    if (problem) {
      field.current?.focus()
      return
    }
    setSending(true)
    try {
      // The text goes out as typed, although the counter below measures it trimmed.
      await menu.sendReport(kind, text)
      onSent()
    } catch (failure) {
      // A rejection does not raise the not-kept error; every other failure does.
      if (!(failure instanceof IssueReportRejected)) setNotKept(true)
      // Reached only on failure, to make the field and buttons usable again. After a success the
      // flag stays set, because the form is replaced by the confirmation.
      setSending(false)
    }
  }

  return (
    <>
      <Title>{choiceTitle(texts, kind)}</Title>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load a page and lose the dialog.
          event.preventDefault()
          void send()
        }}
      >
        <label className={fieldStyles.label} htmlFor={id}>
          {texts.issueReportDescriptionLabel}
        </label>
        <textarea
          id={id}
          ref={field}
          className={`${fieldStyles.input} ${styles.description} ${error ? fieldStyles.invalid : ''}`}
          value={text}
          rows={5}
          onChange={(event) => {
            setText(event.target.value)
            // The failure message belongs to the last attempt, so editing the text takes it away.
            setNotKept(false)
          }}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${errorId} ${counterId}` : counterId}
          readOnly={sending}
        />
        <div className={styles.underField}>
          {error ? (
            <span id={errorId} className={fieldStyles.error}>
              {errorText(texts, error)}
            </span>
          ) : (
            <span />
          )}
          <span
            id={counterId}
            className={problem === 'tooLong' ? fieldStyles.error : fieldStyles.help}
          >
            {countGraphemes(text.trim())}/{issueReportMaxLength}
          </span>
        </div>
        <div className={styles.buttons}>
          <ResponsiveWrap
            gap={16}
            first={
              <KwButton
                type="primary"
                label={texts.issueReportSendButton}
                expanded
                loading={sending}
                onPressed={() => void send()}
              />
            }
            second={
              <KwButton
                type="secondary"
                label={texts.cancelButton}
                expanded
                disabled={sending}
                onPressed={onCancel}
              />
            }
          />
        </div>
      </form>
    </>
  )
}

/**
 * The alert dialog stands here without the dialog surface that wraps the other two steps.
 */
function Sent() {
  const texts = useKitTexts()
  return (
    <KwAlertDialog
      illustration="general-success-small"
      title={texts.issueReportSentTitle}
      message={texts.issueReportSentMessage}
      primaryButton={<KwButton type="ok" />}
    />
  )
}
