/*
 * Supplies the texts for each contact filter and decides which filters a partner is offered. A
 * filter's class picks the text; for career levels and customer types its value then picks the
 * entry, from a table here or from the shared label helpers. `filterOffer` builds the choices and
 * `isFiltered` tells whether a search or filter narrows the list. Nothing is kept between calls.
 */
import type { Translations } from '@common/l10n'
import { CustomerTypes, CustomerTypesLabels } from '@common/src/integration/CustomerTypes'
import { CareerLevel, partnerCareerLevels } from '@common/src/models/career-level'
import { CareerLevelExtension } from '@common/src/models/career-level-extension'
import type { Contact } from '../../models/Contact'
import {
  AllFilter,
  CareerLevelFilter,
  CustomerTypeFilter,
  LeaderFilter,
  PhoneContactFilter,
  type ContactFilter,
} from '../../models/ContactFilter'
import type { PartnerContact } from '../../models/PartnerContact'

/**
 * A function instead of a string, so the tables can be built once at load while the wording comes
 * from the translations passed in at each call.
 */
type Text = (t: Translations) => string

/**
 * The `Record` type demands an entry for each career level, so a new level cannot be added without
 * a hint. `All` and `One` share the general partner hint.
 */
const levelHints: Record<CareerLevel, Text> = {
  [CareerLevel.All]: (t) => t.contactSearchWithinKWPartner,
  [CareerLevel.One]: (t) => t.contactSearchWithinKWPartner,
  [CareerLevel.JM]: (t) => t.contactSearchWithinJuniorManager,
  [CareerLevel.M]: (t) => t.contactSearchWithinManager,
  [CareerLevel.JTL]: (t) => t.contactSearchWithinJuniorTeamLeader,
  [CareerLevel.TL]: (t) => t.contactSearchWithinTeamLeader,
  [CareerLevel.OL]: (t) => t.contactSearchWithinOrganizationLeader,
  [CareerLevel.BronzeOL]: (t) => t.contactSearchWithinBronzeOrganizationLeader,
  [CareerLevel.SilverOL]: (t) => t.contactSearchWithinSilverOrganizationLeader,
  [CareerLevel.GoldOL]: (t) => t.contactSearchWithinGoldOrganizationLeader,
  [CareerLevel.PlatOL]: (t) => t.contactSearchWithinPlatinumOrganizationLeader,
  [CareerLevel.VP]: (t) => t.contactSearchWithinVicePresident,
  [CareerLevel.P]: (t) => t.contactSearchWithinPresident,
  [CareerLevel.POneStar]: (t) => t.contactSearchWithinOneStarPresident,
  [CareerLevel.PTwoStar]: (t) => t.contactSearchWithinTwoStarPresident,
  [CareerLevel.PThreeStar]: (t) => t.contactSearchWithinThreeStarPresident,
  [CareerLevel.PFourStar]: (t) => t.contactSearchWithinFourStarPresident,
  [CareerLevel.PFiveStar]: (t) => t.contactSearchWithinFiveStarPresident,
}

/**
 * `partnerCustomer` has an entry because the type demands one, although `filterOffer` does not
 * offer that customer type.
 */
const customerHints: Record<CustomerTypes, Text> = {
  [CustomerTypes.partnerCustomer]: (t) => t.contactSearchWithinKWPartner,
  [CustomerTypes.preferredCustomer]: (t) => t.contactSearchWithinPreferredCustomers,
  [CustomerTypes.retailCustomer]: (t) => t.contactSearchWithinRetailCustomers,
  [CustomerTypes.clientPriviledgedCustomer]: (t) => t.contactSearchWithinPrivilegedCustomers,
  [CustomerTypes.salesManager]: (t) => t.contactSearchWithinSalesManagers,
}

/** The label of the search field while `filter` is active. */
export function filterSearchHint(filter: ContactFilter, t: Translations): string {
  if (filter instanceof PhoneContactFilter) return t.contactSearchWithinPhoneContacts
  if (filter instanceof LeaderFilter) return t.contactSearchWithinLeaders
  if (filter instanceof CareerLevelFilter) return levelHints[filter.level](t)
  if (filter instanceof CustomerTypeFilter) return customerHints[filter.customerType](t)
  // Reached by `AllFilter` and also by any filter class not tested above, so a new class needs its
  // own line here and in `filterLabel`.
  return t.contactSearchWithinAllContacts
}

/** How the filter screen offers `filter`. */
export function filterLabel(filter: ContactFilter, t: Translations): string {
  if (filter instanceof PhoneContactFilter) return t.contactsPopupPhoneContactsOptionMessage
  if (filter instanceof LeaderFilter) return t.contactsLeaderFilterOptionMessage
  if (filter instanceof CareerLevelFilter) return CareerLevelExtension.label(filter.level, t)
  if (filter instanceof CustomerTypeFilter) return CustomerTypesLabels.label(filter.customerType, t)
  return t.contactsPopupAllContactsOptionMessage
}

const offeredCustomerTypes = [
  CustomerTypes.preferredCustomer,
  CustomerTypes.retailCustomer,
  CustomerTypes.clientPriviledgedCustomer,
  CustomerTypes.salesManager,
]

/**
 * The filters the partner may choose, in their fixed order. The leader filter is offered only
 * from Silver Organization Leader upwards, though it matches from Team Leader.
 */
export function filterOffer(
  phoneContacts: readonly Contact[] | undefined,
  ownProfile: PartnerContact | undefined,
): ContactFilter[] {
  // Added without a condition, so the offer is never empty and starts with the way back to the
  // whole list.
  const offer: ContactFilter[] = [new AllFilter()]
  // An undefined list and an empty one are treated alike: no phone-contact choice.
  if (phoneContacts && phoneContacts.length > 0) offer.push(new PhoneContactFilter())
  // A profile without a career level counts as `One`, which stays below the leader threshold.
  // Without a profile the value is undefined and the leader filter is left out as well.
  const ownLevel = ownProfile && (ownProfile.careerLevel ?? CareerLevel.One)
  if (ownLevel && CareerLevelExtension.gte(ownLevel, CareerLevel.SilverOL)) {
    offer.push(new LeaderFilter())
  }
  // The order follows `partnerCareerLevels`, so reordering that list reorders the choices; the
  // customer types come after it.
  for (const level of partnerCareerLevels) offer.push(new CareerLevelFilter(level))
  for (const type of offeredCustomerTypes) offer.push(new CustomerTypeFilter(type))
  return offer
}

/** Filtered, for the empty-list text: a search text or any filter but all contacts. */
export function isFiltered(searchText: string, filter: ContactFilter): boolean {
  // The search text is not trimmed: a single blank counts as filtered, while an empty text with
  // `AllFilter` does not. The class is tested, not the instance, so a freshly made `AllFilter`
  // works too.
  return searchText.length > 0 || !(filter instanceof AllFilter)
}
