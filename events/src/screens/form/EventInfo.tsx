/*
 * Draws the form for creating or editing an event and turns its values into the arguments for
 * `onSubmit`. One values object holds everything the user enters; each edit goes through `change`,
 * which merges it into a ref and the state and can mark the field as valid or not. The rules
 * module decides on validity, changes and alert texts, while `useFormSteps` gets the checks and an
 * argument builder and supplies the navigator, the loading flag and the props of the edit screen.
 * Sub-screens for audience, participation, period, links and legal terms are opened with that
 * navigator and answer through `change` too.
 */
import { Suspense, useRef, useState } from 'react'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { useTranslations } from '@common/l10n'
import { isLengthWithin, useFormValidation } from '@common/src/components/forms/form-validation'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { KwForm } from '@common/src/components/forms/KwForm'
import { KwFormTextField } from '@common/src/components/forms/KwFormTextField'
import { KwLabeledCheckbox } from '@common/src/components/forms/KwLabeledCheckbox'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { asSimpleDate } from '@common/src/core/extensions/date-display'
import { AudienceInfo } from '@common/src/integration/AudienceInfo'
import { AttachmentsInfo } from '@common/src/models/attachment'
import { lazyLegalScreenFromProvider } from '@common/src/screens/legal-document/lazy-legal-screen'
import { AudienceSelectionTile } from '../../components/AudienceSelectionTile'
import { ParticipationOptionsTile } from '../ParticipationOptionsScreen'
import { EventImageInput, imageExtensionOf } from './EventImageInput'
import {
  eventInfoAlertMessage,
  eventInfoCheckOrder,
  eventInfoFields,
  eventInfoHasChanges,
  initialAudienceOf,
  initialEventInfoValues,
  isEventInfoFieldValid,
  type EventInfoField,
  type EventInfoValues,
} from './event-info-rules'
import type { EventInfoProps } from './form-args'
import { LinksAndAttachments, PeriodTile, useFormSteps } from './form-parts'
import styles from './form.module.css'

/** The form of a partner or country event, new or edited. */
export function EventInfo(props: EventInfoProps) {
  const { event, eventsConfig: limits } = props
  const t = useTranslations()
  // Frozen at the first render, because it is the baseline for `hasChanges` and for the
  // attachments comparison in `args`. Recomputing it from a newer `event` would shift both under
  // the user's edits.
  const [initial] = useState(() => initialEventInfoValues(event))
  const [values, setValues] = useState<EventInfoValues>(initial)
  // Sub-screens answer after awaits; their values go onto the newest state, not a stale one.
  const latest = useRef(values)
  // Brings the ref back in line with the state on each render; between renders `change` keeps it
  // ahead of the state.
  latest.current = values
  const initialAudience = initialAudienceOf(event)

  // Takes the values to check as an option, since right after an edit `values` still belongs to
  // the previous render.
  const valid = (field: EventInfoField, current = values) =>
    isEventInfoFieldValid(field, current, props)
  const validation = useFormValidation(eventInfoCheckOrder, (field) => valid(field))
  const hasChanges = eventInfoHasChanges(values, initial)
  // Affects only how the done button looks. The checks that count at submit are the ones handed to
  // `useFormSteps`.
  const enableDone = hasChanges && eventInfoFields.every((field) => valid(field))

  /** Stores a value and checks its field against it, redrawing. */
  const change = (next: Partial<EventInfoValues>, field?: EventInfoField) => {
    // Starts from the ref, not from `values`. If a picture and then a period arrive before the
    // next render, the second merge already contains the picture; starting from `values` would
    // lose it.
    const updated = { ...latest.current, ...next }
    latest.current = updated
    setValues(updated)
    // Checks `updated`, because the new state isn't visible in this render. Text fields leave
    // `field` out: their `validity` callback does the marking, with its own choice about
    // redrawing.
    if (field) validation.markField(field, valid(field, updated), true)
  }

  const steps = useFormSteps({
    areAllFieldsValid: validation.areAllFieldsValid,
    // The rules ask which fields are wrong, so the validity check is negated here.
    alertMessage: () => eventInfoAlertMessage((field) => !valid(field), t),
    hasChanges,
    // Reads the values of the current render. Without both a start and an end there are no
    // arguments, and undefined is returned. `image` is set only when a new picture was picked, and
    // `imageExtension` is then derived from its path; otherwise both are undefined. Attachments go
    // out as the pair of initial and current lists.
    args: () => {
      const { start, end } = values.dateTimes
      if (!start || !end) return undefined
      return {
        eventId: event?.id,
        title: values.title,
        description: values.description,
        participationOptions: values.participation,
        audience: values.audience,
        start,
        end,
        isShareable: false,
        image: values.image,
        imageExtension: imageExtensionOf(values.image),
        urls: values.urls,
        attachmentsInfo: new AttachmentsInfo(initial.attachments, values.attachments),
        initialAudienceType: initialAudience?.type,
      }
    },
    onSubmit: props.onSubmit,
    discard: {
      routeName: '/event-info/cancel_confirmation_dialog',
      message: t.editEventCancelMessage,
      area: 'event_info',
    },
  })
  const navigator = steps.navigator

  // Opened by the consent checkbox, whose tap never flips the tick itself: the tick follows from
  // the answer of the legal screen. Backing out of a first visit gives false || false and leaves
  // it empty; backing out after an earlier acceptance gives true || false and keeps it. Either way
  // the field is marked again.
  const openLegal = async () => {
    FocusHandler.unFocus()
    const accepted = await navigator.push<boolean>(
      <Suspense fallback={<KwLoadingIndicator />}>
        {lazyLegalScreenFromProvider([Document.TermsOfUseEventsNews], {
          legalHeader: t.termsOfUseLegalHeader,
          customBackIcon: 'x',
          // Popping with the answer is what settles the `push` awaited above.
          onClose: (answer) => navigator.pop(answer),
        })}
      </Suspense>,
      { name: '/event-info/legal' },
    )
    // A later visit that ends without acceptance keeps an earlier one.
    change({ legalAccepted: latest.current.legalAccepted || accepted === true }, 'legal')
  }

  // Measures the text it is given instead of the stored value, so it is right even before the
  // state has caught up. The caller's `forceRebuild` is passed through. With a minimum of 3, for
  // instance, "ab" would mark the field as invalid.
  const textValidity =
    (field: 'title' | 'description', minimum: number, maximum: number) =>
    (text: string, { forceRebuild }: { forceRebuild: boolean }) =>
      validation.markField(field, isLengthWithin(text, minimum, maximum), forceRebuild)

  // Both ends are needed before the period row switches from its "choose" label to the plain one.
  const { start, end } = values.dateTimes
  return (
    <KwEditScreen
      title={event ? t.editEventMenuMessage : t.createEventScreenTitle}
      backIconName="x"
      doneLabel={event ? t.updateButton : t.createButton}
      doneLooksInactive={!enableDone}
      {...steps.screen}
    >
      <KwForm validated={validation.validated}>
        <div className={styles.form}>
          <EventImageInput
            onChanged={(image) => change({ image }, 'image')}
            image={values.image}
            imageUrl={values.image ? undefined : event?.imagePreviewURL}
            hasError={validation.hasError('image')}
            mediaConfig={props.mediaConfig}
          />
          <KwFormTextField
            label={t.inputFormLabelTitle}
            helpText={t.commonLengthMessageMinMaxValidator(
              limits.titleMinLength,
              limits.titleMaxLength,
            )}
            value={values.title}
            onChange={(title) => change({ title })}
            validity={textValidity('title', limits.titleMinLength, limits.titleMaxLength)}
            multiline
            testId="__event_info_title_text_field__"
          />
          <KwFormTextField
            label={t.inputFormLabelDescription}
            helpText={t.commonLengthMessageMinMaxValidator(
              limits.descriptionMinLength,
              limits.descriptionMaxLength,
            )}
            value={values.description}
            onChange={(description) => change({ description })}
            validity={textValidity(
              'description',
              limits.descriptionMinLength,
              limits.descriptionMaxLength,
            )}
            multiline
            testId="__event_info_description_text_field__"
          />
          {props.showAudienceSelection && (
            <AudienceSelectionTile
              initial={
                initialAudience
                  ? new AudienceInfo(0n, initialAudience.name, initialAudience.type)
                  : undefined
              }
              selected={values.audience}
              message={
                !values.audience && initialAudience
                  ? asSimpleDate(initialAudience.timestamp)
                  : undefined
              }
              valid={!validation.hasError('audience')}
              onChanged={(audience) => change({ audience }, 'audience')}
              navigator={navigator}
              loadAudiences={event !== undefined}
            />
          )}
          <ParticipationOptionsTile
            options={values.participation}
            onChanged={(participation) => change({ participation }, 'participationOptions')}
            error={validation.hasError('participationOptions')}
            navigator={navigator}
          />
          <PeriodTile
            title={start && end ? t.dateAndTimeLabel : t.chooseDateAndTimeTextFieldLabel}
            value={values.dateTimes}
            error={validation.hasError('dateTime')}
            area="event_info"
            routeName="event_info/choose_date"
            onChanged={(dateTimes) => change({ dateTimes }, 'dateTime')}
            navigator={navigator}
          />
          <LinksAndAttachments
            urls={values.urls}
            attachments={values.attachments}
            showAttachments={props.enablePDFAttachments}
            loading={steps.loading}
            onChanged={(lists) => change(lists)}
            navigator={navigator}
          />
          {props.requireLegalConsent && (
            <div className={styles.legal}>
              <KwLabeledCheckbox
                label={t.courseUploadTermsOfUseConsent}
                ticked={values.legalAccepted}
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
