/*
 * Fills the store with a fixed set of demo events, offers included, plus as many generated team
 * meetings as the caller asks for. Times are computed from the moment of seeding, so the set holds
 * running, upcoming and past entries whenever it is run. seedEvents first stores the picture and
 * guide blobs, then builds the rows through eventRow and saves them with saveEvent. Rows refer to
 * blobs by key alone, so the keys built here must be the ones the files are stored under.
 */
import { seedBlobFromFile } from '../../blob-store'
import type { Db } from '../../db'
import { eventRow, saveEvent, type EventRow, type StoredOffer } from './queries'

/**
 * Durations are in seconds, because they are added to the `now` that seedEvents takes in whole
 * seconds: an hour is 3600 and a day 86400.
 */
const hour = 60 * 60
const day = 24 * hour

/**
 * The names serve twice: as the list of files seedEvents loads and as the cycle generatedEvents
 * picks from. A new name here needs an SVG of that name among the event image assets.
 */
const pictures = ['seminar', 'webinar', 'workshop', 'offer'] as const
/**
 * Gives the blob key, not the asset path: 'offer' becomes events/demo/offer.svg. Rows and the blob
 * seeding both go through it, so they agree, and the parameter type rejects a name that has no
 * seeded picture.
 */
const picture = (name: (typeof pictures)[number]) => `events/demo/${name}.svg`
/**
 * Two events attach this one blob, so replacing its content changes both attachments.
 */
const guide = 'events/demo/guide.pdf'

// Cash 1, DirectDebit 4, Invoice 6, Paypal 7, PrePayment 9.
const springSet: StoredOffer = {
  articleStoreID: 'SET-SPRING',
  currency: 'EUR',
  salePrice: '49900',
  regularPrice: '59900',
  shippingCosts: '4950',
  paymentMethods: [6, 7, 4],
  shippingNotes: 'Free delivery from three sets. Delivery within Germany only.',
  priceNotes: 'incl. 19% VAT',
  allowAdditionalProducts: true,
  pointsPW: [12, 500],
  pointsGV: [10, 0],
  salesEmail: 'orders@partner-app.test',
  shopURL: '',
}

/** Times of day from midnight of `days` days after the seed (UTC). */
function at(now: number, days: number, hours: number): number {
  // Rounding down to a whole day drops the time of the seed. With now = 1000000, the day starts at
  // 950400, and at(now, 2, 17) is 950400 + 172800 + 61200 = 1184400. With 0 days the result can
  // lie before now.
  return Math.floor(now / day) * day + days * day + hours * hour
}

/**
 * Entries that must be running or over at the seed count from `now` itself: the kick-off runs from
 * two hours before to three hours after, and the winter recap is long past. Those with a fixed
 * hour of day use at(), so a seed late in the evening does not push them into the night.
 */
function demoEvents(now: number): EventRow[] {
  // The audience is dated three days before the seed; the Berlin team evening writes its own entry
  // to get a later date.
  const audience = (id: number, name: string) => [{ id, name, at: now - 3 * day }]
  // Spread into the German country events and offers, so country and audience stay the same code.
  // The Austrian event must not use it: it sets 'AUT' in both places itself and names no author.
  const country = { country: 'DEU', authorId: '2002', audience: ['DEU'] }
  // The later offers start from springSet and override fields after the spread. Writing
  // `undefined` there matters: it replaces the inherited value, while leaving the field out would
  // keep it. The candles thus lose the shipping costs and points of the set, and the summer
  // preview loses its regular price but keeps the shipping costs of 4950.
  return [
    eventRow({
      eventId: 'pe-spring-kickoff',
      kind: 'partner',
      authorId: '0802',
      audienceKind: 'group',
      audience: audience(81, 'Whole team'),
      title: 'Spring kick-off',
      description:
        'Our season opener: the new product line, the spring campaign and the team awards.\nJoin us on site or follow the stream.',
      start: now - 2 * hour,
      end: now + 3 * hour,
      image: picture('seminar'),
      lastEditedAt: now - 5 * day,
      participation: {
        meetingURL: 'https://meet.partner-app.example/spring-kickoff',
        address: 'Eventhalle Nord, Hafenstraße 12, 20457 Hamburg',
        registrationURL: 'https://events.partner-app.example/register/spring-kickoff',
      },
      links: [{ name: 'Agenda', url: 'https://events.partner-app.example/spring-kickoff/agenda' }],
      attachments: [{ name: 'Programme', type: 1, blob: guide }],
      shareable: true,
    }),
    eventRow({
      eventId: 'pe-skin-care-webinar',
      kind: 'partner',
      authorId: '0802',
      audienceKind: 'report',
      audience: audience(82, 'Top sellers'),
      title: 'Webinar: skin care basics',
      description: 'Forty minutes on the care line, with questions at the end.',
      start: at(now, 2, 17),
      end: at(now, 2, 18),
      image: picture('webinar'),
      lastEditedAt: now - 2 * day,
      participation: { meetingURL: 'https://meet.partner-app.example/skin-care' },
      shareable: true,
    }),
    eventRow({
      eventId: 'pe-sales-workshop',
      kind: 'partner',
      authorId: '0801',
      audienceKind: 'team_view',
      audience: audience(91, 'Leaders south'),
      title: 'Sales workshop in Munich',
      description: 'A day of role plays and a shared lunch. Places are limited.',
      start: at(now, 6, 8),
      end: at(now, 7, 15),
      image: picture('workshop'),
      lastEditedAt: now - 9 * day,
      participation: {
        address: 'Seminarhaus am Isartor, Zweibrückenstraße 3, 80331 München',
        registrationURL: 'https://events.partner-app.example/register/munich',
      },
    }),
    eventRow({
      eventId: 'pe-team-evening',
      kind: 'partner',
      authorId: '1001',
      audienceKind: 'group',
      audience: [{ id: 11, name: 'Berlin team', at: now - day }],
      title: 'Team evening',
      description: 'Pizza, the month in review and plans for the next one.',
      start: at(now, 4, 17),
      end: at(now, 4, 20),
      image: picture('workshop'),
      lastEditedAt: now - day,
      participation: { address: 'Café Linde, Lindenallee 4, 10115 Berlin' },
    }),
    eventRow({
      eventId: 'pe-winter-recap',
      kind: 'partner',
      authorId: '0802',
      audienceKind: 'group',
      audience: audience(81, 'Whole team'),
      title: 'Winter recap',
      description: 'What the winter brought.',
      start: now - 20 * day,
      end: now - 20 * day + 2 * hour,
      image: picture('webinar'),
      lastEditedAt: now - 25 * day,
      participation: { meetingURL: 'https://meet.partner-app.example/winter' },
    }),
    eventRow({
      eventId: 'ce-convention',
      kind: 'country',
      ...country,
      title: 'Partner convention 2027',
      description: 'Two days with the whole country: talks, training and the gala evening.',
      start: at(now, 21, 9),
      end: at(now, 22, 22),
      image: picture('seminar'),
      lastEditedAt: now - 30 * day,
      participation: {
        address: 'Messe Frankfurt, Ludwig-Erhard-Anlage 1, 60327 Frankfurt am Main',
        registrationURL: 'https://events.partner-app.example/register/convention',
      },
      attachments: [{ name: 'Travel information', type: 1, blob: guide }],
      shareable: true,
    }),
    eventRow({
      eventId: 'ce-country-call',
      kind: 'country',
      ...country,
      title: 'Monthly country call',
      description: 'News from the country management.',
      start: at(now, 1, 18),
      end: at(now, 1, 19),
      image: picture('webinar'),
      lastEditedAt: now - 4 * day,
      participation: { meetingURL: 'https://meet.partner-app.example/country-call' },
    }),
    eventRow({
      eventId: 'ce-austria-day',
      kind: 'country',
      country: 'AUT',
      audience: ['AUT'],
      title: 'Partnertag Österreich',
      image: picture('seminar'),
      description: 'For partners in Austria.',
      start: at(now, 9, 9),
      end: at(now, 9, 17),
      participation: { address: 'Wiener Stadthalle, Roland-Rainer-Platz 1, 1150 Wien' },
    }),
    eventRow({
      eventId: 'so-spring-set',
      kind: 'offer',
      ...country,
      title: 'Spring care set',
      description: 'Cleanser, toner and day cream in one set, for this month only.',
      start: now - 3 * day,
      end: at(now, 25, 0),
      image: picture('offer'),
      lastEditedAt: now - 3 * day,
      offer: springSet,
      shareable: true,
    }),
    eventRow({
      eventId: 'so-shop-candles',
      kind: 'offer',
      ...country,
      title: 'Scented candles, three for two',
      description: 'Ordered in the web shop.',
      start: now - day,
      end: at(now, 10, 0),
      image: picture('offer'),
      lastEditedAt: now - day,
      offer: {
        ...springSet,
        articleStoreID: 'CANDLE-3X2',
        salePrice: '19990',
        regularPrice: '29990',
        shippingCosts: undefined,
        paymentMethods: [],
        shippingNotes: '',
        allowAdditionalProducts: false,
        pointsPW: undefined,
        pointsGV: undefined,
        salesEmail: '',
        shopURL: 'https://shop.partner-app.example/offers/candles',
      },
    }),
    eventRow({
      eventId: 'so-summer-preview',
      kind: 'offer',
      ...country,
      title: 'Summer sun care preview',
      description: 'Order the summer line before everyone else.',
      start: at(now, 8, 0),
      end: at(now, 30, 0),
      image: picture('offer'),
      lastEditedAt: now - 2 * day,
      offer: {
        ...springSet,
        articleStoreID: 'SUN-2027',
        salePrice: '34500',
        regularPrice: undefined,
      },
    }),
  ]
}

/** `count` made-up upcoming partner events of the demo partner's sponsor, for long lists. */
function generatedEvents(now: number, count: number): EventRow[] {
  // Four meetings fill a day, starting at 9, 11, 13 and 15 UTC for one hour, from the third day
  // on, so no two overlap. For n = 5 the id is pe-generated-6, the day 3 + 1 = 4, the time 11 to
  // 12, the picture 'webinar', and being odd it has an address instead of a meeting link. A count
  // of 0 gives an empty list.
  return Array.from({ length: count }, (_, n) =>
    eventRow({
      eventId: `pe-generated-${n + 1}`,
      kind: 'partner',
      authorId: '0802',
      audienceKind: 'group',
      audience: [{ id: 81, name: 'Whole team', at: now }],
      title: `Team meeting ${n + 1}`,
      description: 'A regular meeting of the team.',
      start: at(now, 3 + Math.floor(n / 4), 9 + (n % 4) * 2),
      end: at(now, 3 + Math.floor(n / 4), 10 + (n % 4) * 2),
      image: picture(pictures[n % pictures.length]),
      lastEditedAt: now,
      participation:
        n % 2 === 0
          ? { meetingURL: 'https://meet.partner-app.example/team' }
          : { address: 'Team office' },
    }),
  )
}

export function seedEvents(db: Db, generated = 0): void {
  for (const name of pictures)
    seedBlobFromFile(db, picture(name), `assets/images/events/${name}.svg`)
  seedBlobFromFile(db, guide, 'assets/pdf/demo.pdf')
  // Read once, so that all rows share one reference time and their distances hold. Rounded down
  // because the time columns are integers.
  const now = Math.floor(Date.now() / 1000)
  for (const row of [...demoEvents(now), ...generatedEvents(now, generated)]) {
    // The state comes after the spread so that it wins over the one in the row. Seeded events skip
    // the finalizing step, and would not be listed without it.
    saveEvent(db, { ...row, state: 'listed' })
  }
}
