/*
 * Builds the create and edit screens from two shared editors, one for events and one for special
 * offers. A screen supplies a registration: the server call, the matching finalize call and, for
 * events, the analytics builder. The editor passes it through useSubmit, which adds dialogs,
 * navigation and tracking and returns the form's submit handler. On submit the form's arguments go
 * through submitEvent to register, whose reply then feeds finalize and tracking. Partner events
 * have their own finalize call, while country events and special offers share
 * finalizeCountryEvent.
 */
import { useSyncExternalStore } from 'react'
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import type { Attachment, AttachmentsInfo } from '@common/src/models/attachment'
import { useKwNavigator } from '@common/src/routing'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import {
  defaultEventsConfig,
  defaultMediaConfig,
  defaultSpecialOffersConfig,
} from '@common/src/services/shared-limits'
import { KwFreshTokenGate } from '@common/src/components/states/KwFreshTokenGate'
import { EventsRoutes } from '../../../routes'
import type { Event, FinalizeEventInfo, ParticipationEvent } from '../../models/Event'
import { EventsTrackingEvent, type EnteredEvent } from '../../models/tracking'
import type { PartnerEventValues, SpecialOfferEventValues } from '../../services/EventsService'
import { useEventsState } from '../../state/events-state'
import {
  EventInfo,
  SpecialOfferInfo,
  type EventInfoArgs,
  type FormSubmit,
  type SpecialOfferInfoArgs,
} from '../form'
import {
  submitEvent,
  type Registration,
  type SubmissionDeps,
  type SubmittedValues,
} from './submit-event'

// The six create and edit screens: each binds its form to the limits and switches of the session,
// runs the create or edit call on Done, and puts the upload screen in the form's place. The
// creation or edit is recorded in analytics once the upload screen has finalized the event.

/** The session's limits, the built-in ones until they have loaded; redrawn when they arrive. */
function useLimits() {
  // The shared config may be undefined, which is why the reads below use optional chaining and
  // have a default.
  const shared = featureEnvironmentSlot.read().sharedConfig()
  // Called for its redraw only, so the result is dropped. Without a shared config it subscribes to
  // nothing and returns an empty unsubscribe function, which React needs in either case.
  useSyncExternalStore(
    (listener) => shared?.addListener(listener) ?? (() => undefined),
    () => shared?.snapshot,
  )
  // Each group falls back on its own, so one that is still undefined does not hold back the
  // others.
  return {
    eventsConfig: shared?.eventsConfig ?? defaultEventsConfig,
    specialOffersConfig: shared?.specialOffersConfig ?? defaultSpecialOffersConfig,
    mediaConfig: shared?.mediaConfig ?? defaultMediaConfig,
  }
}

/**
 * The returned handler closes over the registration and dependencies of the current render, so the
 * form must use the latest onSubmit it was given.
 */
function useSubmit<A extends SubmittedValues>(registration: Registration<A>): FormSubmit<A> {
  const translations = useTranslations()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const analytics = featureEnvironmentSlot.read().analytics
  // Everything submitEvent needs from React is gathered here, which lets it stay a plain function
  // that tests can call with simple stand-alone callbacks.
  const deps: SubmissionDeps = {
    translations,
    // The promise is handed back because submitEvent awaits it: after a failure the submit
    // completes only once this one settles.
    alert: (message) =>
      showAlert(dialogs, 'general-error-small', message, {
        title: translations.somethingWentWrongTitle,
      }),
    // The navigation is not awaited, so the submit completes when the upload screen is opened, not
    // when it is left.
    openUpload: (info) => void EventsRoutes.pushUploadEventScreen(navigator, info),
    // By now the event is finalized on the server. A tracking failure is swallowed so that it
    // neither looks like a failed finalize nor surfaces as an unhandled rejection.
    track: (event) => void analytics.trackCustomEvent(event).catch(() => undefined),
  }
  return (args, showLoading) => submitEvent(args, showLoading, registration, deps)
}

/**
 * Adds the kind that the analytics event carries. The server call takes the options as they are,
 * through eventValues.
 */
function participationOf({ participationOptions: options }: EventInfoArgs): ParticipationEvent {
  return { kind: 'participationEvent', ...options }
}

/**
 * The id comes from the server's reply, since a new event has none before register has answered;
 * the rest is what the form submitted.
 */
function entered(info: FinalizeEventInfo, args: EventInfoArgs): EnteredEvent {
  return {
    eventId: info.finalizeInfo.eventID,
    title: args.title,
    type: participationOf(args),
    start: args.start,
    end: args.end,
  }
}

/**
 * The fields that the arguments of both forms have in common, so that commonValues accepts either
 * by structure.
 */
interface CommonArgs {
  readonly description: string
  readonly end: Date
  readonly isShareable: boolean
  readonly start: Date
  readonly title: string
  readonly urls: EventInfoArgs['urls']
}

/**
 * Picks fields by name instead of spreading args, which keeps form-only values such as
 * attachmentsInfo out of the request. The attachments are passed separately: submitEvent gives the
 * ones still to upload, not the whole list.
 */
function commonValues(args: CommonArgs, attachments: readonly Attachment[]) {
  const { description, end, isShareable, start, title, urls } = args
  return { attachments, description, end, isShareable, start, title, urls }
}

/**
 * Leaves out audience and picture extension, because the create and edit calls treat a missing one
 * differently.
 */
function eventValues(args: EventInfoArgs, attachments: readonly Attachment[]): PartnerEventValues {
  return { ...commonValues(args, attachments), participationOptions: args.participationOptions }
}

/**
 * The picture extension is left to offerRegistration, where creation and edit differ in how they
 * handle a missing one.
 */
function offerValues(
  args: SpecialOfferInfoArgs,
  attachments: readonly Attachment[],
): SpecialOfferEventValues {
  const { articleStoreID, checkoutOptions, currency, pointsGV, pointsPW } = args
  const { regularPrice, salePrice, taxNote } = args
  return {
    ...commonValues(args, attachments),
    ...{ articleStoreID, checkoutOptions, currency, pointsGV, pointsPW },
    ...{ regularPrice, salePrice, taxNote },
  }
}

/** A creation names its whole list when it has one; an edit only a list that changed. */
function finalAttachments(info: AttachmentsInfo, editing: boolean): Attachment[] | undefined {
  // An empty list and undefined differ here. An edit marked as updated whose current list is now
  // empty returns [], while an untouched one returns undefined. A creation with no attachments
  // returns undefined as well.
  if (editing) return info.wasUpdated ? [...info.current] : undefined
  return info.current.length > 0 ? [...info.current] : undefined
}

/**
 * The partner flag switches audience selection and legal consent together. The ready check of
 * createPartnerEvent relies on the audience being offered here.
 */
function useEventForm(partner: boolean) {
  const { eventsConfig, mediaConfig } = useLimits()
  return {
    showAudienceSelection: partner,
    requireLegalConsent: partner,
    enablePDFAttachments: useRemoteConfig().enablePDFAttachments,
    eventsConfig,
    mediaConfig,
  }
}

function useOfferForm() {
  const { specialOffersConfig, mediaConfig } = useLimits()
  return {
    enablePDFAttachments: useRemoteConfig().enablePDFAttachments,
    specialOffersConfig,
    mediaConfig,
  }
}

type State = ReturnType<typeof useEventsState>

/**
 * Takes the finalize call and the mode first, then yields the function a registration needs. The
 * type is that of finalizePartnerEvent, but finalizeCountryEvent is passed too, so both must keep
 * compatible signatures. The call runs detached from state and must not depend on "this".
 */
const finalizeWith =
  (finalize: State['finalizePartnerEvent'], editing: boolean) =>
  (info: FinalizeEventInfo, args: { attachmentsInfo: AttachmentsInfo }) =>
    finalize(info, finalAttachments(args.attachmentsInfo, editing))

/**
 * submitEvent runs ready before anything else with the same args, which is what makes the non-null
 * assertions in register and tracking hold. Dropping a condition from ready would break them.
 */
function createPartnerEvent(state: State): Registration<EventInfoArgs> {
  return {
    editing: false,
    // The form requires both.
    ready: (args) => args.audience !== undefined && args.imageExtension !== undefined,
    register: (args, attachments) =>
      state.createPartnerEvent({
        ...eventValues(args, attachments),
        audience: args.audience!,
        imagePreviewExtension: args.imageExtension!,
      }),
    finalize: finalizeWith(state.finalizePartnerEvent, false),
    tracking: (info, args) =>
      EventsTrackingEvent.createPartnerEvent(entered(info, args), args.audience!.type),
  }
}

/**
 * Has no ready check, so submitEvent accepts any values; the picture extension therefore needs a
 * fallback instead of an assertion.
 */
function createCountryEvent(state: State): Registration<EventInfoArgs> {
  return {
    editing: false,
    register: (args, attachments) =>
      state.createCountryEvent({
        ...eventValues(args, attachments),
        imagePreviewExtension: args.imageExtension ?? '',
      }),
    finalize: finalizeWith(state.finalizeCountryEvent, false),
    tracking: (info, args) => EventsTrackingEvent.createCountryEvent(entered(info, args)),
  }
}

/**
 * Audience and picture extension may be undefined here and are passed on like that, so unlike the
 * creation this needs no ready check.
 */
function editPartnerEvent(state: State, event: Event): Registration<EventInfoArgs> {
  return {
    editing: true,
    register: (args, attachments) =>
      state.editPartnerEvent({
        ...eventValues(args, attachments),
        eventId: event.id,
        audience: args.audience,
        imagePreviewExtension: args.imageExtension,
      }),
    finalize: finalizeWith(state.finalizePartnerEvent, true),
    // When the submitted values carry no audience, the type the form started with is reported
    // instead.
    tracking: (info, args) =>
      EventsTrackingEvent.editPartnerEvent(
        entered(info, args),
        args.audience?.type ?? args.initialAudienceType,
      ),
  }
}

function editCountryEvent(state: State, event: Event): Registration<EventInfoArgs> {
  return {
    editing: true,
    register: (args, attachments) =>
      state.editCountryEvent({
        ...eventValues(args, attachments),
        eventId: event.id,
        imagePreviewExtension: args.imageExtension,
      }),
    finalize: finalizeWith(state.finalizeCountryEvent, true),
    tracking: (info, args) => EventsTrackingEvent.editCountryEvent(entered(info, args)),
  }
}

// The special-offer creation is recorded by the events state itself.
function offerRegistration(state: State, event?: Event): Registration<SpecialOfferInfoArgs> {
  // The presence of an event alone decides between edit and creation, and finalAttachments follows
  // the same choice.
  const editing = event !== undefined
  return {
    editing,
    // Tests event itself rather than editing, so that the type checker knows event.id exists
    // inside this callback.
    register: (args, attachments) =>
      event
        ? state.editSpecialOffer({
            ...offerValues(args, attachments),
            eventId: event.id,
            imagePreviewExtension: args.imageExtension,
          })
        : state.createSpecialOffer({
            ...offerValues(args, attachments),
            imagePreviewExtension: args.imageExtension ?? '',
          }),
    finalize: finalizeWith(state.finalizeCountryEvent, editing),
  }
}

function EventEditor({
  event,
  partner,
  registration,
}: {
  event?: Event
  partner: boolean
  /**
   * A function of the state rather than a finished registration, because the state comes from a
   * hook that can only run inside the component.
   */
  registration: (state: State) => Registration<EventInfoArgs>
}) {
  const submit = useSubmit(registration(useEventsState()))
  return (
    <KwFreshTokenGate>
      <EventInfo event={event} onSubmit={submit} {...useEventForm(partner)} />
    </KwFreshTokenGate>
  )
}

/**
 * Needs no registration from outside: with an event it edits, without one it creates.
 */
function OfferEditor({ event }: { event?: Event }) {
  const submit = useSubmit(offerRegistration(useEventsState(), event))
  return (
    <KwFreshTokenGate>
      <SpecialOfferInfo event={event} onSubmit={submit} {...useOfferForm()} />
    </KwFreshTokenGate>
  )
}

/** "/events/create": a partner event for one of the partner's audiences. */
export const CreateEvent = () => <EventEditor partner registration={createPartnerEvent} />

/** "/events/create_country": an event for the manager's country. */
export const CreateCountryEvent = () => (
  <EventEditor partner={false} registration={createCountryEvent} />
)

/** "/events/create_special_offer". */
export const CreateSpecialOffer = () => <OfferEditor />

/** "/events/edit": a partner event by its author. */
export const EditEventScreen = ({ event }: { event: Event }) => (
  <EventEditor event={event} partner registration={(state) => editPartnerEvent(state, event)} />
)

/** "/events/edit_country". */
export const EditCountryEventScreen = ({ event }: { event: Event }) => (
  <EventEditor
    event={event}
    partner={false}
    registration={(state) => editCountryEvent(state, event)}
  />
)

/** "/events/edit_special_offer". */
export const EditSpecialOfferScreen = ({ event }: { event: Event }) => <OfferEditor event={event} />
