/*
 * Tests the contacts methods through a running gateway: who receives birth dates, and what a
 * downline search accepts. beforeAll writes dates and consent straight into the store, since the
 * tests need partners on both sides of that choice. The birth date cases share one mutable
 * `headers` variable, which each sets before it makes its call, so they must run one after
 * another.
 */
import { create } from '@bufbuild/protobuf'
import { Code, ConnectError, createClient, type Client } from '@connectrpc/connect'
import { createGrpcWebTransport } from '@connectrpc/connect-node'
import { ContactFilterSchema, type PartnerProfile } from '@common/gen/proto/gateway/contacts_pb'
import { GatewayService } from '@common/gen/proto/gateway/service_pb'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sessionTokens, startTestGateway, type TestGateway } from '../../testing'
import { searchLimits } from './handlers'

let gateway: TestGateway
let client: Client<typeof GatewayService>

beforeAll(async () => {
  gateway = await startTestGateway()
  client = createClient(
    GatewayService,
    createGrpcWebTransport({ baseUrl: gateway.url, httpVersion: '1.1' }),
  )
  // Ben (1002, Anna's partner) agreed to show his birthday to his upline; Dora (1004, his
  // partner), Marco (0802, Anna's sponsor) and Greta (0801, her leader) did not.
  const born = gateway.store.db.prepare(
    `UPDATE partner_profile SET birth_date = ?, other_birth_date = ?, show_birth_date = ?
     WHERE partner_id = ?`,
  )
  // The two dates differ, so a reply that mixed them up would fail the comparison.
  born.run(400_000_000, 500_000_000, 1, '1002')
  for (const id of ['1004', '0802', '0801']) born.run(300_000_000, 600_000_000, 0, id)
})
afterAll(() => gateway.close())

async function headersOf(partnerId: string) {
  return { authorization: (await sessionTokens(gateway, partnerId)).accessToken }
}

/**
 * A missing date becomes undefined, and so does a missing profile; present ones are bigint
 * seconds.
 */
const birthDates = (profile: PartnerProfile | undefined) => ({
  birthDate: profile?.birthDate?.seconds,
  otherBirthDate: profile?.otherBirthDate?.seconds,
})
const shown = { birthDate: 400_000_000n, otherBirthDate: 500_000_000n }
const withheld = { birthDate: undefined, otherBirthDate: undefined }

describe('birth dates over gRPC-web', () => {
  // The calls are closures because this table is built while tests are collected, before beforeAll
  // has set the client and before `headers` and `profileOf` further down are initialised.
  it.each([
    ['a downline profile with consent', '1001', () => profileOf('1002'), shown],
    ['a downline profile without consent', '1001', () => profileOf('1004'), withheld],
    ['the sponsor with consent', '1004', () => client.sponsor({}, { headers }), shown],
    ['the sponsor without consent', '1001', () => client.sponsor({}, { headers }), withheld],
    ['the leader without consent', '1001', () => client.oLPlus({}, { headers }), withheld],
  ])('%s', async (_, caller, call, expected) => {
    // Must come before call(), which reads `headers` at that moment.
    headers = await headersOf(caller)
    expect(birthDates((await call()).profile)).toEqual(expected)
  })

  it('gives partners their own birth dates, whatever they agreed to', async () => {
    // Dora did not agree to show her dates, so only the rule for one's own profile can let them
    // through.
    headers = await headersOf('1004')
    const own = await client.ownProfile({}, { headers })
    expect(birthDates(own.profile)).toEqual({
      birthDate: 300_000_000n,
      otherBirthDate: 600_000_000n,
    })
  })

  it('sends no date with any search hit', async () => {
    const reply = await client.searchDownlineContacts(
      { query: '', limit: 500, offset: 0 },
      { headers: await headersOf('1001') },
    )
    // Makes sure there are hits to look at; an empty page would pass the next check unseen.
    expect(reply.contacts.length).toBeGreaterThan(200)
    const dated = reply.contacts.filter(
      ({ contactProfile: p }) => p?.birthDate || p?.otherBirthDate || p?.entryDate,
    )
    expect(dated).toEqual([])
  })
})

let headers: Record<string, string> = {}
const profileOf = (partnerID: string) => client.downlineContactProfile({ partnerID }, { headers })

describe('search limits', () => {
  // The default filter has no kind set, so a search without filters of its own also shows that
  // such a filter narrows nothing.
  const search = async (query: string, filters = [create(ContactFilterSchema)]) =>
    client.searchDownlineContacts(
      { query, limit: 500, offset: 0, filters },
      { headers: await headersOf('1001') },
    )

  it('searches the first distinct words only, each repeated word once', async () => {
    // Eight distinct words that all match Ben Keller (1002), and a ninth that would match none.
    const query = 'ben '.repeat(990) + 'b be k ke kel KELL keller nobody-at-all'
    // The query shrinks to ben, b, be, k, ke, kel, kell and keller. Reading stops at the eighth,
    // so the last word never becomes a condition that would exclude Ben.
    const reply = await search(query)
    expect(reply.contacts.map((hit) => hit.partnerID)).toContain('1002')
  })

  const careerLevels = (values: number[]) =>
    create(ContactFilterSchema, {
      filter: { case: 'careerTitleFilter', value: { careerLevels: values } },
    })
  // counting(3) is [0, 1, 2]. The values must differ, because the limit per filter counts distinct
  // ones.
  const counting = (n: number) => Array.from({ length: n }, (_, i) => i)

  // One case for each limit that refuses: a word of 65 characters, 20,000 distinct values in one
  // filter, and 1,000 filters that hold a single value each, so only their number is too large.
  it.each([
    ['a word past the length limit', 'x'.repeat(searchLimits.wordLength + 1), [], 'characters'],
    ['20,000 filter values', '', [careerLevels(counting(20_000))], 'values'],
    ['a thousand filters', '', counting(1000).map(() => careerLevels([1])), 'filters'],
  ])('answers %s with 3 and says why', async (_, query, filters, reason) => {
    // Success turns into undefined, so a search that is wrongly accepted fails on the code below.
    const failure = await search(query, filters).then(
      () => undefined,
      (error: unknown) => ConnectError.from(error),
    )
    expect(failure?.code).toBe(Code.InvalidArgument)
    expect(failure?.rawMessage).toContain(reason)
  })

  it('takes what two filters of one column both accept', async () => {
    // The first search accepts {1, 2, 3} and {3, 4} at once, which leaves level 3 and must count
    // the same rows as asking for 3 alone.
    const both = await search('', [careerLevels([1, 2, 3]), careerLevels([3, 4])])
    const three = await search('', [careerLevels([3])])
    expect(both.totalCount).toBe(three.totalCount)
    expect(both.contacts.every((hit) => hit.careerLevel === 3)).toBe(true)
  })
})
