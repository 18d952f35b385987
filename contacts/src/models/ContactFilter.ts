/*
 * Narrows the contacts list in two forms that have to agree: `matches` tests one contact on the
 * device, and `toProto` builds the entries for a gateway request. The base class lets every
 * contact through and has no gateway form, so a subclass overrides only what it narrows. `equals`
 * goes by the class and by the value a filter carries, which lets `SearchRequest` tell whether two
 * searches are the same.
 */
import type { MessageInitShape } from '@bufbuild/protobuf'
import type { ContactFilterSchema } from '@common/gen/proto/gateway/contacts_pb'
import { CustomerType } from '@common/gen/proto/gateway/shared_enums'
import { CustomerTypes, CustomerTypesLabels } from '@common/src/integration/CustomerTypes'
import { CareerLevel, careerLevels } from '@common/src/models/career-level'
import { CareerLevelExtension, toProtoCareerLevel } from '@common/src/models/career-level-extension'
import type { Contact } from './Contact'
import { PartnerContact } from './PartnerContact'
import { PhoneContact } from './PhoneContact'

/** A gateway filter as the request is built from it. */
export type WireContactFilter = MessageInitShape<typeof ContactFilterSchema>

function careerTitle(levels: readonly CareerLevel[]): WireContactFilter {
  return {
    filter: { case: 'careerTitleFilter', value: { careerLevels: levels.map(toProtoCareerLevel) } },
  }
}

function customerTypes(types: readonly CustomerType[]): WireContactFilter {
  // The spread makes a mutable copy, since the parameter is a readonly list.
  return {
    filter: { case: 'customerType', value: { customerTypes: [...types] } },
  }
}

/** One narrowing of the contacts list, on the device and at the gateway alike. */
export abstract class ContactFilter {
  matches(_contact: Contact): boolean {
    return true
  }

  /** The gateway's form; undefined for a filter the gateway does not know. */
  toProto(): WireContactFilter[] | undefined {
    return undefined
  }

  abstract equals(other: unknown): boolean
}

export class AllFilter extends ContactFilter {
  equals(other: unknown): boolean {
    return other instanceof AllFilter
  }
}

/** Address-book entries only; the downline is not searched at all. */
export class PhoneContactFilter extends ContactFilter {
  override matches(contact: Contact): boolean {
    return contact instanceof PhoneContact
  }

  equals(other: unknown): boolean {
    return other instanceof PhoneContactFilter
  }
}

/**
 * Cuts the list from `TL` to its end, so it holds the leader levels only while `careerLevels` runs
 * in ascending order. It has to cover the same levels as the `gte` test in `LeaderFilter.matches`.
 */
const leaderLevels = careerLevels.slice(careerLevels.indexOf(CareerLevel.TL))

/** Team leaders and above. */
export class LeaderFilter extends ContactFilter {
  override matches(contact: Contact): boolean {
    // Address-book entries have no career level, so they drop out before the comparison.
    if (!(contact instanceof PartnerContact)) return false
    return CareerLevelExtension.gte(contact.careerLevel ?? CareerLevel.One, CareerLevel.TL)
  }

  override toProto(): WireContactFilter[] {
    return [careerTitle(leaderLevels)]
  }

  equals(other: unknown): boolean {
    return other instanceof LeaderFilter
  }
}

/** Partners (as customers) at exactly one career level. */
export class CareerLevelFilter extends ContactFilter {
  constructor(readonly level: CareerLevel) {
    super()
  }

  override matches(contact: Contact): boolean {
    return (
      contact instanceof PartnerContact &&
      contact.careerLevel === this.level &&
      contact.customerType === CustomerTypes.partnerCustomer
    )
  }

  override toProto(): WireContactFilter[] {
    // One entry for each condition that `matches` puts on a partner: for level `JM`, a career
    // title entry with that single level, then the customer type entry. A condition changed here
    // has to change there too.
    return [careerTitle([this.level]), customerTypes([CustomerType.PartnerCustomer])]
  }

  equals(other: unknown): boolean {
    return other instanceof CareerLevelFilter && other.level === this.level
  }
}

export class CustomerTypeFilter extends ContactFilter {
  constructor(readonly customerType: CustomerTypes) {
    super()
  }

  override matches(contact: Contact): boolean {
    return contact instanceof PartnerContact && contact.customerType === this.customerType
  }

  override toProto(): WireContactFilter[] {
    // The helper maps the app's customer type to the gateway's enum, while `matches` compares the
    // app's own value.
    return [customerTypes([CustomerTypesLabels.toProto(this.customerType)])]
  }

  equals(other: unknown): boolean {
    return other instanceof CustomerTypeFilter && other.customerType === this.customerType
  }
}
