import type { Contact } from '../../models/Contact'
import type { ContactFilter } from '../../models/ContactFilter'

/** The text a search is matched against: the sorting name, and a partner's id. */
function searchTextOf(contact: Contact): string {
  const id = contact.maybeWhen((partner) => partner.partnerId)
  const name = contact.sortingName
  if (!id) return name
  return (name.length > 0 ? `${name} ${id}` : id).toLowerCase()
}

/** The address-book entries that `filter` keeps and whose search text holds `searchText`. */
export function matchingAddressBookEntries(
  entries: readonly Contact[],
  filter: ContactFilter,
  searchText: string,
): readonly Contact[] {
  const query = searchText.toLowerCase()
  return entries.filter(
    (entry) => filter.matches(entry) && (query.length === 0 || searchTextOf(entry).includes(query)),
  )
}

/**
 * Both lists in one: walks them side by side, taking the address-book entry on a tie. The
 * downline keeps the gateway's order; nothing is sorted here.
 */
export function mergeContacts(
  addressBook: readonly Contact[],
  downline: readonly Contact[],
): readonly Contact[] {
  if (addressBook.length === 0) return downline
  if (downline.length === 0) return addressBook
  const merged: Contact[] = []
  let a = 0
  let d = 0
  while (a < addressBook.length || d < downline.length) {
    const takeAddressBook =
      a < addressBook.length &&
      (d >= downline.length || addressBook[a].sortingName <= downline[d].sortingName)
    merged.push(takeAddressBook ? addressBook[a++] : downline[d++])
  }
  return merged
}

/** A name part that is only blanks counts as absent. */
function firstLetterOf(part: string | undefined): string | undefined {
  const trimmed = part?.trim()
  return trimmed ? trimmed[0].toUpperCase() : undefined
}

/** The heading a contact is grouped under: last name, first name, company, else "#". */
export function contactLetter(contact: Contact): string {
  return (
    firstLetterOf(contact.lastName) ??
    firstLetterOf(contact.firstName) ??
    firstLetterOf(contact.company) ??
    '#'
  )
}

/** For each letter, the position of the first contact under it. */
export function letterIndex(contacts: readonly Contact[]): Map<string, number> {
  const index = new Map<string, number>()
  contacts.forEach((contact, position) => {
    const letter = contactLetter(contact)
    if (!index.has(letter)) index.set(letter, position)
  })
  return index
}
