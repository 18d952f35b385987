/*
 * Shows one event or special offer, loaded by its id, with the actions the viewer has a right to.
 * The screen starts the load, reads the event from the shared model and picks a spinner, an error
 * page or the details from the state it finds there. The details part only draws what it is given:
 * the event, whether the viewer is its author, and the actions. Deleting and reloading go through
 * the events state. Tracking runs alongside without being waited for, so a failed report doesn't
 * disturb the page.
 */
import { Code } from '@connectrpc/connect'
import { useEffect, useMemo, useRef } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KWOfficialAvatar } from '@common/src/components/app-bar/Avatar'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { useAddTracking } from '@common/src/components/click-tracking'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { ImageThumbnailFree } from '@common/src/components/images/ImageThumbnail'
import { KwAttachmentLink } from '@common/src/components/links/KwAttachmentLink'
import { KwExternalLink } from '@common/src/components/links/KwExternalLink'
import { KwAvatarListTile } from '@common/src/components/lists/KwAvatarListTile'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { Kw404 } from '@common/src/components/states/Kw404'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { asSimpleDate } from '@common/src/core/extensions/date-display'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { isConnectivityFailure, NetworkException } from '@common/src/integration/NetworkException'
import { RemoteFile } from '@common/src/models/file-location'
import { ClickTarget } from '@common/src/services/analytics'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { defaultSpecialOffersConfig } from '@common/src/services/shared-limits'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { editPathOf, EventsRoutes } from '../../routes'
import {
  EventActionsButton,
  EventBadge,
  EventChips,
  EventTime,
  OrganizerDescription,
} from '../components/EventParts'
import { isWebPage } from '../components/event-links'
import { OfflineParticipationTile, OnlineParticipationTile } from '../components/ParticipationTiles'
import {
  EventKeys,
  isAppCheckout,
  isOngoing,
  isValidOfflineEvent,
  isValidOnlineEvent,
  participationOf,
  specialOfferOf,
  type Event,
  type InvitedAudience,
} from '../models/Event'
import { paymentMethodLabel } from '../models/PaymentMethod'
import { EventsTrackingEvent } from '../models/tracking'
import { useEventsModel, useEventsState } from '../state/events-state'
import { calendarEntryOf } from './calendar-entry'
import { detailsRights, isAuthor, snapshotFlags, type EventActions } from './event-lists'
import { useViewer } from './EventsScreenTabs'
import { useShareEvent } from './share-event'
import { SpecialOfferSection, useSpecialOfferTracking } from './SpecialOfferSection'
import { useRedrawAt } from './use-redraw-at'
import styles from './screens.module.css'

/**
 * Undefined stands for an event that doesn't exist, which the screen shows as a 404 page. Other
 * failures get a text, with connectivity problems told apart from the rest.
 */
function errorMessage(error: unknown, t: Translations): string | undefined {
  if (error instanceof NetworkException && error.grpcCode === Code.NotFound) return undefined
  return isConnectivityFailure(error) ? t.eventConnectivityError : t.eventError
}

/**
 * Builds the handlers for the action menu. An action the viewer has no right to is given as
 * undefined instead of a handler, and the rights are looked up per event when the action is
 * requested.
 */
function useDetailsActions(): EventActions {
  const viewer = useViewer()
  const state = useEventsState()
  const env = featureEnvironmentSlot.read()
  const dialogs = useDialogs()
  const t = useTranslations()
  const share = useShareEvent()
  // Keeps the same actions object between renders until one of the listed values changes. Anything
  // newly used inside has to join that list, or the handlers would work with an outdated value.
  return useMemo(() => {
    // The page closes only once the gateway deleted the event; a failure is shown and it stays.
    const deleting =
      (event: Event) =>
      async ({ navigator }: { navigator: { pop(): void } }) => {
        // Partner and country events are deleted through separate calls, so the organizer decides
        // which one is used and, further down, whether the deletion is tracked.
        const partner = event.organizer.kind === 'partner'
        try {
          if (partner) await state.deletePartnerEvent(event.id)
          else await state.deleteCountryEvent(event.id)
        } catch (_) {
          await showAlert(dialogs, 'general-error-small', t.somethingWentWrongMessage, {
            title: t.somethingWentWrongTitle,
          })
          // Leaves before the tracking and the pop, so a failed deletion is neither reported as
          // done nor closes the page.
          return
        }
        // Only the deletion of a partner event is logged. The report isn't awaited, so the page
        // closes without waiting for it.
        if (partner) {
          const deleted = EventsTrackingEvent.deleteEvent(event, 'event_details')
          void env.analytics.trackCustomEvent(deleted).catch(() => undefined)
        }
        navigator.pop()
      }
    return {
      delete: (event) => (detailsRights(viewer, event).delete ? deleting(event) : undefined),
      edit: (event) =>
        detailsRights(viewer, event).edit
          ? async ({ navigator }) => {
              // The edit path is derived from the event, and the event itself is handed over along
              // with it.
              await EventsRoutes.pushEditEventScreen(navigator, editPathOf(event), event)
            }
          : undefined,
      share: (event) =>
        detailsRights(viewer, event).share ? (context) => share(context, event) : undefined,
    }
  }, [viewer, state, env, dialogs, t, share])
}

function DateTile({ event }: { event: Event }) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const addTracking = useAddTracking()
  // The click is tracked after the calendar call has succeeded. If that call rejects, the tracking
  // line is skipped and the button's handler swallows the error, so the partner sees no message.
  const add = async () => {
    await env.platform.calendar.addEvent(calendarEntryOf(event))
    // addTracking wraps a callback and may give none, hence the optional call. The work is already
    // done here, so the wrapped callback is empty and the wrapper is called at once just for the
    // report.
    addTracking(new ClickTarget('add_to_calendar', 'event_details'), () => {})?.()
  }
  return (
    <div className={styles.row} style={{ justifyContent: 'flex-start' }}>
      {KwSvg.icon('calendar-day', { size: 24, color: 'var(--kw-accent-color)' })}
      <div className={styles.column}>
        <span className={styles.selectable}>
          <EventTime event={event} />
        </span>
        <button
          type="button"
          className={styles.link}
          data-testid="add-to-calendar"
          onClick={() => void add().catch(() => undefined)}
        >
          {t.labelAddToCalendar}
        </button>
      </div>
    </div>
  )
}

/**
 * Each row shows the date of the audience's snapshot below its name.
 */
function InvitedAudiences({ audiences }: { audiences: readonly InvitedAudience[] }) {
  const t = useTranslations()
  return (
    <>
      {audiences.map((audience, i) => (
        <KwAvatarListTile
          key={i}
          avatar={<KWOfficialAvatar size={30} />}
          name={audience.name}
          subtitle={t.groupsSnapshotDate(asSimpleDate(audience.timestamp))}
        />
      ))}
    </>
  )
}

/**
 * Draws offers and ordinary events with one layout. An offer adds its product ID and the order
 * section and changes some headings; an event with a participation shows chips instead. Sections
 * whose data is empty are left out together with their heading.
 */
function EventDetails({
  event,
  author,
  actions,
}: {
  event: Event
  author: boolean
  actions: EventActions
}) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const remote = useRemoteConfig()
  // Undefined for anything but a special offer, so this value serves below as the switch between
  // the two kinds of page.
  const offer = specialOfferOf(event)
  const participation = participationOf(event)
  // The limits fall back to the defaults as long as no shared configuration is available.
  const config = env.sharedConfig()?.specialOffersConfig ?? defaultSpecialOffersConfig
  // An offer that starts while it is shown can be ordered from then on.
  useRedrawAt(event.start.getTime())
  // Keeps the remote files whose URL is a web page and flattens them to name and URL. Other
  // attachments are dropped, and if none remains the heading disappears too: two attachments of
  // which one is a local file give a single link.
  const remoteAttachments = event.attachments.flatMap((attachment) =>
    attachment.location instanceof RemoteFile && isWebPage(attachment.location.url)
      ? [{ name: attachment.name, url: attachment.location.url }]
      : [],
  )
  // Set for app checkouts alone, so the list of payment types is not shown for offers that are
  // sold through a shop.
  const checkout = offer && isAppCheckout(offer.checkoutOptions) ? offer.checkoutOptions : undefined
  const audience = event.audience
  // Ordering needs an ongoing offer and a viewer who isn't its author. The address and meeting
  // tiles are checked independently, so a participation that passes both checks shows both. A link
  // that isn't a web page is shown as plain text, with its URL standing in when the name is blank.
  // The invited audiences are visible to the author alone, and not for a country-wide audience.
  return (
    <div data-testid={EventKeys.eventDetailsListView(event.id)}>
      <div className={styles.heroPicture} data-hero={EventKeys.heroImage(event.id)}>
        <ImageThumbnailFree url={event.imagePreviewURL} />
      </div>
      <div className={styles.section}>
        <EventBadge event={event} />
        <div className={styles.row}>
          <h1 className={`${styles.selectable} ${styles.sectionHeader}`}>{event.title.trim()}</h1>
          <EventActionsButton event={event} actions={actions} />
        </div>
        {offer ? (
          <span>
            {t.inputFormLabelProductID}: {offer.articleStoreID}
          </span>
        ) : (
          participation && <EventChips participation={participation} />
        )}
      </div>
      {offer && (
        <SpecialOfferSection
          event={event}
          offer={offer}
          canOrder={isOngoing(event) && !author}
          enableAdditionalProducts={remote.enableSpecialOffersAdditionalProducts}
          config={config}
        />
      )}
      <div className={styles.section}>
        <DateTile event={event} />
        {participation && isValidOfflineEvent(participation) && (
          <OfflineParticipationTile
            address={participation.address}
            registrationUrl={participation.registrationUrl}
          />
        )}
        {participation && isValidOnlineEvent(participation) && (
          <OnlineParticipationTile meetingUrl={participation.meetingUrl} />
        )}
        {event.description !== '' && (
          <>
            <h2 className={styles.sectionHeader}>
              {offer ? t.specialOfferDescriptionHeader : t.eventDescriptionHeader}
            </h2>
            <span className={styles.selectable}>{event.description.trim()}</span>
          </>
        )}
        {event.urls.length > 0 && (
          <>
            <h2 className={styles.sectionHeader}>{t.eventMoreInformationHeader}</h2>
            {event.urls.map((link, i) =>
              isWebPage(link.url) ? (
                <KwExternalLink key={i} title={link.name.trim()} url={link.url.trim()} />
              ) : (
                <span key={i} className={styles.selectable}>
                  {link.name.trim() || link.url}
                </span>
              ),
            )}
          </>
        )}
        {remoteAttachments.length > 0 && (
          <>
            <h2 className={styles.sectionHeader}>{t.attachmentsHeader}</h2>
            {remoteAttachments.map((attachment, i) => (
              <KwAttachmentLink
                key={i}
                title={attachment.name}
                url={attachment.url}
                source="event_details"
              />
            ))}
          </>
        )}
        {checkout && (
          <>
            <h2 className={styles.sectionHeader}>{t.eventDetailsPaymentTypesLabel}</h2>
            <span className={styles.selectable}>
              {checkout.paymentMethods.map((method) => paymentMethodLabel(method, t)).join(', ')}
            </span>
          </>
        )}
        <h2 className={styles.sectionHeader}>
          {offer ? t.specialOfferSupplierHeader : t.eventOrganizerHeader}
        </h2>
        <OrganizerDescription
          organizer={event.organizer}
          type={event.type}
          lastEditedAt={event.lastEditedAt}
          plainName
        />
        {author && audience.kind !== 'country' && (
          <>
            <h2 className={styles.sectionHeader}>{t.targetAudienceHeader}</h2>
            <InvitedAudiences audiences={audience.audiences} />
          </>
        )}
      </div>
    </div>
  )
}

/** One event or special offer in full. */
export function EventDetailsScreen({ eventId, source }: { eventId: string; source: string }) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const model = useEventsModel()
  const state = useEventsState()
  const viewer = useViewer()
  const actions = useDetailsActions()
  const tracking = useSpecialOfferTracking()
  // Starts the load; the result isn't returned here but arrives through the model read below.
  useInit(() => state.loadEvent(eventId))
  // Reads the loading state, the error and the event as one snapshot, so the branches further down
  // judge the same moment.
  const vm = fromSelector(model, (m) => snapshotFlags(m.getEvent(eventId)))
  const event = vm.data

  // The opening is reported each time the event appears.
  const shown = useRef(false)
  useEffect(() => {
    // Once the event is gone, for instance when a reload clears it, the mark is reset, so its next
    // appearance counts as a new opening.
    if (!event) {
      shown.current = false
      return
    }
    // The effect also runs when the event object is replaced or another dependency changes.
    // Without this check each of those runs would log the opening again.
    if (shown.current) return
    shown.current = true
    void env.analytics
      .trackCustomEvent(EventsTrackingEvent.openEvent(event, source))
      .catch(() => {})
    const offer = specialOfferOf(event)
    // Offers log their commerce events in addition to the general opening, under the same
    // once-per-appearance rule.
    if (offer) tracking.opened(event, offer)
  }, [event, env, source, tracking])

  // Used by pull to refresh as well as by the retry of the error page.
  const refresh = () => state.loadEvent(eventId)
  let body
  // The order of the branches decides what wins: a running load shows the spinner even if an error
  // or an older event is present, and the event is drawn only when none of the earlier states
  // applies. If no branch matches, the area below the app bar stays empty.
  if (vm.isLoading) body = <KwLoadingIndicator />
  else if (vm.isNotLoaded) body = <div />
  else if (vm.hasError) {
    const message = errorMessage(vm.error, t)
    body =
      message === undefined ? (
        <Kw404 />
      ) : (
        KwFullPageErrorMessage.fromProvider(message, t.retryButton, () => void refresh(), refresh, {
          error: vm.error,
        })
      )
  } else if (event) {
    // Authorship is worked out here and passed down, because it both rules out ordering and
    // reveals the invited audiences.
    body = (
      <KwScrollbar>
        <KwRefreshIndicator onRefresh={refresh} className={styles.scroller}>
          <EventDetails event={event} author={isAuthor(viewer, event)} actions={actions} />
        </KwRefreshIndicator>
      </KwScrollbar>
    )
  }
  // The app bar stands outside the scrolling area and is drawn in every state, so the title
  // remains while the body changes.
  return (
    <div className={`${styles.fullPage} ${styles.boundedPage}`}>
      <KwAppBar title={t.eventDetails} hideActions />
      <div className={styles.scroll}>{body}</div>
    </div>
  )
}
