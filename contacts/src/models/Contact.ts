import { deepEquals } from '@common/src/utils/selectors-equality'
import type { Address } from './Address'
import type { ClassifiedValue } from './ClassifiedValue'
import type { PartnerContact } from './PartnerContact'

export interface ContactFields {
  readonly firstName?: string
  readonly middleName?: string
  readonly lastName?: string
  readonly emails?: readonly ClassifiedValue[]
  readonly phoneNumbers?: readonly ClassifiedValue[]
  readonly address?: Address
  readonly company?: string
}

/** Joins the parts by single blanks, leaving out the absent and empty ones. */
export function joinNames(...parts: (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part.length > 0).join(' ')
}

/** One entry of the contacts list: a partner of the gateway or an address-book entry. */
export abstract class Contact {
  readonly firstName?: string
  readonly middleName?: string
  readonly lastName?: string
  readonly emails: readonly ClassifiedValue[]
  readonly phoneNumbers: readonly ClassifiedValue[]
  readonly address?: Address
  readonly company?: string

  protected constructor(fields: ContactFields) {
    this.firstName = fields.firstName
    this.middleName = fields.middleName
    this.lastName = fields.lastName
    this.emails = fields.emails ?? []
    this.phoneNumbers = fields.phoneNumbers ?? []
    this.address = fields.address
    this.company = fields.company
  }

  get fullName(): string {
    return joinNames(this.firstName, this.middleName, this.lastName)
  }

  get hasFullName(): boolean {
    return this.fullName.length > 0
  }

  get hasCompanyName(): boolean {
    return this.company !== undefined && this.company.length > 0
  }

  /** Last, first and middle name, or else the company; lower case. */
  get sortingName(): string {
    const names = joinNames(this.lastName, this.firstName, this.middleName)
    return (names.length > 0 ? names : (this.company ?? '')).toLowerCase()
  }

  /** Code-unit order of the sorting names, as the gateway orders its downline. */
  compareByNameTo(other: Contact): number {
    const a = this.sortingName
    const b = other.sortingName
    return a < b ? -1 : a > b ? 1 : 0
  }

  /** Runs `partner` for a partner contact and gives its result; nothing for an address-book entry. */
  abstract maybeWhen<T>(partner: (contact: PartnerContact) => T): T | undefined

  abstract equals(other: unknown): boolean

  protected sameContactFields(other: Contact): boolean {
    return (
      other.firstName === this.firstName &&
      other.middleName === this.middleName &&
      other.lastName === this.lastName &&
      sameList(other.emails, this.emails) &&
      sameList(other.phoneNumbers, this.phoneNumbers) &&
      deepEquals(other.address, this.address) &&
      other.company === this.company
    )
  }
}

/** Element by element; labelled values compare by identity. */
function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index])
}
