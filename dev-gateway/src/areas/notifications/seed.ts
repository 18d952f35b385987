/*
 * Fills the notifications table with sample rows for three partners, all through
 * insertNotification. The demo partner's rows come from a list of tuples whose position determines
 * the id and whose age is subtracted from the current time; the other partners' rows are written
 * out one by one. Because send times are relative, the rows look equally recent whenever the seed
 * runs.
 */
import type { Db } from '../../db'
import { insertNotification, type StoredNotification } from './queries'

/**
 * Ages are in seconds, matching sent_at; a day plus three hours is 97200.
 */
const hour = 60 * 60
const day = 24 * hour

/**
 * The property names are the ones the push payload reads from a stored author, sender or
 * partnerInfo; a renamed one would turn into an empty text there.
 */
const ben = { partnerID: '1002', firstName: 'Ben', lastName: 'Keller', company: '' }
const clara = { partnerID: '1004', firstName: 'Clara', lastName: 'Novak', company: '' }
const carla = { partnerID: '2001', firstName: 'Carla', lastName: 'Content', company: '' }
const marco = { partnerID: '0802', firstName: 'Marco', lastName: 'Bianchi', company: '' }
const nico = { partnerID: '3002', firstName: 'Nico', lastName: 'Neu', company: '' }

type Seed = [
  kind: StoredNotification['kind'],
  fields: Record<string, unknown>,
  ageSeconds: number,
  read: boolean,
]

// One of every kind for the demo partner, newest first, the first few unread.
const demoPartnerNotifications: readonly Seed[] = [
  [
    'newsItem',
    {
      newsID: 'news-1001',
      headline: 'Live Q&A: building your first team',
      state: 3,
      author: carla,
    },
    2 * hour,
    false,
  ],
  [
    'event',
    { title: 'Spring kick-off', eventID: 'pe-spring-kickoff', state: 1, author: marco },
    5 * hour,
    false,
  ],
  ['startedOnboarding', { partnerName: 'Nico Neu', partnerInfo: nico }, 9 * hour, false],
  ['finishedOnboardingDigest', { count: 2, partnerIds: ['1002', '1004'] }, day, false],
  [
    'countrySpecialOffer',
    { title: 'Spring care set', eventID: 'so-spring-set', state: 1, country: 'DEU' },
    day + 3 * hour,
    true,
  ],
  [
    'countryEvent',
    { title: 'Partner convention 2027', eventID: 'ce-convention', state: 2, country: 'DEU' },
    2 * day,
    true,
  ],
  [
    'countryNewsItem',
    {
      newsID: 'news-2001',
      headline: 'New price list for Germany from March',
      state: 1,
      country: 'DEU',
    },
    2 * day + 5 * hour,
    true,
  ],
  ['finishedOnboarding', { partnerName: 'Ben Keller', partnerInfo: ben }, 3 * day, true],
  ['finishedStarterseminar', { partnerName: 'Clara Novak', partnerInfo: clara }, 4 * day, true],
  [
    'partnerMessage',
    { message: 'Thanks for the great workshop yesterday!', sender: ben },
    5 * day,
    true,
  ],
  [
    'processingCourse',
    { title: 'Skin care in three steps', courseID: 'course-003', state: 1, module: 2, moduleID: 2 },
    6 * day,
    true,
  ],
  [
    'partnerCourse',
    {
      title: 'The nutrition line at a glance',
      courseID: 'course-006',
      state: 1,
      module: 2,
      moduleID: 2,
    },
    7 * day,
    true,
  ],
  [
    'countryManagerRemovedCountryForCourse',
    {
      courseTitle: 'Talking about the business opportunity',
      countryManagerID: '2002',
      courseCountry: 'NLD',
      moduleID: 3,
      courseID: 'course-024',
    },
    8 * day,
    true,
  ],
  [
    'countryManagerDeletedCourse',
    { courseTitle: 'Old welcome', countryManagerID: '2002', moduleID: 1 },
    9 * day,
    true,
  ],
  ['unlockedOptionalWelcomeVideoFeature', {}, 10 * day, true],
  [
    'developer',
    { title: 'Maintenance', body: 'The gateway is updated tonight between 1 and 2 am.' },
    12 * day,
    true,
  ],
]

/**
 * Meant for tables without these rows: the ids are fixed, so a second run would fail on the
 * primary key. The partners named here must have accounts first wherever foreign keys are
 * enforced.
 */
export function seedNotifications(db: Db): void {
  // Taken once so that all rows share one reference point and the gaps between them are exact.
  const now = Math.floor(Date.now() / 1000)
  // Ids count from 1 with two digits, "n-1001-01" to "n-1001-16", so moving an entry in the list
  // renumbers those after it.
  demoPartnerNotifications.forEach(([kind, fields, age, read], index) =>
    insertNotification(db, {
      notificationId: `n-1001-${String(index + 1).padStart(2, '0')}`,
      partnerId: '1001',
      kind,
      fields,
      status: read ? 2 : 1,
      sentAt: now - age,
    }),
  )
  // The same news as the demo partner's first entry, sent an hour earlier and unread, so that this
  // partner has one new and one read notification.
  insertNotification(db, {
    notificationId: 'n-1002-01',
    partnerId: '1002',
    kind: 'newsItem',
    fields: {
      newsID: 'news-1001',
      headline: 'Live Q&A: building your first team',
      state: 3,
      author: carla,
    },
    status: 1,
    sentAt: now - 3 * hour,
  })
  insertNotification(db, {
    notificationId: 'n-1002-02',
    partnerId: '1002',
    kind: 'finishedOnboarding',
    fields: { partnerName: 'Clara Novak', partnerInfo: clara },
    status: 2,
    sentAt: now - 2 * day,
  })
  // This kind has no fields of its own; its push carries just the notification id and the type.
  insertNotification(db, {
    notificationId: 'n-3002-01',
    partnerId: '3002',
    kind: 'unlockedOptionalWelcomeVideoFeature',
    fields: {},
    status: 1,
    sentAt: now - hour,
  })
}
