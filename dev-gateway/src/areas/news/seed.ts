/*
 * Fills the news table with demo items and their media. seedNews first hands every entry of
 * `files` to the blob store, then inserts the handwritten items and, if asked for, a number of
 * generated ones. Items refer to media by blob name through `blob`, whose typed key turns a
 * misspelled name into a compile error. Creation times are counted back from the moment of
 * seeding, so the items look recent whenever the store is made.
 */
import { seedBlobFromFile } from '../../blob-store'
import type { Db } from '../../db'
import { insertNews, type NewsRow, type StoredMedia } from './queries'

/**
 * In seconds (86,400), because the stored times are Unix seconds and not milliseconds.
 */
const day = 24 * 60 * 60

/**
 * Each entry is a blob name followed by the source file. Both `blob` and the loop in seedNews rely
 * on that order, and `as const` keeps each entry a pair in its type.
 */
const files = {
  picture: ['news/seed/autumn-course.svg', 'assets/images/app_onboarding_news.svg'],
  events: ['news/seed/convention.svg', 'assets/images/app_onboarding_events.svg'],
  team: ['news/seed/team.svg', 'assets/images/app_onboarding_03.svg'],
  video480: ['news/seed/qa-480p.mp4', 'assets/videos/kit-demo-480p.mp4'],
  video720: ['news/seed/qa-720p.mp4', 'assets/videos/kit-demo-720p.mp4'],
  portrait: ['news/seed/portrait-480p.mp4', 'assets/videos/kit-demo-portrait-480p.mp4'],
  thumbnail: ['news/seed/qa-thumbnail.svg', 'assets/images/app_onboarding_04upload.svg'],
  subtitlesEn: ['news/seed/qa.en.srt', 'assets/videos/kit-demo.en.srt'],
  subtitlesDe: ['news/seed/qa.de.srt', 'assets/videos/kit-demo.de.srt'],
  pdf: ['news/seed/price-list.pdf', 'assets/pdf/demo.pdf'],
} as const

/**
 * Gives the name only and does not look whether the blob exists; that holds because seedNews
 * stores all of `files` first. For example, blob('pdf') is 'news/seed/price-list.pdf'.
 */
const blob = (name: keyof typeof files) => files[name][0]

/**
 * Used by both news-1001 and news-2101. Sharing the object does no harm, as insertNews writes it
 * into each row as separate JSON text.
 */
const qaVideo: StoredMedia = {
  video: {
    renditions: [
      { blob: blob('video480'), width: 854, height: 480 },
      { blob: blob('video720'), width: 1280, height: 720 },
    ],
    thumbnail: blob('thumbnail'),
    durationSeconds: 12,
  },
  subtitles: { en: blob('subtitlesEn'), de: blob('subtitlesDe') },
}

/**
 * Leaves out the fields that seedNews fills in the same way for every item. Attachments are
 * optional because seedNews supplies an empty list.
 */
type Seeded = Omit<NewsRow, 'audienceAt' | 'editedAt' | 'published' | 'version' | 'attachments'> &
  Partial<Pick<NewsRow, 'attachments'>>

/**
 * `at` is the seeding time in Unix seconds, and each item subtracts its age from it. For partner
 * items, the author, audienceKind and audienceId together have to match rows in audience_member,
 * or only the author reads the item. The order in the array does not matter, since lists sort by
 * creation time.
 */
function items(at: number): Seeded[] {
  // Every attachment made here points at the same PDF blob and differs only in the name shown.
  const pdf = (name: string) => [{ name, blob: blob('pdf'), type: 1 }]
  return [
    {
      newsId: 'news-1001',
      kind: 'partner',
      authorId: '2001',
      country: 'DEU',
      audienceKind: 'team_view',
      audienceId: 61,
      audienceName: 'Germany',
      headline: 'Live Q&A: building your first team',
      content:
        'Missed the live session? Here is the recording with subtitles in English and German. ' +
        'Our top leaders share how they found their first five partners.',
      newsUrl: 'https://example.com/academy/first-team',
      media: qaVideo,
      createdAt: at - 2 * 60 * 60,
    },
    {
      newsId: 'news-1002',
      kind: 'partner',
      authorId: '2001',
      country: 'DEU',
      audienceKind: 'group',
      audienceId: 41,
      audienceName: 'Course reviewers',
      headline: 'The autumn starter course is ready for review',
      content:
        'Six short lessons for newcomers, from the first customer talk to the first order. ' +
        'Please leave your comments by Friday; the course outline is attached.',
      newsUrl: '',
      media: { image: blob('picture') },
      attachments: pdf('Course outline'),
      createdAt: at - day,
    },
    {
      newsId: 'news-1003',
      kind: 'partner',
      authorId: '2001',
      country: 'DEU',
      audienceKind: 'report',
      audienceId: 51,
      audienceName: 'Partners without onboarding',
      headline: 'Finish your onboarding in ten minutes',
      content:
        'Three steps are left for you: your profile picture, the welcome video and the first ' +
        'lesson. Everything works on your phone.',
      newsUrl: 'https://example.com/help/onboarding',
      media: { image: blob('team') },
      createdAt: at - 3 * day,
    },
    {
      newsId: 'news-1004',
      kind: 'partner',
      authorId: '2002',
      country: 'DEU',
      audienceKind: 'team_view',
      audienceId: 71,
      audienceName: 'Country partners',
      headline: 'A minute with our product team',
      content: 'A short clip from the product team on what is coming in spring.',
      newsUrl: '',
      media: {
        video: {
          renditions: [{ blob: blob('portrait'), width: 480, height: 854 }],
          thumbnail: blob('team'),
          durationSeconds: 6,
        },
        subtitles: {},
      },
      createdAt: at - 5 * day,
    },
    {
      newsId: 'news-2001',
      kind: 'country',
      authorId: '2002',
      country: 'DEU',
      audienceKind: 'country',
      audienceId: 0,
      audienceName: '',
      headline: 'New price list for Germany from March',
      content:
        'From the first of March a few prices change. The full list is attached; your open ' +
        'orders keep their prices.',
      newsUrl: 'https://example.com/de/prices',
      media: { image: blob('picture') },
      attachments: pdf('Price list March'),
      createdAt: at - 6 * 60 * 60,
    },
    {
      newsId: 'news-2002',
      kind: 'country',
      authorId: '2002',
      country: 'DEU',
      audienceKind: 'country',
      audienceId: 0,
      audienceName: '',
      headline: 'Country convention in Leipzig',
      content: 'Save the date: our country convention is on the twelfth of June in Leipzig.',
      newsUrl: 'https://example.com/de/convention',
      media: { image: blob('events') },
      createdAt: at - 4 * day,
    },
    {
      newsId: 'news-2101',
      kind: 'country',
      authorId: '2002',
      country: 'AUT',
      audienceKind: 'country',
      audienceId: 0,
      audienceName: '',
      headline: 'Neue Öffnungszeiten des Büros in Wien',
      content: 'Ab Februar ist unser Büro in Wien montags bis freitags von 8 bis 17 Uhr geöffnet.',
      newsUrl: '',
      media: qaVideo,
      createdAt: at - 2 * day,
    },
  ]
}

/** GATEWAY_SEED_NEWS: made-up partner news added for the demo partner's team. */
export function generatedNewsCount(env: NodeJS.ProcessEnv = process.env): number {
  // An unset or empty variable counts as 0. Whatever is not a positive whole number also ends as
  // 0: 'abc' becomes NaN, and '2.5' and '-3' fail the check, while '50' gives 50.
  const count = Number(env.GATEWAY_SEED_NEWS || 0)
  return Number.isInteger(count) && count > 0 ? count : 0
}

/** Made-up partner news for the demo partner's team, older than the demo items, for long lists. */
function generatedItems(at: number, count: number): Seeded[] {
  // Each item is an hour older than the one before: the first is 3 days old and the 25th is 4 days
  // old. The first shares its second with news-1003, and the list then puts news-1003 ahead
  // because its id sorts first. The image alternates, starting with 'picture'.
  return Array.from({ length: count }, (_, n) => ({
    newsId: `news-generated-${n + 1}`,
    kind: 'partner',
    authorId: '2001',
    country: 'DEU',
    audienceKind: 'team_view',
    audienceId: 61,
    audienceName: 'Germany',
    headline: `Team news ${n + 1}`,
    content: 'Made-up news of the team, for long lists.',
    newsUrl: '',
    media: { image: blob(n % 2 === 0 ? 'picture' : 'team') },
    createdAt: at - 3 * day - n * 60 * 60,
  }))
}

/**
 * Meant for an empty table: the ids are fixed, so a second run would fail on the primary key at
 * the first item.
 */
export function seedNews(db: Db, generated = 0): void {
  // The files go first, so no item is inserted before the blobs it names have been handed over.
  for (const [name, file] of Object.values(files)) seedBlobFromFile(db, name, file)
  // Taken once, so that all ages are measured from the same second.
  const at = Math.floor(Date.now() / 1000)
  for (const item of [...items(at), ...generatedItems(at, generated)]) {
    // The order of the spread matters: an item's own attachments replace the empty list, while the
    // fields after it apply to every item. Published and without `pending`, the items look as if
    // they were already finalized.
    insertNews(db, {
      attachments: [],
      ...item,
      audienceAt: item.createdAt,
      editedAt: item.createdAt,
      published: true,
      version: 1,
    })
  }
}
