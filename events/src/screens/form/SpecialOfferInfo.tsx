/*
 * Draws the form for creating or editing a special offer, with its currency chooser, and builds
 * the arguments for `onSubmit`. Prices and points are kept as typed text and become numbers only
 * when the arguments are built, so one locale has to serve the initial texts, the checks and the
 * parsing. Edits pass through `change`, which updates a ref and the state together and can mark a
 * field. `useFormSteps` receives the checks and the argument builder and gives back the navigator
 * that the currency, checkout and period rows use to open their screens.
 */
import { useRef, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { currentDateLocaleTag } from '@common/l10n/date-locale'
import { useFormValidation } from '@common/src/components/forms/form-validation'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { KwForm } from '@common/src/components/forms/KwForm'
import { KwFormTextField } from '@common/src/components/forms/KwFormTextField'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { AttachmentsInfo } from '@common/src/models/attachment'
import { DecimalNumber } from '@common/src/models/decimal-number'
import type { KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { Price } from '../../models/Price'
import { CheckoutOptionsTile } from './CheckoutOptions'
import { EventImageInput, imageExtensionOf } from './EventImageInput'
import type { SpecialOfferInfoProps } from './form-args'
import { LinksAndAttachments, PeriodTile, useFormSteps } from './form-parts'
import {
  initialSpecialOfferValues,
  isSpecialOfferFieldValid,
  priceOf,
  specialOfferAlertMessage,
  specialOfferCheckOrder,
  specialOfferFields,
  specialOfferHasChanges,
  type SpecialOfferField,
  type SpecialOfferValues,
} from './special-offer-rules'
import styles from './form.module.css'

/**
 * Lives on its own pushed screen and reports by closing: a tapped row closes it with its code, the
 * back button with undefined. Nothing is stored in between, so one tap is the whole choice.
 */
function CurrencyList({ currencies, current }: { currencies: readonly string[]; current: string }) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  return (
    <KwEditScreen
      title={t.inputFormLabelChooseCurrency}
      showCheckIcon
      onBack={() => navigation.close(undefined)}
    >
      {currencies.map((code) => (
        <KwListTile
          key={code}
          title={code}
          highlighted={code === current}
          clickTarget={new ClickTarget('select', 'currency_chooser')}
          onTap={() => navigation.close(code)}
        />
      ))}
    </KwEditScreen>
  )
}

/** The special-offer form's currency row; a new code that differs goes to `onChanged`. */
export function CurrencySelectionTile({
  currencies,
  hasError,
  currency,
  onChanged,
  navigator,
}: {
  currencies: readonly string[]
  hasError: boolean
  /**
   * May be empty; the row then shows no hint, because an empty string is turned into undefined.
   */
  currency: string
  onChanged: (currency: string) => void
  navigator: KwNavigator
}) {
  const t = useTranslations()
  const open = async () => {
    FocusHandler.unFocus()
    const chosen = await navigator.push<string>(
      <CurrencyList currencies={currencies} current={currency} />,
      { name: '/special-offer-info/currency' },
    )
    // Filters out both ways of changing nothing. With 'EUR' set, going back gives undefined and
    // tapping 'EUR' gives the same code, and neither reaches `onChanged`; tapping 'USD' does.
    if (chosen && chosen !== currency) onChanged(chosen)
  }
  return (
    <KwListTile
      title={t.inputFormLabelChooseCurrency}
      hint={currency || undefined}
      trailingIconName="chevron-right"
      error={hasError}
      clickTarget={new ClickTarget('choose_currency', 'special_offer_info')}
      onTap={() => void open()}
      testId="__special_offer_info_currency_field__"
    />
  )
}

/**
 * The values that `textField` may edit, all of them plain text. Prices and points belong here
 * because they are parsed later. A key isn't always the name of its validated field: `productId`
 * is checked as 'productID'.
 */
type TextKey =
  | 'title'
  | 'productId'
  | 'description'
  | 'salePrice'
  | 'regularPrice'
  | 'taxNote'
  | 'pointsPW'
  | 'pointsGV'

/** The form of a special offer, new or edited. */
export function SpecialOfferInfo(props: SpecialOfferInfoProps) {
  const { event, specialOffersConfig: limits } = props
  const t = useTranslations()
  // Read once per render and shared by everything below that formats or parses a number. A text
  // written with one decimal separator and read with another could turn into a different amount.
  const locale = currentDateLocaleTag()
  // The initializer runs for the first render only, so a later `event` prop doesn't overwrite what
  // the user has typed.
  const [values, setValues] = useState<SpecialOfferValues>(() =>
    initialSpecialOfferValues(event, locale),
  )
  // Sub-screens answer long after the render that opened them. `change` merges into this ref, so
  // their answer doesn't bring back old values of other fields.
  const latest = useRef(values)
  latest.current = values
  const setup = { event, specialOffersConfig: limits, locale }

  // `current` is passed when the values to check are newer than this render, as in `change` and
  // `textField`.
  const valid = (field: SpecialOfferField, current = values) =>
    isSpecialOfferFieldValid(field, current, setup)
  const validation = useFormValidation(specialOfferCheckOrder, (field) => valid(field))
  // Compares with the event itself, not with a stored copy of the initial values. The locale is
  // needed because the form holds numbers as text.
  const hasChanges = specialOfferHasChanges(values, event, locale)
  // Controls the inactive look of the done button and nothing else here.
  const enableDone = hasChanges && specialOfferFields.every((field) => valid(field))

  const change = (next: Partial<SpecialOfferValues>, field?: SpecialOfferField) => {
    const updated = { ...latest.current, ...next }
    // Written before `setValues`, so a second call ahead of the next render builds on this one.
    latest.current = updated
    setValues(updated)
    // Callers without a field, such as the text fields and the link lists, only store. For the
    // others the check has to use `updated`, as `values` is still the old object.
    if (field) validation.markField(field, valid(field, updated), true)
  }

  const steps = useFormSteps({
    areAllFieldsValid: validation.areAllFieldsValid,
    // Negated, because the message is built from the fields that fail.
    alertMessage: () => specialOfferAlertMessage((field) => !valid(field), t),
    hasChanges,
    args: () => {
      const { start, end } = values.dateTimes
      // Parsed with the chosen currency, which means the amount is always built from the text and
      // currency held at the same moment.
      const salePrice = priceOf(values.salePrice, values.currency, locale)
      const checkoutOptions = values.checkoutOptions
      // Everything required but possibly absent is tested together: both ends of the period, the
      // checkout options and a sale price that could be read. If one is missing there are no
      // arguments. The regular price isn't in the test, as its field is optional, and may be
      // handed on without a value.
      if (!start || !end || !checkoutOptions || !salePrice) return undefined
      // Empty points fields hand on zero.
      const points = (text: string) =>
        DecimalNumber.fromString(text, locale) ?? new DecimalNumber(0, 0)
      return {
        eventId: event?.id,
        title: values.title,
        description: values.description,
        start,
        end,
        isShareable: false,
        image: values.image,
        imageExtension: imageExtensionOf(values.image),
        articleStoreID: values.productId,
        currency: values.currency,
        salePrice,
        taxNote: values.taxNote,
        checkoutOptions,
        regularPrice: priceOf(values.regularPrice, values.currency, locale),
        urls: values.urls,
        pointsPW: points(values.pointsPW),
        pointsGV: points(values.pointsGV),
        attachmentsInfo: new AttachmentsInfo(event?.attachments ?? [], values.attachments),
      }
    },
    onSubmit: props.onSubmit,
    discard: {
      routeName: '/special-offer-info/cancel_confirmation_dialog',
      message: t.editSpecialOfferCancelMessage,
      area: 'special_offer_info',
    },
  })
  const navigator = steps.navigator

  // Shared by both price fields: a sample of the expected format on the first line, the allowed
  // range on the second. The upper bound comes from the limits, so the text follows the
  // configuration.
  const priceHelp = [
    t.invalidPriceFieldHint(Price.of(99, 990).decimalPattern(locale)),
    t.commonValueMinMaxValidatorMessage(
      Price.zero.decimalPattern(locale),
      Price.of(limits.priceMaxValue, 0).decimalPattern(locale),
    ),
  ].join('\n')
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the input and drop its focus while typing.
  // `onChange` only stores the text; `validity` marks the field, laying the text over the rendered
  // values because the state may not hold it yet.
  const textField = (
    key: TextKey,
    field: SpecialOfferField,
    label: string,
    helpText: string,
    testId: string,
    optional = false,
  ) => (
    <KwFormTextField
      label={label}
      helpText={helpText}
      value={values[key]}
      onChange={(text) => change({ [key]: text })}
      validity={(text, { forceRebuild }) =>
        validation.markField(field, valid(field, { ...values, [key]: text }), forceRebuild)
      }
      multiline
      optional={optional}
      testId={testId}
    />
  )
  // Only words the hint. The limits that are enforced are read by the rules through `setup`, from
  // the same config object.
  const length = (minimum: number, maximum: number) =>
    t.commonLengthMessageMinMaxValidator(minimum, maximum)

  return (
    <KwEditScreen
      title={event ? t.editEventMenuMessage : t.createSpecialOfferScreenTitle}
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
            placeholder={t.uploadProductImagePlaceholder}
            mediaConfig={props.mediaConfig}
          />
          {textField(
            'title',
            'title',
            t.inputFormLabelTitle,
            length(limits.titleMinLength, limits.titleMaxLength),
            '__special_offer_info_title_field__',
          )}
          {textField(
            'productId',
            'productID',
            t.inputFormLabelProductID,
            length(limits.articleStoreIDMinLength, limits.articleStoreIDMaxLength),
            '__special_offer_info_article_store_id_field__',
          )}
          {textField(
            'description',
            'description',
            t.inputFormLabelDescription,
            length(limits.descriptionMinLength, limits.descriptionMaxLength),
            '__special_offer_info_description_field__',
          )}
          <CurrencySelectionTile
            currencies={limits.supportedCurrencies}
            hasError={validation.hasError('currency')}
            currency={values.currency}
            onChanged={(currency) => change({ currency }, 'currency')}
            navigator={navigator}
          />
          {textField(
            'salePrice',
            'salePrice',
            t.inputFormLabelSalePrice,
            priceHelp,
            '__special_offer_info_sale_price_field__',
          )}
          {textField(
            'regularPrice',
            'regularPrice',
            t.inputFormLabelRegularPrice,
            priceHelp,
            '__special_offer_info_regular_price_field__',
            true,
          )}
          {textField(
            'taxNote',
            'taxNote',
            t.inputFormLabelTaxNote,
            length(limits.taxNoteMinLength, limits.taxNoteMaxLength),
            '__special_offer_info_tax_note_field__',
          )}
          {textField(
            'pointsPW',
            'pointsPW',
            t.inputFormLabelPointsPW,
            t.commonValueMinMaxValidatorMessage(0, String(limits.pointsPVMaxValue)),
            '__special_offer_info_points_pw_field__',
            true,
          )}
          {textField(
            'pointsGV',
            'pointsGV',
            t.inputFormLabelPointsGV,
            t.commonValueMinMaxValidatorMessage(0, String(limits.pointsGVMaxValue)),
            '__special_offer_info_points_gv_field__',
            true,
          )}
          <CheckoutOptionsTile
            options={values.checkoutOptions}
            onChanged={(checkoutOptions) => change({ checkoutOptions }, 'checkoutOptions')}
            hasError={validation.hasError('checkoutOptions')}
            navigator={navigator}
          />
          <PeriodTile
            title={t.inputFormLabelChooseDuration}
            value={values.dateTimes}
            error={validation.hasError('dateTime')}
            area="special_offer_info"
            routeName="special_offer_info/choose_date"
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
        </div>
      </KwForm>
    </KwEditScreen>
  )
}
