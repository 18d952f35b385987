/*
 * Holds the input of a news item while it is created or edited, decides whether it can be
 * submitted and hands it to the screen through `onSubmit`. The fields live in local state seeded
 * from `newsItem`; `valid` and `hasChanges` are worked out from that state and drive the look of
 * the done button, the question on leaving and the submit. Fields also mark themselves in
 * `validation`, which tells the audience tile and the consent box whether to show an error. A
 * submit validates first, then looks for changes, and only then calls the screen.
 */
import { Suspense, useRef, useState } from 'react'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { useTranslations, type Translations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwAlertDialog } from '@common/src/components/dialogs/KwAlertDialog'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwAttachmentsSelectionTile } from '@common/src/components/attachments/KwAttachmentsSelectionTile'
import { isLengthWithin, useFormValidation } from '@common/src/components/forms/form-validation'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { KwForm } from '@common/src/components/forms/KwForm'
import { KwFormTextField, KwFormUrlTextField } from '@common/src/components/forms/KwFormTextField'
import { KwLabeledCheckbox } from '@common/src/components/forms/KwLabeledCheckbox'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { asSimpleDate } from '@common/src/core/extensions/date-display'
import { AudienceInfo } from '@common/src/integration/AudienceInfo'
import { AttachmentsInfo, type Attachment } from '@common/src/models/attachment'
import { useKwNavigator } from '@common/src/routing'
import { lazyLegalScreenFromProvider } from '@common/src/screens/legal-document/lazy-legal-screen'
import { ClickTarget } from '@common/src/services/analytics'
import type { MediaConfig, NewsConfig } from '@common/src/services/shared-limits'
import { deepEquals } from '@common/src/utils/selectors'
import { UrlValidator } from '@common/src/utils/validators'
import { useLeavePageQuestion } from '@common/src/utils/use-leave-page-question'
import { isPartnerAudience, type LocalMedia, type NewsItem } from '../../models/news-item'
import { asLocalMedia } from '../../services/news-converters'
import { AudienceSelectionTile } from './AudienceSelectionTile'
import { NewsItemMediaInput } from './NewsItemMediaInput'
import styles from './editing.module.css'

export type NewsItemInfoField = 'headline' | 'content' | 'newsUrl' | 'audience' | 'legal' | 'media'
const fields: readonly NewsItemInfoField[] = [
  'headline',
  'content',
  'newsUrl',
  'audience',
  'legal',
  'media',
]

/** What the form hands to its screen. */
export interface NewsItemInfoArgs {
  /** Empty when creating. */
  readonly id: string
  readonly headline: string
  readonly content: string
  readonly newsUrl: string
  /** Chosen in this form; none when editing keeps the item's audience. */
  readonly audience?: AudienceInfo
  /** None when an edit keeps the media; `NoLocalMedia` removes it. */
  readonly media?: LocalMedia
  /**
   * Built from the item's original list and the current one, so the receiver can tell whether an
   * edit touched the attachments.
   */
  readonly attachments: AttachmentsInfo
}

// The alert names the first invalid field of this order, the audience before the link.
const alertOrder: readonly NewsItemInfoField[] = [
  'headline',
  'content',
  'audience',
  'newsUrl',
  'legal',
]

/** The message of the one alert a failed submit shows; the empty text when nothing failed. */
export function alertMessageOf(
  invalid: (field: NewsItemInfoField) => boolean,
  t: Translations,
): string {
  // `find` stops at the first hit: with a valid headline and content but both audience and link
  // invalid, the alert is about the audience. When no field of the order fails, `first` is
  // undefined and the default case gives the empty text.
  const first = alertOrder.find(invalid)
  switch (first) {
    case 'headline':
      return t.validatorInvalidHeadlineMessage
    case 'content':
      return t.validatorInvalidContentMessage
    case 'audience':
      return t.audienceSelectionValidatorMessage
    case 'newsUrl':
      return t.validatorInvalidUrlMessage
    case 'legal':
      return t.legalSpecialTCRequiredValidatorMessage
    default:
      return ''
  }
}

export interface NewsItemFormProps {
  newsItem?: NewsItem
  /** Registers the item and opens its upload; `showLoading` shows the form's spinner. */
  onSubmit(args: NewsItemInfoArgs, showLoading: (loading: boolean) => void): Promise<void>
  /**
   * Also makes an audience mandatory, but only while creating; an edit may go without a new
   * choice.
   */
  showAudienceSelection: boolean
  requireLegalAcceptance: boolean
  enablePDFAttachments: boolean
  newsConfig: NewsConfig
  mediaConfig: MediaConfig
}

/**
 * Only the first invited audience is used, so the tile shows one name. A missing item, an audience
 * of another kind and an empty list all give undefined.
 */
function invitedAudienceOf(item: NewsItem | undefined) {
  return item && isPartnerAudience(item.audience) ? item.audience.invitedAudiences[0] : undefined
}

/** The news item form of the create and edit screens. */
export function NewsItemForm(props: NewsItemFormProps) {
  const { newsItem, newsConfig, mediaConfig } = props
  const t = useTranslations()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  // Converted once and kept, so that `hasChanges` and `submit` compare with the media the form
  // started from.
  const [initialMedia] = useState(() => asLocalMedia(newsItem?.media))
  // This and the other seeds count on the first render only; a `newsItem` passed later does not
  // reset what was typed.
  const [headline, setHeadline] = useState(newsItem?.headline ?? '')
  const [content, setContent] = useState(newsItem?.content ?? '')
  const [newsUrl, setNewsUrl] = useState(newsItem?.newsUrl ?? '')
  const [localMedia, setLocalMedia] = useState<LocalMedia>(initialMedia)
  // Starts undefined on edits too. The audience the item already has is shown through
  // `initialAudience` and does not count as a choice.
  const [selectedAudience, setSelectedAudience] = useState<AudienceInfo | undefined>(undefined)
  const [attachments, setAttachments] = useState<readonly Attachment[]>(newsItem?.attachments ?? [])
  // Not seeded from the item, so each opening of the form asks for the acceptance again, on edits
  // as well.
  const [legalAccepted, setLegalAccepted] = useState(false)
  const [loading, setLoading] = useState(false)
  // Taps on done while a submit runs are ignored, so a double tap registers one item.
  const submitting = useRef(false)
  // An edited item whose audience list is empty has no audience to show.
  const invitedAudience = invitedAudienceOf(newsItem)

  // Applies a field's rule to the current state, whether or not its error is shown yet. The text
  // fields below repeat their rule in `validity`, because they check the text handed to them,
  // which the state may not hold until the next render. A changed rule has to be changed in both
  // places.
  const valid = (field: NewsItemInfoField): boolean => {
    switch (field) {
      case 'headline':
        return isLengthWithin(headline, newsConfig.headlineMinLength, newsConfig.headlineMaxLength)
      case 'content':
        return isLengthWithin(
          content,
          newsConfig.descriptionMinLength,
          newsConfig.descriptionMaxLength,
        )
      case 'newsUrl':
        // The link is optional, so the empty text passes without asking the validator.
        return newsUrl === '' || UrlValidator.isValidUrl(newsUrl)
      case 'audience':
        // A new partner item without a choice gives !(true && true) || false, so it is invalid.
        // The same form with an existing item gives !(true && false), which is true without any
        // choice.
        return !(props.showAudienceSelection && !newsItem) || selectedAudience !== undefined
      case 'legal':
        return !props.requireLegalAcceptance || legalAccepted
      case 'media':
        // Media are optional, so they never block a submit; for the same reason they have no place
        // in `alertOrder`.
        return true
    }
  }
  const validation = useFormValidation(fields, valid)

  // Compares with the item, or with empty values when creating. Text that is typed and then put
  // back counts as unchanged again.
  const hasChanges = (): boolean => {
    if (headline !== (newsItem?.headline ?? '')) return true
    if (content !== (newsItem?.content ?? '')) return true
    if (newsUrl !== (newsItem?.newsUrl ?? '')) return true
    // Media and attachments are compared by content, since a new object with equal parts must not
    // count as a change.
    if (!deepEquals(localMedia, initialMedia)) return true
    if (!deepEquals(attachments, newsItem?.attachments ?? [])) return true
    // A pick counts as a change even if it names the audience the item already has, because the
    // two are not compared. Accepting the terms alone is no change.
    return selectedAudience !== undefined
  }
  // Affects only the look of the button. `onDone` stays wired either way, so that `submit` can
  // tell the user what is missing.
  const enableDone = hasChanges() && fields.every(valid)
  useLeavePageQuestion(hasChanges())

  const submit = async () => {
    FocusHandler.unFocus()
    if (submitting.current) return
    // Comes before the check for changes, so an unchanged form that still lacks something, such as
    // the acceptance of the terms, gets the alert and is not simply closed.
    if (!validation.areAllFieldsValid()) {
      const message = alertMessageOf((field) => !valid(field), t)
      if (message !== '') {
        await showAlert(dialogs, 'general-error-small', message, {
          title: t.validatorInformationMissingTitle,
        })
      }
      return
    }
    // A valid form without changes has nothing to register, as when an edit only accepted the
    // terms, so it closes without calling the screen.
    if (!hasChanges()) {
      navigator.pop()
      return
    }
    // On an edit, untouched media go out as undefined. A new item sends its media even when
    // untouched, so creating without any sends the initial value.
    const media = newsItem && deepEquals(localMedia, initialMedia) ? undefined : localMedia
    // Set only after the early returns, so a refused submit leaves the button usable. The
    // `finally` also clears it when `onSubmit` throws.
    submitting.current = true
    try {
      // The wait covers what the screen does after registering too, so the guard holds until the
      // whole promise settles. `setLoading` is lent to the screen, which turns the spinner on and
      // off.
      await props.onSubmit(
        {
          id: newsItem?.id ?? '',
          headline,
          content,
          newsUrl,
          audience: selectedAudience,
          media,
          attachments: new AttachmentsInfo(newsItem?.attachments ?? [], attachments),
        },
        setLoading,
      )
    } finally {
      submitting.current = false
    }
  }

  // Resolves to true when the form may be left, at once if there is nothing to lose. The back
  // button pops by itself on true, while `onLeave` only passes the answer on.
  const confirmLeaving = async (): Promise<boolean> => {
    if (!hasChanges()) return true
    const answer = await dialogs.showDialog<boolean>({
      routeName: '/news-info/cancel_confirmation_dialog',
      barrierDismissible: true,
      render: (close) => (
        <KwAlertDialog
          illustration="general-confirmation-small"
          title={t.deleteDialogConfirmationTitle}
          message={t.editNewsItemCancelMessage}
          primaryButton={
            <KwButton
              type="primary"
              label={t.editCourseAbortCancelMessage}
              clickTarget={new ClickTarget('resume_editing', 'news_info')}
              onPressed={() => close(false)}
            />
          }
          secondaryButton={
            <KwButton
              type="secondary"
              label={t.editCourseConfirmCancelMessage}
              clickTarget={new ClickTarget('cancel_editing', 'news_info')}
              onPressed={() => close(true)}
            />
          }
        />
      ),
    })
    // The dialog can also be dismissed by its barrier, without either button giving an answer.
    // Only the true of the cancel button leaves; anything else keeps the form open.
    return answer === true
  }

  // A tap on the consent box leads here and does not flip the tick directly: it is set only by
  // accepting on the legal screen.
  const openLegal = async () => {
    FocusHandler.unFocus()
    const accepted = await navigator.push<boolean>(
      <Suspense fallback={<KwLoadingIndicator />}>
        {lazyLegalScreenFromProvider([Document.TermsOfUseEventsNews], {
          legalHeader: t.termsOfUseLegalHeader,
          customBackIcon: 'x',
          // Popping with the answer makes it the result that the `push` above waits for.
          onClose: (answer) => navigator.pop(answer),
        })}
      </Suspense>,
      { name: '/news-info/legal' },
    )
    // Acceptance goes one way: with `legalAccepted` true and an answer of false or undefined,
    // `next` stays true, so opening the terms a second time cannot take the tick away.
    const next = legalAccepted || accepted === true
    setLegalAccepted(next)
    // Uses `next` and not `legalAccepted`, which still holds the old value here because the new
    // state arrives with the next render.
    validation.markField('legal', !props.requireLegalAcceptance || next, true)
  }

  return (
    <KwEditScreen
      title={newsItem ? t.editNewsItemMenuMessage : t.createNewsItemScreenTitle}
      backIconName="x"
      doneLabel={newsItem ? t.updateButton : t.createButton}
      doneLooksInactive={!enableDone}
      onDone={() => void submit()}
      onBack={() => void confirmLeaving().then((leave) => leave && navigator.pop())}
      onLeave={confirmLeaving}
    >
      <KwForm validated={validation.validated}>
        <div className={styles.form}>
          <NewsItemMediaInput
            localMedia={localMedia}
            onChanged={setLocalMedia}
            maxVideoSeconds={newsConfig.videoSecondsMaxLength}
            mediaConfig={mediaConfig}
          />
          <KwFormTextField
            label={t.createNewsItemHeadlineTextFieldHint}
            value={headline}
            onChange={setHeadline}
            multiline
            errorText={t.commonLengthMessageMinMaxValidator(
              newsConfig.headlineMinLength,
              newsConfig.headlineMaxLength,
            )}
            validity={(text, { forceRebuild }) =>
              validation.markField(
                'headline',
                isLengthWithin(text, newsConfig.headlineMinLength, newsConfig.headlineMaxLength),
                forceRebuild,
              )
            }
            testId="__news_item_info_headline_text_field__"
          />
          <KwFormTextField
            label={t.createNewsItemContentTextFieldHint}
            value={content}
            onChange={setContent}
            multiline
            errorText={t.commonLengthMessageMinMaxValidator(
              newsConfig.descriptionMinLength,
              newsConfig.descriptionMaxLength,
            )}
            validity={(text, { forceRebuild }) =>
              validation.markField(
                'content',
                isLengthWithin(
                  text,
                  newsConfig.descriptionMinLength,
                  newsConfig.descriptionMaxLength,
                ),
                forceRebuild,
              )
            }
            testId="__news_item_info_content_text_field__"
          />
          <KwFormUrlTextField
            label={t.createNewsItemNewsUrlTextFieldHint}
            value={newsUrl}
            onChange={setNewsUrl}
            errorText={t.validatorInvalidUrlMessage}
            validity={(text, { forceRebuild }) =>
              validation.markField(
                'newsUrl',
                text === '' || UrlValidator.isValidUrl(text),
                forceRebuild,
              )
            }
            testId="__news_item_info_news_url_text_field__"
          />
          {props.showAudienceSelection && (
            <AudienceSelectionTile
              initialAudience={
                invitedAudience
                  ? new AudienceInfo(0n, invitedAudience.name, invitedAudience.type)
                  : undefined
              }
              message={
                !selectedAudience && invitedAudience
                  ? asSimpleDate(invitedAudience.timestamp)
                  : undefined
              }
              selectedAudience={selectedAudience}
              onChanged={(audience) => {
                setSelectedAudience(audience)
                // A pick meets the rule by itself, so the mark is set to true directly; calling
                // `valid` here would still see the state from before the pick.
                validation.markField('audience', true, true)
              }}
              isValid={!validation.hasError('audience')}
              loadAudiences={newsItem !== undefined}
            />
          )}
          {props.enablePDFAttachments && (
            <KwAttachmentsSelectionTile attachments={attachments} onChanged={setAttachments} />
          )}
          {loading && (
            <div className={styles.loading}>
              <KwLoadingIndicator />
            </div>
          )}
          {props.requireLegalAcceptance && (
            <div className={styles.legal}>
              <KwLabeledCheckbox
                label={t.courseUploadTermsOfUseConsent}
                ticked={legalAccepted}
                hasError={validation.hasError('legal')}
                onToggle={() => void openLegal()}
              />
            </div>
          )}
        </div>
      </KwForm>
    </KwEditScreen>
  )
}
