/*
 * Holds one partner's data as an immutable record on top of the common contact fields and derives
 * a few answers from it. The constructor fills in defaults once, so the getters can rely on the
 * partner type and the flags being set. The second member's name feeds `isSinglePerson`, which in
 * turn goes into the profile built by `toProfile`. `maybeWhen` is how code that holds a plain
 * `Contact` reaches the partner's own fields without a cast.
 */
import { Profile } from '@common/src/integration/Profile'
import type { CustomerTypes } from '@common/src/integration/CustomerTypes'
import type { CareerLevel } from '@common/src/models/career-level'
import { deepEquals } from '@common/src/utils/selectors-equality'
import type { Address } from './Address'
import { Contact, joinNames, type ContactFields } from './Contact'
import { PartnerType } from './PartnerType'

export interface PartnerContactFields extends ContactFields {
  readonly partnerId: string
  readonly partnerType?: PartnerType
  readonly careerLevel?: CareerLevel
  readonly canSkipOnboarding?: boolean
  readonly customerType?: CustomerTypes
  readonly fax?: string
  readonly otherFirstName?: string
  readonly otherSecondName?: string
  readonly otherAddress?: Address
  readonly sponsorId?: string
  readonly nextOlPlusId?: string
  readonly entryDate?: Date
  readonly birthDate?: Date
  readonly otherBirthDate?: Date
  readonly showBirthDateToUpline?: boolean
}

/** A partner known to the gateway. */
export class PartnerContact extends Contact {
  readonly partnerId: string
  readonly partnerType: PartnerType
  /** An absent level counts as `One` wherever levels are compared. */
  readonly careerLevel?: CareerLevel
  readonly canSkipOnboarding: boolean
  readonly customerType?: CustomerTypes
  readonly fax?: string
  readonly otherFirstName?: string
  readonly otherSecondName?: string
  readonly otherAddress?: Address
  readonly sponsorId?: string
  readonly nextOlPlusId?: string
  readonly entryDate?: Date
  readonly birthDate?: Date
  readonly otherBirthDate?: Date
  readonly showBirthDateToUpline: boolean

  constructor(fields: PartnerContactFields) {
    super(fields)
    this.partnerId = fields.partnerId
    // Only the partner type and the two flags get defaults. The other optional fields stay
    // undefined when absent, so readers have to allow for that.
    this.partnerType = fields.partnerType ?? PartnerType.partner
    this.careerLevel = fields.careerLevel
    this.canSkipOnboarding = fields.canSkipOnboarding ?? false
    this.customerType = fields.customerType
    this.fax = fields.fax
    this.otherFirstName = fields.otherFirstName
    this.otherSecondName = fields.otherSecondName
    this.otherAddress = fields.otherAddress
    this.sponsorId = fields.sponsorId
    this.nextOlPlusId = fields.nextOlPlusId
    this.entryDate = fields.entryDate
    this.birthDate = fields.birthDate
    this.otherBirthDate = fields.otherBirthDate
    this.showBirthDateToUpline = fields.showBirthDateToUpline ?? false
  }

  /** The second member of a team or company partnership, when it has a name. */
  get fullNameSecondMember(): string | undefined {
    // The other names count only for these two types: a contact of type `partner` with
    // `otherFirstName` 'Jo' still has no second member.
    if (this.partnerType !== PartnerType.team && this.partnerType !== PartnerType.company) {
      return undefined
    }
    // 'Jo' and 'Lind' give 'Jo Lind', and 'Jo' alone gives 'Jo'. Two absent or empty names join to
    // an empty string, which is turned into undefined so that callers need just one check.
    const name = joinNames(this.otherFirstName, this.otherSecondName)
    return name.length > 0 ? name : undefined
  }

  get isSinglePerson(): boolean {
    // A non-empty company name settles the answer before the second member is looked at.
    if (this.hasCompanyName) return false
    return this.fullNameSecondMember !== undefined
  }

  toProfile(): Profile {
    return new Profile(
      this.partnerId,
      this.firstName,
      this.lastName,
      this.company,
      this.isSinglePerson,
    )
  }

  /**
   * The partner itself, its sponsor and its next leader always see the newcomer status; anyone
   * else only with the minimum career level.
   */
  isNewcomerStatusAvailableToPartner(
    viewerId: string,
    { hasMinimumCareerLevel = false }: { hasMinimumCareerLevel?: boolean } = {},
  ): boolean {
    if (viewerId === this.partnerId) return true
    // An absent sponsor or next leader is undefined and so cannot equal the viewer's id, which is
    // a string.
    if (viewerId === this.sponsorId || viewerId === this.nextOlPlusId) return true
    return hasMinimumCareerLevel
  }

  maybeWhen<T>(partner: (contact: PartnerContact) => T): T | undefined {
    return partner(this)
  }

  equals(other: unknown): boolean {
    // Each field has to be listed here, or a change to it would go unnoticed. Addresses and dates
    // go through `deepEquals`, because `===` would tell apart two `Date` objects for the same
    // moment. Emails and phone numbers are compared by identity in `sameContactFields`, so a
    // partner whose labelled values were built anew is not equal.
    return (
      other instanceof PartnerContact &&
      this.sameContactFields(other) &&
      other.partnerId === this.partnerId &&
      other.partnerType === this.partnerType &&
      other.careerLevel === this.careerLevel &&
      other.canSkipOnboarding === this.canSkipOnboarding &&
      other.customerType === this.customerType &&
      other.fax === this.fax &&
      other.otherFirstName === this.otherFirstName &&
      other.otherSecondName === this.otherSecondName &&
      deepEquals(other.otherAddress, this.otherAddress) &&
      other.sponsorId === this.sponsorId &&
      other.nextOlPlusId === this.nextOlPlusId &&
      deepEquals(other.entryDate, this.entryDate) &&
      deepEquals(other.birthDate, this.birthDate) &&
      deepEquals(other.otherBirthDate, this.otherBirthDate) &&
      other.showBirthDateToUpline === this.showBirthDateToUpline
    )
  }
}
