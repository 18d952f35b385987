/*
 * Provides the building blocks that show an event: period, chips, badge, price, points and
 * organizer, and the compact row and large card assembled from them. Both layouts open the details
 * screen on a tap and carry an actions button. That button first renews the login and then opens a
 * bottom sheet, which asks the passed `EventActions` what applies to this event and runs the
 * chosen action. The pieces hold no event state of their own; what they show is derived from the
 * event on each render.
 */
import { useRef } from 'react'
import { currentDateLocaleTag, useTranslations, type Translations } from '@common/l10n'
import { KWOfficialAvatar } from '@common/src/components/app-bar/Avatar'
import { PartnerAvatar } from '@common/src/components/app-bar/PartnerAvatar'
import { KwIconButton } from '@common/src/components/buttons/KwIconButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import {
  KwBottomSheet,
  KwBottomSheetListTile,
  openKwBottomSheet,
} from '@common/src/components/dialogs/KwBottomSheet'
import { showKWConfirmationDialog } from '@common/src/components/dialogs/show-dialogs'
import { ImageThumbnail, ImageThumbnailFree } from '@common/src/components/images/ImageThumbnail'
import { KwAvatarListTile } from '@common/src/components/lists/KwAvatarListTile'
import { KwSpecialOfferBadge } from '@common/src/components/notices/KwBadge'
import { KwChip } from '@common/src/components/notices/KwChip'
import {
  asDisplayPeriodWithHours,
  asShortDisplayPeriodWithHours,
  asSimpleDate,
} from '@common/src/core/extensions/date-display'
import type { DecimalNumber } from '@common/src/models/decimal-number'
import { translateCountry } from '@common/src/models/countries'
import { useKwNavigator } from '@common/src/routing'
import { useAuthModel } from '@common/src/services/auth-context'
import { ClickTarget } from '@common/src/services/analytics'
import { useAddTracking } from '@common/src/components/click-tracking'
import {
  EventKeys,
  hasEventChip,
  isValidOfflineEvent,
  isValidOnlineEvent,
  participationOf,
  specialOfferOf,
  type Event,
  type EventType,
  type Organizer,
  type ParticipationEvent,
  type SpecialOffer,
} from '../models/Event'
import { EventsRoutes } from '../../routes'
import { hasActions, type EventAction, type EventActions } from '../screens/event-lists'
import styles from './events.module.css'

/** The period of an event: bold on two lines in full, the numeric dates in short. */
export function EventTime({ event, short = false }: { event: Event; short?: boolean }) {
  const text = short
    ? asShortDisplayPeriodWithHours(event.start, event.end)
    : asDisplayPeriodWithHours(event.start, event.end)
  return <span className={short ? styles.timeShort : styles.time}>{text}</span>
}

/** "Online" for a valid meeting address, then "On-site" for a valid on-site participation. */
export function EventChips({ participation }: { participation: ParticipationEvent }) {
  // The two checks are independent, so an event held both ways gets both chips and one with
  // neither valid part gets an empty span.
  const t = useTranslations()
  return (
    <span className={styles.chips}>
      {isValidOnlineEvent(participation) && <KwChip label={t.onlineLabel} testId="chip-online" />}
      {isValidOfflineEvent(participation) && (
        <KwChip label={t.offlineLabel} testId="chip-offline" />
      )}
    </span>
  )
}

export function EventBadge({ event }: { event: Event }) {
  // Any other kind of event renders nothing, so the card can place this badge without checking the
  // kind first.
  if (event.type.kind !== 'specialOffer') return null
  return (
    <span className={styles.badge} data-hero={EventKeys.heroSpecialEvent(event.id)}>
      <KwSpecialOfferBadge />
    </span>
  )
}

export function SalePriceLine({ offer }: { offer: SpecialOffer }) {
  const t = useTranslations()
  // The currency comes from the offer, while the number format follows the language in use at the
  // time of rendering.
  const price = offer.salePrice.format(offer.currency, currentDateLocaleTag())
  return <span className={styles.salePrice}>{t.eventsSpecialOfferSalePrice(price)}</span>
}

/**
 * Multiplies the points by the quantity and limits the result. With 12.5 points, a quantity of 3
 * and a cap of 30, the total of 37.5 exceeds the cap and "30" is returned. A total equal to the
 * cap isn't replaced and takes the formatted path, as does any total when no cap is given. The cap
 * itself is printed plainly, without the locale's format.
 */
function pointsTotal(points: DecimalNumber, quantity: number, cap?: number): string {
  const total = points.times(quantity)
  if (cap !== undefined && total.toDouble() > cap) return String(cap)
  return total.toStringAsFixed(currentDateLocaleTag())
}

/** "PV: …" and "GV: …" for the quantity, each only when its points are not zero; capped. */
export function pointsLine(
  t: Translations,
  points: { pointsPW?: DecimalNumber; pointsGV?: DecimalNumber },
  quantity: number,
  caps: { pv?: number; gv?: number } = {},
): string {
  // Collecting the parts first keeps the separator right: two parts are joined by one space, a
  // single one stands alone, and none gives an empty string, which `SpecialOfferPoints` takes as
  // nothing to show.
  const parts: string[] = []
  // The optional chaining drops missing points together with zero ones. The test looks at the
  // points of a single piece, before the quantity is applied.
  if (points.pointsPW?.isNotZero) {
    parts.push(
      `${t.eventsDetailsLabelPointsPW}: ${pointsTotal(points.pointsPW, quantity, caps.pv)}`,
    )
  }
  if (points.pointsGV?.isNotZero) {
    parts.push(
      `${t.eventsDetailsLabelPointsGV}: ${pointsTotal(points.pointsGV, quantity, caps.gv)}`,
    )
  }
  return parts.join(' ')
}

export function SpecialOfferPoints(props: {
  offer: SpecialOffer
  quantity: number
  caps?: { pv?: number; gv?: number }
}) {
  const t = useTranslations()
  const line = pointsLine(t, props.offer, props.quantity, props.caps)
  // An empty line renders no element at all, so the layout gets no blank span.
  return line ? (
    <span className={styles.points} data-testid="special-offer-points">
      {line}
    </span>
  ) : null
}

/** The organizer's name as shown: a company's name, the partner's names, or the country's. */
export function organizerName(t: Translations, organizer: Organizer): string {
  if (organizer.kind === 'partner') {
    // A company partner without a company name isn't an error; it falls through to the personal
    // names below.
    if (organizer.partnerType === 'company' && organizer.company) return organizer.company
    // Dropping empty parts before joining avoids stray spaces: a first name "Ann" without a last
    // name gives "Ann", not "Ann ".
    const name = [organizer.firstName, organizer.lastName].filter(Boolean).join(' ')
    // With both names missing, the joined string is empty and the general partner wording takes
    // over.
    return name || t.inspireUploadedByPartner
  }
  const country = translateCountry(t, organizer.country)
  // A country without a translation falls back to the wording that names no country.
  return country ? t.inspireUploadedByCountry(country) : t.inspireUploadedByKW
}

export function OrganizerDescription({
  organizer,
  type,
  lastEditedAt,
  plainName,
}: {
  organizer: Organizer
  /**
   * Only selects the wording around the name: a special offer is "supplied by", anything else
   * "organized by".
   */
  type: EventType
  lastEditedAt: Date | undefined
  /**
   * Shows the bare name and skips that wording, whatever the type.
   */
  plainName: boolean
}) {
  const t = useTranslations()
  const name = organizerName(t, organizer)
  const shown = plainName
    ? name
    : type.kind === 'specialOffer'
      ? t.eventsSpecialOfferSuppliedBy(name)
      : t.eventOrganizedBy(name)
  // Only partners have a profile to draw an avatar from; a country's events carry the official
  // one.
  const avatar =
    organizer.kind === 'partner' ? (
      <PartnerAvatar
        size={30}
        profile={{
          partnerId: organizer.partnerId,
          firstName: organizer.firstName,
          lastName: organizer.lastName,
          company: organizer.company,
        }}
      />
    ) : (
      <KWOfficialAvatar size={30} />
    )
  // An undefined `lastEditedAt` passes through the `&&` as undefined, so the date is never
  // formatted from a missing value and the tile gets no subtitle.
  return (
    <KwAvatarListTile
      avatar={avatar}
      name={shown}
      subtitle={lastEditedAt && t.eventLastEditDate(asSimpleDate(lastEditedAt))}
    />
  )
}

const sheetTarget = (name: string) => new ClickTarget(name, 'event_actions_bottom_sheet')

function EventActionsSheet({
  event,
  actions,
  anchor,
}: {
  event: Event
  actions: EventActions
  /**
   * The element of the button that opened the sheet. It lies outside the sheet, so closing the
   * sheet doesn't remove it before the action uses it.
   */
  anchor: Element | null
}) {
  const t = useTranslations()
  const route = useDialogRoute()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  // Each lookup can come back undefined for two reasons: the caller offers no such action, or the
  // action doesn't apply to this event. Either way its tile is left out below.
  const edit = actions.edit?.(event)
  const remove = actions.delete?.(event)
  const share = actions.share?.(event)
  // Closes the sheet first and then starts the action without waiting for it. The navigator and
  // the anchor were obtained during render, so the action can still use them once the sheet is
  // gone.
  const run = (action: EventAction) => {
    route?.close()
    void action({ navigator, anchor })
  }
  // Both steps of a deletion share these button labels; `area` keeps their clicks apart in the
  // analytics.
  const confirm = (title: string, message: string, area: string) =>
    showKWConfirmationDialog(
      dialogs,
      title,
      message,
      t.deleteDialogCancelMessage,
      t.deleteDialogContinueMessage,
      new ClickTarget('cancel', area),
      new ClickTarget('confirm', area),
    )
  // Deleting takes two confirmations in a row. The sheet isn't closed in between, because only
  // `run` closes it: whoever declines either question is still in the sheet and can pick another
  // action.
  const confirmDelete = async (action: EventAction) => {
    const first = await confirm(
      t.deleteDialogConfirmationTitle,
      t.deleteEventConfirmationMessage,
      'delete_event_confirmation',
    )
    // Compared with `true` strictly, so a dialog that ends without an answer counts as a refusal
    // too.
    if (first !== true) return
    const second = await confirm(
      t.finalDeleteDialogConfirmationTitle,
      t.finalDeleteEventConfirmationMessage,
      'really_delete_event_confirmation',
    )
    if (second === true) run(action)
  }
  return (
    <KwBottomSheet title={t.inspireCourseModalOptionsTitle}>
      {edit && (
        <KwBottomSheetListTile
          title={t.editEventMenuMessage}
          iconName="pencil"
          testId="__event_edit_action_tile__"
          clickTarget={sheetTarget('edit')}
          onTap={() => run(edit)}
        />
      )}
      {remove && (
        <KwBottomSheetListTile
          title={t.deleteEventMenuMessage}
          iconName="trash-can"
          testId="__event_delete_action_tile__"
          clickTarget={sheetTarget('delete')}
          onTap={() => void confirmDelete(remove)}
        />
      )}
      {share && (
        <KwBottomSheetListTile
          title={t.shareEventMenuMessage}
          iconName="arrow-up-from-square"
          testId="__event_share_action_tile__"
          clickTarget={sheetTarget('share')}
          onTap={() => run(share)}
        />
      )}
    </KwBottomSheet>
  )
}

/** Opens the event's actions; takes no space when none applies. */
export function EventActionsButton({ event, actions }: { event: Event; actions: EventActions }) {
  const t = useTranslations()
  const dialogs = useDialogs()
  const auth = useAuthModel()
  const anchor = useRef<HTMLSpanElement>(null)
  // This return has to stay below the hooks: whether actions apply may change between renders,
  // while React needs the same hooks to run each time.
  if (!hasActions(actions, event)) return null
  const open = async () => {
    // The login is renewed before the sheet opens, so an action isn't offered on a login that
    // can't be refreshed. The empty `onFailure` leaves the handling to the catch below.
    try {
      await auth.refreshAccessToken({ onFailure: () => {} })
    } catch (_) {
      return // a login that cannot be refreshed opens nothing
    }
    // The content is built by a callback, so `anchor.current` is read when the sheet renders. By
    // then the span below is mounted; read during this component's first render, it would still be
    // null.
    openKwBottomSheet(
      () => <EventActionsSheet event={event} actions={actions} anchor={anchor.current} />,
      dialogs,
    )
  }
  return (
    <span ref={anchor} className={styles.actions}>
      <KwIconButton
        iconName="ellipsis-vertical"
        compact
        label={t.inspireCourseModalOptionsTitle}
        testId="__event_actions_button__"
        clickTarget={new ClickTarget('open_event_actions')}
        onPressed={() => void open()}
      />
    </span>
  )
}

const listTarget = (name: string) => new ClickTarget(name, 'events_listview')

/** The compact row of an event. */
export function EventTile({
  event,
  actions,
  source,
}: {
  event: Event
  actions: EventActions
  /**
   * Passed along to the details screen as the place the event was opened from; the large card uses
   * a fixed value instead.
   */
  source: string
}) {
  const navigator = useKwNavigator()
  const addTracking = useAddTracking()
  const offer = specialOfferOf(event)
  const participation = participationOf(event)
  // Wraps the navigation in click tracking, so the plain button below reports its click the way
  // the kit's buttons do through `clickTarget`.
  const open = addTracking(listTarget('show_details'), () => {
    void EventsRoutes.pushEventDetailsScreen(navigator, event.id, source)
  })
  // The actions button is a sibling of the opening button, not its child: HTML doesn't allow
  // nested buttons, and a tap on the actions would otherwise bubble up and open the details as
  // well.
  return (
    <div className={styles.tile} data-testid={EventKeys.eventTile(event.id)}>
      <button type="button" className={styles.tileOpen} onClick={open}>
        <span className={styles.tilePicture} data-hero={EventKeys.heroImage(event.id)}>
          <ImageThumbnail url={event.imagePreviewURL} />
        </span>
        <span className={styles.tileTexts}>
          {offer && (
            <>
              <KwSpecialOfferBadge />
              <SalePriceLine offer={offer} />
            </>
          )}
          {event.title && <span className={styles.title}>{event.title.trim()}</span>}
          <EventTime event={event} short />
          {participation && hasEventChip(event) && <EventChips participation={participation} />}
        </span>
      </button>
      <EventActionsButton event={event} actions={actions} />
    </div>
  )
}

/** The large card of a highlighted event. */
export function UpcomingEventCard({ event, actions }: { event: Event; actions: EventActions }) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const addTracking = useAddTracking()
  const card = useRef<HTMLDivElement>(null)
  const offer = specialOfferOf(event)
  const participation = participationOf(event)
  // One handler serves the picture, the title and the body, so a tap on any of them is tracked as
  // the same target.
  const open = addTracking(listTarget('show_upcoming_details'), () => {
    void EventsRoutes.pushEventDetailsScreen(navigator, event.id, 'highlighted_upcoming_events')
  })
  // The opening area is split into three buttons to leave room for the actions button between them
  // without nesting. The picture button has no text, so it takes the trimmed title as its
  // accessible name; a blank title gives undefined, which omits the attribute. An offer shows its
  // price and the uncapped points of a single piece where other events show their description.
  return (
    <div ref={card} className={styles.card} data-testid={EventKeys.upcomingEvent(event.id)}>
      <button
        type="button"
        className={styles.cardOpen}
        aria-label={event.title.trim() || undefined}
        onClick={open}
      >
        <span className={styles.cardPicture} data-hero={EventKeys.heroImage(event.id)}>
          <ImageThumbnailFree url={event.imagePreviewURL} />
        </span>
        <EventBadge event={event} />
      </button>
      <div className={styles.cardHead}>
        <button type="button" className={styles.cardTitleColumn} onClick={open}>
          {event.title && <span className={styles.cardTitle}>{event.title.trim()}</span>}
          {participation && <EventChips participation={participation} />}
        </button>
        <EventActionsButton event={event} actions={actions} />
      </div>
      <button type="button" className={styles.cardBody} onClick={open}>
        <EventTime event={event} />
        {offer ? (
          <>
            <SalePriceLine offer={offer} />
            <SpecialOfferPoints offer={offer} quantity={1} />
          </>
        ) : (
          <span className={styles.description}>{event.description.trim()}</span>
        )}
        <span className={styles.readMore}>{t.readMoreHint}</span>
      </button>
      <div className={styles.cardOrganizer}>
        <OrganizerDescription
          organizer={event.organizer}
          type={event.type}
          lastEditedAt={event.lastEditedAt}
          plainName={false}
        />
      </div>
    </div>
  )
}
