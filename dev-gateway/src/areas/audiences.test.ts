/*
 * Runs a test gateway and asks it over gRPC-web who can open partner events and news items that
 * are addressed to an audience. The first test reads the seeded store directly, the table of cases
 * opens seeded items as a member and as an outsider, and the last test creates an event, uploads
 * its picture, finalizes it and lists it as each partner. All tests share the gateway, client and
 * headers that beforeAll fills, so the event made last stays in that store.
 */
import type { Client } from '@connectrpc/connect'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientOf, putBlob, refusalOf } from '../area-testing'
import { startTestGateway, type TestGateway } from '../testing'

let gateway: TestGateway
let client: Client<typeof GatewayService>
let headers: Record<string, Record<string, string>>

const partners = ['1001', '1002', '1003', '1004', '2001', '3002']

beforeAll(async () => {
  gateway = await startTestGateway()
  ;({ client, headers } = await clientOf(gateway, partners))
})
afterAll(() => gateway.close())

/**
 * Any failure counts as not reached, whatever its code; only a call that succeeds gives true.
 */
const reaches = async (call: Promise<unknown>) => (await refusalOf(call)) === undefined

describe('the audience of a partner event or news item', () => {
  it('is, in the demo data, an audience of its author with members', () => {
    const { db } = gateway.store
    // The union takes its column names from the first SELECT. An event keeps its audience as a
    // JSON array, of which the first entry's id is read, while a news item has the id in a column.
    const named = db
      .prepare(
        `SELECT event_id AS item, author_id AS author, audience_kind AS kind,
           json_extract(audience, '$[0].id') AS id FROM event WHERE kind = 'partner'
         UNION ALL
         SELECT news_id, author_id, audience_kind, audience_id FROM news_items WHERE kind = 'partner'`,
      )
      .all() as { item: string; author: string; kind: string; id: number }[]
    // Without this floor an empty result would let the check for items without members pass on
    // nothing.
    expect(named.length).toBeGreaterThan(5)
    const members = db.prepare(
      'SELECT COUNT(*) FROM audience_member WHERE partner_id = ? AND kind = ? AND id = ?',
    )
    const without = named.filter(
      ({ author, kind, id }) => (members.pluck().get(author, kind, id) as number) === 0,
    )
    expect(without).toEqual([])
  })

  // Each pair: a member, and a partner of the author's downline or country who is not one.
  it.each([
    ['the upline’s report', 'event', 'pe-skin-care-webinar', '1001', '1004'],
    ['the partner’s group', 'event', 'pe-team-evening', '1004', '1003'],
    ['the upline’s team view', 'event', 'pe-sales-workshop', '1002', '1004'],
    ['a content manager’s group', 'news', 'news-1002', '1002', '1004'],
    ['a content manager’s report', 'news', 'news-1003', '3002', '1001'],
  ])('%s reaches its members only', async (_, what, id, member, other) => {
    const open = (partnerId: string) =>
      what === 'event'
        ? client.getEvent({ eventID: id }, { headers: headers[partnerId] })
        : client.getNewsItem({ newsID: id }, { headers: headers[partnerId] })
    // The member's success proves that the item exists, so the outsider's failure on the same id
    // is not a mistyped id.
    expect(await reaches(open(member))).toBe(true)
    expect(await reaches(open(other))).toBe(false)
  })

  it('of a new event reaches the members of the group it was made for, and its author', async () => {
    // Seconds are bigint in the message. The event starts one day (86,400 s) from now, so it
    // counts as upcoming, and ends an hour later.
    const start = BigInt(Math.floor(Date.now() / 1000)) + 86_400n
    const created = await client.createEvent(
      {
        title: 'Reviewers evening',
        description: 'We look at the new courses together.',
        startTime: { seconds: start },
        endTime: { seconds: start + 3600n },
        imagePreviewExtension: 'png',
        kind: { case: 'participation', value: { offline: { address: 'Office, Berlin' } } },
        audience: { case: 'group', value: { groupsInfo: [{ groupID: 41 }] } },
      },
      { headers: headers['2001'] },
    )
    // The upload comes before finalizing; 201 is the Created status of a stored blob.
    expect(await putBlob(created.imagePreviewURL)).toBe(201)
    await client.finalizeEvent(
      { finalizeInfo: created.finalizeInfo, imagePreviewURL: created.imagePreviewURL },
      { headers: headers['2001'] },
    )
    const listing = async (partnerId: string) =>
      (await client.getUpcomingEvents({}, { headers: headers[partnerId] })).events.some(
        (event) => event.eventID === created.eventID,
      )
    // Promise.all keeps the order of its input, so reached[n] belongs to partners[n] below.
    const reached = await Promise.all(partners.map(listing))
    expect(Object.fromEntries(partners.map((id, n) => [id, reached[n]]))).toEqual({
      '1001': true,
      '1002': true,
      '1003': false,
      '1004': false,
      '2001': true,
      '3002': false,
    })
  })
})
