/*
 * Takes the order of a special offer inside the app and, once the gateway accepts it, shows a
 * confirmation page in its place. The form's state lives in the checkout component and is gathered
 * into one values object, which the checkout-validation helpers read for field errors, the
 * button's disabled state, the alert and the shipping address. Confirming validates first, then
 * sends the order through the events state; a returned failure goes to the shared order-error
 * dialog, while a success is tracked before the page is replaced. The payment method and the legal
 * texts open as pushed pages, and the former hands its choice back.
 */
import { useState } from 'react'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import { currentDateLocaleTag, useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { showAlert } from '@common/src/components/dialogs/show-dialogs'
import { KwForm } from '@common/src/components/forms/KwForm'
import { KwFormTextField } from '@common/src/components/forms/KwFormTextField'
import { KwLabeledCheckbox } from '@common/src/components/forms/KwLabeledCheckbox'
import { KwLabeledRadio } from '@common/src/components/forms/KwLabeledRadio'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { ImageThumbnailFree } from '@common/src/components/images/ImageThumbnail'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { KwBanner } from '@common/src/components/notices/KwBanner'
import { KwSingleSelectList } from '@common/src/components/selection/KwSingleSelectList'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { useKwNavigator, usePopInterceptor } from '@common/src/routing'
import { lazyLegalScreenFromProvider } from '@common/src/screens/legal-document/lazy-legal-screen'
import { ClickTarget } from '@common/src/services/analytics'
import { defaultSpecialOffersConfig } from '@common/src/services/shared-limits'
import {
  eventsPaths,
  type OrderSuccessArguments,
  type SpecialOfferCheckoutScreenModel,
} from '../../routes'
import { AdditionalProductsTile } from '../components/AdditionalProducts'
import { isAppCheckout, specialOfferOf, type AdditionalProduct } from '../models/Event'
import { paymentMethodLabel, type PaymentMethod } from '../models/PaymentMethod'
import { useEventsState } from '../state/events-state'
import {
  checkoutFieldMessage,
  invalidCheckoutFields,
  isCheckoutFieldValid,
  shippingAddressOf,
  type CheckoutValues,
} from './checkout-validation'
import { useOrderErrorDialog, useSpecialOfferTracking } from './SpecialOfferSection'
import styles from './screens.module.css'

const checkoutTarget = (name: string) => new ClickTarget(name, 'special_offer_checkout')

/**
 * A key must equal the link name that the consent checkbox hands to openLegal; a link without an
 * entry here opens nothing.
 */
const legalDocuments: Readonly<Record<string, Document>> = {
  tac: Document.SpecialOfferTermsAndConditions,
  privacy: Document.SpecialOfferDataPolicy,
  withdrawal: Document.SpecialOfferRightOfWithdrawal,
  tsp: Document.SpecialOfferTermsShippingAndPayment,
  imprint: Document.SpecialOfferImprint,
}

/** The in-app order of a special offer: address, payment method, products and consent. */
export function SpecialOfferCheckoutScreen({ model }: { model: SpecialOfferCheckoutScreenModel }) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  // Falls back to the default limits while there is no shared config or it has no special-offers
  // part, so validation and the products tile have limits to work with.
  const config = env.sharedConfig()?.specialOffersConfig ?? defaultSpecialOffersConfig
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  const state = useEventsState()
  const tracking = useSpecialOfferTracking()
  const showOrderError = useOrderErrorDialog()
  const { event, quantity, checkoutInfo } = model
  const offer = specialOfferOf(event)
  // Stays undefined for an offer that is ordered in a web shop, which makes the component render
  // nothing further down.
  const options = offer && isAppCheckout(offer.checkoutOptions) ? offer.checkoutOptions : undefined
  // An empty string means that the gateway gave no invoice address; the invoice block and the two
  // delivery radios are then left out and the address field shows at once.
  const hasInvoiceAddress = checkoutInfo.invoiceAddress !== ''
  // Starts on the invoice address when there is one. useState reads this initial value on the
  // first render, so later changes come from the radios alone.
  const [useInvoiceAddress, setUseInvoiceAddress] = useState(hasInvoiceAddress)
  // Kept while the partner switches to the invoice address and back, so typed text is not lost;
  // shippingAddressOf ignores it as long as the invoice address is chosen.
  const [address, setAddress] = useState('')
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod | undefined>()
  const [products, setProducts] = useState<readonly AdditionalProduct[]>([])
  const [legalAccepted, setLegalAccepted] = useState(false)
  // Turns true at the first attempt to order and is not reset, so errors stay hidden on a fresh
  // form and then follow the input.
  const [validated, setValidated] = useState(false)
  const [busy, setBusy] = useState(false)
  // The order's outcome replaces this page, so it stays until the gateway answered.
  usePopInterceptor(busy ? () => false : undefined)
  // Must stay below the hooks: React needs the same hooks in the same order on each render, so an
  // earlier return would break that.
  if (!offer || !options) return null

  const locale = currentDateLocaleTag()
  const format = (price: typeof offer.salePrice) => price.format(offer.currency, locale)
  // Rebuilt on each render from the current state, so the helpers and the handlers below judge
  // what the partner sees.
  const values: CheckoutValues = {
    useInvoiceAddress,
    invoiceAddress: checkoutInfo.invoiceAddress,
    address,
    paymentMethod,
    legalAccepted,
  }
  // Error flag for the payment tile and the consent box; it reports nothing before the first
  // attempt to order.
  const invalid = (field: Parameters<typeof isCheckoutFieldValid>[0]) =>
    validated && !isCheckoutFieldValid(field, values, config)
  // Ignores the validated flag, unlike the field errors: the button is disabled from the start
  // while something is missing, and pressing it then runs validate instead of confirm.
  const allValid = invalidCheckoutFields(values, config).length === 0

  // Switches the field errors on and, if something is invalid, alerts about the first such field.
  // Resolves to true when the order may go ahead.
  const validate = async (): Promise<boolean> => {
    setValidated(true)
    // The list keeps the order of checkoutFields, and destructuring an empty list gives undefined.
    // With a good address but no method and no consent it holds paymentMethod and legal, so the
    // alert names the payment method.
    const [first] = invalidCheckoutFields(values, config)
    if (first === undefined) return true
    await showAlert(dialogs, 'general-error-small', checkoutFieldMessage(first, t), {
      title: t.validatorInformationMissingTitle,
    })
    return false
  }

  const confirm = async () => {
    // Drops a press that arrives while an order is running, which could otherwise place a second
    // one.
    if (busy) return
    FocusHandler.unFocus()
    // validate has already refused a missing payment method; the second test narrows the type for
    // the call below.
    if (!(await validate()) || paymentMethod === undefined) return
    setBusy(true)
    // A refused order comes back as a value and undefined means success, so the result has to be
    // checked. The product list stays empty when the products tile is not shown, as the tile is
    // its sole source.
    const failure = await state.placeSpecialOfferOrder({
      additionalProducts: products,
      eventId: event.id,
      paymentMethod,
      productQuantity: quantity,
      shippingAddress: shippingAddressOf(values),
    })
    // Ends the pop block and the button's loading state before the error dialog, so that after a
    // failure the form can be used again or left.
    setBusy(false)
    if (failure !== undefined) {
      await showOrderError(failure)
      return
    }
    // Logged once the gateway has taken the order, never for a refused one.
    tracking.purchased(event, offer, { quantity, paymentMethod, useInvoiceAddress })
    const args: OrderSuccessArguments = { eventId: event.id }
    // Replaces the checkout rather than pushing on top of it, so going back from the confirmation
    // does not lead to the form of an order already placed.
    void navigator.pushReplacementNamed(eventsPaths.success, args)
  }

  // Opens the list as a page of its own and waits for the method it is closed with.
  const choosePaymentMethod = async () => {
    FocusHandler.unFocus()
    const chosen = await navigator.push<PaymentMethod>(
      <KwSingleSelectList
        title={t.inputFormLabelPaymentMethod}
        options={options.paymentMethods}
        initialValue={paymentMethod}
        labelOf={(method) => paymentMethodLabel(method, t)}
      />,
      { name: '/special_offer_checkout/choose_payment_method' },
    )
    // Leaving the list without a choice gives undefined. That case and choosing the same method
    // again keep the state and are not tracked as new payment info.
    if (chosen === undefined || chosen === paymentMethod) return
    // Not awaited, and a rejection is swallowed, so failing analytics can neither hold up nor undo
    // the choice.
    void env.analytics.trackAddPaymentInfo().catch(() => undefined)
    setPaymentMethod(chosen)
  }

  // Opens a document for exactly one link and ignores an empty or longer list. For example,
  // ['privacy'] pushes the data policy under the route name /special_offer_checkout/legal_privacy.
  const openLegal = (links: readonly string[]) => {
    FocusHandler.unFocus()
    if (links.length !== 1) return
    // The declared type promises a Document for any string, yet an unknown key gives undefined at
    // run time, hence the test below.
    const document = legalDocuments[links[0]]
    if (document === undefined) return
    void navigator.push(
      lazyLegalScreenFromProvider([document], { hideAcceptButton: true, customBackIcon: 'x' }),
      { name: `/special_offer_checkout/legal_${links[0]}` },
    )
  }

  // Becomes false without a tax note, which React renders as nothing. The same element is used
  // twice, below the subtotal and below the total.
  const taxNote = offer.taxNote !== undefined && (
    <span className={styles.muted}>{offer.taxNote}</span>
  )
  const showsProducts = model.enableAdditionalProducts && options.allowAdditionalProducts
  // The total is the sale price times the quantity plus shipping: 3 pieces at 20.00 with 4.90
  // shipping show 60.00 as subtotal and 64.90 as total. Additional products do not enter either
  // sum; a banner appears once there are some.
  return (
    <div className={styles.fullPage}>
      <KwAppBar title={t.specialOfferCheckoutTitle} hideActions />
      <KwScrollbar>
        <KwForm validated={validated}>
          <div className={styles.section}>
            <div className={styles.checkoutHeader}>
              <ImageThumbnailFree url={event.imagePreviewURL} />
              <div className={styles.column}>
                <span className={styles.bold}>{event.title.trim()}</span>
                <span>{offer.articleStoreID}</span>
              </div>
            </div>
            <div className={styles.row}>
              <span>
                {quantity} x {format(offer.salePrice)}
              </span>
              <span data-testid="checkout-subtotal">{format(offer.salePrice.times(quantity))}</span>
            </div>
            {taxNote}
            <div className={styles.row}>
              <span>{t.inputFormLabelShippingCost}</span>
              <span>{format(options.shippingCost)}</span>
            </div>
            <div className={`${styles.row} ${styles.bold}`}>
              <span>{t.specialOfferTotalPriceLabel}</span>
              <span data-testid="checkout-total">
                {format(offer.salePrice.times(quantity).plus(options.shippingCost))}
              </span>
            </div>
            {taxNote}
            {hasInvoiceAddress && (
              <>
                <h2 className={styles.sectionHeader}>
                  {t.specialOfferCheckoutInvoiceAddressHeader}
                </h2>
                <span className={styles.selectable}>{checkoutInfo.invoiceAddress}</span>
              </>
            )}
            <h2 className={styles.sectionHeader}>{t.specialOfferCheckoutDeliveryAdressHeader}</h2>
            {hasInvoiceAddress && (
              <>
                <KwLabeledRadio
                  label={t.specialOfferCheckoutSameDeliveryAddressHint}
                  value={true}
                  groupValue={useInvoiceAddress}
                  onChange={setUseInvoiceAddress}
                  name="delivery"
                />
                <KwLabeledRadio
                  label={t.specialOfferCheckoutNewDeliveryAdressHint}
                  value={false}
                  groupValue={useInvoiceAddress}
                  onChange={setUseInvoiceAddress}
                  name="delivery"
                />
              </>
            )}
            {!useInvoiceAddress && (
              <KwFormTextField
                label={t.specialOfferCheckoutNewDeliveryAdressHint}
                value={address}
                onChange={setAddress}
                multiline
                validity={(text) =>
                  isCheckoutFieldValid('address', { ...values, address: text }, config)
                }
                errorText={t.commonLengthMessageMinMaxValidator(
                  config.shippingAddressMinLength,
                  config.shippingAddressMaxLength,
                )}
                testId="delivery-address"
              />
            )}
            <h2 className={styles.sectionHeader}>{t.inputFormLabelPaymentMethod}</h2>
            <KwListTile
              title={t.inputFormLabelPaymentMethod}
              subtitle={paymentMethod && paymentMethodLabel(paymentMethod, t)}
              trailingIconName="chevron-right"
              error={invalid('paymentMethod')}
              clickTarget={checkoutTarget('choose_payment_method')}
              onTap={() => void choosePaymentMethod()}
              testId="choose-payment-method"
            />
            {options.shippingCostRestrictions !== undefined && (
              <KwBanner message={options.shippingCostRestrictions} />
            )}
            {showsProducts && (
              <>
                <h2 className={styles.sectionHeader}>{t.specialOfferAdditionalProducts}</h2>
                <AdditionalProductsTile
                  products={products}
                  onChanged={setProducts}
                  config={config}
                />
              </>
            )}
            {products.length > 0 && (
              <KwBanner message={t.specialOfferAdditionalProductsHintCheckout} />
            )}
            <KwButton
              type="primary"
              label={t.specialOfferCheckoutConfirmButtonLabel}
              iconName="cart-shopping"
              expanded
              throttle
              loading={busy}
              disabled={!allValid}
              clickTarget={checkoutTarget('confirm_order')}
              onPressed={() => void confirm()}
              onDisabledPressed={() => void validate()}
              testId="confirm-order"
            />
            <KwLabeledCheckbox
              label={t.specialOfferCheckoutLegalMessage}
              ticked={legalAccepted}
              hasError={invalid('legal')}
              onToggle={() => setLegalAccepted((accepted) => !accepted)}
              onLinkTap={openLegal}
            />
          </div>
        </KwForm>
      </KwScrollbar>
    </div>
  )
}

/** Shown in place of the checkout once the gateway has taken the order. */
export function SpecialOfferOrderSuccessScreen() {
  const t = useTranslations()
  const navigator = useKwNavigator()
  // The button replaces all routes with the main one, so the partner cannot step back into the
  // finished order from there.
  return (
    <div className={styles.fullPage}>
      <KwAppBar title={t.specialOfferOrderConfirmationTitle} backIconName="x" hideActions />
      <div className={styles.centred} data-testid="order-success">
        <h1 className={styles.sectionHeader}>{t.specialOfferOrderConfirmationHeadline}</h1>
        {KwSvg.illustration('upload-success', { size: 150 })}
        <span className={styles.bold}>{t.specialOfferOrderConfirmationMessage}</span>
        <KwButton
          type="primary"
          label={t.labelViewEvents}
          clickTarget={new ClickTarget('finish', 'special_offer_oder_success')}
          onPressed={() => navigator.replaceAllWithNamed('main')}
        />
      </div>
    </div>
  )
}
