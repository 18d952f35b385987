/*
 * Lets the special-offer form edit its checkout options on a screen of their own. The form's row
 * pushes that screen with the current options and limits; the screen turns the options into
 * editable field values, holds them in local state and checks them through the rules module on
 * each redraw. Leaving goes through `leaveInputScreen`, which gets callbacks for the checks, the
 * resulting options and the exit question. The options the screen closes with resolve the push
 * awaited by the row, which reports them to the form. Payment methods repeat this pattern one
 * level deeper, with a selection list whose answer goes back into the screen's state.
 */
import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import {
  leaveInputScreen,
  showFormExitConfirmationDialog,
} from '@common/src/components/forms/form-exit'
import { KwFormTextField, KwFormUrlTextField } from '@common/src/components/forms/KwFormTextField'
import { KwFormTileHint } from '@common/src/components/forms/KwFormTileHint'
import { KwLabeledCheckbox } from '@common/src/components/forms/KwLabeledCheckbox'
import { KwLabeledRadio } from '@common/src/components/forms/KwLabeledRadio'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KWMultiSelectList } from '@common/src/components/selection/KWMultiSelectList'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { currentDateLocaleTag } from '@common/l10n/date-locale'
import type { KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { defaultSpecialOffersConfig } from '@common/src/services/shared-limits'
import { deepEquals } from '@common/src/utils/selectors'
import { InputScreen } from '../../components/InputScreen'
import { checkoutOptionsMap, type CheckoutOptions } from '../../models/Event'
import {
  paymentMethodLabel,
  sortedPaymentMethods,
  type PaymentMethod,
} from '../../models/PaymentMethod'
import { Price } from '../../models/Price'
import {
  checkoutOptionsAlertMessage,
  checkoutOptionsHaveInput,
  checkoutOptionsOf,
  checkoutOptionsValues,
  inAppFields,
  invalidCheckoutOptionsFields,
  isCheckoutOptionsFieldValid,
  shopFields,
  type CheckoutLimits,
  type CheckoutOptionsField,
  type CheckoutOptionsValues,
} from './checkout-options-rules'
import styles from './form.module.css'

/** The row of the chosen payment methods; a tap opens the list of every method. */
function PaymentMethodsSelectionTile({
  methods,
  error,
  onChanged,
  navigator,
}: {
  methods: readonly PaymentMethod[]
  /**
   * The screen sets this only once a check of all fields has been asked for, so a row nobody has
   * touched doesn't start out marked.
   */
  error: boolean
  onChanged: (methods: readonly PaymentMethod[]) => void
  navigator: KwNavigator
}) {
  const t = useTranslations()
  // Runs until the pushed list closes, so `methods` in here stays the selection the list was
  // opened with, and the comparison below is against that.
  const open = async () => {
    FocusHandler.unFocus()
    const chosen = await navigator.push<ReadonlySet<PaymentMethod>>(
      <KWMultiSelectList
        title={t.inputFormLabelPaymentMethod}
        items={sortedPaymentMethods().map((method) => ({
          title: paymentMethodLabel(method, t),
          value: method,
        }))}
        initialSelection={new Set(methods)}
      />,
      { name: 'checkout_options_selection/payment_methods' },
    )
    // An undefined answer changes nothing. An empty set is an object and therefore truthy, so a
    // user who unticks every method still gets past the first test and [] is reported. A selection
    // equal to the old one is dropped.
    if (chosen && !deepEquals(chosen, new Set(methods))) onChanged([...chosen])
  }
  // With no method chosen the subtitle is undefined instead of the empty string that joining an
  // empty list would give.
  return (
    <KwListTile
      title={t.inputFormLabelPaymentMethod}
      subtitle={
        methods.length > 0
          ? methods.map((method) => paymentMethodLabel(method, t)).join(', ')
          : undefined
      }
      trailingIconName="chevron-right"
      error={error}
      clickTarget={new ClickTarget('payment_methods', 'checkout_options_selection')}
      onTap={() => void open()}
      testId="__special_offer_info_payment_method_field__"
    />
  )
}

/** Edits how partners order an offer: in the app or in the web shop. */
export function CheckoutOptionsScreen({
  options,
  limits,
  enableAdditionalProducts,
  navigator,
}: {
  options?: CheckoutOptions
  limits: CheckoutLimits
  /**
   * Decides only whether the checkbox is drawn. `allowAdditionalProducts` stays in the state
   * either way and goes into `checkoutOptionsOf` with the other values.
   */
  enableAdditionalProducts: boolean
  /**
   * Used to push the payment list on top of this screen; closing this screen goes through
   * `navigation` instead.
   */
  navigator: KwNavigator
}) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  const dialogs = useDialogs()
  // The same tag serves to write the initial texts, check them and turn them back into options.
  // Mixing locales could make a decimal separator mean something else on the way back.
  const locale = currentDateLocaleTag()
  // Computed on the first render and kept for the life of the screen, because it is the baseline
  // that `checkoutOptionsHaveInput` compares the edited values with.
  const [opened] = useState(() => checkoutOptionsValues(options, locale))
  const [values, setValues] = useState<CheckoutOptionsValues>(opened)
  // Stays false until leaving asks for a full check, and is never reset while the screen is open.
  const [validated, setValidated] = useState(false)
  // `current` lets a caller check values that aren't in the state yet; without it the check uses
  // the values of this render.
  const valid = (field: CheckoutOptionsField, current = values) =>
    isCheckoutOptionsFieldValid(field, current, limits, locale)
  const invalid = invalidCheckoutOptionsFields(values, limits, locale)
  // Merges into the newest state through the updater form, so two changes made before the next
  // render don't overwrite each other.
  const set = (next: Partial<CheckoutOptionsValues>) =>
    setValues((current) => ({ ...current, ...next }))
  // Builds the check of one text field. The typed entry is laid over the rendered values, since
  // the state may not hold it yet when the check runs. Field and key are passed separately because
  // their names can differ: 'shippingCostRestrictions' checks the text stored under
  // `shippingInfo`.
  const text = (field: CheckoutOptionsField, key: keyof CheckoutOptionsValues) => (entry: string) =>
    valid(field, { ...values, [key]: entry })

  // Rebuilt on each render, so its callbacks see the values now on display. The field list follows
  // the chosen mode: with `inApp` false only `shopFields` are handed over.
  const leave = () =>
    leaveInputScreen<CheckoutOptionsField, CheckoutOptions>({
      hasInput: checkoutOptionsHaveInput(values, options, opened),
      fields: values.inApp ? inAppFields : shopFields,
      form: {
        // Does more than answer: it also switches on the error display. The answer comes from
        // `invalid` of this render, so it doesn't have to wait for that state change.
        areAllFieldsValid: () => {
          setValidated(true)
          return invalid.length === 0
        },
        // Passes on the field alone, which keeps `current` at its default.
        isFieldValid: (field) => valid(field),
      },
      // A function, so the options are built from the texts only when they are asked for.
      value: () => checkoutOptionsOf(values, locale),
      confirmExit: () =>
        showFormExitConfirmationDialog(dialogs, t, checkoutOptionsAlertMessage(invalid, t)),
      close: (result) => navigation.close(result),
    })

  const example = Price.of(99, 990).decimalPattern(locale)
  const maximum = Price.of(limits.priceMaxValue, 0).decimalPattern(locale)
  // Switching the mode changes `inApp` alone. Texts typed for the other mode stay in the state and
  // are back when the user switches again.
  return (
    <InputScreen title={t.specialOfferCheckoutOptions} validated={validated} leave={leave}>
      <div className={styles.choices}>
        <KwLabeledRadio
          label={t.specialOfferCheckoutAppLabel}
          value={true}
          groupValue={values.inApp}
          onChange={() => set({ inApp: true })}
          name="checkout_mode"
        />
        <KwLabeledRadio
          label={t.specialOfferCheckoutShopLabel}
          value={false}
          groupValue={values.inApp}
          onChange={() => set({ inApp: false })}
          name="checkout_mode"
        />
      </div>
      {values.inApp ? (
        <>
          <KwFormTextField
            label={t.inputFormLabelShippingCost}
            helpText={`${t.invalidPriceFieldHint(example)}\n${t.commonValueMinMaxValidatorMessage(
              Price.zero.decimalPattern(locale),
              maximum,
            )}`}
            value={values.shippingCost}
            onChange={(shippingCost) => set({ shippingCost })}
            validity={text('shippingCost', 'shippingCost')}
            multiline
            testId="__special_offer_info_shipping_cost_field__"
          />
          <KwFormTextField
            label={t.inputFormLabelShippingCostRestrictions}
            optional
            helpText={t.commonLengthMessageMinMaxValidator(0, limits.shippingInfoMaxLength)}
            value={values.shippingInfo}
            onChange={(shippingInfo) => set({ shippingInfo })}
            validity={text('shippingCostRestrictions', 'shippingInfo')}
            multiline
            testId="__special_offer_info_shipping_cost_restrictions_field__"
          />
          <KwFormTextField
            label={t.inputFormLabelSalesEmail}
            errorText={t.commonEmailValidatorMessage}
            value={values.salesEmail}
            onChange={(salesEmail) => set({ salesEmail })}
            validity={text('salesEmail', 'salesEmail')}
            multiline
            testId="__special_offer_info_sales_email_field__"
          />
          <PaymentMethodsSelectionTile
            methods={values.paymentMethods}
            error={validated && invalid.includes('paymentMethods')}
            onChanged={(paymentMethods) => set({ paymentMethods })}
            navigator={navigator}
          />
          {enableAdditionalProducts && (
            <>
              <span className={styles.heading}>{t.specialOfferAdditionalProducts}</span>
              <div className={styles.choices}>
                <KwLabeledCheckbox
                  label={t.specialOfferAllowAdditionalProducts}
                  ticked={values.allowAdditionalProducts}
                  onToggle={() => set({ allowAdditionalProducts: !values.allowAdditionalProducts })}
                />
              </div>
            </>
          )}
        </>
      ) : (
        <KwFormUrlTextField
          label={t.specialOfferShopUrlField}
          errorText={t.validatorInvalidUrlMessage}
          value={values.shopUrl}
          onChange={(shopUrl) => set({ shopUrl })}
          validity={text('shopUrl', 'shopUrl')}
          testId="__special_offer_info_shop_url_field__"
        />
      )}
    </InputScreen>
  )
}

/** Pushes the checkout options screen; gives the options it closes with, or undefined. */
export function pushCheckoutOptionsInputScreen(
  navigator: KwNavigator,
  options: CheckoutOptions | undefined,
  limits: CheckoutLimits,
  enableAdditionalProducts: boolean,
): Promise<CheckoutOptions | undefined> {
  // The element gets its props here, once. Later changes to the caller's options or limits don't
  // reach a screen that is already open.
  return navigator.push<CheckoutOptions>(
    <CheckoutOptionsScreen
      options={options}
      limits={limits}
      enableAdditionalProducts={enableAdditionalProducts}
      navigator={navigator}
    />,
    { name: '/checkout_options/input' },
  )
}

/** The special-offer form's row of its checkout options. */
export function CheckoutOptionsTile({
  options,
  onChanged,
  hasError,
  navigator,
}: {
  /**
   * Undefined until the offer has checkout options; the row then shows no details and the screen
   * opens with the values `checkoutOptionsValues` gives for undefined.
   */
  options?: CheckoutOptions
  onChanged: (options: CheckoutOptions) => void
  hasError: boolean
  navigator: KwNavigator
}) {
  const t = useTranslations()
  const remote = useRemoteConfig()
  const env = featureEnvironmentSlot.read()
  const open = async () => {
    FocusHandler.unFocus()
    // The limits as loaded when the screen opens; the built-in ones until then.
    const limits = env.sharedConfig()?.specialOffersConfig ?? defaultSpecialOffersConfig
    const chosen = await pushCheckoutOptionsInputScreen(
      navigator,
      options,
      limits,
      remote.enableSpecialOffersAdditionalProducts,
    )
    // Undefined means the screen closed without a result, and the form keeps what it had. Unlike
    // the payment row, this one doesn't compare, so equal options are reported again.
    if (chosen) onChanged(chosen)
  }
  return (
    <KwListTile
      title={t.specialOfferCheckoutOptions}
      details={
        options && <KwFormTileHint hints={checkoutOptionsMap(options, t, currentDateLocaleTag())} />
      }
      trailingIconName="chevron-right"
      error={hasError}
      clickTarget={new ClickTarget('checkout_options')}
      onTap={() => void open()}
      testId="__special_offer_info_checkout_options_tile__"
    />
  )
}
