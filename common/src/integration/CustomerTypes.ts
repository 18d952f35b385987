/*
 * Ties each customer kind to its gateway enum value and its translated label through one table.
 * `toProto` and `label` look the kind up there, while `text` builds its result from the enum value
 * alone.
 */
import { CustomerType } from '@common/gen/proto/gateway/shared_enums'
import type { Translations } from '@common/l10n'

/** The customer kinds the contacts area shows and filters by. */
export enum CustomerTypes {
  /**
   * The values repeat the member names, and `text` relies on that: a changed value changes its
   * result.
   */
  partnerCustomer = 'partnerCustomer',
  preferredCustomer = 'preferredCustomer',
  retailCustomer = 'retailCustomer',
  clientPriviledgedCustomer = 'clientPriviledgedCustomer',
  salesManager = 'salesManager',
}

type LabelKey =
  | 'careerLevelKWPartner'
  | 'customerTypePreferredCustomer'
  | 'customerTypeRetailCustomer'
  | 'customerTypePriviledgedCustomer'
  | 'customerTypeSalesManager'

/**
 * Each row holds the gateway value first and the label key second, and the lookups go by that
 * position. `Record` makes the compiler ask for a row for every member, so a lookup needs no
 * fallback.
 */
const table: Readonly<Record<CustomerTypes, readonly [CustomerType, LabelKey]>> = {
  [CustomerTypes.partnerCustomer]: [CustomerType.PartnerCustomer, 'careerLevelKWPartner'],
  [CustomerTypes.preferredCustomer]: [
    CustomerType.PreferredCustomerCustomer,
    'customerTypePreferredCustomer',
  ],
  [CustomerTypes.retailCustomer]: [
    CustomerType.RetailCustomerCustomer,
    'customerTypeRetailCustomer',
  ],
  [CustomerTypes.clientPriviledgedCustomer]: [
    CustomerType.ClientPrivilegedCustomer,
    'customerTypePriviledgedCustomer',
  ],
  [CustomerTypes.salesManager]: [CustomerType.SalesManagerCustomer, 'customerTypeSalesManager'],
}

export const CustomerTypesLabels = {
  toProto(customerType: CustomerTypes): CustomerType {
    return table[customerType][0]
  },

  /** Partners are labelled with the career-level text for partners. */
  label(customerType: CustomerTypes, translations: Pick<Translations, LabelKey>): string {
    // For `salesManager` the key is `customerTypeSalesManager`, so the result is that text of the
    // given translations.
    return translations[table[customerType][1]]
  },

  /** "CustomerTypes." and the member name. */
  text(customerType: CustomerTypes): string {
    return `CustomerTypes.${customerType}`
  },
}
