/*
 * Builds a fixed set of contacts from two name tables. The position of a name in its table decides
 * everything else about the contact, such as id, career level, phone number and email, so each
 * call gives the same data in new objects. Some partners lack a level or any means of contact,
 * which lets the list show those cases too.
 */
import type { CareerLevel } from '@common/src/models/career-level'
import { Address } from './Address'
import { ClassifiedValue } from './ClassifiedValue'
import type { Contact } from './Contact'
import { PartnerContact } from './PartnerContact'
import { PartnerType } from './PartnerType'
import { PhoneContact } from './PhoneContact'

// Made-up people for trying the contacts list out; shown only through the developer option and
// never sent anywhere.
const partnerNames: [first: string, last: string][] = [
  ['Aaron', 'Abel'],
  ['Bettina', 'Brandt'],
  ['Cem', 'Çelik'],
  ['Doris', 'Dahl'],
  ['Emil', 'Ernst'],
  ['Fatima', 'Fuchs'],
  ['Georg', 'Graf'],
  ['Helga', 'Horn'],
  ['Ilse', 'Imhof'],
  ['Jan', 'Jäger'],
  ['Karin', 'Kühn'],
  ['Lars', 'Lang'],
  ['Mila', 'Maurer'],
  ['Nils', 'Nolte'],
  ['Olga', 'Ott'],
  ['Paul', 'Peters'],
  ['Quirin', 'Quast'],
  ['Rosa', 'Renner'],
  ['Sven', 'Seidel'],
  ['Tanja', 'Thiel'],
  ['Uwe', 'Ulrich'],
  ['Vera', 'Vogt'],
  ['Willi', 'Winter'],
  ['Xaver', 'Xander'],
  ['Yara', 'Yilmaz'],
  ['Zora', 'Ziegler'],
  ['Anton', 'Arnold'],
  ['Berta', 'Busch'],
  ['Carl', 'Conrad'],
  ['Dana', 'Dietz'],
  ['Erik', 'Engel'],
  ['Frieda', 'Frank'],
  ['Gustav', 'Gerber'],
  ['Hanna', 'Hahn'],
  ['Ivo', 'Ibsen'],
  ['Jule', 'Jung'],
  ['Kurt', 'Krause'],
  ['Lina', 'Lorenz'],
  ['Moritz', 'Möller'],
  ['Nora', 'Naumann'],
  ['Oskar', 'Otto'],
  ['Pia', 'Pohl'],
  ['Ralf', 'Roth'],
  ['Selma', 'Sauer'],
  ['Timo', 'Thoma'],
  ['Ulla', 'Unger'],
  ['Volker', 'Voss'],
  ['Wanda', 'Wolf'],
  ['Yusuf', 'Yavuz'],
  ['Zeno', 'Zimmer'],
  ['Amelie', 'Adam'],
]

/**
 * Dealt out in turn to every third partner; the undefined entry leaves that partner without a
 * level.
 */
const levels: readonly (CareerLevel | undefined)[] = ['JM', 'BronzeOL', 'One', undefined]

const phoneNames: [first: string, last: string][] = [
  ['Alex', 'Auer'],
  ['Bine', 'Berger'],
  ['Chris', 'Claus'],
  ['Dani', 'Decker'],
  ['Eli', 'Eder'],
  ['Fritz', 'Falk'],
]

function samplePartner([first, last]: [string, string], index: number): PartnerContact {
  // Every fifth partner, at index 4, 9, 14 and so on, has neither phone number nor email.
  const reachable = index % 5 !== 4
  // The level goes by index: 0 gets 'JM', 3 'BronzeOL', 6 'One', 9 none, and 12 starts over with
  // 'JM'. Indexes not divisible by 3 get no level. The labels are functions of the translations
  // instead of fixed text, and only the first partner has an address. No customer type is set, so
  // the career level and customer type filters match none of these partners.
  return new PartnerContact({
    partnerId: `sample-${index + 1}`,
    firstName: first,
    lastName: last,
    partnerType: PartnerType.partner,
    canSkipOnboarding: false,
    careerLevel: index % 3 === 0 ? levels[(index / 3) % levels.length] : undefined,
    phoneNumbers: reachable
      ? [ClassifiedValue.translated((t) => t.contactsContactOptionMobile, `+49 170 0${index}`)]
      : [],
    emails: reachable
      ? [ClassifiedValue.translated((t) => t.contactsContactOptionWork, `${first}@example.com`)]
      : [],
    address: index === 0 ? new Address('Musterweg 1', '10115', 'Berlin', 'Germany') : undefined,
  })
}

function samplePhoneContact([first, last]: [string, string], index: number): PhoneContact {
  // The id has its own prefix, which keeps it apart from the partners' ids. The labels are plain
  // text here, unlike the translated ones above.
  return new PhoneContact({
    id: `sample-phone-${index + 1}`,
    firstName: first,
    lastName: last,
    phoneNumbers: [ClassifiedValue.labelled('Mobile', `+43 660 0${index}`)],
    emails: [ClassifiedValue.labelled('Home', `${first.toLowerCase()}@example.org`)],
  })
}

/** 51 partner and 6 phone contacts. */
export function sampleContacts(): Contact[] {
  // `map` passes the index as the second argument, which both builders depend on. Partners come
  // first and nothing is sorted here: the partner table itself starts over at 'Arnold' after
  // 'Ziegler'.
  return [...partnerNames.map(samplePartner), ...phoneNames.map(samplePhoneContact)]
}
