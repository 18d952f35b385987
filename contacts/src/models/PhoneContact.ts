/*
 * Models an address-book entry together with the notes, website and social media profiles stored
 * for it. Both the entry and its additional data are immutable: `copyWith` makes new data, and
 * `withAdditionalData` makes a new contact that carries it. Equality of contacts depends on that
 * data being the same object.
 */
import { deepEquals } from '@common/src/utils/selectors-equality'
import { Contact, type ContactFields } from './Contact'
import { phoneContactBrand } from './phone-contact-brand'
import type { PartnerContact } from './PartnerContact'

/** Stored by position: 0 facebook, 1 instagram, 2 xing. */
export enum SocialMediaType {
  facebook = 'facebook',
  instagram = 'instagram',
  xing = 'xing',
}

/**
 * List index and stored position agree here, so `socialMediaTypes[2]` is xing. Moving an entry
 * would give an old position another meaning; a new type belongs at the end.
 */
export const socialMediaTypes: readonly SocialMediaType[] = [
  SocialMediaType.facebook,
  SocialMediaType.instagram,
  SocialMediaType.xing,
]

export interface SocialMediaProfile {
  readonly type: SocialMediaType
  readonly value: string
}

export interface AdditionalDataChanges {
  notes?: string | null
  website?: string | null
  socialMediaProfiles?: readonly SocialMediaProfile[] | null
}

/** What the partner adds to an address-book entry inside the app. No value equality. */
export class AdditionalPhoneContactData {
  constructor(
    readonly notes?: string,
    readonly website?: string,
    readonly socialMediaProfiles: readonly SocialMediaProfile[] = [],
  ) {}

  static empty(): AdditionalPhoneContactData {
    return new AdditionalPhoneContactData()
  }

  /** Replaces the given fields; an absent or null one keeps its value, so nothing is cleared. */
  copyWith(changes: AdditionalDataChanges): AdditionalPhoneContactData {
    // `??` falls back only on null and undefined, so an empty string or an empty list does replace
    // the earlier value.
    return new AdditionalPhoneContactData(
      changes.notes ?? this.notes,
      changes.website ?? this.website,
      changes.socialMediaProfiles ?? this.socialMediaProfiles,
    )
  }
}

export interface PhoneContactFields extends ContactFields {
  readonly id: string
  readonly avatar?: Uint8Array
  readonly additionalData?: AdditionalPhoneContactData
}

/** An entry of the address book, with what the partner stored for it. */
export class PhoneContact extends Contact {
  /**
   * An own property under a symbol key, which `isPhoneContact` looks for with `in`. JSON and
   * structured cloning leave symbol keys out, so a restored record does not pass as a phone
   * contact.
   */
  readonly [phoneContactBrand] = true
  readonly id: string
  readonly avatar?: Uint8Array
  readonly additionalData?: AdditionalPhoneContactData

  constructor(fields: PhoneContactFields) {
    super(fields)
    this.id = fields.id
    this.avatar = fields.avatar
    this.additionalData = fields.additionalData
  }

  withAdditionalData(data: AdditionalPhoneContactData | undefined): PhoneContact {
    // Without data the same instance comes back, and additional data it already has is kept.
    if (!data) return this
    // The new data comes after the spread, so it wins over the old.
    return new PhoneContact({ ...this.fields(), additionalData: data })
  }

  get socialMediaProfiles(): readonly SocialMediaProfile[] {
    return this.additionalData?.socialMediaProfiles ?? []
  }

  maybeWhen<T>(_partner: (contact: PartnerContact) => T): T | undefined {
    return undefined
  }

  equals(other: unknown): boolean {
    // Additional data is compared by identity: two contacts with equal notes in separately built
    // data objects are not equal.
    return (
      other instanceof PhoneContact &&
      this.sameContactFields(other) &&
      other.id === this.id &&
      sameBytes(other.avatar, this.avatar) &&
      other.additionalData === this.additionalData
    )
  }

  /**
   * Has to list every constructor field, because `withAdditionalData` rebuilds the contact from it
   * and a field left out would be lost.
   */
  private fields(): PhoneContactFields {
    return {
      firstName: this.firstName,
      middleName: this.middleName,
      lastName: this.lastName,
      emails: this.emails,
      phoneNumbers: this.phoneNumbers,
      address: this.address,
      company: this.company,
      id: this.id,
      avatar: this.avatar,
      additionalData: this.additionalData,
    }
  }
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  // Covers the same array as well as two absent avatars. After that, one absent avatar or a
  // different length means unequal, and the bytes are compared only when the lengths match.
  if (a === b) return true
  if (!a || !b || a.length !== b.length) return false
  return deepEquals(Array.from(a), Array.from(b))
}
