/*
 * Flattens the shared configuration into one list of key and value texts for a table. Single
 * values become one row each, while a nested configuration becomes a heading row followed by a row
 * per listed field. The field names are written out here, so a limit added to the model appears
 * only once its name is added to the list.
 */
import type { SharedConfigModel } from '@common/src/services/shared-configurations'

export interface SharedConfigRow {
  /**
   * Not unique: "titleMinLength" occurs in several groups, so a row is identified by its position
   * under a heading and not by its key.
   */
  readonly key: string
  readonly value: string
  /** A group's heading, with an empty value. */
  readonly group?: boolean
}

type Value = number | string | undefined | readonly string[]

function text(value: Value): string {
  // A missing value is shown as the word "null"; an empty list, by contrast, shows as "[]".
  if (value === undefined) return 'null'
  // Lists are joined with a comma and a space, so the values a and b read "[a, b]".
  if (Array.isArray(value)) return `[${value.join(', ')}]`
  return String(value)
}

/**
 * The keys are checked against the configuration's type, so a misspelled or removed field fails to
 * compile. The cast to Value switches off that check for the field's own type: a field holding an
 * object would compile and be shown as "[object Object]".
 */
function group<T extends object>(name: string, config: T, keys: readonly (keyof T & string)[]) {
  return [
    { key: name, value: '', group: true },
    ...keys.map((key) => ({ key, value: text(config[key] as Value) })),
  ]
}

/**
 * Every server-side limit in the order of the developer table. The model answers with the
 * built-in defaults and the start-up addresses for what is not loaded.
 */
export function sharedConfigRows(model: SharedConfigModel): SharedConfigRow[] {
  // Only headings carry the group flag, and nothing marks where a group ends. The last row
  // therefore follows the attachment limits directly, although it is read from the model itself.
  return [
    { key: 'passwordResetURL', value: text(model.passwordResetURL) },
    { key: 'quillmarkURL', value: text(model.quillmarkURL) },
    ...group('coursesConfig', model.coursesConfig, [
      'titleMinLength',
      'titleMaxLength',
      'descriptionMinLength',
      'descriptionMaxLength',
      'onboardingVideoSecondsMaxLength',
    ]),
    ...group('eventsConfig', model.eventsConfig, [
      'titleMinLength',
      'titleMaxLength',
      'descriptionMinLength',
      'descriptionMaxLength',
      'addressMaxLength',
    ]),
    ...group('specialOffersConfig', model.specialOffersConfig, [
      'defaultOrderLimit',
      'titleMinLength',
      'titleMaxLength',
      'descriptionMinLength',
      'descriptionMaxLength',
      'taxNoteMinLength',
      'taxNoteMaxLength',
      'shippingInfoMaxLength',
      'articleStoreIDMinLength',
      'articleStoreIDMaxLength',
      'shippingAddressMinLength',
      'shippingAddressMaxLength',
      'additionalProductMaxQuantity',
      'additionalProductMaxQuantityPerProduct',
      'additionalProductTitleMinLength',
      'additionalProductTitleMaxLength',
      'additionalProductIDMinLength',
      'additionalProductIDMaxLength',
      'pointsPVMaxValue',
      'pointsGVMaxValue',
      'salesEmailMaxLength',
      'salesEmailValidDomains',
      'supportedCurrencies',
      'priceMaxValue',
    ]),
    ...group('newsConfig', model.newsConfig, [
      'headlineMinLength',
      'headlineMaxLength',
      'descriptionMinLength',
      'descriptionMaxLength',
      'videoSecondsMaxLength',
    ]),
    ...group('mediaConfig', model.mediaConfig, [
      'videoSecondsMinLength',
      'imageFileValidExtensions',
      'imageFileBytesMaxSize',
      'subtitlesFileValidExtensions',
      'subtitlesFileBytesMaxSize',
    ]),
    ...group('linksConfig', model.linksConfig, [
      'linkTitleMinLength',
      'linkTitleMaxLength',
      'maxQuantity',
    ]),
    ...group('attachmentsConfig', model.attachmentsConfig, [
      'titleMinLength',
      'titleMaxLength',
      'fileBytesMaxSize',
      'fileValidExtensions',
      'maxQuantity',
    ]),
    {
      key: 'newcomerStatusMinimumCareerLevel',
      value: text(model.newcomerStatusMinimumCareerLevel),
    },
  ]
}
