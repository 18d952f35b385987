/*
 * Checks that the home feeds of courses, events and news do not change for a partner when many
 * items of another country are added. A table pairs a function that writes such items straight
 * into the gateway's database with one that reads the feed over gRPC, and a single test body runs
 * for each pair: read, grow, read again.
 */
import { createClient, type Client } from '@connectrpc/connect'
import { createGrpcTransport } from '@connectrpc/connect-node'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sessionTokens, startTestGateway, type TestGateway } from '../testing'
import type { Db } from '../db'
import { eventRow, saveEvent } from './events/queries'
import { insertNews } from './news/queries'

let gateway: TestGateway
let client: Client<typeof GatewayService>

// A new gateway for each test keeps the rows added for one feed out of the next.
beforeEach(async () => {
  gateway = await startTestGateway()
  client = createClient(GatewayService, createGrpcTransport({ baseUrl: gateway.url }))
})
afterEach(() => gateway.close())

const now = () => Math.floor(Date.now() / 1000)

// Newer than anything of the demo data, and only for a country none of the demo partners is in.
function foreignCourses(db: Db, count: number): void {
  for (let n = 0; n < count; n++) {
    const id = `foreign-${n}`
    // The id doubles as the title. Publication times run from 1000 seconds ahead downwards, so
    // with 100 rows even the last is still 901 seconds in the future.
    db.prepare(
      `INSERT INTO course (id, module_id, title, description, levels, published_at, last_edited_at)
       VALUES (?, 2, ?, '', '[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17]', ?, ?)`,
    ).run(id, id, now() + 1000 - n, now())
    db.prepare(
      "INSERT INTO course_country (course_id, country, position) VALUES (?, 'FRA', 0)",
    ).run(id)
  }
}

function foreignEvents(db: Db, count: number): void {
  for (let n = 0; n < count; n++) {
    // These began almost three days ago and have not ended, so by start time they come before the
    // demo partner and country events still open.
    saveEvent(db, {
      ...eventRow({ eventId: `ce-foreign-${n}`, kind: 'country', title: `Foreign ${n}` }),
      country: 'FRA',
      audience: ['FRA'],
      start: now() - 3 * 86_400 + n,
      end: now() + 3600,
      participation: { address: 'Paris' },
      state: 'listed',
    })
  }
}

function foreignNews(db: Db, count: number): void {
  for (let n = 0; n < count; n++) {
    insertNews(db, {
      newsId: `foreign-news-${n}`,
      kind: 'country',
      authorId: '2002',
      country: 'FRA',
      audienceKind: 'country',
      audienceId: 0,
      audienceName: '',
      audienceAt: now(),
      headline: `Foreign ${n}`,
      content: '',
      newsUrl: '',
      media: {},
      attachments: [],
      createdAt: now() + 1000 - n,
      editedAt: now(),
      published: true,
      version: 1,
    })
  }
}

type Feed = (headers: Record<string, string>) => Promise<string[]>

/**
 * The readers use `client` only when called, after beforeEach has set it.
 */
const feeds: [string, (db: Db, count: number) => void, Feed][] = [
  [
    'courses',
    foreignCourses,
    async (headers) =>
      (await client.getHomeFeedCourses({}, { headers })).courses.map((course) => course.id),
  ],
  [
    'events',
    foreignEvents,
    async (headers) =>
      (await client.getHomeFeedEvents({}, { headers })).events.map((event) => event.eventID),
  ],
  [
    'news',
    foreignNews,
    async (headers) =>
      (await client.getHomeFeedNews({}, { headers })).news.map((item) => item.newsID),
  ],
]

describe('home feeds on a grown store', () => {
  // The feeds stop reading once they are full: newer items the caller may not read, more than a
  // page of them, must not take the places of those it may.
  it.each(feeds)(
    'the %s feed is the same after 100 newer items of another country',
    async (_, grow, feed) => {
      const headers = { authorization: (await sessionTokens(gateway, '1001')).accessToken }
      const before = await feed(headers)
      // An empty feed would equal itself and prove nothing.
      expect(before.length).toBeGreaterThan(1)
      grow(gateway.store.db, 100)
      expect(await feed(headers)).toEqual(before)
    },
  )
})
