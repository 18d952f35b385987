/*
 * Edits the further products of a special offer order through two screens pushed one above the
 * other. The tile opens the overview with the current list, and the overview opens the input
 * screen for each new product. Results travel back through navigation.close, whose value the
 * awaiting push receives; undefined means that nothing was chosen. The overview works on its own
 * state, so the checkout learns of changes only when the overview closes. One validation function
 * serves both the single fields and the decision on leaving.
 */
import { useState } from 'react'
import { useTranslations, type Translations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { KwFormTextField } from '@common/src/components/forms/KwFormTextField'
import { showFormExitConfirmationDialog } from '@common/src/components/forms/form-exit'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwStyledText } from '@common/src/components/markup/KwStyledText'
import { KwBanner } from '@common/src/components/notices/KwBanner'
import { useKwNavigator, type KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import type { SpecialOffersConfig } from '@common/src/services/shared-limits'
import type { AdditionalProduct } from '../models/Event'
import styles from '../screens/screens.module.css'
import { InputScreen } from './InputScreen'

/**
 * Narrowed to the six limits used here, so a caller need not supply the whole configuration.
 */
type Limits = Pick<
  SpecialOffersConfig,
  | 'additionalProductMaxQuantity'
  | 'additionalProductMaxQuantityPerProduct'
  | 'additionalProductTitleMinLength'
  | 'additionalProductTitleMaxLength'
  | 'additionalProductIDMinLength'
  | 'additionalProductIDMaxLength'
>

/** The input screen's fields, in the order its alert names them. */
export type ProductField = 'title' | 'id' | 'quantity'

/**
 * All three stay text while typed, so an empty field differs from a zero; the quantity becomes a
 * number only when the product is handed back.
 */
export interface ProductTexts {
  readonly title: string
  readonly id: string
  readonly quantity: string
}

/** The invalid fields of a typed product; lengths count UTF-16 code units, untrimmed. */
export function invalidProductFields(
  texts: ProductTexts,
  usedIds: readonly string[],
  limits: Limits,
): ProductField[] {
  // The order of the checks matters: leaving the input screen reports the first entry only. With
  // all three fields wrong, the message is about the title, although the quantity stands first on
  // the screen.
  const invalid: ProductField[] = []
  const { title, id, quantity } = texts
  if (
    title.length < limits.additionalProductTitleMinLength ||
    title.length > limits.additionalProductTitleMaxLength
  ) {
    invalid.push('title')
  }
  // The comparison is exact, so "A1" and "a1" count as two different ids.
  if (
    usedIds.includes(id) ||
    id.length < limits.additionalProductIDMinLength ||
    id.length > limits.additionalProductIDMaxLength
  ) {
    invalid.push('id')
  }
  // Only whole runs of digits become a number: "007" gives 7, while "1.5", "-1" and an empty text
  // give NaN. Number alone would turn an empty text into 0.
  const amount = /^\d+$/.test(quantity) ? Number(quantity) : NaN
  // Written as a negated range because comparisons with NaN are false; testing for below 1 or
  // above the maximum would let NaN pass as valid.
  if (!(amount >= 1 && amount <= limits.additionalProductMaxQuantityPerProduct)) {
    invalid.push('quantity')
  }
  return invalid
}

export function productFieldMessage(
  field: ProductField,
  texts: ProductTexts,
  usedIds: readonly string[],
  limits: Limits,
  t: Translations,
): string {
  switch (field) {
    case 'title':
      return t.validatorInvalidFieldMessage(t.inputFormLabelTitle)
    case 'id':
      // invalidProductFields names only the field, so the duplicate is looked up again here to
      // tell it from a wrong length. An id that is both gets the duplicate message.
      return usedIds.includes(texts.id)
        ? t.specialOfferDuplicateAdditionalProduct
        : t.validatorInvalidFieldMessage(t.inputFormLabelProductID)
    case 'quantity':
      return t.additionalProductsInvalidAmountMessage(limits.additionalProductMaxQuantityPerProduct)
  }
}

/**
 * Closes with a product or with undefined. The used ids are those the overview held when it opened
 * this screen.
 */
function ProductInputScreen({ usedIds, limits }: { usedIds: readonly string[]; limits: Limits }) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  const dialogs = useDialogs()
  const [texts, setTexts] = useState<ProductTexts>({ title: '', id: '', quantity: '' })
  // Set once someone tries to leave with all three fields filled, and not reset afterwards.
  const [validated, setValidated] = useState(false)
  const invalid = invalidProductFields(texts, usedIds, limits)
  // Checks a field against the texts passed in rather than the state, because the text being typed
  // may not be in the state yet.
  const valid = (field: ProductField) => (next: ProductTexts) =>
    !invalidProductFields(next, usedIds, limits).includes(field)

  // The number of filled fields decides. With none, the screen closes at once; with one or two, it
  // asks whether to discard the input. With all three, valid input closes with the product, and
  // invalid input asks with the first field's error as the message.
  const leave = async () => {
    const filled = [texts.title, texts.id, texts.quantity].filter((text) => text !== '').length
    if (filled === 0) return navigation.close(undefined)
    let message = t.specialOfferAdditionalProductDiscardDialogMessage
    if (filled === 3) {
      setValidated(true)
      // An empty list leaves this undefined, which means that every field is valid.
      const [first] = invalid
      if (first === undefined) {
        return navigation.close({
          articleStoreID: texts.id,
          title: texts.title,
          quantity: Number(texts.quantity),
        } satisfies AdditionalProduct)
      }
      message = productFieldMessage(first, texts, usedIds, limits, t)
    }
    // Declining keeps the screen open with its texts; confirming closes it without a product.
    if (await showFormExitConfirmationDialog(dialogs, t, message)) navigation.close(undefined)
  }

  const field = (name: ProductField, label: string, errorText: string, testId: string) => {
    const key = name === 'id' ? 'id' : name
    // The formatter strips all but digits from the quantity, so "1a2" becomes "12". The change is
    // merged into the latest state, so one field cannot overwrite another with an older text.
    return (
      <KwFormTextField
        label={label}
        value={texts[key]}
        onChange={(text) => setTexts((current) => ({ ...current, [key]: text }))}
        validity={(text) => valid(name)({ ...texts, [key]: text })}
        errorText={errorText}
        numeric={name === 'quantity'}
        inputFormatters={name === 'quantity' ? [(text) => text.replace(/\D/g, '')] : []}
        testId={testId}
      />
    )
  }
  return (
    <InputScreen
      title={t.specialOfferAddAdditionalProduct}
      validated={validated}
      leave={async () => {
        // leave has closed the screen or kept it open by itself, so the result is the same in both
        // cases.
        await leave()
        return true
      }}
    >
      {field(
        'quantity',
        t.inputFormLabelAmount,
        t.additionalProductsInvalidAmountMessage(limits.additionalProductMaxQuantityPerProduct),
        '__special_offer_info_quantity_field__',
      )}
      {field(
        'id',
        t.inputFormLabelProductID,
        t.commonLengthMessageMinMaxValidator(
          limits.additionalProductIDMinLength,
          limits.additionalProductIDMaxLength,
        ),
        '__special_offer_info_article_store_id_field__',
      )}
      {field(
        'title',
        t.inputFormLabelProductTitle,
        t.commonLengthMessageMinMaxValidator(
          limits.additionalProductTitleMinLength,
          limits.additionalProductTitleMaxLength,
        ),
        '__special_offer_info_title_field__',
      )}
    </InputScreen>
  )
}

const productsTarget = (name: string) => new ClickTarget(name, 'additional_products')

/**
 * Receives the tile's navigator, so the input screen is pushed with the same one that opened this
 * overview.
 */
function ProductsOverviewScreen({
  initial,
  limits,
  navigator,
}: {
  initial: readonly AdditionalProduct[]
  limits: Limits
  navigator: KwNavigator
}) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  // Only the starting value comes from the caller; a later change of the prop does not reach this
  // list.
  const [products, setProducts] = useState(initial)
  const add = async () => {
    // Collected anew for each addition, so the id of a removed product may be used again.
    const usedIds = products.map((product) => product.articleStoreID)
    const product = await navigator.push<AdditionalProduct>(
      <ProductInputScreen usedIds={usedIds} limits={limits} />,
      { name: '/additional_products/input' },
    )
    // Leaving the input screen without a product gives undefined, and the list stays as it is.
    if (product) setProducts((current) => [...current, product])
  }
  // There is no way to cancel here: both ways of leaving hand over the current list, removals
  // included.
  const close = () => navigation.close(products)
  // Banners are removed by position, so two entries with the same id would not disappear together.
  // Adding is disabled once the maximum is reached: with a limit of 3, the third product disables
  // the button and removing one enables it again.
  return (
    <KwEditScreen
      title={t.specialOfferAdditionalProducts}
      showCheckIcon
      onBack={close}
      onLeave={() => {
        close()
        return false
      }}
    >
      <div className={styles.section}>
        <span className={styles.bold}>{t.specialOfferAdditionalProductsHeader}</span>
        {/* The text underlines the shop's address with its mark-up; it is no link. */}
        <KwStyledText
          text={t.specialOfferAdditionalProductsDescription(limits.additionalProductMaxQuantity)}
          textAlign="left"
          selectable
        />
        {products.map((product, index) => (
          <KwBanner
            key={`${product.articleStoreID}-${index}`}
            title={`${product.quantity} x ${product.title}`}
            message={`ID: ${product.articleStoreID}`}
            closeIconName="trash-can"
            closeClickTarget={productsTarget('remove_item')}
            onClose={() => setProducts((current) => current.filter((_, i) => i !== index))}
          />
        ))}
        <KwButton
          type="ghost"
          label={t.specialOfferAddAdditionalProduct}
          iconName="plus"
          disabled={products.length >= limits.additionalProductMaxQuantity}
          clickTarget={productsTarget('add_item')}
          onPressed={() => void add()}
        />
      </div>
    </KwEditScreen>
  )
}

/** The checkout's row of further products; the overview hands back the whole list. */
export function AdditionalProductsTile({
  products,
  onChanged,
  config,
}: {
  products: readonly AdditionalProduct[]
  /**
   * Receives the complete new list, not a difference, and is called even if nothing changed in the
   * overview.
   */
  onChanged: (products: readonly AdditionalProduct[]) => void
  config: Limits
}) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const open = async () => {
    FocusHandler.unFocus()
    const chosen = await navigator.push<readonly AdditionalProduct[]>(
      <ProductsOverviewScreen initial={products} limits={config} navigator={navigator} />,
      { name: '/additional_products' },
    )
    // An empty array is truthy, so removing the last product is still reported; only a missing
    // result is ignored.
    if (chosen) onChanged(chosen)
  }
  return (
    <KwListTile
      title={t.specialOfferAdditionalProducts}
      details={
        <span className={styles.column}>
          {products.map((product, i) => (
            <em key={i}>
              {product.quantity}x {product.title}
            </em>
          ))}
        </span>
      }
      trailingIconName="chevron-right"
      clickTarget={new ClickTarget('change_products')}
      onTap={() => void open()}
    />
  )
}
