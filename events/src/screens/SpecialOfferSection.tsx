/*
 * Shows the prices, points and quantity of a special offer and starts its order, either in the app
 * or in a web shop. The section owns the quantity and passes it to the points and to the order
 * button, which loads the checkout info and then pushes the checkout screen with it. The tracking
 * and order-error hooks are shared with that screen, so a refusal is handled alike whether it
 * comes before the checkout or on confirming.
 */
import { Code } from '@connectrpc/connect'
import { useMemo, useState } from 'react'
import { currentDateLocaleTag, useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwAmountChooser } from '@common/src/components/forms/KwAmountChooser'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { NetworkException } from '@common/src/integration/NetworkException'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import type { SpecialOffersConfig } from '@common/src/services/shared-limits'
import { useLaunchContext } from '@common/src/utils/use-launch-context'
import { eventsPaths, EventsRoutes, SpecialOfferCheckoutScreenModel } from '../../routes'
import { SpecialOfferPoints } from '../components/EventParts'
import { openWebPage } from '../components/event-links'
import { isAppCheckout, type Event, type SpecialOffer } from '../models/Event'
import { SpecialOfferTracking } from '../models/tracking'
import { useEventsState } from '../state/events-state'
import styles from './screens.module.css'

/**
 * Keeps one tracking object across renders and builds another when the environment's analytics
 * instance changes.
 */
export function useSpecialOfferTracking(): SpecialOfferTracking {
  const { analytics } = featureEnvironmentSlot.read()
  return useMemo(() => new SpecialOfferTracking(analytics), [analytics])
}

/**
 * What a refused checkout or order shows: an offer that is gone (5) sends the partner to the
 * country events, reloaded; any other failure leaves the screen as it is.
 */
export function useOrderErrorDialog(): (error: unknown) => Promise<void> {
  const t = useTranslations()
  const dialogs = useDialogs()
  const navigator = useKwNavigator()
  const state = useEventsState()
  return async (error) => {
    // Needs both the exception type and the gRPC code; a plain Error or another code counts as a
    // general failure.
    const gone = error instanceof NetworkException && error.grpcCode === Code.NotFound
    // Awaited before anything else happens, so the message is not swept away by the change of
    // route below.
    await showAlert(
      dialogs,
      'general-error-small',
      gone ? t.specialOfferNotAvailableMessage : t.somethingWentWrongMessage,
      { title: t.somethingWentWrongTitle },
    )
    if (!gone) return
    // The reload finishes before the route changes, so the country screen does not open on the
    // list from before the refusal.
    await state.loadUpcomingCountryEvents()
    navigator.replaceAllWithNamed(eventsPaths.country)
  }
}

/**
 * Runs the order's first step. The quantity comes from the section, so the button holds no more
 * state than whether a request is running.
 */
function OrderButton({
  event,
  offer,
  quantity,
  disabled,
  enableAdditionalProducts,
}: {
  event: Event
  offer: SpecialOffer
  quantity: number
  disabled: boolean
  enableAdditionalProducts: boolean
}) {
  const t = useTranslations()
  const state = useEventsState()
  const navigator = useKwNavigator()
  const launch = useLaunchContext()
  const tracking = useSpecialOfferTracking()
  const showOrderError = useOrderErrorDialog()
  const [busy, setBusy] = useState(false)

  const pressed = async () => {
    const options = offer.checkoutOptions
    // A shop offer leaves the app here: the click is tracked first, then the shop page opens.
    // Neither the chosen quantity nor any checkout info is involved.
    if (!isAppCheckout(options)) {
      tracking.shopCheckoutOpened(event, offer)
      await openWebPage(options.shopUrl, launch)
      return
    }
    setBusy(true)
    const result = await state.getSpecialOfferCheckoutInfo(event.id)
    setBusy(false)
    // Failure is signalled by a missing value, not by a throw; the error next to it decides which
    // message the dialog shows.
    if (result.value === undefined) {
      await showOrderError(result.error)
      return
    }
    // Counted after the checkout info has arrived, so a refused start is not tracked as a
    // checkout.
    tracking.checkoutStarted(event, offer, quantity)
    await EventsRoutes.pushSpecialOfferCheckoutScreen(
      navigator,
      new SpecialOfferCheckoutScreenModel(event, quantity, result.value, enableAdditionalProducts),
    )
  }
  return (
    <KwButton
      type="primary"
      label={t.labelOrderNow}
      iconName="cart-shopping"
      expanded
      loading={busy}
      disabled={disabled}
      throttle
      clickTarget={new ClickTarget('start_processing_order', 'event_details')}
      testId="order-now"
      onPressed={() => void pressed()}
    />
  )
}

/** Prices, points, the quantity and the order button of a special offer. */
export function SpecialOfferSection({
  event,
  offer,
  canOrder,
  enableAdditionalProducts,
  config,
}: {
  event: Event
  offer: SpecialOffer
  canOrder: boolean
  enableAdditionalProducts: boolean
  config: SpecialOffersConfig
}) {
  const t = useTranslations()
  const tracking = useSpecialOfferTracking()
  const [quantity, setQuantity] = useState(1)
  const locale = currentDateLocaleTag()
  // The amount can be chosen just for an in-app checkout that is open to the partner. Otherwise
  // the points and the button work with 1, whatever the quantity state holds.
  const chooses = isAppCheckout(offer.checkoutOptions) && canOrder
  // The regular price is left out when it is missing or zero, so no struck-through zero appears
  // above the sale price.
  return (
    <div className={styles.section}>
      {offer.regularPrice && !offer.regularPrice.isZero && (
        <div className={styles.row} data-testid="__event_details_regular_price_text">
          <span>{t.eventsDetailsLabelRegularPrice}</span>
          <span className={styles.strike}>{offer.regularPrice.format(offer.currency, locale)}</span>
        </div>
      )}
      <div
        className={`${styles.row} ${styles.offerPrice}`}
        data-testid="__event_details_special_price_text"
      >
        <span>{t.eventsDetailsLabelSpecialPrice}</span>
        <span>{offer.salePrice.format(offer.currency, locale)}</span>
      </div>
      {offer.taxNote !== undefined && <span>{offer.taxNote}</span>}
      <SpecialOfferPoints
        offer={offer}
        quantity={chooses ? quantity : 1}
        caps={{ pv: config.pointsPVMaxValue, gv: config.pointsGVMaxValue }}
      />
      {chooses && (
        <div data-testid="__event_details_amount_chooser">
          <KwAmountChooser
            maximum={config.defaultOrderLimit}
            onChanged={(next) => {
              // Tracks the signed difference to the quantity of this render, so going from 2 to 5
              // reports 3 and from 5 to 4 reports -1.
              tracking.amountChanged(event, offer, next - quantity)
              setQuantity(next)
            }}
          />
        </div>
      )}
      <OrderButton
        event={event}
        offer={offer}
        quantity={chooses ? quantity : 1}
        disabled={!canOrder}
        enableAdditionalProducts={enableAdditionalProducts}
      />
    </div>
  )
}
