import { Avatar, defaultAvatarImage } from '@common/src/components/app-bar/Avatar'
import type { Contact } from '../models/Contact'
import { PartnerType } from '../models/PartnerType'
import { PhoneContact } from '../models/PhoneContact'

/** A name part made only of blanks counts as absent. */
function present(part: string | undefined): string | undefined {
  return part && part.trim().length > 0 ? part.trim() : undefined
}

/** A contact's round picture: the address book's picture, else initials, else the placeholder. */
export function ContactAvatar({ contact, size }: { contact: Contact; size: number }) {
  const common = { size, defaultImage: defaultAvatarImage }
  const first = present(contact.firstName)
  const last = present(contact.lastName)
  if (contact instanceof PhoneContact) {
    const bytes = contact.avatar
    if ((bytes && bytes.length > 0) || (!first && !last)) {
      return <Avatar {...common} imageBytes={bytes} />
    }
    return <Avatar {...common} firstName={first} lastName={last} />
  }
  const company = present(contact.company)
  const isCompany = contact.maybeWhen((partner) => partner.partnerType === PartnerType.company)
  if (isCompany && company) return <Avatar {...common} name={company} />
  if (first || last) return <Avatar {...common} firstName={first} lastName={last} />
  return <Avatar {...common} />
}
