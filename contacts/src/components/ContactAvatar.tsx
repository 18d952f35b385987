import { Avatar, defaultAvatarImage, type AvatarProps } from '@common/src/components/app-bar/Avatar'
import type { Contact } from '../models/Contact'
import { PartnerType } from '../models/PartnerType'
import { PhoneContact } from '../models/PhoneContact'

/** A name part made only of blanks counts as absent. */
function present(part: string | undefined): string | undefined {
  return part && part.trim().length > 0 ? part.trim() : undefined
}

export type ContactAvatarFace = Pick<AvatarProps, 'imageBytes' | 'firstName' | 'lastName' | 'name'>

/** What a contact's round picture shows: the address book's picture, else initials, else none. */
export function contactAvatarFace(contact: Contact): ContactAvatarFace {
  const first = present(contact.firstName)
  const last = present(contact.lastName)
  if (contact instanceof PhoneContact) {
    const bytes = contact.avatar
    if ((bytes && bytes.length > 0) || (!first && !last)) return { imageBytes: bytes }
    return { firstName: first, lastName: last }
  }
  const company = present(contact.company)
  const isCompany = contact.maybeWhen((partner) => partner.partnerType === PartnerType.company)
  if (isCompany && company) return { name: company }
  if (first || last) return { firstName: first, lastName: last }
  return {}
}

/** A contact's round picture: the address book's picture, else initials, else the placeholder. */
export function ContactAvatar({ contact, size }: { contact: Contact; size: number }) {
  return <Avatar size={size} defaultImage={defaultAvatarImage} {...contactAvatarFace(contact)} />
}
