/*
 * Fills a store with demo people that come out the same each time. Fixed lists give the accounts
 * around the demo partner, and seedDownline makes up the rest from name tables and a seeded
 * generator. Each random choice takes the next number of one sequence, so adding, removing or
 * moving a draw changes the partners after it. seedContacts sets the order: accounts before the
 * rows that refer to them, sponsors before the downline pairs, and those pairs before the
 * audiences that select from them.
 */
import { CareerLevel, CustomerType, PartnerType } from '@common/gen/proto/gateway/shared_pb'
import type { Db } from '../../db'
import { hashPasswordForSeed } from '../login/passwords'
import { insertAccount, type NewAccount } from '../login/queries'
import { demoPassword } from '../login/seed'
import { rebuildDownline } from './queries'

/** A small fixed-seed generator, so every new store holds the same demo people. */
function randomFrom(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number, so a negative or large seed is
  // wrapped into range first.
  let state = seed >>> 0
  return () => {
    // Only this addition moves the state on. The mixing below works on a copy, so the sequence
    // depends on nothing but the seed and the number of calls so far.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives 0 up to but not including 1.
    // The index calculations below rely on that never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A family name, with its feminine form where the language has one (Nowak, Nowakowa). */
type FamilyName = string | [masculine: string, feminine: string]

/**
 * What a made-up partner of one country is built from. Each city carries its own zip so that one
 * pick keeps the two matched. The women's and men's lists of a country must share no first name,
 * because a couple takes one from each and the two have to differ.
 */
interface CountryNames {
  code: string
  name: string
  language: string
  cities: [city: string, zip: string][]
  women: string[]
  men: string[]
  last: FamilyName[]
  streets: string[]
  companies: string[]
  /** The area code of landlines, with the country code. */
  phonePrefix: string
  /** The prefix of mobile numbers, with the country code. */
  mobilePrefix: string
}

/**
 * The order counts as seed data: name pools are set up and countries picked by it, so a new or
 * moved entry changes the generated people. Full names must also stay distinct across countries.
 * Weber is both German and Luxembourgish here, which works because those two countries have no
 * first name in common (Lea and Léa differ). The codes are also what demoAudiences selects
 * countries by.
 */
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
    women: ['Lea', 'Marie', 'Sophie', 'Hannah', 'Claudia', 'Sabine', 'Julia'],
    men: ['Jonas', 'Felix', 'Lukas', 'Jürgen', 'Tobias', 'Michael', 'Andreas'],
    last: ['Müller', 'Schmidt', 'Schneider', 'Fischer', 'Weber', 'Becker', 'Wagner', 'Schulz'],
    streets: ['Hauptstraße', 'Lindenweg', 'Bahnhofstraße', 'Gartenstraße', 'Schulstraße'],
    companies: ['Alpenglanz Vertrieb GmbH', 'Fjord & Field KG', 'Sonnenhof Handels GmbH'],
    phonePrefix: '+49 30',
    mobilePrefix: '+49 151',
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
    women: ['Katharina', 'Theresa', 'Anja', 'Magdalena', 'Verena', 'Elisabeth'],
    men: ['Florian', 'Matthias', 'Stefan', 'Lukas', 'Christoph', 'Georg'],
    last: ['Gruber', 'Huber', 'Bauer', 'Pichler', 'Steiner', 'Moser', 'Wimmer'],
    streets: ['Mariahilfer Straße', 'Landstraße', 'Herrengasse', 'Kirchengasse'],
    companies: ['Grüne Welle OG', 'Donaublick Handels GmbH', 'Almrausch Vital KG'],
    phonePrefix: '+43 1',
    mobilePrefix: '+43 664',
  },
  {
    code: 'CHE',
    name: 'Switzerland',
    language: 'de',
    cities: [
      ['Zürich', '8001'],
      ['Bern', '3011'],
      ['Luzern', '6003'],
    ],
    women: ['Noemi', 'Seraina', 'Nadja', 'Corinne', 'Barbara', 'Andrea'],
    men: ['Luca', 'Reto', 'Urs', 'Beat', 'Dominik', 'Marco'],
    last: ['Meier', 'Brunner', 'Baumann', 'Frei', 'Gerber', 'Widmer', 'Zürcher'],
    streets: ['Bahnhofstrasse', 'Dorfstrasse', 'Seestrasse', 'Kramgasse'],
    companies: ['Bergquell Beratung AG', 'Seeblick Wellness GmbH', 'Rigi Haus AG'],
    phonePrefix: '+41 44',
    mobilePrefix: '+41 79',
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
    women: ['Camille', 'Chloé', 'Élodie', 'Margaux', 'Inès', 'Juliette'],
    men: ['Louis', 'Hugo', 'Théo', 'Antoine', 'Nicolas', 'Julien'],
    last: ['Martin', 'Bernard', 'Dubois', 'Lefèvre', 'Moreau', 'Girard', 'Roux'],
    streets: ['Rue de la Paix', 'Rue Victor Hugo', 'Avenue Jean Jaurès', 'Rue du Moulin'],
    companies: ['Édelweiss Conseil SARL', 'Maison Lumière SAS', 'Provence Vital SARL'],
    phonePrefix: '+33 1',
    mobilePrefix: '+33 6',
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
    women: ['Giulia', 'Chiara', 'Francesca', 'Elena', 'Sara', 'Valentina'],
    men: ['Alessandro', 'Matteo', 'Lorenzo', 'Davide', 'Andrea', 'Stefano'],
    last: ['Rossi', 'Russo', 'Ferrari', 'Esposito', 'Romano', 'Colombo', 'Ricci'],
    streets: ['Via Roma', 'Via Garibaldi', 'Corso Vittorio Emanuele', 'Via Mazzini'],
    companies: ['Casa Serena S.r.l.', 'Sole e Mare S.r.l.', 'Villa Aurora S.r.l.'],
    phonePrefix: '+39 02',
    mobilePrefix: '+39 347',
  },
  {
    code: 'NLD',
    name: 'Netherlands',
    language: 'nl',
    cities: [
      ['Amsterdam', '1011'],
      ['Utrecht', '3511'],
      ['Rotterdam', '3011'],
    ],
    women: ['Sanne', 'Femke', 'Anouk', 'Lieke', 'Eva', 'Marloes'],
    men: ['Daan', 'Bram', 'Joris', 'Thijs', 'Ruben', 'Jeroen'],
    last: ['de Jong', 'Jansen', 'de Vries', 'van Dijk', 'Bakker', 'Visser', 'Smit'],
    streets: ['Kerkstraat', 'Dorpsstraat', 'Molenweg', 'Prinsengracht'],
    companies: ['Blue Harbour Wellness BV', 'Tulpenveld BV', 'Grachtzicht BV'],
    phonePrefix: '+31 20',
    mobilePrefix: '+31 6',
  },
  {
    code: 'BEL',
    name: 'Belgium',
    language: 'nl',
    cities: [
      ['Antwerpen', '2000'],
      ['Gent', '9000'],
      ['Leuven', '3000'],
    ],
    women: ['Lotte', 'Manon', 'Elke', 'Nele', 'Ine', 'Katrien'],
    men: ['Wout', 'Arnaud', 'Pieter', 'Jens', 'Koen', 'Stijn'],
    last: ['Peeters', 'Maes', 'Claes', 'Janssens', 'Willems', 'Goossens', 'Wouters'],
    streets: ['Kerkstraat', 'Stationsstraat', 'Meir', 'Veldstraat'],
    companies: ['Scheldezicht BV', 'Brabant Welzijn BV', 'Kempen Huis BV'],
    phonePrefix: '+32 3',
    mobilePrefix: '+32 470',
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
    women: ['Zofia', 'Małgorzata', 'Agnieszka', 'Katarzyna', 'Magdalena', 'Ewa'],
    men: ['Jakub', 'Piotr', 'Łukasz', 'Tomasz', 'Krzysztof', 'Marcin'],
    last: [
      'Nowak',
      ['Kowalski', 'Kowalska'],
      ['Wiśniewski', 'Wiśniewska'],
      'Wójcik',
      ['Kamiński', 'Kamińska'],
      ['Lewandowski', 'Lewandowska'],
      ['Zieliński', 'Zielińska'],
    ],
    streets: ['ul. Długa', 'ul. Floriańska', 'ul. Mickiewicza', 'ul. Kościuszki'],
    companies: ['Dobry Dom Sp. z o.o.', 'Bursztyn Sp. z o.o.', 'Wisła Zdrowie Sp. z o.o.'],
    phonePrefix: '+48 12',
    mobilePrefix: '+48 501',
  },
  {
    code: 'CZE',
    name: 'Czechia',
    language: 'cs',
    cities: [
      ['Praha', '110 00'],
      ['Brno', '602 00'],
      ['Ostrava', '702 00'],
    ],
    women: ['Tereza', 'Kateřina', 'Lucie', 'Petra', 'Markéta', 'Veronika'],
    men: ['Jan', 'Tomáš', 'Jakub', 'Martin', 'Petr', 'Ondřej'],
    last: [
      ['Novák', 'Nováková'],
      ['Svoboda', 'Svobodová'],
      ['Dvořák', 'Dvořáková'],
      ['Černý', 'Černá'],
      ['Procházka', 'Procházková'],
      ['Veselý', 'Veselá'],
      ['Horák', 'Horáková'],
    ],
    streets: ['Václavské náměstí', 'Masarykova', 'Husova', 'Nádražní'],
    companies: ['Helios Home s.r.o.', 'Zlatá Lípa s.r.o.', 'Vltava Vital s.r.o.'],
    phonePrefix: '+420 2',
    mobilePrefix: '+420 601',
  },
  {
    code: 'SVK',
    name: 'Slovakia',
    language: 'sk',
    cities: [
      ['Bratislava', '811 01'],
      ['Košice', '040 01'],
      ['Žilina', '010 01'],
    ],
    women: ['Martina', 'Zuzana', 'Jana', 'Lenka', 'Monika', 'Simona'],
    men: ['Peter', 'Marek', 'Michal', 'Juraj', 'Martin', 'Lukáš'],
    last: [
      ['Horváth', 'Horváthová'],
      ['Kováč', 'Kováčová'],
      ['Varga', 'Vargová'],
      ['Tóth', 'Tóthová'],
      ['Nagy', 'Nagyová'],
      ['Baláž', 'Balážová'],
      ['Molnár', 'Molnárová'],
    ],
    streets: ['Hlavná', 'Obchodná', 'Štúrova', 'Mlynská'],
    companies: ['Tatra Vital s.r.o.', 'Dunajský Dom s.r.o.', 'Horský Prameň s.r.o.'],
    phonePrefix: '+421 2',
    mobilePrefix: '+421 905',
  },
  {
    code: 'HUN',
    name: 'Hungary',
    language: 'hu',
    cities: [
      ['Budapest', '1051'],
      ['Debrecen', '4024'],
      ['Szeged', '6720'],
    ],
    women: ['Eszter', 'Réka', 'Dóra', 'Anna', 'Katalin', 'Zsófia'],
    men: ['Bence', 'Gábor', 'László', 'Péter', 'Tamás', 'Zoltán'],
    last: ['Nagy', 'Kovács', 'Szabó', 'Kiss', 'Molnár', 'Horváth', 'Varga'],
    streets: ['Kossuth Lajos utca', 'Petőfi Sándor utca', 'Fő utca', 'Rákóczi út'],
    companies: ['Duna Otthon Kft.', 'Balaton Vital Kft.', 'Tisza Ház Kft.'],
    phonePrefix: '+36 1',
    mobilePrefix: '+36 30',
  },
  {
    code: 'LUX',
    name: 'Luxembourg',
    language: 'fr',
    cities: [
      ['Luxembourg', '1111'],
      ['Esch-sur-Alzette', '4001'],
    ],
    women: ['Léa', 'Anne', 'Carole', 'Sandrine', 'Mireille', 'Tessy'],
    men: ['Mathis', 'Yves', 'Marc', 'Luc', 'Gilles', 'Paul'],
    last: ['Schmit', 'Weber', 'Hoffmann', 'Kieffer', 'Muller', 'Wagner', 'Thill'],
    streets: ['Grand-Rue', 'Rue de Hollerich', 'Avenue de la Gare', "Rue de l'Alzette"],
    companies: ['Moselle Conseil SARL', 'Ardennes Bien-Être SARL', 'Pétrusse Maison SARL'],
    phonePrefix: '+352 2',
    mobilePrefix: '+352 621',
  },
]

type Sex = 'f' | 'm'

/**
 * A plain string serves both sexes; a pair is read by position, so Kowalski becomes Kowalska for
 * 'f'.
 */
const familyName = (name: FamilyName, sex: Sex) =>
  typeof name === 'string' ? name : name[sex === 'm' ? 0 : 1]

/**
 * Shuffles a copy, leaving the caller's list as it was. It uses one draw fewer than there are
 * items, and none for an empty or single-item list.
 */
function shuffled<T>(random: () => number, items: readonly T[]): T[] {
  const list = [...items]
  for (let i = list.length - 1; i > 0; i--) {
    // The range includes i itself, so an item may stay where it is. With i = 2 a draw of 0.5 gives
    // floor(1.5) = 1, and items 2 and 1 change places.
    const j = Math.floor(random() * (i + 1))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

/**
 * Hands out a country's people without repeating one until all of its names are used (only
 * downlines larger than the demo one get a name twice), and each of its companies once.
 */
class NamePool {
  /**
   * The combinations still to hand out. It starts empty and is filled by the first call of
   * person(), so a country that is never picked costs no draws for its people.
   */
  private people: [first: string, sex: Sex, last: FamilyName][] = []
  private readonly companies: string[]

  constructor(
    private readonly random: () => number,
    private readonly country: CountryNames,
  ) {
    // This shuffle happens on construction, so each pool takes its draws before the first partner
    // is made. Working on a copy lets company() remove entries while the country table stays whole
    // for another seedDownline run.
    this.companies = shuffled(random, country.companies)
  }

  person(): { first: string; sex: Sex; last: FamilyName } {
    // Builds every first and last name combination once the pool is empty. Germany has 14 first
    // names and 8 family names, so 112 people come before a repeat; Austria has 12 times 7, so 84.
    if (!this.people.length) {
      const { women, men, last } = this.country
      const all = [
        ...women.flatMap((first) => last.map((name) => [first, 'f', name] as const)),
        ...men.flatMap((first) => last.map((name) => [first, 'm', name] as const)),
      ]
      this.people = shuffled(this.random, all).map(([first, sex, name]) => [first, sex, name])
    }
    // The list has just been filled if it was empty, and the name tables have entries, so there is
    // always one to take.
    const [first, sex, last] = this.people.pop()!
    return { first, sex, last }
  }

  /** A first name of the other sex for the partner of a couple. */
  partnerOf(sex: Sex): { first: string; sex: Sex } {
    // Drawn from the plain name list rather than the pool, so a couple uses up one combination
    // only, and the same second name can turn up in several couples.
    const other: Sex = sex === 'f' ? 'm' : 'f'
    return {
      first: pick(this.random, other === 'f' ? this.country.women : this.country.men),
      sex: other,
    }
  }

  /** A company not handed out before; none once the country's are used. */
  company(): string | undefined {
    // Taking from the shuffled copy gives undefined once it is empty, which seedDownline reads as
    // a sign to make a person instead.
    return this.companies.pop()
  }
}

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

/**
 * These weights add up to 100 and so read as percentages, but weighted() sums them itself and
 * accepts another total.
 */
const customerWeights: [CustomerType, number][] = [
  [CustomerType.PartnerCustomer, 80],
  [CustomerType.PreferredCustomerCustomer, 10],
  [CustomerType.RetailCustomerCustomer, 6],
  [CustomerType.ClientPrivilegedCustomer, 3],
  [CustomerType.SalesManagerCustomer, 1],
]

/**
 * Picks a value with a chance in proportion to its weight, using one draw. The list must not be
 * empty.
 */
function weighted<T>(random: () => number, weights: [T, number][]): T {
  const total = weights.reduce((sum, [, weight]) => sum + weight, 0)
  // The draw is scaled to the total and each weight is taken off until it falls below zero. With
  // levelWeights a draw of 0.5 starts at 50, leaves 10 after the first 40, then goes to -8 after
  // 18, so the second entry, JM, is chosen.
  let pick = random() * total
  for (const [value, weight] of weights) {
    pick -= weight
    if (pick < 0) return value
  }
  // Reached only if rounding keeps the remainder from going below zero; the last entry then counts
  // as chosen.
  return weights[weights.length - 1][0]
}

/**
 * The draw stays below 1, so the index never passes the last item. An empty list would give
 * undefined in spite of the return type.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]
}

/**
 * Times in this seed are in seconds, so a day is 86400.
 */
const day = 24 * 60 * 60
/**
 * A fixed moment instead of the clock, so entry dates, birth dates and completion times are equal
 * in every store. Date.UTC returns milliseconds, hence the division.
 */
const seedTime = Date.UTC(2026, 0, 15) / 1000

/**
 * Only the partner id is required. A field left out is stored as '' for text and NULL for dates
 * and the picture hue, and the type becomes Partner.
 */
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

/**
 * Writes a partner's whole profile, not a change to it: replacing drops the old row, so fields
 * missing from extras fall back to their defaults. That includes middle_name and next_ol_plus_id,
 * which the statement does not set.
 */
export function insertProfile(db: Db, extras: ProfileExtras): void {
  // The extras are spread over the defaults, so a key present with the value undefined still hides
  // its default. Text columns are NOT NULL, so leave such a field out or pass ''. showBirthDate
  // comes after the spread because its boolean has to be turned into 1 or 0 for the integer
  // column.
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

/**
 * A completion time implies that the step was completed. onboardingStarted matters only when
 * onboarding has no completion time.
 */
interface NewcomerStatusSeed {
  onboardingCompletedAt?: number
  onboardingStarted?: boolean
  seminarAppCompletedAt?: number
  seminarM3CompletedAt?: number
}

/**
 * Replaces a partner's status row. Onboarding has three states: NULL for not started, 0 for
 * started and 1 for completed. The two seminars are either NULL or 1, as their input has nothing
 * between.
 */
export function insertNewcomerStatus(db: Db, partnerId: string, status: NewcomerStatusSeed): void {
  // A completion time counts as started even without the flag. Comparing with undefined instead of
  // testing for truth keeps a time of 0 valid.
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
  // NFD splits an accented letter into its base letter and a mark, and the filter then removes the
  // mark: Jürgen Müller gives jurgen.muller. A letter that does not split is lost, so Łukasz gives
  // ukasz, and the space in de Jong goes too.
  const local = `${first}.${last}`
    .normalize('NFD')
    .replace(/[^A-Za-z.]/g, '')
    .toLowerCase()
  // The partner id in the address keeps it unique when two names reduce to the same letters.
  return `${local || 'partner'}.${id}@partners.example.com`
}

/**
 * `count` made-up partners below `rootId`, with ids from `firstId` up, each sponsored by the root
 * or by one made before it, so the tree grows a few levels deep.
 */
// The accounts belong to the login area and outlive a re-seed of this one: add only the missing.
function ensureAccount(db: Db, account: NewAccount, hash: string): void {
  // Looking first means an existing account keeps its password, sponsor and everything else.
  const known = db.prepare('SELECT 1 FROM accounts WHERE partner_id = ?').get(account.partnerId)
  if (!known) insertAccount(db, account, hash)
}

/** A made-up partner's account; one kept from an older seed takes the new names and country. */
function ensureMadeUpAccount(db: Db, account: NewAccount, hash: string): void {
  ensureAccount(db, account, hash)
  // For an account just inserted this writes the same values again. For an older one it refreshes
  // the listed columns only; the password, customer type, career level, sponsor and grants stay as
  // they were.
  db.prepare(
    `UPDATE accounts SET email = @email, first_name = @firstName, last_name = @lastName,
       company = @company, single_person = @singlePerson, country = @country, language = @language
     WHERE partner_id = @partnerId`,
  ).run({ ...account, singlePerson: account.singlePerson ? 1 : 0 })
}

/** The demo accounts share one hash of the demo password; hashing anew costs a tenth of a second. */
function demoPasswordHash(db: Db): string {
  // Takes the hash from the account of 1001 when it exists and computes one only when it does not.
  const row = db.prepare("SELECT password_hash FROM accounts WHERE partner_id = '1001'").get() as
    { password_hash: string } | undefined
  return row?.password_hash ?? hashPasswordForSeed(demoPassword())
}

/**
 * Ids run from firstId to firstId + count - 1. Separate calls need ranges that do not overlap,
 * because an id already present would be renamed and given a new profile. A count of 0 adds
 * nobody.
 */
export function seedDownline(
  db: Db,
  rootId: string,
  count: number,
  { firstId, seed }: { firstId: number; seed: number },
): void {
  const random = randomFrom(seed)
  const hash = demoPasswordHash(db)
  // Holds the root and every partner made so far, oldest first, so a sponsor always exists before
  // its recruit and no loop can form. The square root used for the index leans towards the end:
  // with 100 entries a draw of 0.25 picks index 50, not 25.
  const sponsors = [rootId]
  // One pool per country for the whole run, since a pool per partner would forget which names are
  // used. The keys are the same objects that pick() returns from countries, so the lookup below
  // always finds one.
  const pools = new Map(countries.map((country) => [country, new NamePool(random, country)]))
  // One transaction makes the downline all or nothing, and spares a commit for each of the several
  // rows a partner needs.
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const partnerId = String(firstId + n)
      const country = pick(random, countries)
      const names = pools.get(country)!
      const [city, zip] = pick(random, country.cities)
      // One draw decides the kind: below 0.04 a company, below 0.1 a couple, otherwise a single
      // partner.
      const kind = random()
      // A country runs out of companies before its people: then this one is a person too.
      const company = kind < 0.04 ? names.company() : undefined
      // Tests the company received, not the draw. With a draw of 0.02 and no company left, the
      // second test applies and the partner becomes a couple.
      const type = company
        ? PartnerType.Company
        : kind < 0.1
          ? PartnerType.Team
          : PartnerType.Partner
      // A company takes nobody from the pool, and its first and last names stay empty.
      const person = company ? undefined : names.person()
      const first = person?.first ?? ''
      const last = person ? familyName(person.last, person.sex) : ''
      // A couple: the other one shares the family name, in its own form.
      const spouse = person && type === PartnerType.Team ? names.partnerOf(person.sex) : undefined
      // Drawn before the account because it decides both the grant there and whether a newcomer
      // status follows.
      const level = weighted(random, levelWeights)
      // Recent sponsors are picked more often, so branches grow deeper than a flat fan.
      const sponsorIndex = Math.floor(sponsors.length * Math.sqrt(random()))
      // A company has no personal name, so its address starts with office.company. Only a single
      // partner is marked as one person; couples and companies are not. Levels above One may skip
      // onboarding, which matches the newcomer rows below being written for level One alone.
      const account: NewAccount = {
        partnerId,
        email: email(first || 'office', last || 'company', partnerId),
        firstName: first,
        lastName: last,
        company: company ?? '',
        singlePerson: type === PartnerType.Partner,
        country: country.code,
        language: country.language,
        customerType: weighted(random, customerWeights),
        careerLevel: level,
        sponsorId: sponsors[sponsorIndex],
        grants: level > CareerLevel.One ? ['skip_onboarding'] : [],
      }
      // Comes before the profile and the newcomer status, whose partner_id refers to accounts.
      ensureMadeUpAccount(db, account, hash)
      // A whole number of days back from seedTime, from 0 to 2189.
      const entered = seedTime - Math.floor(random() * 6 * 365) * day
      // The properties are evaluated in the order written, so their order fixes which draw each
      // one gets; the fax draw happens for companies only. Numbers are built from n and so differ
      // within a run: n = 5 in Germany gives +49 30 100005 and, as second phone, +49 30 900005.
      // Ages span 20 to 64 years of 365 days, and hues are multiples of 15 from 0 to 345.
      insertProfile(db, {
        partnerId,
        partnerType: type,
        phone: random() < 0.7 ? `${country.phonePrefix} ${100000 + n}` : '',
        phone2: random() < 0.15 ? `${country.phonePrefix} ${900000 + n}` : '',
        mobilePhone: random() < 0.8 ? `${country.mobilePrefix} ${2000000 + n}` : '',
        fax: type === PartnerType.Company && random() < 0.5 ? `${country.phonePrefix} 555${n}` : '',
        address1: `${pick(random, country.streets)} ${1 + Math.floor(random() * 120)}`,
        zip,
        city,
        countryName: country.name,
        otherFirstName: spouse?.first ?? '',
        otherSecondName: spouse && person ? familyName(person.last, spouse.sex) : '',
        entryDate: entered,
        birthDate: seedTime - (20 + Math.floor(random() * 45)) * 365 * day,
        showBirthDate: random() < 0.5,
        pictureHue: random() < 0.6 ? Math.floor(random() * 24) * 15 : undefined,
      })
      // One draw sets how far a newcomer has got, so a later step never appears without the
      // earlier ones. A draw of 0.8 gives onboarding and the app seminar but not M3; 0.1 gives a
      // row with every step NULL.
      if (level === CareerLevel.One) {
        const progress = random()
        insertNewcomerStatus(db, partnerId, {
          onboardingStarted: progress > 0.2,
          onboardingCompletedAt: progress > 0.5 ? entered + 3 * day : undefined,
          seminarAppCompletedAt: progress > 0.7 ? entered + 10 * day : undefined,
          seminarM3CompletedAt: progress > 0.9 ? entered + 30 * day : undefined,
        })
      }
      // Added only after its own sponsor was chosen, so a partner cannot sponsor itself.
      sponsors.push(partnerId)
    }
  })()
}

/**
 * Gives the ids 40001 to 40260. The audiences below name 40001 to 40004, so the size must not drop
 * under four.
 */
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

/**
 * Profiles for the upline and the fixed demo accounts. Only 0801 and 0802 get their accounts in
 * seedContacts, so the other ids must have one already. Dates count back from seedTime to keep
 * them fixed.
 */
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

/** Who an audience reaches: named partners, a partner's whole downline, or partners of countries. */
type Members = readonly string[] | { downlineOf: string } | { countries: readonly string[] }

/**
 * The place in this list is stored as the audience's position, so moving an entry changes it. An
 * id has to be unique for its partner and kind. Members are resolved when seeding, so a downline
 * or country entry becomes a plain list of the partners present at that time.
 */
const demoAudiences: [partnerId: string, kind: string, id: number, name: string, Members][] = [
  ['1001', 'group', 11, 'Berlin team', ['1002', '1004']],
  ['1001', 'group', 12, 'Newcomers 2026', ['1004', '40001', '40002']],
  ['1001', 'group', 13, 'Leaders circle', ['1002', '1003']],
  ['1001', 'report', 21, 'Top sellers this quarter', ['1002', '1003']],
  ['1001', 'report', 22, 'Inactive since 90 days', ['40003', '40004']],
  ['1001', 'team_view', 31, 'Whole downline', { downlineOf: '1001' }],
  ['2001', 'group', 41, 'Course reviewers', ['1001', '1002']],
  ['2001', 'report', 51, 'Partners without onboarding', ['3002']],
  ['2001', 'team_view', 61, 'Germany', { countries: ['DEU'] }],
  ['2001', 'team_view', 62, 'Austria and Switzerland', { countries: ['AUT', 'CHE'] }],
  ['2002', 'team_view', 71, 'Country partners', { countries: ['DEU'] }],
  // The upline's, for the events they organise for the demo partner and its downline.
  ['0802', 'group', 81, 'Whole team', { downlineOf: '0802' }],
  ['0802', 'report', 82, 'Top sellers', ['1001', '1002']],
  ['0801', 'team_view', 91, 'Leaders south', ['1001', '1002']],
]

/**
 * Array.isArray alone does not separate a readonly array from the other shapes of the union for
 * the type checker, so this guard states it.
 */
const isList = (members: Members): members is readonly string[] => Array.isArray(members)

/**
 * Needs the downline pairs in place: without them a downlineOf audience would be stored with no
 * members and no error.
 */
function seedAudiences(db: Db): void {
  // A plain insert, so the table must not yet hold any of these audiences; a repeated key stops
  // the seeding.
  const audience = db.prepare(
    'INSERT INTO audience (partner_id, kind, id, name, position) VALUES (?, ?, ?, ?, ?)',
  )
  // A member listed twice for one audience is stored once.
  const member = db.prepare(
    'INSERT OR IGNORE INTO audience_member (partner_id, kind, id, member_id) VALUES (?, ?, ?, ?)',
  )
  // With pluck a query returns the bare ids instead of row objects, which gives the same kind of
  // list as the named members.
  const downline = db.prepare('SELECT partner_id FROM downline WHERE ancestor_id = ?').pluck()
  // The countries arrive as one JSON array that json_each turns into rows, so a single prepared
  // statement serves one country or several. It looks at all accounts, not just the downline of
  // the audience's owner.
  const ofCountries = db
    .prepare(
      'SELECT partner_id FROM accounts WHERE country IN (SELECT value FROM json_each(?)) ORDER BY partner_id',
    )
    .pluck()
  demoAudiences.forEach(([partnerId, kind, id, name, members], position) => {
    // The audience row goes first because its member rows refer to it.
    audience.run(partnerId, kind, id, name, position)
    const ids = isList(members)
      ? members
      : 'downlineOf' in members
        ? (downline.all(members.downlineOf) as string[])
        : (ofCountries.all(JSON.stringify(members.countries)) as string[])
    // The author is left out of the stored members, even when a country selection finds it; the
    // Germany audience of 2001, for example, never lists 2001.
    for (const memberId of ids)
      if (memberId !== partnerId) member.run(partnerId, kind, id, memberId)
  })
}

/** The demo people around the demo accounts, then the downline pairs of everyone. */
export function seedContacts(db: Db, generatedDownline = 0): void {
  const hash = demoPasswordHash(db)
  // The list has 0801 before 0802, so the sponsor of 0802 exists when its account is added.
  for (const account of upline) ensureAccount(db, account, hash)
  // Puts the demo partner under 0802, which brings 1001 and the partners below it into the Whole
  // team audience. It has to happen before the pairs are rebuilt.
  db.prepare("UPDATE accounts SET sponsor_id = '0802' WHERE partner_id = '1001'").run()
  for (const profile of demoProfiles) insertProfile(db, profile)
  // 1004 entered 20 days before seedTime, so onboarding took five days and the app seminar another
  // five; M3 stays open.
  insertNewcomerStatus(db, '1004', {
    onboardingCompletedAt: seedTime - 15 * day,
    seminarAppCompletedAt: seedTime - 10 * day,
  })
  // Gives a newcomer in the middle state: onboarding stored as 0 with no completion time.
  insertNewcomerStatus(db, '3002', { onboardingStarted: true })
  seedDownline(db, '1001', demoDownlineSize, { firstId: 40001, seed: 1001 })
  // The optional larger downline has its own id range and its own seed, so asking for it leaves
  // the names and ids of the demo partners unchanged.
  if (generatedDownline > 0) {
    seedDownline(db, '1001', generatedDownline, { firstId: 7000001, seed: 7 })
  }
  // Runs once, after the last account and sponsor change, so that the pairs cover both generated
  // downlines.
  rebuildDownline(db)
  // Comes last because it selects from the downline pairs and from the accounts of every country.
  seedAudiences(db)
}
