import { CareerLevel, CustomerType, PartnerType } from '@common/gen/proto/gateway/shared_pb'
import type { Db } from '../../db'
import { hashPasswordForSeed } from '../login/passwords'
import { insertAccount, type NewAccount } from '../login/queries'
import { demoPassword } from '../login/seed'
import { rebuildDownline } from './queries'

/** A small fixed-seed generator, so every new store holds the same demo people. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface CountryNames {
  code: string
  name: string
  language: string
  cities: [city: string, zip: string][]
  first: string[]
  last: string[]
  phonePrefix: string
}

const countries: CountryNames[] = [
  {
    code: 'DEU',
    name: 'Germany',
    language: 'de',
    cities: [
      ['Berlin', '10115'],
      ['München', '80331'],
      ['Köln', '50667'],
      ['Leipzig', '04109'],
    ],
    first: ['Jonas', 'Lea', 'Felix', 'Marie', 'Lukas', 'Sophie', 'Jürgen', 'Hannah', 'Tobias'],
    last: ['Müller', 'Schmidt', 'Schneider', 'Fischer', 'Weber', 'Becker', 'Wagner', 'Hoffmann'],
    phonePrefix: '+49 30',
  },
  {
    code: 'AUT',
    name: 'Austria',
    language: 'de',
    cities: [
      ['Wien', '1010'],
      ['Graz', '8010'],
      ['Linz', '4020'],
    ],
    first: ['Florian', 'Katharina', 'Matthias', 'Theresa', 'Stefan', 'Anja'],
    last: ['Gruber', 'Huber', 'Bauer', 'Pichler', 'Steiner', 'Moser'],
    phonePrefix: '+43 1',
  },
  {
    code: 'CHE',
    name: 'Switzerland',
    language: 'de',
    cities: [
      ['Zürich', '8001'],
      ['Bern', '3011'],
    ],
    first: ['Luca', 'Noemi', 'Reto', 'Seraina', 'Urs'],
    last: ['Meier', 'Keller', 'Brunner', 'Baumann', 'Frei'],
    phonePrefix: '+41 44',
  },
  {
    code: 'FRA',
    name: 'France',
    language: 'fr',
    cities: [
      ['Paris', '75001'],
      ['Lyon', '69001'],
      ['Strasbourg', '67000'],
    ],
    first: ['Camille', 'Louis', 'Chloé', 'Hugo', 'Élodie', 'Théo'],
    last: ['Martin', 'Bernard', 'Dubois', 'Lefèvre', 'Moreau', 'Girard'],
    phonePrefix: '+33 1',
  },
  {
    code: 'ITA',
    name: 'Italy',
    language: 'it',
    cities: [
      ['Milano', '20121'],
      ['Bolzano', '39100'],
      ['Torino', '10121'],
    ],
    first: ['Giulia', 'Marco', 'Chiara', 'Alessandro', 'Francesca', 'Matteo'],
    last: ['Rossi', 'Russo', 'Ferrari', 'Esposito', 'Romano', 'Colombo'],
    phonePrefix: '+39 02',
  },
  {
    code: 'NLD',
    name: 'Netherlands',
    language: 'nl',
    cities: [
      ['Amsterdam', '1011'],
      ['Utrecht', '3511'],
    ],
    first: ['Daan', 'Sanne', 'Bram', 'Femke', 'Joris'],
    last: ['de Jong', 'Jansen', 'de Vries', 'van Dijk', 'Bakker', 'Visser'],
    phonePrefix: '+31 20',
  },
  {
    code: 'BEL',
    name: 'Belgium',
    language: 'nl',
    cities: [
      ['Antwerpen', '2000'],
      ['Liège', '4000'],
    ],
    first: ['Lotte', 'Wout', 'Manon', 'Arnaud'],
    last: ['Peeters', 'Maes', 'Claes', 'Dupont', 'Lambert'],
    phonePrefix: '+32 3',
  },
  {
    code: 'POL',
    name: 'Poland',
    language: 'pl',
    cities: [
      ['Kraków', '30-001'],
      ['Gdańsk', '80-001'],
      ['Warszawa', '00-001'],
    ],
    first: ['Zofia', 'Jakub', 'Małgorzata', 'Piotr', 'Agnieszka', 'Łukasz'],
    last: ['Nowak', 'Kowalska', 'Wiśniewski', 'Wójcik', 'Kamińska', 'Lewandowski'],
    phonePrefix: '+48 12',
  },
  {
    code: 'CZE',
    name: 'Czechia',
    language: 'cs',
    cities: [
      ['Praha', '110 00'],
      ['Brno', '602 00'],
    ],
    first: ['Tereza', 'Jan', 'Kateřina', 'Tomáš', 'Lucie'],
    last: ['Novák', 'Svobodová', 'Dvořák', 'Černá', 'Procházka'],
    phonePrefix: '+420 2',
  },
  {
    code: 'SVK',
    name: 'Slovakia',
    language: 'sk',
    cities: [['Bratislava', '811 01']],
    first: ['Martina', 'Peter', 'Zuzana', 'Marek'],
    last: ['Horváth', 'Kováčová', 'Varga', 'Tóth'],
    phonePrefix: '+421 2',
  },
  {
    code: 'HUN',
    name: 'Hungary',
    language: 'hu',
    cities: [
      ['Budapest', '1051'],
      ['Debrecen', '4024'],
    ],
    first: ['Eszter', 'Bence', 'Réka', 'Gábor', 'Dóra'],
    last: ['Nagy', 'Kovács', 'Szabó', 'Kiss', 'Molnár'],
    phonePrefix: '+36 1',
  },
  {
    code: 'LUX',
    name: 'Luxembourg',
    language: 'fr',
    cities: [['Luxembourg', '1111']],
    first: ['Mathis', 'Léa', 'Yves'],
    last: ['Schmit', 'Weber', 'Hoffmann', 'Kieffer'],
    phonePrefix: '+352 2',
  },
]

const companyNames = [
  'Alpenglanz Vertrieb GmbH',
  'Blue Harbour Wellness BV',
  'Casa Serena S.r.l.',
  'Dobry Dom Sp. z o.o.',
  'Édelweiss Conseil SARL',
  'Fjord & Field KG',
  'Grüne Welle OG',
  'Helios Home s.r.o.',
]

const streets = [
  'Hauptstraße',
  'Rue de la Paix',
  'Via Roma',
  'Kerkstraat',
  'ul. Długa',
  'Lindenweg',
]

// Mostly newcomers and first levels, a few leaders further up.
const levelWeights: [CareerLevel, number][] = [
  [CareerLevel.One, 40],
  [CareerLevel.JM, 18],
  [CareerLevel.M, 14],
  [CareerLevel.JTL, 10],
  [CareerLevel.TL, 8],
  [CareerLevel.OL, 4],
  [CareerLevel.BronzeOL, 3],
  [CareerLevel.SilverOL, 2],
  [CareerLevel.GoldOL, 1],
]

const customerWeights: [CustomerType, number][] = [
  [CustomerType.PartnerCustomer, 80],
  [CustomerType.PreferredCustomerCustomer, 10],
  [CustomerType.RetailCustomerCustomer, 6],
  [CustomerType.ClientPrivilegedCustomer, 3],
  [CustomerType.SalesManagerCustomer, 1],
]

function weighted<T>(random: () => number, weights: [T, number][]): T {
  const total = weights.reduce((sum, [, weight]) => sum + weight, 0)
  let pick = random() * total
  for (const [value, weight] of weights) {
    pick -= weight
    if (pick < 0) return value
  }
  return weights[weights.length - 1][0]
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]
}

const day = 24 * 60 * 60
const seedTime = Date.UTC(2026, 0, 15) / 1000

interface ProfileExtras {
  partnerId: string
  partnerType?: PartnerType
  phone?: string
  phone2?: string
  mobilePhone?: string
  fax?: string
  address1?: string
  zip?: string
  city?: string
  countryName?: string
  otherFirstName?: string
  otherSecondName?: string
  otherAddress1?: string
  otherZip?: string
  otherCity?: string
  otherCountryName?: string
  entryDate?: number
  birthDate?: number
  otherBirthDate?: number
  showBirthDate?: boolean
  pictureHue?: number
}

export function insertProfile(db: Db, extras: ProfileExtras): void {
  db.prepare(
    `INSERT OR REPLACE INTO partner_profile (partner_id, partner_type, phone, phone2, mobile_phone,
       fax, address1, zip, city, country_name, other_first_name, other_second_name, other_address1,
       other_zip, other_city, other_country_name, entry_date, birth_date, other_birth_date,
       show_birth_date, picture_hue)
     VALUES (@partnerId, @partnerType, @phone, @phone2, @mobilePhone, @fax, @address1, @zip, @city,
       @countryName, @otherFirstName, @otherSecondName, @otherAddress1, @otherZip, @otherCity,
       @otherCountryName, @entryDate, @birthDate, @otherBirthDate, @showBirthDate, @pictureHue)`,
  ).run({
    partnerType: PartnerType.Partner,
    phone: '',
    phone2: '',
    mobilePhone: '',
    fax: '',
    address1: '',
    zip: '',
    city: '',
    countryName: '',
    otherFirstName: '',
    otherSecondName: '',
    otherAddress1: '',
    otherZip: '',
    otherCity: '',
    otherCountryName: '',
    entryDate: null,
    birthDate: null,
    otherBirthDate: null,
    pictureHue: null,
    ...extras,
    showBirthDate: extras.showBirthDate ? 1 : 0,
  })
}

interface NewcomerStatusSeed {
  onboardingCompletedAt?: number
  onboardingStarted?: boolean
  seminarAppCompletedAt?: number
  seminarM3CompletedAt?: number
}

export function insertNewcomerStatus(db: Db, partnerId: string, status: NewcomerStatusSeed): void {
  const started = status.onboardingStarted || status.onboardingCompletedAt !== undefined
  db.prepare(
    `INSERT OR REPLACE INTO newcomer_status (partner_id, onboarding_completed,
       onboarding_completed_at, seminar_app_completed, seminar_app_completed_at,
       seminar_m3_completed, seminar_m3_completed_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    partnerId,
    started ? (status.onboardingCompletedAt !== undefined ? 1 : 0) : null,
    status.onboardingCompletedAt ?? null,
    status.seminarAppCompletedAt !== undefined ? 1 : null,
    status.seminarAppCompletedAt ?? null,
    status.seminarM3CompletedAt !== undefined ? 1 : null,
    status.seminarM3CompletedAt ?? null,
  )
}

function email(first: string, last: string, id: string): string {
  const local = `${first}.${last}`
    .normalize('NFD')
    .replace(/[^A-Za-z.]/g, '')
    .toLowerCase()
  return `${local || 'partner'}.${id}@partners.example.com`
}

/**
 * `count` made-up partners below `rootId`, with ids from `firstId` up, each sponsored by the root
 * or by one made before it, so the tree grows a few levels deep.
 */
// The accounts belong to the login area and outlive a re-seed of this one: add only the missing.
function ensureAccount(db: Db, account: NewAccount, hash: string): void {
  const known = db.prepare('SELECT 1 FROM accounts WHERE partner_id = ?').get(account.partnerId)
  if (!known) insertAccount(db, account, hash)
}

/** The demo accounts share one hash of the demo password; hashing anew costs a tenth of a second. */
function demoPasswordHash(db: Db): string {
  const row = db.prepare("SELECT password_hash FROM accounts WHERE partner_id = '1001'").get() as
    { password_hash: string } | undefined
  return row?.password_hash ?? hashPasswordForSeed(demoPassword())
}

export function seedDownline(
  db: Db,
  rootId: string,
  count: number,
  { firstId, seed }: { firstId: number; seed: number },
): void {
  const random = randomFrom(seed)
  const hash = demoPasswordHash(db)
  const sponsors = [rootId]
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const partnerId = String(firstId + n)
      const country = pick(random, countries)
      const [city, zip] = pick(random, country.cities)
      const kind = random()
      const type =
        kind < 0.04 ? PartnerType.Company : kind < 0.1 ? PartnerType.Team : PartnerType.Partner
      const first = type === PartnerType.Company ? '' : pick(random, country.first)
      const last = type === PartnerType.Company ? '' : pick(random, country.last)
      const company = type === PartnerType.Company ? pick(random, companyNames) : ''
      const level = weighted(random, levelWeights)
      // Recent sponsors are picked more often, so branches grow deeper than a flat fan.
      const sponsorIndex = Math.floor(sponsors.length * Math.sqrt(random()))
      const account: NewAccount = {
        partnerId,
        email: email(first || 'office', last || 'company', partnerId),
        firstName: first,
        lastName: last,
        company,
        singlePerson: type === PartnerType.Partner,
        country: country.code,
        language: country.language,
        customerType: weighted(random, customerWeights),
        careerLevel: level,
        sponsorId: sponsors[sponsorIndex],
        grants: level > CareerLevel.One ? ['skip_onboarding'] : [],
      }
      ensureAccount(db, account, hash)
      const entered = seedTime - Math.floor(random() * 6 * 365) * day
      insertProfile(db, {
        partnerId,
        partnerType: type,
        phone: random() < 0.7 ? `${country.phonePrefix} ${100000 + n}` : '',
        phone2: random() < 0.15 ? `${country.phonePrefix} ${900000 + n}` : '',
        mobilePhone: random() < 0.8 ? `+${10 + (n % 80)} 15${200000 + n}` : '',
        fax: type === PartnerType.Company && random() < 0.5 ? `${country.phonePrefix} 555${n}` : '',
        address1: `${pick(random, streets)} ${1 + Math.floor(random() * 120)}`,
        zip,
        city,
        countryName: country.name,
        otherFirstName: type === PartnerType.Team ? pick(random, country.first) : '',
        otherSecondName: type === PartnerType.Team ? last : '',
        entryDate: entered,
        birthDate: seedTime - (20 + Math.floor(random() * 45)) * 365 * day,
        showBirthDate: random() < 0.5,
        pictureHue: random() < 0.6 ? Math.floor(random() * 24) * 15 : undefined,
      })
      if (level === CareerLevel.One) {
        const progress = random()
        insertNewcomerStatus(db, partnerId, {
          onboardingStarted: progress > 0.2,
          onboardingCompletedAt: progress > 0.5 ? entered + 3 * day : undefined,
          seminarAppCompletedAt: progress > 0.7 ? entered + 10 * day : undefined,
          seminarM3CompletedAt: progress > 0.9 ? entered + 30 * day : undefined,
        })
      }
      sponsors.push(partnerId)
    }
  })()
}

const demoDownlineSize = 260

/** Upline of the demo partner: a sponsor, and a leader above it. */
const upline: NewAccount[] = [
  {
    partnerId: '0801',
    email: 'greta.hoffmann@example.com',
    firstName: 'Greta',
    lastName: 'Hoffmann',
    company: '',
    singlePerson: true,
    country: 'DEU',
    language: 'de',
    customerType: CustomerType.PartnerCustomer,
    careerLevel: CareerLevel.GoldOL,
    grants: ['skip_onboarding'],
  },
  {
    partnerId: '0802',
    email: 'marco.bianchi@example.com',
    firstName: 'Marco',
    lastName: 'Bianchi',
    company: '',
    singlePerson: true,
    country: 'ITA',
    language: 'it',
    customerType: CustomerType.PartnerCustomer,
    careerLevel: CareerLevel.TL,
    sponsorId: '0801',
    grants: ['skip_onboarding'],
  },
]

const demoProfiles: ProfileExtras[] = [
  {
    partnerId: '0801',
    phone: '+49 89 2233440',
    mobilePhone: '+49 171 5550801',
    address1: 'Leopoldstraße 12',
    zip: '80802',
    city: 'München',
    countryName: 'Germany',
    entryDate: seedTime - 4000 * day,
    pictureHue: 30,
  },
  {
    partnerId: '0802',
    phone: '+39 02 7788990',
    address1: 'Via Dante 4',
    zip: '20121',
    city: 'Milano',
    countryName: 'Italy',
    entryDate: seedTime - 2500 * day,
    pictureHue: 200,
  },
  {
    partnerId: '1001',
    phone: '+49 30 1234567',
    mobilePhone: '+49 160 1001001',
    address1: 'Friedrichstraße 101',
    zip: '10117',
    city: 'Berlin',
    countryName: 'Germany',
    entryDate: seedTime - 1800 * day,
    birthDate: seedTime - 38 * 365 * day,
    showBirthDate: true,
    pictureHue: 330,
  },
  {
    partnerId: '1002',
    mobilePhone: '+49 170 1002002',
    address1: 'Schillerstraße 8',
    zip: '04109',
    city: 'Leipzig',
    countryName: 'Germany',
    entryDate: seedTime - 900 * day,
    pictureHue: 120,
  },
  {
    partnerId: '1003',
    partnerType: PartnerType.Company,
    phone: '+43 1 5566778',
    fax: '+43 1 5566779',
    address1: 'Mariahilfer Straße 50',
    zip: '1070',
    city: 'Wien',
    countryName: 'Austria',
    otherFirstName: 'Petra',
    otherSecondName: 'Sonnleitner',
    entryDate: seedTime - 1200 * day,
  },
  {
    partnerId: '1004',
    mobilePhone: '+49 151 1004004',
    address1: 'Kastanienallee 3',
    zip: '10435',
    city: 'Berlin',
    countryName: 'Germany',
    entryDate: seedTime - 20 * day,
    pictureHue: 60,
  },
  { partnerId: '3001', entryDate: seedTime - 400 * day },
  { partnerId: '3002', entryDate: seedTime - 5 * day, pictureHue: 270 },
]

const demoAudiences: [partnerId: string, kind: string, id: number, name: string][] = [
  ['1001', 'group', 11, 'Berlin team'],
  ['1001', 'group', 12, 'Newcomers 2026'],
  ['1001', 'group', 13, 'Leaders circle'],
  ['1001', 'report', 21, 'Top sellers this quarter'],
  ['1001', 'report', 22, 'Inactive since 90 days'],
  ['1001', 'team_view', 31, 'Whole downline'],
  ['2001', 'group', 41, 'Course reviewers'],
  ['2001', 'report', 51, 'Partners without onboarding'],
  ['2001', 'team_view', 61, 'Germany'],
  ['2001', 'team_view', 62, 'Austria and Switzerland'],
  ['2002', 'team_view', 71, 'Country partners'],
]

/** The demo people around the demo accounts, then the downline pairs of everyone. */
export function seedContacts(db: Db, generatedDownline = 0): void {
  const hash = demoPasswordHash(db)
  for (const account of upline) ensureAccount(db, account, hash)
  db.prepare("UPDATE accounts SET sponsor_id = '0802' WHERE partner_id = '1001'").run()
  for (const profile of demoProfiles) insertProfile(db, profile)
  insertNewcomerStatus(db, '1004', {
    onboardingCompletedAt: seedTime - 15 * day,
    seminarAppCompletedAt: seedTime - 10 * day,
  })
  insertNewcomerStatus(db, '3002', { onboardingStarted: true })
  seedDownline(db, '1001', demoDownlineSize, { firstId: 40001, seed: 1001 })
  if (generatedDownline > 0) {
    seedDownline(db, '1001', generatedDownline, { firstId: 7000001, seed: 7 })
  }
  const audience = db.prepare(
    'INSERT INTO audience (partner_id, kind, id, name, position) VALUES (?, ?, ?, ?, ?)',
  )
  demoAudiences.forEach(([partnerId, kind, id, name], position) =>
    audience.run(partnerId, kind, id, name, position),
  )
  rebuildDownline(db)
}
